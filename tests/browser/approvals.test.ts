import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { addMarkupAccount, addMarkupHistory } from '../support/records.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Reads the log afresh at each call, in sending order, which lets a poll see requests that arrive
 * later. The patterns match the raw form text, so one that names two keys also depends on their
 * order in the body.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * A missing body gives empty parameters: a request that was never sent then fails as a readable
 * null in the comparison instead of a TypeError.
 */
const params = (body: string | undefined) => new URLSearchParams(body ?? '');
const lastSent = (pattern: RegExp) => params(bodies(pattern).at(-1));
/**
 * An ordinary HTTP reply whose JSON carries code -1 and a message, so the screen's own refusal
 * path runs. A transport failure is a different fault, `kind: 'status'`.
 */
const refusal = (msg: string) => ({ kind: 'reply' as const, text: JSON.stringify({ code: -1, msg }) });

async function open(name: 'crm' | 'apply' | 'news' = 'crm'): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  // An uncaught script error in the page is thrown again on the test side, so it is not passed
  // over while the visible checks still hold.
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(`${env.standIn.url}/test/records-${name}.html?${record}`);
  // The header's right icon is the sign that the crm and apply pages have started. The news page
  // is not held to that sign and gets only the fixed wait below.
  if (name !== 'news') await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/**
 * The code runs as a function body with the page's own objects in scope, so it needs an explicit
 * `return` to give a value back. `T` is a cast that nothing checks at run time.
 */
function inPage<T = unknown>(page: Page, code: string): Promise<T> {
  return page.evaluate(
    `(() => { const { ViewObj, globals, GVObj } = window.__records; ${code} })()`,
  ) as Promise<T>;
}

/** A tap once the click dispatcher takes one: no transition running, 500 ms after the tap before. */
async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('temp_trans'));
  // 550 ms leaves a small margin over the dispatcher's 500 ms; a tap inside that time would be
  // swallowed and the test would wait for a screen that never comes.
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** Waits for the prompt box to say `text`, then closes it with its (only or confirming) button. */
async function answerPrompt(page: Page, text: string, button: 'sure' | 'cancel' = 'cancel'): Promise<void> {
  // A closed box keeps its last text: wait for the box itself.
  await expect.poll(() => visible(page, 'pop-prompt-box')).toBe(true);
  await expect.poll(() => page.locator('#pop-prompt-box .prompt-main').textContent()).toBe(text);
  // The default is "cancel" because the message-only prompts used here are closed through that
  // tag; "sure" matters only for a prompt that asks a question.
  await tapLater(page, `#pop-prompt-box [tag="${button}"]`);
  await page.waitForTimeout(300);
}

/**
 * Visible is not yet settled: a view counts as visible while it still slides in, so the extra 700
 * ms lets the slide finish before the caller reads or taps.
 */
async function shown(page: Page, viewId: string): Promise<void> {
  await expect.poll(() => visible(page, viewId)).toBe(true);
  await page.waitForTimeout(700);
}

/**
 * Opens a record's detail as its list row does: the record context, then the reload routine that the
 * approval steps use to show the record again.
 */
async function openRecord(page: Page, module: string, id: string, modulename = '请假单'): Promise<void> {
  // The "&" after the id makes the match exact: with id 82, "record=820&" does not count. The
  // number is taken before the load so that the poll below waits for this load and not for an
  // earlier one of the same record.
  const asked = bodies(new RegExp(`action=DetailView&.*record=${id}&`)).length;
  await inPage(
    page,
    `globals.module = '${module}'; globals.modulename = '${modulename}'; globals.recordID = '${id}';
    ViewObj.rootScope.loadCrmdetail = (extra) =>
      ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=${module}', ...extra });
    ViewObj.rootScope.loadCrmdetail();`,
  );
  await expect.poll(() => bodies(new RegExp(`action=DetailView&.*record=${id}&`)).length).toBe(asked + 1);
  // The request being logged does not mean its reply is drawn, so this waits for the first element
  // in the detail box.
  await page.waitForFunction(() => !!document.querySelector('#detailbox > *'));
  await shown(page, 'cwn-crmdetail-view');
}

