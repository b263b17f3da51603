import './main.css';
import { bootMainPage } from '../framework/boot';
import { crmInit } from '../framework/startup';
import { PAGE_VIEWS } from './frame';

bootMainPage({ page: 'crm', views: PAGE_VIEWS.crm, start: crmInit });
