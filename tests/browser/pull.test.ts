/*
 * Checks pull to refresh and load more on a list view, with real finger drags against the test
 * server. A test opens the list with its first 15 rows, drags at the top or bottom end, and then
 * compares three things: the pages asked for in the server's log, the rows in the list, and the
 * scroller's flags and labels. Short-lived labels are caught by a recorder that must be started
 * before the drag. Server faults queued by a test make a reply fail, come late or not come at all.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { drag, openLab, run } from '../support/lab.ts';

const env = useBrowserEnv();
// The array is emptied in place so that whoever holds it sees the change. A fault left unused
// would otherwise hit a request of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Nothing here clears the log, so it grows from test to test. Callers compare with a count taken
 * earlier or look only at the last entries.
 */
const listPages = () =>
  env.standIn.log
    .filter((r) => r.body.startsWith('module=LabList'))
    .map((r) => new URLSearchParams(r.body).get('page'));

async function openList(): Promise<Page> {
  const context = await phoneContext(env.browser, 'ios');
  const page = await openLab(env.standIn, context);
  await run(page, 'ViewObj.switchView("crm-list-view", "init", { list: true })');
  // The 15 rows show that page 1 was asked for and answered, so the requests a test makes
  // afterwards start from a known point.
  await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(15);
  await page.waitForTimeout(700);
  return page;
}

/** Labels and flags while a finger drags, sampled on every scroll of the page scroller. */
async function recordLabels(page: Page): Promise<void> {
  // A pair of labels is stored only when one of them differs from the last pair. Scroll events
  // alone would miss a text that changes while the list stands still, so a mutation observer
  // samples too. Index 0 is the refresh label, index 1 the load-more label.
  await run(
    page,
    `window.__labels = [];
     const seen = () => {
       const r = document.querySelector('#list-refresh-holder .refresh-label').textContent;
       const m = document.querySelector('#list-addmore-holder .addmore-label').textContent;
       const last = window.__labels.at(-1);
       if (!last || last[0] !== r || last[1] !== m) window.__labels.push([r, m]);
     };
     ScrollerObj.homePage_scroller.on('scroll', seen);
     new MutationObserver(seen).observe(document.getElementById('home-page'), { subtree: true, characterData: true, childList: true });`,
  );
}

const labels = (page: Page) => page.evaluate(() => (window as never as { __labels: string[][] }).__labels);

