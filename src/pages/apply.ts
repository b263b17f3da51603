import './main.css';
import { bootMainPage } from '../framework/boot';
import { applyInit } from '../framework/startup';
import { reachableViews } from './frame';

bootMainPage({ page: 'apply', views: reachableViews('apply'), start: applyInit });
