import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { type Platform, shellCalls } from '../support/fake-shell.ts';
import { addMarkupAccount, SCRIPT_TEXT } from '../support/records.ts';

const env = useBrowserEnv();
// Some faults carry no `times` and would go on answering in the next test. The log is not emptied
// here, so tests compare counts with an earlier one or read the last entry.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Patterns must not have the `g` flag: `test` would then keep its position from one body to the
 * next and skip matches.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * A missing body gives an empty set, so `get` returns null and the comparison fails with a
 * readable message instead of a thrown error.
 */
const params = (body: string | undefined) => new URLSearchParams(body ?? '');

/**
 * On android the login record is left out of the address and comes from the shell's
 * `getUrlRelateInfo` answer; the other platforms get the same string in the query.
 */
async function open(platform: Platform, name: 'crm' | 'apply' | 'news' = 'crm'): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const answers = { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7' };
  const context = await phoneContext(env.browser, platform, { answers });
  const page = await context.newPage();
  await page.goto(
    `${env.standIn.url}/test/records-${name}.html${platform === 'android' ? '' : `?${record}`}`,
  );
  // The news page is excepted from the wait for a header icon; its test expects a header without a
  // right part.
  if (name !== 'news') await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/**
 * Leaves at least 550 ms before each tap, so successive steps are not taken for a double tap. The
 * one test that wants a double tap goes round this helper.
 */
async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** Waits for the prompt box to say `text`, then closes it with its (only or confirming) button. */
async function answerPrompt(page: Page, text: string, button: 'sure' | 'cancel' = 'cancel'): Promise<void> {
  // The whole text must match, so a message known only in part has to be polled by the test
  // itself. A box with a single button tags it `cancel`, hence the default.
  await expect.poll(() => page.locator('#pop-prompt-box .prompt-main').textContent()).toBe(text);
  await tapLater(page, `#pop-prompt-box [tag="${button}"]`);
}

/** Opens a module's list from the menu, then a record from its row, and waits for the detail. */
async function openRecord(page: Page, module: string, id: string): Promise<void> {
  // The module's entry may stand in either of two menus, so the selector covers both.
  await tapLater(page, `#crmSudoku li[module="${module}"], #crmList li[module="${module}"]`);
  // The function runs in the page and cannot see `id` from here, so it is passed as an argument.
  await page.waitForFunction((r) => !!document.querySelector(`#listbox li[record="${r}"]`), id);
  await page.waitForTimeout(700);
  await tapLater(page, `#listbox li[record="${id}"]`);
  await detailShown(page);
}

async function detailShown(page: Page): Promise<void> {
  // Asks for any content in the box, not for a certain record. After going from one record to
  // another, a test has to wait for something that differs, as the quote test does with the
  // currency.
  await page.waitForFunction(
    () =>
      !document.getElementById('cwn-crmdetail-view')?.classList.contains('ui-hide') &&
      !!document.querySelector('#detailbox > *'),
  );
  await page.waitForTimeout(700);
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
/** The value of the detail's cell with this label. */
const cellOf = (page: Page, label: string) =>
  page
    .locator('#detailbox .detail-cell')
    .filter({ has: page.locator('.cell-label').getByText(label, { exact: true }) })
    .locator('.cell-value');

/** Brings an element of the detail into the page scroller's window, as the user's scroll would. */
async function reveal(page: Page, selector: string): Promise<void> {
  // The page moves its content with its own scroller object, so the test asks that object to
  // scroll. Parts further down need this before a tap can reach them.
  await page.evaluate((sel) => {
    const { ScrollerObj } = (
      window as unknown as {
        __records: { ScrollerObj: { homePage_scroller: { scrollToElement(...a: unknown[]): void } } };
      }
    ).__records;
    ScrollerObj.homePage_scroller.scrollToElement(document.querySelector(sel), 0, true, true);
  }, selector);
  await page.waitForTimeout(100);
}
/**
 * The prefix `btn_` leaves out the cancel entry, whose tag is `btnc_cancel`. Entries the flags do
 * not allow stay in the document with `ui-hide`, so they are filtered by class.
 */
const shownEntries = (page: Page) =>
  page.$$eval('#tplDetailOperation [tag^="btn_"]:not(.ui-hide)', (els) => els.map((e) => e.textContent));

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings pass. The rest are turned into "rule: elements" strings, so a
  // failure names the places to look at.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('record detail on the crm page', () => {
  it('an account: containers, tabs, blocks, marker, text values, strip, menu by flags, footer on 详细资料', async () => {
    // The account is added before the page opens, so the list that is loaded afterwards already
    // contains it.
    const account = addMarkupAccount(env.standIn.fixtures);
    const page = await open('other');
    await openRecord(page, 'Accounts', account.id);
    const ids = await page.$$eval('#cwn-crmdetail-view > *', (els) => els.map((e) => e.id));
    expect(ids).toEqual([
      'divRelatedList',
      'divDetailLabel',
      'divCoordination',
      'detailbox',
      'divApproveLog',
      'divComment',
    ]);
    // `allTextContents` returns the raw text, so the non-breaking spaces inside the comment tab's
    // name must be written out.
    expect(await texts(page, '#divDetailLabel [choosename]')).toEqual([
      '工作协同',
      '详细资料',
      '审批历史',
      '评\u00a0\u00a0论\u00a0',
    ]);
    expect(await page.getAttribute('#divDetailLabel', 'class')).toContain('switch-four');
    expect(await cellOf(page, '邮箱').textContent()).toBe('未填写');
    // The `b` around 未填写 is the page's own mark for an empty value, while the script text in 备注
    // has to stay plain text and create no element.
    expect(await cellOf(page, '邮箱').locator('b').count()).toBe(1);
    expect(await cellOf(page, '备注').textContent()).toBe(SCRIPT_TEXT);
    expect(await page.locator('#detailbox script').count()).toBe(0);
    expect(await page.locator('#detailbox [tag="sign_address"]').count()).toBe(1);
    expect(await visible(page, 'divReachDetailView')).toBe(true);
    // The collapsed attachment block opens on a tap of its heading.
    const cells = page.locator('#detailbox .detail-block').nth(2).locator('.block-cells');
    expect(await cells.getAttribute('class')).toContain('ui-hide');
    // Both selectors mean the same block: `nth(2)` counts blocks from 0 and gives the third, while
    // `nth-child(4)` counts all siblings from 1, with one other child ahead of the blocks. A new
    // sibling before them would shift the second but not the first.
    await reveal(page, '#detailbox .detail-block:nth-child(4) .block-head');
    await tapLater(page, '#detailbox .detail-block:nth-child(4) .block-head');
    expect(await cells.getAttribute('class')).not.toContain('ui-hide');
    // Each item's text is its count directly followed by its label, so '3附件' is 3 and 附件.
    expect(await texts(page, '#divRelatedList .strip-item')).toEqual([
      '0联系人',
      '0共享人',
      '3附件',
      '0报价单',
      '0修改记录',
      '0客户服务',
    ]);
    expect(await page.getAttribute('#rellist_12', 'moudle')).toBe('ShareUser');
    expect(await visible(page, 'crm-detail-footer')).toBe(true);
    await expectNoSeriousViolations(page);

    // Opening the attachment block scrolled the page down; the tab bar must be back in the window
    // before its tabs are tapped.
    await reveal(page, '#divDetailLabel');
    await tapLater(page, '#head_rig');
    expect(await shownEntries(page)).toEqual(['分配', '共享', '删除']);
    await tapLater(page, '#tplDetailOperation [tag="btnc_cancel"]');
    await tapLater(page, '#divDetailLabel [choosename="divComment"]');
    await expect.poll(() => page.locator('#divComment .comment').count()).toBe(2);
    // The footer belongs to the 详细资料 tab: it goes away with the comments and must return when that
    // tab is chosen again below.
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    expect(await page.locator('#divComment img').count()).toBe(0);
    // A record without linked posts: the tab says so, it does not stand blank.
    await tapLater(page, '#divDetailLabel [choosename="coordination"]');
    expect(await visible(page, 'divCoordination')).toBe(true);
    await expect.poll(() => page.locator('#divCoordination').textContent()).toBe('暂无数据');
    await tapLater(page, '#divDetailLabel [choosename="detailView"]');
    expect(await visible(page, 'crm-detail-footer')).toBe(true);
    await page.context().close();
  });

  it('a quote shows its product list with currency and totals; without product columns no totals', async () => {
    const page = await open('other');
    await openRecord(page, 'Quotes', '401');
    expect(await page.locator('#detailbox .items-head').first().textContent()).toBe('产品清单人民币');
    // The amounts agree: 56800.00 less the adjustment 199.50 less the discount 300.00 is 56300.50.
    // The grand total is compared with its thousands separator, the other rows without one.
    expect(await texts(page, '#detailbox .item-totals .total-row')).toEqual([
      '数量小计6.00',
      '金额小计56800.00',
      '调整减少199.50',
      '整单折扣直接降价300.00',
      '总金额56,300.50',
    ]);
    expect(await cellOf(page, '税种').textContent()).toBe('增值税 : 13;附加税 : 1.5;');
    await tapLater(page, '#head_left');
    await page.waitForTimeout(700);
    await tapLater(page, '#listbox li[record="410"]');
    // The first quote's content can still be in the box after the tap. Once the currency reads 美元
    // the second quote is drawn, and the missing totals are really its own.
    await page.waitForFunction(() => document.querySelector('#detailbox .pricetype')?.textContent === '美元');
    expect(await page.locator('#detailbox .item-totals').count()).toBe(0);
    await page.context().close();
  });

  it('delete goes back at once and drops the row; a refusal shows its message on the list', async () => {
    const page = await open('other');
    await openRecord(page, 'Contacts', '201');
    // `times: 1` refuses the first delete only, so the same steps can run again below and succeed.
    env.standIn.faults.push({
      match: { action: 'Delete' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"该记录已有关联单据，不能删除"}' },
      times: 1,
    });
    const remove = async () => {
      await tapLater(page, '#head_rig');
      await tapLater(page, '#tplDetailOperation [tag="btn_del"]');
      await answerPrompt(page, '确定要删除吗？', 'sure');
      // The list is back whether the server agrees or not, because the view does not wait for the
      // answer. The outcome shows later, as a message or a vanished row, which is why both are
      // polled.
      await expect.poll(() => visible(page, 'crm-list-view')).toBe(true);
    };
    await remove();
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('该记录已有关联单据，不能删除');
    expect(await visible(page, 'crm-list-view')).toBe(true);
    // A refused delete must leave the row, which is then tapped to open the record for the second
    // try.
    expect(await page.locator('#listbox li[record="201"]').count()).toBe(1);
    await tapLater(page, '#pop-prompt-box [tag="cancel"]');
    await tapLater(page, '#listbox li[record="201"]');
    await detailShown(page);
    await remove();
    await expect.poll(() => page.locator('#listbox li[record="201"]').count()).toBe(0);
    await page.context().close();
  });

  it('advance changes the stage cells; a refusal keeps them', async () => {
    const page = await open('other');
    await openRecord(page, 'Potentials', '301');
    // Reads the current stage and the previous one together, so a change to just one of them is
    // noticed.
    const stages = () =>
      Promise.all([texts(page, '#sales_stage_advance'), texts(page, '#lastsales_stage_advance')]);
    const pick = async (stage: string) => {
      await tapLater(page, '#head_rig');
      await tapLater(page, '#tplDetailOperation [tag="btn_advance"]');
      await page.waitForFunction(() => document.querySelectorAll('#cwn-popuselect-view li').length > 0);
      await page.waitForTimeout(700);
      // `text-is` matches the whole text, so a stage whose name merely contains the wanted one is
      // not tapped.
      await tapLater(page, `#cwn-popuselect-view li:text-is("${stage}")`);
      await expect.poll(() => visible(page, 'cwn-crmdetail-view')).toBe(true);
    };
    expect(await stages()).toEqual([['初步洽谈'], ['需求确认']]);
    await pick('输单');
    await answerPrompt(page, '输单需在电脑端填写原因');
    expect(await stages()).toEqual([['初步洽谈'], ['需求确认']]);
    await pick('方案报价');
    // The old current stage moves into the previous one: 初步洽谈 / 需求确认 becomes 方案报价 / 初步洽谈.
    await expect.poll(stages).toEqual([['方案报价'], ['初步洽谈']]);

    // A refused stage list says why, as text, rather than "暂无数据".
    env.standIn.faults.push({
      match: { action: 'EditStatus', setype: 'opts' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"<b>无权</b>推进该商机","result":""}' },
      times: 1,
    });
    await tapLater(page, '#head_rig');
    await tapLater(page, '#tplDetailOperation [tag="btn_advance"]');
    // The bold tags in the message must appear as characters. The checks after this one therefore
    // look for no `b` element, no choices, and the literal tags in the tip.
    await expect.poll(() => page.locator('#cwn-popuselect-view').textContent()).toContain('推进该商机');
    expect(await page.locator('#cwn-popuselect-view b, #cwn-popuselect-view li').count()).toBe(0);
    expect(await page.locator('#cwn-popuselect-view .no_message_tip').textContent()).toBe(
      '<b>无权</b>推进该商机',
    );
    await page.context().close();
  });

  it('receive asks with the server message, then reloads the list from page 1 and the record', async () => {
    const page = await open('other');
    await openRecord(page, 'Accounts', '112');
    // The list had come to its last page before the record was opened.
    await page.evaluate(() =>
      (
        window as unknown as { __records: { ListPageObj: { setHasNextPage(v: string, id: string): void } } }
      ).__records.ListPageObj.setHasNextPage('no', 'crm-list-view'),
    );
    await tapLater(page, '#head_rig');
    expect(await shownEntries(page)).toEqual(['公海分配', '领取']);
    // Opening the record already sent a list and a detail request, so the reloads are measured
    // against these counts.
    const lists = bodies(/^module=Accounts&action=index&/).length;
    const details = bodies(/action=DetailView/).length;
    await tapLater(page, '#tplDetailOperation [tag="btn_receive"]');
    // The server words this message, and only a part of it is checked, so `answerPrompt` with its
    // full comparison does not fit.
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toContain('确定领取客户');
    await tapLater(page, '#pop-prompt-box [tag="sure"]');
    // Exactly one more list request is expected, and it must ask for page 1 even though the list
    // had been marked as having no next page.
    await expect.poll(() => bodies(/^module=Accounts&action=index&/).length).toBe(lists + 1);
    expect(params(bodies(/^module=Accounts&action=index&/).at(-1)).get('page')).toBe('1');
    await expect.poll(() => bodies(/action=DetailView/).length).toBe(details + 1);
    await detailShown(page);

    // Back on the list, the reloaded first page says there is a next one: load-more is offered again.
    await tapLater(page, '#head_left');
    await expect.poll(() => visible(page, 'crm-list-view')).toBe(true);
    await expect
      .poll(() => page.locator('#list-addmore-holder .addmore-label').textContent())
      .toBe('更多...');
    const pages = () => bodies(/^module=Accounts&action=index&/).map((b) => params(b).get('page'));
    // Load-more stands at the end of the list, so the scroller is taken to its far limit before
    // the tap.
    await page.evaluate(() => {
      const { ScrollerObj } = (
        window as unknown as {
          __records: {
            ScrollerObj: { autoHeight(y: number): void; homePage_scroller: { maxScrollY: number } };
          };
        }
      ).__records;
      ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY);
    });
    await page.waitForTimeout(550);
    await page.locator('#list-addmore-holder .addmore-label').tap();
    // The page after the reloaded first one is 2, so paging continues from the reload.
    await expect.poll(() => pages().at(-1)).toBe('2');
    await page.context().close();
  });

  it('comments: empty text refused, a refusal keeps the text, a double tap posts once, a 500 frees the button', async () => {
    const page = await open('other');
    await openRecord(page, 'Accounts', '102');
    await tapLater(page, '#divDetailLabel [choosename="divComment"]');
    await page.waitForSelector('#commentsContent');
    const posts = () => bodies(/ajxaction=WIDGETADDCOMMENT/).length;
    const post = () => tapLater(page, '[tag="comment_post"]');
    // The field is still empty here: the prompt must come from the page itself, with no request in
    // the log.
    await post();
    await answerPrompt(page, '评论内容不能为空');
    expect(posts()).toBe(0);

    env.standIn.faults.push({
      match: { ajxaction: 'WIDGETADDCOMMENT' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"评论失败"}' },
      times: 1,
    });
    await page.fill('#commentsContent', '第一条');
    await post();
    await answerPrompt(page, '评论失败');
    expect(await page.inputValue('#commentsContent')).toBe('第一条');

    // This is 1 here: the empty text sent nothing and the refused comment was logged once.
    const before = posts();
    await page.waitForTimeout(550);
    // The position is read once and both taps are sent straight to it. Locator taps would first
    // wait for the button to be ready, which could spread them out or hold back the second.
    const box = await page.locator('[tag="comment_post"]').boundingBox();
    await page.touchscreen.tap(box!.x + 5, box!.y + 5);
    await page.touchscreen.tap(box!.x + 5, box!.y + 5);
    await expect.poll(() => page.locator('#divComment .comment-text').first().textContent()).toBe('第一条');
    // By now the comment is drawn, so the first post has been answered; a second request from the
    // double tap would raise the count to `before + 2`.
    expect(posts()).toBe(before + 1);
    expect(await page.inputValue('#commentsContent')).toBe('');

    // A server failure leaves the comment on screen with the typed text, and the button posts again.
    env.standIn.faults.push({
      match: { ajxaction: 'WIDGETADDCOMMENT' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await page.fill('#commentsContent', '第二条');
    await post();
    await expect.poll(() => visible(page, 'lineheadstatus')).toBe(true);
    expect(await visible(page, 'cwn-crmdetail-view')).toBe(true);
    expect(await page.inputValue('#commentsContent')).toBe('第二条');
    await post();
    await expect.poll(() => page.locator('#divComment .comment-text').first().textContent()).toBe('第二条');
    // Three requests since `before`: one for the double tap, one answered with 500, and one for
    // the retry. Failed requests are in the log as well.
    expect(posts()).toBe(before + 3);
    await page.context().close();
  });

  it('four strip items with a 6-character label show three a view and an arrow; two details leave one slider', async () => {
    const page = await open('other');
    // The labels are 联系人列表 plus a digit, which makes six characters, the length at which this test
    // expects three items to a view.
    const strip = [1, 2, 3, 4].map((n) => ({
      module: 'Contacts',
      label: `联系人列表${n}`,
      nums: n,
      related_id: `${n}`,
    }));
    // Without `times` this reply also serves the second loading of the detail further down;
    // `afterEach` removes it.
    env.standIn.faults.push({
      match: { action: 'DetailView', record: '110' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({
          code: 1,
          result: {
            list: [{ blocklabel: 'b', fieldinfo: [{ fieldlabel: 'x', text: 'y' }] }],
            list1: strip,
            list2: { record: '110' },
          },
        }),
      },
    });
    await openRecord(page, 'Accounts', '110');
    expect(await page.locator('#divRelatedList .strip-arrow').count()).toBe(1);
    const widths = await page.$$eval('#divRelatedList .strip-item', (els) =>
      els.map((e) => (e as HTMLElement).style.width),
    );
    // Of the 375 px width 20 are taken off, and the remaining 355 are shared by three items: about
    // 118.33 px each. The fourth has the same width and lies beyond the view, reached by sliding.
    for (const w of widths) expect(Number.parseFloat(w)).toBeCloseTo((375 - 20) / 3, 2);
    expect(widths).toHaveLength(4);
    expect(await page.$eval('#divRelatedList .strip-area', (e) => (e as HTMLElement).style.width)).toBe(
      '355px',
    );
    await tapLater(page, '#divRelatedList .strip-item');
    await expect.poll(() => bodies(/./).length).toBeGreaterThan(0);
    // Loads the same detail again without leaving the view, so the first strip's slider has to be
    // gone by the time the new one is counted.
    await page.evaluate(() => {
      const { ViewObj } = (
        window as unknown as { __records: { ViewObj: { rootScope: { loadCrmdetail: () => void } } } }
      ).__records;
      ViewObj.rootScope.loadCrmdetail();
    });
    await detailShown(page);
    expect(
      await page.evaluate(() =>
        (window as unknown as { __records: { liveStripSliders(): number } }).__records.liveStripSliders(),
      ),
    ).toBe(1);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: attachments by extension and the phone link',
    async (platform) => {
      const account = addMarkupAccount(env.standIn.fixtures);
      const page = await open(platform);
      await openRecord(page, 'Accounts', account.id);
      // The attachments are in the collapsed block, which must be opened before they can be
      // tapped.
      await reveal(page, '#detailbox .detail-block:nth-child(4) .block-head');
      await tapLater(page, '#detailbox .detail-block:nth-child(4) .block-head');
      await reveal(page, '#detailbox [att_id="973"]');
      await tapLater(page, '#detailbox [att_id="971"] .att-name');
      // The three attachments take different ways: 971 goes to the shell's preview, 973 is refused
      // with a message, and 972 opens a view inside the page.
      await expect
        .poll(async () => (await shellCalls(page)).map((c) => c.name).join(','))
        .toMatch(/AttachmentPreview/);
      await tapLater(page, '#detailbox [att_id="973"] .att-name');
      await answerPrompt(page, '您点开的附件无法在手机上查看');
      await reveal(page, '#detailbox .detail-call');
      if (platform === 'android') {
        await tapLater(page, '#detailbox .detail-call');
        await expect
          .poll(async () => (await shellCalls(page)).find((c) => c.name === 'callPhone')?.args)
          .toEqual(['021-55550001']);
      } else {
        // The link is read and not tapped, since a `tel:` address is handled outside the page. On
        // android the tap can be followed, because it arrives as a shell call with the number.
        expect(await page.getAttribute('#detailbox .detail-call', 'href')).toBe('tel:021-55550001');
      }
      await reveal(page, '#detailbox [att_id="972"]');
      // This attachment comes last because it opens another view; the steps before it need the
      // detail on screen.
      await tapLater(page, '#detailbox [att_id="972"] .att-name');
      await expect.poll(() => visible(page, 'cwn-attview-view')).toBe(true);
      await page.context().close();
    },
  );
});

describe('record detail on the news page', () => {
  it('a notice asks with updatereminds 1, shows no tab bar and is never editable', async () => {
    const page = await open('other', 'news');
    // The test opens the notice itself instead of tapping through a list. `globals` must be set
    // before `switchView`, as the request names the module and record, and the row's `h5` supplies
    // the title checked below.
    await page.evaluate(() => {
      const { ViewObj, globals } = (
        window as unknown as {
          __records: {
            ViewObj: { switchView(id: string, type: string, opts: unknown): void };
            globals: Record<string, string>;
          };
        }
      ).__records;
      globals.module = 'PublicAnnouncement';
      globals.recordID = '901';
      const row = document.createElement('li');
      row.setAttribute('record', '901');
      const heading = document.createElement('h5');
      heading.textContent = '五一放假通知';
      row.append(heading);
      ViewObj.switchView('cwn-crmdetail-view', 'init', {
        target_obj: row,
        view_name: 'notice_list',
        __footer_id: 'crm-detail-footer',
      });
    });
    await detailShown(page);
    const sent = params(bodies(/^module=PublicAnnouncement&action=DetailView/).at(-1));
    expect(sent.get('updatereminds')).toBe('1');
    expect(sent.get('mode')).toBe('detail');
    expect(await visible(page, 'divDetailLabel')).toBe(false);
    // The attribute is checked apart from visibility: the footer must be marked not editable as
    // well as hidden.
    expect(await page.getAttribute('#crm-detail-footer', 'editable')).toBe('false');
    expect(await visible(page, 'crm-detail-footer')).toBe(false);
    expect(await page.locator('#head_mid .new-title').textContent()).toBe('五一放假通知');
    // Neither approval flag: no right part at all.
    expect(await page.locator('#head_rig').getAttribute('tag')).toBe('none');
    await expectNoSeriousViolations(page);
    await page.context().close();
  });
});
