import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LAT, DEFAULT_LNG, SIGN_IN_CUSTOMER_METRES } from '../../devserver/gazetteer.ts';
import { inPeriod, SIGN_IN_PERIODS } from '../../devserver/handlers/field-work.ts';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { seedSignIns } from '../../devserver/sign-in-fixtures.ts';
import { watchErrors } from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { type Platform, setShellAnswer } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();
// Setting the length to 0 empties the same arrays instead of replacing them, so whoever holds a
// reference sees the reset too. Some faults are pushed without `times` and must be removed here,
// counts such as `saves()` rely on a log that starts empty, and the fixtures are seeded anew
// because tests add sign-ins and change `photoSetting`.
afterEach(() => {
  env.standIn.faults.length = 0;
  env.standIn.log.length = 0;
  env.standIn.fixtures.signIns = seedSignIns();
});

/**
 * The pattern is tested against the raw, still URL-encoded body. Patterns passed in must not carry
 * the `g` flag: `test` would then remember its position from one body to the next and could skip
 * matches.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * The anchored pattern depends on parameter order: `module` first, `action` second, and at least
 * one more parameter after them. A save that wrote them in another order would not be counted.
 */
const saves = () => bodies(/^module=Singin&action=Save&/).map((b) => new URLSearchParams(b));
/**
 * Addresses sent to the geocoder under one callback name. The name separates the lookup made when
 * a customer is chosen (`getLocationAccounts`) from the one made when saving
 * (`getLocationformSign`), which share a path.
 */
const geocodings = (callback: string) =>
  env.standIn.log
    .filter((r) => r.path === '/map/geocoder/v2/' && new URLSearchParams(r.body).get('callback') === callback)
    .map((r) => new URLSearchParams(r.body).get('address'));
/**
 * A reverse lookup goes to the same path as an address lookup and is told apart by its `location`
 * parameter.
 */
const reverseGeocodings = () =>
  env.standIn.log.filter((r) => r.path === '/map/geocoder/v2/' && new URLSearchParams(r.body).has('location'))
    .length;
/**
 * Moves due north from the default position: metres divided by the earth's radius give radians,
 * and 180/π turns them into degrees. For 1250 m that is about 0.000196 rad, or 0.01123° of
 * latitude. The longitude stays the default one, which is why the tests expect `DEFAULT_LNG` for
 * this customer.
 */
const CUSTOMER_LAT = DEFAULT_LAT + (SIGN_IN_CUSTOMER_METRES / 6378137) * (180 / Math.PI);

/** Opens the apply page as a user (zhangsan by default) on its module menu. */
async function openApply(
  platform: Platform = 'other',
  opts: { userid?: string; answers?: Record<string, unknown> } = {},
): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=${opts.userid ?? '1'}`;
  // The overrides are spread last, so a test can replace one shell answer and keep the others.
  const answers = {
    getUrlRelateInfo: record,
    isOpenGPS: true,
    getDeviceId: 'dev-7',
    // The shell's fix: where the plain browser stands.
    getLocation: `${DEFAULT_LNG},${DEFAULT_LAT}`,
    ...opts.answers,
  };
  const context = await phoneContext(env.browser, platform, { answers });
  const page = await context.newPage();
  // On android the URL carries no query, which leaves the shell's `getUrlRelateInfo` answer as the
  // source of the login record. The other platforms get the same record in the query string.
  await page.goto(`${env.standIn.url}/test/records-apply.html${platform === 'android' ? '' : `?${record}`}`);
  await page.waitForFunction(() => !!document.querySelector('#crmList li[module="Singin"]'));
  await page.waitForTimeout(400);
  return page;
}

/**
 * The code is pasted as text into a function body, so it needs its own `return` to hand back a
 * value and cannot see variables of the test. `T` is a cast and is not checked against what comes
 * back.
 */
function inPage<T = unknown>(page: Page, code: string): Promise<T> {
  return page.evaluate(
    `(() => { const { ViewObj, ScrollerObj, GVObj, globals } = window.__records; ${code} })()`,
  ) as Promise<T>;
}

/** The view is shown and its switch has ended; the click dispatcher's window after the last tap is over. */
async function settled(page: Page, viewId: string): Promise<void> {
  // The view id alone is not enough: data may still be loading, and the `temp_trans` element
  // exists while views are being switched. The callback runs inside the browser, so the id is
  // passed as an argument instead of being captured.
  await page.waitForFunction((id) => {
    const { ViewObj } = (
      window as never as { __records: { ViewObj: Record<string, (k?: string) => unknown> } }
    ).__records;
    return (
      ViewObj.getCurrentViewId!() === id &&
      ViewObj.getInfo!('is_datafetching') === false &&
      !document.getElementById('temp_trans')
    );
  }, viewId);
  // 550 ms outlasts the dispatcher's 500 ms window, so the caller may tap straight away.
  await page.waitForTimeout(550);
}

/**
 * Takes the first match and includes text that is not visible. An element that exists but is empty
 * gives an empty string, which is what the tests compare with.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const distance = (page: Page) => text(page, '#crm-sign-view .sign_info_left');
/**
 * `savestatus` is the page's lock against double saving: "yes" from the save tap until the save
 * has ended, "no" otherwise.
 */
const guard = (page: Page) => inPage(page, 'return ViewObj.rootScope.savestatus');
const prompt = (page: Page) => text(page, '#pop-prompt-box .prompt-main');

async function openSignIn(page: Page): Promise<void> {
  await tap(page, '#crmList li[module="Singin"]');
  await settled(page, 'crm-sign-view');
  // The address arrives after the view is shown, once the reverse geocoder has answered. A save
  // before that would be stopped with the missing-address message, so tests that mean to save wait
  // for it here.
  await expect.poll(() => text(page, '#sign_address_crm')).not.toBe('');
}

/** Picks a customer in the chooser: searched for by a part of its name, tapped by its id. */
async function chooseCustomer(page: Page, search: string, id: string): Promise<void> {
  await tap(page, '#crm-sign-view [tag="sign_customer"]');
  await settled(page, 'cwn-popuselect-view');
  await page.fill('#cwn-popuselect-view input', search);
  await tap(page, '#cwn-popuselect-view .search-bt');
  // The search may list several customers, so the row is picked by its id and not by its position.
  const row = `#cwn-popuselect-view li[item][user_id="${id}"]`;
  await page.waitForSelector(row);
  // The row can appear soon after the search tap, still inside the dispatcher's window, so the tap
  // on it has to wait.
  await page.waitForTimeout(550);
  await tap(page, row);
  await settled(page, 'crm-sign-view');
}

