import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addRecord } from '../../devserver/store.ts';
import { phoneContext, tap as tapNow, useBrowserEnv, visible } from '../support/browser.ts';
import { clearShellCalls, fireShellCallback, type Platform, shellCalls } from '../support/fake-shell.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run } = testPage('__records');

/** A tap past the click dispatcher's 500 ms window since the one before. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tapNow(page, selector);
}

/** Waits until the view is shown and its switch has ended, past the click dispatcher's 500 ms. */
async function settled(page: Page, viewId: string): Promise<void> {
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
  await page.waitForTimeout(550);
}
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * The groups at both ends make the match cover the whole parameter: "action=Save&mode=create"
 * counts, "action=SaveDraft" does not.
 */
const saves = () => env.standIn.log.filter((r) => /(^|&)action=Save(&|$)/.test(r.body)).map((r) => r.body);
/**
 * With no save in the log this gives empty parameters, so get returns null and the expectation
 * fails with a readable message instead of a thrown error.
 */
const lastSave = () => new URLSearchParams(saves().at(-1) ?? '');
const prompt = (page: Page) => page.locator('#pop-prompt-box .prompt-main').textContent();

async function open(platform: Platform = 'other'): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const answers = { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7' };
  const context = await phoneContext(env.browser, platform, { answers });
  const page = await context.newPage();
  // On Android the login record comes only from the shell's getUrlRelateInfo answer; elsewhere it
  // is put in the page address.
  await page.goto(`${env.standIn.url}/test/records-crm.html${platform === 'android' ? '' : `?${record}`}`);
  await settled(page, 'crm-main-view');
  return page;
}

/** The module's list, entered from the menu as a user does. */
async function openList(page: Page, module: string): Promise<void> {
  await tap(page, `#crmSudoku li[module="${module}"]`);
  // Rows come from a request, so the list counts as open only when at least one record is there. A
  // module without records would time out here.
  await page.waitForFunction(() => document.querySelectorAll('#listbox li[record]').length > 0);
  await settled(page, 'crm-list-view');
}

/** A create form opened as the list's "+" opens it. */
async function openCreate(page: Page, module: string): Promise<void> {
  await run(
    page,
    `s.GVObj.crmObj.quickcreateStatus = 'no'; s.ViewObj.rootScope.list_create = 'create';
     s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'create' });`,
  );
  await page.waitForFunction(() => !!document.querySelector('#crm-createedit-view .form-row'));
  await settled(page, 'crm-createedit-view');
  void module;
}

/** Scrolls the page scroller until the element stands in the middle of the screen. */
async function reveal(page: Page, selector: string): Promise<void> {
  // JSON.stringify turns the selector into a quoted script literal, which keeps selectors such as
  // [tag="del"] intact inside the generated code.
  await run(
    page,
    `s.ScrollerObj.homePage_scroller.scrollToElement(document.querySelector(${JSON.stringify(selector)}), 0, true, true)`,
  );
}

async function saveTap(page: Page): Promise<void> {
  await tap(page, '#head_rig');
}

async function closePrompt(page: Page): Promise<void> {
  // Both waits are needed: tap waits before the press, and the second pause lets the dispatcher's
  // window pass for whatever the test does next.
  await tap(page, '#pop-prompt-box .prompt-btn');
  await page.waitForTimeout(550);
}

