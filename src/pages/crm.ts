import './main.css';
import { bootMainPage } from '../framework/boot';
import { crmInit } from '../framework/startup';
import { reachableViews } from './frame';

bootMainPage({ page: 'crm', views: reachableViews('crm'), start: crmInit });