/** A tap after the click dispatcher's 500 ms window since the tap before. */
async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/**
 * Returns as soon as the tap is made, without waiting for the geocoder or the server. Callers poll
 * for the prompt or the logged save.
 */
async function saveTap(page: Page): Promise<void> {
  await tapLater(page, '#crm-sign-view .save_sign');
}

/**
 * Findings of lesser impact are let through. The rest are turned into rule id and element
 * selectors before being compared with an empty list, so a failing test prints what was found and
 * where.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('field sign-in, as a new user', () => {
  it('签到 shows the server time and the address; 1250 m away gives 750, sent with the geocoded points; 确定 leads back and the list shows it', async () => {
    const page = await openApply();
    const errors = watchErrors(page);
    await openSignIn(page);
    expect(await text(page, '#app_header #head_mid')).toBe('外勤签到');
    expect(await text(page, '#crm-sign-view [tag="NowTime"]')).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    expect(await text(page, '#sign_address_crm')).toBe('上海市黄浦区南京东路100号');
    expect(await text(page, '#crm-sign-view .positionAddressXY')).toBe(`${DEFAULT_LNG},${DEFAULT_LAT}`);
    await expectNoSeriousViolations(page);

    await chooseCustomer(page, '上海食品', '122');
    expect(await text(page, '#accountName')).toBe('上海食品有限公司');
    // The distance is filled in after the customer's address has been geocoded, so it is polled
    // rather than read once.
    await expect.poll(() => distance(page)).toBe('误差（米）：750');
    await page.fill('#infomation', '门店巡检 <b>');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到成功');
    const [body] = saves();
    // With no save in the log `body` is undefined and the match fails with a readable message
    // instead of throwing inside `Object.fromEntries`.
    expect(body && Object.fromEntries(body)).toMatchObject({
      content: '门店巡检 <b>',
      address: '上海市黄浦区南京东路100号',
      longtitude: String(DEFAULT_LNG),
      latitude: String(DEFAULT_LAT),
      longtitudeInverse: String(DEFAULT_LNG),
      latitudeInverse: String(DEFAULT_LAT),
      accountid: '122',
      accounts_lng: String(DEFAULT_LNG),
      signdistance: '750',
    });
    // The latitude is the result of floating-point arithmetic and travels as text, so it is
    // compared with a tolerance of 0.00000000005° and not by equality.
    expect(Number(body?.get('accounts_lat'))).toBeCloseTo(CUSTOMER_LAT, 10);
    // Without pictures the parameter is left out altogether, not sent empty.
    expect(body?.has('signimgid')).toBe(false);
    expect(await guard(page)).toBe('no');

    await tapLater(page, '#pop-prompt-box [tag="sure"]');
    await settled(page, 'crm-main-view');
    expect(await text(page, '#app_header #head_mid')).toBe('应用');
    await tap(page, '#crmList li[module="SinginList"]');
    await settled(page, 'crm-list-view');
    expect(await text(page, '#listbox li h3')).toBe('上海食品有限公司');
    // Finding `<b>` in the text content proves the note was escaped: parsed as markup, the tag
    // would be missing from the text.
    expect(await text(page, '#listbox li')).toContain('门店巡检 <b>');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('no customer, or no address yet: its message, nothing sent, and the inputs stay', async () => {
    // The first fix finds no address: the reverse geocoder fails once.
    env.standIn.faults.push({ match: { output: 'json' }, fault: { kind: 'status', status: 502 }, times: 1 });
    const page = await openApply();
    // `openSignIn` cannot be used here, as it waits for an address that this test keeps from
    // arriving.
    await tap(page, '#crmList li[module="Singin"]');
    await settled(page, 'crm-sign-view');
    await page.fill('#infomation', '备注');
    await saveTap(page);
    // Customer and address are both missing at this point, so this message also shows that the
    // customer is checked first.
    await expect.poll(() => prompt(page)).toBe('客户名称不能为空');
    expect(await page.locator('#pop-prompt-box .prompt-foot').textContent()).toBe('好的');
    await tapLater(page, '#pop-prompt-box [tag="cancel"]');
    await page.waitForTimeout(550);
    await chooseCustomer(page, '华东', '101');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到地址不能为空');
    expect(saves()).toHaveLength(0);
    // One address request over the whole test: choosing the customer makes it, and the save that
    // was stopped does not add another.
    expect(bodies(/AccountsAddress/).length).toBe(1);
    expect(await page.inputValue('#infomation')).toBe('备注');
    expect(await guard(page)).toBe('no');
    await page.context().close();
  });

  it('a customer without an address sends "无法计算" and empty customer coordinates', async () => {
    const page = await openApply();
    await openSignIn(page);
    await chooseCustomer(page, '软件', '115');
    await expect.poll(() => distance(page)).toBe('误差（米）：无法计算');
    await saveTap(page);
    await expect.poll(() => saves().length).toBe(1);
    const body = saves()[0]!;
    // `get` gives null for a missing parameter, so the empty strings require both coordinates to
    // be sent, though blank. The distance goes out as the displayed words, not as a number.
    expect([
      body.get('accountid'),
      body.get('signdistance'),
      body.get('accounts_lng'),
      body.get('accounts_lat'),
    ]).toEqual(['115', '无法计算', '', '']);
    await page.context().close();
  });
});

describe('one sign-in per tap', () => {
  it('two taps 600 ms apart during a slow save send one sign-in; the guard holds until its reply', async () => {
    env.standIn.faults.push({
      match: { module: 'Singin', action: 'Save' },
      fault: { kind: 'delay', ms: 2500 },
    });
    const page = await openApply();
    await openSignIn(page);
    await chooseCustomer(page, '华东', '101');
    await expect.poll(() => distance(page)).toBe('误差（米）：0');
    await saveTap(page);
    await expect.poll(() => saves().length).toBe(1);
    expect(await guard(page)).toBe('yes');
    // The second tap must come after the dispatcher's 500 ms window, or the dispatcher could
    // swallow it and the guard would go untested. At 600 ms it gets through, while the save,
    // delayed by 2500 ms, is still open.
    await page.waitForTimeout(600);
    await tap(page, '#crm-sign-view .save_sign');
    // The longer timeout has to cover the 2500 ms by which the reply is held back.
    await expect.poll(() => prompt(page), { timeout: 5000 }).toBe('签到成功');
    expect(saves()).toHaveLength(1);
    expect(await guard(page)).toBe('no');
    await page.context().close();
  });

  it('a geocoder that never answers: after 20000 ms no save and the head tip; a later tap signs in', async () => {
    const page = await openApply();
    // Puts the page's timers under the test's control, so the 20-second limit can be reached
    // without waiting for it. It has to be in place before the save starts its timer.
    await page.clock.install();
    await openSignIn(page);
    await chooseCustomer(page, '上海食品', '122');
    await expect.poll(() => distance(page)).toBe('误差（米）：750');
    env.standIn.faults.push({
      match: { callback: 'getLocationformSign' },
      fault: { kind: 'hang' },
      times: 1,
    });
    await saveTap(page);
    // The clock may be moved only once the lookup has gone out. Moved earlier, it could pass
    // before the time limit had begun to run.
    await expect.poll(() => geocodings('getLocationformSign').length).toBe(1);
    // Checks the limit from both sides: after 19000 ms the guard still holds, and another 1500 ms
    // brings the total to 20500 ms, past the 20000 ms limit, where it is released.
    await page.clock.runFor(19_000);
    expect(await guard(page)).toBe('yes');
    await page.clock.runFor(1_500);
    await expect.poll(() => visible(page, 'lineheadstatus')).toBe(true);
    expect(await guard(page)).toBe('no');
    expect(saves()).toHaveLength(0);
    expect(await visible(page, 'status')).toBe(false);

    // The hanging fault was set for one request, so this lookup is answered. The tap also proves
    // that the time-out left the page able to save again.
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到成功');
    expect(saves()).toHaveLength(1);
    await page.context().close();
  });

  it('a refused save shows its message as text and keeps the note and the customer', async () => {
    env.standIn.faults.push({
      match: { module: 'Singin', action: 'Save' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"<b>今日签到次数已满</b>"}' },
      times: 1,
    });
    const page = await openApply();
    await openSignIn(page);
    await chooseCustomer(page, '华东', '101');
    await page.fill('#infomation', '第二次拜访');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('<b>今日签到次数已满</b>');
    // No `b` element exists in the prompt, so the server's message was inserted as text and not as
    // markup.
    expect(await page.locator('#pop-prompt-box .prompt-main b').count()).toBe(0);
    await tapLater(page, '#pop-prompt-box [tag="cancel"]');
    expect(await page.inputValue('#infomation')).toBe('第二次拜访');
    expect([await text(page, '#accountid'), await text(page, '#accountName')]).toEqual([
      '101',
      '华东贸易公司',
    ]);
    // The refusal was queued once, so this save succeeds, provided the refused one released the
    // guard.
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到成功');
    await page.context().close();
  });

  it("A then B with A's geocoding delayed shows B's distance only; re-locating keeps it", async () => {
    env.standIn.faults.push({
      match: { callback: 'getLocationAccounts', address: '上海市黄浦区南京东路100号' },
      fault: { kind: 'delay', ms: 2500 },
    });
    const page = await openApply();
    await openSignIn(page);
    // Customer 101 has the address where the phone stands, so its own distance is 0. If its late
    // reply were still applied, the 750 of the second customer would be overwritten with 0.
    await chooseCustomer(page, '华东', '101');
    await chooseCustomer(page, '上海食品', '122');
    await expect.poll(() => distance(page)).toBe('误差（米）：750');
    // The first customer's lookup began well before this point, so waiting its full delay of 2500
    // ms again makes sure the late reply has come in before the distance is read a second time.
    await page.waitForTimeout(2500);
    expect(await distance(page)).toBe('误差（米）：750');
    const fixes = reverseGeocodings();
    await tapLater(page, '#crm-sign-view .sign_info_right');
    // Waits for exactly one more reverse lookup, which proves the tap did locate again and the
    // unchanged distance below is not just a tap without effect.
    await expect.poll(reverseGeocodings).toBe(fixes + 1);
    await page.waitForTimeout(300);
    expect(await distance(page)).toBe('误差（米）：750');
    expect(await text(page, '#sign_address_crm')).toBe('上海市黄浦区南京东路100号');
    await page.context().close();
  });
});

describe('pictures, with the shell', () => {
  // Counts direct children that carry `img-detail`, which leaves out the add button in the same
  // container.
  const thumbs = (page: Page) => page.locator('#signUploadImg > [img-detail]').count();
  const addShown = (page: Page) =>
    page.$eval('#signUploadImg [tag="sign_addimg"]', (el) => !el.classList.contains('ui-hide'));
  // Two parallel strings, picture ids and picture sources, with a comma after each entry. The
  // entry at one position in the first belongs to the same position in the second.
  const pictureState = (page: Page) =>
    inPage<[string, unknown]>(page, 'return [globals.imgid, ViewObj.rootScope.imginfo]');

  /** Takes a picture through the photo sheet; the shell hands back the uploaded picture `n` (0 to 3). */
  async function takePhoto(page: Page, n: number, source: 'camera' | 'photo' = 'camera'): Promise<void> {
    // The shell's answer must be in place before the sheet button is tapped, since that tap asks
    // for the picture.
    await setShellAnswer(page, 'getPhotoImageUrl', ['', photoUploadReply(uploadedPictures[n]!)]);
    const before = await thumbs(page);
    await tap(page, '#signUploadImg [tag="img-addbt"]');
    await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
    await tap(page, `#tplPhone [tag="btnsub_${source}"]`);
    // Waiting for the extra thumbnail keeps calls in sequence: the next call counts thumbnails
    // first and would start from a wrong number if this one were still unfinished.
    await expect.poll(() => thumbs(page)).toBe(before + 1);
  }

  it('nine at most: the ninth hides the add button; a deletion shows it and drops that id and source', async () => {
    const page = await openApply('android');
    await openSignIn(page);
    // Four sample pictures fill nine places: `i % 4` runs 0,1,2,3,0,1,2,3,0 and gives ids 35 to 38
    // twice, then 35 again. The second picture alone comes from the gallery, so its source can be
    // followed through the deletion.
    for (let i = 0; i < 9; i++) await takePhoto(page, i % 4, i === 1 ? 'photo' : 'camera');
    expect(await addShown(page)).toBe(false);
    expect(await pictureState(page)).toEqual([
      '35,36,37,38,35,36,37,38,35,',
      '手机拍照,从相册选择,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,',
    ]);
    // Deletes the picture in second place, id 36 from the gallery. The same id also stands in
    // sixth place and must survive, so removing every 36 would fail the check below.
    await tap(page, '#signUploadImg > [img-detail]:nth-child(2) img');
    await expect.poll(() => visible(page, 'picture-preview-holder')).toBe(true);
    await expect.poll(() => text(page, '#picture-preview-holder .imgbg-num')).toBe('2/9');
    await tap(page, '#picture-preview-holder [tag="delete"]');
    await expect.poll(() => thumbs(page)).toBe(8);
    expect(await addShown(page)).toBe(true);
    expect(await pictureState(page)).toEqual([
      '35,37,38,35,36,37,38,35,',
      '手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,手机拍照,',
    ]);
    await page.context().close();
  });

  it('the server may leave out the gallery', async () => {
    // Set before the page opens, so that the page meets the changed setting from the start.
    env.standIn.fixtures.signIns.photoSetting = '1';
    const page = await openApply('android');
    await openSignIn(page);
    await tap(page, '#signUploadImg [tag="img-addbt"]');
    await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
    expect(await page.locator('#tplPhone [tag="btnsub_photo"]').isVisible()).toBe(false);
    expect(await page.locator('#tplPhone [tag="btnsub_camera"]').isVisible()).toBe(true);
    await page.context().close();
  });

  it('two pictures survive the quick-create form and a refused save, and go out with the sign-in', async () => {
    const page = await openApply('android');
    await openSignIn(page);
    await takePhoto(page, 0, 'camera');
    await takePhoto(page, 1, 'photo');
    await page.waitForTimeout(550);
    await tap(page, '#crm-sign-view [tag="sign_customer"]');
    await settled(page, 'cwn-popuselect-view');
    // The quick-create form uses the same `globals.imgid` as the sign-in. It must be blank while
    // the form is open and hold the two sign-in pictures again afterwards, as the saves below
    // show.
    await tap(page, '#head_rig');
    await settled(page, 'crm-createedit-view');
    // The form starts without pictures of its own.
    expect((await pictureState(page))[0]).toBe('');
    // Ids are case-sensitive: `#accountname` is the input of the form, `#accountName` the customer
    // shown in the sign-in view.
    await page.fill('#accountname', '新建门店客户');
    await tap(page, '#head_rig');
    await settled(page, 'crm-sign-view');
    expect(await text(page, '#accountName')).toBe('新建门店客户');
    await expect.poll(() => distance(page)).toBe('误差（米）：无法计算');
    expect(await thumbs(page)).toBe(2);

    env.standIn.faults.push({
      match: { module: 'Singin', action: 'Save' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"签到失败"}' },
      times: 1,
    });
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到失败');
    expect(await thumbs(page)).toBe(2);
    await tapLater(page, '#pop-prompt-box [tag="cancel"]');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('签到成功');
    // The log keeps both attempts in order. They must carry the same pictures, sources and device
    // id, so a refusal may not clear them; the ids are dropped after the successful save.
    const [refused, sent] = saves();
    for (const body of [refused, sent]) {
      expect([body?.get('signimgid'), body?.get('signimginfo'), body?.get('uuid')]).toEqual([
        '35,36,',
        '手机拍照,从相册选择,',
        'dev-7',
      ]);
    }
    expect((await pictureState(page))[0]).toBe('');
    await page.context().close();
  });

  it('leaving by the back key and signing in again starts without pictures', async () => {
    const page = await openApply('android');
    await openSignIn(page);
    await takePhoto(page, 0);
    await page.waitForTimeout(550);
    // Calls the page's global back handler directly, standing in for the key press on an android
    // phone.
    await page.evaluate(() => (window as never as { backForAndroid: () => void }).backForAndroid());
    await settled(page, 'crm-main-view');
    expect(await text(page, '#app_header #head_mid')).toBe('应用');
    await openSignIn(page);
    expect([await thumbs(page), await addShown(page)]).toEqual([0, true]);
    expect((await pictureState(page))[0]).toBe('');
    // The label stays, with no number after it: customer and distance are cleared along with the
    // pictures.
    expect([await text(page, '#accountName'), await distance(page)]).toEqual(['', '误差（米）：']);
    await page.context().close();
  });
});

