import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { watchErrors } from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run, settled } = testPage('__boards');

const LIST = 'crm-dashboard-view';
const DETAIL = 'crm-dashboarddetail-view';
const FILTER = 'crm-dashboardsearch-view';
const RANGE = 'cwn-sendrang-view';
const SELECT = 'cwn-popuselect-view';

// Setting the length to 0 empties the fault list in place, so the array object stays the same.
// Without this reset, a fault left unused by a failed test could answer a request of the next one.
afterEach(() => {
  env.standIn.faults.length = 0;
  env.standIn.fixtures.dashboards.probes = false;
});

interface Opened {
  page: Page;
  errors: string[];
  /** The script and style files the page fetched. */
  files: string[];
  /**
   * Reads the list out of the live page at the moment of the call, so it has to be called before
   * the context is closed. `errors` and `files`, in contrast, are arrays on the test's side that
   * fill up as the page runs.
   */
  violations: () => Promise<string[]>;
}

/** The apply page of a new user (nothing remembered), on its module menu. */
async function openApply(): Promise<Opened> {
  const context = await phoneContext(env.browser, 'other');
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. It runs again for each new document, which starts the list afresh after a navigation.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const files: string[] = [];
  // Attached before `goto`, so the files of the first load are included. Only the path is kept,
  // without origin or query.
  page.on('request', (r) => files.push(new URL(r.url()).pathname));
  await page.goto(`${env.standIn.url}/test/dashboards.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`);
  // The module menu can be a grid or a list, and an entry in either one is enough to go on.
  await page.waitForFunction(
    () => !!document.querySelector('#crmSudoku li[module="Dashboard"], #crmList li[module="Dashboard"]'),
  );
  await settled(page, 'crm-main-view');
  const violations = () => page.evaluate(() => (window as never as { __violations: string[] }).__violations);
  return { page, errors, files, violations };
}

/**
 * Waiting for the target view to settle is part of the step, so the next tap or check doesn't hit
 * a view that is still moving.
 */
async function go(page: Page, selector: string, view: string): Promise<void> {
  await tap(page, selector);
  await settled(page, view);
}

/**
 * Both menus may hold a Dashboard entry; the `:not(.ui-hide)` parts pick the one that is on show.
 */
async function openList(page: Page): Promise<void> {
  await go(
    page,
    '#crmSudoku:not(.ui-hide) li[module="Dashboard"], #crmList:not(.ui-hide) li[module="Dashboard"]',
    LIST,
  );
}

/** The detail requests since `from`, as their keys and values without the fixed tail. */
function detailAsks(from: number): Record<string, string>[] {
  // `from` is a log length noted earlier, so older requests are cut off. Dropping the fixed keys
  // lets a test compare the rest exactly: for the contract amount board, `module`, `action`,
  // `scopeType`, `selectuid` and `record` remain.
  return env.standIn.log
    .slice(from)
    .map((r) => new URLSearchParams(r.body))
    .filter((p) => p.get('module') === 'Dashboard' && p.get('action') === 'DetailView')
    .map((p) => {
      const out: Record<string, string> = {};
      for (const [k, v] of p)
        if (!['category', 'userid', 'ajax', 'responseType', 'appversion'].includes(k)) out[k] = v;
      return out;
    });
}

/**
 * Insists on exactly one detail request per opening, so a doubled request fails here. A board that
 * sends none has to be opened with `go` instead.
 */
async function openBoard(page: Page, tag: string): Promise<Record<string, string>> {
  const from = env.standIn.log.length;
  await go(page, `#${LIST} li[tag="${tag}"]`, DETAIL);
  const asks = detailAsks(from);
  expect(asks).toHaveLength(1);
  return asks[0]!;
}

/**
 * The left header button decides where it leads; `view` only names the view that is expected to
 * settle.
 */
async function back(page: Page, view: string): Promise<void> {
  await go(page, '#head_left', view);
}

/**
 * Gives the `data` part of a stored entry, and null both when the key is missing and when the
 * entry has no data. A null result therefore means that nothing is remembered.
 */
