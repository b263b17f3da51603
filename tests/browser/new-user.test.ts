/**
 * The stand-in as a new user meets it after `npm start`: logged in with the demo account, the record pages
 * opened from the login's hand-over, and every step a tap. What is shown must follow what was saved.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();
afterEach(async () => {
  // Faults sit in the environment the tests share, so one left behind would reach the next test.
  env.standIn.faults.length = 0;
  // Contexts are closed here and not at the end of each test, so a test that fails halfway leaves
  // none open either.
  for (const context of env.browser.contexts()) await context.close();
});

/**
 * Matches `action=Save` only as a whole form parameter: `action=SaveAs` or `xaction=Save` does not
 * count. The log is read anew on each call, so two calls can be compared before and after a step.
 */
const saves = () => env.standIn.log.filter((r) => /(^|&)action=Save(&|$)/.test(r.body));

/** Logs in as the demo user on the login page and opens a main page with the hand-over it gave. */
async function logIn(pageName: 'crm' | 'apply'): Promise<Page> {
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/app/login.html`);
  await page.waitForSelector('#loginHome:not(.ui-hide)');
  await page.waitForTimeout(510);
  await page.click('.login_href');
  await page.waitForSelector('#normalLogin:not(.ui-hide)');
  await page.fill('#enterprise_name', 'demo');
  await page.fill('#individual_name', 'zhangsan');
  await page.fill('#login_pwd', 'demo123');
  await page.waitForTimeout(510);
  await page.click('#normalLogin .login');
  // The address reached here holds the login's hand-over. Only the file name is swapped
  // afterwards, so whatever follows it in the address goes along to the other page.
  await page.waitForURL(/news\.html/);
  // Without the shell's tab bar the other main pages take the news page's address.
  await page.goto(page.url().replace('news.html', `${pageName}.html`));
  // Both the crm and the apply page start on a view with this id.
  await shown(page, 'crm-main-view');
  return page;
}

/** Waits until a view is shown with no transition running and its content in place. */
async function shown(page: Page, viewId: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the id is passed as an
  // argument. A page without a `status` element passes too: the optional chain gives undefined,
  // which is not false. Only a `status` that is present and not hidden holds the wait up.
  await page.waitForFunction((id) => {
    const view = document.getElementById(id);
    return (
      !!view &&
      !view.classList.contains('ui-hide') &&
      !document.getElementById('temp_trans') &&
      document.getElementById('status')?.classList.contains('ui-hide') !== false
    );
  }, viewId);
  // An extra pause after the conditions hold, so that the next step does not follow directly on
  // the end of a transition.
  await page.waitForTimeout(650);
}

/** A finger tap once the click dispatcher takes one again. */
async function tapLater(page: Page, selector: string): Promise<void> {
  // Taps that follow each other too quickly are not taken, so every tap made through here pays
  // this pause first.
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** Where the element stands, once the page has stopped moving (a scroll runs on after the finger lifts). */
async function restingBox(page: Page, selector: string) {
  // Compares the vertical position every 120 ms and returns as soon as two readings agree. After
  // 30 rounds, about 3.6 seconds of waiting, it gives the last reading even if the page still
  // moves. An element that is not visible reads as null, and two nulls in a row also count as
  // rest.
  let box = await page.locator(selector).first().boundingBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(120);
    const next = await page.locator(selector).first().boundingBox();
    if (next?.y === box?.y) return next;
    box = next;
  }
  return box;
}

/** Drags the page until the element stands on the screen, as a finger scrolls. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  // Gives up silently after twelve drags; the tap or check that follows is then what fails.
  for (let i = 0; i < 12; i++) {
    const box = await restingBox(page, selector);
    // The element must lie wholly between 70 and 600. A box at y 560 with height 60 ends at 620
    // and needs another drag.
    if (box && box.y > 70 && box.y + box.height < 600) return;
    // For an element at y 900 the finger goes from 450 up to 250, which moves the content up; for
    // one at y 40 it goes the other way. With no box the search continues downwards.
    const down = !box || box.y > 300;
    await drag(page, 30, down ? 450 : 250, down ? 250 : 450, 8);
  }
}

/**
 * A tap that opens a view; a scroll that has just ended takes a first tap as its stop on a phone, so the
 * finger taps again when the view does not come.
 */
async function tapOpen(page: Page, selector: string, viewId: string): Promise<void> {
  // Up to three taps, each followed by at most 3 seconds of waiting. Once the view is open no
  // further tap is made, as it would land on the new view.
  for (let i = 0; i < 3; i++) {
    await tapLater(page, selector);
    // A timeout is turned into false instead of an exception, so the loop can try again.
    const opened = await page
      .waitForFunction((id) => !document.getElementById(id)?.classList.contains('ui-hide'), viewId, {
        timeout: 3000,
      })
      .then(
        () => true,
        () => false,
      );
    if (opened) break;
  }
  // If no tap opened the view, this wait is what fails the test.
  await shown(page, viewId);
}

/**
 * Finds a value by its exact label, so a longer label containing the same words does not match.
 * The locator is resolved at each use, which lets a poll see a cell that was redrawn. A related
 * record's detail has its own container, passed as `root`.
 */
const cell = (page: Page, label: string, root = '#detailbox') =>
  page
    .locator(`${root} .detail-cell`)
    .filter({ has: page.locator('.cell-label').getByText(label, { exact: true }) })
    .locator('.cell-value');

/**
 * Needs the main view in front. The crm page and the apply page hold their modules in different
 * lists, so the selector names both.
 */
async function openRecord(page: Page, module: string, id: string): Promise<void> {
  await tapLater(page, `#crmSudoku li[module="${module}"], #crmList li[module="${module}"]`);
  // The row has to be among those the list loads first, as nothing is scrolled here.
  await page.waitForSelector(`#listbox li[record="${id}"]`);
  await shown(page, 'crm-list-view');
  await tapLater(page, `#listbox li[record="${id}"]`);
  await page.waitForSelector('#detailbox > *');
  await shown(page, 'cwn-crmdetail-view');
}

