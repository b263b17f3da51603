import './main.css';
import { bootMainPage } from '../framework/boot';
import { applyInit } from '../framework/startup';
import { PAGE_VIEWS } from './frame';

bootMainPage({ page: 'apply', views: PAGE_VIEWS.apply, start: applyInit });
