import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { drag } from '../support/lab.ts';
import { openStream, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
// The fault queue belongs to the env that the tests share. A fault no request has used up, such as
// a hang, would otherwise hit the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

const MAP = 'work-position-view';
const PLACES = 'work-positionmore-view';
const COMPOSER = 'work-release-view';
const PICKER = 'cwn-popuselect-view';
const FIXED_ADDRESS = '上海市黄浦区南京东路100号';
const FIXED_POINT = '121.48778141583,31.231436137866';

/** The work page with a microblog open in the composer: "+" and "微博", as a user writes one. */
async function openComposer(): Promise<Page> {
  const { page } = await openStream(env);
  await openPopupAgain(page);
  return page;
}

/**
 * Gives null when nothing matches and '' for an element without text, so an expectation of '' also
 * proves that the element exists.
 */
const text = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent ?? null, selector);
const current = (page: Page) => run<string>(page, 'return s.vm.current_viewId');
const promptText = (page: Page) => text(page, '#pop-prompt-box .prompt-main');
/** Taps a button of the prompt box, then waits out the dispatcher's 500 ms between taps. */
async function promptButton(page: Page, label: string): Promise<void> {
  // The tap that raised the prompt may be only moments old, so the gap is needed before this tap
  // as well as after it.
  await page.waitForTimeout(550);
  await page.locator('#pop-prompt-box .prompt-btn', { hasText: label }).tap();
  await page.waitForTimeout(550);
}
const closePrompt = (page: Page) => promptButton(page, '好的');
/** The map service's requests since a log index, by path. */
const mapRequests = (from: number, path: string) =>
  env.standIn.log.slice(from).filter((r) => r.path === path).length;
/**
 * Leaflet puts this class on the element it draws into, so the count tells how many maps are in
 * the document, hidden ones included.
 */
const mapsDrawn = (page: Page) => page.evaluate(() => document.querySelectorAll('.leaflet-container').length);

/** The composer's position button. */
const positionButton = (page: Page) => tap(page, '#wn-release-footer [tag="relationsign"]');

/**
 * Works only while the composer's row holds no position. With one, the button asks a question
 * first and the map screen does not open until it is answered.
 */
async function openMap(page: Page): Promise<void> {
  await positionButton(page);
  await settled(page, MAP);
}

/**
 * Waits for the address, not just for the screen. "确定" refuses until the address is there, so
 * tests that confirm the default fix call this first.
 */
async function fixed(page: Page): Promise<void> {
  await page.waitForFunction(
    (a) => document.querySelector('#work-position-view .positionAddress')?.textContent === a,
    FIXED_ADDRESS,
  );
}

/**
 * Runs axe on the given parts of the page only. Minor and moderate findings are dropped; the rest
 * become "rule: elements" strings, so a failed comparison with [] shows what is wrong and where.
 */
async function seriousViolations(page: Page, include: string[]): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const sel of include) builder = builder.include(sel);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

