import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const SELECT = 'cwn-popuselect-view';
const FORM = 'crm-createedit-view';
/**
 * Matches rows hidden by a local search as well; a count of what the user sees has to add
 * `:not(.ui-hide)`.
 */
const ROWS = `#${SELECT} .content-wrapper li`;

/**
 * `run` takes script source as a string and executes it in the page, where `s` is the page-side
 * handle; a `return` in that source hands a value back to the test.
 */
const { run, settled } = testPage('__chooser');

/** The request bodies the stand-in received since `from`, without the fixed tail. */
function requests(from: number, action?: string): string[] {
  // The tail is cut from `&category=` to the end, but only where `&userid=` is the very next
  // parameter; a body without that pair stays whole. The action is compared after parsing, so it
  // must match exactly, and without an `action` argument every POST since `from` is returned in
  // log order.
  return env.standIn.log
    .slice(from)
    .filter((r) => r.method === 'POST')
    .map((r) => r.body.replace(/&category=[^&]*&userid=.*$/, ''))
    .filter((b) => !action || new URLSearchParams(b).get('action') === action);
}

const promptText = (page: Page) =>
  page.evaluate(() => {
    // A missing box, a hidden box and a box without `.prompt-main` all give null, so null means
    // "no prompt to read", while an empty string means an open prompt without text.
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });

/**
 * Description of one element for the page's `openForm`. It travels as JSON, so it can hold plain
 * data only, no functions or DOM nodes.
 */
type Field = { tag: string; attrs: Record<string, string>; text?: string; value?: string };

const hidden = (id: string, value = ''): Field => ({ tag: 'input', attrs: { id, type: 'hidden' }, value });
/**
 * The visible half of a related-record field; the id it chooses is kept in a separate `hidden(id)`
 * input. The span's own id gets "name" appended, so `account_id` is tapped as `account_idname` and
 * `productname` as `productnamename`. `extra` is spread last and therefore overrides the defaults,
 * as the product test does with `desc`.
 */
const related = (
  id: string,
  module: string,
  label: string,
  text = '',
  extra: Record<string, string> = {},
) => ({
  tag: 'span',
  attrs: {
    id: `${id}name`,
    popu_select: 'choose_module',
    fild_id: id,
    flid_lable: label,
    choose_module: module,
    desc: 'create',
    parentstatus: 'yes',
    ...extra,
  },
  text,
});
/**
 * The `aria-label` gives the bare input an accessible name, since no label element is generated
 * for it.
 */
const input = (id: string): Field => ({ tag: 'input', attrs: { id, 'aria-label': id } });

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(env.browser, 'ios');
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before `goto`, so exceptions thrown while the page loads are collected too. The
  // returned array keeps filling after this function ends; a test compares it with `[]` as its
  // last step.
  page.on('pageerror', (e) => errors.push(e.message));
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // would block the page.
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(`${env.standIn.url}/test/chooser.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`);
  await page.waitForFunction(() => '__chooser' in window);
  await settled(page, 'crm-main-view');
  return { page, errors };
}

async function openForm(page: Page, module: string, fields: Field[], mode = 'create'): Promise<void> {
  // The arguments are embedded as JSON literals, so quotes or Chinese text in a field cannot break
  // the script source.
  await run(
    page,
    `s.openForm(${JSON.stringify(module)}, ${JSON.stringify(fields)}, ${JSON.stringify(mode)});`,
  );
  await settled(page, FORM);
}

async function openChooser(page: Page, fieldId: string): Promise<number> {
  // Noted before the tap, so the requests made by the opening itself lie within the slice the
  // caller later reads with `requests(from, ...)`.
  const from = env.standIn.log.length;
  await tap(page, `[id="${fieldId}"]`);
  await settled(page, SELECT);
  return from;
}

