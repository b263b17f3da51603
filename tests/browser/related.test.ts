import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addRecord } from '../../devserver/store.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { type Platform, shellCalls } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';
import { IMG_PAYLOAD } from '../support/records.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
// The server outlives a single test, so a fault that was not used up, or that has no count, would
// otherwise answer requests of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

const LIST = 'cwn-relationlist-view';
const RELATED = 'cwn-relationdetail-view';
const SUB = 'cwn-crmdetailsub-view';
const { run, settled } = testPage('__related');

/** The request bodies of the stand-in's log since `from` that match, as parameters. */
function sent(from: number, pattern: RegExp): URLSearchParams[] {
  // The pattern is tested on the raw, still encoded body, while the returned parameters are
  // decoded. A pattern should therefore name plain keys and ids, and Chinese text is compared on
  // the result. No match gives an empty array.
  return env.standIn.log
    .slice(from)
    .filter((r) => pattern.test(r.body))
    .map((r) => new URLSearchParams(r.body));
}
/**
 * Take the mark directly before the action under test; requests logged earlier then stay out of
 * what sent returns.
 */
const mark = () => env.standIn.log.length;

/**
 * Android gets the login data as the fake shell's answer to getUrlRelateInfo and loads the page
 * without a query; the other platforms carry the same string in the address. The caller closes the
 * context of the returned page.
 */
async function open(platform: Platform = 'other'): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, platform, { answers: { getUrlRelateInfo: record } });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/related.html${platform === 'android' ? '' : `?${record}`}`);
  // The menu may be drawn in either of two containers, so the first item in one of them is enough.
  await page.waitForFunction(() => !!document.querySelector('#crmSudoku li, #crmList li'));
  await settled(page, 'crm-main-view');
  return page;
}

/**
 * For taps that change the view. Where a tap should leave the view as it is, the tests call tap
 * alone, since waiting for another view to settle would fail.
 */
async function tapOn(page: Page, selector: string, view: string): Promise<void> {
  await tap(page, selector);
  await settled(page, view);
}

/** Menu, module list, record: the detail of `id` as a user opens it. */
async function openRecord(page: Page, module: string, id: string): Promise<void> {
  await tapOn(page, `#crmSudoku li[module="${module}"], #crmList li[module="${module}"]`, 'crm-list-view');
  // The list view can settle before its rows have arrived, so the row itself is awaited too.
  await page.waitForSelector(`#listbox li[record="${id}"]`);
  await tapOn(page, `#listbox li[record="${id}"]`, 'cwn-crmdetail-view');
}

/** The detail's strip item of a relation, as a tap opens its list. */
async function openStrip(page: Page, relatedId: string): Promise<void> {
  // The id is passed as an argument because this function runs in the browser and cannot see the
  // test's variables. A missing item does nothing here and shows up as a failure of the tap that
  // follows.
  await page.evaluate((id) => {
    // The strip slides; bring the item's page into view the way the arrow would.
    document.getElementById(`rellist_${id}`)?.scrollIntoView();
  }, relatedId);
  await tapOn(page, `#rellist_${relatedId}`, LIST);
}

/**
 * The tag attribute tells whether the header offers its right-hand button: the tests read "true"
 * where "+" is offered and "none" where it is not.
 */