describe('the position screens of the composer', () => {
  it('"确定" before the fix says so and stays; after it the composer row takes the address and point, and the map goes', async () => {
    const page = await openComposer();
    // The reverse geocoding answers late: the fix has not named an address yet.
    env.standIn.faults.push({ match: { output: 'json' }, fault: { kind: 'delay', ms: 1500 }, times: 1 });
    await openMap(page);
    expect(await page.locator('#app_header .head-text').allTextContents()).toEqual(['取消', '确定']);
    expect(await text(page, '#head_mid .title-text')).toBe('地图');
    // The 1500 ms delay on the geocoding reply leaves time for this tap to come before the
    // address.
    await tap(page, '#head_rig');
    await expect.poll(() => promptText(page)).toBe('您还没有定位');
    await closePrompt(page);
    expect(await current(page)).toBe(MAP);

    await fixed(page);
    expect(await text(page, '#sign_address_work')).toBe(FIXED_ADDRESS);
    expect(await text(page, '#work-position-view .positionAddressXY')).toBe(FIXED_POINT);
    expect(await visible(page, 'work-position-footer')).toBe(true);
    expect(await page.evaluate(() => document.getElementById('allmap')?.offsetHeight)).toBeGreaterThan(400);
    expect(await mapsDrawn(page)).toBe(1);
    expect(await seriousViolations(page, ['#work-position-view', '#work-position-footer'])).toEqual([]);
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    // The composer takes the same address and point that the map screen showed, each in an element
    // of its own.
    expect(await text(page, '#sendLogSignAddress')).toBe(FIXED_ADDRESS);
    expect(await text(page, '#sendLogSignPoint')).toBe(FIXED_POINT);
    expect(await visible(page, 'sendLogSign')).toBe(true);
    // Three signs that the map was torn down and not just hidden: no Leaflet container, the global
    // reset to '', and the #allmap element gone from the document.
    expect(await mapsDrawn(page)).toBe(0);
    expect(await run(page, 'return s.globals.map')).toBe('');
    expect(await page.locator('#allmap').count()).toBe(0);
    expect(await run(page, 'return s.errors')).toEqual([]);
  });

  it('with a position in the row the button asks first: "取消" keeps the row, "确定" opens a map screen that starts empty', async () => {
    const page = await openComposer();
    await openMap(page);
    await fixed(page);
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);

    // Queued after the first fix has arrived, so only a later geocoding request can hang. It
    // outlasts the "取消" below, which opens no map, and meets the visit that follows "确定".
    env.standIn.faults.push({ match: { output: 'json' }, fault: { kind: 'hang' }, times: 1 });
    await positionButton(page);
    await expect.poll(() => text(page, '#pop-prompt-box .prompt-head')).toBe('定位提醒');
    expect(await promptText(page)).toBe('定位信息已存在，是否重新定位？');
    expect(await page.locator('#pop-prompt-box .prompt-btn').allTextContents()).toEqual(['取消', '确定']);
    await promptButton(page, '取消');
    expect(await current(page)).toBe(COMPOSER);

    await positionButton(page);
    await expect.poll(() => promptText(page)).toBe('定位信息已存在，是否重新定位？');
    await promptButton(page, '确定');
    await settled(page, MAP);
    // This visit's fix has not answered: the footer still shows the earlier address, "确定" refuses.
    expect(await text(page, '#sign_address_work')).toBe(FIXED_ADDRESS);
    expect(await text(page, '#work-position-view .positionAddress')).toBe('');
    await tap(page, '#head_rig');
    await expect.poll(() => promptText(page)).toBe('您还没有定位');
    await closePrompt(page);
    // "取消" leaves the earlier row as it was.
    await page.waitForTimeout(550);
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    expect(await text(page, '#sendLogSignAddress')).toBe(FIXED_ADDRESS);
    expect(await visible(page, 'sendLogSign')).toBe(true);
    expect(await mapsDrawn(page)).toBe(0);
  });

  it('a picked place replaces the address and the point; the map screen keeps its map meanwhile', async () => {
    const page = await openComposer();
    await openMap(page);
    await fixed(page);
    await tap(page, '#sign_address_work');
    await settled(page, PLACES);
    expect(await text(page, '#head_mid .title-text')).toBe('选择地址');
    await page.waitForSelector('#work-positionmore-view li.place-row');
    expect(await page.locator('#work-positionmore-view li.place-row').count()).toBe(10);
    expect(await seriousViolations(page, ['#work-positionmore-view'])).toEqual([]);
    // Index 2 here and nth-child(3) in the tap below are the same row. It is read before the tap
    // because the list is emptied on the way back. The point is joined as "lng,lat", the order
    // FIXED_POINT uses.
    const picked = await page.evaluate(() => {
      const row = document.querySelectorAll<HTMLElement>('#work-positionmore-view li.place-row')[2]!;
      return {
        address: row.querySelector('.place-address')?.textContent,
        point: `${row.getAttribute('lng')},${row.getAttribute('lat')}`,
      };
    });
    await tap(page, '#work-positionmore-view li.place-row:nth-child(3) .place-title');
    await settled(page, MAP);
    expect(await text(page, '#sign_address_work')).toBe(picked.address);
    expect(await text(page, '#work-position-view .positionAddressXY')).toBe(picked.point);
    // Still one container after the detour, so coming back has not put a second map beside the
    // first.
    expect(await mapsDrawn(page)).toBe(1);
    // The places screen starts empty on its next visit.
    expect(await page.locator('#work-positionmore-view li').count()).toBe(0);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    expect(await text(page, '#sendLogSignAddress')).toBe(picked.address);
    expect(await text(page, '#sendLogSignPoint')).toBe(picked.point);
  });

  it('opened before the fix, the places screen searches nothing and its back leads to the map screen', async () => {
    const page = await openComposer();
    // With the geocoding hanging, the map screen never gets an address, which keeps the test in
    // the state before the fix for its whole length.
    env.standIn.faults.push({ match: { output: 'json' }, fault: { kind: 'hang' }, times: 1 });
    await openMap(page);
    // Taken once the map screen has settled, so the requests counted from here belong to the
    // places screen and the way back.
    const from = env.standIn.log.length;
    await tap(page, '#sign_address_work');
    await settled(page, PLACES);
    // A request that should not happen cannot be polled for, so a stray search gets 300 ms to show
    // up in the log.
    await page.waitForTimeout(300);
    expect(env.standIn.log.slice(from).filter((r) => /radius=/.test(r.body))).toEqual([]);
    expect(await page.locator('#work-positionmore-view li').count()).toBe(0);
    await tap(page, '#head_left');
    await settled(page, MAP);
    expect(await page.locator('#app_header .head-text').allTextContents()).toEqual(['取消', '确定']);
    // Coming back from the places screen does not ask the geocoder again; the visit goes on with
    // the request it already sent.
    expect(await mapRequests(from, '/map/geocoder/v2/')).toBe(0);
    expect(await run(page, 'return s.errors')).toEqual([]);
  });
});

