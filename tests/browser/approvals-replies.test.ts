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

const values = badValues([...PAYLOADS, '12,15', '0', 'checked', 'yes']);
const { anything, text } = values;
const { some, rec, envelope } = replyShapes(values);
const value = fc.oneof(text, anything);

/** Every key the approval screens read, each with any value a broken server might send. */
const entry = rec({
  approvestatus: value,
  label: value,
  checked: fc.oneof(fc.constant('checked'), value),
  options: some(rec({ stepid: value, stepname: value, selected: fc.oneof(fc.constant('yes'), value) })),
  setnextuser: rec({
    nextspecifyapproverid: fc.oneof(fc.constant(0), value),
    nextsetpby: value,
    nextsetpbyuser: value,
  }),
  canceltype: fc.oneof(fc.constantFrom('0', '1', '2'), value),
  approveid: value,
  approvename: value,
  curid: value,
  lastname: value,
  userimg: value,
  description: value,
  module: value,
  num: value,
  id: value,
  name: value,
});
const reply = envelope(
  rec({
    list: fc.oneof(some(entry), entry),
    list1: fc.oneof(some(entry), rec({ approveid: value, stepid: value, laststepid: value })),
    list2: rec({ status: fc.oneof(fc.constant(0), value), approveid: value }),
  }),
);

/** Each request kind with the switch that sends it. */
const OPENINGS: Record<string, { match: Record<string, string>; open: string; detail?: string }> = {
  ApproveStep: {
    match: { action: 'ApproveStep' },
    open: `ViewObj.switchView('cn-approval-view', 'init', { view_name: 'approval' })`,
    detail: `globals.module = 'Approve'; globals.approvemodule = 'Expense'; globals.recordID = '610';
      ViewObj.rootScope.approvemodulename = '报销';
      ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=Expense' })`,
  },
  getCancelApprove: {
    match: { action: 'getCancelApprove' },
    open: `ViewObj.switchView('cn-approval-view', 'init', { view_name: 'cancel_approval' })`,
    detail: `globals.module = 'Leave'; globals.modulename = '请假单'; globals.recordID = '823';
      ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=Leave' })`,
  },
  ApproveListViewCount: {
    match: { action: 'ApproveListViewCount' },
    open: `ViewObj.switchView('approve-list-view', 'init')`,
  },
  PopUsers: {
    match: { action: 'PopUsers' },
    open: `ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'nextApproval_user_list' })`,
  },
  SubmitApprove: {
    match: { action: 'SubmitApprove', save: 'false' },
    open: `globals.module = 'Leave'; globals.recordID = '820';
      ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'submit_approve' })`,
  },
};

function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const { ViewObj, globals } = window.__records; ${code} })()`);
}

const asked = (action: string) => env.standIn.log.filter((r) => r.body.includes(`action=${action}&`)).length;

/** What the user could be left with: a payload that ran, markup of the reply, a stuck indicator, mask or guard. */
const LEFT_OVER = leftOverScript({
  saving: "ViewObj.rootScope.savestatus === 'yes'",
  switching: "ViewObj.getInfo('is_datafetching')",
});

const QUIET =
  "return document.getElementById('status').classList.contains('ui-hide') && !ViewObj.getInfo('is_datafetching')";

async function settle(page: Page): Promise<void> {
  // A switch that a reply leaves unfinished keeps the page busy: every switch must end, a following one
  // too. A success slides to the next view and asks for it only once the slide is over, so the page must
  // still be quiet a moment after the slide.
  for (let round = 0; round < 5; round++) {
    await expect.poll(() => inPage(page, QUIET), { timeout: 10_000 }).toBe(true);
    await page.waitForFunction(() => !document.getElementById('temp_trans'));
    await page.waitForTimeout(300);
    if (await inPage(page, QUIET)) return;
  }
}

/** The approval screens open from the record's detail, and go back to it. */
async function openDetail(page: Page, code: string): Promise<void> {
  const before = asked('DetailView');
  await inPage(page, code);
  await expect.poll(() => asked('DetailView')).toBeGreaterThan(before);
  await settle(page);
}

async function closePrompt(page: Page): Promise<void> {
  if (!(await visible(page, 'pop-prompt-box'))) return;
  await page.waitForTimeout(550);
  await tap(page, '#pop-prompt-box .prompt-btn');
  await page.waitForTimeout(100);
}

describe('bad replies to the approval requests', () => {
  it('never throw, never run a payload, and leave no indicator, mask, guard or switch stuck', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/records-apply.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(OPENINGS), 'SaveApproveLog'),
        reply,
        async (kind, text) => {
          if (kind === 'SaveApproveLog') {
            // The save answers the screen's "确定" on a record whose step the stand-in gave as it is.
            const before = asked('ApproveStep');
            await openDetail(page, OPENINGS.ApproveStep!.detail!);
            await inPage(page, OPENINGS.ApproveStep!.open);
            await expect.poll(() => asked('ApproveStep')).toBeGreaterThan(before);
            await settle(page);
            await closePrompt(page);
            await inPage(page, `const n = document.getElementById('nextapproval'); if (n) n.value = '12'`);
            env.standIn.faults.push({
              match: { action: 'SaveApproveLog' },
              fault: { kind: 'reply', text },
              times: 1,
            });
            const saves = asked('SaveApproveLog');
            await page.waitForTimeout(550);
            await tap(page, '#head_rig');
            await expect.poll(() => asked('SaveApproveLog')).toBeGreaterThan(saves);
          } else {
            const run = OPENINGS[kind]!;
            if (run.detail) await openDetail(page, run.detail);
            env.standIn.faults.push({ match: run.match, fault: { kind: 'reply', text }, times: 1 });
            const before = asked(run.match.action!);
            await inPage(page, run.open);
            await expect.poll(() => asked(run.match.action!)).toBeGreaterThan(before);
          }
          await settle(page);
          await page.waitForTimeout(100);
          const left = (await inPage(page, LEFT_OVER)) as Record<string, unknown>;
          expectNothingLeft(left);
          expect(left.saving).toBe(false);
          expect(left.switching).toBe(false);
          expect(errors).toEqual([]);
          await closePrompt(page);
        },
      ),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 40, endOnFailure: true },
    );
    await page.context().close();
  }, 240_000);
});
