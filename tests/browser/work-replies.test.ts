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
import { useBrowserEnv } from '../support/browser.ts';
import { openStream, run, settled } from '../support/work.ts';

const env = useBrowserEnv();

/**
 * The extra values aim at different mistakes. The escaped image tag becomes live markup only if
 * the page decodes text before drawing it, '//evil.example/a.png' is a foreign address without a
 * scheme, and 'workreport' and 'yes' are valid words that can land in the wrong field.
 */
const values = badValues([
  ...PAYLOADS,
  '<img src="themes/softed/face/smile.png" onerror="window.__pwned=1">',
  '&lt;img src=x onerror=window.__pwned=1&gt;',
  '//evil.example/a.png',
  'workreport',
  'yes',
]);
const { anything, text, payload } = values;
const { some, rec } = replyShapes(values);
/**
 * Text and arbitrary values are drawn with equal weight, so a field gets a string often enough to
 * reach the drawing code instead of being refused for its type.
 */
const value = fc.oneof(text, anything);

const fileField = rec({ value });
/** Every key a post card reads, each with any value a broken server might send. */
const post = rec({
  curid: value,
  userid: fc.oneof(fc.constant('1'), value),
  username: value,
  userimage: fc.oneof(
    value,
    fc.constant('javascript:window.__pwned=1'),
    fc.constant('https://evil.example/a.png'),
  ),
  entitytype: fc.oneof(fc.constantFrom('workreport', 'weibo', 'cocmd'), value),
  entitytypename: value,
  workreporttype: fc.oneof(fc.constantFrom('1', '2', '3', ''), value),
  workreportstatus: value,
  workreportstatusclass: value,
  workreporttime: value,
  reader: rec({ startDateDescription: value }),
  experience: value,
  summary: value,
  workplan: value,
  readerbutton: fc.oneof(fc.constantFrom('yes', 'no'), value),
  replycount: value,
  praisecount: value,
  ispraiseclass: fc.oneof(fc.constantFrom('good', 'gooded'), value),
  signaddress: value,
  longtitude: value,
  latitude: value,
  Accounts: some(rec({ curid: value, name: value })),
  Contacts: some(rec({ curid: value, name: value })),
  Products: some(rec({ curid: value, name: value })),
  workachment: rec({
    image: some(rec({ path: fileField, name: fileField })),
    att: some(rec({ path: fileField, file_name: fileField })),
  }),
});
const fieldinfo = some(
  rec({ name: fc.oneof(fc.constantFrom('worksummary', 'workplan', '__proto__'), value), label: value }),
);

/** Post list replies no server should send: not JSON, the wrong types, markup, huge texts. */
const reply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  rec({
    report: some(post, 4),
    summary: rec({ curpagenum: value, havenextpage: fc.oneof(fc.constant('yes'), value) }),
    field: rec({ workreport: rec({ dayreport: rec({ fieldinfo }), weekreport: rec({ fieldinfo }) }) }),
  }).map((r) => JSON.stringify(r)),
);

/** The openings and reloads of the post lists of the work page. */
const TARGETS = [
  { view: 'work-main-view', open: "s.ViewObj.switchView('work-main-view', 'init')" },
  {
    view: 'wn-worklist-view',
    open: "s.globals.work_searchcontent = '报价'; s.ViewObj.switchView('wn-worklist-view', 'init')",
  },
  // A category tap's reload, outside any switch.
  {
    view: 'work-main-view',
    open: "s.ListPageObj.setListPageIndex(1, 'work-main-view'); s.EventHanderObj.refreshWorkList()",
  },
] as const;

/**
 * Counts over the whole log, which keeps growing, so a caller has to compare with a count taken
 * earlier.
 */
const asked = () => env.standIn.log.filter((r) => /method=getList/.test(r.body)).length;

/**
 * `i.src` gives the resolved address, so a relative picture path counts as the page's own. A
 * `javascript:` source has the origin "null", differs from the page's and is counted as foreign.
 */
const LEFT_OVER = leftOverScript({
  foreign:
    "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
  pull: 's.ScrollerObj.pull',
  switching: 's.vm.is_datafetching',
});

async function current(page: Page): Promise<string> {
  return run<string>(page, 'return s.vm.current_viewId');
}

describe('bad replies to the post lists', () => {
  it('never throw, never run a payload or load a foreign picture, and leave nothing stuck', async () => {
    const { page, context } = await openStream(env);
    const errors = watchErrors(page);
    // Inside the property `text` is the reply body drawn for this run and hides the generator of
    // the same name.
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(...TARGETS), async (text, target) => {
        // A reload does not change the view, so after a search run the home must be current first,
        // or the view check below would fail. The fault is queued after this return has settled,
        // which keeps it for the request under test.
        if ((await current(page)) !== target.view && target.view === 'work-main-view') {
          await run(page, "s.ViewObj.switchView('work-main-view', 'back', { __direction: 'none' })");
          await settled(page, 'work-main-view');
        }
        env.standIn.faults.push({ match: { method: 'getList' }, fault: { kind: 'reply', text }, times: 1 });
        // Taken before the list is opened, so that even a request sent at once counts as new.
        const before = asked();
        await run(page, target.open);
        // Without this wait the two polls below could pass on the idle state from before the
        // request.
        await expect.poll(asked).toBeGreaterThan(before);
        // The error bar takes the indicator with it when it goes; a huge reply may take a while to draw.
        await expect
          .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
            timeout: 10_000,
          })
          .toBe(true);
        await expect.poll(() => run(page, 'return s.vm.is_datafetching'), { timeout: 10_000 }).toBe(false);
        const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
        expectNothingLeft(left);
        expect(left).toMatchObject({ foreign: 0, pull: 'idle', switching: false });
        // A bad reply must not throw the page back to the view it came from.
        expect(await current(page)).toBe(target.view);
        // `errors` is never emptied between runs; the first entry fails the run in which it is
        // noticed, and `endOnFailure` stops there.
        expect(errors).toEqual([]);
        expect(await run(page, 'return s.errors')).toEqual([]);
      }),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 40, endOnFailure: true },
    );
    // The page still works: a good reply draws the seeded posts again.
    await run(page, "s.ViewObj.switchView('work-main-view', 'init')");
    await settled(page, 'work-main-view');
    expect(await page.locator('#work-main-view .area-list').count()).toBe(10);
    await context.close();
  }, 240_000);
});
