import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellCalls } from '../support/fake-shell.ts';
import {
  AUTH_ZHANGSAN,
  COMPANY,
  DIRECTORY,
  isShown,
  loginSuite,
  message,
  openLogin,
  openLoginForm,
  passwordLogin,
  queries,
  tap,
} from './login-support.ts';

const env = loginSuite();

/**
 * This pair of d4 'yes' and e5 'no', with account, user name and password filled, makes the page
 * log in by itself. The reverse pair below marks a logout.
 */
const REMEMBERED = { a1: 'demo', b2: 'zhangsan', c3: 'demo123', d4: 'yes', e5: 'no' };
const LOGGED_OUT = { ...REMEMBERED, d4: 'no', e5: 'yes' };

const READ_BACK = ['a1', 'b2', 'c3', 'd4', 'e5'].map((k) => ({ name: 'HelperService.fecthData', args: [k] }));

/**
 * Builds the expected calls in the order of the record's own keys, one cacheData for each, with
 * the opening of the main pages last: by then the values must be stored.
 */
function iosHandOver(record: Record<string, string>) {
  return [
    ...Object.entries(record).map(([k, v]) => ({ name: 'HelperService.cacheData', args: [k, v] })),
    { name: 'DeviceService.showMainViewController', args: [] },
  ];
}

/**
 * A function and not a constant, so env.host is read when a test runs and not while the module
 * loads.
 */
const zhangsanRecord = () => ({
  loginurl: env.host,
  userid: '1',
  a1: 'demo',
  b2: 'zhangsan',
  c3: 'demo123',
  d4: 'yes',
  e5: 'no',
});

/** Where the shown form panels stand under the page's top, in rem, once they have slid there. */
const panelTops = (page: Page) =>
  page.$$eval('.loginbg', (panels) => [
    ...new Set(
      panels
        .filter((p) => (p as HTMLElement).offsetParent)
        .map((p) => {
          const top =
            p.getBoundingClientRect().top - (p as HTMLElement).offsetParent!.getBoundingClientRect().top;
          // Counts 16 px to a rem and rounds to one decimal: 48 px gives '3rem', and -16 px gives
          // '-1rem'.
          return `${Math.round((top / 16) * 10) / 10}rem`;
        }),
    ),
  ]);

describe('iOS', () => {
  it('writes the record into the key store in order, then opens the main pages', async () => {
    const page = await openLogin(env.browser, env.standIn, 'ios');
    // Waits for the five values to be read back before the form opens, so the order of calls
    // compared below is fixed.
    await expect.poll(async () => (await shellCalls(page)).length).toBe(5);
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    // 5 values read, 1 status bar call, 7 values written and 1 opening make 14.
    await expect.poll(async () => (await shellCalls(page)).length).toBe(14);
    expect(await shellCalls(page)).toEqual([
      ...READ_BACK,
      { name: 'HelperService.changeLoginStatusBarColor', args: [] },
      ...iosHandOver(zhangsanRecord()),
    ]);
    expect(queries(env.standIn, DIRECTORY)).toEqual(['jsoncallback=CB&corporate_account=demo']);
    expect(queries(env.standIn, COMPANY)).toEqual([AUTH_ZHANGSAN]);
  });

  it('logs in by itself about 1000 ms after the start with a remembered login', async () => {
    const page = await openLogin(env.browser, env.standIn, 'ios', {
      clock: true,
      script: { store: REMEMBERED },
    });
    // 900 ms is too early even for reading the store; 200 ms more pass the 1000 ms mark.
    await page.clock.runFor(900);
    expect(await shellCalls(page)).toEqual([]);
    await page.clock.runFor(200);
    // One call fewer than after a login by hand: the form never opened, so the status bar colour
    // was not changed.
    await expect.poll(async () => (await shellCalls(page)).length).toBe(13);
    expect(await shellCalls(page)).toEqual([...READ_BACK, ...iosHandOver(zhangsanRecord())]);
    expect(queries(env.standIn, COMPANY)).toEqual([AUTH_ZHANGSAN]);
    // The page stayed on the guide page, with the loading mark over it.
    expect(await isShown(page, 'loginHome')).toBe(true);
    expect(await isShown(page, 'loginPage')).toBe(false);
  });

  // Each row breaks one condition for logging in by itself: the logout pair, or a user name that
  // is a single space. The last column is the password the form then shows, which is empty after a
  // logout although the store still holds one.
  it.each([
    ['after a logout', LOGGED_OUT, ''],
    ['with an empty user name', { ...REMEMBERED, b2: ' ' }, 'demo123'],
  ])('does not log in by itself %s', async (_c, store, password) => {
    const page = await openLogin(env.browser, env.standIn, 'ios', { script: { store } });
    await expect.poll(async () => (await shellCalls(page)).length).toBe(5);
    await page.waitForTimeout(300);
    expect(env.standIn.log).toEqual([]);
    expect(await page.isVisible('#loading')).toBe(false);
    await openLoginForm(page);
    expect(await page.inputValue('#enterprise_name')).toBe('demo');
    expect(await page.inputValue('#individual_name')).toBe(store.b2);
    expect(await page.inputValue('#login_pwd')).toBe(password);
  });

  it('takes the stored values as they are, without decoding', async () => {
    // The logged-out state keeps the page on the form, so the value can be read there. Decoding
    // would turn it into '测 x', as the browser's address values are decoded.
    const page = await openLogin(env.browser, env.standIn, 'ios', {
      script: { store: { ...LOGGED_OUT, a1: '%u6D4B%20x' } },
    });
    await expect.poll(() => page.inputValue('#enterprise_name')).toBe('%u6D4B%20x');
  });

  it('shows "当前网络不佳或不可用" and sends nothing when the phone is offline', async () => {
    const page = await openLogin(env.browser, env.standIn, 'ios');
    await openLoginForm(page);
    // The connection is cut only now, since the page itself has to load first.
    await page.context().setOffline(true);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    expect(await message(page)).toBe('当前网络不佳或不可用');
    expect(env.standIn.log).toEqual([]);
  });

  it('shows an alert when the shell cannot open the main pages', async () => {
    const page = await openLogin(env.browser, env.standIn, 'ios', {
      script: { failures: ['DeviceService.showMainViewController'] },
    });
    await expect.poll(async () => (await shellCalls(page)).length).toBe(5);
    // The listener is set before the login starts, so the dialog cannot come up unheard.
    const alerted = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.message());
        // An open dialog blocks the page until it is answered.
        void d.dismiss();
      }),
    );
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    expect(await alerted).toBe('errorfailed');
  });

  it.each([
    ['#login_pwd', '-1rem'],
    ['#individual_name', '1rem'],
  ])(
    'lifts the form panels when %s is tapped, and puts them back when it loses the focus',
    async (sel, top) => {
      const page = await openLogin(env.browser, env.standIn, 'ios');
      await openLoginForm(page);
      await page.click(sel);
      await expect.poll(() => panelTops(page)).toEqual([top]);
      // Clicking the brand, which is no input, takes the focus from the field; the panels then
      // return to their resting height of 3rem.
      await page.click('#normalLogin .brand');
      await expect.poll(() => panelTops(page)).toEqual(['3rem']);
    },
  );

  it('lifts the panels by 7rem at the forgotten-password code field', async () => {
    const page = await openLogin(env.browser, env.standIn, 'ios');
    await openLoginForm(page);
    await tap(page, '#forgetLink');
    await page.click('#forget_codenum');
    await expect.poll(() => panelTops(page)).toEqual(['-7rem']);
  });
});