describe('the position screens on Android', () => {
  it("the shell's fix names its address; the back key leaves the map for the composer, which keeps its row", async () => {
    // The shell's location answer is given here as a list whose third entry is the point in
    // "lng,lat" form. The address is still looked up from that point, which is what fixed waits
    // for.
    const { page } = await openStream(env, 'work', 'android', {
      answers: { getLocation: ['', '', FIXED_POINT] },
    });
    await openPopupAgain(page);
    await openMap(page);
    await fixed(page);
    expect(await mapsDrawn(page)).toBe(1);
    // The back key is played by calling the page's global handler. If the page had none, the
    // optional call would do nothing and the wait for the composer below would fail.
    await page.evaluate(() => (window as never as { backForAndroid?: () => void }).backForAndroid?.());
    await settled(page, COMPOSER);
    expect(await mapsDrawn(page)).toBe(0);
    // Leaving by the back key discards the fix although its address had arrived: the row stays
    // hidden and empty, where "确定" would have filled it.
    expect(await visible(page, 'sendLogSign')).toBe(false);
    expect(await text(page, '#sendLogSignAddress')).toBe('');
    expect(await run(page, 'return s.errors')).toEqual([]);
  });
});

// ---- the related-record picker ----

const storage = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
const footerText = (page: Page) => text(page, '#wn-choosenview-footer .choosen-text');
/**
 * Ids come in the order of the rows on screen, not in the order they were ticked, and only rows
 * currently in the list are seen.
 */
const ticked = (page: Page) =>
  page.$$eval('#cwn-popuselect-view li.lnr-checkmark-square', (lis) =>
    lis.map((li) => li.getAttribute('dataid')),
  );
const rowIds = (page: Page) =>
  page.$$eval('#cwn-popuselect-view li[item="popu_select"]', (lis) =>
    lis.map((li) => li.getAttribute('dataid')),
  );
/** The picker's list requests since a log index, as key-value records. */
const pickerRequests = (from: number) =>
  env.standIn.log
    .slice(from)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
    .filter((p) => /^Pop(Accounts|Contacts|Products)$/.test(p.action ?? ''));

