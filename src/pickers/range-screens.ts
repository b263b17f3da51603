/**
 * The range chooser screen of the work stream and the dashboards, a screen family of the work, news and
 * apply pages. The commenter and executor preset it shares its engine with is one of the select screen's
 * presets (`registerSelectPickers`): it is there whenever the select screen is.
 */
import { registerSendrangScreen } from './sendrang-view';

export function registerRangeScreens(): void {
  registerSendrangScreen();
}
