/**
 * The work page's module, loaded before the work home opens: the post list screens, the work home, the
 * work search and the home's create popup, whose kinds open the post composer; a colleague's work page
 * comes with the shared screen family when it first opens. The popup's animation code arrives with its
 * first opening, so the page's first load carries only the hook. Its setup may run more than once; each
 * run registers the same screens and the same members again and keeps no value of the work stream.
 */
import { registerShellHooks } from '../device/callbacks';
import { workHandleObj } from './handle';
import { registerHomeScreen } from './home';
import { registerPostListScreens } from './post-list-screens';
import { registerSearchScreen } from './search';

/** Opens or closes the create popup; calls made while its code is on its way run in order once it is. */
function workAddtion(): void {
  void import('./create-popup').then((popup) => popup.workAddtion());
}

export function setupWorkModule(): void {
  registerPostListScreens();
  registerHomeScreen();
  registerSearchScreen();
  workHandleObj.workAddtion = workAddtion;
  registerShellHooks({ workAddtion });
}
