/**
 * The way back to the login page once the user's login ends on this phone (a changed password, a logout):
 * the remembered login is marked "not remembered, logged out", so the login page shows the account and
 * user name with an empty password and does not log in by itself.
 */
import { androidObj, cacheData, iosObj } from '../device/bridge';
import { serverUrl } from '../framework/server-address';
import { globals } from '../framework/state';

/**
 * The hand-over keeps the account and user name in the page-address encoding as the login page wrote them;
 * a value with any other character is not ours and is left out rather than carried into the address.
 */
const ADDRESS_ENCODED = /^[A-Za-z0-9@*_+\-./%]*$/;

function encodedValue(value: string): string {
  return ADDRESS_ENCODED.test(value) ? value : '';
}

/**
 * The login page on the company server for a plain browser, with the enterprise account and user name; the
 * password is never put into an address (history, server logs), so `c3` stays empty.
 */
export function loginPageAddress(): string | null {
  const url = serverUrl(globals.loginurl, '/app/login.html');
  if (!url) return null;
  url.search =
    `?a1=${encodedValue(globals.enterprisename)}&b2=${encodedValue(globals.individualname)}` +
    '&c3=&d4=no&e5=yes';
  return url.href;
}

/** iOS: the key store, then the shell's logout; Android: the bridge's logout; a browser: the login page. */
export function returnToLogin(): void {
  if (globals.phoneversion === 'ios') {
    cacheData('d4', 'no');
    cacheData('e5', 'yes');
    iosObj.LoginOut();
  } else if (globals.phoneversion === 'android') {
    androidObj.LoginOut();
  } else {
    // Every request of this page went to the same server, so the address is usable; null changes nothing.
    const address = loginPageAddress();
    if (address) window.location.assign(address);
  }
}
