/*
 * Feeds generated broken answers to the requests of the post detail and checks that the page
 * neither throws, runs a payload nor stays stuck. The arbitraries build posts, lists and result
 * codes from hostile or ill-typed values, and each case pairs one request method with an answer
 * fit for it. All cases run on one page, so each first closes a leftover prompt and returns to the
 * work home. Then it opens the post, walks the steps that lead to its request, and inspects what
 * is left.
 */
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
import { tap, useBrowserEnv } from '../support/browser.ts';
import { openStream, promptShown, run, settle, settled } from '../support/work.ts';

const env = useBrowserEnv();

/**
 * The two extra markup strings try an image handler as plain and as escaped HTML. '##error##' and
 * 'yes' have a meaning to the page, so they also turn up in fields where they do not belong.
 */
const values = badValues([
  ...PAYLOADS,
  '<img src="themes/softed/face/smile.png" onerror="window.__pwned=1">',
  '&lt;img src=x onerror=window.__pwned=1&gt;',
  '##error##',
  'yes',
]);
const { anything, text, payload } = values;
const { some, rec } = replyShapes(values);
const value = fc.oneof(text, anything);
/**
 * Flags get the real 'yes' often enough that the branches behind them, such as the delete button,
 * are reached.
 */
const yes = fc.oneof(fc.constant('yes'), value);
const link = rec({ curid: value, name: value });

/** Every key the detail reads of a post, each with any value a broken server might send. */
const post = rec({
  curid: fc.oneof(fc.constant('8001'), value),
  userid: fc.oneof(fc.constant('1'), value),
  username: value,
  userimage: fc.oneof(value, fc.constant('javascript:window.__pwned=1')),
  entitytype: fc.oneof(fc.constantFrom('workreport', 'weibo', 'cocmd'), value),
  entitytypename: value,
  workreporttype: fc.oneof(fc.constantFrom('1', '2', ''), value),
  workreportstatus: value,
  workreportstatusclass: value,
  workreporttime: value,
  reader: rec({ startDateDescription: value }),
  experience: value,
  summary: value,
  readerbutton: yes,
  replycount: value,
  praisecount: value,
  ispraise: yes,
  cocmdcancel: yes,
  isDel: yes,
  relateUserDescription: value,
  signaddress: value,
  longtitude: value,
  latitude: value,
  Accounts: some(link),
  Contacts: some(link),
  Products: some(link),
});
/**
 * Number and string forms of 1 are both offered, so the key reply is drawn in some cases whichever
 * form the page compares.
 */
const keyReply = rec({
  ishave: fc.oneof(fc.constantFrom(1, '1'), value),
  replyusername: value,
  content: value,
  createdtime: value,
});
/**
 * Bodies sent without being serialised, including the empty one, which mostly fail to parse. The
 * json helper below covers the other half: valid JSON of the wrong shape.
 */
const notJson = fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload);
const json = (r: fc.Arbitrary<unknown>) => r.map((v) => JSON.stringify(v));
const listReply = (row: fc.Arbitrary<unknown>) => fc.oneof(notJson, json(rec({ list: some(row, 4) })));

const REPLIES = {
  getDetailView: fc.oneof(notJson, json(rec({ report: some(post, 3), reply: keyReply }))),
  getReplyList: listReply(
    rec({
      curid: value,
      replyuserid: value,
      replyusername: value,
      userimage: value,
      createdtime: value,
      content: value,
    }),
  ),
  getPraiseList: listReply(rec({ praiseusername: value })),
  DeleteReport: fc.oneof(notJson, fc.constant('##error##'), json(anything)),
  save: fc.oneof(notJson, json(rec({ code: fc.oneof(fc.constantFrom(1, -1, '-1'), anything), msg: text }))),
};

