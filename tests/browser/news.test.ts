import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { type FakeShellScript, type Platform, shellCalls } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';
import { run, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const HOME = 'news-main-view';
const GROUPS = 'news-second-view';
const ITEMS = 'news-third-view';
const MODULES = 'newsapprove-list-view';

/** The requests the page sent since `from`, as key-value records, those matching `keys` only. */
function sent(keys: Record<string, string>, from = 0): Record<string, string>[] {
  return env.standIn.log
    .slice(from)
    .filter((r) => r.path === '/mobileindex.php')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
    .filter((p) => Object.entries(keys).every(([k, v]) => p[k] === v));
}

const bodies = (re: RegExp) =>
  env.standIn.log.filter((r) => r.path === '/mobileindex.php' && re.test(r.body)).map((r) => r.body);

interface Opened {
  page: Page;
  context: BrowserContext;
}

/**
 * The news page of the test build, logged in as 张三, its home settled. With `clock` the page's timers run
 * on the browser's fake clock from its first script on; time still passes until the test moves it.
 */
async function openNews(
  platform: Platform = 'other',
  opts: {
    script?: FakeShellScript;
    clock?: boolean;
    route?: (route: Route, body: URLSearchParams) => boolean;
  } = {},
): Promise<Opened> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan`;
  const script = opts.script ?? {};
  const shell: FakeShellScript =
    platform === 'android'
      ? { ...script, answers: { getUrlRelateInfo: record, isOnline: true, ...script.answers } }
      : script;
  const context = await phoneContext(env.browser, platform, shell);
  const page = await context.newPage();
  if (opts.route) {
    const answer = opts.route;
    await page.route('**/mobileindex.php', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (!answer(route, body)) await route.fallback();
    });
  }
  if (opts.clock) await page.clock.install();
  await page.goto(`${env.standIn.url}/test/work-stream-news.html?${record}`);
  await settled(page, HOME);
  return { page, context };
}

const json = (route: Route, value: unknown) =>
  route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify(value) });

/** The home's rows as shown: class, badge text and whether the badge shows. */
const homeRows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#news-main-view li[tag]'), (li) => {
      const badge = li.querySelector('.message_num');
      return {
        tag: li.getAttribute('tag'),
        cls: li.getAttribute('class') ?? '',
        badge: badge?.classList.contains('ui-hide') ? null : badge?.textContent,
      };
    }),
  );

const callNames = async (page: Page) => (await shellCalls(page)).map((c) => c.name);
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe('the messages home', () => {
  it('on Android: hands over the version, writes the counts, asks for the badge once, reloads every 54 s and registers the device once at 15 s', async () => {
    const counts = {
      work: { display: '', total: 3 },
      message: { display: '', total: 0 },
      approve: { display: 'ui-hide', total: 2 },
      notice: { display: 'news-row-on', total: '-1' },
    };
    let loads = 0;
    const { page, context } = await openNews('android', {
      clock: true,
      script: { answers: { getDeviceId: 'android-dev-7' } },
      route: (route, body) => {
        if (body.get('method') !== 'getNews') return false;
        loads++;
        void json(route, counts);
        return true;
      },
    });
    expect(loads).toBe(1);
    const start = env.standIn.log.length;
    const names = await callNames(page);
    const version = (await shellCalls(page)).find((c) => c.name === 'setAppVersion');
    expect(version?.args).toEqual([expect.stringMatching(/\S/)]);
    // The version goes first, before the page's first view asks the shell for anything.
    expect(names.indexOf('setAppVersion')).toBeLessThan(names.indexOf('ShowBottomMenu'));
    expect(await homeRows(page)).toEqual([
      { tag: 'work_remind', cls: '', badge: '3' },
      { tag: 'message_remind', cls: '', badge: null },
      // The server hides the whole row; its badge is written all the same.
      { tag: 'approve_remind', cls: 'ui-hide', badge: '2' },
      { tag: 'notice_remind', cls: 'news-row-on', badge: null },
    ]);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(count(names, 'showbadgeValue')).toBe(1);
    expect(count(names, 'ShowBottomMenu')).toBeGreaterThan(0);

    // The device id is read at 5 s and registered once at 15 s.
    await page.clock.runFor(16_000);
    await expect.poll(() => sent({ module: 'Users', action: 'setDevice' }, start).length).toBe(1);
    expect(sent({ module: 'Users', action: 'setDevice' }, start)[0]?.deviceID).toBe('android-dev-7');
    expect(count(await callNames(page), 'getDeviceId')).toBe(1);

    // The first reload at 54 s, the next at 108 s; neither asks for the badge nor registers again.
    await page.clock.runFor(34_000);
    await page.waitForTimeout(200);
    expect(loads).toBe(1);
    await page.clock.runFor(6_000);
    await expect.poll(() => loads).toBe(2);
    counts.work.total = 0;
    await page.clock.runFor(54_000);
    await expect.poll(() => loads).toBe(3);
    await expect.poll(async () => (await homeRows(page))[0]?.badge).toBe(null);
    const later = await callNames(page);
    expect(count(later, 'showbadgeValue')).toBe(1);
    expect(sent({ module: 'Users', action: 'setDevice' }, start)).toHaveLength(1);
    // The template took the counts too: the home entered again shows them at once.
    expect(
      await page.evaluate(() => document.querySelector('#tplNewsHome li[tag="approve_remind"]')?.className),
    ).toBe('ui-hide');
    await context.close();
  });

  it('offline at the start on Android, the home still ends its switch and shows the tab bar, without the badge refresh', async () => {
    const { page, context } = await openNews('android', { script: { answers: { isOnline: false } } });
    const names = await callNames(page);
    expect(count(names, 'ShowBottomMenu')).toBeGreaterThan(0);
    expect(count(names, 'showbadgeValue')).toBe(0);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await visible(page, 'status')).toBe(false);
    await context.close();
  });

  it.each([
    ['ios', { answers: { 'DeviceService.getDeviceInfo': { uuid: 'ios-uuid-42' } } }, ['ios-uuid-42']],
    ['other', {}, []],
  ] as const)(
    'on %s the device id the shell gives is registered (none without a shell)',
    async (platform, script, ids) => {
      const { page, context } = await openNews(platform, { clock: true, script });
      const start = env.standIn.log.length;
      await page.clock.runFor(16_000);
      await page.waitForTimeout(300);
      expect(sent({ module: 'Users', action: 'setDevice' }, start).map((r) => r.deviceID)).toEqual(ids);
      if (platform === 'ios') {
        const names = await callNames(page);
        expect(names).toContain('DeviceService.setAppVersion');
        expect(count(names, 'DeviceService.showbadgeValue')).toBe(1);
      }
      await context.close();
    },
  );
});
