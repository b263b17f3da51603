import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { badValues, leftOverScript, PAYLOADS, replyShapes, watchErrors } from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';

const env = useBrowserEnv();

const values = badValues([...PAYLOADS, '<b>未填写</b>']);
const { anything, text } = values;
/**
 * Both branches weigh the same, so roughly half of the draws come from each.
 */
const value = fc.oneof(text, anything);
const { some, rec, envelope } = replyShapes(values);

const listRow = rec({
  curid: value,
  A: value,
  B: value,
  C: value,
  D: value,
  title: value,
  field: some(some(value, 2)),
  hidden: value,
  lastname: value,
  userimg: fc.oneof(value, fc.constant('//evil.example/x.png'), fc.constant('javascript:window.__pwned=1')),
  description: value,
});
/**
 * Random strings would hardly ever equal a code such as 1108, so the constants steer draws into
 * the handling that depends on an exact value.
 */
const field = rec({
  fieldname: fc.oneof(value, fc.constant('imagename')),
  fieldlabel: value,
  label: value,
  uitype: fc.oneof(fc.constantFrom('19', '69', '83', '1108'), anything),
  text: fc.oneof(value, some(rec({ id: value, name: fc.oneof(value, fc.constant('a.jpg')), path: value }))),
  value: fc.oneof(value, some(rec({ option: fc.oneof(value, fc.constant('//evil.example/p.png')) }))),
  phone: fc.oneof(fc.constant('yes'), anything),
  options: some(rec({ value })),
});

/** Replies no server should send to the related list, related detail and line-item requests. */
const reply = envelope(
  rec({
    list1: some(listRow, 4),
    list2: rec({
      createpermit: fc.oneof(fc.constant('yes'), anything),
      moduletitle: value,
      module: value,
    }),
    curpagenum: value,
    havenextpage: fc.oneof(fc.constant('yes'), anything),
    relatedCreationInfo: value,
    list: some(fc.oneof(field, rec({ blocklabel: value, fieldinfo: some(field) }))),
    listproduct: rec({
      list: some(rec({ productid: value, sequence_no: value })),
      total: rec({ count: value }),
    }),
    entry: rec({ blocklabel: value, list: some(rec({ entryid: value, item1: value })) }),
  }),
);

/** The three requests of these screens, and how the page sends each. */
const TARGETS = [
  {
    match: { related_id: '11' },
    asked: /related_id=11/,
    open: `s.ViewObj.switchView('cwn-relationlist-view', 'init', { module: 'Contacts', label: '联系人', is_related_module: 'Accounts', record: '101', relatedid: '11' })`,
  },
  {
    match: { action: 'DetailView', record: '210' },
    asked: /action=DetailView&CheckPermitted=yes&record=210/,
    open: `s.globals.newmodule = 'Contacts'; s.ViewObj.switchView('cwn-relationdetail-view', 'init', { record: '210', __app_header: ['<', '', '', '联系人', '', ''] })`,
  },
  {
    match: { setype: 'ProductInfo' },
    asked: /setype=ProductInfo/,
    open: `s.ViewObj.switchView('cwn-crmdetailsub-view', 'init', { type: 'old', module: 'Quotes', recordID: '401', product_id: '913', sequence_no: '1' })`,
  },
] as const;

const run = (page: Page, code: string) =>
  page.evaluate(`(() => { const s = window.__related; ${code} })()`) as Promise<unknown>;
const asked = (pattern: RegExp) => env.standIn.log.filter((r) => pattern.test(r.body)).length;

/**
 * The snippets are evaluated inside the page. An image counts as foreign when its resolved address
 * has another origin; a javascript: address has the origin "null" and so counts too.
 */
const LEFT_OVER = leftOverScript({
  foreign:
    "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
  pull: 's.ScrollerObj.pull',
});

describe('bad replies to the related screens', () => {
  it('never throw, never run a payload or load a foreign picture, and leave nothing stuck', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${env.standIn.url}/test/related.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`);
    await page.waitForFunction(() => !!document.querySelector('#crmSudoku li'));
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(...TARGETS), async (text, target) => {
        env.standIn.faults.push({ match: target.match, fault: { kind: 'reply', text }, times: 1 });
        // The log keeps the requests of earlier runs, so the count is taken before opening and
        // must grow. Without that wait, the indicator check below could pass before the request
        // had even left.
        const before = asked(target.asked);
        await run(page, target.open);
        await expect.poll(() => asked(target.asked)).toBeGreaterThan(before);
        // The error bar takes the indicator with it when it goes; a huge reply may take a while to draw.
        await expect
          .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
            timeout: 10_000,
          })
          .toBe(true);
        const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
        expect(left).toMatchObject({ pwned: undefined, markup: 0, foreign: 0, loading: false, pull: 'idle' });
        // The mask may stay only together with a prompt: both are there or both are gone.
        expect(left.mask).toBe(left.prompt);
        // Errors are gathered from before the first page load, so one raised late by an earlier
        // run still fails here.
        expect(errors).toEqual([]);
        // A prompt is an accepted outcome of a bad reply, but its button has to close it.
        if (left.prompt) {
          await page.waitForTimeout(550);
          await tap(page, '#pop-prompt-box .prompt-btn');
          await expect.poll(() => visible(page, 'pop-prompt-box')).toBe(false);
        }
      }),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 30, endOnFailure: true },
    );
    await page.context().close();
  }, 180000);
});
