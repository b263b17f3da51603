import './main.css';
import { bootMainPage } from '../framework/boot';
import { meInit } from '../framework/startup';
import { PAGE_VIEWS } from './frame';

bootMainPage({ page: 'me', views: PAGE_VIEWS.me, start: meInit });