describe('pull to refresh and load more', () => {
  it('a short pull arms nothing; a pull past 30 px refreshes page 1 and replaces the list', async () => {
    const page = await openList();
    const before = listPages().length;
    // The finger travels 60 px and still must not arm, so the 30 px of the title are measured on
    // the list, not on the finger.
    await drag(page, 180, 200, 260, 6);
    // A request that must not happen gives nothing to poll for, so the test waits a fixed time
    // before it counts.
    await page.waitForTimeout(400);
    expect(listPages().length).toBe(before);

    // The index is moved to 3 first. A request for page 1 then proves that the refresh sets the
    // page back, which it would not if the index were still at its start.
    await run(page, 'ListPageObj.setListPageIndex(3)');
    await recordLabels(page);
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => listPages().length).toBe(before + 1);
    expect(listPages().at(-1)).toBe('1');
    // The record list's refresher built the text and its registered loader sent it.
    expect(env.standIn.log.filter((r) => r.body.startsWith('module=LabList')).at(-1)?.body).toMatch(
      /^module=LabList&action=index&viewid=SmOwner_Search_Me&page=1&searchcontent=&category=news&/,
    );
    await expect
      .poll(() => run(page, 'return [ScrollerObj.is_refreshPage, ScrollerObj.view_refreshing]'))
      .toEqual([false, false]);
    const refreshLabels = (await labels(page)).map((l) => l[0]);
    expect(refreshLabels).toEqual(expect.arrayContaining(['下拉刷新', '释放开始刷新', '正在刷新...']));
    // arrayContaining ignores order, so the positions are compared as well: the release text has
    // to come before the loading text.
    expect(refreshLabels.indexOf('释放开始刷新')).toBeLessThan(refreshLabels.indexOf('正在刷新...'));
    expect(refreshLabels.at(-1)).toBe('下拉刷新');
    // Still 15 rows: had the refresh appended instead of replaced, there would be 30.
    expect(await page.locator('#crm-list-view .lab-row').count()).toBe(15);
    expect(await page.locator('#list-refresh-holder').isVisible()).toBe(false);
    await page.context().close();
  });

  it('a pull past the end loads the next page and appends; "更多..." loads the one after at once', async () => {
    const page = await openList();
    // Jumps to the lower end, so that the drag that follows pulls past it at once.
    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    await recordLabels(page);
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(30);
    expect(listPages().at(-1)).toBe('2');
    const moreLabels = (await labels(page)).map((l) => l[1]);
    expect(moreLabels).toEqual(expect.arrayContaining(['松开加载更多...', '加载中...']));
    expect(moreLabels.indexOf('松开加载更多...')).toBeLessThan(moreLabels.indexOf('加载中...'));
    await expect
      .poll(() => page.locator('#list-addmore-holder .addmore-label').textContent())
      .toBe('更多...');

    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    // A plain tap, with no pull, has to load page 3 and bring the list to 45 rows, three pages of
    // 15.
    await page.locator('#list-addmore-holder .addmore-label').tap();
    await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(45);
    expect(listPages().at(-1)).toBe('3');
    // The last page says there is no next one: the next pull past the end loads nothing.
    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    await drag(page, 180, 500, 150, 14);
    await page.waitForTimeout(400);
    expect(listPages().at(-1)).toBe('3');
    await page.context().close();
  });

  it('a failed load-more asks for the same page next time, and its labels are reset', async () => {
    const page = await openList();
    // Queued after the list is open, so the one failure falls on page 2 and not on the first load.
    env.standIn.faults.push({
      match: { module: 'LabList' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    await drag(page, 180, 500, 150, 14);
    await expect
      .poll(() => run(page, 'return [ScrollerObj.is_addMore, ScrollerObj.more_loading]'))
      .toEqual([false, false]);
    expect(listPages().at(-1)).toBe('2');
    expect(await page.locator('#list-addmore-holder .addmore-label').textContent()).toBe('更多...');
    // During a pull only the head tip shows, never the body tip.
    expect(await page.locator('#lineheadstatus').isVisible()).toBe(true);
    expect(await page.locator('#linecontentstatus').isVisible()).toBe(false);
    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(30);
    // Page 2 twice in a row: the failure did not move the index on, so no page is skipped.
    expect(listPages().slice(-2)).toEqual(['2', '2']);
    await page.context().close();
  });

  it('another request answered during a load-more leaves it running; a switch during a pull ends it', async () => {
    const page = await openList();
    // The delay keeps the load-more open long enough for the clock request to be sent and answered
    // in between.
    env.standIn.faults.push({ match: { module: 'LabList' }, fault: { kind: 'delay', ms: 600 }, times: 1 });
    await run(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => run(page, 'return ScrollerObj.more_loading')).toBe(true);
    await run(page, `WordReportAjax('module=Home&action=ListView&method=getCurentTime', () => log('clock'))`);
    await expect.poll(() => run(page, 'return events.some((e) => e.what === "clock")')).toBe(true);
    // The flag must outlive the other reply. If any answer cleared it, a second pull could start
    // while the first page is still on its way.
    expect(await run(page, 'return ScrollerObj.more_loading')).toBe(true);
    // The load-more's own reply still appends its page.
    await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(30);

    // This reply never comes, so no answer can end the refresh and only the change of view is left
    // to do it.
    env.standIn.faults.push({ match: { module: 'LabList' }, fault: { kind: 'hang' }, times: 1 });
    await run(page, 'ScrollerObj.autoHeight(0)');
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => run(page, 'return ScrollerObj.view_refreshing')).toBe(true);
    // It logs under a new name because events still holds the first clock entry, which would
    // satisfy the poll at once.
    await run(
      page,
      `WordReportAjax('module=Home&action=ListView&method=getCurentTime', () => log('clock2'))`,
    );
    await expect.poll(() => run(page, 'return events.some((e) => e.what === "clock2")')).toBe(true);
    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", {})');
    expect(
      await run(
        page,
        'return [ScrollerObj.is_refreshPage, ScrollerObj.view_refreshing, ScrollerObj.is_addMore, ScrollerObj.more_loading]',
      ),
    ).toEqual([false, false, false, false]);
    await page.context().close();
  });

  it.each([
    ['a refreshable view without a refresher', 'cwn-popuselect-view'],
    ['a message list of a kind outside the table', 'wn-worklist-view'],
  ])('a pull on %s still ends with its labels reset', async (_name, view) => {
    const page = await openList();
    // All requests are counted here, not only those of the list, since a pull on these views must
    // send nothing whatever.
    const before = env.standIn.log.length;
    await run(page, `ViewObj.switchView(${JSON.stringify(view)}, "init", { rows: 20, __refreshable: true })`);
    await page.waitForTimeout(700);
    await recordLabels(page);
    await drag(page, 180, 150, 500, 14);
    // The state at rest looks just like this before a pull too. The labels recorded during the
    // drag are what prove that a refresh began and then ended.
    await expect
      .poll(() =>
        run(
          page,
          'return [ScrollerObj.is_refreshPage, ScrollerObj.view_refreshing, document.querySelector("#list-refresh-holder .refresh-label").textContent]',
        ),
      )
      .toEqual([false, false, '下拉刷新']);
    const refreshLabels = (await labels(page)).map((l) => l[0]);
    expect(refreshLabels).toEqual(expect.arrayContaining(['释放开始刷新', '正在刷新...']));
    expect(refreshLabels.at(-1)).toBe('下拉刷新');
    expect(await page.locator('#list-refresh-holder').isVisible()).toBe(false);
    // Nothing was asked of the server for it.
    expect(env.standIn.log.length).toBe(before);
    await page.context().close();
  });
});
