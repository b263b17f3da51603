import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  PAYLOADS,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';

const env = useBrowserEnv();

/**
 * The escaped `img` turns into live markup if the page decodes entities before inserting the text.
 * The bold 未填写 imitates the page's own mark for an empty value, so a reply that brings its own `b`
 * can be told from it.
 */
const values = badValues([
  ...PAYLOADS,
  '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
  '<b>未填写</b>',
]);
const { anything, text } = values;
/**
 * `oneof` mixes the listed texts with values of other types, so a key can hold a payload in one
 * run and a wrong type in the next.
 */
const value = fc.oneof(text, anything);
/**
 * Random values would hardly ever spell 'yes'; the constant makes the branches behind the
 * permission flags reachable.
 */
const flag = fc.oneof(fc.constant('yes'), anything);
const { some, rec, envelope } = replyShapes(values);

const attachment = rec({ id: value, name: fc.oneof(value, fc.constant('a.pdf')), path: value, size: value });
/**
 * The fixed names and `uitype` codes stand beside the random ones because code that chooses by
 * them would otherwise see almost nothing but its fallback case.
 */
const field = rec({
  fieldname: fc.oneof(value, fc.constantFrom('bill_street', 'account_id', 'sales_stage')),
  fieldlabel: value,
  uitype: fc.oneof(fc.constantFrom('1', '19', '69', '83', '1108', '1109'), anything),
  text: fc.oneof(value, some(attachment)),
  hiddenvalue: value,
  phone: flag,
  phonetext: value,
  options: some(rec({ value })),
});
const block = rec({ blocklabel: value, display_status: value, fieldinfo: some(field) });
const list2 = rec({
  record: value,
  module: value,
  editpermit: flag,
  delpermit: flag,
  receivepermit: flag,
  advancepermit: flag,
  approvepermit: flag,
  cancelapprove: flag,
  openapprove: flag,
  workreport: flag,
  completedpermit: flag,
  detailLabelClass: fc.oneof(value, fc.constant('switch-two')),
  sys_49: value,
  sys_93: value,
});
/**
 * Shared by the product and the expense list. The constant 2 gives `count` a plausible number
 * often enough for the drawing of totals to be tried with bad amounts.
 */
const total = rec({
  count: fc.oneof(fc.constant(2), anything),
  allquantity: value,
  hdnSubTotal: value,
  hdnGrandTotal: value,
  discount_type: value,
  discount_percent: value,
  hdnDiscountAmount: value,
  txtAdjustment: value,
});

/** Replies no server should send to a detail request: not JSON, the wrong types, markup, huge texts. */
const detailReply = envelope(
  rec({
    list: some(block),
    list1: some(rec({ module: value, label: value, nums: value, related_id: value }), 6),
    list2,
    list3: rec({ A: value }),
    list4: rec({ blocklabel: value, display_position: value, fieldinfo: some(field) }),
    listproduct: rec({
      currency_name: value,
      list: some(rec({ productid: value, productname: value, sequence_no: value })),
      total,
    }),
    listproductfield: some(rec({ newline: value, uitype: value })),
    listexpense: rec({
      count: value,
      blocklabel: value,
      list: some(rec({ expenseuse: value })),
      total,
    }),
    entry: rec({
      blocklabel: value,
      list: some(rec({ entryid: value, item1: value, item2: value, item3: value, item4: value })),
      p_total: some(rec({ label: value, value })),
    }),
    currency: rec({ current: rec({ currency_name: value }) }),
    tax_info: some(rec({ taxlabel: value, percentage: value })),
  }),
);

/**
 * The code runs as a function body inside the page: it needs its own `return` to give a value
 * back, and it sees `ViewObj` and `globals` but no variable of the test.
 */
