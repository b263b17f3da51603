/**
 * The post composer's screen family: the composer, its position screens and its related-record picker,
 * registered together before the first switch to one of them.
 */
import { registerPositionScreens } from './position-screens';
import { registerRelationPicker } from './relation-picker';

export function registerComposerScreens(): void {
  registerPositionScreens();
  registerRelationPicker();
}
