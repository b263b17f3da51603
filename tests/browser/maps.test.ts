import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONVERT_SHIFT, DEFAULT_LAT, DEFAULT_LNG } from '../../devserver/gazetteer.ts';
import type { Fault } from '../../devserver/server.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { type FakeShellScript, type Platform, shellCalls } from '../support/fake-shell.ts';
import { NEARBY_AT_DEFAULT_POINT } from '../support/maps.ts';

const env = useBrowserEnv();

type Overlay = { kind: string; point: { lng: number; lat: number }; radius?: number };

function context(platform: Platform, script: FakeShellScript = {}): Promise<BrowserContext> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=7`;
  // Only Android gets the server address and user id from the shell, the same two values
  // `openMaps` puts in the page's query. A test's own answers are spread last, so they can replace
  // this default.
  const answers = platform === 'android' ? { getUrlRelateInfo: record, ...script.answers } : script.answers;
  return phoneContext(env.browser, platform, { ...script, answers });
}

/** The map fixture page, on its nearby screen (crm page) or its composer and sign-in screen (work, apply). */
async function openMaps(ctx: BrowserContext, screen: 'crm' | 'work' | 'apply', clock = false): Promise<Page> {
  const page = await ctx.newPage();
  const errors: string[] = [];
  // The listeners are attached before `goto`, so errors raised while the page loads are collected
  // as well.
  page.on('pageerror', (e) => errors.push(e.message));
  // The page's policy refusing a style, a tile or a request of the map shows only on the console.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text());
  });
  // The array travels on the page object, and `errorsOf` reads it from there; it keeps filling for
  // as long as the page lives.
  (page as Page & { errors: string[] }).errors = errors;
  // The clock must be in place before the page loads, or the page's scripts could start timers on
  // the real one.
  if (clock) await page.clock.install();
  await page.goto(`${env.standIn.url}/test/maps.html?loginurl=127.0.0.1:${env.standIn.port}&userid=7`);
  await page.waitForFunction(
    () =>
      (
        window as never as { __maps?: { ViewObj: { getCurrentViewId(): string } } }
      ).__maps?.ViewObj.getCurrentViewId() === 'crm-main-view' && !document.getElementById('temp_trans'),
  );
  const view = screen === 'crm' ? 'crm-nearbyaccounts-view' : 'crm-list-view';
  // The screen becomes two globals: "work" gives category "work" with an empty `category_for`,
  // "crm" gives "crm" for both, and "apply" gives "crm" with "apply". `JSON.stringify` turns each
  // value into a quoted literal inside the code string.
  await run(
    page,
    `m.globals.category = ${JSON.stringify(screen === 'work' ? 'work' : 'crm')};
     m.globals.category_for = ${JSON.stringify(screen === 'work' ? '' : screen)};
     m.ViewObj.switchView(${JSON.stringify(view)}, 'init')`,
  );
  // With the test's clock this wait is skipped, so the caller has to run the clock on until the
  // view has switched before it uses the page.
  if (!clock) {
    await page.waitForFunction(
      (id) =>
        (
          window as never as { __maps: { ViewObj: { getCurrentViewId(): string } } }
        ).__maps.ViewObj.getCurrentViewId() === id && !document.getElementById('temp_trans'),
      view,
    );
  }
  return page;
}

/** An iPhone whose position service answers with this device point. */
async function iosAt(longitude: number, latitude: number, screen: 'crm' | 'work' | 'apply'): Promise<Page> {
  const ctx = await context('ios');
  await ctx.grantPermissions(['geolocation']);
  await ctx.setGeolocation({ longitude, latitude });
  return openMaps(ctx, screen);
}

const errorsOf = (page: Page) => (page as Page & { errors: string[] }).errors;

function run(page: Page, code: string): Promise<unknown> {
  // The code becomes the body of an async function, so it may use `await` and `return`, with `m`
  // as the page's modules. The result crosses to the test by value, so code must return plain data
  // and not a map or an element.
  return page.evaluate(`(async () => { const m = window.__maps; ${code} })()`);
}

const overlays = (page: Page) =>
  run(page, 'return m.globals.map ? m.globals.map.overlays() : null') as Promise<Overlay[] | null>;

/** Waits until the page's last map has drawn this many overlays. */
const drawn = (page: Page, count: number) =>
  page.waitForFunction((n) => {
    const map = (window as never as { __maps: { globals: { map: { overlays(): unknown[] } | '' } } }).__maps
      .globals.map;
    // `globals.map` can be an empty string before a map exists, hence the truth test first. The
    // count must match exactly: 2 stands for the nearby map's marker and circle.
    return !!map && map.overlays().length === n;
  }, count);

const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/** The query keys of the requests the stand-in received, newest last, of one kind. */
function sent(kind: 'nearby' | 'convert' | 'reverse'): URLSearchParams[] {
  // Nearby requests are recognised by method and action, the two map services by path. The log
  // keeps a GET request's query in `body` too, so one parser serves all three kinds.
  return env.standIn.log
    .filter((r) =>
      kind === 'nearby'
        ? r.method === 'POST' && r.body.includes('action=NearbyAccounts')
        : r.path === (kind === 'convert' ? '/map/geoconv/v1/' : '/map/geocoder/v2/'),
    )
    .map((r) => new URLSearchParams(r.body));
}

/**
 * Points are compared within a billionth of a degree, about a tenth of a millimetre, so
 * floating-point rounding does not fail a test.
 */
const near = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) =>
  Math.abs(a.lng - b.lng) < 1e-9 && Math.abs(a.lat - b.lat) < 1e-9;

const DEFAULT = { lng: DEFAULT_LNG, lat: DEFAULT_LAT };

describe('nearby accounts map', () => {
  it('on "other" centres on the default point at zoom 12, marks it after the tiles load and lists the accounts', async () => {
    const ctx = await context('other');
    const page = await openMaps(ctx, 'crm');
    // Counted before the position is loaded, so that the slice further down holds only the
    // requests this test caused.
    const before = sent('nearby').length;
    await run(page, 'm.loadLocationJScript()');
    await drawn(page, 2);
    const map = (await run(
      page,
      'const c = m.globals.map.center(); return { c, z: m.globals.map.zoom() }',
    )) as {
      c: { lng: number; lat: number };
      z: number;
    };
    expect(near(map.c, DEFAULT)).toBe(true);
    expect(map.z).toBe(12);
    // The order matters: the marker is overlay 0 and the circle overlay 1, and the radius test
    // below also finds the circle by that index.
    const [marker, circle] = (await overlays(page)) ?? [];
    expect(marker?.kind).toBe('marker');
    expect(near(marker!.point, DEFAULT)).toBe(true);
    expect(circle).toMatchObject({ kind: 'circle', radius: 5000 });
    expect(near(circle!.point, DEFAULT)).toBe(true);
    // What the page shows: one marker and the blue radius circle of the fixed style.
    expect(await page.locator('#container .map-marker').count()).toBe(1);
    const style = await page
      .locator('#container path.leaflet-interactive')
      .evaluate((p) =>
        ['stroke', 'stroke-width', 'stroke-opacity', 'fill', 'fill-opacity', 'stroke-dasharray'].map((a) =>
          p.getAttribute(a),
        ),
      );
    expect(style).toEqual(['blue', '1', '0.3', 'blue', '0.1', null]);
    expect(await page.locator('#container .leaflet-tile-loaded').count()).toBeGreaterThan(0);

    const requests = sent('nearby').slice(before);
    expect(requests).toHaveLength(1);
    // Only the keys named in the fixture are picked from the request, so further parameters would
    // not fail the comparison, while a missing one shows up as null.
    const keys = Object.fromEntries(
      Object.keys(NEARBY_AT_DEFAULT_POINT).map((k) => [k, requests[0]!.get(k)]),
    );
    expect(keys).toEqual(NEARBY_AT_DEFAULT_POINT);
    // The overlays do not depend on the account reply, so the rows need their own wait.
    // `li[record]` skips the empty last row, which has no record.
    await page.waitForSelector('#mapAroundlist li[record]');
    const rows = await page.$$eval('#mapAroundlist li', (lis) =>
      lis.map((li) => ({ record: li.getAttribute('record'), text: li.textContent })),
    );
    expect(rows).toEqual([
      { record: '101', text: '华东贸易公司距您0米\u00a0\u00a0上海市黄浦区南京东路100号' },
      { record: '134', text: '上海医疗有限公司距您350米\u00a0\u00a0上海市黄浦区福州路318号' },
      { record: '122', text: '上海食品有限公司距您1250米\u00a0\u00a0上海市虹口区北苏州路500号' },
      { record: '131', text: '西安物流有限公司距您3000米\u00a0\u00a0上海市静安区南京西路1266号' },
      { record: null, text: '' },
    ]);
    expect(await run(page, 'return m.NearbyMapObj.maparound_scroller !== null')).toBe(true);
    expect(
      await run(page, 'return [m.ViewObj.rootScope.nearbydistance, m.ViewObj.rootScope.nearbylongitude]'),
    ).toEqual([5000, DEFAULT_LNG]);

    // Every later tiles-loaded event clears and marks again: still one marker and one circle.
    await run(page, 'm.globals.map.centerAndZoom({ lng: 121.6, lat: 31.3 }, 13)');
    // The pause gives the moved map time to add its new tiles. Without it the next wait could pass
    // at once, on the old tiles that had already loaded.
    await page.waitForTimeout(300);
    await page.waitForFunction(
      () => !document.querySelector('#container .leaflet-tile:not(.leaflet-tile-loaded)'),
    );
    expect((await overlays(page))?.map((o) => o.kind)).toEqual(['marker', 'circle']);
    expect(await page.locator('#container .map-marker').count()).toBe(1);

    // The accessibility scan covers the nearby view alone, and only serious and critical findings
    // count. Each becomes its rule id with the selectors concerned, so a failing comparison names
    // the elements.
    const axe = await new AxeBuilder({ page }).include('#crm-nearbyaccounts-view').analyze();
    const bad = axe.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(bad).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
    await ctx.close();
  });

  it('an empty account list shows "没有客户信息" with no scroller; the radius buttons draw a wider circle', async () => {
    const ctx = await context('other');
    const page = await openMaps(ctx, 'crm');
    env.standIn.faults.push({
      match: { action: 'NearbyAccounts' },
      fault: { kind: 'reply', text: '{"code":1,"msg":"","result":{"list1":[]}}' },
      times: 1,
    });
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() => document.getElementById('panel')?.textContent === '没有客户信息');
    expect(await run(page, 'return m.NearbyMapObj.maparound_scroller')).toBeNull();
    await drawn(page, 2);
    await run(
      page,
      'm.theLocationIOSCrm(m.ViewObj.rootScope.nearbylongitude, m.ViewObj.rootScope.nearbylatitude, "10000", 11)',
    );
    // Waiting for two overlays would not do here, since the first map already has two. A radius of
    // 10000 on overlay 1 appears only once the new circle is drawn.
    await page.waitForFunction(
      () =>
        (
          window as never as {
            __maps: { globals: { map: { overlays(): { radius?: number }[]; zoom(): number } } };
          }
        ).__maps.globals.map.overlays()[1]?.radius === 10000,
    );
    expect(await run(page, 'return m.globals.map.zoom()')).toBe(11);
    expect(sent('nearby').at(-1)?.get('distance')).toBe('10000');
    await ctx.close();
  });
});

describe('position fix on each platform', () => {
  it('Android: the first fix of the shell reaches the sign-in point verbatim with its address, and the poll ends', async () => {
    // The shell answers successive calls from this list, so two polls come back empty and the
    // third brings the fix.
    const ctx = await context('android', { answers: { getLocation: ['', '', '121.5000,31.2000'] } });
    const page = await openMaps(ctx, 'apply');
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() => document.getElementById('sign_address_crm')?.textContent !== '');
    expect(await text(page, '#sign_address_crm')).toBe('上海市浦东新区世纪大道200号');
    // The text keeps its trailing zeros. A point that went through numbers would read "121.5,31.2"
    // here.
    expect(await text(page, '.positionAddressXY')).toBe('121.5000,31.2000');
    const polls = (await shellCalls(page)).filter((c) => c.name === 'getLocation').length;
    // At one poll every 100 ms, a poll still running would add about three calls in 350 ms, so an
    // unchanged count shows it has stopped.
    await page.waitForTimeout(350);
    const calls = (await shellCalls(page)).map((c) => c.name);
    expect(calls.filter((n) => n === 'getLocation')).toHaveLength(polls);
    expect(calls.indexOf('InitLocation')).toBeLessThan(calls.indexOf('getLocation'));
    await ctx.close();
  });

  it('Android: a second fix while the first still polls leaves one poll asking every 100 ms', async () => {
    // An answer that stays empty never ends the poll, so the calls can be counted for as long as
    // needed.
    const ctx = await context('android', { answers: { getLocation: '' } });
    const page = await openMaps(ctx, 'apply', true);
    // `openMaps` does not wait for the view when the clock is the test's; these two seconds let
    // the switch finish.
    await page.clock.runFor(2000);
    await run(page, 'm.loadLocationJScript(); m.loadLocationJScript()');
    const count = async () => (await shellCalls(page)).filter((c) => c.name === 'getLocation').length;
    const start = await count();
    await page.clock.runFor(1000);
    // One poll every 100 ms makes 10 calls in 1000 ms; two polls side by side would make 20.
    expect((await count()) - start).toBe(10);
    await ctx.close();
  });

  it('iOS: the position is converted before the nearby map marks it and the list asks around it', async () => {
    const page = await iosAt(121.4812, 31.2254, 'crm');
    await run(page, 'm.loadLocationJScript()');
    await drawn(page, 2);
    const shifted = { lng: 121.4812 + CONVERT_SHIFT.lng, lat: 31.2254 + CONVERT_SHIFT.lat };
    // Both overlays are checked, so the circle has to be centred on the converted point just like
    // the marker. `drawn` has already made sure that the list is not empty.
    const marks = (await overlays(page)) ?? [];
    expect(
      marks.every(
        (o) => Math.abs(o.point.lng - shifted.lng) < 1e-9 && Math.abs(o.point.lat - shifted.lat) < 1e-9,
      ),
    ).toBe(true);
    const convert = sent('convert').at(-1)!;
    // Coordinates go out with the longitude first, and they are the device's own values from
    // before the shift.
    expect([convert.get('coords'), convert.get('from'), convert.get('to')]).toEqual([
      '121.4812,31.2254',
      '1',
      '5',
    ]);
    expect(convert.get('ak')).toMatch(/^[A-Za-z0-9]{24}$/);
    await page.waitForFunction(
      () => document.querySelector('#panel') !== null && document.querySelector('#panel')!.textContent !== '',
    );
    // The request carries the converted longitude as text, so it is compared as a number to nine
    // decimals.
    expect(Number(sent('nearby').at(-1)?.get('cuurlongitude'))).toBeCloseTo(shifted.lng, 9);
    // The stored point stays the device's, for the radius buttons to convert again.
    expect(
      await run(page, 'return [m.ViewObj.rootScope.nearbylongitude, m.ViewObj.rootScope.nearbylatitude]'),
    ).toEqual([121.4812, 31.2254]);
    await page.context().close();
  });

  it('iOS: the sign-in point is the converted one; a failed conversion leaves everything silent', async () => {
    const page = await iosAt(121.494, 31.194, 'apply');
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() => document.getElementById('sign_address_crm')?.textContent !== '');
    expect(await text(page, '.positionAddressXY')).toBe(
      `${121.494 + CONVERT_SHIFT.lng},${31.194 + CONVERT_SHIFT.lat}`,
    );
    expect(await text(page, '#sign_address_crm')).toBe('上海市浦东新区世纪大道200号');

    // The fault matches the conversion's own parameters and applies once, so of the two map
    // services only the conversion fails.
    env.standIn.faults.push({
      match: { from: '1', to: '5' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    // The first fix left an address here. It is cleared so that any text found later must come
    // from the second attempt.
    await page.evaluate(() => {
      document.getElementById('sign_address_crm')!.textContent = '';
    });
    const reverse = sent('reverse').length;
    await run(page, 'm.loadLocationJScript()');
    // Nothing on the page signals that no result will follow, so the test waits a fixed time
    // before it checks for silence.
    await page.waitForTimeout(500);
    expect(await text(page, '#sign_address_crm')).toBe('');
    // An unchanged count shows that a failed conversion stops the chain before an address is
    // requested, and does not fall back to the unconverted point.
    expect(sent('reverse')).toHaveLength(reverse);
    expect(await run(page, 'return m.PopPromptBox.isShown()')).toBe(false);
    await page.context().close();
  });

  it('iOS: the work map opens on the device point and marks the converted one with its address', async () => {
    const page = await iosAt(121.4812, 31.2254, 'work');
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() => document.getElementById('sign_address_work')?.textContent !== '');
    const shifted = `${121.4812 + CONVERT_SHIFT.lng},${31.2254 + CONVERT_SHIFT.lat}`;
    expect(await text(page, '.positionAddressXY')).toBe(shifted);
    expect(await text(page, '.positionAddress')).toBe('上海市黄浦区南京东路100号');
    const [marker] = (await overlays(page)) ?? [];
    // Compared as text and without tolerance: the marker has to hold the very numbers that were
    // written to the page.
    expect(`${marker?.point.lng},${marker?.point.lat}`).toBe(shifted);
    expect(await run(page, 'return m.globals.map.zoom()')).toBe(15);
    expect(errorsOf(page)).toEqual([]);
    await page.context().close();
  });

  it('iOS: a refused position shows "定位失败"', async () => {
    const ctx = await context('ios');
    // Unlike `iosAt`, this test grants no geolocation permission, so the position request is
    // refused.
    const page = await openMaps(ctx, 'crm');
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() =>
      (window as never as { __maps: { PopPromptBox: { isShown(): boolean } } }).__maps.PopPromptBox.isShown(),
    );
    expect(await text(page, '#pop-prompt-box .prompt-main')).toBe('定位失败');
    await ctx.close();
  });
});

describe('composer position', () => {
  it('the work map marks the default point and writes its address without the municipality', async () => {
    const ctx = await context('other');
    const page = await openMaps(ctx, 'work');
    await run(page, 'm.loadLocationJScript()');
    await page.waitForFunction(() => document.getElementById('sign_address_work')?.textContent !== '');
    expect(await text(page, '#sign_address_work')).toBe('上海市黄浦区南京东路100号');
    // The arrow has to remain a direct child after the address is written. The exact text match
    // above also shows that it adds no text of its own.
    expect(await page.locator('#sign_address_work > .position-arrow').count()).toBe(1);
    expect(await text(page, '.positionAddress')).toBe('上海市黄浦区南京东路100号');
    expect(await text(page, '.positionAddressXY')).toBe('121.48778141583,31.231436137866');
    expect(await run(page, 'return m.globals.map.zoom()')).toBe(15);
    // The composer's map draws a marker alone, without the radius circle of the nearby map.
    expect((await overlays(page))?.map((o) => o.kind)).toEqual(['marker']);
    await ctx.close();
  });

  it('the place list shows at most 10 places with their points and addresses; no answer keeps the old list', async () => {
    const ctx = await context('other');
    const page = await openMaps(ctx, 'work');
    // The 502 answers only the first of the two identical calls below: that one must leave the old
    // content in place, and the second replaces it.
    env.standIn.faults.push({ match: { radius: '500' }, fault: { kind: 'status', status: 502 }, times: 1 });
    // The `await` inside the code lets the list be read straight afterwards, with no wait for an
    // element.
    await run(page, 'await m.workMorePosition("121.48778141583,31.231436137866")');
    expect(await text(page, '#work-positionmore-view')).toBe('旧内容');

    await run(page, 'await m.workMorePosition("121.48778141583,31.231436137866")');
    const rows = await page.$$eval('#work-positionmore-view li', (lis) =>
      lis.map((li) => ({
        lng: Number(li.getAttribute('lng')),
        lat: Number(li.getAttribute('lat')),
        title: li.firstElementChild?.textContent,
        address: li.querySelector('.place-address')?.textContent,
      })),
    );
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatchObject({ title: '南京东路第1商铺', address: '上海市黄浦区南京东路101号' });
    expect(
      rows.every((r) => Number.isFinite(r.lng) && Number.isFinite(r.lat) && r.address?.startsWith('上海市')),
    ).toBe(true);
    const query = sent('reverse').at(-1)!;
    expect([query.get('radius'), query.get('places'), query.get('location')]).toEqual([
      '500',
      '10',
      '121.48778141583,31.231436137866',
    ]);
    await ctx.close();
  });
});

describe('bad replies of the map service and the nearby request', () => {
  // Each payload sets `window.__ran` if it is ever inserted as live markup or executed as script,
  // which gives the property one flag to check.
  const payload = fc.constantFrom(
    '<img src=x onerror="window.__ran=1">',
    '");window.__ran=1;("',
    '\u202e<script>window.__ran=1</script>',
  );
  // Values also come with the wrong type or an extreme length. `JSON.stringify` writes NaN and the
  // infinities from `fc.double` as null, so those reach the page as null.
  const value = fc.oneof(
    payload,
    fc.string({ maxLength: 20 }),
    fc.double(),
    fc.constant(null),
    fc.constant('x'.repeat(20000)),
    fc.array(payload, { maxLength: 3 }),
  );
  // The dictionary picks an arbitrary subset of these keys, so fields can be missing as well as
  // wrong.
  const record = fc.dictionary(
    fc.constantFrom('title', 'address', 'point', 'x', 'y', 'list1', 'places'),
    value,
  );
  // A reply text: not JSON, a call of another name, a wrapper around JSON of the wrong shape, or a payload.
  const replyText = fc.oneof(
    payload,
    fc.string({ maxLength: 40 }),
    record.map((r) => `mapReverseGeocoded(${JSON.stringify({ result: { address: r, places: [r, r] } })})`),
    record.map((r) => `mapConverted(${JSON.stringify({ result: [r] })})`),
    record.map((r) => `alert(1);mapReverseGeocoded(${JSON.stringify({ result: r })})`),
    record.map((r) => JSON.stringify({ code: 1, result: { list1: [r, r] } })),
    record.map((r) => JSON.stringify({ code: 1, result: r })),
  );

  it('no uncaught error, no payload runs, nothing waits for ever', async () => {
    const ctx = await context('other');
    const page = await openMaps(ctx, 'crm');
    // All runs share one page, so each reply meets whatever state the earlier ones left behind,
    // and an error from any run stays in the page's list.
    await fc.assert(
      fc.asyncProperty(replyText, replyText, replyText, async (reverse, convert, nearby) => {
        const faults: { match: Record<string, string>; fault: Fault }[] = [
          { match: { callback: 'mapReverseGeocoded' }, fault: { kind: 'reply', text: reverse } },
          { match: { callback: 'mapConverted' }, fault: { kind: 'reply', text: convert } },
          { match: { action: 'NearbyAccounts' }, fault: { kind: 'reply', text: nearby } },
        ];
        env.standIn.faults.push(...faults.map((f) => ({ ...f, times: 1 })));
        const before = sent('nearby').length;
        // The race turns a promise that never settles into `false` after five seconds. A rejection
        // is not caught: it rejects `run` and fails the property too. The nearby request is
        // started without being awaited, so the log is polled for it.
        const settled = await run(
          page,
          `const done = await Promise.race([
             Promise.all([
               m.workMorePosition('121.48778141583,31.231436137866'),
               m.MapService.convert({ lng: 121.4, lat: 31.2 }),
               m.MapService.reverseGeocode({ lng: 121.4, lat: 31.2 }),
             ]).then(() => true),
             new Promise((ok) => setTimeout(() => ok(false), 5000)),
           ]);
           m.loadNearbyAccounts('121.48778141583', '31.231436137866', '5000');
           return done;`,
        );
        expect(settled).toBe(true);
        await expect.poll(() => sent('nearby').length).toBeGreaterThan(before);
        // The log shows only that the request arrived. This short wait lets the page receive and
        // handle the reply before the checks.
        await page.waitForTimeout(50);
        expect(await page.evaluate(() => (window as never as { __ran?: number }).__ran)).toBeUndefined();
        expect(await page.locator('#panel img, #panel script, #work-positionmore-view img').count()).toBe(0);
        // A reply with two records can give two rows and the empty last one, 3 in all. A `list1`
        // that is a long string must not become a row for each character.
        expect(await page.locator('#panel li').count()).toBeLessThanOrEqual(3);
        expect(errorsOf(page)).toEqual([]);
        // A fault whose request was never made would still be queued, and would answer the next
        // run in place of that run's own reply.
        env.standIn.faults.length = 0;
      }),
      { numRuns: 20 },
    );
    await ctx.close();
  });
});
