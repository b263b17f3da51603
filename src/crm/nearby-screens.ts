/**
 * The nearby accounts of the crm page, one screen family: the map, the searchable list and the list's
 * loader, which the list's refresher reaches by name. `crmHandleObj` carries the loader for the screens
 * that call it by that name.
 */
import { registerListLoader } from '../framework/refresh';
import { crmHandleObj } from '../framework/state';
import { getNearbyAccountsList, registerNearbyListScreen } from './nearby-list';
import { registerNearbyMapScreen } from './nearby-map';

export function registerNearbyScreens(): void {
  registerNearbyMapScreen();
  registerNearbyListScreen();
  registerListLoader('getNearbyAccountsList', getNearbyAccountsList);
  crmHandleObj.getNearbyAccountsList = getNearbyAccountsList;
}
