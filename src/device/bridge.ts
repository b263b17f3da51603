/**
 * The page side of the native shell: `machineHanderObj` picks the Android or iOS side by the platform
 * value, over `androidObj` and `iosObj`; on "other" its operations do nothing.
 */
import { settings } from '../framework/settings';
import { globals } from '../framework/state';
import { currentViewId } from '../framework/view/core';
import { androidBridge, iosExec } from './shell';

export const androidObj = {
  setAppVersion(): void {
    androidBridge()?.setAppVersion(settings.mobileVersion);
  },
  hideMainBtn(): void {
    androidBridge()?.HideBottomMenu();
  },
  showMainBtn(): void {
    androidBridge()?.ShowBottomMenu();
  },
  isOnline(): boolean {
    return androidBridge()?.isOnline() ?? true;
  },
  getUrlRelateInfo(): string {
    const text = androidBridge()?.getUrlRelateInfo();
    return typeof text === 'string' ? text : '';
  },
};

export const iosObj = {
  setAppVersion(): void {
    iosExec('DeviceService', 'setAppVersion');
  },
  hideMainBtn(): void {
    iosExec('DeviceService', 'HideBottomMenu');
  },
  showMainBtn(): void {
    iosExec('DeviceService', 'ShowBottomMenu');
  },
};

export const machineHanderObj = {
  setAppVersion(): void {
    if (globals.phoneversion === 'ios') iosObj.setAppVersion();
    else if (globals.phoneversion === 'android') androidObj.setAppVersion();
  },
  hideMainBtn(): void {
    if (globals.phoneversion === 'ios') iosObj.hideMainBtn();
    else if (globals.phoneversion === 'android') androidObj.hideMainBtn();
  },
  /** Asks for the tab bar only on the page's own main view (on the apply page, whose category is "crm"). */
  showMainBtn(): void {
    const id = currentViewId();
    if (!id.includes('main') || !globals.category || !id.includes(globals.category)) return;
    if (globals.phoneversion === 'ios') iosObj.showMainBtn();
    else if (globals.phoneversion === 'android') androidObj.showMainBtn();
  },
};
