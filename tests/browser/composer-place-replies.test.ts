import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { tap, useBrowserEnv } from '../support/browser.ts';
import { drag } from '../support/lab.ts';
import { openStream, promptShown, run, settle, settled } from '../support/work.ts';

const env = useBrowserEnv();

const values = badValues();
const { anything, text } = values;
const { some, rec, envelope } = replyShapes(values);
const value = fc.oneof(text, anything);
/**
 * Real-looking ids are mixed with broken values, so a list can hold usable rows, bad rows and
 * repeated ids side by side.
 */
const id = fc.oneof(fc.constantFrom('101', '102', '201', '910'), value);
const pair = fc.oneof(anything, fc.array(value, { maxLength: 3 }));

/** A picker row in either layout, every key with any value a broken server might send. */
const row = rec({ curid: id, title: value, field: some(pair, 3), A: value, B: value, C: value, D: value });
/**
 * The sound values for curpagenum and havenextpage get half the draws in their oneof, so bad rows
 * also arrive in replies whose paging looks normal. The page number comes both as a number and as
 * a string.
 */
const pickerPage = rec({
  list: some(row, 4),
  curpagenum: fc.oneof(fc.constantFrom(1, '2'), value),
  havenextpage: fc.oneof(fc.constant('yes'), value),
  list2: rec({ moduletitle: value }),
});

/** Where the bad reply lands: the opening, a search, or a load-more of a module's picker. */
const TARGETS = [
  { module: 'Accounts', step: 'open' },
  { module: 'Contacts', step: 'open' },
  { module: 'Products', step: 'open' },
  { module: 'Accounts', step: 'search' },
  { module: 'Products', step: 'search' },
  { module: 'Accounts', step: 'more' },
  { module: 'Contacts', step: 'more' },
] as const;

const COMPOSER = 'work-release-view';
const PICKER = 'cwn-popuselect-view';
/**
 * Each entry is an expression evaluated in the page after the reply. A clean end gives false for
 * switching and pull, and the picker's id for view.
 */
const LEFT_OVER = leftOverScript({
  switching: 's.vm.is_datafetching',
  pull: "s.ScrollerObj.pull !== 'idle'",
  view: 's.vm.current_viewId',
});

const current = (page: Page) => run<string>(page, 'return s.vm.current_viewId');
describe('bad replies to the related-record picker', () => {
  it('never throw, never run a payload, leave nothing stuck, and "<" still leads back to the composer', async () => {
    const { page: tab, context } = await openStream(env);
    const errors = watchErrors(tab);
    await tap(tab, '#head_rig');
    await tab.waitForFunction(
      () =>
        !document.querySelector('.pop-workadd')?.classList.contains('ui-hide') &&
        !document.querySelector('.closebt .lnr-plus')?.classList.contains('onProcess'),
    );
    await tap(tab, '.pop_workItem:has([tag="ItemWeibo"])');
    await settled(tab, COMPOSER);
    const cases = fc.record({ target: fc.constantFrom(...TARGETS), reply: envelope(pickerPage) });
    // The runs share one page, so a failure may depend on earlier runs. endOnFailure reports the
    // first failing case as it is instead of shrinking it by replays.
    await fc.assert(
      fc.asyncProperty(cases, async ({ target, reply }) => {
        // An earlier run can leave a prompt open, which has to be closed before the composer can
        // be used.
        if (await promptShown(tab)) {
          await tap(tab, '#pop-prompt-box .prompt-btn');
          await tab.waitForTimeout(550);
        }
        if ((await current(tab)) !== COMPOSER) {
          await tap(tab, '#head_left');
          await settled(tab, COMPOSER);
        }
        const action = `Pop${target.module}`;
        const fault = { match: { action }, fault: { kind: 'reply' as const, text: reply }, times: 1 };
        const asked = () =>
          env.standIn.log.filter((r) => new URLSearchParams(r.body).get('action') === action).length;
        // For 'open' this count is final. The other steps take it again after the opening, which
        // sends the same action and would otherwise satisfy the later check by itself: with 3
        // requests before and 4 after opening, a search must bring 5.
        let before = asked();
        // The fault is used up by one request, so it is queued ahead of the tap only when the
        // opening is the target. For a search or load-more the opening must get a normal reply
        // first.
        if (target.step === 'open') env.standIn.faults.push(fault);
        await tap(tab, `#wn-release-footer [tag="relationdata"][relationtype="${target.module}"]`);
        await settle(tab);
        expect(await current(tab)).toBe(PICKER);
        if (target.step !== 'open') before = asked();
        if (target.step === 'search') {
          env.standIn.faults.push(fault);
          await tab.fill('#cwn-popuselect-view input.search-text', '公司');
          await tap(tab, '#cwn-popuselect-view .search-bt');
          await settle(tab);
        } else if (target.step === 'more') {
          env.standIn.faults.push(fault);
          // A long page takes more than one swipe to reach its end.
          for (let swipe = 0; swipe < 4 && asked() === before; swipe++) {
            await drag(tab, 180, 560, 120, 14);
            await tab.waitForTimeout(400);
          }
          await settle(tab);
        }
        // Empties the queue so that no fault of this run can meet a request of the next.
        env.standIn.faults.length = 0;
        expect(asked()).toBeGreaterThan(before);
        const left = (await run(tab, LEFT_OVER)) as Record<string, unknown>;
        expectNothingLeft(left);
        expect(left).toMatchObject({ switching: false, pull: false, view: PICKER });
        if (await promptShown(tab)) {
          await tap(tab, '#pop-prompt-box .prompt-btn');
          await tab.waitForTimeout(550);
        }
        await tap(tab, '#head_left');
        await settled(tab, COMPOSER);
        expect(errors).toEqual([]);
        expect(await run(tab, 'return s.errors')).toEqual([]);
      }),
      { numRuns: 25, endOnFailure: true },
    );
    await context.close();
  }, 280_000);
});
