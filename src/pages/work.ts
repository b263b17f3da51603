import './main.css';
import { bootMainPage } from '../framework/boot';
import { workInit } from '../framework/startup';
import { PAGE_VIEWS } from './frame';

bootMainPage({ page: 'work', views: PAGE_VIEWS.work, start: workInit });
