/**
 * The record side's screens of a page: the module menu, the list screen and its loader, which the list
 * refresher reaches by name.
 */
import { registerListLoader } from '../framework/refresh';
import { commonHandleObj } from '../framework/state';
import './crm.css';
import { registerAttachmentViewer } from './attachment-view';
import { registerDetailScreen } from './detail-screen';
import { registerLineItemDetailScreen } from './line-item-detail';
import { getCRMList } from './list-loader';
import { getlistData } from './list-rows';
import { registerListScreen } from './list-screen';
import { registerMenuScreen } from './menu';
import { registerPositionScreen } from './position-view';
import { registerRelatedDetailScreen } from './related-detail';
import { registerRelatedListScreen, relatedListLoader } from './related-list';

export function registerCrmListScreens(): void {
  registerMenuScreen();
  registerListScreen();
  registerListLoader('getCRMList', (text, done) => getCRMList(text, done));
  // The messages page's approval lists draw their rows with the record lists' renderer.
  commonHandleObj.getlistData = getlistData;
}

/**
 * The record detail of the crm, apply, work and news pages, with the screens it leads to: related lists
 * and their records, the line-item detail, the attachment viewer and the address map (a page without the
 * map's view never switches to it).
 */
export function registerCrmDetailScreens(): void {
  registerDetailScreen();
  registerRelatedListScreen();
  registerListLoader('getRelatedList', relatedListLoader);
  registerRelatedDetailScreen();
  registerLineItemDetailScreen();
  registerAttachmentViewer();
  registerPositionScreen();
}
