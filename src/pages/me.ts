/*
 * Boots the me page, handing over meInit as its start function.
 */
import './main.css';
import { meInit } from '../framework/startup';
import { startMainPage } from './screens';

startMainPage('me', meInit);
