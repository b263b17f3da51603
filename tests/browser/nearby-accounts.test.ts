import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONVERT_SHIFT,
  DEFAULT_LAT,
  DEFAULT_LNG,
  findAddress,
  metresBetween,
} from '../../devserver/gazetteer.ts';
import { useBrowserEnv, visible } from '../support/browser.ts';
import type { FakeShellScript, Platform } from '../support/fake-shell.ts';
import {
  answerPrompt,
  foreignRequests,
  inPage,
  openMainPage,
  pageErrors,
  promptText,
  sentSince,
  settled,
  tapSoon,
  title,
} from '../support/field-work.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();
afterEach(() => {
  // Truncating keeps the same array, so whoever else holds it sees the faults gone too; assigning
  // a new one would not reach them.
  env.standIn.faults.length = 0;
});

/**
 * Bare ids, as `settled` and `visible` take them; selectors put the `#` in front themselves.
 */
const MAP = 'crm-nearbyaccounts-view';
const LIST = 'crm-nearbyaccounts-search-view';
const DETAIL = 'cwn-crmdetail-view';

/**
 * `radius` is what tells the circle from the marker in `circleOf`.
 */
type Overlay = { kind: string; point: { lng: number; lat: number }; radius?: number };

/** Every seeded account within `metres` of a point, nearest first, as the map's rows show them. */
function accountsWithin(metres: number, lng = DEFAULT_LNG, lat = DEFAULT_LAT): string[] {
  // The result is not cut to a page, so callers that expect one page slice it to ten. Accounts at
  // equal distance keep their fixture order, as the sort is stable.
  return env.standIn.fixtures.records
    .filter((r) => r.module === 'Accounts')
    .flatMap((r) => {
      // An account without a street, or with one the gazetteer does not find, gets Infinity and
      // drops out for any finite radius.
      const place = findAddress(r.fields.bill_street ?? '');
      // Distances are rounded before the comparison: 5000.4 m counts as 5000 and is within 5 km,
      // 5000.5 m becomes 5001 and is not.
      const m = place ? Math.round(metresBetween(lng, lat, place.lng, place.lat)) : Infinity;
      return m <= metres ? [{ id: r.id, m }] : [];
    })
    .sort((a, b) => a.m - b.m)
    .map((a) => a.id);
}

const nearbySent = (from: number) => sentSince(env.standIn, from, 'Accounts', 'NearbyAccounts');

/** The crm page on the nearby map, its fix made and its list drawn. */
async function openNearby(platform: Platform = 'other', script: FakeShellScript = {}): Promise<Page> {
  // `script` carries the fake shell's answers, such as a position for Android, and must be given
  // here because the fix is made as soon as the map opens.
  const page = await openMainPage(env, platform, 'crm', script);
  await tapSoon(page, '#crmSudoku li[module="NearbyAccounts"]');
  await settled(page, MAP);
  return page;
}

/**
 * The map object lives in the page, so its methods are called there and only plain data comes
 * back. With no map `globals.map` is an empty string, which gives null here.
 */
const mapState = (page: Page) =>
  inPage<{ zoom: number; center: { lng: number; lat: number }; overlays: Overlay[] } | null>(
    page,
    `const m = globals.map; return m ? { zoom: m.zoom(), center: m.center(), overlays: m.overlays() } : null;`,
  );

/** Waits until the map shows its marker and a circle of `radius`. */
async function circleOf(page: Page, radius: number): Promise<void> {
  // Overlays are reduced to a radius or else a kind, so a 5 km map reads ['marker', 5000]. The
  // comparison is exact: an old circle left beside the new one, as in ['marker', 5000, 10000],
  // never matches. While there is no map the value is undefined and polling goes on.
  await expect
    .poll(async () => (await mapState(page))?.overlays.map((o) => o.radius ?? o.kind))
    .toEqual(['marker', radius]);
}

const mapRows = (page: Page) =>
  page.$$eval('#mapAroundlist li[record]', (lis) => lis.map((li) => li.getAttribute('record')));

const listRows = (page: Page) =>
  page.$$eval('#nearbylistbox li[record]', (lis) => lis.map((li) => li.getAttribute('record')));

/**
 * Returns an array of strings, so two radius links highlighted at once would show up as a failure.
 */
