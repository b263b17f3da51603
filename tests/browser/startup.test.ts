/*
 * Opens the app's main pages in a fresh phone-like context per test and checks what start-up
 * leaves behind: the visible view, localStorage, the root font size and the calls made to the
 * shell. The login record reaches a page by one of two ways, as the scripted answer to
 * getUrlRelateInfo on Android or as the address query elsewhere. Most results appear after
 * navigation has resolved, so they are polled, and each test closes its own context so that
 * storage does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';

const env = useBrowserEnv();

/** The login record, pointing at the stand-in: the crm and apply pages show their menu once it has come. */
const record = () =>
  `loginurl=127.0.0.1:${env.standIn.port}&userid=7&a1=%u6D4B%u8BD5&b2=zhangsan&c3=&d4=yes&e5=no`;

/**
 * Goes by the ui-hide class alone, not by computed style. Comparing the whole array with one id
 * also proves that no second view was left open.
 */
function visibleView(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.scroller-content > .view:not(.ui-hide)'), (el) => el.id),
  );
}

describe('main page start-up', () => {
  const PAGES = [
    ['news', 'news-main-view'],
    ['crm', 'crm-main-view'],
    ['apply', 'crm-main-view'],
    ['work', 'work-main-view'],
    ['me', 'me-main-view'],
  ] as const;
  // Crosses 3 platforms with 5 pages into 15 cases; the const tuples keep platform a literal type
  // for phoneContext.
  const CASES = (['android', 'ios', 'other'] as const).flatMap((platform) =>
    PAGES.map(([name, first]) => [platform, name, first] as const),
  );

  it.each(CASES)('%s: the %s page reads the login record and opens %s', async (platform, name, first) => {
    const script = platform === 'android' ? { answers: { getUrlRelateInfo: record() } } : {};
    const context = await phoneContext(env.browser, platform, script);
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/app/${name}.html${platform === 'android' ? '' : `?${record()}`}`);
    await expect.poll(() => visibleView(page)).toEqual([first]);
    // The stored text is the a1 field of the record with its %u escapes left undecoded.
    expect(await page.evaluate(() => localStorage.getItem('storage_enterprise'))).toBe('%u6D4B%u8BD5');
    if (platform !== 'other') {
      // The tab bar shows only on the page's own main view: this proves the page category too.
      const show = platform === 'android' ? 'ShowBottomMenu' : 'DeviceService.ShowBottomMenu';
      await expect.poll(async () => (await shellCalls(page)).map((c) => c.name)).toContain(show);
      if (platform === 'android') expect((await shellCalls(page))[0]?.name).toBe('getUrlRelateInfo');
    }
    await context.close();
  });

  it('the news page hands the shell its version and reads the device id after 5000 ms', async () => {
    const context = await phoneContext(env.browser, 'android', {
      answers: { getUrlRelateInfo: record(), getDeviceId: 'dev-42' },
    });
    const page = await context.newPage();
    // The clock has to be in place before the page loads, or its start-up timers would run on real
    // time.
    await page.clock.install();
    await page.goto(`${env.standIn.url}/app/news.html`);
    await expect.poll(() => visibleView(page)).toEqual(['news-main-view']);
    // Stops the page clock one second ahead, with the 5000 ms timer not yet due; running 5000 ms
    // more must then pass it.
    await page.clock.pauseAt(Date.now() + 1000);
    const calls = await shellCalls(page);
    expect(calls.find((c) => c.name === 'setAppVersion')?.args).toEqual(['7.0.0']);
    expect(calls.some((c) => c.name === 'getDeviceId')).toBe(false);
    await page.clock.runFor(5000);
    expect((await shellCalls(page)).some((c) => c.name === 'getDeviceId')).toBe(true);
    await context.close();
  });

  it('on iOS the page reads its address, asks the device service for the tab bar and scales the root text', async () => {
    const context = await phoneContext(env.browser, 'ios');
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/app/crm.html?${record()}`);
    await expect.poll(() => visibleView(page)).toEqual(['crm-main-view']);
    await expect
      .poll(async () => (await shellCalls(page)).map((c) => c.name))
      .toContain('DeviceService.ShowBottomMenu');
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('17.5781px');
    await context.close();
  });

  it('an enterprise change forgets the photo module and the work search history, and nothing else', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/app/news.html?a1=first`);
    await page.evaluate(() => {
      localStorage.setItem('storage_photo_module', '{"tag":"Accounts"}');
      localStorage.setItem('work_search_content', '{"data":["合同"],"expire":0}');
      localStorage.setItem('dashboard_range', '{"data":"x","expire":0}');
    });
    // Loading the same a1 again must keep the seeded entries: the clearing depends on a changed
    // value, not on a reload.
    await page.goto(`${env.standIn.url}/app/news.html?a1=first`);
    expect(await page.evaluate(() => localStorage.getItem('storage_photo_module'))).toBe(
      '{"tag":"Accounts"}',
    );
    await page.goto(`${env.standIn.url}/app/news.html?a1=second`);
    const kept = await page.evaluate(() => [
      localStorage.getItem('storage_photo_module'),
      localStorage.getItem('work_search_content'),
      localStorage.getItem('dashboard_range'),
      localStorage.getItem('storage_enterprise'),
    ]);
    // getItem gives null for a missing key, so the text 'null' shows that both keys still exist
    // and hold that word.
    expect(kept).toEqual(['null', 'null', '{"data":"x","expire":0}', 'second']);
    await context.close();
  });
});