/** The composer's related button of a module; the picker is titled with the module word it carries. */
async function openPicker(page: Page, module: string, word: string): Promise<void> {
  const button = `#wn-release-footer [tag="relationdata"][relationtype="${module}"]`;
  // Read once and not polled, so the button must already carry its module word when this runs.
  expect(await page.getAttribute(button, 'relationname')).toBe(word);
  await tap(page, button);
  await settled(page, PICKER);
}

/**
 * Toggles the row: a second call with the same id takes the tick away. The wait at the end lets
 * the next tap follow at once.
 */
async function tapRow(page: Page, id: string): Promise<void> {
  await tap(page, `#cwn-popuselect-view li[dataid="${id}"] h3`);
  await page.waitForTimeout(550);
}

describe('the related-record picker', () => {
  it('each module lists its records in its layout; only the accounts request carries noprfiledata', async () => {
    const page = await openComposer();
    const cases = [
      [
        'Accounts',
        '客户',
        { noprfiledata: 'true' },
        'crm-lists relatopt',
        /^华东贸易公司张三 \| 成交客户 \| 2026-01-05$/,
      ],
      ['Contacts', '联系人', {}, 'crm-lists relatopt line3', /^王经理客户 \| 华东贸易公司负责人 \| 张三$/],
      ['Products', '产品', {}, 'crm-lists relatopt', /^激光打印机台 \| M-100$/],
    ] as const;
    for (const [module, word, extra, listClass, firstRow] of cases) {
      // Taken before each opening, so the length check below proves that one opening sends exactly
      // one list request.
      const from = env.standIn.log.length;
      await openPicker(page, module, word);
      const sent = pickerRequests(from);
      expect(sent).toHaveLength(1);
      // The whole request is compared, so an extra key fails the test. That is how the absence of
      // noprfiledata is proved for contacts and products. It also shows that an opening sends no
      // page number, unlike a pull or a load-more.
      expect(sent[0]).toEqual({
        module,
        action: `Pop${module}`,
        searchcontent: '',
        ...extra,
        category: 'work',
        userid: '1',
        ajax: 'yes',
        responseType: 'htmlfive',
        appversion: expect.any(String),
      });
      expect(await text(page, '#head_mid .title-text')).toBe(`关联${word}`);
      expect(await page.locator('#cwn-popuselect-view input.search-text').getAttribute('placeholder')).toBe(
        `搜索${word}`,
      );
      expect(await page.getAttribute('#cwn-popuselect-view .content-wrapper > ul', 'class')).toBe(listClass);
      // textContent joins the title and the detail line without a gap, so "华东贸易公司" runs straight
      // into "张三". The pattern is anchored at both ends and covers the full text of the first row.
      expect(await text(page, '#cwn-popuselect-view li[item="popu_select"]')).toMatch(firstRow);
      expect(await footerText(page)).toBe('已选择：');
      await tap(page, '#head_left');
      await settled(page, COMPOSER);
    }
    expect(await run(page, 'return s.errors')).toEqual([]);
  });

  it('two ticks count in the footer and the lookup; "确定" stores both and shows the row; reopening shows them ticked', async () => {
    const page = await openComposer();
    await openPicker(page, 'Accounts', '客户');
    expect(await seriousViolations(page, ['#cwn-popuselect-view', '#wn-choosenview-footer'])).toEqual([]);
    await tapRow(page, '101');
    // One tick shows the record's name. From the second tick on, this footer gives a count with
    // the module word, as in "2个客户".
    expect(await footerText(page)).toBe('已选择：华东贸易公司');
    await page.waitForTimeout(550);
    await tapRow(page, '102');
    expect(await footerText(page)).toBe('已选择：2个客户');
    expect(await ticked(page)).toEqual(['101', '102']);

    await page.waitForTimeout(550);
    await tap(page, '#wn-choosenview-footer .choosen-footer');
    await settled(page, 'cwn-lookup-view');
    expect(await text(page, '#head_mid .title-text')).toBe('查看已选');
    expect(await page.locator('#chosenlist_Accounts li').allTextContents()).toEqual([
      '华东贸易公司',
      '北方机械厂',
    ]);
    expect(await visible(page, 'chosenlist_Contacts')).toBe(false);
    // "<" on the lookup leads to the picker, not to the composer, and the ticks are still there to
    // be confirmed.
    await tap(page, '#head_left');
    await settled(page, PICKER);
    expect(await ticked(page)).toEqual(['101', '102']);

    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    // Ids and names are stored as two JSON lists that belong together by position. A missing key
    // is read as the text 'null', which parses to null and fails the comparison.
    expect(JSON.parse((await storage(page, 'storage_work_rela_Accountsid')) ?? 'null')).toEqual([
      '101',
      '102',
    ]);
    expect(JSON.parse((await storage(page, 'storage_work_rela_Accountsname')) ?? 'null')).toEqual([
      '华东贸易公司',
      '北方机械厂',
    ]);
    expect(await visible(page, 'sendLogAcctlist')).toBe(true);
    expect(await text(page, '#sendLogAcctlistCount')).toBe('2个客户');

    await openPicker(page, 'Accounts', '客户');
    expect(await ticked(page)).toEqual(['101', '102']);
    expect(await footerText(page)).toBe('已选择：2个客户');
    // Confirmed again without a tap, the row still shows the choice.
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    expect(await text(page, '#sendLogAcctlistCount')).toBe('2个客户');
  });

  it('a pull clears the ticks: "确定" refuses, "<" brings the confirmed choice back', async () => {
    const page = await openComposer();
    await openPicker(page, 'Contacts', '联系人');
    await tapRow(page, '201');
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    await openPicker(page, 'Contacts', '联系人');
    expect(await ticked(page)).toEqual(['201']);
    const from = env.standIn.log.length;
    // A downward drag from 150 to 500 is the pull that reloads the list. The load-more in the next
    // test drags the other way.
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => pickerRequests(from).length).toBe(1);
    // The reload asks for page 1 by number. The ticks are polled afterwards because the request is
    // logged before the new list is drawn.
    expect(pickerRequests(from)[0]).toMatchObject({ module: 'Contacts', searchcontent: '', page: '1' });
    await expect.poll(() => ticked(page)).toEqual([]);
    expect(await footerText(page)).toBe('已选择：');
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await expect.poll(() => promptText(page)).toBe('至少选择一个关联联系人');
    await closePrompt(page);
    expect(await current(page)).toBe(PICKER);
    await page.waitForTimeout(550);
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    // The pull cleared the ticks of the open visit only. After "<" the globals hold the choice
    // confirmed earlier, and the next opening ticks 201 again.
    expect(await run(page, 'return s.globals.t_choose_c_relationidobj')).toEqual(['201']);
    await openPicker(page, 'Contacts', '联系人');
    expect(await ticked(page)).toEqual(['201']);
  });

  it('ticks survive a search and a load-more that keeps the search text', async () => {
    const page = await openComposer();
    await openPicker(page, 'Accounts', '客户');
    const search = '有限公司';
    const id = '110';
    // The row is ticked before the search and has to be on the first result page too, or there
    // would be no row left to show the tick.
    await tapRow(page, id);
    // A word every listed account but the first two shares: four pages of them.
    const from = env.standIn.log.length;
    await page.fill('#cwn-popuselect-view input.search-text', search);
    await tap(page, '#cwn-popuselect-view .search-bt');
    await expect.poll(() => pickerRequests(from).length).toBe(1);
    expect(pickerRequests(from)[0]).toMatchObject({ searchcontent: search, noprfiledata: 'true' });
    await expect.poll(() => ticked(page)).toEqual([id]);
    const firstPage = await rowIds(page);
    expect(firstPage).toHaveLength(10);
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => pickerRequests(from).length).toBe(2);
    // The second page is asked for with the search text. Without it, unfiltered rows would be
    // added below the found ones.
    expect(pickerRequests(from)[1]).toMatchObject({ searchcontent: search, page: '2' });
    // The log shows the request before its rows are drawn, so the row count is polled on its own.
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(10);
    // The first ten ids are unchanged, so the new page was added below them and did not replace
    // them.
    expect((await rowIds(page)).slice(0, 10)).toEqual(firstPage);
    expect(await ticked(page)).toEqual([id]);
    expect(await footerText(page)).toBe('已选择：上海电子有限公司');
  });

  it('unticking takes the name at the removed id; an empty page says so in the server word; stored text that is no list counts as none', async () => {
    const page = await openComposer();
    // Ids 1 and 3 share a name, which makes a removal by name visible. The null ends the list: the
    // record with id 4 comes after it and is not drawn.
    const rows = [
      { curid: '1', A: '同名公司' },
      { curid: '2', A: '别家公司' },
      { curid: '3', A: '同名公司' },
      null,
      { curid: '4', A: '空行之后' },
    ];
    env.standIn.faults.push({
      match: { action: 'PopAccounts' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({ code: 1, result: { list: rows, curpagenum: 1, havenextpage: 'no' } }),
      },
      times: 1,
    });
    await openPicker(page, 'Accounts', '客户');
    expect(await rowIds(page)).toEqual(['1', '2', '3']);
    // This record has only curid and A, so the three values missing from the detail line each show
    // as "--".
    expect(await text(page, '#cwn-popuselect-view li[dataid="2"]')).toBe('别家公司-- | -- | --');
    for (const id of ['1', '2', '3']) {
      await tapRow(page, id);
      await page.waitForTimeout(550);
    }
    // The second tap on 3 unticks it. Names [同名公司, 别家公司, 同名公司] lose the entry at index 2 and keep
    // their order. Removing the first equal name instead would leave 别家公司 in front, beside id 1.
    await tapRow(page, '3');
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    expect(JSON.parse((await storage(page, 'storage_work_rela_Accountsid')) ?? 'null')).toEqual(['1', '2']);
    expect(JSON.parse((await storage(page, 'storage_work_rela_Accountsname')) ?? 'null')).toEqual([
      '同名公司',
      '别家公司',
    ]);

    // The reply names the module 货品 while the button says 产品, so the tip below shows which of the
    // two words an empty page uses.
    env.standIn.faults.push({
      match: { action: 'PopProducts' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({ code: 1, result: { list: [], list2: { moduletitle: '货品' } } }),
      },
      times: 1,
    });
    // The id text is cut-off JSON while the name text is a valid list. Both must end up empty,
    // since a name without its id would break the pairing by position. They are set before the
    // opening so that it meets them.
    await page.evaluate(() => {
      sessionStorage.setItem('storage_work_rela_Productsid', '{"1":');
      sessionStorage.setItem('storage_work_rela_Productsname', '["a"]');
    });
    await openPicker(page, 'Products', '产品');
    expect(await text(page, '#cwn-popuselect-view .no_message_tip')).toBe('暂无货品');
    await page.waitForTimeout(550);
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    expect(
      await run(page, 'return [s.globals.t_choose_p_relationidobj, s.globals.t_choose_p_relationnameobj]'),
    ).toEqual([[], []]);
  });

  it('an unreadable page keeps the list empty, hides the indicator and ends the opening; "<" leads back', async () => {
    const page = await openComposer();
    env.standIn.faults.push({
      match: { action: 'PopContacts' },
      fault: { kind: 'reply', text: '<b>oops' },
      times: 1,
    });
    await openPicker(page, 'Contacts', '联系人');
    // No child at all: neither rows nor the tip that an empty but readable page would show.
    expect(await page.locator('#cwn-popuselect-view .content-wrapper > *').count()).toBe(0);
    expect(await visible(page, 'status')).toBe(false);
    await page.waitForTimeout(1200);
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
  });
});