describe('Android', () => {
  const back = (page: Page) =>
    page.evaluate(() => (window as unknown as { backForAndroid(): void }).backForAndroid());

  it('hands the login to the shell in one call with its eight texts', async () => {
    const page = await openLogin(env.browser, env.standIn, 'android');
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    await expect.poll(async () => (await shellCalls(page)).length).toBe(1);
    // The texts run: enterprise account, server address, a name for display, user id, user name,
    // password, then the d4 and e5 values.
    expect(await shellCalls(page)).toEqual([
      {
        name: 'ShowMainFrame',
        args: ['demo', env.host, '移动销售', '1', 'zhangsan', 'demo123', 'yes', 'no'],
      },
    ]);
    expect(queries(env.standIn, COMPANY)).toEqual([AUTH_ZHANGSAN]);
    // Android keeps the panels at 1.9rem under a header without the status-bar inset.
    await expect.poll(() => panelTops(page)).toEqual(['1.9rem']);
    expect(await page.$$eval('.top', (links) => links.every((l) => l.classList.contains('ui-hide')))).toBe(
      true,
    );
  });

  it('logs in by itself when the shell hands over a remembered login', async () => {
    // The shell passes account, user name and password, then the d4 and e5 values; 'yes' and 'no'
    // start the login with no tap at all.
    const page = await openLogin(env.browser, env.standIn, 'android', {
      script: { appLogin: ['demo', 'zhangsan', 'demo123', 'yes', 'no'] },
    });
    await expect.poll(async () => (await shellCalls(page)).map((c) => c.name)).toEqual(['ShowMainFrame']);
  });

  it('only fills in the account and user name after a logout', async () => {
    const page = await openLogin(env.browser, env.standIn, 'android', {
      script: { appLogin: ['测试', 'wangwu', 'demo789', 'no', 'yes'] },
    });
    await expect.poll(() => page.inputValue('#enterprise_name')).toBe('测试');
    expect(await page.inputValue('#individual_name')).toBe('wangwu');
    // The shell did hand over a password, but after a logout the page leaves the field empty.
    expect(await page.inputValue('#login_pwd')).toBe('');
    await page.waitForTimeout(300);
    expect(env.standIn.log).toEqual([]);
  });

  it('walks the back stack: message and login form close together; the guide page ignores the key', async () => {
    const page = await openLogin(env.browser, env.standIn, 'android');
    // Nothing has been opened yet, so this press meets an empty back stack and must leave the
    // guide page as it is.
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
    await openLoginForm(page);
    // Empty fields are the quickest way to a message box lying over the login form.
    await passwordLogin(page, '', '', '');
    await message(page);
    // The key works through the same links as a finger, so it too must wait out the 500 ms in
    // which a second tap is dropped.
    await page.waitForTimeout(510);
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
    expect(await isShown(page, 'remindBox')).toBe(false);
    expect(await isShown(page, 'poplayerMask')).toBe(false);
    // The login form's entry stays, so the key taps its back link once more.
    await page.waitForTimeout(510);
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
  });

  it('returns from the forgotten-password page to the login form, then to the guide page', async () => {
    const page = await openLogin(env.browser, env.standIn, 'android');
    await openLoginForm(page);
    await tap(page, '#forgetLink');
    expect(await isShown(page, 'forgetPage')).toBe(true);
    await page.waitForTimeout(510);
    await back(page);
    // One press goes back one level only: the login form shows again, and the guide page needs a
    // second press.
    expect(await isShown(page, 'normalLogin')).toBe(true);
    expect(await isShown(page, 'forgetPage')).toBe(false);
    await page.waitForTimeout(510);
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
  });
});
