/**
 * The messages page's screens after its home: the reminder group screen, the reminder item list and the
 * approval module list, with the members of `newsObj` they bring. They arrive as one screen family.
 */
import { newsObj } from '../framework/state';
import { registerApprovalModulesScreen } from './approve-list';
import { getNewsSecondForWork, getNewsSecondPage, registerGroupScreen } from './second-view';
import { getNewsThirdList } from './third-list';
import { registerItemsScreen } from './third-view';

export function registerNewsScreens(): void {
  Object.assign(newsObj, { getNewsSecondForWork, getNewsSecondPage, getNewsThirdList });
  registerGroupScreen();
  registerItemsScreen();
  registerApprovalModulesScreen();
}