describe('saving a record form on "other"', () => {
  it('checks come first: an empty name, a taken name, a bad e-mail; a valid create opens the detail and reloads the list', async () => {
    const page = await open();
    await openList(page, 'Accounts');
    await openCreate(page, 'Accounts');

    // The form is still empty here, so the check on the required name has to answer, and no save
    // may reach the server.
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('客户名称不能为空');
    expect(saves()).toHaveLength(0);
    await closePrompt(page);

    // This name already belongs to a seeded account, so the refusal comes from the uniqueness
    // check while the required check passes.
    await page.fill('#accountname', '华东贸易公司');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('“华东贸易公司”已存在，请勿重复录入');
    expect(saves()).toHaveLength(0);
    await closePrompt(page);

    // The name is now free, which leaves the malformed address as the one thing that can stop the
    // save.
    await page.fill('#accountname', '浦江新客户');
    await page.fill('#email1', 'bad@mail');
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('邮箱格式输入错误');
    await closePrompt(page);

    await page.fill('#email1', 'pj@example.com');
    // Opening the list has already logged index requests. Counting them now lets the test below
    // require exactly one more, caused by the save.
    const lists = env.standIn.log.filter((r) => /^module=Accounts&action=index/.test(r.body)).length;
    await saveTap(page);
    await settled(page, 'cwn-crmdetail-view');
    const body = lastSave();
    // Pins the order of the leading parameters as well as their presence: the three fixed ones
    // first, then the fields of the form. Reordering the body breaks this line even if the values
    // are right.
    expect([...body.keys()].slice(0, 5)).toEqual(['module', 'action', 'userid', 'accountname', 'email1']);
    expect([body.get('module'), body.get('accountname'), body.get('email1')]).toEqual([
      'Accounts',
      '浦江新客户',
      'pj@example.com',
    ]);
    expect([
      body.get('createview'),
      body.get('mode'),
      body.get('file_num'),
      body.get('phoneversion'),
    ]).toEqual(['create_view', 'create', '0', 'ios']);
    // The page takes over the new record's id from the save reply. Looking that id up in the
    // fixtures proves that the detail shown belongs to the stored record.
    const saved = await run<string>(page, 'return s.globals.recordID');
    expect(env.standIn.fixtures.records.find((r) => r.id === saved)?.name).toBe('浦江新客户');
    await expect.poll(() => page.locator('#cwn-crmdetail-view').textContent()).toContain('浦江新客户');
    // The list reloads behind the detail, possibly after the view has settled, so the count is
    // polled.
    await expect
      .poll(() => env.standIn.log.filter((r) => /^module=Accounts&action=index/.test(r.body)).length)
      .toBe(lists + 1);
    // The reload must start from the first page; a later page could leave out the new record.
    expect(env.standIn.log.filter((r) => /^module=Accounts&action=index/.test(r.body)).at(-1)?.body).toMatch(
      /&page=1&/,
    );
    await page.context().close();
  });

  it('a create for another owner goes back to the list', async () => {
    const page = await open();
    await openList(page, 'Accounts');
    await openCreate(page, 'Accounts');
    await page.fill('#accountname', '他人客户');
    // The user is logged in as 1, so owner 2 makes the record someone else's. The save then ends
    // on the list, not on the detail as for one's own record.
    await run(page, "document.getElementById('assigned_user_id').value = '2'");
    await saveTap(page);
    await settled(page, 'crm-list-view');
    expect(lastSave().get('assigned_user_id')).toBe('2');
    await page.context().close();
  });

  it('after a refusal or a 500 "保存" sends the same body again; a second tap while a save hangs sends nothing until its time-out', async () => {
    const page = await open();
    // The clock is installed so that the save's time-out can be run through at once further down.
    // Until then page time keeps flowing, so the ordinary waits still work.
    await page.clock.install();
    await openList(page, 'Accounts');
    await openCreate(page, 'Accounts');
    await page.fill('#accountname', '重试客户');
    // The helper below counts from here, so the steps read as 1, 2, 3 and 4 requests whatever the
    // log held before.
    const before = saves().length;
    const sent = () => saves().length - before;

    env.standIn.faults.push({
      match: { action: 'Save' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"服务器拒绝保存"}' },
      times: 1,
    });
    await saveTap(page);
    await expect.poll(() => prompt(page)).toBe('服务器拒绝保存');
    expect(sent()).toBe(1);
    await closePrompt(page);

    // The refusal used up its fault, so a new one is queued for the second try. This one fails by
    // status and has no message to show.
    env.standIn.faults.push({ match: { action: 'Save' }, fault: { kind: 'status', status: 500 }, times: 1 });
    await saveTap(page);
    await expect.poll(sent).toBe(2);
    // A failed save must not alter the form's state: the retry has to send the very same body,
    // with no field lost or doubled.
    expect(saves().at(-1)).toBe(saves().at(-2));
    expect(await visible(page, 'crm-createedit-view')).toBe(true);

    // The server takes this request and never answers, which keeps the page's save guard closed.
    env.standIn.faults.push({ match: { action: 'Save' }, fault: { kind: 'hang' }, times: 1 });
    await saveTap(page);
    await expect.poll(sent).toBe(3);
    await saveTap(page);
    // A wrongly sent request would need a moment to reach the log. Without this pause the count of
    // 3 would hold even if the guard had failed.
    await page.waitForTimeout(300);
    expect(sent()).toBe(3);
    // Moves the page's clock on by 20.5 seconds, firing the timers due on the way, so the hanging
    // save times out and the next tap is let through.
    await page.clock.runFor(20_500);
    await saveTap(page);
    await settled(page, 'cwn-crmdetail-view');
    // Four requests for five taps: refusal, 500, hang and success each sent one, and the tap
    // during the hang sent none.
    expect(sent()).toBe(4);
    expect(saves().at(-1)).toBe(saves().at(-2));
    await page.context().close();
  });
});

