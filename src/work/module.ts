/**
 * The work page's module, loaded before the work home opens: the shared post list screens, the work home
 * and the work search. Its setup may run more than once; each run registers the same screens and the same
 * members again and keeps no value of the work stream.
 */
import { registerHomeScreen } from './home';
import { registerWorkStreamScreens } from './screens';
import { registerSearchScreen } from './search';

export function setupWorkModule(): void {
  registerWorkStreamScreens();
  registerHomeScreen();
  registerSearchScreen();
}