/** A horizontal finger swipe through the DevTools protocol (the touch screen API can only tap). */
async function swipe(page: Page, x0: number, x1: number, y = 400): Promise<void> {
  // Ten moves about 16 ms apart imitate a dragging finger. From 60 to 300 the steps are 24 px, so
  // the points are 84, 108 and so on up to exactly 300. The protocol wants an empty `touchPoints`
  // list for `touchEnd`, since no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const rowTexts = (page: Page) => page.$$eval(ROWS, (els) => els.map((e) => e.textContent));
/**
 * Gives the class of the radio or checkbox icon inside the row, or the row's own class if it has
 * no such icon; the array therefore stays parallel to the rows.
 */
const marks = (page: Page) =>
  page.$$eval(ROWS, (els) => els.map((e) => (e.querySelector('.img-circle > i') ?? e).className));

describe('related-record chooser in the browser', () => {
  it("an Accounts form's owner chooser asks without page, lists the colleagues and sets the own row", async () => {
    const { page, errors } = await openPage();
    await openForm(page, 'Accounts', [
      hidden('assigned_user_id'),
      related('assigned_user_id', 'Users', '负责人', '张三'),
    ]);
    const from = await openChooser(page, 'assigned_user_idname');
    // Compared as a raw string, which also fixes the parameter order and the absence of `page`.
    // `keywords` is empty although the form's span shows a name, unlike the contact chooser, which
    // sends the name along.
    expect(requests(from, 'PopUsers')).toEqual([
      'module=Users&action=PopUsers&searchcontent=&frommodule=Accounts&keyids=&keywords=',
    ]);
    expect(await page.locator('#head_mid .new-title').textContent()).toBe('选择负责人');
    expect(await page.getAttribute(`#${SELECT} .search-text`, 'placeholder')).toBe('请输入姓名');
    const texts = await rowTexts(page);
    expect(texts[0]).toContain('张三');
    expect(texts).toHaveLength(7);
    // The form's owner is empty: the logged-in user's row is set, the others empty.
    expect((await marks(page)).filter((m) => m.includes('lnr-circle-solid'))).toHaveLength(1);
    expect((await marks(page))[0]).toContain('lnr-circle-solid');
    // Every picture holds its place before it arrives (the stand-in has none to send), so no row moves
    // when one loads after the page was measured.
    const pictures = await page.$$eval(`${ROWS} .user-img`, (els) =>
      els.map((e) => `${e.getBoundingClientRect().width}x${e.getBoundingClientRect().height}`),
    );
    // Comparing sets demands one common size: a single picture of another size adds a second
    // member, and a list without pictures gives an empty set, so both fail.
    expect(new Set(pictures)).toEqual(new Set(['40x40']));
    // A local search ignores letter case and asks the server nothing.
    const before = env.standIn.log.length;
    await page.fill(`#${SELECT} .search-text`, '李');
    await tap(page, `#${SELECT} .search-bt`);
    // The search hides the rows that do not match and leaves them in the DOM, hence the count
    // without `ui-hide`.
    expect(await page.locator(`${ROWS}:not(.ui-hide)`).count()).toBe(1);
    expect(env.standIn.log.length).toBe(before);

    await page.waitForTimeout(550);
    await tap(page, `${ROWS}:not(.ui-hide)`);
    await settled(page, FORM);
    // A pick writes two places, the id into the hidden input and the name into the span; checking
    // one would miss a half-done pick.
    expect(await page.inputValue('#assigned_user_id')).toBe('2');
    expect(await page.textContent('#assigned_user_idname')).toBe('李四');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a contact's chooser starts from the contact named in the form; its rows carry the usable numbers", async () => {
    const { page } = await openPage();
    await openForm(page, 'Potentials', [
      hidden('account_id'),
      hidden('contact_id', '210'),
      related('contact_id', 'Contacts', '联系人', '王经理1'),
    ]);
    const from = await openChooser(page, 'contact_idname');
    const body = new URLSearchParams(requests(from, 'PopContacts')[0]);
    // The key list is compared in order and, unlike the owner chooser's request, contains `page`.
    expect([...body.keys()]).toEqual([
      'module',
      'action',
      'searchcontent',
      'page',
      'frommodule',
      'keyids',
      'keywords',
    ]);
    expect(body.get('keywords')).toBe('王经理1');
    // The hidden field holds 210, yet no id is sent: the list is narrowed by the name in
    // `keywords` alone.
    expect(body.get('keyids')).toBe('');
    expect(await rowTexts(page)).toEqual(['王经理1客户 | 华东贸易公司负责人 | 张三']);
    // Numbers are joined with `&&` and the string ends in one, so splitting this value on `&&`
    // gives two numbers and an empty last piece.
    expect(await page.getAttribute(`${ROWS} [tag="call"]`, 'phonemobile')).toBe('13900000004&&021-5555001&&');
    expect(await page.getAttribute(`#${SELECT} .content-wrapper ul`, 'class')).toBe('crm-lists line3');
    await page.context().close();
  });

  it('a tap on "更多..." appends the next ten; a later server search starts again from page 1', async () => {
    const { page } = await openPage();
    await openForm(page, 'Potentials', [hidden('account_id'), related('account_id', 'Accounts', '客户')]);
    await openChooser(page, 'account_idname');
    expect(await page.locator(ROWS).count()).toBe(10);
    const first = await rowTexts(page);
    // Moves the list through the page's own scroller object with a duration of 0, because the
    // "更多..." label and the search box lie at opposite ends of it and have to be in view to be
    // tapped.
    const scrollTo = (end: boolean) =>
      run(
        page,
        `const p = s.ScrollerObj.homePage_scroller; p.scrollTo(0, ${end ? 'p.maxScrollY' : '0'}, 0);`,
      );
    await scrollTo(true);
    const beforeMore = env.standIn.log.length;
    await tap(page, '#list-addmore-holder .addmore-label');
    // Appending rows switches no view, so there is nothing to pass to `settled`; the row count is
    // polled instead. Below, the list of pages must equal `['2']`, which also rules out a second
    // request from the same tap.
    await expect.poll(() => page.locator(ROWS).count()).toBe(20);
    expect(requests(beforeMore, 'PopAccounts').map((b) => new URLSearchParams(b).get('page'))).toEqual(['2']);
    const all = await rowTexts(page);
    // The new rows must follow the old ones without redrawing them in another order. The set of 20
    // texts then shows that page 2 did not repeat a row of page 1.
    expect(all.slice(0, 10)).toEqual(first);
    expect(new Set(all).size).toBe(20);
    expect(await page.locator('#list-addmore-holder .addmore-label').textContent()).toBe('更多...');

    // The search box scrolled away with the rows: back at the top, a search asks for page 1 again.
    await scrollTo(false);
    await page.waitForTimeout(550);
    const from = env.standIn.log.length;
    await page.fill(`#${SELECT} .search-text`, '没有这个客户');
    await tap(page, `#${SELECT} .search-bt`);
    await expect.poll(() => page.locator(`#${SELECT} .no_message_tip`).textContent()).toBe('暂无客户');
    // Page 2 was the last one loaded, so a search that kept the counter would ask for 2 or 3 here.
    expect(new URLSearchParams(requests(from, 'PopAccounts')[0]).get('page')).toBe('1');
    expect(await page.locator('#list-addmore-holder').getAttribute('class')).toContain('ui-hide');
    await page.context().close();
  });

  it('a customer pick in a contact form fills the mailing address only once the reply is in', async () => {
    const { page } = await openPage();
    const mailing = ['mailingcountry', 'mailingstate', 'mailingcity', 'mailingzip', 'mailingstreet'];
    await openForm(page, 'Contacts', [
      hidden('account_id'),
      related('account_id', 'Accounts', '客户'),
      ...mailing.map(input),
    ]);
    await openChooser(page, 'account_idname');
    // Has to be queued before the tap that triggers the request. The 1500 ms delay opens a window
    // in which the page is still waiting: the checks 300 ms after the tap must find name and
    // street empty, and they prove nothing if the delay is cut below that pause.
    env.standIn.faults.push({
      match: { action: 'getDetailBlock' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    // The row id is "module" followed by the record id, so this pick should end up as 101 in
    // `account_id`.
    await tap(page, `[id="module101"]`);
    await page.waitForTimeout(300);
    expect(await page.textContent('#account_idname')).toBe('');
    expect(await page.inputValue('#mailingstreet')).toBe('');
    await settled(page, FORM);
    await expect.poll(() => page.inputValue('#mailingstreet')).toBe('上海市黄浦区南京东路100号');
    expect(await Promise.all(mailing.slice(0, 4).map((id) => page.inputValue(`#${id}`)))).toEqual([
      '中国',
      '上海市',
      '上海市',
      '200001',
    ]);
    expect(await page.inputValue('#account_id')).toBe('101');
    expect(await page.textContent('#account_idname')).toBe('华东贸易公司');
    await page.context().close();
  });

  it('a product pick fills the line fields, recomputes the row and shows two pictures that open in the preview on the tapped one', async () => {
    const { page } = await openPage();
    await openForm(page, 'SalesOrder', [
      hidden('productname'),
      related('productname', 'Products', '产品名称', '', { desc: 'products' }),
      input('usageunit'),
      input('listprice'),
      input('vendor_id'),
      { tag: 'div', attrs: { id: 'imagename' } },
    ]);
    // Replaces the formula object with a recorder that notes the list price at the moment of the
    // call. Finding `3000.00` in the record shows that the price was filled in before the
    // recalculation ran; with the reverse order an empty string would be recorded.
    await run(
      page,
      "s.globals.fieldformulaobj = { CountRowFormulaColumn: (x) => s.calls.push(['formula', x, document.getElementById('listprice').value]) };",
    );
    const from = await openChooser(page, 'productnamename');
    await tap(page, '[id="module911"]');
    await expect.poll(() => run(page, 'return s.calls;')).toContainEqual(['formula', '', '3000.00']);
    const sent = new URLSearchParams(requests(from, 'ProductInfo')[0]);
    expect(sent.get('currencyid')).toBe('1');
    expect(sent.get('return_module')).toBe('SalesOrder');
    expect(await page.inputValue('#usageunit')).toBe('把');
    expect(await page.inputValue('#vendor_id')).toBe('');
    expect(await page.textContent('#productnamename')).toBe('办公座椅');
    expect(await page.getAttribute('#imagename', 'class')).toBe('view picture-rang picture-preview');
    const pictures = await page.$$eval('#imagename [img-detail] > img', (els) =>
      els.map((e) => [e.getAttribute('img_num'), (e as HTMLImageElement).src]),
    );
    expect(pictures).toEqual([
      ['1', `${env.standIn.url}/storage/upload/products/p-9111.png`],
      ['2', `${env.standIn.url}/storage/upload/products/p-9112.png`],
    ]);

    // A tap on the second picture opens the preview on it, and a swipe goes back to the first.
    await settled(page, FORM);
    await tap(page, '#imagename [img_num="2"]');
    const counter = page.locator('#picture-preview-holder .imgbg-num');
    await expect.poll(() => page.locator('#picture-preview-holder').isVisible()).toBe(true);
    expect(await counter.textContent()).toBe('2/2');
    await expect
      .poll(() =>
        page.locator('#picture-preview-holder .preview-slide img').evaluateAll((imgs) => imgs.length),
      )
      .toBe(2);
    // The finger moves from left to right, which brings back the previous picture; the counter
    // goes from `2/2` to `1/2`.
    await swipe(page, 60, 300);
    await expect.poll(() => counter.textContent()).toBe('1/2');
    await page.context().close();
  });

  it('two announcement recipients confirm into "5,7" with their names, and a new opening ticks them again', async () => {
    const { page } = await openPage();
    await openForm(page, 'PublicAnnouncement', [
      hidden('noticeusers'),
      related('noticeusers', 'UsersMore', '通知人'),
    ]);
    const from = await openChooser(page, 'noticeusersname');
    expect(new URLSearchParams(requests(from, 'PopUsers')[0]).get('page')).toBe('1');
    // Confirming with nothing ticked must be refused by a prompt, which has to be closed before
    // the rows can be tapped.
    await tap(page, '#head_rig');
    expect(await promptText(page)).toBe('至少选择一个选项');
    await page.waitForTimeout(550);
    await tap(page, '#pop-prompt-box .prompt-btn');
    // `user3` is ticked here and tapped a second time after the loop, which unticks it. That
    // leaves 5 and 7, so the result also proves that a tap toggles.
    for (const id of ['user5', 'user3', 'user7']) {
      await page.waitForTimeout(550);
      await tap(page, `[id="${id}"]`);
    }
    await page.waitForTimeout(550);
    await tap(page, '[id="user3"]');
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await settled(page, FORM);
    expect(await page.inputValue('#noticeusers')).toBe('5,7');
    expect(await page.textContent('#noticeusersname')).toBe('孙丽,吴敏');

    await openChooser(page, 'noticeusersname');
    // Multiple choice marks a row with `lnr-checkmark-square`, where the single choice uses
    // `lnr-circle-solid`. The second opening has to restore the ticks from what the first one
    // confirmed.
    const ticked = await page.$$eval(ROWS, (els) =>
      els
        .filter((e) => (e.querySelector('.img-circle > i') ?? e).classList.contains('lnr-checkmark-square'))
        .map((e) => e.id),
    );
    expect(ticked).toEqual(['user5', 'user7']);
    await page.context().close();
  });

  it('the allocation asks with both names and allocates only on "确定"; a refusal shows the reply\'s message', async () => {
    const { page } = await openPage();
    // No form is involved: the record, its name and the chooser's parameters are set directly, and
    // `popup_type` selects what a tap on a row does. The name set here reappears in the question
    // asked below.
    await run(
      page,
      `s.globals.module = 'Accounts'; s.globals.recordID = '102'; s.ViewObj.rootScope.entitynamevlaue = '北方机械厂';
       s.ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'users_list', return_module: 'Accounts',
         searchtype: 'bymodule', filterown: 'no', scopetype: 'user', common: 0, isactive: 'no', popup_type: 'Allocate' });`,
    );
    await settled(page, SELECT);
    expect(await page.locator('#head_mid .new-title').textContent()).toBe('选择同事');
    const info = await page.$$eval(ROWS, (els) => els.map((e) => e.querySelector('.user-desc')?.textContent));
    // With a level, the role and the level; an empty level, the role alone; no level at all, the department.
    expect(info.slice(0, 4)).toEqual(['销售部 - 经理', '销售部 - 专员', '市场部 - 主管', '技术部']);
    expect(info[6]).toBe('财务部');

    const from = env.standIn.log.length;
    await tap(page, '[id="user3"]');
    expect(await promptText(page)).toBe('确定是否将【北方机械厂】 分配给【王芳】？');
    // `textContent` drops the line break, so the `br` is counted separately.
    expect(await page.locator('#pop-prompt-box .prompt-main br').count()).toBe(1);
    expect(requests(from, 'ChangeCreatorInfo')).toEqual([]);
    await page.waitForTimeout(550);
    await page.locator('#pop-prompt-box .prompt-btn', { hasText: '取消' }).tap();
    // Cancelling has to undo the mark set by the tap; the exact class comparison fails if
    // `lnr-circle-solid` is still there. The empty request list around it shows that neither the
    // tap nor the cancel sent anything.
    expect(await page.getAttribute('[id="user3"] .img-circle > i', 'class')).toBe('lnr-circle');
    expect(requests(from, 'ChangeCreatorInfo')).toEqual([]);

    await page.waitForTimeout(550);
    await tap(page, '[id="user6"]');
    await page.waitForTimeout(550);
    await page.locator('#pop-prompt-box .prompt-btn', { hasText: '确定' }).tap();
    // The prompt that was the question now has to show the server's refusal, so its text is polled
    // until the reply has replaced it.
    await expect.poll(() => promptText(page)).toBe('周杰的账号已停用，不能分配');

    await page.waitForTimeout(550);
    await page.locator('#pop-prompt-box .prompt-btn').tap();

    // An empty reply stops the allocation without a word: no tip, no message, the radio as tapped.
    env.standIn.faults.push({
      match: { action: 'ChangeCreatorInfo' },
      fault: { kind: 'reply', text: '' },
      times: 1,
    });
    // `from` lies before the refused attempt, so its request is already counted. Waiting for `sent
    // + 1` recognises the new request without relying on a fixed total.
    const sent = requests(from, 'ChangeCreatorInfo').length;
    await page.waitForTimeout(550);
    await tap(page, '[id="user3"]');
    await page.waitForTimeout(550);
    await page.locator('#pop-prompt-box .prompt-btn', { hasText: '确定' }).tap();
    await expect.poll(() => requests(from, 'ChangeCreatorInfo').length).toBe(sent + 1);
    // The log proves that the request arrived, not that the page has dealt with the reply. Without
    // this pause the checks for things that must not appear could pass too early.
    await page.waitForTimeout(300);
    expect(await page.getAttribute('[id="user3"] .img-circle > i', 'class')).toBe('lnr-circle-solid');
    expect(await visible(page, 'lineheadstatus')).toBe(false);
    expect(await visible(page, 'pop-prompt-box')).toBe(false);
    expect(await visible(page, 'status')).toBe(false);
    expect(await visible(page, SELECT)).toBe(true);

    await page.waitForTimeout(550);
    await tap(page, '[id="user3"]');
    await page.waitForTimeout(550);
    await page.locator('#pop-prompt-box .prompt-btn', { hasText: '确定' }).tap();
    await settled(page, 'cwn-crmdetail-view');
    // Earlier attempts are in the same slice, so the last entry is the one that succeeded.
    expect(new URLSearchParams(requests(from, 'ChangeCreatorInfo').at(-1)).get('caterorid')).toBe('3');
    expect(await run(page, 'return s.calls;')).toContainEqual(['detail', 'module=Accounts', '102']);
    expect(env.standIn.fixtures.records.find((r) => r.id === '102')?.ownerId).toBe('3');
    await page.context().close();
  });

  it('colleague rows keep picture, name and department in line, with or without a picture or department', async () => {
    const { page } = await openPage();
    const v = (value: string) => ({ value });
    const picture = 'storage/upload/avatar/user-1.png';
    const colleague = (id: string, img: string, dept: string) => ({
      userid: v(id),
      lastname: v(`同事${id}`),
      userimgpath: v(img),
      description: v(dept),
    });
    // The reply covers the four combinations of picture and department: both, department alone,
    // picture alone, neither. It is served once, so it has to be queued before the view is
    // switched.
    env.standIn.faults.push({
      match: { method: 'getGroupUsers' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({
          Colleague: [
            colleague('1', picture, '销售部'),
            colleague('2', '', '市场部'),
            colleague('3', picture, ''),
            colleague('4', '', ''),
          ],
        }),
      },
      times: 1,
    });
    await run(
      page,
      `s.globals.module = 'Accounts'; s.globals.recordID = '102';
       s.ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'users_list', return_module: 'Accounts',
         searchtype: 'bymodule', filterown: 'no', scopetype: 'user', common: 0, isactive: 'no', popup_type: 'Allocate' });`,
    );
    await settled(page, SELECT);
    await page.waitForTimeout(300);
    const rows = await page.$$eval(ROWS, (els) =>
      els.map((row) => {
        // An element that is missing and one that has collapsed to zero height both count as
        // absent, so the test does not depend on whether an empty department is left out or
        // rendered empty.
        const box = (sel: string) => {
          const el = row.querySelector(sel);
          const r = el?.getBoundingClientRect();
          return r && r.height > 0 ? r : null;
        };
        const r = row.getBoundingClientRect();
        const img = box('.user-img');
        const name = box('.user-name');
        const desc = box('.user-desc');
        const text = box('.user-text');
        // Offsets are measured from the row's vertical centre. A row from 100 to 160 has its
        // middle at 130, and a 40 px picture from 110 to 150 is then 0 off.
        const middle = r.top + r.height / 2;
        return {
          height: r.height,
          picture: img && {
            left: img.left,
            width: img.width,
            off: Math.abs(img.top + img.height / 2 - middle),
          },
          nameLeft: name?.left,
          textOff: text && Math.abs(text.top + text.height / 2 - middle),
          nameAboveDesc: desc ? (name?.bottom ?? 0) <= desc.top : null,
          overflows: !!img && (img.top < r.top || img.bottom > r.bottom),
        };
      }),
    );
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      // The first row is the yardstick: the others must share its height and left edges exactly,
      // while centring may be off by less than one pixel to allow for fractional layout.
      expect(row.height).toBe(rows[0]?.height);
      expect(row.picture).toEqual({ left: rows[0]?.picture?.left, width: 40, off: expect.any(Number) });
      expect(row.picture?.off).toBeLessThan(1);
      expect(row.nameLeft).toBe(rows[0]?.nameLeft);
      expect(row.textOff).toBeLessThan(1);
      expect(row.overflows).toBe(false);
    }
    // Null stands for a row without a visible department, where there is nothing to be above.
    expect(rows.map((r) => r.nameAboveDesc)).toEqual([true, true, null, null]);
    await page.context().close();
  });

  it('a pool allocation is checked against the ceiling before anything is asked', async () => {
    const { page } = await openPage();
    await run(
      page,
      `s.globals.module = 'Accounts'; s.globals.recordID = '112'; s.ViewObj.rootScope.entitynamevlaue = '广州食品有限公司';
       s.ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'users_list', return_module: 'Accounts',
         searchtype: 'bymodule', filterown: 'no', scopetype: 'user', common: 0, isactive: 'no', popup_type: 'publicallocate' });`,
    );
    await settled(page, SELECT);
    const from = env.standIn.log.length;
    await tap(page, '[id="user5"]');
    // The first prompt after the tap must be the refusal itself, not the question whether to
    // allocate. The request list shows a single `AllocateAccount` call, sent with `maxaccount=1`.
    await expect.poll(() => promptText(page)).toBe('该同事的公海客户已达上限');
    expect(requests(from, 'AllocateAccount').map((b) => new URLSearchParams(b).get('maxaccount'))).toEqual([
      '1',
    ]);
    await page.context().close();
  });

  it('a filter choice is remembered for 30 days under its key and reopens the list on page 1', async () => {
    const { page } = await openPage();
    // The storage key is `category_` plus the module, with `_no` appended for the `NOALLOCATE`
    // tab, so the two lists of one module can remember different filters.
    const cases = [
      { module: 'Potentials', tab: '', key: 'category_Potentials', title: '全部商机' },
      { module: 'Accounts', tab: 'NOALLOCATE', key: 'category_Accounts_no', title: '全部客户' },
    ];
    for (const c of cases) {
      // Starts from a state the choice has to clear: page 2, an old search text and another
      // filter. If any of them leaked into the new request, the comparison of `viewid`, `page` and
      // `searchcontent` would fail.
      await run(
        page,
        `s.globals.module = '${c.module}'; s.globals.modulename = 'x'; s.globals.searchcontent = '旧的搜索';
         s.GVObj.crmObj.liststatus = 0; s.ViewObj.rootScope.accountresult = '${c.tab}';
         s.ViewObj.switchView('crm-list-view', 'init', { url_string: 'module=${c.module}&action=index&page=2&viewid=SmOwner_Search_Me' });`,
      );
      await settled(page, 'crm-list-view');
      if (c.tab) await run(page, `s.ViewObj.rootScope.accountresult = '${c.tab}';`);
      await tap(page, '#head_mid .new-title');
      const from = env.standIn.log.length;
      const at = Date.now();
      await page.waitForTimeout(550);
      await page.locator('#pulldown_menulists li', { hasText: c.title }).tap();
      await settled(page, 'crm-list-view');
      const stored = await run<{ data: string; expire: number } | null>(
        page,
        `return JSON.parse(localStorage.getItem('${c.key}'));`,
      );
      expect(stored?.data).toBe('SmOwner_Search_All');
      // `expire` is in seconds while `Date.now()` gives milliseconds, hence the division. Thirty
      // days are 2,592,000 seconds; the 60 second tolerance covers the time between noting `at`
      // and the actual save.
      expect(Math.abs((stored?.expire ?? 0) - (at / 1000 + 30 * 24 * 3600))).toBeLessThan(60);
      const sent = new URLSearchParams(requests(from, 'index')[0]);
      // An absent `searchcontent` is accepted like an empty one; an absent `page` is not.
      expect([sent.get('viewid'), sent.get('page'), sent.get('searchcontent') ?? '']).toEqual([
        'SmOwner_Search_All',
        '1',
        '',
      ]);
      expect(await page.locator('#head_mid .new-title').textContent()).toBe(c.title);
      expect(await page.locator('#pulldown_menu').getAttribute('class')).toContain('ui-hide');
    }
    await page.context().close();
  });

  it('the open chooser with its search box has no serious or critical accessibility fault', async () => {
    const { page } = await openPage();
    await openForm(page, 'Potentials', [hidden('contact_id'), related('contact_id', 'Contacts', '联系人')]);
    await openChooser(page, 'contact_idname');
    const result = await new AxeBuilder({ page }).include(`#${SELECT}`).include('#app_header').analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Mapped to rule id and selectors, so a failing comparison with `[]` names the rule and the
    // elements concerned.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.context().close();
  });

  it('bad chooser and directory replies throw nothing, run no payload and leave no mask or indicator', async () => {
    const { page, errors } = await openPage();
    await openForm(page, 'Potentials', [hidden('account_id'), related('account_id', 'Accounts', '客户')]);
    // If a reply's text is inserted as HTML, the image fails to load and its handler leaves
    // `__ran` on the window, which is checked after the last run.
    const payload = '<img src=x onerror="window.__ran=1">';
    const text = fc.oneof(
      fc.constant(payload),
      fc.string({ maxLength: 20 }),
      fc.integer(),
      fc.constant(null),
    );
    // Covers both row shapes, records with named columns and records with `title` and `field`. The
    // empty `requiredKeys` lets any column be missing, and the last two choices replace the record
    // with a bare string, one of them very long.
    const row = fc.oneof(
      fc.record({ curid: text, A: text, B: text, lastname: text, userimg: text }, { requiredKeys: [] }),
      fc.record({ curid: text, title: text, field: fc.oneof(text, fc.array(fc.array(text))), hidden: text }),
      fc.constant(payload),
      fc.string({ minLength: 5000, maxLength: 20000 }),
    );
    // Mixes bodies that are empty, broken or not the expected object with well-formed JSON whose
    // members have the wrong types, so both the parsing and the reading of the result are
    // exercised.
    const reply = fc.oneof(
      fc.constantFrom('', 'null', '[]', '{', '<html>502</html>', payload),
      fc
        .record({
          code: fc.oneof(fc.constant(1), fc.string()),
          result: fc.oneof(
            fc.constant(null),
            fc.string(),
            fc.record({
              str: text,
              curpagenum: text,
              havenextpage: text,
              list: fc.oneof(text, fc.array(row, { maxLength: 4 })),
              list2: fc.oneof(text, fc.record({ moduletitle: text, quickcreate: text })),
            }),
          ),
          Colleague: fc.oneof(
            text,
            fc.array(fc.record({ userid: text, lastname: fc.record({ value: text }) })),
          ),
        })
        .map((r) => JSON.stringify(r)),
    );
    // The runs share one page and one form, so each has to end where it began. `directory` decides
    // whether the bad reply goes to the colleague directory or to the customer chooser.
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (body, directory) => {
        env.standIn.faults.push({
          match: directory ? { method: 'getGroupUsers' } : { action: 'PopAccounts' },
          fault: { kind: 'reply', text: body },
          times: 1,
        });
        if (directory) {
          await run(
            page,
            "s.ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'users_list', popup_type: 'Allocate' });",
          );
        } else {
          await tap(page, '#account_idname');
        }
        // A fixed wait instead of `settled`, as the checks below have to hold whatever the bad
        // reply left on the screen.
        await page.waitForTimeout(800);
        expect(
          await page.locator(`#${SELECT} img[src="x"], #${SELECT} img:not([src])[onerror]`).count(),
        ).toBe(0);
        // The id is passed as the assertion's message, so a failure says which mask or indicator
        // stayed visible.
        for (const id of ['status', 'layerMask', 'poplayerMask']) {
          expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
        }
        // Whatever the reply, the opening has ended its switch.
        expect(await run(page, 'return s.vm.is_datafetching')).toBe(false);
        // Going back must still work after a bad reply, and it restores the form that the next run
        // taps.
        await tap(page, '#head_left');
        await settled(page, FORM);
      }),
      { numRuns: 12 },
    );
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    // Holds the exceptions of the page load and of all runs together, because the listener was
    // attached once in `openPage`.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
