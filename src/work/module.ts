/**
 * The work page's module, loaded before the work home opens: the shared post list screens, the work home
 * and the work search, and the home's create popup, whose kinds open the post composer. The popup's
 * animation code arrives with its first opening, so the page's first load carries only the hook. Its
 * setup may run more than once; each run registers the same screens and the same members again and keeps
 * no value of the work stream.
 */
import { registerShellHooks } from '../device/callbacks';
import { workHandleObj } from './handle';
import { registerHomeScreen } from './home';
import { registerWorkStreamScreens } from './screens';
import { registerSearchScreen } from './search';

/** Opens or closes the create popup; calls made while its code is on its way run in order once it is. */
function workAddtion(): void {
  void import('./create-popup').then((popup) => popup.workAddtion());
}

export function setupWorkModule(): void {
  registerWorkStreamScreens();
  registerHomeScreen();
  registerSearchScreen();
  workHandleObj.workAddtion = workAddtion;
  registerShellHooks({ workAddtion });
}