/** What each case does: the request its fault answers, and the steps from the post's open detail. */
const TARGETS = [
  { method: 'getDetailView', steps: [] as string[] },
  { method: 'getReplyList', steps: [] },
  { method: 'getPraiseList', steps: ['#work_detailbox [tag="reply_area_top_rig"]'] },
  { method: 'DeleteReport', steps: ['#head_rig', '#tplMoreOperation [tag="btn_deletepost"]'] },
  { method: 'saveSendLog', steps: ['#wn-workdetail-footer [tag="detail_reply"]', 'fill', '#head_rig'] },
  { method: 'savereader', steps: ['#wn-workdetail-footer [tag="detail_forward"]', 'fill', '#head_rig'] },
] as const;

/** Opens the user's own microblog 8006 as a card tap would, the fault (if any) in place. */
const OPEN = `const load = (extra) => s.ViewObj.switchView('wn-workdetail-view', 'init', {
  workreportid: '8006', __app_header: ['<', '', '', '微博', '-', '-'], __footer_id: 'wn-workdetail-footer',
  ...(extra || {}) });
s.ViewObj.rootScope.loadWorkDetail = load; s.ViewObj.rootScope.prev_vid = 'work-main-view'; load();`;

/**
 * The two expressions tell the shared leftover check where this page keeps its state: a view
 * switch still fetching, and a save guard still closed. Either one stuck would block what the user
 * does next.
 */
const LEFT_OVER = leftOverScript({
  switching: 's.vm.is_datafetching',
  guard: "s.ViewObj.rootScope.savestatus === 'yes'",
});

const current = (page: Page) => run<string>(page, 'return s.vm.current_viewId');
describe('bad replies to the post detail and its answers', () => {
  it('never throw, never run a payload, and leave nothing stuck: indicator, guard, mask, switch', async () => {
    const { page, context } = await openStream(env);
    const errors = watchErrors(page);
    // The target is drawn first and chain then picks the matching answers, so a delete is not
    // given a reply list. Both saving methods share one arbitrary.
    const cases = fc
      .constantFrom(...TARGETS)
      .chain((t) =>
        (t.method === 'saveSendLog' || t.method === 'savereader'
          ? REPLIES.save
          : REPLIES[t.method as keyof typeof REPLIES]
        ).map((reply) => ({ target: t, reply })),
      );
    await fc.assert(
      fc.asyncProperty(cases, async ({ target, reply }) => {
        // A refusal from the case before may still show its prompt, which would catch the taps of
        // this one.
        if (await promptShown(page)) await tap(page, '#pop-prompt-box .prompt-btn');
        await run(page, "s.ViewObj.switchView('work-main-view', 'back', { __direction: 'none' })");
        await settled(page, 'work-main-view');
        const fault = {
          match: { method: target.method },
          fault: { kind: 'reply' as const, text: reply },
          times: 1,
        };
        const asked = () =>
          env.standIn.log.filter((r) => new URLSearchParams(r.body).get('method') === target.method).length;
        const before = asked();
        // Opening the post sends the request itself in cases without steps, so their fault must
        // wait beforehand. With steps the detail has to open normally first, and the fault is
        // queued only after that.
        if (target.steps.length === 0) env.standIn.faults.push(fault);
        // A sent forward empties the range: each forward starts with one.
        await page.evaluate(() => sessionStorage.setItem('storage_work_cc_userid', '2'));
        await run(page, OPEN);
        await settle(page);
        if (target.steps.length > 0) {
          expect(await current(page)).toBe('wn-workdetail-view');
          env.standIn.faults.push(fault);
          for (const step of target.steps) {
            if (step === 'fill') await page.fill('#replycontent', '好');
            else await tap(page, step);
            await settle(page);
          }
        }
        // A fault that was not used up would answer the next case's request instead.
        env.standIn.faults.length = 0;
        // The bad reply was asked for: the case did reach its request.
        expect(asked()).toBeGreaterThan(before);
        const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
        expectNothingLeft(left);
        expect(left).toMatchObject({ switching: false, guard: false });
        expect(errors).toEqual([]);
        expect(await run(page, 'return s.errors')).toEqual([]);
      }),
      { numRuns: 30, endOnFailure: true },
    );
    await context.close();
  }, 280_000);
});