describe('a related create', () => {
  /**
   * From the detail of account 101: the create opened as the related list's "+" opens it. Gives back the
   * strip's contact count before the save.
   */
  async function relatedContact(page: Page, accountId: string): Promise<number> {
    await openList(page, 'Accounts');
    await run(
      page,
      `s.globals.module = 'Accounts'; s.globals.recordID = '101';
       s.ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=Accounts' });`,
    );
    await page.waitForFunction(() => !!document.querySelector('#rellist_11 .strip-count'));
    await settled(page, 'cwn-crmdetail-view');
    // Read before the save, since the save is what may change the number. It is also checked
    // against the fixtures, so a wrong starting count cannot pass as a right sum.
    const before = Number(await page.locator('#rellist_11 .strip-count').textContent());
    expect(before).toBe(
      env.standIn.fixtures.records.filter((r) => r.module === 'Contacts' && r.fields.account_id === '101')
        .length,
    );
    // The save returns to the related list view, so that view must have a creator. A bare one is
    // registered only if none exists, because a second registration could replace the page's own.
    await run(
      page,
      `if (!s.ViewObj.hasCreator('cwn-relationlist-view')) {
         s.ViewObj.registerCreator('cwn-relationlist-view', (id) => {
           s.ViewObj.defineSwitch(id, 'init', (o) => { s.ViewObj.toViewCommon(id, ['<', '', '', '联系人', '+', ''], o); s.ViewObj.onSwitchAfter(o); });
         });
       }
       Object.assign(s.globals, { newmodule: 'Contacts', newmodulename: '联系人', relatedmodule: 'Accounts',
         relatedrecord: '101', related_id: '11' });
       s.ViewObj.rootScope.account_id = '101'; s.ViewObj.rootScope.list_create = 'relationcreate';
       s.GVObj.crmObj.quickcreateStatus = 'no';
       s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'relationcreate' });`,
    );
    await page.waitForFunction(() => !!document.querySelector('#crm-createedit-view #lastname'));
    await settled(page, 'crm-createedit-view');
    await page.fill('#lastname', `新联系人${accountId}`);
    // Sets the account the contact names, which may differ from account 101 whose detail the
    // create was opened from. That difference is what the two cases compare.
    await run(page, `document.getElementById('account_id').value = ${JSON.stringify(accountId)}`);
    await saveTap(page);
    await settled(page, 'cwn-relationlist-view');
    return before;
  }

  // The number is the expected rise. A contact naming 101 belongs to the open detail, so a strip
  // showing 2 would go to 3; one naming 102 belongs elsewhere and leaves it at 2.
  it.each([
    ['its account', '101', 1],
    ['another account', '102', 0],
  ])(
    'of a contact naming %s (%s) raises the strip count by %i and shows the related list again',
    async (_c, id, more) => {
      const page = await open();
      const before = await relatedContact(page, id);
      expect(lastSave().get('module')).toBe('Contacts');
      expect(lastSave().get('account_id')).toBe(id);
      // The body of a related create carries no mode at all, unlike the plain create, which sends
      // mode=create.
      expect(lastSave().has('mode')).toBe(false);
      expect(await page.locator('#rellist_11 .strip-count').textContent()).toBe(String(before + more));
      // The save must not put the new contact's id in the global: the user is still working from
      // account 101.
      expect(await run(page, 'return s.globals.recordID')).toBe('101');
      await page.context().close();
    },
  );
});