/**
 * Needs the record's detail on screen, since the header's right button opens the operation menu
 * there and the second tap picks the entry by its tag.
 */
async function operation(page: Page, tag: string): Promise<void> {
  await tapLater(page, '#head_rig');
  await tapLater(page, `#tplDetailOperation [tag="${tag}"]`);
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
/**
 * `nth` counts from 0, so this is the second value cell of the detail, the one in which these
 * tests read the approval state.
 */
const cell = (page: Page) => page.locator('#detailbox .cell-value').nth(1).textContent();

/**
 * Checks the page as it stands at the call, so it must follow `shown`. Minor and moderate findings
 * pass; the rest are turned into "rule: targets" strings so that a failure names the elements.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('submission for approval', () => {
  // Each row holds a record, the refusal its submission gets, and whether closing that refusal
  // loads the detail again. Only the missing leave days of 821 lead to a reload.
  it.each([
    ['821', '请假天数未填写，不能提交审批', true],
    ['822', '您没有适用的审批流程，请联系管理员检查并设置审批流程', false],
  ])('record %s: the refusal shows and no picker opens', async (id, message, reloads) => {
    const page = await open();
    await openRecord(page, 'Leave', id);
    // Taken before the operation, so the reload check below measures only what follows the prompt.
    const details = bodies(/action=DetailView/).length;
    await operation(page, 'btn_submitapprove');
    await answerPrompt(page, message);
    expect(await visible(page, 'cwn-popuselect-view')).toBe(false);
    if (reloads) await expect.poll(() => bodies(/action=DetailView/).length).toBe(details + 1);
    // No submit may go out after a refusal. This counts the whole log, so a test that submits
    // successfully has to come after these rows.
    expect(bodies(/save=true/).length).toBe(0);
    await page.context().close();
  });

  it('two flows: none chosen, "确定" alone asks for one, a refused next-step check sends no submit, the second flow submits', async () => {
    const page = await open();
    await openRecord(page, 'Leave', '820');
    expect(await cell(page)).toBe('未提交');
    await operation(page, 'btn_submitapprove');
    await shown(page, 'cwn-popuselect-view');
    expect(await texts(page, '#cwn-popuselect-view li')).toEqual(['请假审批（部门）', '请假审批（总经理）']);
    // With two flows there is no preselection, which is what makes the bare "确定" below end in a
    // prompt instead of a submit.
    expect(await page.locator('#cwn-popuselect-view li.lnr-circle-solid').count()).toBe(0);
    expect(await page.locator('#head_rig').textContent()).toBe('确定');
    await expectNoSeriousViolations(page);
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '至少选择一个选项');

    // Flow 51 is turned down by the next-step check. The user lands back on the record, and the
    // missing `save=true` shows that the check comes before the submit and can stop it.
    await tapLater(page, '#cwn-popuselect-view li[tag="51"]');
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '下一步骤没有设置审批人，请联系管理员');
    expect(await visible(page, 'cwn-crmdetail-view')).toBe(true);
    expect(bodies(/save=true/).length).toBe(0);

    // The refusal closed the picker, so the operation starts again from the record. The detail
    // count is renewed here because loads up to this point are not the ones under test.
    const details = bodies(/action=DetailView/).length;
    await operation(page, 'btn_submitapprove');
    await shown(page, 'cwn-popuselect-view');
    await tapLater(page, '#cwn-popuselect-view li[tag="52"]');
    await tapLater(page, '#head_rig');
    await expect.poll(() => bodies(/save=true/).length).toBe(1);
    // The check and the submit are separate requests with different keys: the flow travels as
    // `getnextstepinfo` in the first and as `approvevalue` in the second, both 52 for record 820.
    const check = lastSent(/getnextstepinfo=/);
    expect([check.get('getnextstepinfo'), check.get('approve_recordid')]).toEqual(['52', '820']);
    const submit = lastSent(/save=true/);
    expect(['fld_module', 'approvevalue', 'record', 'check'].map((k) => submit.get(k))).toEqual([
      'Leave',
      '52',
      '820',
      'false',
    ]);
    // A successful submit reloads the record once, and the state cell then moves from "未提交" to
    // "审批中". The cell is polled because its redraw follows the request.
    await expect.poll(() => bodies(/action=DetailView/).length).toBe(details + 1);
    await expect.poll(() => cell(page)).toBe('审批中');
    // Opens the menu again to see that a record already under approval hides its submit entry; the
    // entry stays in the DOM and is hidden by class.
    await tapLater(page, '#head_rig');
    expect(await visible(page, 'tplDetailOperation')).toBe(true);
    expect(
      await page.locator('#tplDetailOperation [tag="btn_submitapprove"]').getAttribute('class'),
    ).toContain('ui-hide');
    await page.context().close();
  });
});

/**
 * The main menu can be drawn as a list or as a grid. The selector takes the approval entry from
 * whichever of the two is not hidden, so the tap does not depend on the layout.
 */
const MENU_APPROVE =
  '#crmList:not(.ui-hide) li[module="Approve"], #crmSudoku:not(.ui-hide) li[module="Approve"]';

/** Opens the approval centre's list of a module and one of its records, then the approval screen. */
async function approveFromCentre(page: Page, module: string, id: string): Promise<void> {
  // Each stage waits first for its content and then for its view: rows can exist before the slide
  // is over, and a view can be visible before its rows have come.
  await tapLater(page, MENU_APPROVE);
  await page.waitForFunction(() => document.querySelectorAll('#approveContent li').length > 0);
  await shown(page, 'approve-list-view');
  await tapLater(page, `#approveContent li[tag="${module}"]`);
  // The id is passed as an argument because this function runs in the browser, where the test's
  // variables do not exist.
  await page.waitForFunction((r) => !!document.querySelector(`#listbox li[record="${r}"]`), id);
  await shown(page, 'crm-list-view');
  await tapLater(page, `#listbox li[record="${id}"]`);
  // The header button must read "审批" before it is tapped; until the detail has set it, the tap
  // would reach another screen's action.
  await page.waitForFunction(() => document.querySelector('#head_rig')?.textContent === '审批');
  await shown(page, 'cwn-crmdetail-view');
  await tapLater(page, '#head_rig');
  await page.waitForFunction(() => document.querySelectorAll('#approvalStepContent li').length > 0);
  await shown(page, 'cn-approval-view');
}

/**
 * A function and not a stored list, so that each use sees the saves sent so far.
 */
const saves = () => bodies(/action=SaveApproveLog/);

describe('the approval screen', () => {
  // Both sends run on one opening of record 610. Action 1 needs a next step and its approvers,
  // action 5 only the step to return to, and the keys of one must not travel with the other.
  it('the preset action 1 sends its step and approvers untouched; action 5 sends the previous step only', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Expense', '610');
    expect(await page.locator('#head_mid').textContent()).toContain('审批');
    expect(await page.locator('#head_rig').textContent()).toBe('确定');
    expect(await page.locator('li[approvestatus="1"] .approve-mark').getAttribute('class')).toContain(
      'lnr-circle-solid',
    );
    expect(await page.locator('#optionsstepid').textContent()).toBe('部门经理审批');
    expect(await page.locator('#nextapprovalname').textContent()).toBe('陈静,刘洋');
    await expectNoSeriousViolations(page);

    // Has no `times`, so it refuses both saves of this test. The record therefore stays at its
    // step and the same screen can send twice.
    env.standIn.faults.push({ match: { action: 'SaveApproveLog' }, fault: refusal('审批步骤已变化') });
    await page.fill('#approveRemarks', '同意报销');
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '审批步骤已变化');
    const first = params(saves().at(-1));
    expect(
      [
        'approvestatus',
        'record',
        'approveid',
        'stepid',
        'fld_module',
        'description',
        'nextstep',
        'nextuserid',
      ].map((k) => first.get(k)),
    ).toEqual(['1', '610', '61', '2', 'Expense', '同意报销', '3', '12,15']);
    // `has` tells a missing key from an empty one, which `get` compared with an empty text would
    // not do for a key that should not be sent at all.
    expect(first.has('laststepid')).toBe(false);
    // A refusal keeps the screen and its choices.
    expect(await page.inputValue('#approveRemarks')).toBe('同意报销');

    // Choosing 5 has to take the mark away from the preset 1, hence exactly one solid circle
    // afterwards.
    await tapLater(page, 'li[approvestatus="5"]');
    expect(await page.locator('.approve-mark.lnr-circle-solid').count()).toBe(1);
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '审批步骤已变化');
    const back = params(saves().at(-1));
    expect([back.get('approvestatus'), back.get('laststepid')]).toEqual(['5', '1']);
    expect(back.has('nextstep') || back.has('nextuserid')).toBe(false);
    await page.context().close();
  });

  // Opens the approval of 610 normally first, so that a chosen action exists, then goes back and
  // has the second opening refused. Anything kept from the first would show up in the save.
  it('a refused step shows its message, and "确定" then sends no action chosen for an earlier record', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Expense', '610');
    await tapLater(page, '#head_left');
    await shown(page, 'cwn-crmdetail-view');
    env.standIn.faults.push({
      match: { action: 'ApproveStep' },
      fault: refusal('该记录不在审批中'),
      times: 1,
    });
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '该记录不在审批中');
    await shown(page, 'cn-approval-view');
    expect(await page.locator('#approvalStepContent li').count()).toBe(0);
    // With no rows on the screen "确定" still sends, and it is the server's refusal that stops it.
    // The fault plays that part.
    env.standIn.faults.push({ match: { action: 'SaveApproveLog' }, fault: refusal('请选择审核动作') });
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '请选择审核动作');
    // An empty text, not null: the key is sent without a value. An action kept from the first
    // opening would appear here as "1".
    expect(params(saves().at(-1)).get('approvestatus')).toBe('');
    await tapLater(page, '#head_left');
    await shown(page, 'cwn-crmdetail-view');
    await page.context().close();
  });

  // Covers the saving guard from both sides: it must be released after a failed save, or the retry
  // would never leave, and it must hold while a save is out.
  it('a double "确定" sends once; a failed save lets it send again; success returns to the approval list', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Leave', '810');
    await tapLater(page, 'li[approvestatus="1"]');
    const before = saves().length;
    env.standIn.faults.push({
      match: { action: 'SaveApproveLog' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await tapLater(page, '#head_rig');
    await expect.poll(() => saves().length).toBe(before + 1);
    await page.waitForTimeout(300);
    // The 1500 ms delay keeps the save open across the second tap. That tap comes at least 550 ms
    // after the first, late enough for the click dispatcher to take it, so only the saving guard
    // can hold it back.
    env.standIn.faults.push({
      match: { action: 'SaveApproveLog' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    await tapLater(page, '#head_rig');
    await tapLater(page, '#head_rig');
    await shown(page, 'crm-list-view');
    // One failed save and one delayed save make `before + 2`; a second tap that got through would
    // make it `before + 3`.
    expect(saves().length).toBe(before + 2);
    expect(await page.locator('#head_mid').textContent()).toContain('请假');
    // The approved record has to leave the pending list, which shows that the list was loaded
    // again on return and not just uncovered.
    await expect.poll(() => page.locator('#listbox li[record="810"]').count()).toBe(0);
    await page.context().close();
  });

  it('empty approvers stop action 1 until the picker names one', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Expense', '611');
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '下一步骤的审批人为空，无法提交');
    // Narrowed to record 611 because the log may hold saves for other records. The empty approver
    // field is caught on the screen, before any request.
    expect(saves().filter((b) => params(b).get('record') === '611').length).toBe(0);

    await tapLater(page, '.next-approver');
    await shown(page, 'cwn-popuselect-view');
    expect(await page.locator('#cwn-popuselect-view .lnr-checkmark-square').count()).toBe(0);
    await tapLater(page, '#cwn-popuselect-view li[userid="16"]');
    await tapLater(page, '#head_rig');
    await shown(page, 'cn-approval-view');
    expect(await page.inputValue('#nextapproval')).toBe('16');
    expect(await page.locator('#nextapprovalname').textContent()).toBe('孙会计');
    expect(await page.locator('#head_rig').textContent()).toBe('确定');
    env.standIn.faults.push({ match: { action: 'SaveApproveLog' }, fault: refusal('稍后再试') });
    await tapLater(page, '#head_rig');
    await answerPrompt(page, '稍后再试');
    const sent = params(saves().at(-1));
    // The test picks no step, so 7 is the one the screen opened with, while 16 comes from the
    // picker. The choice must fill the approver and leave the step alone.
    expect([sent.get('nextstep'), sent.get('nextuserid')]).toEqual(['7', '16']);
    await page.context().close();
  });
});

describe('an approval on the news page', () => {
  // On the news page a finished approval leads back through the reminders: the screen finds the
  // row whose tag is the module and repeats its tap, here "Expense".
  it("replays the tap on its module's row of the approval reminders", async () => {
    const page = await open('news');
    await page.waitForTimeout(600);
    // The messages page's reminders list stands in as one row and a body handler that notes the tap.
    await inPage(
      page,
      `const row = document.createElement('li');
      row.setAttribute('tag', 'Expense');
      document.getElementById('newsapprove-list-view').append(row);
      ViewObj.defineClick('newsapprove-list-view', 'body', (el) => { window.__replayed = el.getAttribute('tag'); });
      globals.module = 'Expense'; globals.approvemodule = 'Expense'; globals.recordID = '610';
      ViewObj.rootScope.approvemodule = 'Expense';
      ViewObj.switchView('cn-approval-view', 'init', { view_name: 'approval' });`,
    );
    await page.waitForFunction(() => document.querySelectorAll('#approvalStepContent li').length > 0);
    await shown(page, 'cn-approval-view');
    // Code 1 with an empty message is a success that has nothing to say, so no prompt stands
    // between the save and the replayed tap.
    env.standIn.faults.push({
      match: { action: 'SaveApproveLog' },
      fault: { kind: 'reply', text: JSON.stringify({ code: 1, msg: '' }) },
    });
    await tapLater(page, '#head_rig');
    // Polled because the replay follows the save's reply. Until then the property is undefined,
    // which simply fails the comparison and is tried again.
    await expect
      .poll(() => page.evaluate(() => (window as never as { __replayed?: string }).__replayed))
      .toBe('Expense');
    expect(params(saves().at(-1)).get('fld_module')).toBe('Expense');
    await page.context().close();
  });
});

describe('the next approver and next step pickers', () => {
  // The picker starts from the ids already in the approval's field, "12,15", and its result
  // replaces both the ids and the names shown for them.
  it('ticks the preset approvers, unticking one leaves the other; a search in capitals finds small letters', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Expense', '610');
    await tapLater(page, '.next-approver');
    await shown(page, 'cwn-popuselect-view');
    expect(await page.locator('#head_mid').textContent()).toContain('选择下一步审批人');
    // Rows with a picture and plain text rows carry the tick in different places, on the row
    // itself or on an element inside it, so both are looked for.
    const ticked = () =>
      page.$$eval('#cwn-popuselect-view li', (rows) =>
        rows
          .filter(
            (r) => r.classList.contains('lnr-checkmark-square') || r.querySelector('.lnr-checkmark-square'),
          )
          .map((r) => r.getAttribute('userid')),
      );
    expect(await ticked()).toEqual(['12', '15']);
    // 15 has no picture: a text row, in a list that says so.
    expect(await page.getAttribute('#cwn-popuselect-view ul', 'class')).toBe('crm-lists-user-more crm-lists');
    await expectNoSeriousViolations(page);

    await page.fill('#cwn-popuselect-view [tag="search-text"]', 'LUCY');
    await page.press('#cwn-popuselect-view [tag="search-text"]', 'Enter');
    await expect
      .poll(() =>
        page.$$eval('#cwn-popuselect-view li:not(.ui-hide)', (rows) => rows.map((r) => r.textContent)),
      )
      .toEqual(['lucy']);
    // The search hides rows and leaves them in the list. It is cleared so that the row of 15 can
    // be tapped again, and the ticks must have survived the filtering.
    await page.fill('#cwn-popuselect-view [tag="search-text"]', '');
    await page.press('#cwn-popuselect-view [tag="search-text"]', 'Enter');

    await tapLater(page, '#cwn-popuselect-view li[userid="15"]');
    await tapLater(page, '#head_rig');
    await shown(page, 'cn-approval-view');
    // From 12 and 15, unticking 15 leaves "12" and its name. The search in between must have
    // changed neither.
    expect(await page.inputValue('#nextapproval')).toBe('12');
    expect(await page.locator('#nextapprovalname').textContent()).toBe('陈静');
    await page.context().close();
  });

  it('choosing step 4 sets the next step and loads its approvers', async () => {
    const page = await open('apply');
    await approveFromCentre(page, 'Expense', '610');
    await tapLater(page, '#optionsstepid');
    await shown(page, 'cwn-popuselect-view');
    expect(await texts(page, '#cwn-popuselect-view li')).toEqual(['部门经理审批', '财务审批']);
    expect(await page.locator('#cwn-popuselect-view .lnr-checkmark').count()).toBe(0);
    // The step list takes a single choice and returns on the tap, with no "确定". A plain `tap` is
    // enough because `shown` has already waited 700 ms since the last one.
    await tap(page, '#cwn-popuselect-view li[tag="4"]');
    await shown(page, 'cn-approval-view');
    const ask = lastSent(/action=stepApproveUser/);
    expect([ask.get('approveid'), ask.get('stepid')]).toEqual(['61', '4']);
    expect(await page.inputValue('#nextstep')).toBe('4');
    expect(await page.locator('#optionsstepid').textContent()).toBe('财务审批');
    // The approvers of step 4 come from the `stepApproveUser` request, after the step itself is
    // set, so the field is polled until 16 replaces the earlier "12,15".
    await expect.poll(() => page.inputValue('#nextapproval')).toBe('16');
    expect(await page.locator('#nextapprovalname').textContent()).toBe('孙会计');
    await page.context().close();
  });
});

