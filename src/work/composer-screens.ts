/**
 * The post composer's screen family on the work page: the composer itself, and the screens it leads to
 * that no other screen opens (the position screens), with the related-record picker's hooks on the select
 * screen. It arrives when a kind of the create popup is first chosen.
 */
import { registerPositionScreens } from './position-screens';
import { registerRelationPicker } from './relation-picker';
import { registerReleaseScreen } from './release-view';

export function registerComposerScreens(): void {
  registerReleaseScreen();
  registerPositionScreens();
  registerRelationPicker();
}
