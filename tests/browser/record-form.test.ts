import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addRecord } from '../../devserver/store.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { fireShellCallback, type Platform, setShellAnswer } from '../support/fake-shell.ts';
import { addMarkupContact } from '../support/records.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run } = testPage('__records');
// Runs after a failed test too, so a fault that was queued but not used up cannot answer a request
// of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Matching bodies in log order, so .at(-1) is the latest. Pass patterns without the g flag: with
 * it, test() carries its position from one body to the next and can skip a match.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
const asked = (pattern: RegExp) => bodies(pattern).length;
/** The request text as the page built it, without the fixed tail. */
const ownPart = (body: string | undefined) => (body ?? '').replace(/&category=.*$/, '');

/**
 * The login record is offered as a shell answer on either platform, but it goes into the address
 * only when the platform is not Android. The caller's answers are spread last and so replace a
 * default of the same name. The page counts as ready once #head_rig holds an icon and a further
 * 400 ms have passed.
 */
async function open(
  platform: Platform = 'other',
  answers: Record<string, unknown> = {},
  name: 'crm' | 'apply' = 'crm',
): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, platform, {
    answers: { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7', ...answers },
  });
  const page = await context.newPage();
  await page.goto(
    `${env.standIn.url}/test/records-${name}.html${platform === 'android' ? '' : `?${record}`}`,
  );
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/**
 * Keeps 550 ms between this tap and whatever came before it, so that two taps in a row do not
 * reach the page as one quick pair.
 */
async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/**
 * A view can be visible while its switch is still running, so 700 ms more pass before the caller
 * reads or taps in it.
 */
async function shown(page: Page, viewId: string): Promise<void> {
  await expect.poll(() => visible(page, viewId)).toBe(true);
  await page.waitForTimeout(700);
}

/** Waits until the form stands and its switch has ended. */
async function formShown(page: Page): Promise<void> {
  // The row is asked for as well because the view can be shown before the form reply has been
  // drawn into it.
  await page.waitForFunction(() => {
    const view = document.getElementById('crm-createedit-view');
    return !!view && !view.classList.contains('ui-hide') && !!view.querySelector('.form-row');
  });
  await page.waitForTimeout(700);
}

/** Opens a module's form as its opener would: the record context and the flow's keys set, then the switch. */
async function openForm(page: Page, module: string, modulename: string, viewName: string, setup = '') {
  // The names go through JSON.stringify to become quoted literals in the page's code, whereas
  // setup is inserted as code. It runs before the switch, so it can set what the request needs,
  // such as the record id of an edit.
  await run(
    page,
    `s.globals.module = ${JSON.stringify(module)}; s.globals.modulename = ${JSON.stringify(modulename)};
     s.ViewObj.rootScope.list_create = 'create'; ${setup}
     s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: ${JSON.stringify(viewName)} });`,
  );
  await formShown(page);
}

/** The vendor list, then its "+": the form opens as from any record list. */
async function createFromVendorList(page: Page): Promise<void> {
  await run(
    page,
    `s.globals.module = 'Vendors'; s.globals.modulename = '供应商';
    s.ViewObj.switchView('crm-list-view', 'init');`,
  );
  // An icon in #head_rig was already there when the page opened, so this wait names the plus icon
  // of the list.
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon-plus'));
  await page.waitForTimeout(700);
  await tapLater(page, '#head_rig');
  await formShown(page);
}

const title = (page: Page) => page.locator('#head_mid').textContent();
/**
 * inputValue throws on an element that is not an input, textarea or select; pick fields drawn as
 * text, such as bill_state, are read with textOf instead. Selecting by the id attribute spares
 * escaping an id that a # selector could not take as it stands.
 */
const value = (page: Page, id: string) => page.locator(`[id="${id}"]`).inputValue();
const textOf = (page: Page, id: string) => page.locator(`[id="${id}"]`).textContent();
const attr = (page: Page, id: string, name: string) => page.locator(`[id="${id}"]`).getAttribute(name);

/**
 * Findings of lower impact pass. The others are turned into rule id and targets, so that a failing
 * comparison names the elements concerned.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/**
 * The text is compared before the tap, so a different prompt fails the test instead of being
 * closed unnoticed.
 */