describe('attachments on "other"', () => {
  // The content is filler; only its length matters. The default of 2000 bytes is what the list
  // shows as 2.0KB.
  const file = (name: string, type: string, size = 2000) => ({
    name,
    mimeType: type,
    buffer: Buffer.alloc(size, 7),
  });
  // A real image is needed here, because the test waits for the thumbnail to get a width, which
  // filler bytes would never give.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
  const rows = (page: Page) =>
    page.$$eval('#thelist li', (lis) =>
      lis.map((li) => ({
        name: li.querySelector('.att-name')?.textContent,
        size: li.querySelector('.att-size')?.textContent,
        right: li.querySelector('.att-right')?.textContent,
      })),
    );

  it('uploads show name, size and delete; a failed one can be removed; a fourth over 3 is refused; the save names the files', async () => {
    const page = await open();
    await openList(page, 'Accounts');
    await openCreate(page, 'Accounts');
    await page.waitForSelector('#uploader input[type="file"]', { state: 'attached' });
    // Lowers the limit so that it is reached with few files: two good ones and a failed one fill
    // it.
    await run(page, 's.ViewObj.rootScope.att_maxcount = 3');

    // "选择文件" opens the phone's file chooser
    await reveal(page, '#picker');
    // The wait for the chooser has to be running before the tap. If the tap were awaited first,
    // the event could fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '#picker')]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      file('方案.pdf', 'application/pdf'),
      { name: 'shot.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect
      .poll(() => rows(page))
      .toEqual([
        { name: '方案.pdf', size: '2.0KB', right: '删除' },
        { name: 'shot.png', size: '69B', right: '删除' },
      ]);
    const thumb = await page
      .locator('#thelist li')
      .nth(1)
      .locator('img')
      .evaluate((img: HTMLImageElement) => ({
        src: img.src,
        loaded: img.complete && img.naturalWidth > 0,
      }));
    // The thumbnail must point at the stored copy on the server, not at a local preview. The
    // folder number varies, so only its form is checked.
    expect(thumb.src).toMatch(new RegExp(`^${env.standIn.url}/storage/attachments/\\d+/shot\\.png$`));
    // The row can appear before its image has loaded, so the width is polled; it stays 0 until the
    // picture is decoded.
    await expect
      .poll(() =>
        page
          .locator('#thelist li')
          .nth(1)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(1);

    env.standIn.faults.push({
      match: { method: 'saveAttachmentFile' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await page.setInputFiles('#uploader input[type="file"]', [file('坏.doc', 'application/msword')]);
    // The text of the right cell is the error followed by the delete label, joined because
    // textContent runs the two elements together.
    await expect.poll(async () => (await rows(page))[2]?.right).toBe('上传出错删除');

    // The failed row still holds a place: 2 uploaded and 1 failed make 3, so this file is refused
    // before it gets a row.
    await page.setInputFiles('#uploader input[type="file"]', [file('第四.pdf', 'application/pdf')]);
    await expect.poll(() => prompt(page)).toBe('添加的附件数量不允许超出3个');
    await closePrompt(page);
    expect(await rows(page)).toHaveLength(3);

    // the failed row goes, freeing its place; then the first file is deleted too
    for (const n of [2, 0]) {
      await reveal(page, `#thelist li:nth-child(${n + 1}) [tag="del"]`);
      await tap(page, `#thelist li:nth-child(${n + 1}) [tag="del"]`);
      await expect.poll(() => prompt(page)).toBe('您确定删除该附件吗？');
      await tap(page, '#pop-prompt-box [tag="sure"]');
      await page.waitForTimeout(550);
    }
    expect(await rows(page)).toEqual([{ name: 'shot.png', size: '69B', right: '删除' }]);

    await page.fill('#accountname', '带附件客户');
    await saveTap(page);
    await settled(page, 'cwn-crmdetail-view');
    const body = lastSave();
    // Numbering follows the rows that are left. The picture was second when uploaded, but is sent
    // as file 1 after the deletions, with no gap and no second entry.
    expect(body.get('file_num')).toBe('1');
    expect([body.get('file_name_1'), body.get('file_size_1'), body.get('file_type_1')]).toEqual([
      'shot.png',
      '69B',
      'image/png',
    ]);
    // The path is the folder alone, with its closing slash; the name travels in file_name_1.
    expect(body.get('file_path_1')).toMatch(/^storage\/attachments\/\d+\/$/);
    expect(body.has('file_name_2')).toBe(false);
    await page.context().close();
  });

  it('the form with its attachment rows has no serious accessibility fault', async () => {
    const page = await open();
    await openList(page, 'Accounts');
    await openCreate(page, 'Accounts');
    await page.waitForSelector('#uploader input[type="file"]', { state: 'attached' });
    await page.setInputFiles('#uploader input[type="file"]', [file('a.pdf', 'application/pdf')]);
    await expect.poll(async () => (await rows(page)).length).toBe(1);
    // The check is limited to the attachment area, so faults elsewhere on the page do not fail
    // this test.
    const result = await new AxeBuilder({ page }).include('#uploader').analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => v.id)).toEqual([]);
    await page.context().close();
  });
});

describe('attachments on Android', () => {
  // Builds the text the shell hands back: four fields joined by &&&& and each file closed by ####.
  // For 'b.pdf' that is storage/files/new/&&&&b.pdf&&&&3KB&&&&application/pdf####, and several
  // names simply follow one another.
  const handBack = (...names: string[]) =>
    names.map((n) => `storage/files/new/&&&&${n}&&&&3KB&&&&application/pdf####`).join('');
  const names = (page: Page) =>
    page.$$eval('#androidAttList li .att-name', (els) => els.map((e) => e.textContent));

  it('"选择文件" opens the source sheet whose "相册" asks the shell; hand-backs are checked against the maximum', async () => {
    // An account with one file already attached.
    const account = addRecord(env.standIn.fixtures, {
      module: 'Accounts',
      name: '单附件客户',
      fields: { pool: 'mine' },
      files: [{ id: '971', name: 'a.PDF', path: 'storage/files/101/', size: '120KB', type: 'pdf', time: '' }],
    });
    const page = await open('android');
    await openList(page, 'Accounts');
    // The edit form loads the record named by this global, so it has to be set before the view is
    // switched.
    await run(page, `s.globals.recordID = '${account.id}'`);
    await run(
      page,
      `s.ViewObj.rootScope.list_create = 'create';
       s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' });`,
    );
    await page.waitForFunction(() => !!document.querySelector('#androidAttList li'));
    await settled(page, 'crm-createedit-view');
    await run(page, 's.ViewObj.rootScope.att_maxcount = 3');
    // Opening the page and the form may already have called the shell. Clearing the record lets
    // the test below require exactly one call.
    await clearShellCalls(page);

    await reveal(page, '#androidChooseAtt');
    await tap(page, '#androidChooseAtt');
    await expect.poll(() => visible(page, 'tplFileatt')).toBe(true);
    await tap(page, '#tplFileatt [tag="btnsub_photo"]');
    await expect
      .poll(() => shellCalls(page))
      .toEqual([{ name: 'OpenFileDialog', args: ['image', '', 'Accounts'] }]);
    expect(await visible(page, 'tplFileatt')).toBe(false);

    await fireShellCallback(page, 'setFileAttachmentInfo', handBack('b.pdf'));
    expect(await names(page)).toEqual(['a.PDF', 'b.pdf']);
    // The limit is checked for the hand-back as a whole: 2 rows and 2 new files make 4, over 3, so
    // neither is added, although one would have fitted.
    await fireShellCallback(page, 'setFileAttachmentInfo', handBack('c.pdf', 'd.pdf'));
    await expect.poll(() => prompt(page)).toBe('添加的附件数量不允许超出3个');
    expect(await names(page)).toEqual(['a.PDF', 'b.pdf']);
    await closePrompt(page);
    // Alone, the same file brings the count to exactly 3, which is still allowed.
    await fireShellCallback(page, 'setFileAttachmentInfo', handBack('c.pdf'));
    expect(await names(page)).toEqual(['a.PDF', 'b.pdf', 'c.pdf']);

    // b and c came back within one second; deleting c leaves b
    await reveal(page, '#androidAttList li:nth-child(3) [tag="del"]');
    await tap(page, '#androidAttList li:nth-child(3) [tag="del"]');
    await expect.poll(() => prompt(page)).toBe('您确定删除该附件吗？');
    await tap(page, '#pop-prompt-box [tag="sure"]');
    await expect.poll(() => names(page)).toEqual(['a.PDF', 'b.pdf']);
    const before = saves().length;
    await saveTap(page);
    await expect.poll(() => saves().length).toBe(before + 1);
    const body = lastSave();
    // The file that was already attached counts as the first, so the new b.pdf is number 2 of 2.
    expect([body.get('file_num'), body.get('file_name_2'), body.get('phoneversion')]).toEqual([
      '2',
      'b.pdf',
      'android',
    ]);
    await page.context().close();
  });
});