const headerRight = (page: Page) => page.locator('#head_rig').getAttribute('tag');
const title = (page: Page) => page.locator('#head_mid .new-title').textContent();
const rows = (page: Page) => page.locator('#relatedlistbox li').allTextContents();

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. The rest become strings of rule id and element
  // selectors, so a failed comparison names the places to look at.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('related lists', () => {
  it('the contacts of an account: request, context, rows, "+" and the related create', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '101');
    // Marked after the record is open, so that the requests of the menu, list and detail are not
    // mistaken for that of the strip item.
    const from = mark();
    await openStrip(page, '11');
    const [asked] = sent(from, /related_id=/);
    expect(Object.fromEntries(asked!)).toMatchObject({
      module: 'Contacts',
      action: 'index',
      viewid: 'SmOwner_Search_All',
      page: '1',
      searchcontent: '',
      mode: 'list',
      recordid: '101',
      related_module: 'Accounts',
      related_id: '11',
    });
    expect(await title(page)).toBe('联系人');
    expect(await rows(page)).toHaveLength(2);
    expect(await page.getAttribute('#relatedlistbox ul', 'class')).toBe('crm-lists');
    expect(await headerRight(page)).toBe('true');
    // Opening the list writes the record context into the globals. The create form opened below
    // reports the same module, record and relation id, so a wrong value here would attach the new
    // contact to the wrong parent.
    expect(
      await run(
        page,
        'const g = s.globals; return [g.newmodule, g.newmodulename, g.relatedrecord, g.relatedmodule, g.related_id]',
      ),
    ).toEqual(['Contacts', '联系人', '101', 'Accounts', '11']);
    await expectNoSeriousViolations(page);

    await tapOn(page, '#head_rig', 'crm-createedit-view');
    // The comparison covers the whole array, so it also proves that one tap opened the form
    // exactly once. The creation info carries the parent's id and name as prefilled values.
    expect(await run(page, 'return s.formOpens')).toEqual([
      {
        view_name: 'relationcreate',
        list_create: 'relationcreate',
        quickcreateStatus: 'no',
        relatedCreationInfo: 'account_id=101&accountname=华东贸易公司',
        newmodule: 'Contacts',
        relatedmodule: 'Accounts',
        relatedrecord: '101',
        related_id: '11',
      },
    ]);
    await page.context().close();
  });

  it('pages with pull-to-refresh and load-more; back from a record keeps rows, "+" and scroll', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '102');
    await openStrip(page, '11');
    // Account 102 has 20 contacts, and a page holds 15: the first request fills 15 rows and page 2
    // adds the remaining 5.
    expect(await rows(page)).toHaveLength(15);
    let from = mark();
    // Load-more starts from the end of the list, so the scroller is put at its lowest position
    // before the finger moves up from 500 to 150.
    await run(page, 's.ScrollerObj.autoHeight(s.ScrollerObj.homePage_scroller.maxScrollY)');
    await drag(page, 180, 500, 150, 14);
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(20);
    expect(sent(from, /related_id=11/).map((p) => p.get('page'))).toEqual(['2']);
    from = mark();
    // Back at the top, a downward drag refreshes instead. It asks for page 1 and replaces the
    // rows: 20 shrink to 15, where appending would have given 35.
    await run(page, 's.ScrollerObj.autoHeight(0)');
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => sent(from, /related_id=11/).map((p) => p.get('page'))).toEqual(['1']);
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(15);
    await page.waitForTimeout(600);

    await run(page, 's.ScrollerObj.autoHeight(-300)');
    // The position is read back instead of assumed to be -300, because the comparison after
    // returning needs the value the scroller really took.
    const before = await run<number>(page, 'return s.ScrollerObj.scrollY()');
    await tapOn(page, '#relatedlistbox li[record="216"]', RELATED);
    await tapOn(page, '#head_left', LIST);
    // Returning must keep what was drawn, including the header button, which the detail view had
    // in the meantime replaced with its own header.
    expect(await rows(page)).toHaveLength(15);
    expect(await headerRight(page)).toBe('true');
    expect(await run<number>(page, 'return s.ScrollerObj.scrollY()')).toBe(before);
    await page.context().close();
  });

  it('a service charge sends its account, the field log sends its request and shows no rows', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '102');
    let from = mark();
    // The view is opened by script because the parent module is given as ServiceCharge, while the
    // record belongs to an account. The request must then name Accounts as the related module.
    await run(
      page,
      `s.ViewObj.switchView('${LIST}', 'init', { module: 'Contacts', label: '联系人', is_related_module: 'ServiceCharge', record: '102', relatedid: '11' })`,
    );
    await settled(page, LIST);
    expect(sent(from, /related_id=11/)[0]?.get('related_module')).toBe('Accounts');
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');

    // Relation 15 does not use the usual list request but one for field changes, so it is found by
    // its method and has its own parameter set.
    from = mark();
    await openStrip(page, '15');
    const [log] = sent(from, /method=getFieldUpdateLog/);
    expect(Object.fromEntries(log!)).toMatchObject({
      module: 'Home',
      action: 'ListView',
      static: 'ModTracker',
      rmodule: 'Accounts',
      fieldtype: 'assigned_user_id',
      record: '102',
    });
    // The tip is looked up below the view, not below the list box as for an ordinary empty list,
    // and its wording is the general one without a module word.
    expect(await page.locator(`#${LIST} .no_message_tip`).textContent()).toBe('暂无数据');
    expect(await title(page)).toBe('修改记录');
    // The field log leaves the record context as the last list wrote it.
    expect(await run(page, 'return s.globals.related_id')).toBe('11');
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    await page.context().close();
  });

  it('an empty list shows the module word, attachments get no "+", an opportunity\'s contacts neither', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '102');
    await openStrip(page, '16');
    expect(await page.locator('#relatedlistbox .no_message_tip').textContent()).toBe('暂无客户服务');
    // Empty as it is, the list can be pulled to refresh.
    const from = mark();
    await drag(page, 180, 120, 420, 14);
    // Polling stops at the first moment the count is 1, so the count is checked again once the
    // pull is idle. A second request caused by the same drag would be caught there.
    await expect.poll(() => sent(from, /&related_module=/).length).toBe(1);
    await expect.poll(() => run(page, 'return s.ScrollerObj.pull')).toBe('idle');
    expect(sent(from, /&related_module=/).length).toBe(1);
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    await openStrip(page, '13');
    expect(await rows(page)).toHaveLength(2);
    expect(await headerRight(page)).toBe('none');
    // The attribute is compared as written, not as the browser resolves it. Only the file name is
    // percent-encoded; the slashes of the folder stay, and so does the ".pdf" ending.
    expect(await page.getAttribute('#relatedlistbox .list-download', 'href')).toBe(
      `${env.standIn.url}/storage/files/102/合同扫描.pdf`.replace('合同扫描', encodeURIComponent('合同扫描')),
    );
    // One step back per view: related list to account, account to module list, module list to
    // menu. The next record belongs to another module and has to be opened from the menu.
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    await tapOn(page, '#head_left', 'crm-list-view');
    await tapOn(page, '#head_left', 'crm-main-view');
    await openRecord(page, 'Potentials', '310');
    await openStrip(page, '31');
    expect(await rows(page)).toHaveLength(1);
    // The row is there and the relation is filled, yet no "+" is offered: for an opportunity's
    // contacts this does not depend on the list being empty.
    expect(await headerRight(page)).toBe('none');
    await page.context().close();
  });

  it('share users: avatar rows, the chooser from "+", and after its save the list again with the new count', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '102');
    await openStrip(page, '12');
    // The text of a row is the name and the department run together, such as 王芳 and 市场部.
    expect(await rows(page)).toEqual(['王芳市场部', '吴敏财务部']);
    const pictures = await page.$$eval('#relatedlistbox img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).getAttribute('src')),
    );
    expect(pictures[0]).toBe(`${env.standIn.url}/storage/upload/avatar/user-3.png`);
    // Null means that the second image exists but has no src attribute. Had the image been left
    // out altogether, the entry would be undefined and this check would fail.
    expect(pictures[1]).toBeNull();
    // Here "+" does not open a create form. The button itself carries what the chooser needs as
    // attributes, which is why they are checked again after each return to this list.
    const plus = await page.$eval('#head_rig', (el) =>
      ['fild_id', 'desc', 'flid_lable', 'choose_module', 'parentstatus'].map((a) => el.getAttribute(a)),
    );
    expect(plus).toEqual(['shareuserid', 'create', '共享人', 'ShareUsers', 'no']);
    await tapOn(page, '#head_rig', 'cwn-popuselect-view');
    expect(await title(page)).toBe('选择共享人');
    // Back without a save: the list as it was, its "+" still the chooser's element.
    await tapOn(page, '#head_left', LIST);
    expect(await rows(page)).toEqual(['王芳市场部', '吴敏财务部']);
    expect(await page.getAttribute('#head_rig', 'flid_lable')).toBe('共享人');
    expect(await page.getAttribute('#head_rig', 'choose_module')).toBe('ShareUsers');
    await tapOn(page, '#head_rig', 'cwn-popuselect-view');
    await page.waitForSelector('#cwn-popuselect-view li');
    await tap(page, '#cwn-popuselect-view li:has-text("赵强")');
    await page.waitForTimeout(550);
    // The same header button now saves the choice. Marking just before it separates the list
    // request sent after the save from the one that first filled the list.
    const from = mark();
    await tap(page, '#head_rig');
    await expect.poll(() => sent(from, /related_id=12/).length).toBe(1);
    await settled(page, LIST);
    // The rows come from the fresh reply, so the added user appears last with the department the
    // server knows.
    await expect.poll(() => rows(page)).toEqual(['王芳市场部', '吴敏财务部', '赵强技术部']);
    // The strip item lies in the detail view behind this list. Its count has to follow the save
    // from 2 to 3 without that detail being opened again.
    expect(await page.locator('#rellist_12 i').textContent()).toBe('3');
    expect(await headerRight(page)).toBe('true');
    expect(await page.getAttribute('#head_rig', 'choose_module')).toBe('ShareUsers');
    await page.context().close();
  });

  it('a refused row shows the message and stays; a call icon opens nothing', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '101');
    await openStrip(page, '11');
    // The fault is spent on the first matching request, which is the one sent when the row is
    // tapped.
    env.standIn.faults.push({
      match: { action: 'DetailView', record: '210' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"您没有权限查看该记录"}' },
      times: 1,
    });
    // Plain tap, since the refusal must keep the list in place and no other view will settle.
    await tap(page, '#relatedlistbox li[record="210"] h3');
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('您没有权限查看该记录');
    expect(await visible(page, LIST)).toBe(true);
    await page.waitForTimeout(550);
    await tap(page, '#pop-prompt-box [tag="cancel"]');
    await page.waitForTimeout(550);
    // The icon sits inside the row, so its tap could also count as a tap on the row. The mark
    // leaves out the refused request from above.
    const from = mark();
    await tap(page, '#relatedlistbox li[record="210"] [tag="call"]');
    // Proving that nothing was sent takes a pause: an immediate look at the log would miss a
    // request that leaves a moment later.
    await page.waitForTimeout(700);
    expect(sent(from, /action=DetailView/)).toHaveLength(0);
    expect(await visible(page, LIST)).toBe(true);
    await page.context().close();
  });
});