const marked = (page: Page) =>
  page.$$eval('.sign-distance [kilometre].active', (links) => links.map((a) => a.getAttribute('kilometre')));

async function expectNoSeriousViolations(page: Page, include: string): Promise<void> {
  // Only the named view is examined, not the other views that share the document.
  const result = await new AxeBuilder({ page }).include(include).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Violations become "rule: targets" strings, so a failure prints which rule broke and on which
  // elements instead of just a count.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('nearby accounts on the map', () => {
  it('"other": the default point at zoom 12 with its 5 km circle and every account within, nearest first; 10 km at zoom 11; 定位 back to 5 km', async () => {
    // Taken before the page opens, so the first automatic 5 km request is part of the sequence
    // checked at the end.
    const from = env.standIn.log.length;
    const page = await openNearby();
    expect(await title(page)).toBe('附近客户');
    expect(await page.getAttribute('#head_rig', 'aria-label')).toBe('搜索');
    await circleOf(page, 5000);
    const map = await mapState(page);
    expect([map?.zoom, map?.center]).toEqual([12, { lng: DEFAULT_LNG, lat: DEFAULT_LAT }]);
    await page.waitForSelector('#mapAroundlist li[record]');
    expect(await mapRows(page)).toEqual(accountsWithin(5000));
    // The literal ids pin the seeded data, so a mistake in `accountsWithin` cannot pass just by
    // agreeing with the page.
    expect(await mapRows(page)).toEqual(['101', '134', '122', '131']);
    expect(await page.locator('#mapAroundlist li[record="134"]').textContent()).toBe(
      '上海医疗有限公司距您350米\u00a0\u00a0上海市黄浦区福州路318号',
    );
    expect(await marked(page)).toEqual(['5000']);
    await expectNoSeriousViolations(page, `#${MAP}`);

    await tapSoon(page, '.sign-distance [kilometre="10000"]');
    await circleOf(page, 10000);
    expect((await mapState(page))?.zoom).toBe(11);
    expect(await marked(page)).toEqual(['10000']);
    // One answer holds at most ten rows, so only the nearest ten are expected. The rows are polled
    // because the circle may be drawn before they arrive.
    await expect.poll(() => mapRows(page)).toEqual(accountsWithin(10000).slice(0, 10));
    expect(nearbySent(from).at(-1)?.get('distance')).toBe('10000');

    await tapSoon(page, '.sign-current [kilometre]');
    await circleOf(page, 5000);
    expect((await mapState(page))?.zoom).toBe(12);
    expect(await marked(page)).toEqual(['5000']);
    await expect.poll(() => mapRows(page)).toEqual(['101', '134', '122', '131']);
    // One request for each step, in order: opening, the 10 km link, then 定位. A repeated request
    // would lengthen the list and fail.
    expect(nearbySent(from).map((p) => p.get('distance'))).toEqual(['5000', '10000', '5000']);
    expect(foreignRequests(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a refused account shows its message; another opens without operations, and back keeps map and list', async () => {
    const page = await openNearby();
    await page.waitForSelector('#mapAroundlist li[record="131"]');
    await tapSoon(page, '#mapAroundlist li[record="131"]');
    await expect.poll(() => promptText(page)).toBe('您没有权限查看该记录');
    await answerPrompt(page, 'cancel');
    expect(await visible(page, MAP)).toBe(true);

    // Taken after the refused record 131, so its request does not mix with those for 134.
    const from = env.standIn.log.length;
    await tapSoon(page, '#mapAroundlist li[record="134"]');
    await settled(page, DETAIL);
    const checks = sentSince(env.standIn, from, 'Accounts', 'DetailView');
    // Opening one detail sends two requests that agree in these four values, and both are
    // expected.
    expect(
      checks.map((p) => [p.get('record'), p.get('CheckPermitted'), p.get('mode'), p.get('approvepage')]),
    ).toEqual([
      ['134', 'yes', 'detail', 'no'],
      ['134', 'yes', 'detail', 'no'],
    ]);
    expect(await page.locator('#head_rig').textContent()).toBe('');
    expect(await inPage(page, 'return globals.recordID')).toBe('134');
    await tapSoon(page, '#head_left');
    await settled(page, MAP);
    expect(await title(page)).toBe('附近客户');
    expect(await mapRows(page)).toEqual(['101', '134', '122', '131']);
    // Still one marker and one circle: coming back must not draw a second pair over the first.
    expect((await mapState(page))?.overlays).toHaveLength(2);

    await tapSoon(page, '#head_left');
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('CRM');
    // Leaving for the main view drops the map, whereas going into a detail and back keeps it.
    expect(await inPage(page, 'return globals.map')).toBe('');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('Android: a fix far from every account shows "没有客户信息"', async () => {
    // The position string is longitude first, then latitude. The centre checked below is exactly
    // this pair, so no conversion is applied to it.
    const page = await openNearby('android', { answers: { getLocation: ['', '87.6168,43.8256'] } });
    await expect.poll(() => page.locator('#panel').textContent()).toBe('没有客户信息');
    await circleOf(page, 5000);
    expect((await mapState(page))?.center).toEqual({ lng: 87.6168, lat: 43.8256 });
    await page.context().close();
  });

  it('iOS: the searchable list asks around the converted point, as the map list does', async () => {
    const page = await openMainPage(env, 'ios', 'crm');
    // The device is placed short of the default point by the conversion shift, so converting its
    // position lands on the default point and the usual four rows are expected. It has to be set
    // before the tap, which starts the fix.
    await page.context().setGeolocation({
      longitude: DEFAULT_LNG - CONVERT_SHIFT.lng,
      latitude: DEFAULT_LAT - CONVERT_SHIFT.lat,
    });
    const from = env.standIn.log.length;
    await tapSoon(page, '#crmSudoku li[module="NearbyAccounts"]');
    await settled(page, MAP);
    await page.waitForSelector('#mapAroundlist li[record]');
    await tapSoon(page, '#head_rig');
    await settled(page, LIST);
    await expect.poll(() => listRows(page)).toEqual(['101', '134', '122', '131']);
    // The map's request comes first and the list's second, because the list is opened only after
    // the map has drawn its rows.
    const [map, list] = nearbySent(from);
    expect([list?.get('cuurlongitude'), list?.get('cuurlatitude')]).toEqual([
      map?.get('cuurlongitude'),
      map?.get('cuurlatitude'),
    ]);
    // Subtracting and adding the shift again need not give back the identical floating-point
    // number, so nine decimals are compared.
    expect(Number(list?.get('cuurlongitude'))).toBeCloseTo(DEFAULT_LNG, 9);
    // The stored centre stays the device's, which a radius link converts again.
    expect(await inPage(page, 'return ViewObj.rootScope.nearbylongitude')).toBeCloseTo(
      DEFAULT_LNG - CONVERT_SHIFT.lng,
      9,
    );
    await page.context().close();
  });
});

describe('nearby accounts in the searchable list', () => {
  it('page 1 with ""; a search replaces, a load-more appends page 2, no match shows 暂无数据; the detail returns to the list at its offset', async () => {
    const page = await openNearby();
    await page.waitForSelector('#mapAroundlist li[record]');
    // The radius is chosen on the map before the list opens; the list's first request must then
    // carry 10000 without being told again.
    await tapSoon(page, '.sign-distance [kilometre="10000"]');
    await expect.poll(() => mapRows(page)).toHaveLength(10);
    const from = env.standIn.log.length;
    await tapSoon(page, '#head_rig');
    await settled(page, LIST);
    expect(await title(page)).toBe('附近客户');
    const all = accountsWithin(10000);
    await expect.poll(() => listRows(page)).toEqual(all.slice(0, 10));
    expect(nearbySent(from).map((p) => [p.get('page'), p.get('searchcontent'), p.get('distance')])).toEqual([
      ['1', '', '10000'],
    ]);
    expect(await page.getAttribute('#divSearchNearby [tag="search-text"]', 'placeholder')).toBe(
      '搜索附近客户',
    );
    expect(await page.locator('#nearbylistbox li[record="134"]').textContent()).toBe(
      '上海医疗有限公司距您350米\u00a0\u00a0上海市黄浦区福州路318号',
    );
    await expectNoSeriousViolations(page, `#${LIST}`);

    // A load-more: pull past the end of the list.
    await page.waitForFunction(() => document.querySelector('.addmore-label')?.textContent !== '');
    // The finger moves up from 600 to 150. Two drags are made because the first may be used up in
    // reaching the end of the list.
    await drag(page, 180, 600, 150);
    await drag(page, 180, 600, 150);
    // Equality with the full list shows that page 2 was appended behind page 1, with no row lost
    // or doubled.
    await expect.poll(() => listRows(page)).toEqual(all);
    expect(nearbySent(from).at(-1)?.get('page')).toBe('2');

    // The detail's way back lands on the list at the offset it had.
    // The list settles after the load-more's bounce; a tap while it still moves only stops it.
    await page.waitForFunction(
      () =>
        (window as never as { __records: { ScrollerObj: { pull: string } } }).__records.ScrollerObj.pull ===
        'idle',
    );
    await page.waitForTimeout(800);
    // Read once the list rests; a value taken in mid-movement could not be compared exactly after
    // the return.
    const offset = await inPage<number>(page, 'return ScrollerObj.scrollY()');
    // The last row belongs to the loaded page 2, so a return that reloaded only page 1 would lose
    // it.
    await tapSoon(page, '#nearbylistbox ul:last-of-type > li:last-child');
    await settled(page, DETAIL);
    expect(await page.locator('#head_rig').textContent()).toBe('');
    await tapSoon(page, '#head_left');
    await settled(page, LIST);
    expect(await inPage<number>(page, 'return ScrollerObj.scrollY()')).toBe(offset);
    expect(await listRows(page)).toEqual(all);

    await page.fill('#divSearchNearby [tag="search-text"]', '武汉');
    await tapSoon(page, '#divSearchNearby [tag="search-bt"]');
    // The search starts again at page 1 although page 2 was loaded before, and its rows replace
    // the old ones.
    await expect.poll(() => listRows(page)).toEqual(['130', '142']);
    expect([nearbySent(from).at(-1)?.get('page'), nearbySent(from).at(-1)?.get('searchcontent')]).toEqual([
      '1',
      '武汉',
    ]);
    await page.fill('#divSearchNearby [tag="search-text"]', '不存在的客户');
    await tapSoon(page, '#divSearchNearby [tag="search-bt"]');
    await expect.poll(() => page.locator('#nearbylistbox').textContent()).toBe('暂无数据');

    await tapSoon(page, '#head_left');
    await settled(page, MAP);
    // Searching in the list leaves the map's own ten rows as they were.
    expect(await mapRows(page)).toHaveLength(10);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('before any fix there is no centre: the radius links draw nothing, the list and its pull send nothing and show 暂无数据', async () => {
    // An iPhone whose position service refuses: the map gets no fix.
    const page = await openMainPage(env, 'ios', 'crm');
    // Must come before the tap, since opening the map is what asks for the position.
    await page.context().clearPermissions();
    await tapSoon(page, '#crmSudoku li[module="NearbyAccounts"]');
    await settled(page, MAP);
    await expect.poll(() => promptText(page)).toBe('定位失败');
    await answerPrompt(page, 'cancel');
    const from = env.standIn.log.length;
    await tapSoon(page, '.sign-distance [kilometre="10000"]');
    // Nothing is expected to happen, so there is no change to poll for; a late effect gets this
    // long to appear.
    await page.waitForTimeout(300);
    expect(await marked(page)).toEqual(['5000']);
    expect(await inPage(page, 'return globals.map')).toBe('');
    await tapSoon(page, '#head_rig');
    await settled(page, LIST);
    expect(await page.locator('#nearbylistbox').textContent()).toBe('暂无数据');
    // A downward drag from the top is the pull that refreshes the list.
    await drag(page, 180, 150, 450);
    await page.waitForTimeout(800);
    expect(await inPage(page, 'return ScrollerObj.pull')).toBe('idle');
    // The refresher hands the list's loader a request without a centre: it ends at once.
    expect(
      await inPage(page, 'return new Promise((done) => EventHanderObj.refreshAjax(() => done(true)))'),
    ).toBe(true);
    // Covers every step since the prompt: the radius link, opening the list, the pull and the
    // direct refresh.
    expect(nearbySent(from)).toEqual([]);
    expect(await page.locator('#nearbylistbox').textContent()).toBe('暂无数据');
    expect(await visible(page, 'status')).toBe(false);
    await page.context().close();
  });
});
