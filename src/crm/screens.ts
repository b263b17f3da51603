/**
 * The record side's screens of a page: the module menu, the list screen and its loader, which the list
 * refresher reaches by name.
 */
import { registerListLoader } from '../framework/refresh';
import './crm.css';
import { registerDetailScreen } from './detail-screen';
import { getCRMList } from './list-loader';
import { registerListScreen } from './list-screen';
import { registerMenuScreen } from './menu';

export function registerCrmListScreens(): void {
  registerMenuScreen();
  registerListScreen();
  registerListLoader('getCRMList', (text, done) => getCRMList(text, done));
}

/** The record detail of the crm, apply, work and news pages. */
export function registerCrmDetailScreens(): void {
  registerDetailScreen();
}