async function answerPrompt(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('#pop-prompt-box .prompt-main').textContent()).toBe(text);
  await tapLater(page, '#pop-prompt-box .prompt-btn');
}

describe('the form request', () => {
  it('the list "+" of Vendors asks for the create form under "创建供应商"', async () => {
    const page = await open();
    await createFromVendorList(page);
    // The body is compared to the letter once its tail is cut off, so the order of the keys counts
    // too.
    expect(ownPart(bodies(/action=CreateView/).at(-1))).toBe(
      'module=Vendors&action=CreateView&Create=true&mode=create',
    );
    expect(await title(page)).toBe('创建供应商');
    expect(await page.locator('#head_rig').textContent()).toBe('保存');
    await page.context().close();
  });

  it('a related create from an account sends its keys, a vendor id of 0 is left out, the relation info goes as one value', async () => {
    const page = await open();
    await run(
      page,
      `s.globals.module = 'Accounts'; s.globals.recordID = '101'; s.globals.newmodule = 'Vendors';
       s.globals.newmodulename = '供应商'; Object.assign(s.ViewObj.rootScope, { account_id: 12, vendor_id: 0,
       relatedCreationInfo: 'a&b=c', list_create: 'relationcreate' }); s.GVObj.crmObj.quickcreateStatus = 'no';
       s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'relationcreate' });`,
    );
    await formShown(page);
    // account_id is the 12 from rootScope, while parent_module and parent_id name the record the
    // create was started from, Accounts 101. Without encoding, the & in a&b=c would end the value
    // after a and start a new key b; as a%26b%3Dc it stays one value.
    expect(ownPart(bodies(/action=CreateView/).at(-1))).toBe(
      'module=Vendors&action=CreateView&Create=true&account_id=12&parent_module=Accounts&parent_id=101&mode=create&relatedCreationInfo=a%26b%3Dc',
    );
    expect(await title(page)).toBe('创建供应商');
    expect(await run(page, 'return s.GVObj.crmObj.parentid')).toBe('12');
    await page.context().close();
  });

  it('a card hand-back on Android opens the card create without Create or quickcreate', async () => {
    const page = await open('android', { getContactsInfo: '李四\n13800000000' });
    await run(
      page,
      `s.globals.module = 'Contacts'; s.globals.modulename = '联系人'; s.ViewObj.rootScope.camcard = 3;
      s.GVObj.crmObj.quickcreateStatus = 'yes';`,
    );
    await fireShellCallback(page, 'setContactsInfoByCard');
    await formShown(page);
    const body = ownPart(bodies(/action=CreateView/).at(-1));
    // The handed-back text goes whole into cardcontent: 李四 as six encoded bytes, the line break as
    // %0A, then the number. camcard=3 is the value put into rootScope before the callback, and
    // quickcreateStatus 'yes' leaves no trace in the body.
    expect(body).toBe(
      'module=Contacts&action=CreateView&cardversion=cardandroid&cardcontent=%E6%9D%8E%E5%9B%9B%0A13800000000&camcard=3&mode=create',
    );
    expect(await value(page, 'lastname')).toBe('李四');
    await page.context().close();
  });

  it('a customer from the sign-in screen loads the Accounts form as "创建客户" and goes back unasked', async () => {
    const page = await open('other', {}, 'apply');
    await openForm(page, 'Singin', '外勤签到', 'create');
    expect(ownPart(bodies(/action=CreateView/).at(-1))).toMatch(
      /^module=Accounts&action=CreateView&Create=true/,
    );
    expect(await title(page)).toBe('创建客户');
    // The sign-in screen is another developer's; only the way back is checked here.
    await run(
      page,
      `s.ViewObj.registerCreator('crm-sign-view', (id) => {
      s.ViewObj.defineSwitch(id, 'back', (o) => { s.ViewObj.toViewCommon(id, ['<', '', '', '外勤签到', '', ''], o); s.ViewObj.onSwitchAfter(o); });
    });`,
    );
    // The view has to be registered before this tap, because back switches straight to
    // crm-sign-view.
    await tapLater(page, '#head_left');
    await shown(page, 'crm-sign-view');
    expect(await visible(page, 'tplCancel')).toBe(false);
    expect(await run(page, 'return s.ViewObj.rootScope.signpage')).toBe('first');
    await page.context().close();
  });
});