/**
 * Needs a record's detail in front, with its footer offering the edit.
 */
async function editRecord(page: Page): Promise<void> {
  await tapLater(page, '#crm-detail-footer [tag="edit_detail"]');
  // The form's rows are awaited before the view, so callers can read field values at once.
  await page.waitForSelector('#crm-createedit-view .form-row');
  await shown(page, 'crm-createedit-view');
}

/**
 * Read after a save to show that the page did not answer with a message.
 */
const promptShown = (page: Page) =>
  page.evaluate(() => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'));

describe('a new user with the demo account', () => {
  it("edits 北方机械厂's phone in a form of its own values: the detail and the list row show the new phone", async () => {
    const page = await logIn('crm');
    await openRecord(page, 'Accounts', '102');
    expect(await cell(page, '电话').textContent()).toContain('010-55550002');
    await editRecord(page);
    // Three values that belong to record 102, read before anything is typed: they show that the
    // form was filled from the record and not opened blank.
    expect(await page.inputValue('#accountname')).toBe('北方机械厂');
    expect(await page.inputValue('#phone')).toBe('010-55550002');
    expect(await page.inputValue('#email1')).toBe('north@example.com');
    await page.fill('#phone', '010-66660002');
    await tapLater(page, '#head_rig');
    await page.waitForFunction(() =>
      document.getElementById('cwn-crmdetail-view')?.querySelector('#detailbox > *'),
    );
    await shown(page, 'cwn-crmdetail-view');
    expect(await promptShown(page)).toBe(false);
    expect(await cell(page, '电话').textContent()).toContain('010-66660002');
    // A field that was not touched must come through the save unchanged.
    expect(await cell(page, '客户名称').textContent()).toBe('北方机械厂');
    await tapLater(page, '#head_left');
    await shown(page, 'crm-list-view');
    // The row is polled because the list may still show the old phone when its view comes back.
    await expect
      .poll(() => page.locator('#listbox li[record="102"]').textContent())
      .toContain('010-66660002');
    // The edit form opens with the saved value from now on.
    await tapLater(page, '#listbox li[record="102"]');
    await shown(page, 'cwn-crmdetail-view');
    await editRecord(page);
    expect(await page.inputValue('#phone')).toBe('010-66660002');
  });

  it('edits a sales order: its own subject and values, saved without a refusal, the subject unchanged', async () => {
    const page = await logIn('crm');
    await openRecord(page, 'SalesOrder', '510');
    await editRecord(page);
    expect(await page.inputValue('#subject')).toBe('SO2026-0001');
    expect(await page.inputValue('#freight')).toBe('300.00');
    await page.fill('#freight', '450');
    // Counted before the tap, since the log also holds saves made by earlier tests.
    const before = saves().length;
    await tapLater(page, '#head_rig');
    await expect.poll(() => saves().length).toBe(before + 1);
    await page.waitForFunction(() => !!document.querySelector('#detailbox > *'));
    await shown(page, 'cwn-crmdetail-view');
    expect(await promptShown(page)).toBe(false);
    // 450 was typed and 450.00 is shown, so the value read here is the saved one in its
    // two-decimal form, not the typed text.
    expect(await cell(page, '运费').textContent()).toBe('450.00');
    expect(await cell(page, '主题').textContent()).toBe('SO2026-0001');
    // Editing the freight must leave the order's three product lines in place.
    expect(await page.locator('#productbill > li').count()).toBe(3);
    await tapLater(page, '#head_left');
    await shown(page, 'crm-list-view');
    expect(await page.locator('#listbox li[record="510"] h3').textContent()).toContain('SO2026-0001');
  });

  it('creates an account with an address and a phone, which its detail then shows', async () => {
    const page = await logIn('crm');
    await tapLater(page, '#crmSudoku li[module="Accounts"]');
    await shown(page, 'crm-list-view');
    await tapLater(page, '#head_rig');
    // For accounts the button in the head opens a menu first, and the ordinary form is chosen
    // there. Leave and expense go straight to their form.
    await tapLater(page, '#tplCreatemenu [tag="createordinary"]');
    await page.waitForSelector('#crm-createedit-view .form-row');
    await shown(page, 'crm-createedit-view');
    await page.fill('#accountname', '浦东新区新客户');
    await page.fill('#phone', '021-68880001');
    await scrollTo(page, '#bill_street');
    await page.fill('#bill_street', '上海市浦东新区世纪大道200号');
    await tapLater(page, '#head_rig');
    await page.waitForFunction(() => document.querySelector('#detailbox .detail-cell'));
    await shown(page, 'cwn-crmdetail-view');
    expect(await cell(page, '客户名称').textContent()).toBe('浦东新区新客户');
    expect(await cell(page, '电话').textContent()).toContain('021-68880001');
    expect(await cell(page, '详细地址').textContent()).toContain('上海市浦东新区世纪大道200号');
  });

  it("creates a contact from 北方机械厂's 联系人 list: it names the account, joins the list and the strip count", async () => {
    const page = await logIn('crm');
    await openRecord(page, 'Accounts', '102');
    // Kept as a number so the test does not depend on how many contacts are seeded: a strip
    // showing 2 must show 3 later.
    const count = Number(await page.locator('#rellist_11 .strip-count').textContent());
    await tapLater(page, '#rellist_11');
    await page.waitForSelector('#relatedlistbox li');
    await shown(page, 'cwn-relationlist-view');
    await tapLater(page, '#head_rig');
    await page.waitForSelector('#crm-createedit-view .form-row');
    await shown(page, 'crm-createedit-view');
    // The account is filled in by the list the form was opened from. It is read as text, not as an
    // input's value.
    expect(await page.textContent('#account_idname')).toBe('北方机械厂');
    await page.fill('#lastname', '孙工程师');
    await page.fill('#mobile', '13900009999');
    await tapLater(page, '#head_rig');
    // Saving from a related list leads back to that list, not to the new record's detail.
    await page.waitForSelector('#relatedlistbox li');
    await shown(page, 'cwn-relationlist-view');
    const row = page.locator('#relatedlistbox li', { hasText: '孙工程师' });
    // Exactly one row: the contact was saved and is listed once.
    expect(await row.count()).toBe(1);
    await tapLater(page, '#relatedlistbox li:has-text("孙工程师")');
    await page.waitForSelector('#detailboxrelated .detail-cell');
    await shown(page, 'cwn-relationdetail-view');
    expect(await cell(page, '客户', '#detailboxrelated').textContent()).toBe('北方机械厂');
    await tapLater(page, '#head_left');
    await shown(page, 'cwn-relationlist-view');
    await tapLater(page, '#head_left');
    await shown(page, 'cwn-crmdetail-view');
    // The detail was not opened again here, so the strip count on the existing view must have been
    // raised.
    expect(await page.locator('#rellist_11 .strip-count').textContent()).toBe(String(count + 1));
    // The record's own detail, asked for anew, counts it too.
    await tapLater(page, '#head_left');
    await shown(page, 'crm-list-view');
    await tapLater(page, '#listbox li[record="102"]');
    await page.waitForSelector('#rellist_11');
    await shown(page, 'cwn-crmdetail-view');
    expect(await page.locator('#rellist_11 .strip-count').textContent()).toBe(String(count + 1));
  });

  it('asks for leave from the apply menu: the form of "+" saves, and the leave goes into approval', async () => {
    const page = await logIn('apply');
    await tapLater(page, '#crmList li[module="Leave"]');
    await shown(page, 'crm-list-view');
    await tapLater(page, '#head_rig');
    await page.waitForSelector('#crm-createedit-view .form-row');
    await shown(page, 'crm-createedit-view');
    // Only the subject is typed, so the values the form opens with have to be enough for the save.
    await page.fill('#leavename', '张三的探亲假');
    await tapLater(page, '#head_rig');
    await page.waitForFunction(() => document.querySelector('#detailbox .detail-cell'));
    await shown(page, 'cwn-crmdetail-view');
    expect(await cell(page, '请假主题').textContent()).toBe('张三的探亲假');
    expect(await cell(page, '审批状态').textContent()).toBe('未提交');
    // On a detail the same head button opens the operations, from which the approval is submitted.
    await tapLater(page, '#head_rig');
    await tapLater(page, '#tplDetailOperation [tag="btn_submitapprove"]');
    await page.waitForSelector('#cwn-popuselect-view li');
    await shown(page, 'cwn-popuselect-view');
    // Picks the first entry offered; the head button then confirms the choice.
    await tapLater(page, '#cwn-popuselect-view li');
    await tapLater(page, '#head_rig');
    await expect.poll(() => cell(page, '审批状态').textContent(), { timeout: 10_000 }).toBe('审批中');
    // The new record's id is not known beforehand, so it is found by its name. This checks the
    // stored state as well as the screen.
    const saved = env.standIn.fixtures.records.find((r) => r.name === '张三的探亲假');
    expect(saved?.approval?.label).toBe('审批中');
  });

  it('adds an expense row of 553 at the rate of 人民币: the row commits 553.00 and the total follows', async () => {
    const page = await logIn('apply');
    await tapLater(page, '#crmList li[module="Expense"]');
    await shown(page, 'crm-list-view');
    await tapLater(page, '#head_rig');
    await page.waitForSelector('#crm-createedit-view .form-row');
    await shown(page, 'crm-createedit-view');
    await tapLater(page, '[tag="addExpense"]');
    await shown(page, 'crm-createeditsub-view');
    await page.fill('#expenseuse', '客户午餐');
    await page.fill('#amount', '553');
    // The total is checked only after the field loses focus, as typing alone need not have
    // triggered the calculation.
    await page.locator('#amount').blur();
    // 553 at a rate of 1 gives 553.00.
    expect(await page.inputValue('#rmb_total')).toBe('553.00');
    // Here the head button puts the row into the parent form and returns to it; the expense itself
    // is not saved in this test.
    await tapLater(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    expect(await page.locator('#expenselistUL > li [tag="money"]').first().textContent()).toBe('金额:553.00');
    // With a single row the footer's total equals that row: 553.00.
    expect(await page.locator('#app-footer [tag="expensemoney"]').textContent()).toBe('553.00');
  });
});

describe('the files of the seeded records', () => {
  // Judges by the end of the name in either case: `a.JPG` is a picture, `a.jpg.pdf` is not.
  // Without the g flag the pattern keeps no position between calls, so it can be shared.
  const PICTURE = /\.(jpe?g|png)$/i;

  // One login serves all owners, and each tap and view brings its fixed pauses, hence the long
  // timeout.
  it('open in the viewer (pictures) or download (documents), each served with 200', {
    timeout: 240_000,
  }, async () => {
    const owners = env.standIn.fixtures.records.filter((r) => r.files?.length);
    // Pins the owners, so a change in the seeds cannot leave the loop with nothing to check.
    expect(owners.map((r) => r.id)).toEqual(['101', '102', '210']);
    const page = await logIn('crm');
    for (const owner of owners) {
      await openRecord(page, owner.module, owner.id);
      // The attachments are expected in the detail's last block.
      await scrollTo(page, '#detailbox .detail-block:last-child .block-head');
      // A collapsed attachment block opens on a tap of its heading.
      if (await page.locator('#detailbox .detail-block:last-child .block-cells.ui-hide').count()) {
        await tapLater(page, '#detailbox .detail-block:last-child .block-head');
      }
      for (const file of owner.files!) {
        const row = `#detailbox [att_id="${file.id}"]`;
        await scrollTo(page, row);
        // A document is only brought into sight here; its download is checked through the list's
        // links further down.
        if (!PICTURE.test(file.name)) continue;
        await tapOpen(page, `${row} .att-name`, 'cwn-attview-view');
        // naturalWidth is 0 until an image has loaded and stays 0 when it cannot be decoded, so
        // this shows a real picture and not just an img element.
        await expect
          .poll(() => page.$eval('#cwn-attview-view img', (img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(8);
        await tapLater(page, '#head_left');
        await shown(page, 'cwn-crmdetail-view');
      }
      // The record's 附件 list: one row per file, each with the link a download tap follows.
      const strip = owner.module === 'Accounts' ? '13' : '42';
      await scrollTo(page, `#rellist_${strip}`);
      await tapOpen(page, `#rellist_${strip}`, 'cwn-relationlist-view');
      await page.waitForSelector('#relatedlistbox li');
      // The href property gives the absolute address, which `fetch` needs as it runs in the test
      // process and not in the page.
      const links = await page.$$eval('#relatedlistbox .list-download', (as) =>
        as.map((a) => (a as HTMLAnchorElement).href),
      );
      expect(links).toHaveLength(owner.files!.length);
      for (const [i, href] of links.entries()) {
        const res = await fetch(href);
        expect(res.status).toBe(200);
        // Links and files are paired by position, so the list must show the files in the order the
        // record holds them.
        const file = owner.files![i]!;
        expect(res.headers.get('content-type')).toContain(PICTURE.test(file.name) ? 'image/' : file.type);
        // Only documents must be sent as attachments, which makes a browser save them instead of
        // showing them.
        if (!PICTURE.test(file.name)) expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(40);
      }
      // A row opens the file's own detail.
      await tapLater(page, '#relatedlistbox li h3');
      await page.waitForSelector('#detailboxrelated .detail-cell');
      await shown(page, 'cwn-relationdetail-view');
      expect(await cell(page, '文件名', '#detailboxrelated').textContent()).toBe(owner.files![0]!.name);
      // Walks back through the four views to the main view, because `openRecord` starts from there
      // for the next owner.
      await tapLater(page, '#head_left');
      await shown(page, 'cwn-relationlist-view');
      await tapLater(page, '#head_left');
      await shown(page, 'cwn-crmdetail-view');
      await tapLater(page, '#head_left');
      await shown(page, 'crm-list-view');
      await tapLater(page, '#head_left');
      await shown(page, 'crm-main-view');
    }
  });
});
