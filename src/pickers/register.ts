/** The shared pickers of every main page: the select screen and the presets built on it. */
import { registerDropDownList } from './drop-down-list';
import { registerSelectScreen } from './popuselect-view';

export function registerSelectPickers(): void {
  registerSelectScreen();
  registerDropDownList();
}