describe('the sign-in list', () => {
  const listAsked = () => bodies(/^module=Singin&action=index&/).map((b) => new URLSearchParams(b));
  const headings = (page: Page) => page.locator('#listbox .undersignhtylist li > h3').allTextContents();
  // Turns each tab into its label plus its marks, for example "上月 curr on". The two classes are
  // independent: `curr` is the period named by the reply, `on` the tab that was tapped.
  const tabMarks = (page: Page) =>
    page.$$eval('#divTab [choosename]', (links) =>
      links.map(
        (a) =>
          `${a.textContent}${a.classList.contains('curr') ? ' curr' : ''}${a.classList.contains('on') ? ' on' : ''}`,
      ),
    );
  const title = (page: Page) => text(page, '#head_mid');
  // Gives 1 when the title opens the menu for choosing whose sign-ins to show, and 0 when it does
  // not.
  const menuMark = (page: Page) => page.locator('#head_mid [classify="true"]').count();

  async function openList(page: Page): Promise<void> {
    await tap(page, '#crmList li[module="SinginList"]');
    await settled(page, 'crm-list-view');
  }

  it('rows, the three-picture row with its sources and count, its preview captioned by source and without delete', async () => {
    const page = await openApply();
    const errors = watchErrors(page);
    await openList(page);
    expect(Object.fromEntries(listAsked().at(-1)!)).toMatchObject({ signuserid: '1', viewid: 'curmonth' });
    expect([await title(page), await menuMark(page)]).toEqual(['我的签到', 1]);
    expect(await headings(page)).toEqual(['上海食品有限公司', '华东贸易公司']);
    // Both rows are read in one call in the page. Parts a row lacks come back as null or an empty
    // list, so the row without pictures can be compared in the same form.
    const [pictured, plain] = await page.$$eval(
      '#listbox .undersignhtylist > ul.crm-lists.line4 > li',
      (rows) =>
        rows.map((r) => ({
          classes: r.className,
          lines: Array.from(r.querySelectorAll(':scope > p'), (p) => p.textContent),
          count: r.querySelector('.sign-list-count')?.textContent ?? null,
          entries: Array.from(r.querySelectorAll('.pictrue-fold [img-detail]'), (e) => [
            e.getAttribute('tag'),
            e.getAttribute('img-detail'),
          ]),
          shown: r.querySelector<HTMLImageElement>('.pictrue-fold > img')?.src ?? null,
          key: r.querySelector('.pictrue-fold')?.getAttribute('achmentid') ?? null,
        })),
    );
    const server = `http://127.0.0.1:${env.standIn.port}/storage/upload/2024/05/`;
    // Three pictures come from two sources, and the last line names each source once, while the
    // entries keep one source per picture in order. The key is the record's key in the server's
    // reply.
    expect(pictured).toEqual({
      classes: 'signlistimgclass',
      lines: [
        expect.stringMatching(/^签到时间：/),
        '签到地址：上海市黄浦区南京东路100号',
        '误差（米）：750　备注：门店陈列检查',
        '手机拍照/从相册选择',
      ],
      count: '3张',
      entries: [
        ['手机拍照', `${server}photo-35.png`],
        ['从相册选择', `${server}photo-36.png`],
        ['手机拍照', `${server}photo-37.png`],
      ],
      shown: `${server}photo-35.png`,
      key: 'sign_7003',
    });
    expect(plain).toMatchObject({ classes: '', count: null, entries: [] });
    expect(plain?.lines).toHaveLength(3);
    await expectNoSeriousViolations(page);

    await tapLater(page, '#listbox .pictrue-fold > img');
    await expect.poll(() => visible(page, 'picture-preview-holder')).toBe(true);
    expect(await page.$$eval('.preview-slide', (s) => s.map((e) => e.getAttribute('tag')))).toEqual([
      '手机拍照',
      '从相册选择',
      '手机拍照',
    ]);
    expect(await text(page, '#picture-preview-holder .imgbg-num')).toBe('1/3');
    // The element that deletes in the sign-in view serves as a caption here: same tag, but its
    // text is the picture's source and it has an extra label class.
    const control = page.locator('#picture-preview-holder [tag="delete"]');
    expect([await control.textContent(), await control.getAttribute('class')]).toEqual([
      '手机拍照',
      'imgbg-delete imgbg-label',
    ]);
    await tap(page, '#picture-preview-holder [tag="delete"]');
    // Gives a wrong deletion time to take effect before the slides and the pictures in the row are
    // counted.
    await page.waitForTimeout(300);
    expect(await page.locator('.preview-slide').count()).toBe(3);
    expect(await page.locator('#listbox .pictrue-fold [img-detail]').count()).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the tabs: curr follows the reply's period, the tapped tab gets on; a pull asks for the marked period", async () => {
    const page = await openApply();
    await openList(page);
    // On opening no tab has been tapped, so `curr` appears without `on`.
    expect(await tabMarks(page)).toEqual(['今天', '本周', '本月 curr', '上月']);
    await tapLater(page, '#divTab [choosename="lastmonth"]');
    await expect.poll(() => headings(page)).toEqual(['北方机械厂']);
    expect(await tabMarks(page)).toEqual(['今天', '本周', '本月', '上月 curr on']);
    expect(listAsked().at(-1)?.get('viewid')).toBe('lastmonth');

    // A server that answers another period than the one asked: its mark wins.
    env.standIn.faults.push({
      match: { module: 'Singin', viewid: 'curday' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({
          code: 1,
          result: {
            list2: { isUserChoose: 'yes', viewname: 'curweek' },
            list: SIGN_IN_PERIODS,
            list1: {},
          },
        }),
      },
      times: 1,
    });
    await tapLater(page, '#divTab [choosename="curday"]');
    // The tap was on today and the reply named this week, so the marks part: `on` stays with the
    // tap and `curr` follows the reply. The empty `list1` gives the no-data text.
    await expect.poll(() => tabMarks(page)).toEqual(['今天 on', '本周 curr', '本月', '上月']);
    expect(await text(page, '#listbox')).toBe('暂无数据');

    const asked = listAsked().length;
    // Pulling asks again for this week, the period marked by the reply, and not for today, the tab
    // last tapped. That request is answered normally, as the fault was used up.
    await drag(page, 180, 200, 550, 14);
    await expect.poll(() => listAsked().length).toBe(asked + 1);
    expect(Object.fromEntries(listAsked().at(-1)!)).toMatchObject({ signuserid: '1', viewid: 'curweek' });
    // The reload's request is logged before the pull has ended, so the test waits for the scroller
    // to come to rest.
    await expect.poll(() => inPage(page, 'return ScrollerObj.pull')).toBe('idle');
    await page.context().close();
  });

  it('"同事" shows a colleague\'s sign-ins under their name; "我的签到" brings back the own', async () => {
    const page = await openApply();
    await openList(page);
    await tapLater(page, '#head_mid');
    await expect
      .poll(() => page.locator('#pulldown_menulists li').allTextContents())
      .toEqual(['我的签到', '同事']);
    await tapLater(page, '#pulldown_menulists li[name="同事"]');
    await settled(page, 'cwn-popuselect-view');
    await tap(page, '#cwn-popuselect-view li[item][user_id="2"]');
    await settled(page, 'crm-list-view');
    expect(Object.fromEntries(listAsked().at(-1)!)).toMatchObject({ signuserid: '2', viewid: 'curmonth' });
    expect([await title(page), await menuMark(page)]).toEqual(['李四', 1]);
    expect(await headings(page)).toEqual(['上海电子有限公司']);
    // Changing the period must keep the colleague: the request still names user 2.
    await tapLater(page, '#divTab [choosename="curweek"]');
    await expect.poll(() => listAsked().at(-1)?.get('signuserid')).toBe('2');

    await tapLater(page, '#head_mid');
    await tapLater(page, '#pulldown_menulists li[name="我的签到"]');
    await settled(page, 'crm-list-view');
    expect(await title(page)).toBe('我的签到');
    expect(await headings(page)).toEqual(['上海食品有限公司', '华东贸易公司']);
    await page.context().close();
  });

  it('a user who may not look at colleagues gets "我的签到" without the menu', async () => {
    const page = await openApply('other', { userid: '3' });
    await openList(page);
    expect([await title(page), await menuMark(page)]).toEqual(['我的签到', 0]);
    expect(await page.locator('#pulldown_menulists li').count()).toBe(0);
    expect(await text(page, '#listbox')).toBe('暂无数据');
    await page.context().close();
  });

  it.each([
    ['an empty reply', ''],
    ['a refusal', '{"code":-1,"msg":"<i>无权查看</i>"}'],
  ])('%s still ends the opening: "<" leads back', async (_name, reply) => {
    env.standIn.faults.push({
      match: { module: 'Singin', action: 'index' },
      fault: { kind: 'reply', text: reply },
    });
    const page = await openApply();
    // Passing this call is already part of the check: it waits until data fetching has ended,
    // which must happen for an empty reply and for a refusal alike.
    await openList(page);
    expect(await visible(page, 'status')).toBe(false);
    expect(await page.locator('#listbox > *').count()).toBe(0);
    // Only the refusal brings up a prompt, and it has to be closed before the back button is
    // tapped.
    if (reply !== '') {
      expect(await prompt(page)).toBe('<i>无权查看</i>');
      await tapLater(page, '#pop-prompt-box [tag="cancel"]');
    }
    await tapLater(page, '#head_left');
    await settled(page, 'crm-main-view');
    await page.context().close();
  });
});

