import './main.css';
import { bootMainPage } from '../framework/boot';
import { newsInit } from '../framework/startup';
import { reachableViews } from './frame';

bootMainPage({ page: 'news', views: reachableViews('news'), start: newsInit });
