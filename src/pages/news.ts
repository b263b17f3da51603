import './main.css';
import { newsInit } from '../framework/startup';
import { startMainPage } from './screens';

startMainPage('news', newsInit);
