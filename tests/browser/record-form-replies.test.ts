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
 * The entity-escaped image tag turns into live markup if the page decodes a value and then inserts
 * the result as HTML.
 */
const values = badValues([
  ...PAYLOADS,
  '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
  '<b>未填写</b>',
]);
const { payload, anything, text } = values;
const value = fc.oneof(text, anything);
/**
 * Either an arbitrary value in place of the list, or a list of up to maxLength entries mixing
 * items with arbitrary values, so both the container and its entries can have the wrong type.
 */
const some = <T>(item: fc.Arbitrary<T>, maxLength = 4) =>
  fc.oneof(anything, fc.array(fc.oneof(item, anything), { maxLength }));
const { rec, envelope } = replyShapes(values);

const UITYPES = [
  '1',
  '2',
  '4',
  '5',
  '7',
  '11',
  '13',
  '14',
  '15',
  '19',
  '33',
  '53',
  '56',
  '69',
  '70',
  '71',
  '73',
  '83',
  '86',
  '117',
  '154',
  '242',
  '251',
];
const option = rec({ value, text: value });
/**
 * Known names and codes are mixed in because purely arbitrary values would seldom reach the code
 * for a particular field. The name a"b] holds a quote and a bracket, which break an attribute
 * selector built by plain concatenation.
 */
const field = rec({
  fieldname: fc.oneof(
    value,
    fc.constantFrom('accountname', 'bill_country', 'bill_state', 'sales_stage', 'a"b]'),
  ),
  fieldlabel: value,
  uitype: fc.oneof(fc.constantFrom(...UITYPES), anything),
  typeofdata: fc.oneof(fc.constantFrom('V~M', 'V~O'), anything),
  displaytype: fc.oneof(fc.constantFrom('1', '2'), anything),
  fieldonly: fc.oneof(fc.constant(1), anything),
  isallow: value,
  text: value,
  hiddenvalue: fc.oneof(value, fc.constantFrom('2026-01-01', '2026-01-01 08:00:00', '08:00')),
  options: some(option, 10),
  att_maxcount: value,
});
const formReply = envelope(
  rec({
    module: rec({ moduletitle: value, trade: value }),
    list: some(rec({ blocklabel: value, fieldinfo: some(field, 6) })),
    list2: rec({ sys_49: value, sys_93: value }),
    tax_info: some(rec({ taxname: value, taxlabel: value, percentage: value, check_value: value })),
    CamCard_RelatedCreate: value,
  }),
);

/** Replies no server should send to a linked pick list: targets with odd ids, choices of the wrong types. */
const cascadeReply = fc.oneof(
  fc.oneof(fc.constant(''), payload),
  fc
    .record(
      {
        code: fc.oneof(fc.constant(1), anything),
        result: rec({
          list: fc.oneof(
            anything,
            fc.dictionary(
              fc.oneof(
                fc.constantFrom('bill_state', 'bill_city', 'accountname', 'a"b]'),
                fc.string({ maxLength: 8 }),
              ),
              fc.oneof(anything, fc.dictionary(fc.oneof(payload, fc.string({ maxLength: 8 })), value)),
              { maxKeys: 4 },
            ),
          ),
        }),
      },
      { requiredKeys: [] },
    )
    .map((r) => JSON.stringify(r)),
);

/**
 * The code becomes a function body in the page, so a caller has to write return to get a value
 * back.
 */
function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const { ViewObj, globals } = window.__records; ${code} })()`);
}

const asked = () => env.standIn.log.filter((r) => /mode=edit/.test(r.body)).length;

const LEFT_OVER = leftOverScript({ saving: "ViewObj.rootScope.savestatus === 'yes'" });

describe('bad replies to the form request and its linked pick lists', () => {
  it('never throw, never run a payload, and leave no indicator, mask or save guard stuck', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/records-crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForTimeout(900);
    await fc.assert(
      // No form reply: the stand-in's own account form, whose saved address asks for the linked lists.
      fc.asyncProperty(
        fc.option(formReply),
        fc.array(cascadeReply, { minLength: 3, maxLength: 3 }),
        async (reply, cascades) => {
          // A form without linked fields sends no cascade request, so queued replies can outlast
          // their run; kept, they would answer the next run's requests.
          env.standIn.faults.length = 0;
          if (reply !== null) {
            env.standIn.faults.push({
              match: { mode: 'edit' },
              fault: { kind: 'reply', text: reply },
              times: 1,
            });
          }
          for (const text of cascades) {
            env.standIn.faults.push({
              match: { action: 'getSourceTargetValue' },
              fault: { kind: 'reply', text },
              times: 1,
            });
          }
          // Counted before the switch, so the poll below waits for this run's own request: with 4
          // in the log it needs a fifth.
          const before = asked();
          await inPage(
            page,
            `globals.module = 'Accounts'; globals.modulename = '客户'; globals.recordID = '101';
           ViewObj.rootScope.list_create = 'create';
           ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' })`,
          );
          await expect.poll(() => asked()).toBeGreaterThan(before);
          // A loaded machine may take a while to lay out a huge reply: wait for the indicator, not a fixed time.
          await expect
            .poll(
              () => inPage(page, "return document.getElementById('status').classList.contains('ui-hide')"),
              {
                timeout: 10_000,
              },
            )
            .toBe(true);
          // An image's error handler runs asynchronously, so a payload that got into the page
          // would fire a moment after drawing; without the pause the check could come too early.
          await page.waitForTimeout(150);
          const left = (await inPage(page, LEFT_OVER)) as Record<string, unknown>;
          expectNothingLeft(left);
          expect(left.saving).toBe(false);
          expect(errors).toEqual([]);
        },
      ),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 30, endOnFailure: true },
    );
    env.standIn.faults.length = 0;
    // Whatever the last reply was, once its message is closed, back still leaves the form.
    await page.waitForTimeout(600);
    if (await visible(page, 'pop-prompt-box')) {
      await tap(page, '#pop-prompt-box .prompt-btn');
      await page.waitForTimeout(600);
    }
    await tap(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await context.close();
  }, 150000);
});