describe('cancelling an approval', () => {
  it('"0" sends no flow, type 1 the record\'s flow, type 2 the chosen new flow', async () => {
    const page = await open();
    await openRecord(page, 'Leave', '823');
    await operation(page, 'btn_cancelapprove');
    await page.waitForFunction(() => document.querySelectorAll('#cancelApprovedCon li').length > 0);
    await shown(page, 'cn-approval-view');
    expect(await page.locator('#head_mid').textContent()).toContain('反审批');
    expect(await page.locator('li[cancelapprovetype="0"] .approve-mark').getAttribute('class')).toContain(
      'lnr-circle-solid',
    );
    expect(await visible(page, 'newapprove')).toBe(false);
    await expectNoSeriousViolations(page);
    // Matches on `setype` as well, because opening the screen uses the same action without sending
    // a cancel. It stays in force for the three sends, which keeps the record under approval
    // between them.
    env.standIn.faults.push({
      match: { action: 'getCancelApprove', setype: 'cancel' },
      fault: refusal('不允许'),
    });
    const cancels = () => bodies(/action=getCancelApprove.*setype=cancel/);
    // Sends the current choice, closes the refusal and returns the parameters of the newest
    // cancel. The screen survives the refusal, so the types can be tried one after another.
    const send = async () => {
      await tapLater(page, '#head_rig');
      await answerPrompt(page, '不允许');
      return params(cancels().at(-1));
    };
    const zero = await send();
    expect([zero.get('canceltype'), zero.has('approveid')]).toEqual(['0', false]);
    await tapLater(page, 'li[cancelapprovetype="1"]');
    const one = await send();
    expect([one.get('canceltype'), one.get('approveid')]).toEqual(['1', '51']);

    await tapLater(page, 'li[cancelapprovetype="2"]');
    expect(await visible(page, 'newapprove')).toBe(true);
    expect(await page.locator('#newapprove .approve-names').textContent()).toBe('请假审批（总经理）');
    // The new flow is chosen in the same picker view as the next step, but must not ask for step
    // approvers. The count is compared after the choice.
    const stepAsks = bodies(/action=stepApproveUser/).length;
    await tapLater(page, '#newapprove');
    await shown(page, 'cwn-popuselect-view');
    expect(await page.locator('#head_mid').textContent()).toContain('选择新流程');
    await tap(page, '#cwn-popuselect-view li[tag="53"]');
    await shown(page, 'cn-approval-view');
    expect(await page.locator('#newapprove .approve-names').textContent()).toBe('请假审批（人事）');
    expect(bodies(/action=stepApproveUser/).length).toBe(stepAsks);
    const two = await send();
    expect([two.get('canceltype'), two.get('approveid')]).toEqual(['2', '53']);

    env.standIn.faults.length = 0;
    await tapLater(page, '#head_rig');
    await expect.poll(() => cell(page)).toBe('审批中');
    await page.context().close();
  });

  it('a deleted flow asks first: "取消" returns to the record, "确定" lists the types, type 2 has no new flow', async () => {
    const page = await open();
    await openRecord(page, 'Leave', '824');
    // One more than now, for the request that opening the screen is about to send. After "取消" the
    // number must be just that, so declining sends nothing further.
    const asked = bodies(/action=getCancelApprove/).length + 1;
    await operation(page, 'btn_cancelapprove');
    await answerPrompt(page, '当前审批流程已经被删除或者禁用，是否使用新的审批流程重新流转？', 'cancel');
    await shown(page, 'cwn-crmdetail-view');
    expect(bodies(/action=getCancelApprove/).length).toBe(asked);

    // Starts over from the record, since "取消" left the screen; the same question comes again
    // because nothing was changed.
    await operation(page, 'btn_cancelapprove');
    await answerPrompt(page, '当前审批流程已经被删除或者禁用，是否使用新的审批流程重新流转？', 'sure');
    expect(await texts(page, '#cancelApprovedCon li[cancelapprovetype] .approve-label')).toEqual([
      '撤回至未提交',
      '按原流程重新审批',
      '选择新流程重新审批',
    ]);
    // Type 2 stays in the list even when no other flow exists. Choosing it gives a prompt, and the
    // new-flow row stays hidden.
    await tapLater(page, 'li[cancelapprovetype="2"]');
    await answerPrompt(page, '没有适用的新流程!');
    expect(await visible(page, 'newapprove')).toBe(false);
    await page.context().close();
  });
});