function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const { ViewObj, globals } = window.__records; ${code} })()`);
}

/**
 * Counts over the whole log, which also holds earlier requests, so a caller must compare with a
 * count taken before its own action.
 */
const asked = (pattern: RegExp) => env.standIn.log.filter((r) => pattern.test(r.body)).length;

/** What the user could be left with: a payload that ran, markup of the reply, a stuck indicator or mask. */
const LEFT_OVER = leftOverScript();

async function check(page: Page, errors: string[]): Promise<void> {
  // `errors` is never emptied between runs, so an exception thrown late by one reply is still
  // caught at the next check.
  const left = (await inPage(page, LEFT_OVER)) as Record<string, unknown>;
  expectNothingLeft(left);
  expect(errors).toEqual([]);
}

/** Opens the detail with `open` once per generated reply to the request that `match` names, and checks. */
async function everyReply(
  page: Page,
  errors: string[],
  run: { match: Record<string, string>; asked: RegExp; open: string; numRuns: number },
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(detailReply, async (reply) => {
      // The fault is queued and the count taken before the view opens; in the other order the
      // request could be answered normally, or already be part of `before`.
      env.standIn.faults.push({ match: run.match, fault: { kind: 'reply', text: reply }, times: 1 });
      const before = asked(run.asked);
      await inPage(page, run.open);
      // Without this wait the indicator poll below could pass at once, on an indicator still
      // hidden from before the request.
      await expect.poll(() => asked(run.asked)).toBeGreaterThan(before);
      // A loaded machine may take a while to draw a huge reply: wait for the indicator, not a fixed time.
      await expect
        .poll(() => inPage(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
          timeout: 10_000,
        })
        .toBe(true);
      await check(page, errors);
    }),
    // A failure is reported as found: shrinking through page loads would outlast the test's time.
    { numRuns: run.numRuns, endOnFailure: true },
  );
}

async function openPage(name: 'crm' | 'news'): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  // Watching starts before `goto`, so errors thrown while the page loads count too.
  const errors = watchErrors(page);
  await page.goto(
    `${env.standIn.url}/test/records-${name}.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
  );
  await page.waitForTimeout(900);
  return { page, errors };
}

describe('bad replies to the record detail request', () => {
  it('on the crm page never throw, never run a payload, and leave no indicator, mask or back button stuck', async () => {
    const { page, errors } = await openPage('crm');
    await page.waitForFunction(() => !!document.querySelector('#crmSudoku li[module="Accounts"]'));
    await tap(page, '#crmSudoku li[module="Accounts"]');
    await page.waitForFunction(() => !!document.querySelector('#listbox li[record="101"]'));
    await page.waitForTimeout(700);
    await everyReply(page, errors, {
      match: { action: 'DetailView', record: '101' },
      asked: /action=DetailView/,
      open: `globals.module = 'Accounts'; globals.recordID = '101';
        ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=Accounts' })`,
      numRuns: 30,
    });
    // Whatever the last reply was, once its message is closed, back still leads to the list.
    await page.waitForTimeout(600);
    // Whether a message is open depends on the last generated reply, so the box is closed only if
    // it is there.
    if (await visible(page, 'pop-prompt-box')) {
      await tap(page, '#pop-prompt-box .prompt-btn');
      await page.waitForTimeout(600);
    }
    await tap(page, '#head_left');
    await expect.poll(() => visible(page, 'crm-list-view')).toBe(true);
    await page.context().close();
  }, 150000);

  it('on the news page never throw and never run a payload', async () => {
    const { page, errors } = await openPage('news');
    // Matching goes by module here, and the view gets a hand-made row whose `h5` carries the
    // notice's heading.
    await everyReply(page, errors, {
      match: { action: 'DetailView', module: 'PublicAnnouncement' },
      asked: /^module=PublicAnnouncement&action=DetailView/,
      open: `globals.module = 'PublicAnnouncement'; globals.recordID = '901';
        const row = document.createElement('li');
        row.append(Object.assign(document.createElement('h5'), { textContent: '通知' }));
        ViewObj.switchView('cwn-crmdetail-view', 'init', { target_obj: row, view_name: 'notice_list' })`,
      numRuns: 15,
    });
    await page.context().close();
  }, 120000);
});
