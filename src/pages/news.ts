/*
 * Boots the news page, whose registered screens are all families loaded on demand.
 */
import './main.css';
import { newsInit } from '../framework/startup';
import { registerNewsHome } from '../news/home';
import { startMainPage } from './screens';

startMainPage('news', newsInit, registerNewsHome);