describe('related-record detail', () => {
  it('a contact: five holders, 工作协同 without workreport, empty tax field, plain icons, the viewer', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '101');
    await openStrip(page, '11');
    const from = mark();
    await tapOn(page, '#relatedlistbox li[record="210"]', RELATED);
    // Opening a related record sends the same request twice with equal parameters. Refusing only
    // the first of them, as the refused-row test does, is enough to keep the list on screen.
    const checks = sent(from, /action=DetailView/);
    expect(checks.map((p) => [p.get('module'), p.get('record'), p.get('CheckPermitted')])).toEqual([
      ['Contacts', '210', 'yes'],
      ['Contacts', '210', 'yes'],
    ]);
    expect(await title(page)).toBe('联系人');
    // The child selector takes direct children in document order, so a holder that is missing,
    // added or moved changes the list.
    const ids = await page.$$eval(`#${RELATED} > *`, (els) => els.map((e) => e.id));
    expect(ids).toEqual([
      'divDetailLabelrelated',
      'divCoordinationrelated',
      'detailboxrelated',
      'divApproveLogrelated',
      'divCommentrelated',
    ]);
    // Text contents are not normalized, so the non-breaking spaces of the comment label have to be
    // spelled out in the expected string.
    expect(await page.locator('#divDetailLabelrelated [choosename]').allTextContents()).toEqual([
      '工作协同',
      '详细资料',
      '评\u00a0\u00a0论\u00a0',
    ]);
    // The file is a picture, but the row shows the plain icon of its kind. Width and corner radius
    // are read as computed, so a style meant for thumbnails that reached this icon would be
    // noticed.
    const icon = page.locator('#detailboxrelated [att_id="81"] .att-icon');
    expect(await icon.getAttribute('src')).toBe('images/img.png');
    expect(await icon.evaluate((e) => [getComputedStyle(e).width, getComputedStyle(e).borderRadius])).toEqual(
      ['36px', '0px'],
    );
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    await expectNoSeriousViolations(page);

    await tap(page, '#divDetailLabelrelated [choosename="divComment"]');
    // Either of two elements may head the comment part, depending on whether comments are denied;
    // the count of 1 accepts one of them but not both and not none.
    await expect
      .poll(() =>
        page.locator('#divCommentrelated .comment-denied, #divCommentrelated .comment-heading').count(),
      )
      .toBe(1);
    expect(await page.locator('#divCommentrelated textarea').count()).toBe(0);
    // The mark dates from before the record was opened, so this finds the first comment request
    // since then. It has to carry the contact's id, not that of the account the user came from.
    const [comments] = sent(from, /setype=ModComments/);
    expect([comments?.get('modulename'), comments?.get('recordid'), comments?.get('isrelated')]).toEqual([
      'Contacts',
      '210',
      'yes',
    ]);
    await page.waitForTimeout(550);
    await tap(page, '#divDetailLabelrelated [choosename="detailView"]');
    await page.waitForTimeout(550);
    await tapOn(page, '#detailboxrelated [att_id="81"] .att-name', 'cwn-attview-view');
    expect(await title(page)).toBe('名片.JPG');
    // Only the stem is encoded, and the upper-case ".JPG" is kept as stored.
    expect(await page.getAttribute('#cwn-attview-view img', 'src')).toBe(
      `${env.standIn.url}/storage/files/210/${encodeURIComponent('名片')}.JPG`,
    );
    await tapOn(page, '#head_left', RELATED);
    expect(await title(page)).toBe('联系人');

    // A tax-class field that comes without the document's classes shows its label and no value.
    const taxed = addRecord(env.standIn.fixtures, {
      module: 'Contacts',
      name: '税率联系人',
      fields: { account_id: '101' },
      detailExtras: {
        list: [{ blocklabel: '税务信息', fieldinfo: [{ fieldlabel: '税率', uitype: '83', text: '13%' }] }],
      },
    });
    // The contact was added on the server after the list had been drawn. Going back shows the old
    // rows, so the list is initialised again to fetch the new one.
    await tapOn(page, '#head_left', LIST);
    await run(
      page,
      `s.ViewObj.switchView('${LIST}', 'init', { module: 'Contacts', label: '联系人', is_related_module: 'Accounts', record: '101', relatedid: '11' })`,
    );
    await settled(page, LIST);
    await tapOn(page, `#relatedlistbox li[record="${taxed.id}"]`, RELATED);
    // Matches the cell by its exact label and then reads its value part, so the 13% sent by the
    // server cannot hide behind the label's text.
    const tax = page
      .locator('#detailboxrelated .detail-cell')
      .filter({ has: page.getByText('税率', { exact: true }) })
      .locator('.cell-value');
    expect(await tax.textContent()).toBe('');
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: a related phone dials the shown text, a pdf goes to the shell',
    async (platform) => {
      const page = await open(platform);
      await openRecord(page, 'Accounts', '101');
      await openStrip(page, '11');
      await tapOn(page, '#relatedlistbox li[record="210"]', RELATED);
      // The number is dialled in two ways: on Android the tap calls the shell, on iOS the element
      // is a link with a tel: address, which is read rather than followed.
      if (platform === 'android') {
        await tap(page, '#detailboxrelated .detail-call');
        await expect
          .poll(async () => (await shellCalls(page)).find((c) => c.name === 'callPhone')?.args)
          .toEqual(['13900000004']);
      } else {
        expect(await page.getAttribute('#detailboxrelated .detail-call', 'href')).toBe('tel:13900000004');
      }
      await page.waitForTimeout(550);
      await tap(page, '#detailboxrelated [att_id="82"] .att-name');
      // Matching the end of the call's name lets one check serve both platforms. The shell
      // receives the id and the path as stored, with the Chinese name unencoded.
      await expect
        .poll(async () => (await shellCalls(page)).find((c) => c.name.endsWith('AttachmentPreview'))?.args)
        .toEqual(['82', 'storage/files/210/简历.pdf']);
      await page.context().close();
    },
  );
});