describe('the approval centre', () => {
  it("lists counts with badges; tab 1, a module and the list's back give tab 0 with fresh counts", async () => {
    const page = await open('apply');
    await tapLater(page, MENU_APPROVE);
    await page.waitForFunction(() => document.querySelectorAll('#approveContent li').length > 0);
    await shown(page, 'approve-list-view');
    const rows = () =>
      page.$$eval('#approveContent li', (lis) =>
        lis.map((li) => [
          li.getAttribute('tag'),
          li.querySelector('.approve-module-label')?.textContent,
          li.querySelector('.approve-module-num')?.textContent,
        ]),
      );
    // The stand-in's own numbers: earlier tests of this file may have moved records between states.
    const count = (module: string, state: number) =>
      String(
        env.standIn.fixtures.records.filter((r) => r.module === module && r.approval?.state === state).length,
      );
    // Computed from the fixtures at each call, as [tag, label, number] in the order of the rows,
    // so it can be compared directly with `rows()`.
    const counts = (state: number) => [
      ['Expense', '报销', count('Expense', state)],
      ['Leave', '请假', count('Leave', state)],
    ];
    expect(await rows()).toEqual(counts(0));
    expect(await page.locator('#approve-category a.curr').textContent()).toBe('待审批');
    await expectNoSeriousViolations(page);

    await tapLater(page, '#approve-category a[approvestatus="1"]');
    await expect.poll(() => rows()).toEqual(counts(1));
    // Guards the poll above: if both tabs had the same numbers, the old rows would satisfy it and
    // the tab switch would go untested.
    expect(counts(1)).not.toEqual(counts(0));
    expect(await page.locator('#approve-category a.curr').textContent()).toBe('已审批');
    await tapLater(page, '#approveContent li[tag="Expense"]');
    await shown(page, 'crm-list-view');
    expect(await page.locator('#head_mid').textContent()).toContain('报销');
    expect(lastSent(/action=ListView&fromapprovemodule/).get('approvestatus')).toBe('1');
    // Going back must ask again instead of showing the kept rows, and with state "0" although tab
    // 1 was left, so the tab mark and the numbers agree.
    const asked = bodies(/action=ApproveListViewCount/).length;
    await tapLater(page, '#head_left');
    await shown(page, 'approve-list-view');
    expect(bodies(/action=ApproveListViewCount/).length).toBe(asked + 1);
    expect(lastSent(/action=ApproveListViewCount/).get('approvestatus')).toBe('0');
    expect(await page.locator('#approve-category a.curr').textContent()).toBe('待审批');
    await tapLater(page, '#head_left');
    await shown(page, 'crm-main-view');
    await page.context().close();
  });
});