describe("the stand-in's sign-ins", () => {
  // Sends the request from the test process, with no page involved. The reply's shape is a cast,
  // so fields are not checked until a test compares them.
  const post = async (body: string) =>
    (await fetch(`${env.standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) => r.json())) as {
      code: number;
      msg: string;
      result: Record<string, unknown>;
    };
  // `signuserid` is the person whose sign-ins are listed, `userid` the one who is asking.
  const list = (user: string, period: string, viewer = '1') =>
    post(`module=Singin&action=index&signuserid=${user}&viewid=${period}&userid=${viewer}`);

  it("lists a user's sign-ins of a period newest first, with the four tabs and whether colleagues may be seen", async () => {
    const mine = await list('1', 'curmonth');
    // Comparing the keys also checks the order: text keys such as `sign_7003` keep the order in
    // which they were added. Purely numeric keys would be sorted upwards by JavaScript and lose
    // newest first.
    expect(Object.keys(mine.result.list1 as object)).toEqual(['sign_7003', 'sign_7002']);
    expect(mine.result.list2).toEqual({ isUserChoose: 'yes', viewname: 'curmonth' });
    expect((mine.result.list as { value: string }[]).map((t) => t.value)).toEqual([
      'curday',
      'curweek',
      'curmonth',
      'lastmonth',
    ]);
    expect(Object.keys((await list('1', 'lastmonth')).result.list1 as object)).toEqual(['sign_7001']);
    expect(Object.keys((await list('2', 'curmonth', '3')).result.list1 as object)).toEqual(['sign_7004']);
    expect(((await list('3', 'curmonth', '3')).result.list2 as Record<string, string>).isUserChoose).toBe(
      'no',
    );
    // An unknown period and an unknown user are refused with code -1, not answered with an empty
    // list.
    expect((await list('1', 'nextyear')).code).toBe(-1);
    expect((await list('99', 'curmonth')).code).toBe(-1);
  });

  it('keeps a save with its pictures and lists it; refuses an unknown customer or picture', async () => {
    // Picture 38 is named before 35, against numeric order, so the check below shows that the
    // order of the request is kept and that each source stays with its picture.
    const saved = await post(
      'module=Singin&action=Save&content=x&address=a&longtitude=1&latitude=2&longtitudeInverse=&latitudeInverse=&uuid=u&accountid=101&accounts_lng=&accounts_lat=&signdistance=3&signimgid=38%2C35%2C&signimginfo=%E4%BB%8E%E7%9B%B8%E5%86%8C%E9%80%89%E6%8B%A9%2C%E6%89%8B%E6%9C%BA%E6%8B%8D%E7%85%A7%2C&userid=1',
    );
    expect([saved.code, saved.result.success]).toEqual([1, '签到成功']);
    const rows = (await list('1', 'curday')).result.list1 as Record<string, { A: string; image: object }>;
    // The list runs newest first, so the first value is the sign-in just saved.
    const [newest] = Object.values(rows);
    expect(newest?.A).toBe('华东贸易公司');
    expect(Object.values(newest?.image ?? {})).toEqual([
      {
        from: { value: '从相册选择' },
        path: { value: 'storage/upload/2024/05/' },
        name: { value: 'photo-38.png' },
      },
      {
        from: { value: '手机拍照' },
        path: { value: 'storage/upload/2024/05/' },
        name: { value: 'photo-35.png' },
      },
    ]);
    const base = 'module=Singin&action=Save&address=a&userid=1';
    // The two refusals differ in one thing each: first a customer that does not exist, then a
    // known customer with a picture id that does not exist.
    expect((await post(`${base}&accountid=999`)).code).toBe(-1);
    expect((await post(`${base}&accountid=101&signimgid=77%2C&signimginfo=x%2C`)).code).toBe(-1);
  });

  it('gives the gallery setting by its test switch', async () => {
    // A function, so that each call sends a new request: the second answer shows that a changed
    // setting takes effect without a restart.
    const setting = () => post('module=Home&action=ListView&method=getSignPhoto&userid=1');
    expect((await setting()).result.value).toBe('0');
    env.standIn.fixtures.signIns.photoSetting = '1';
    expect((await setting()).result.value).toBe('1');
  });

  // The rows sit on the edges of the periods. Around that Wednesday the week runs from Monday 1
  // June to Sunday 7 June, so the Sunday before, 31 May, is outside it, while days still to come
  // are inside. The same 31 May counts as last month, and 30 April is one day too early for that.
  it.each([
    ['curday', '2026-06-03', true],
    ['curday', '2026-06-02', false],
    ['curweek', '2026-06-01', true],
    ['curweek', '2026-06-07', true],
    ['curweek', '2026-05-31', false],
    ['curmonth', '2026-06-30', true],
    ['lastmonth', '2026-05-31', true],
    ['lastmonth', '2026-04-30', false],
  ])('on Wednesday 2026-06-03, %s holds %s: %s', (period, day, holds) => {
    // Months count from 0 in `Date`, so 5 is June. The current time is passed in, which keeps the
    // result independent of the day the test runs.
    expect(inPeriod(`${day} 10:00`, period, new Date(2026, 5, 3, 12))).toBe(holds);
  });
});
