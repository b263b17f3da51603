import './main.css';
import { bootMainPage } from '../framework/boot';
import { newsInit } from '../framework/startup';
import { PAGE_VIEWS } from './frame';

bootMainPage({ page: 'news', views: PAGE_VIEWS.news, start: newsInit });