describe('the composer with its position and linked records', () => {
  /** The last publish the page sent, as key-value records. */
  const lastPublish = () =>
    env.standIn.log
      .filter((r) => r.path === '/mobileindex.php')
      .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
      .filter((p) => p.method === 'saveSendLog')
      .at(-1);

  async function write(page: Page, words: string): Promise<void> {
    // The buttons get their module words some time after the composer opens. Waiting here lets a
    // later openPicker, which reads the word only once, find it in place.
    await expect
      .poll(() => page.getAttribute('#wn-release-footer [relationtype="Accounts"]', 'relationname'))
      .toBe('客户');
    await page.fill('#workexperience', words);
  }

  // Arriving at the work home is the sign that the post went through, so lastPublish may be read
  // as soon as this returns.
  async function publish(page: Page): Promise<void> {
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await settled(page, 'work-main-view');
  }

  it('a fix and two ticked accounts go out with the post', async () => {
    const page = await openComposer();
    await write(page, '现场拜访');
    await openMap(page);
    await fixed(page);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    expect(await text(page, '#sendLogSignAddress')).toBe(FIXED_ADDRESS);
    await openPicker(page, 'Accounts', '客户');
    await tapRow(page, '101');
    await tapRow(page, '102');
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    expect(await text(page, '#sendLogAcctlistCount')).toBe('2个客户');
    // The text typed first must outlast the visits to the map and the picker.
    expect(await page.inputValue('#workexperience')).toBe('现场拜访');
    await publish(page);
    // Ticked ids are joined with a comma, and a module without a choice is sent as the text
    // 'null'. The point is split at its comma: the part before it goes out as longtitude, the part
    // after it as latitude.
    expect(lastPublish()).toMatchObject({
      workexperience: '现场拜访',
      accountlist: '101,102',
      contactlist: 'null',
      productslist: 'null',
      signaddress: FIXED_ADDRESS,
      longtitude: '121.48778141583',
      latitude: '31.231436137866',
    });
    expect(await run(page, 'return s.errors')).toEqual([]);
  });

  it('a picked place replaces address and point in the post; close marks drop the position keys and the linked contacts', async () => {
    const page = await openComposer();
    await write(page, '换个地方');
    await openMap(page);
    await fixed(page);
    await tap(page, '#sign_address_work');
    await settled(page, PLACES);
    await page.waitForSelector('#work-positionmore-view li.place-row');
    // Index 4 here is the nth-child(5) tapped below. The values are kept now because the list does
    // not outlast the return to the map screen.
    const [lng, lat, address] = await page.evaluate(() => {
      const row = document.querySelectorAll('#work-positionmore-view li.place-row')[4]!;
      return [
        row.getAttribute('lng'),
        row.getAttribute('lat'),
        row.querySelector('.place-address')?.textContent,
      ];
    });
    await tap(page, '#work-positionmore-view li.place-row:nth-child(5)');
    await settled(page, MAP);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    await publish(page);
    expect(lastPublish()).toMatchObject({ signaddress: address, longtitude: lng, latitude: lat });
    // Makes sure the picked row differs from the default fix. With equal addresses the check above
    // would pass even if the pick had been ignored.
    expect(address).not.toBe(FIXED_ADDRESS);

    // Publishing ended on the work home, where the right header button opens the popup, so a
    // second post can be written on the same page.
    await openPopupAgain(page);
    await write(page, '不带位置');
    await openMap(page);
    await fixed(page);
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    await openPicker(page, 'Contacts', '联系人');
    await tapRow(page, '201');
    await tap(page, '#head_rig');
    await settled(page, COMPOSER);
    // The close mark on each row removes what the row holds. The two taps are kept 550 ms apart so
    // that the second one counts.
    await tap(page, '#sendLogSign .close');
    await page.waitForTimeout(550);
    await tap(page, '#sendLogContlist .close');
    expect(await visible(page, 'sendLogContlist')).toBe(false);
    await page.waitForTimeout(550);
    // The position button goes straight to the map again: the row holds no address.
    await openMap(page);
    // Left without confirming, so this visit to the map puts no position back into the row before
    // the post goes out.
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    await publish(page);
    const sent = lastPublish()!;
    expect(sent.contactlist).toBe('null');
    expect(sent.workexperience).toBe('不带位置');
    // Without a position the three keys are missing altogether, unlike contactlist, which is sent
    // as 'null'. The keys themselves are listed because a partial match could not show their
    // absence.
    expect(Object.keys(sent).filter((k) => ['signaddress', 'longtitude', 'latitude'].includes(k))).toEqual(
      [],
    );
  });
});

