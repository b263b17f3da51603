/*
 * Boots the work page under the key that selects its screen families, with workInit as start
 * function.
 */
import './main.css';
import { workInit } from '../framework/startup';
import { startMainPage } from './screens';

startMainPage('work', workInit);
