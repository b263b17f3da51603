/**
 * The me page's own module, which the page's start loads (`getPageScript("me")`) before its first
 * switch: it registers the me page's screens and fills `meHandleObj`. Loading it again repeats the same
 * registrations, which replace what is there. My data and the settings lists come with their own screen
 * family, which the work and news pages share.
 */
import './me.css';
import { meInit } from '../framework/startup';
import { registerAddressBook } from './address-book';
import { registerFeedbackScreen } from './feedback';
import { meHandleObj } from './handle';
import { registerMeHome } from './me-home';
import { saveModuleSet, saveRemindSet } from './setting-requests';
import { cachelocalStorage, registerSettingScreen } from './settings-view';

export function registerMeScreens(): void {
  registerMeHome();
  registerAddressBook();
  registerSettingScreen();
  registerFeedbackScreen();
  Object.assign(meHandleObj, { meInit, saveModuleSet, saveRemindSet, cachelocalStorage });
}

registerMeScreens();