/** From the work home once more: "+" and "微博". */
async function openPopupAgain(page: Page): Promise<void> {
  await tap(page, '#head_rig');
  // The popup must be visible and the plus sign must have lost onProcess before the item is
  // tapped, so the tap does not land in the opening animation.
  await page.waitForFunction(
    () =>
      !document.querySelector('.pop-workadd')?.classList.contains('ui-hide') &&
      !document.querySelector('.closebt .lnr-plus')?.classList.contains('onProcess'),
  );
  await tap(page, '.pop_workItem:has([tag="ItemWeibo"])');
  await settled(page, COMPOSER);
}

/** The shipped page has no test hooks: a screen is ready once no transition plays, and a tap later. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('temp_trans'));
  await page.waitForTimeout(700);
}

describe('the shipped work page, as a new user tries the position and the linked records', () => {
  it('the map stand-in names the default point and the seeded accounts are there to link; the post shows both', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    // Collects uncaught page errors and the URLs of responses with status 400 or above. The
    // listeners are attached before the page loads, so trouble during loading counts too.
    const failed: string[] = [];
    page.on('pageerror', (e) => failed.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    await page.goto(
      `${env.standIn.url}/app/work.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`,
    );
    await page.waitForSelector('#work-main-view .area-list');
    await page.waitForTimeout(800);
    await tap(page, '#head_rig');
    await page.waitForTimeout(1200);
    await tap(page, '.pop_workItem:has([tag="ItemWeibo"])');
    await page.waitForSelector('#workexperience');
    await expect
      .poll(() => page.getAttribute('#wn-release-footer [relationtype="Accounts"]', 'relationname'))
      .toBe('客户');
    await page.fill('#workexperience', '新用户的定位');
    await idle(page);
    await tap(page, '#wn-release-footer [tag="relationsign"]');
    // The settled helper is not used on this page. The expected text is polled for, and idle then
    // makes room for the next tap.
    await expect.poll(() => text(page, '#sign_address_work')).toBe(FIXED_ADDRESS);
    await idle(page);
    await tap(page, '#head_rig');
    await expect.poll(() => text(page, '#sendLogSignAddress')).toBe(FIXED_ADDRESS);
    await idle(page);
    await tap(page, '#wn-release-footer [tag="relationdata"][relationtype="Accounts"]');
    await page.waitForSelector('#cwn-popuselect-view li[dataid="101"]');
    // One page of the seeded accounts is ten rows.
    expect(await page.locator('#cwn-popuselect-view li[item="popu_select"]').count()).toBe(10);
    await idle(page);
    await tap(page, '#cwn-popuselect-view li[dataid="101"] h3');
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    // A single linked account is shown by its name; the count form appears with two or more.
    await expect.poll(() => text(page, '#sendLogAcctlistCount')).toBe('华东贸易公司');
    await idle(page);
    await tap(page, '#head_rig');
    await expect
      .poll(() =>
        env.standIn.log.some((r) => /method=saveSendLog/.test(r.body) && r.body.includes('accountlist=101&')),
      )
      .toBe(true);
    // The new post appears only after the home list has been drawn again, hence the poll. Once its
    // text is there, address and account can be read in one go.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('#work-main-view .area-list')?.textContent ?? ''),
      )
      .toContain('新用户的定位');
    const card = await page.evaluate(
      () => document.querySelector('#work-main-view .area-list')?.textContent ?? '',
    );
    expect(card).toContain(FIXED_ADDRESS);
    expect(card).toContain('华东贸易公司');
    // Checked last, so it covers the visit from loading to the finished post.
    expect(failed).toEqual([]);
    await context.close();
  });
});
