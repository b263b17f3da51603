import './main.css';
import { bootMainPage } from '../framework/boot';
import { meInit } from '../framework/startup';
import { reachableViews } from './frame';

bootMainPage({ page: 'me', views: reachableViews('me'), start: meInit });