describe('line-item detail', () => {
  // The amounts of the added quote agree with each other: 2 times 20000 is 40000, and 4 times 4200
  // is 16800.
  it('from the record detail: request, rows, pictures from 1, preview at 2, back with the edit footer', async () => {
    // A quote whose second row has markup in its description.
    const quote = addRecord(env.standIn.fixtures, {
      module: 'Quotes',
      name: '说明测试报价单',
      fields: { account_id: '101', currency_id: '1' },
      lines: {
        kind: 'product',
        currency_id: '1',
        rows: [
          {
            productid: '913',
            productname: '数控机床',
            quantity: '2',
            taxprice: '20000',
            tax_amount: '40000',
          },
          {
            productid: '914',
            productname: '刀具套装',
            quantity: '4',
            taxprice: '4200',
            tax_amount: '16800',
            description: `A&B ${IMG_PAYLOAD}`,
          },
        ],
        discount_type: 0,
        discount_amount: '0',
        discount_percent: '',
        adjustment: '0',
      },
    });
    const page = await open();
    await openRecord(page, 'Quotes', quote.id);
    expect(await visible(page, 'crm-detail-footer')).toBe(true);
    const from = mark();
    // The second row is tapped on purpose: sequence_no must be 2, counted from 1, and go together
    // with product 914. The first row could not tell a fixed number from a counted one.
    await tapOn(page, '#productbill > li:nth-child(2)', SUB);
    const [asked] = sent(from, /setype=ProductInfo/);
    expect(Object.fromEntries(asked!)).toMatchObject({
      module: 'Users',
      action: 'getDetailBlock',
      modulename: 'Quotes',
      recordid: quote.id,
      productid: '914',
      sequence_no: '2',
    });
    expect(await title(page)).toBe('产品清单');
    // The description comes back character for character, which shows that its markup was inserted
    // as text. The check for onerror attributes below confirms that no element was built from it.
    expect(await page.locator(`#${SUB} .cell-value`).allTextContents()).toEqual([
      '刀具套装',
      '4',
      '',
      `A&B ${IMG_PAYLOAD}`,
      '',
    ]);
    expect(await page.locator(`#${SUB} [onerror]`).count()).toBe(0);
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    const numbers = await page.$$eval(`#${SUB} img[img_num]`, (imgs) =>
      imgs.map((i) => i.getAttribute('img_num')),
    );
    expect(numbers).toEqual(['1', '2']);
    // The preview has to start at the tapped picture, so the second of two reads 2/2 and not 1/2.
    await tap(page, `#${SUB} img[img_num="2"]`);
    await expect.poll(() => page.locator('#picture-preview-holder .imgbg-num').textContent()).toBe('2/2');
    await page.waitForTimeout(550);
    await tap(page, '#picture-preview-holder [tag="cancel"]');
    await page.waitForTimeout(550);
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    // The footer was visible before, is hidden on the line item and must return with the record
    // detail. The next test covers the opposite case, a related record that never had it.
    expect(await visible(page, 'crm-detail-footer')).toBe(true);
    await page.context().close();
  });

  it('from a related quote: entry rows titled without the currency, "未填写", and back shows no footer', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '102');
    await openStrip(page, '14');
    await tapOn(page, '#relatedlistbox li[record="412"]', RELATED);
    // The heading runs the currency 美元 on after the words 服务明细. The line-item title further down
    // has to be the words alone, so it cannot simply copy the heading's text.
    expect(await page.locator('#detailboxrelated .items-head').textContent()).toBe('服务明细美元');
    expect(await page.locator('#productbillnew > li').getAttribute('module')).toBeNull();
    const from = mark();
    await tapOn(page, '#productbillnew > li', SUB);
    // Entry rows are requested by entry id and type, unlike product rows, which are requested by
    // product id under setype=ProductInfo.
    const [asked] = sent(from, /setype=entrydetail/);
    expect(Object.fromEntries(asked!)).toMatchObject({
      modulename: 'Quotes',
      recordid: '412',
      entryid: '92',
      entrytype: 'service',
      sequence_no: '1',
    });
    expect(await title(page)).toBe('服务明细');
    expect(await page.locator(`#${SUB} .cell-value`).allTextContents()).toEqual(['安装调试', '未填写', '']);
    await tapOn(page, '#head_left', RELATED);
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    expect(await title(page)).toBe('报价单');
    await tapOn(page, '#head_left', LIST);
    // This quote has product rows instead of entry rows, so the return without a footer is checked
    // for both kinds of line item.
    await tapOn(page, '#relatedlistbox li[record="401"]', RELATED);
    await tapOn(page, '#productbill > li', SUB);
    await tapOn(page, '#head_left', RELATED);
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    await page.context().close();
  });
});

