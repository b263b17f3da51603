import { iosObj } from '../device/bridge';
import { empty } from '../device/tools';
import { settings } from '../framework/settings';
import { addressUnescape, queryValues } from './address';
import { changeHeight, FIELD_OFFSETS } from './backstack';
import { openDemoForm } from './demo';
import { bindMessageOk, myClick, showLoading } from './message';
import { el, field, showPanel } from './panels';
import { login, openLoginForm } from './password';
import { isAndroid, isIos, loginState as s } from './state';

/** Where a remembered login comes from; only the browser's page address carries encoded texts. */
export type LoginSource = 'android' | 'ios' | 'address';

/**
 * Fills the login form from a remembered login and logs in by itself when it may: a non-empty account and
 * user name, remembered and not logged out. The globals keep the values as given.
 */
export function logOut(
  enterprise: string,
  user: string,
  password: string,
  remember: string,
  loggedOut: string,
  source: LoginSource,
): void {
  s.enterprise_name = enterprise;
  s.individual_name = user;
  s.login_pwd = password;
  s.isrememeberpwd = remember;
  s.isloginout = loggedOut;
  const shown = (text: string) => (source === 'address' ? addressUnescape(text) : text);
  field('enterprise_name').value = shown(enterprise);
  field('individual_name').value = shown(user);
  field('login_pwd').value = remember === 'yes' && loggedOut !== 'yes' ? shown(password) : '';
  if (!empty(enterprise) && !empty(user) && remember === 'yes' && loggedOut !== 'yes') {
    showLoading();
    void login();
  }
}

/** The Android shell hands the remembered login to the page (texts; anything else counts as empty). */
export function getAppLogin(
  enterprise: unknown,
  user: unknown,
  password: unknown,
  remember: unknown,
  loggedOut: unknown,
): void {
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  logOut(text(enterprise), text(user), text(password), text(remember), text(loggedOut), 'android');
}

const REMEMBERED_KEYS = ['a1', 'b2', 'c3', 'd4', 'e5'] as const;

/** Reads one value of the iOS shell's key store; the answer is the stored text itself. */
export function fecthData(key: string, onValue: (value: string) => void, onFailure: () => void): void {
  iosObj.fecthData(key, onValue, onFailure);
}

/**
 * The iOS read-back of the remembered login. The five reads are asked in order; the login is filled in once
 * all have answered and `e5` has, whatever order the shell answers in. A failed read leaves its value empty.
 */
function readRemembered(): void {
  const values: Record<string, string> = {};
  let settled = 0;
  let haveE5 = false;
  const done = () => {
    settled += 1;
    if (settled < REMEMBERED_KEYS.length || !haveE5) return;
    // An empty store (a first start) brings nothing to fill in: what the user typed meanwhile stays.
    if (!values.a1 && !values.b2) return;
    s.enterprise_name = values.a1 ?? '';
    s.individual_name = values.b2 ?? '';
    s.login_pwd = values.c3 ?? '';
    s.isrememeberpwd = values.d4 ?? '';
    s.isloginout = values.e5 ?? '';
    logOut(s.enterprise_name, s.individual_name, s.login_pwd, s.isrememeberpwd, s.isloginout, 'ios');
  };
  for (const key of REMEMBERED_KEYS) {
    fecthData(
      key,
      (value) => {
        values[key] = value;
        if (key === 'e5') haveE5 = true;
        done();
      },
      done,
    );
  }
}

/** Waits n - 1 seconds (time for the shell's bridge to come up), then reads the remembered login on iOS. */
export function countDownLogin(n: number): void {
  n -= 1;
  if (n > 0) {
    setTimeout(() => countDownLogin(n), 1000);
    return;
  }
  if (isIos()) readRemembered();
}

/**
 * The browser start: the way back from the main pages brings the enterprise account and the user name in
 * the page address. The password is never read from an address, and the browser never logs in by itself.
 */
function readAddress(): void {
  if (!window.location.search) return;
  const values = queryValues(window.location.search);
  logOut(values.get('a1') ?? '', values.get('b2') ?? '', '', 'no', 'yes', 'address');
}

/** Runs when the page's markup is ready. */
export function loaded(startGuide: () => void): void {
  el('brandName').textContent = settings.mobileProductName;
  el('brandMark').textContent = settings.mobileProductName.slice(0, 1);
  startGuide();
  if (s.phoneversion === 'other') readAddress();
  if (isAndroid()) {
    // The Android shell draws no status bar over the page; its panels stand at 1.9rem under the header.
    el('loginPage').classList.add('no-inset');
    el('forgetPage').classList.add('no-inset');
  }
  showPanel('forgetLink');
  if (!isAndroid()) for (const link of document.querySelectorAll('.top')) link.classList.remove('ui-hide');
  countDownLogin(2);

  el('loginHome').querySelector<HTMLElement>('.login_href')!.onclick = openLoginForm;
  el('loginHome').querySelector<HTMLElement>('.trylogin_href')!.onclick = openDemoForm;
  el('loginHome').querySelector<HTMLElement>('.register_href')!.onclick = () => {
    if (myClick()) window.alert('进入注册页面');
  };
  bindMessageOk();
  for (const link of document.querySelectorAll<HTMLElement>('.top')) {
    link.addEventListener('click', () => changeHeight('3r'));
  }
  if (!isAndroid()) {
    for (const input of document.querySelectorAll('input')) {
      input.addEventListener('blur', () => changeHeight('3r'));
      const code = FIELD_OFFSETS[input.id];
      if (code) input.addEventListener('click', () => changeHeight(code));
    }
  }
}