/**
 * An account in 深圳市 whose pictures are two uploads and one kept on another server: the edit form starts
 * the address cascade from its saved country, state and city.
 */
function addShenzhenAccount() {
  return addRecord(env.standIn.fixtures, {
    module: 'Accounts',
    name: '深圳科技园客户',
    fields: {
      bill_country: '中国',
      bill_state: '广东省',
      bill_city: '深圳市',
      bill_street: '南山区科技园1号',
      pool: 'mine',
    },
    pictures: [
      { id: '35', path: 'storage/upload/2024/05/photo-35.png' },
      { id: '36', path: 'storage/upload/2024/05/photo-36.png' },
      { id: '99', path: 'https://elsewhere.example/x.png' },
    ],
  });
}

/**
 * An item is a value and a label joined by && and closed by |##|, the last one included. Here both
 * halves agree, as in 上海市&&上海市|##|.
 */
const STATES = '上海市&&上海市|##|北京市&&北京市|##|广东省&&广东省|##|江苏省&&江苏省|##|';

describe('the fields', () => {
  it('editing a contact: decoded text, no chevron on the owner, an editable read-only number, a read-only date', async () => {
    const contact = addMarkupContact(env.standIn.fixtures, { contact_no: 'CON0012', birthday: '1990-05-01' });
    const page = await open();
    await openForm(page, 'Contacts', '联系人', 'edit', `s.globals.recordID = '${contact.id}';`);
    expect(ownPart(bodies(/mode=edit/).at(-1))).toBe(
      `module=Contacts&action=DetailView&mode=edit&record=${contact.id}`,
    );
    expect(await title(page)).toBe('编辑联系人');
    expect(await value(page, 'lastname')).toBe('A&B x');
    // The decoded name was found as text above; a b element in the view would mean that markup in
    // a value had been inserted as HTML.
    expect(await page.locator('#crm-createedit-view b').count()).toBe(0);
    const owner = page.locator('li:has(#assigned_user_idname)');
    expect(await owner.locator('.chevron').count()).toBe(0);
    // The pause after the tap is as long as the one a view switch gets elsewhere, so a picker that
    // did open would be seen by the check.
    await tapLater(page, '#assigned_user_idname');
    await page.waitForTimeout(700);
    expect(await visible(page, 'cwn-popuselect-view')).toBe(false);
    expect(await page.locator('#contact_no').getAttribute('readonly')).toBeNull();
    await page.fill('#contact_no', 'CON0099');
    expect(await value(page, 'contact_no')).toBe('CON0099');
    // A read-only field other than a record number sits in a hidden row.
    expect(await page.locator('li:has(#createdtime)').getAttribute('class')).toContain('ui-hide');
    const birthday = await value(page, 'birthday');
    expect(birthday).toBe('1990-05-01');
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('an account edit restores country, state and city after the three cascade replies; a state pick empties the city', async () => {
    const account = addShenzhenAccount();
    const page = await open();
    await openForm(page, 'Accounts', '客户', 'edit', `s.globals.recordID = '${account.id}';`);
    await expect.poll(() => asked(/action=getSourceTargetValue/)).toBeGreaterThanOrEqual(3);
    // The order matters as well as the content: country, then state, then city, each with its
    // saved value. The encoded values are 中国, 广东省 and 深圳市.
    const cascades = bodies(/action=getSourceTargetValue/)
      .slice(-3)
      .map(ownPart);
    expect(cascades).toEqual([
      'module=Users&action=getSourceTargetValue&sourcefield=bill_country&sourcevalue=%E4%B8%AD%E5%9B%BD&frommodule=Accounts',
      'module=Users&action=getSourceTargetValue&sourcefield=bill_state&sourcevalue=%E5%B9%BF%E4%B8%9C%E7%9C%81&frommodule=Accounts',
      'module=Users&action=getSourceTargetValue&sourcefield=bill_city&sourcevalue=%E6%B7%B1%E5%9C%B3%E5%B8%82&frommodule=Accounts',
    ]);
    // Polling the city gives the replies time to be applied; the fields read after it are then
    // compared at once, without a wait of their own.
    await expect.poll(() => textOf(page, 'bill_city')).toBe('深圳市');
    expect(await textOf(page, 'bill_country')).toBe('中国');
    expect(await textOf(page, 'bill_state')).toBe('广东省');
    expect(await attr(page, 'bill_state', 'items')).toBe(STATES);
    expect(await attr(page, 'bill_city', 'items')).toBe('深圳市&&深圳市|##|广州市&&广州市|##|');
    // Pictures of the record, numbered in order; one kept elsewhere stays on the record but is not loaded.
    expect(await run(page, 'return s.globals.imgid')).toBe('35,36,99,');
    const sources = await page.$$eval('#imagemodule img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).src),
    );
    // The src property is an absolute address, so the host and its changing port are cut off
    // first. It reads as an empty string for an image without a source, which is how the picture
    // on the other server appears, although its id 99 is in imgid.
    expect(sources.map((s) => s.replace(/^http:\/\/127\.0\.0\.1:\d+/, ''))).toEqual([
      '/storage/upload/2024/05/photo-35.png',
      '/storage/upload/2024/05/photo-36.png',
      '',
    ]);

    // The state row is brought into view through the page's own scroller, so that the tap below
    // can reach it.
    await run(
      page,
      `s.ScrollerObj.homePage_scroller.scrollToElement(document.querySelector('li:has(#bill_state)'), 0, true, true)`,
    );
    await tapLater(page, 'li:has(#bill_state)');
    await shown(page, 'cwn-popuselect-view');
    await tapLater(page, '#cwn-popuselect-view li[tag="江苏省"]');
    await formShown(page);
    // Picking 江苏省 fetches the cities of that state. The saved 深圳市 is not among the two offered, so
    // keeping it would pair a city with the wrong state; the field must end up empty.
    await expect.poll(() => attr(page, 'bill_city', 'items')).toBe('南京市&&南京市|##|苏州市&&苏州市|##|');
    expect(await textOf(page, 'bill_city')).toBe('');
    expect(await textOf(page, 'bill_state')).toBe('江苏省');
    // The picker puts its own title into the same header, so the form has to set its title again
    // on the way back.
    expect(await title(page)).toBe('编辑客户');
    await page.context().close();
  });

  // A row holds a name, the faults to queue and the state list expected afterwards, where null
  // skips that last check. In the first row the country reply waits 600 ms, the state reply 300 ms
  // and the city reply not at all, which turns their order round. In the second the country
  // request gets status 500, yet state and city must still be restored.
  it.each([
    [
      'replies that come back last to first',
      [
        { match: { sourcefield: 'bill_country' }, fault: { kind: 'delay', ms: 600 }, times: 1 },
        { match: { sourcefield: 'bill_state' }, fault: { kind: 'delay', ms: 300 }, times: 1 },
      ],
      STATES,
    ],
    [
      "a country request that fails (the state keeps the form's own list)",
      [{ match: { sourcefield: 'bill_country' }, fault: { kind: 'status', status: 500 }, times: 1 }],
      null,
    ],
  ] as const)('an account edit keeps its saved state and city with %s', async (_name, faults, stateItems) => {
    const account = addShenzhenAccount();
    const page = await open();
    // The table is readonly down to its values through as const, so the faults are copied level by
    // level into plain objects. They have to be queued before the form opens, since opening it
    // sends the cascade requests.
    env.standIn.faults.push(...faults.map((f) => ({ ...f, match: { ...f.match }, fault: { ...f.fault } })));
    await openForm(page, 'Accounts', '客户', 'edit', `s.globals.recordID = '${account.id}';`);
    await expect
      .poll(() => asked(/action=getSourceTargetValue/), { timeout: 5000 })
      .toBeGreaterThanOrEqual(3);
    // The longest delay is 600 ms, so after 900 ms the last reply has had time to arrive and to
    // overwrite a pick, if it were going to.
    await page.waitForTimeout(900);
    expect([await textOf(page, 'bill_state'), await textOf(page, 'bill_city')]).toEqual(['广东省', '深圳市']);
    expect(await attr(page, 'bill_city', 'items')).toBe('深圳市&&深圳市|##|广州市&&广州市|##|');
    if (stateItems) expect(await attr(page, 'bill_state', 'items')).toBe(stateItems);
    await page.context().close();
  });

  it('a tax class starts as the document uses it; ticking one shows its rate', async () => {
    const page = await open();
    await openForm(page, 'Quotes', '报价单', 'create');
    expect(await page.locator('#vat_check').isChecked()).toBe(false);
    // The unticked rate is hidden through the CSS visibility property, which keeps its place in
    // the layout, so the computed style is read here.
    expect(await page.locator('#vat').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await page.locator('#vat_check').check();
    expect(await page.locator('#vat').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    expect(await value(page, 'vat')).toBe('13');
    // tax_cur lists the three tax names although only vat is ticked, so it does not tell which
    // taxes apply.
    expect(await run(page, 'return s.globals.tax_cur')).toEqual(['vat', 'surtax', 'sales']);
    expect(await page.locator('[tag="productmoney"]').textContent()).toBe('0');
    expect(await visible(page, 'crm-addproduct-footer')).toBe(true);
    await expectNoSeriousViolations(page);
    await page.context().close();
  });
});

describe('one form at a time', () => {
  it('a new notice starts without the recipients an earlier one chose; an edited one re-ticks its own', async () => {
    const page = await open();
    // Plants recipients and a picture id the way an earlier notice would leave them. The
    // recipients sit both in session storage and in the globals, so a new form has to reset both
    // places; clearing one would let user 5 come back through the other.
    await run(
      page,
      `sessionStorage.setItem('storage_users_pa_id', '["5"]'); s.globals.choose_pa_usersidobj = ['5'];
       s.globals.imgid = '35,';`,
    );
    await openForm(page, 'PublicAnnouncement', '公告', 'create');
    expect(
      await run(
        page,
        "return [sessionStorage.getItem('storage_users_pa_id'), sessionStorage.getItem('storage_users_pa_name')]",
      ),
    ).toEqual(['[]', '[]']);
    expect(await run(page, 'return [s.globals.choose_pa_usersidobj, s.globals.imgid]')).toEqual([[], '']);
    // Opened on the same page straight after the create form, so users 1 and 2 have to come from
    // record 901; the lists were just shown to be empty.
    await openForm(page, 'PublicAnnouncement', '公告', 'edit', "s.globals.recordID = '901';");
    expect(await run(page, "return sessionStorage.getItem('storage_users_pa_id')")).toBe('["1","2"]');
    expect(await textOf(page, 'receiversname')).toBe('张三,李四');
    await page.context().close();
  });
});

describe('leaving and saving', () => {
  it('back asks first; "取消" keeps the values, "确定" returns to the list', async () => {
    const page = await open();
    await createFromVendorList(page);
    await page.fill('#vendorname', '新供应商');
    await tapLater(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    expect(await page.locator('#tplCancel .sheet-title').textContent()).toBe('确定要取消该操作吗？');
    await tapLater(page, '#tplCancel [tag="btnc_cancel"]');
    // The form view stays shown beneath the sheet, so waiting for it would prove nothing; the
    // pause gives an unwanted switch the time to show itself.
    await page.waitForTimeout(600);
    expect(await visible(page, 'crm-createedit-view')).toBe(true);
    expect(await value(page, 'vendorname')).toBe('新供应商');
    await tapLater(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await tapLater(page, '#tplCancel [tag="btnsub_confirm"]');
    await shown(page, 'crm-list-view');
    await page.context().close();
  });

  it('offline "保存" shows the network tip, sends nothing and releases the save guard', async () => {
    const page = await open('android');
    await openForm(page, 'Accounts', '客户', 'create');
    // Goes offline only after the form has loaded, because opening it needs the server. The log
    // length is taken after that, so a request sent by the save would raise it.
    await setShellAnswer(page, 'isOnline', false);
    const before = env.standIn.log.length;
    await tapLater(page, '#head_rig');
    await expect.poll(() => visible(page, 'lineheadstatus')).toBe(true);
    expect(await visible(page, 'linecontentstatus')).toBe(false);
    expect(env.standIn.log.length).toBe(before);
    // Left at 'yes', the guard would say that a save is still running although nothing was sent.
    expect(await run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(await visible(page, 'crm-createedit-view')).toBe(true);
    await page.context().close();
  });
});

describe('the duplicate check', () => {
  it('with a name it lists the matches at once; no match shows "暂无数据"; back keeps the form', async () => {
    const page = await open();
    await openForm(page, 'Accounts', '客户', 'create');
    await page.fill('#accountname', '华东');
    // The search uses the name alone; the address is filled in to see later that a field without a
    // part in the search also survives the way there and back.
    await page.fill('#email1', 'x@example.com');
    await tapLater(page, '[tag="check_repeat"]');
    await shown(page, 'crm-checkrepeat-view');
    expect(await title(page)).toBe('客户查重');
    expect(await textOf(page, 'dup_search_field')).toBe('客户名称');
    expect(await attr(page, 'dup_search_field', 'tag')).toBe('ov_account|accountname');
    expect(await value(page, 'check_repeat_columnname')).toBe('华东');
    await expect.poll(() => page.locator('#crm-checkrepeat-content li').count()).toBeGreaterThan(0);
    await expectNoSeriousViolations(page);
    // The row begins with the name, and the pattern asks for two bars with something before each,
    // leaving the other values open.
    expect(await page.locator('#crm-checkrepeat-content li').first().textContent()).toMatch(
      /^华东贸易公司.+ \| .+ \| /,
    );
    // The tag of the chosen field travels as select_option_value with its bar encoded as %7C, and
    // the keyword 华东 as search_content.
    expect(ownPart(bodies(/type=getlist/).at(-1))).toBe(
      'module=Accounts&action=duplicate_related_popu&noprfiledata=true&select_option_value=ov_account%7Caccountname&search_content=%E5%8D%8E%E4%B8%9C&type=getlist',
    );
    await page.fill('#check_repeat_columnname', '不存在的客户');
    await tapLater(page, '#head_rig');
    await expect.poll(() => page.locator('#crm-checkrepeat-content').textContent()).toBe('暂无数据');
    await page.fill('#check_repeat_columnname', '');
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '请输入查重关键字');
    // The header button now belongs to the duplicate check, so this back leads to the form and not
    // out of it. The form must come back with the typed values, not drawn afresh.
    await tapLater(page, '#head_left');
    await formShown(page);
    expect(await title(page)).toBe('创建客户');
    expect(await value(page, 'accountname')).toBe('华东');
    expect(await value(page, 'email1')).toBe('x@example.com');
    await page.context().close();
  });

  it('without a name nothing is searched and "搜索" asks for a field', async () => {
    const page = await open();
    await openForm(page, 'Accounts', '客户', 'create');
    // Counted before the view opens, because with a name filled in, opening it is enough to start
    // a search.
    const searches = asked(/type=getlist/);
    await tapLater(page, '[tag="check_repeat"]');
    await shown(page, 'crm-checkrepeat-view');
    expect(await textOf(page, 'dup_search_field')).toBe('查重字段');
    expect(await value(page, 'check_repeat_columnname')).toBe('');
    // The single bar inside a value such as ov_account|phone is part of that value; items end at
    // |##| and split into value and label at &&.
    expect(await attr(page, 'dup_search_field', 'items')).toBe(
      'ov_account|accountname&&客户名称|##|ov_account|phone&&电话|##|ov_account|email1&&邮箱|##|',
    );
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '请选择查重字段');
    expect(asked(/type=getlist/)).toBe(searches);
    expect(await visible(page, 'crm-checkrepeat-content')).toBe(false);
    await page.context().close();
  });
});

describe('taps in the form', () => {
  it("in the approval centre the edit form is the record's own module, and its cascade names it", async () => {
    const page = await open();
    // globals.module stays 'Approve' here, while approvemodule names the record's own module. The
    // form request and the cascade's frommodule must both take Accounts from there, otherwise they
    // would ask for a form of the approval centre itself.
    await openForm(
      page,
      'Approve',
      '审批中心',
      'edit',
      "s.globals.recordID = '101'; Object.assign(s.ViewObj.rootScope, { approvemodule: 'Accounts', approvemodulename: '客户' });",
    );
    expect(ownPart(bodies(/mode=edit/).at(-1))).toBe(
      'module=Accounts&action=DetailView&mode=edit&record=101',
    );
    expect(await title(page)).toBe('编辑客户');
    await expect.poll(() => asked(/action=getSourceTargetValue/)).toBeGreaterThan(0);
    expect(ownPart(bodies(/action=getSourceTargetValue/).at(-1))).toMatch(/&frommodule=Accounts$/);
    await page.context().close();
  });

  it('the adjustment picker writes its own pick; the footer button opens the editor to add a row', async () => {
    const page = await open();
    await openForm(page, 'Commission', '提成', 'create');
    expect(await visible(page, 'crm-addoadetail-footer')).toBe(true);
    // The detail container shows once it holds rows; here it is shown at once to reach its adjustment.
    await run(page, "document.getElementById('divOadetail').classList.remove('ui-hide');");
    // The row's label, not the picker itself: the whole row takes the screen's own pick.
    await tapLater(page, 'li:has(#adjustmentType) .field-label');
    await shown(page, 'cwn-popuselect-view');
    expect(await page.locator('#head_mid').textContent()).toBe('调整');
    await tapLater(page, '#cwn-popuselect-view li[tag="-"]');
    await formShown(page);
    // A pick is kept in two parts: the label 减少 as the element's text and the value '-' in its tag
    // attribute.
    expect(await textOf(page, 'adjustmentType')).toBe('减少');
    expect(await attr(page, 'adjustmentType', 'tag')).toBe('-');
    await tapLater(page, '#crm-addoadetail-footer [tag="addOadetail"]');
    await shown(page, 'crm-createeditsub-view');
    expect(await run(page, 'return s.ViewObj.rootScope.productstatus')).toBe('add');
    await page.context().close();
  });

  it('an attachment row asks before its delete', async () => {
    const page = await open();
    await openForm(page, 'Accounts', '客户', 'create');
    // A new account has no attachment yet, so a row is added by hand after the form was drawn. The
    // tap handling therefore has to reach rows that did not exist when the form was set up.
    await run(
      page,
      `const list = document.createElement('ul'); list.id = 'thelist';
       list.innerHTML = '<li att_id="7">a.pdf <a tag="del">删除</a></li>';
       document.querySelector('#crm-createedit-view .form-rows').append(list);`,
    );
    await tapLater(page, '#thelist [tag="del"]');
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('您确定删除该附件吗？');
    // The cancel choice shows that this is a question and not a mere message with one button.
    expect(await page.locator('#pop-prompt-box .prompt-foot').textContent()).toContain('取消');
    await page.context().close();
  });
});

describe('from the record detail', () => {
  it('编辑资料 opens the edit form of the record; back asks, and "确定" shows the detail again', async () => {
    const page = await open();
    // The module's entry can sit in either of two holders, so the selector names both.
    await tapLater(page, '#crmSudoku li[module="Accounts"], #crmList li[module="Accounts"]');
    await page.waitForFunction(() => !!document.querySelector('#listbox li[record="101"]'));
    await page.waitForTimeout(700);
    await tapLater(page, '#listbox li[record="101"]');
    // Asks for a child of the box, as the box being there does not show that the record has been
    // drawn.
    await page.waitForFunction(() => !!document.querySelector('#detailbox > *'));
    await shown(page, 'crm-detail-footer');
    await tapLater(page, '#crm-detail-footer [tag="edit_detail"]');
    await formShown(page);
    expect(ownPart(bodies(/mode=edit/).at(-1))).toBe(
      'module=Accounts&action=DetailView&mode=edit&record=101',
    );
    expect(await title(page)).toBe('编辑客户');
    expect(await value(page, 'accountname')).toBe('华东贸易公司');
    await tapLater(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await tapLater(page, '#tplCancel [tag="btnsub_confirm"]');
    await shown(page, 'cwn-crmdetail-view');
    expect(ownPart(bodies(/action=DetailView/).at(-1))).toMatch(/^module=Accounts&action=DetailView/);
    await page.context().close();
  });
});
