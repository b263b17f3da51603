import { androidObj, iosObj } from '../device/bridge';
import { serverUrl } from '../framework/server-address';
import { addressEscape } from './address';
import { loginState } from './state';

/** What a successful login hands to the main pages. */
export interface HandOver {
  loginurl: string;
  userid: string;
  /** Enterprise account, user name and password. */
  a1: string;
  b2: string;
  c3: string;
  /** Application name of the server; only the Android shell takes it. */
  appname: string;
}

/** The login page's own writer into the iOS shell's key store; its answer is not awaited. */
export function cacheData(key: string, value: string): void {
  iosObj.cacheData(key, value);
}

/**
 * Address of the news page on the company server for a plain browser. The password is never put into an
 * address (history, server logs): `c3` stays empty, and the main pages only pass it back.
 */
export function newsPageAddress(record: HandOver): string | null {
  const url = serverUrl(record.loginurl, '/app/news.html');
  if (!url) return null;
  // `loginurl` travels unencoded: it is host[:port][/path], which a query carries as it stands.
  url.search =
    `?loginurl=${record.loginurl}&userid=${addressEscape(record.userid)}` +
    `&a1=${addressEscape(record.a1)}&b2=${addressEscape(record.b2)}&c3=&d4=yes&e5=no`;
  return url.href;
}

/**
 * Hands the login state to the main pages. iOS: the seven store writes in this order, then the shell opens
 * the main pages; Android: one call with the eight texts; browser: the news page with the record in its
 * address. The remembered login is always "remember, not logged out".
 */
export function handOver(record: HandOver): void {
  const platform = loginState.phoneversion;
  if (platform === 'ios') {
    cacheData('loginurl', record.loginurl);
    cacheData('userid', record.userid);
    cacheData('a1', record.a1);
    cacheData('b2', record.b2);
    cacheData('c3', record.c3);
    cacheData('d4', 'yes');
    cacheData('e5', 'no');
    iosObj.showMainViewController((failure) => {
      window.alert(failure instanceof Error ? `error:${failure.message}` : `error${String(failure)}`);
    });
  } else if (platform === 'android') {
    androidObj.ShowMainFrame(record.a1, record.loginurl, record.appname, record.userid, record.b2, record.c3);
  } else {
    // Every request of the login went to this same address, so it was usable; a null here changes nothing.
    const address = newsPageAddress(record);
    if (address) window.location.assign(address);
  }
}