const cached = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.data ?? null, key);
const chart = (page: Page) =>
  run<{ count: number; series: { type: string; data: unknown[] }[] } | null>(page, 'return s.chart();');
const title = (page: Page) => page.textContent('#head_mid .new-title');

/**
 * Lower impacts are let through. The violations are turned into strings of rule id and element
 * selectors, so a failed comparison shows what to look at.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('the dashboard list and the first opening of a board', () => {
  it('lists the twelve boards; a first ranking board asks all users and remembers it, the week statistics ask the own data', async () => {
    const { page, errors, files, violations } = await openApply();
    await openList(page);
    expect(await title(page)).toBe('仪表盘');
    const rows = await page.$$eval(`#${LIST} ul.crm-homelists > li`, (lis) =>
      lis.map((li) => [
        li.getAttribute('tag'),
        li.querySelector('.menu-title')?.textContent,
        li.querySelector('img')?.getAttribute('src'),
      ]),
    );
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual(['weeklystatistics', '周/月统计', 'images/dashboard_1.png']);
    // Every picture of the list is one the app ships.
    expect(
      await page.$$eval(`#${LIST} img`, (imgs) =>
        imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
      ),
    ).toBe(true);
    await expectNoSeriousViolations(page);
    // The list must not pull in the chart code. The same file record is checked again after the
    // first ranking board, where `dashboard-charts` has to appear.
    expect(files.filter((f) => /dashboard-charts|echarts/.test(f))).toEqual([]);

    expect(await openBoard(page, 'signednumber')).toEqual({
      module: 'Dashboard',
      action: 'DetailView',
      scopeType: 'SmOwner_Search_All',
      selectuid: 'all',
      applovetype: 'all',
      reporttype: 'month',
      record: '6',
    });
    // The first opening also stores its default range, as an id list and a name list of one entry
    // each.
    expect([await cached(page, 'd_cache_sn_view'), await cached(page, 'd_cache_sn_name')]).toEqual([
      ['all'],
      ['全部'],
    ]);
    expect(await title(page)).toBe('签单数量排名');
    expect(await page.textContent('#head_rig')).toBe('筛选');
    expect(await page.textContent('.statistics-top')).toBe('全部');
    expect(await page.textContent('.sta-desc')).toContain('总数量');
    expect(files.some((f) => /dashboard-charts/.test(f))).toBe(true);

    await back(page, LIST);
    expect(await page.locator(`#${LIST} li[tag]`).count()).toBe(12);
    // The user id 1 comes from the page address given in `openApply`. Unlike the ranking board,
    // this one leaves its default range unremembered, hence the null below.
    expect(await openBoard(page, 'weeklystatistics')).toMatchObject({
      scopeType: 'SmOwner_Search_Me',
      selectuid: '1',
      reporttype: 'month',
    });
    expect(await cached(page, 'd_cache_ws_view')).toBeNull();
    // Text and class are compared as pairs because the sign decides the colour: -5% gets
    // `f-greens`, while 12.34% and also 0% get `f-reds`.
    const figures = await page.$$eval('.sta-list .sta-rate', (els) =>
      els.map((e) => [e.textContent, e.className]),
    );
    expect(figures).toEqual([
      ['-5%', 'sta-rate f-greens'],
      ['12.34%', 'sta-rate f-reds'],
      ['50%', 'sta-rate f-reds'],
      ['0%', 'sta-rate f-reds'],
      ['0%', 'sta-rate f-reds'],
      ['0%', 'sta-rate f-reds'],
    ]);
    await expectNoSeriousViolations(page);

    await back(page, LIST);
    // Plants a remembered period directly in the page's cache. The next opening has to send
    // `lastweek` in place of the `month` seen above.
    await run(page, "s.CacheObj.set('d_cache_ws_time', 'lastweek', 2592000);");
    expect((await openBoard(page, 'weeklystatistics')).reporttype).toBe('lastweek');
    await back(page, LIST);
    await back(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the charts', () => {
  it('a 12-name ranking panel is twice the width high, its tooltip reads "loading" and then the rank; one chart lives', async () => {
    const { page, errors, violations } = await openApply();
    await openList(page);
    // Keeps references to the panel elements themselves, so a panel can still be examined after
    // its view has been left and the id belongs to another element.
    await run(page, 'window.__panels = [];');
    await openBoard(page, 'signednumber');
    await run(page, "window.__panels.push(document.getElementById('chart-panel'));");
    const size = await page.$eval('#chart-panel', (p) => [
      p.getBoundingClientRect().width,
      p.getBoundingClientRect().height,
    ]);
    // Twelve names on a panel 375 wide give a height of 2 × 375 = 750. The pointer position below
    // is worked out from this height.
    expect(size).toEqual([375, 750]);
    // Polled because the chart code is fetched on demand and may still be on its way when the view
    // has settled.
    await expect.poll(async () => (await chart(page))?.series[0]?.data.length).toBe(12);
    // The second band from the top: the two names there share the second-largest value.
    const box = (await page.locator('#chart-panel').boundingBox())!;
    // With 40 pixels off at the top and bottom, a band is 670 / 12 ≈ 55.8 high. One and a half
    // bands below the top margin is y ≈ 123.8, the middle of the second band.
    const band = (750 - 80) / 12;
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + band * 1.5);
    const tip = page.locator('#chart-panel .chart-tip').first();
    await expect.poll(() => tip.textContent()).toBe('loading');
    await page.waitForTimeout(1100);
    // Two names share this value, so the name is left open while rank and count are exact.
    await expect
      .poll(() => page.locator('#chart-panel .chart-tip p').allTextContents())
      .toEqual([expect.any(String), '排名 : 2', '签单数量 : 11']);
    expect(await violations()).toEqual([]);

    await back(page, LIST);
    await openBoard(page, 'salesfunnel');
    await run(page, "window.__panels.push(document.getElementById('chart-panel'));");
    await expect.poll(async () => (await chart(page))?.series[0]?.type).toBe('funnel');
    expect((await chart(page))?.series[0]?.data).toHaveLength(2);
    expect(await page.textContent('.sta-desc')).toContain('总金额 2,200,000');
    // ECharts marks the element of a living chart with this attribute and empties it on dispose. A
    // missing attribute is treated like an empty one, so a count of 1 means the ranking's chart
    // was disposed when the funnel took over.
    const live = await run<number>(
      page,
      "return window.__panels.filter((p) => (p.getAttribute('_echarts_instance_') ?? '') !== '').length;",
    );
    expect(live).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a ranking without names shows the user block and the summary and draws no chart', async () => {
    const { page, errors } = await openApply();
    await openList(page);
    await openBoard(page, 'signedamount');
    await go(page, '#head_rig', FILTER);
    await go(page, `#${FILTER} li[tag="dstimerange"]`, SELECT);
    // Choosing an option leads back to the filter by itself, so the test only waits for that view.
    // The choice is sent later, when the right header button confirms the filter.
    await tap(page, `#${SELECT} li[tag="all"]`);
    await settled(page, FILTER);
    const from = env.standIn.log.length;
    // The right header button has two roles: on a board it opens the filter, and on the filter it
    // confirms and returns to the board with a new request.
    await go(page, '#head_rig', DETAIL);
    expect(detailAsks(from)[0]).toMatchObject({ reporttype: 'all', scopeType: 'SmOwner_Search_All' });
    expect(await page.textContent('.statistics-top')).toBe('全部');
    expect(await page.textContent('.sta-desc')).toContain('全部');
    // The panel has to be hidden as well as empty, since a visible panel without a chart would
    // leave a blank area below the summary.
    expect(await visible(page, 'chart-panel')).toBe(false);
    expect(await chart(page)).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('log tables and refusals', () => {
  it("a log table's script and event attribute are gone, its tfoot stays; a refusal shows msg and the list still works", async () => {
    const { page, errors } = await openApply();
    // Must be switched on before the list is requested. The list then has 14 rows where the plain
    // fixture gives 12.
    env.standIn.fixtures.dashboards.probes = true;
    await openList(page);
    expect(await page.locator(`#${LIST} li[tag]`).count()).toBe(14);
    // A picture name of no shipped picture shows the first one.
    expect(await page.getAttribute(`#${LIST} li[reportid="91"] img`, 'src')).toBe('images/dashboard_1.png');
    expect((await openBoard(page, 'daylog')).reporttype).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect.poll(() => page.locator('.sta-table tfoot').count()).toBe(1);
    expect(
      await page.locator('#app-content script, #app-content [onclick], #app-content [onerror]').count(),
    ).toBe(0);
    expect(await page.textContent('.sta-table tfoot')).toContain('合计');
    // The elements being gone doesn't prove that nothing ran while the table was inserted; the
    // missing global shows that no payload set it.
    expect(await page.evaluate(() => (window as never as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expectNoSeriousViolations(page);

    await back(page, LIST);
    // A board outside the twelve: its header, empty content, no request.
    const from = env.standIn.log.length;
    // Opened with `go` because `openBoard` would fail on a board that sends no request.
    await go(page, `#${LIST} li[tag="unknownboard"]`, DETAIL);
    expect(detailAsks(from)).toEqual([]);
    expect(await title(page)).toBe('未知看板');
    expect(await page.textContent('#dashboarddetail')).toBe('');
    await back(page, LIST);

    // The match names no record, so the next detail request takes this reply, whichever board it
    // is for. With `times: 1` the fault is then used up, and the second opening of the same board
    // below gets its table.
    env.standIn.faults.push({
      match: { module: 'Dashboard', action: 'DetailView' },
      fault: { kind: 'reply', text: JSON.stringify({ code: -1, msg: '<b>无权查看</b>' }) },
      times: 1,
    });
    await go(page, `#${LIST} li[tag="monthlog"]`, DETAIL);
    // The message has to appear as plain text: its tags are readable in the prompt, and the next
    // check finds no `b` element made from them.
    await expect.poll(() => page.textContent('#pop-prompt-box .prompt-main')).toBe('<b>无权查看</b>');
    expect(await page.locator('#pop-prompt-box .prompt-main b').count()).toBe(0);
    await page.waitForTimeout(550);
    await tap(page, '#pop-prompt-box .prompt-btn');
    await page.waitForTimeout(550);
    await back(page, LIST);
    await openBoard(page, 'monthlog');
    expect(await page.locator('.sta-table').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the filter', () => {
  it('ct shows the view range alone; 上周 on ws and 已批准 on sn are sent, the period and status remembered', async () => {
    const { page, errors } = await openApply();
    await openList(page);
    await openBoard(page, 'contractamount');
    await go(page, '#head_rig', FILTER);
    expect(await title(page)).toBe('筛选');
    expect(await page.$$eval(`#${FILTER} li .c-edit-label`, (l) => l.map((e) => e.textContent))).toEqual([
      '查看范围',
    ]);
    expect(await page.textContent('#dsviewrange')).toBe('我的');
    await expectNoSeriousViolations(page);
    let from = env.standIn.log.length;
    await go(page, '#head_rig', DETAIL);
    // An exact comparison on purpose: this board has neither a period nor a status, so
    // `reporttype` and `applovetype` must be absent.
    expect(detailAsks(from)).toEqual([
      {
        module: 'Dashboard',
        action: 'DetailView',
        scopeType: 'SmOwner_Search_Me',
        selectuid: '1',
        record: '3',
      },
    ]);
    expect(await title(page)).toBe('合同金额统计');

    await back(page, LIST);
    await openBoard(page, 'weeklystatistics');
    await go(page, '#head_rig', FILTER);
    expect(await page.textContent('#dstimerange')).toBe('本月');
    await go(page, `#${FILTER} li[tag="dstimerange"]`, SELECT);
    await tap(page, `#${SELECT} li[tag="lastweek"]`);
    await settled(page, FILTER);
    // The row keeps the value to send in its `tag` attribute and the label to read in its text.
    expect(await page.getAttribute('#dstimerange', 'tag')).toBe('lastweek');
    from = env.standIn.log.length;
    await go(page, '#head_rig', DETAIL);
    expect(detailAsks(from)[0]).toMatchObject({ reporttype: 'lastweek', scopeType: 'SmOwner_Search_Me' });
    expect(await cached(page, 'd_cache_ws_time')).toBe('lastweek');
    expect(await page.textContent('.sta-list')).toContain('上周');

    await back(page, LIST);
    await openBoard(page, 'signednumber');
    await go(page, '#head_rig', FILTER);
    await go(page, `#${FILTER} li[tag="dsapproverange"]`, SELECT);
    await tap(page, `#${SELECT} li[tag="approved"]`);
    await settled(page, FILTER);
    from = env.standIn.log.length;
    await go(page, '#head_rig', DETAIL);
    // Changing the status leaves the period at its default, so both are checked in the one
    // request.
    expect(detailAsks(from)[0]).toMatchObject({ applovetype: 'approved', reporttype: 'month' });
    expect(await cached(page, 'd_cache_sn_status')).toBe('approved');
    expect(await page.textContent('.sta-desc')).toContain('已批准');

    // Back from the filter without confirming: no request, the chart as drawn.
    await go(page, '#head_rig', FILTER);
    // Noted after the filter has opened, so the equal length below covers the way back alone.
    from = env.standIn.log.length;
    await back(page, DETAIL);
    expect(env.standIn.log.length).toBe(from);
    expect(await title(page)).toBe('签单数量排名');
    expect((await chart(page))?.count).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a log board's date row starts at today and a chosen date is sent, not remembered; a cancelled range changes nothing", async () => {
    const { page, errors } = await openApply();
    await openList(page);
    // Today's date is taken from the page's own first request and not worked out here, so it
    // follows the page's idea of the day.
    const today = (await openBoard(page, 'weeklog')).reporttype;
    await go(page, '#head_rig', FILTER);
    expect(await page.inputValue('#datescreen')).toBe(today);
    expect(await page.textContent('#dsviewrange')).toBe('全部');
    // Setting `value` from code fires no input or change event, so the page has to read the field
    // when the filter is confirmed.
    await page.$eval('#datescreen', (i) => {
      (i as HTMLInputElement).value = '2026-01-05';
    });
    let from = env.standIn.log.length;
    await go(page, '#head_rig', DETAIL);
    expect(detailAsks(from)[0]).toMatchObject({ reporttype: '2026-01-05', scopeType: 'SmOwner_Search_All' });
    // Two signs that the date is forgotten: nothing is stored under the time key, and reopening
    // the board sends today again.
    expect(await cached(page, 'd_cache_wl_time')).toBeNull();
    await back(page, LIST);
    expect((await openBoard(page, 'weeklog')).reporttype).toBe(today);

    // The range chooser: a change left with "<" is rolled back.
    await go(page, '#head_rig', FILTER);
    await go(page, `#${FILTER} li[tag="dsviewrange"]`, RANGE);
    expect(await title(page)).toBe('查看范围');
    await tap(page, '[id="comgroupme"]');
    await page.waitForTimeout(550);
    // Shows that the tap really changed the choice. Without this, the rollback checks below would
    // also pass if the tap had done nothing.
    expect(await run(page, 'return s.globals.choose_db_useridobj;')).toContain('me');
    await back(page, FILTER);
    expect(await page.textContent('#dsviewrange')).toBe('全部');
    from = env.standIn.log.length;
    await go(page, '#head_rig', DETAIL);
    // The label alone could be right while the stored choice is not, so the filter is confirmed
    // once more and the range is checked in the request and the cache.
    expect(detailAsks(from)[0]).toMatchObject({ scopeType: 'SmOwner_Search_All', selectuid: 'all' });
    expect(await cached(page, 'd_cache_wl_view')).toEqual(['all']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
