/*
 * Starts the apply page by handing `applyInit` to the shared starter.
 */
import './main.css';
import { applyInit } from '../framework/startup';
import { startMainPage } from './screens';

startMainPage('apply', applyInit);
