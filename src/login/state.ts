import { detectPlatform, type Platform } from '../device/platform';
import { androidBridge } from '../device/shell';

/** Which code flow the SMS machinery serves: 1 demonstration, 2 SMS confirmation, 3 forgotten password. */
export type LoginFlow = 1 | 2 | 3;

/**
 * The login page's own state. It shares nothing with the main pages: what the user logs in with, what the
 * servers answered, and the one countdown that all three code links share.
 */
export const loginState = {
  phoneversion: detectPlatform(navigator.userAgent, androidBridge()) as Platform,
  /** Enterprise account, user name and password as the last login used them (not decoded). */
  enterprise_name: '',
  individual_name: '',
  login_pwd: '',
  /** Remember and logged-out flags of the remembered login ("yes" / "no"). */
  isrememeberpwd: 'no',
  isloginout: 'no',
  /** Company server in use: host[:port][/path], no scheme. */
  loginurl: '',
  /** Company server found by the forgotten-password flow. */
  forgetloginurl: '',
  userid: '',
  login_sms: 0 as unknown,
  phone_mobile: '',
  appname: '',
  logintype: 1 as LoginFlow,
  /** Mobile number of the last code-link tap: codes are requested for it and submitted with it. */
  phonenum: '',
  /** Seconds left on the running code countdown; -1 while none runs. */
  second: -1,
};

export function isAndroid(): boolean {
  return loginState.phoneversion === 'android';
}

export function isIos(): boolean {
  return loginState.phoneversion === 'ios';
}
