/*
 * Starts the crm page by handing `crmInit` to the shared starter.
 */
import './main.css';
import { crmInit } from '../framework/startup';
import { startMainPage } from './screens';

startMainPage('crm', crmInit);
