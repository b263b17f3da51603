import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { badValues, expectNothingLeft, leftOverScript, watchErrors } from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();

const { payload, anything, text } = badValues();
/**
 * An empty requiredKeys list makes each key optional, so a run can meet an entry without a title
 * as well as one whose title has the wrong type. The other records that pass it work the same way.
 */
const entry = fc.record(
  { module: fc.oneof(text, anything), title: fc.oneof(text, anything) },
  { requiredKeys: [] },
);

/**
 * The codes 1 and -1 are offered by name because random values would seldom hit them, and without
 * code 1 the generated result would seldom be treated as a good answer.
 */
const envelope = (result: fc.Arbitrary<unknown>) =>
  fc.record(
    { code: fc.oneof(fc.constant(1), fc.constant(-1), anything), msg: text, result },
    { requiredKeys: [] },
  );

/** Replies no server should send: not JSON, the wrong types, markup, huge texts. */
const menuReply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  envelope(
    fc.oneof(
      anything,
      fc.record(
        {
          showtype: anything,
          list: fc.oneof(
            anything,
            fc.array(fc.oneof(fc.array(fc.oneof(entry, anything), { maxLength: 4 }), anything), {
              maxLength: 3,
            }),
          ),
          blocklist: fc.oneof(
            anything,
            fc.array(
              fc.record(
                {
                  blockname: fc.oneof(text, anything),
                  list: fc.oneof(fc.array(entry, { maxLength: 3 }), anything),
                },
                { requiredKeys: [] },
              ),
              { maxLength: 3 },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  ).map((r) => JSON.stringify(r)),
);

/**
 * The constant in D is a comma-joined pair holding the same value twice, a duplicate that random
 * text would hardly ever produce.
 */
const row = fc.record(
  {
    curid: fc.oneof(text, anything),
    approvestatus: fc.oneof(text, anything),
    A: anything,
    B: anything,
    C: anything,
    D: fc.oneof(text, anything, fc.constant('13900000001,13900000001')),
    title: fc.oneof(text, anything),
    field: fc.oneof(
      anything,
      fc.array(fc.oneof(fc.array(anything, { maxLength: 3 }), anything), { maxLength: 3 }),
    ),
    hidden: fc.oneof(text, anything),
  },
  { requiredKeys: [] },
);

/**
 * The three raw kinds sit in a nested oneof so that they share one half of the draws. Listed flat
 * beside the envelope they would take three draws in four and leave few structured replies.
 */
const listReply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  envelope(
    fc.oneof(
      anything,
      fc.record(
        {
          list1: fc.oneof(anything, fc.array(fc.oneof(row, anything), { maxLength: 4 })),
          list: fc.oneof(
            anything,
            fc.array(fc.record({ viewname: anything, title: fc.oneof(text, anything) }), { maxLength: 3 }),
          ),
          list2: fc.oneof(
            anything,
            fc.record(
              {
                createpermit: anything,
                quickcreate: anything,
                publicstatus: anything,
                createtype: anything,
                camcard: anything,
                moduletitle: fc.oneof(text, anything),
              },
              { requiredKeys: [] },
            ),
          ),
          listtab: fc.oneof(
            anything,
            fc.array(
              fc.record({ accountresultStr: fc.oneof(text, anything), value: fc.oneof(text, anything) }),
              { maxLength: 4 },
            ),
          ),
          str: fc.oneof(text, anything),
          curpagenum: anything,
          havenextpage: anything,
        },
        { requiredKeys: [] },
      ),
    ),
  ).map((r) => JSON.stringify(r)),
);

/**
 * The code string becomes the body of a function, so it must say return to hand back a value, and
 * only what Playwright can serialise comes out.
 */
function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(
    `(() => { const { ViewObj, ScrollerObj, GVObj, globals } = window.__records; ${code} })()`,
  );
}

/** Waits until the stand-in has answered one more request matching the pattern, and the page has read it. */
async function answered(page: Page, pattern: RegExp, before: number): Promise<void> {
  // The comparison is strict, so with a count of 3 taken before the trigger this waits for the
  // fourth matching request.
  await expect.poll(() => env.standIn.log.filter((r) => pattern.test(r.body)).length).toBeGreaterThan(before);
  await page.waitForTimeout(120);
}

describe('bad replies to the menu and list requests', () => {
  it('never throw, never run a payload, and leave no list, loading indicator or mask stuck', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    // Attached before the first navigation so that errors thrown while the page loads are
    // collected too.
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/records-crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => !!document.querySelector('#crmSudoku li'));
    await page.waitForTimeout(700);
    const menuAsked = /method=getCRMModules/;
    // The anchor and the closing ampersand keep other requests of the same module, such as a
    // DetailView check, out of the count.
    const listAsked = /^module=Accounts&action=index&/;

    await fc.assert(
      fc.asyncProperty(menuReply, async (reply) => {
        // The fault has to be queued before the view switch sends the request. With times set to 1
        // it is spent on this run and does not reach the next.
        env.standIn.faults.push({
          match: { method: 'getCRMModules' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        const before = env.standIn.log.filter((r) => menuAsked.test(r.body)).length;
        await inPage(page, `ViewObj.switchView('crm-main-view', 'init')`);
        await answered(page, menuAsked, before);
        const state = await inPage(
          page,
          `return [window.__pwned, document.getElementById('status').classList.contains('ui-hide'),
            document.getElementById('layerMask').classList.contains('ui-hide')]`,
        );
        // The first value shows that no generated markup ran, the other two that the loading
        // indicator and the mask are hidden again.
        expect(state).toEqual([undefined, true, true]);
        expect(errors).toEqual([]);
      }),
      { numRuns: 25 },
    );

    // Into the Accounts list with a good reply, then every pull gets a bad one.
    await inPage(page, `ViewObj.switchView('crm-main-view', 'init')`);
    // The last bad reply may have left a grid without this tile, so the test waits for the good
    // menu to draw it before tapping.
    await page.waitForFunction(() => !!document.querySelector('#crmSudoku li[module="Accounts"]'));
    await page.waitForTimeout(700);
    await tap(page, '#crmSudoku li[module="Accounts"]');
    await page.waitForFunction(() => !!document.querySelector('#listbox li'));
    await page.waitForTimeout(900);
    await fc.assert(
      fc.asyncProperty(listReply, async (reply) => {
        env.standIn.faults.push({
          match: { module: 'Accounts', action: 'index' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        const before = env.standIn.log.filter((r) => listAsked.test(r.body)).length;
        // A pull-to-refresh as the scroller starts it on release.
        await inPage(
          page,
          `ScrollerObj.pull = 'refreshing'; ScrollerObj.runRefresher(() => ScrollerObj.endRefresh())`,
        );
        await answered(page, listAsked, before);
        const state = await inPage(
          page,
          `return [window.__pwned, ScrollerObj.pull, document.getElementById('layerMask').classList.contains('ui-hide'),
            document.getElementById('pop-prompt-box').classList.contains('ui-hide'), document.querySelectorAll('#app-content script, #app-content img[onerror]').length]`,
        );
        // The final 0 counts script elements and images with an onerror attribute under
        // #app-content, so injected markup is caught even when it has not run.
        expect(state).toEqual([undefined, 'idle', true, true, 0]);
        expect(errors).toEqual([]);
      }),
      { numRuns: 25 },
    );
    await context.close();
  }, 120000);

  it('after any opening reply the list ends its switch, a pull past the top sends one request, "<" leads back', async () => {
    const context = await phoneContext(env.browser, 'ios');
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/records-crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => !!document.querySelector('#crmSudoku li'));
    await page.waitForTimeout(700);
    const listAsked = /^module=Accounts&action=index&/;
    // Half of the openings come from the four fixed texts, so 15 runs are likely to cover blank,
    // non-JSON and refused replies as well as random ones.
    const opening = fc.oneof(
      listReply,
      fc.constantFrom('', ' \n', '<html>502</html>', '{"code":-1,"msg":"无权查看","result":""}'),
    );

    await fc.assert(
      fc.asyncProperty(opening, listReply, async (first, pulled) => {
        // Both faults are queued up front, in the order the page will ask: the opening's reply,
        // then the pull's.
        for (const text of [first, pulled]) {
          env.standIn.faults.push({
            match: { module: 'Accounts', action: 'index' },
            fault: { kind: 'reply', text },
            times: 1,
          });
        }
        // One baseline serves both requests: the opening brings the count to before + 1 and the
        // pull to before + 2.
        const before = env.standIn.log.filter((r) => listAsked.test(r.body)).length;
        await inPage(
          page,
          `globals.module = 'Accounts'; globals.modulename = '客户'; ViewObj.switchView('crm-list-view', 'init')`,
        );
        await answered(page, listAsked, before);
        // The opening has ended whatever the reply: its switch is over and the indicator gone.
        await expect
          .poll(() =>
            inPage(
              page,
              `return !ViewObj.getInfo('is_datafetching') && ViewObj.getInfo('transform_state') === 'transformend'`,
            ),
          )
          .toBe(true);
        await page.waitForTimeout(100);
        // A downward drag of 300 px, from y 120 to y 420, with the list at its top.
        await drag(page, 180, 120, 420, 14);
        await answered(page, listAsked, before + 1);
        await expect.poll(() => inPage(page, 'return ScrollerObj.pull')).toBe('idle');
        // The wait above accepts more than one new request. This exact count, taken once the pull
        // is idle, is what catches a pull that asks twice.
        expect(env.standIn.log.filter((r) => listAsked.test(r.body)).length).toBe(before + 2);
        expectNothingLeft((await inPage(page, leftOverScript())) as Record<string, unknown>);
        expect(await inPage(page, `return ViewObj.getInfo('is_datafetching')`)).toBe(false);
        expect(errors).toEqual([]);
        // Back to the menu by the header's "<", as a user would leave.
        await page.waitForTimeout(550);
        // The 550 ms wait above outlasts the click dispatcher's 500 ms window, within which the
        // tap could be ignored.
        await tap(page, '#head_left');
        await expect.poll(() => inPage(page, `return ViewObj.getCurrentViewId()`)).toBe('crm-main-view');
        await page.waitForTimeout(400);
        // Drops a fault that was not used, so that the next run starts with its own two replies
        // only.
        env.standIn.faults.length = 0;
      }),
      { numRuns: 15 },
    );
    await context.close();
  }, 180000);
});
