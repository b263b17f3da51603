/*
 * Plants malformed server replies at random and checks that the composer neither throws, runs
 * injected markup nor stays locked. One page serves the whole property: a run goes back to the
 * home, opens the composer for some kind of post, lets one request get the bad reply, then probes
 * what is left. Because the page and its error list outlive a run, each run first clears away the
 * prompt and faults of the one before.
 */
import fc from 'fast-check';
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
 * Beside the payloads come strings with a plausible shape, such as an id list, bare commas and a
 * full date, so that the random values also get past simple format checks.
 */
const values = badValues([...PAYLOADS, 'all', '1,2,3', ',,', '2026-03-31 23:50:12']);
const { anything, text } = values;
const { rec, envelope } = replyShapes(values);
const value = fc.oneof(text, anything);

/** Every key the composer reads of a defaults reply, each with any value a broken server might send. */
const defaults = envelope(
  rec({
    list: rec({
      ccgroup: value,
      ccgroupname: value,
      ccuser: value,
      ccusername: value,
      com_exec: value,
      com_execname: value,
    }),
    modulename: rec({ accounts: value, contacts: value, products: value }),
  }),
);
/**
 * 2026-13-45 25:61 has the right shape but names no real time, while 2026-03-31 23:50 is valid and
 * lies a day before a new month.
 */
const clock = envelope(
  rec({ date: fc.oneof(value, fc.constant('2026-13-45 25:61'), fc.constant('2026-03-31 23:50')) }),
);
const save = envelope(anything);

const KINDS = ['ItemWeibo', 'ItemCocmd', 'ItemLogday', 'ItemLogweek', 'ItemLogmonth'] as const;

const LEFT_OVER = leftOverScript({
  switching: 's.vm.is_datafetching',
  guard: "s.ViewObj.rootScope.savestatus === 'yes'",
  view: 's.vm.current_viewId',
  // Reply values reach the composer's labels and captions as text only.
  labelMarkup:
    "document.querySelectorAll('#wn-release-footer .text-ellipsis *, #work-release-view .release-label *').length",
});

describe('bad replies to the composer', () => {
  it('defaults, server clock and publish: never throw, never run a payload, leave nothing stuck', async () => {
    const { page, context } = await openStream(env);
    const errors = watchErrors(page);
    const cases = fc.oneof(
      fc.record({
        method: fc.constant('getRangeCommentExecutor'),
        kind: fc.constantFrom(...KINDS),
        reply: defaults,
      }),
      fc.record({ method: fc.constant('getCurentTime'), kind: fc.constant('ItemCocmd'), reply: clock }),
      fc.record({ method: fc.constant('saveSendLog'), kind: fc.constant('ItemWeibo'), reply: save }),
    );
    await fc.assert(
      fc.asyncProperty(cases, async ({ method, kind, reply }) => {
        if (await promptShown(page)) await tap(page, '#pop-prompt-box .prompt-btn');
        await run(page, "s.ViewObj.switchView('work-main-view', 'back', { __direction: 'none' })");
        await settled(page, 'work-main-view');
        const fault = { match: { method }, fault: { kind: 'reply' as const, text: reply }, times: 1 };
        const asked = () =>
          env.standIn.log.filter((r) => new URLSearchParams(r.body).get('method') === method).length;
        const before = asked();
        // The defaults and the clock are requested while the composer opens, so their fault must
        // be planted before the switch. The publish fault is planted just before its own tap.
        if (method !== 'saveSendLog') env.standIn.faults.push(fault);
        await run(
          page,
          `s.ViewObj.switchView('work-release-view', 'init', { target_obj: document.querySelector('.pop_workItem:has([tag="${kind}"])'), __footer_id: 'wn-release-footer', __direction: 'none' })`,
        );
        await settle(page);
        expect(await run(page, 'return s.vm.current_viewId')).toBe('work-release-view');
        if (method === 'saveSendLog') {
          // A microblog without a range is not sent, so publishing has to wait until the range
          // button has lost its placeholder. Otherwise no request would go out and the count below
          // would not rise.
          await expect
            .poll(() => run(page, "return document.querySelector('#ccrangeDIV .text-ellipsis').textContent"))
            .not.toBe('发送范围');
          await page.fill('#workexperience', '好');
          await page.waitForTimeout(550);
          env.standIn.faults.push(fault);
          await tap(page, '#head_rig');
          await settle(page);
        }
        await page.waitForTimeout(300);
        // Drops a fault that no request used up, so the next run starts without it.
        env.standIn.faults.length = 0;
        // Proves that the request under test was really made; without it a run could pass though
        // the bad reply was never read.
        expect(asked()).toBeGreaterThan(before);
        const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
        expectNothingLeft(left);
        expect(left).toMatchObject({ switching: false, guard: false, labelMarkup: 0 });
        // The list gathers errors from the page's whole life, so a late error caused by one reply
        // may only fail a later run.
        expect(errors).toEqual([]);
        expect(await run(page, 'return s.errors')).toEqual([]);
      }),
      { numRuns: 30, endOnFailure: true },
    );
    await context.close();
  }, 280_000);
});