describe('address map', () => {
  // Gives null until a map exists. Otherwise it copies zoom, centre and marker points into a plain
  // object, since the live map cannot be handed from the page to the test as it is.
  const mapState = (page: Page) =>
    run<{ zoom: number; center: { lng: number; lat: number }; markers: unknown[] } | null>(
      page,
      `const m = s.globals.map; return m ? { zoom: m.zoom(), center: m.center(), markers: m.overlays().filter((o) => o.kind === 'marker').map((o) => o.point) } : null`,
    );

  /** The address stands below the first block: the user scrolls it into the screen first. */
  async function revealAddress(page: Page): Promise<void> {
    await run(
      page,
      `s.ScrollerObj.homePage_scroller.scrollToElement(document.querySelector('#detailbox [tag="sign_address"]'), 0, true, true)`,
    );
    await page.waitForTimeout(100);
  }

  async function openMap(page: Page): Promise<void> {
    await revealAddress(page);
    await tapOn(page, '#detailbox [tag="sign_address"]', 'cwn-seeposition-view');
  }

  it('a known address: one marker at zoom 15; a second account shows only its own point; back as it was', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '101');
    // Scrolled before the position is read, because opening the map scrolls to the address itself.
    // Read earlier, the value would differ from the one after returning.
    await revealAddress(page);
    const before = await run<number>(page, 'return s.ScrollerObj.scrollY()');
    await openMap(page);
    expect(await title(page)).toBe('地图');
    // The marker depends on the geocoder's answer, which may come after the view has settled,
    // hence the polling.
    await expect
      .poll(() => mapState(page))
      .toEqual({
        zoom: 15,
        center: { lng: 121.48778141583, lat: 31.231436137866 },
        markers: [{ lng: 121.48778141583, lat: 31.231436137866 }],
      });
    const box = await page.$eval('#mapBox', (e) => [
      (e as HTMLElement).style.width,
      (e as HTMLElement).style.height,
    ]);
    // The map box gets its size in pixels as inline style, equal to the full phone screen of 375
    // by 667.
    expect(box).toEqual(['375px', '667px']);
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    expect(await title(page)).toBe('客户');
    expect(await visible(page, 'crm-detail-footer')).toBe(true);
    expect(await run<number>(page, 'return s.ScrollerObj.scrollY()')).toBe(before);

    await tapOn(page, '#head_left', 'crm-list-view');
    await tapOn(page, '#listbox li[record="102"]', 'cwn-crmdetail-view');
    await openMap(page);
    // The marker list is compared as a whole, so a point left over from the first account would
    // make two entries and fail.
    await expect
      .poll(() => mapState(page))
      .toEqual({
        zoom: 15,
        center: { lng: 116.46, lat: 39.91 },
        markers: [{ lng: 116.46, lat: 39.91 }],
      });
    expect(await page.locator('#mapBox .map-marker').count()).toBe(1);
    await page.context().close();
  });

  it('an unknown address says so; an empty one asks the geocoder nothing', async () => {
    const page = await open();
    await openRecord(page, 'Accounts', '110');
    await openMap(page);
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('获取地图失败，无法定位');
    // A failed lookup leaves no map behind, neither an empty one nor that of an earlier address.
    expect(await mapState(page)).toBeNull();
    await page.waitForTimeout(550);
    await tap(page, '#pop-prompt-box [tag="cancel"]');
    await page.waitForTimeout(550);
    await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    // An account without an address offers no map.
    await tapOn(page, '#head_left', 'crm-list-view');
    await tapOn(page, '#listbox li[record="115"]', 'cwn-crmdetail-view');
    expect(await page.locator('#detailbox [tag="sign_address"]').count()).toBe(0);
    await tapOn(page, '#head_left', 'crm-list-view');
    await tapOn(page, '#listbox li[record="110"]', 'cwn-crmdetail-view');
    // A server that answers the address request with an empty one.
    env.standIn.faults.push({
      match: { setype: 'AccountsAddress' },
      fault: { kind: 'reply', text: '{"code":1,"msg":"","result":{"list":{"address":""}}}' },
      times: 1,
    });
    const from = mark();
    await openMap(page);
    // Waiting for the address request first matters: without it, the empty geocoder log below
    // would prove nothing, as the view might not have started its work.
    await expect.poll(() => sent(from, /setype=AccountsAddress/).length).toBe(1);
    await page.waitForTimeout(500);
    expect(env.standIn.log.slice(from).filter((r) => r.path.startsWith('/map/geocoder'))).toEqual([]);
    expect(await page.locator('#mapBox').innerHTML()).toBe('');
    await page.context().close();
  });
});

