import './main.css';
import { bootMainPage } from '../framework/boot';
import { workInit } from '../framework/startup';
import { reachableViews } from './frame';

bootMainPage({ page: 'work', views: reachableViews('work'), start: workInit });
