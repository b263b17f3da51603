import type { Browser, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import type { FakeShellScript, Platform } from '../support/fake-shell.ts';

/** Helpers of the login page's browser tests. */

export const DIRECTORY = '/app/getenterprise.php';
export const FALLBACK_DIRECTORY = '/dir2/app/getenterprise.php';
export const COMPANY = '/mobileindex.php';
export const DEMO = '/demo/mobileindex.php';

/**
 * One browser and one stand-in for a test file; after each test its pages close and the stand-in forgets
 * its faults and its log. `host` is the stand-in's server address as the directory gives it.
 */
export function loginSuite(): { browser: Browser; standIn: StandIn; readonly host: string } {
  const env = useBrowserEnv();
  afterEach(async () => {
    env.standIn.faults.length = 0;
    env.standIn.log.length = 0;
    for (const context of env.browser.contexts()) await context.close();
  });
  return Object.defineProperty(env, 'host', { get: () => `127.0.0.1:${env.standIn.port}` }) as typeof env & {
    readonly host: string;
  };
}

export const AUTH_ZHANGSAN =
  'jsoncallback=CB&module=Users&action=UserAuthen&enterprise_name=demo&user_name=zhangsan' +
  '&user_password=demo123&appversion=7.0.0';

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** Opens the login page on a platform; with `clock` the page's timers run on the test's clock. */
export async function openLogin(
  browser: Browser,
  standIn: StandIn,
  platform: Platform,
  opts: { script?: FakeShellScript; clock?: boolean; query?: string } = {},
): Promise<Page> {
  const context = await phoneContext(browser, platform, opts.script);
  const page = await context.newPage();
  if (opts.clock) {
    // Paused: the page's time moves only when a test runs the clock on.
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START + 1_000);
  }
  await page.goto(`${standIn.url}/app/login.html${opts.query ?? ''}`);
  await page.waitForSelector('#loginHome:not(.ui-hide)');
  return page;
}

/**
 * A user's tap. Every tap handler of the page drops a tap within 500 ms of the previous one, so a test
 * lets that window pass first (on the page's clock when it is the test's).
 */
export async function tap(page: Page, selector: string, clock = false): Promise<void> {
  if (clock) await page.clock.runFor(510);
  else await page.waitForTimeout(510);
  await page.click(selector);
}

/** The login page's requests to a route, as logged, with the call-back's name as "CB". */
export function queries(standIn: StandIn, path: string): string[] {
  return standIn.log
    .filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => r.body.replace(/^jsoncallback=[A-Za-z0-9_]+/, 'jsoncallback=CB'));
}

/** The text of the message box, once it shows. */
export async function message(page: Page): Promise<string> {
  await page.waitForSelector('#remindBox:not(.ui-hide)');
  return (await page.textContent('#remindText')) ?? '';
}

export async function closeMessage(page: Page, clock = false): Promise<void> {
  await tap(page, '#remindOk', clock);
  await page.waitForSelector('#remindBox.ui-hide', { state: 'attached' });
}

/** Fills the login form and taps "登录"; the login form must be open. */
export async function passwordLogin(
  page: Page,
  enterprise: string,
  user: string,
  password: string,
  clock = false,
): Promise<void> {
  await page.fill('#enterprise_name', enterprise);
  await page.fill('#individual_name', user);
  await page.fill('#login_pwd', password);
  await tap(page, '#normalLogin .login', clock);
}

export async function openLoginForm(page: Page, clock = false): Promise<void> {
  await tap(page, '.login_href', clock);
  await page.waitForSelector('#normalLogin:not(.ui-hide)');
}

export function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => !document.getElementById(i)!.classList.contains('ui-hide'), id);
}

/** The newest code the stand-in "sent" to a number. */
export function lastCode(standIn: StandIn, mobile: string): string {
  const sent = standIn.sms.filter((s) => s.mobile === mobile).at(-1);
  if (!sent) throw new Error(`no SMS to ${mobile}`);
  return sent.code;
}

/** The login page's address of the news page for a hand-over on the stand-in. */
export function newsAddress(standIn: StandIn, record: string): string {
  return `${standIn.url}/app/news.html?${record}`;
}
