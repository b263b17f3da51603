import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { drag } from '../support/lab.ts';
import { cardIds, openStream, postListRequests, run, serverOrder, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const HOME = 'work-main-view';
/**
 * Returns every lit tab rather than the first, so a comparison with `['all']` also proves that no
 * second tab stayed lit.
 */
const highlighted = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#workDataClassify .fontblue'), (a) => a.getAttribute('tag')),
  );
/**
 * The log keeps growing across tests, so only its last entry belongs to the latest action. With no
 * list request yet this is undefined, hence the `?.` in the polls.
 */
const lastList = () => postListRequests(env.standIn).at(-1);

/** A finger swipe across the category strip, right to left. */
async function swipeStrip(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 64;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  // Ten moves of 25 px take the finger from x = 330 to x = 80. The 16 ms pauses spread them over
  // at least 160 ms, so the page sees a moving finger and not one jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 25, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the work home', () => {
  it('opens as a new user would on the seeded posts, in the order the server sends them', async () => {
    // The shipped page, as after `npm start`: its module loads before the home opens.
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const failed: string[] = [];
    // Both listeners are attached before `goto`, or failures during the first load would be
    // missed. The array mixes the addresses of failed responses with the messages of script
    // errors.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    page.on('pageerror', (e) => failed.push(e.message));
    // Requests of earlier tests may already be logged. Slicing from this count leaves those of
    // this page, and exactly one is allowed, so an opening that loads the list twice fails.
    const before = postListRequests(env.standIn).length;
    await page.goto(
      `${env.standIn.url}/app/work.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`,
    );
    await page.waitForSelector('#work-main-view .area-list');
    const sent = postListRequests(env.standIn).slice(before);
    expect(sent).toHaveLength(1);
    // The raw body is matched here because the order of the fields counts, which a comparison of
    // parsed fields would not show. The pattern is anchored at the start and leaves everything
    // after `userid=1&` free.
    const body = env.standIn.log.filter((r) => /method=getList/.test(r.body)).at(-1)?.body ?? '';
    expect(body).toMatch(
      /^module=Home&action=ListView&smallcategory=all&bigcategory=1&page=1&searchcontent=&method=getList&category=work&userid=1&/,
    );
    expect(await cardIds(page, HOME)).toEqual(
      await serverOrder(env.standIn, { method: 'getList', page: '1' }),
    );
    expect(await page.locator('#app_header .head-text').allTextContents()).toEqual(['', '']);
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('工作');
    expect(await highlighted(page)).toEqual(['all']);
    expect(await page.locator('#workDataClassify a').allTextContents()).toEqual([
      '全部',
      '微博',
      '任务',
      '日志',
      '周计划',
      '月计划',
    ]);
    await expect.poll(() => visible(page, 'cwnm-main-footer')).toBe(true);
    // Every picture the cards name is there: avatars, emoticons, the post's pictures.
    await page.waitForTimeout(500);
    // Checked last, after the half-second pause, because pictures are requested only once the
    // cards are drawn and their responses arrive later.
    expect(failed).toEqual([]);
    await context.close();
  });

  it('a category moves the highlight and reloads; refreshes keep it; load-more appends, refresh replaces', async () => {
    const { page, context } = await openStream(env);
    expect(await run(page, 'return s.errors')).toEqual([]);
    await tap(page, '#workDataClassify [tag="weibo"]');
    await expect.poll(() => lastList()?.smallcategory).toBe('weibo');
    expect(lastList()).toMatchObject({ bigcategory: '1', page: '1', searchcontent: '' });
    expect(await highlighted(page)).toEqual(['weibo']);
    await expect
      .poll(() => cardIds(page, HOME))
      .toEqual(await serverOrder(env.standIn, { method: 'getList', smallcategory: 'weibo' }));
    // The set folds the labels of all cards into one, whatever their number. An empty list would
    // give an empty set and fail too.
    const weibo = await page.locator('#work-main-view [tag="work_subcategory"]').allTextContents();
    expect(new Set(weibo)).toEqual(new Set(['微博']));

    // A pull refreshes the chosen category.
    const count = postListRequests(env.standIn).length;
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => postListRequests(env.standIn).length).toBe(count + 1);
    expect(lastList()).toMatchObject({ smallcategory: 'weibo', page: '1' });

    // Under 全部 a pull past the end appends the second page; a refresh replaces both with the first.
    await page.waitForTimeout(600);
    await tap(page, '#workDataClassify [tag="all"]');
    await expect.poll(() => lastList()?.smallcategory).toBe('all');
    await expect.poll(() => page.locator('#work-main-view .area-list').count()).toBe(10);
    // Jumps to the lower end of the list first. From the top, the upward drag that follows would
    // merely scroll through the ten cards instead of pulling past the end.
    await run(page, 's.ScrollerObj.autoHeight(s.ScrollerObj.homePage_scroller.maxScrollY)');
    await page.waitForTimeout(300);
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => page.locator('#work-main-view .area-list').count()).toBe(20);
    expect(lastList()).toMatchObject({ smallcategory: 'all', page: '2' });
    const page2 = await serverOrder(env.standIn, { method: 'getList', page: '2' });
    // Dropping the first ten ids leaves the appended ones, so this proves that page 2 stands after
    // page 1 and in server order.
    expect((await cardIds(page, HOME)).slice(10)).toEqual(page2);
    await run(page, 's.ScrollerObj.autoHeight(0)');
    await page.waitForTimeout(300);
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => page.locator('#work-main-view .area-list').count()).toBe(10);
    expect(lastList()).toMatchObject({ smallcategory: 'all', page: '1' });
    await context.close();
  });

  it('an empty category shows its word; a blank reply ends the opening with the indicator hidden', async () => {
    const { page, context } = await openStream(env);
    const posts = env.standIn.fixtures.posts;
    // A copy is needed because the next line changes the shared array itself. The posts must go
    // back in their old order, since other tests compare card order.
    const kept = [...posts];
    posts.splice(0, posts.length, ...kept.filter((p) => p.workreporttype !== '2'));
    try {
      await tap(page, '#workDataClassify [tag="logweek"]');
      await expect
        .poll(() => page.locator('#work-main-view .no_message_tip').textContent())
        .toBe('暂无周计划');
      expect(await page.locator('#work-main-view .area-list').count()).toBe(0);
    } finally {
      // Restored in `finally`, so a failed expectation above cannot leave later tests without
      // these posts.
      posts.splice(0, posts.length, ...kept);
    }

    // A blank reply draws nothing and keeps the list, but the opening ends.
    await page.waitForTimeout(600);
    await tap(page, '#workDataClassify [tag="all"]');
    await expect.poll(() => page.locator('#work-main-view .area-list').count()).toBe(10);
    // Three replies that give no usable list: an empty body, text that does not parse, and valid
    // JSON whose single record has only a `curid` and which has no summary. After each the ten
    // cards must still stand.
    for (const text of ['', '不是JSON', '{"report":[{"curid":"1"}]}']) {
      // Queued before the switch that sends the request. `times: 1` spends the fault on that one
      // request, so each round of the loop gets its own text.
      env.standIn.faults.push({ match: { method: 'getList' }, fault: { kind: 'reply', text }, times: 1 });
      await run(page, "s.ViewObj.switchView('work-main-view', 'init')");
      await settled(page, HOME);
      expect(await visible(page, 'status')).toBe(false);
      expect(await page.locator('#work-main-view .area-list').count()).toBe(10);
    }
    await context.close();
  });

  it('a reopening stands the strip on 全部 again, the highlight and the filter kept', async () => {
    const { page, context } = await openStream(env);
    // The last tab has to be brought inside the 375 px width before it can be tapped. Its right
    // edge is polled because the strip may still be moving after the finger lifts.
    await swipeStrip(page);
    await expect
      .poll(() =>
        page.locator('#workDataClassify [tag="logmonth"]').evaluate((a) => a.getBoundingClientRect().right),
      )
      .toBeLessThanOrEqual(375);
    await page.waitForTimeout(600);
    await tap(page, '#workDataClassify [tag="logmonth"]');
    await expect.poll(() => lastList()?.smallcategory).toBe('logmonth');
    // Proves the strip really is shifted, with the first tab beyond the left edge. Without this
    // the later check for `left >= 0` would also pass if the strip had never moved.
    expect(
      await page.locator('#workDataClassify [tag="all"]').evaluate((a) => a.getBoundingClientRect().left),
    ).toBeLessThan(0);

    // A save of the composer reopens the home with "init": the list reloads for the highlighted category.
    await page.waitForTimeout(600);
    await run(page, "s.ViewObj.switchView('work-main-view', 'init')");
    await settled(page, HOME);
    expect(
      await page.locator('#workDataClassify [tag="all"]').evaluate((a) => a.getBoundingClientRect().left),
    ).toBeGreaterThanOrEqual(0);
    expect(await highlighted(page)).toEqual(['logmonth']);
    expect(lastList()).toMatchObject({ smallcategory: 'logmonth', page: '1' });

    // Back from another screen that filtered by its own category, the home follows its strip again.
    await run(page, "s.globals.smallcategory = 'weibo'; s.ViewObj.switchView('work-search-view', 'init')");
    await settled(page, 'work-search-view');
    expect(await visible(page, 'workDataClassify')).toBe(false);
    await tap(page, '#head_left');
    await settled(page, HOME);
    expect(await visible(page, 'workDataClassify')).toBe(true);
    expect(await run(page, 'return [s.globals.smallcategory, s.globals.work_searchcontent]')).toEqual([
      'logmonth',
      '',
    ]);
    await context.close();
  });
});
