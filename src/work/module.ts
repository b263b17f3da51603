/**
 * The work page's module, loaded before the work home opens: the post list screens, the work home and the
 * work search; a colleague's work page comes with the shared screen family when it first opens. Its
 * setup may run more than once; each run registers the same screens and the same members again and
 * keeps no value of the work stream.
 */
import { registerHomeScreen } from './home';
import { registerPostListScreens } from './post-list-screens';
import { registerSearchScreen } from './search';

export function setupWorkModule(): void {
  registerPostListScreens();
  registerHomeScreen();
  registerSearchScreen();
}
