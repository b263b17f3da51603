/**
 * The post composer's screen family on the work page: the composer itself, and the screens it leads to
 * that no other screen opens. It arrives when a kind of the create popup is first chosen.
 */
import { registerReleaseScreen } from './release-view';

export function registerComposerScreens(): void {
  registerReleaseScreen();
}