describe('the approval history tab', () => {
  it('numbers the entries down to 1, shows a remark holding markup as text, and an empty history as "没有内容"', async () => {
    const account = addMarkupAccount(env.standIn.fixtures);
    addMarkupHistory(env.standIn.fixtures, account);
    const page = await open();
    await openRecord(page, 'Accounts', account.id, '客户');
    await tapLater(page, '#divDetailLabel [choosename="divApprove"]');
    await page.waitForFunction(() => document.querySelectorAll('#divApproveLog li').length === 3);
    const entries = await page.$$eval('#divApproveLog li', (lis) =>
      lis.map((li) => Array.from(li.querySelectorAll('p'), (p) => p.textContent)),
    );
    // The newest entry comes first and the numbers count down, 3 to 1. Only the lines an entry has
    // are drawn: this one has neither remark nor next handler.
    expect(entries[0]).toEqual(['3.总经理审批', '王芳 | 同意 | 2026-05-06 10:12', '结果：已通过']);
    expect(entries[1]).toEqual([
      '2.部门经理审批',
      '李四 | 同意 | 2026-05-05 16:40',
      '结果：审批中',
      '备注：<img src=x onerror="window.__pwned=1">请尽快',
      '下一步处理人：王芳',
    ]);
    expect(entries[2]?.[0]).toBe('1.提交');
    expect(entries[2]).toHaveLength(4);
    // The three `b` elements are the list's own, one per entry. Together with the missing `img`
    // they show that the list builds its own markup while the remark stays text.
    expect(await page.locator('#divApproveLog b').count()).toBe(3);
    expect(await page.locator('#divApproveLog img').count()).toBe(0);
    // The remark's `onerror` would set this property if the text had been parsed as HTML, even if
    // the image were removed again later.
    expect(await page.evaluate(() => (window as never as { __pwned?: number }).__pwned)).toBeUndefined();

    // Record 821 was refused at submission for its missing leave days, so it has no history to
    // show.
    await openRecord(page, 'Leave', '821');
    await tapLater(page, '#divDetailLabel [choosename="divApprove"]');
    await expect.poll(() => page.locator('#divApproveLog').textContent()).toBe('没有内容');
    await page.context().close();
  });
});