describe('attachment addresses', () => {
  /** Names that end an address early or change it unless they are encoded. */
  const NAMES = ['报价#2.png', 'a?b.png', '100%.png', '报价.png'];
  // A picture that failed to load also counts as complete, so its natural width has to be above
  // zero as well.
  const loaded = (page: Page, selector: string) =>
    page.$$eval(selector, (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );

  // Unencoded, "报价#2.png" would be requested as "报价", and "a?b.png" as "a" with a query. A picture
  // that really loads is therefore the proof that the address was built correctly.
  it('files named with "#", "?" and "%" fetch from the list link, the detail icon and the viewer', async () => {
    const page = await open('ios');
    // The four names get the ids 90 to 93 from their position. The other three are a pdf for the
    // shell, a folder on another host and a folder that climbs out of the server's root.
    const items = [
      ...NAMES.map((name, i) => ({ id: `9${i}`, name, path: 'storage/files/101/', size: '1KB' })),
      { id: '95', name: '报价#2.pdf', path: 'storage/files/101/', size: '1KB' },
      { id: '96', name: 'x.pdf', path: '//evil.example/', size: '1KB' },
      { id: '97', name: 'y.png', path: 'storage/../../', size: '1KB' },
    ];
    env.standIn.faults.push({
      match: { action: 'DetailView', record: '101' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({
          code: 1,
          msg: '',
          result: {
            list: [
              {
                blocklabel: '附件信息',
                display_status: '1',
                fieldinfo: [{ fieldlabel: '附件', fieldname: 'attachment', uitype: '1108', text: items }],
              },
            ],
            list1: [],
            list2: { record: '101', module: 'Accounts', editpermit: 'no' },
            list3: { A: '华东贸易公司' },
          },
        }),
      },
    });
    await openRecord(page, 'Accounts', '101');
    const icons = NAMES.map((_, i) => `#detailbox [att_id="9${i}"] .att-icon`).join(', ');
    await expect.poll(() => loaded(page, icons)).toEqual([true, true, true, true]);
    // A folder that leads above the server shows the kind's icon, fetched from nowhere else.
    expect(await page.getAttribute('#detailbox [att_id="97"] .att-icon', 'src')).toBe('images/img.png');

    // The title shows the plain name while the picture's address needs the encoded one, so both
    // are checked for every name.
    for (const [i, name] of NAMES.entries()) {
      await tapOn(page, `#detailbox [att_id="9${i}"] .att-name`, 'cwn-attview-view');
      expect(await title(page)).toBe(name);
      await expect.poll(() => loaded(page, '#cwn-attview-view img')).toEqual([true]);
      await tapOn(page, '#head_left', 'cwn-crmdetail-view');
    }
    // The shell gets the raw path, "#" included; encoding belongs to web addresses only.
    await tap(page, '#detailbox [att_id="95"] .att-name');
    await expect
      .poll(async () => (await shellCalls(page)).find((c) => c.name.endsWith('AttachmentPreview'))?.args)
      .toEqual(['95', 'storage/files/101/报价#2.pdf']);
    // Off the server or above it: the shell is never handed the path.
    for (const id of ['96', '97']) {
      await page.waitForTimeout(550);
      await tap(page, `#detailbox [att_id="${id}"] .att-name`);
      await expect
        .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
        .toBe('您点开的附件无法在手机上查看');
      await page.waitForTimeout(550);
      await tap(page, '#pop-prompt-box [tag="cancel"]');
    }
    // The call log covers the whole page, so a total of one means that only the pdf with id 95 was
    // handed over.
    expect((await shellCalls(page)).filter((c) => c.name.endsWith('AttachmentPreview'))).toHaveLength(1);
    expect(await visible(page, 'cwn-crmdetail-view')).toBe(true);

    // The detail fault has no count, so it is removed by hand before the second half of the test
    // queues its own.
    env.standIn.faults.length = 0;
    await page.waitForTimeout(550);
    await tapOn(page, '#head_left', 'crm-list-view');
    await tapOn(page, '#head_left', 'crm-main-view');
    // Each row gives the name in A and the folder in D, and the download link has to join the two.
    env.standIn.faults.push({
      match: { module: 'Attachment', action: 'index' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({
          code: 1,
          msg: '',
          result: {
            list1: NAMES.map((name, i) => ({
              curid: `102${i}`,
              A: name,
              B: '1KB',
              C: '2026-05-04 15:30',
              D: 'storage/files/102/',
            })),
            list2: { createpermit: 'no', moduletitle: '附件' },
            curpagenum: 1,
            havenextpage: 'no',
          },
        }),
      },
    });
    await openRecord(page, 'Accounts', '102');
    await openStrip(page, '13');
    // The links are fetched inside the page through their resolved href. The download attribute
    // must hold the plain name, while status 200 and the image type show that the encoded address
    // reached a file.
    const fetched = await page.$$eval('#relatedlistbox .list-download', (links) =>
      Promise.all(
        links.map(async (a) => {
          const reply = await fetch((a as HTMLAnchorElement).href);
          return [a.getAttribute('download'), reply.status, reply.headers.get('content-type')];
        }),
      ),
    );
    expect(fetched).toEqual(NAMES.map((name) => [name, 200, 'image/png']));
    await page.context().close();
  });
});
