import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  PAYLOADS,
  replyShapes,
} from '../support/bad-replies.ts';
import { tap, useBrowserEnv } from '../support/browser.ts';
import {
  inPage,
  openMainPage,
  pageErrors,
  promptText,
  sentSince,
  settled,
  tapSoon,
} from '../support/field-work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const values = badValues(PAYLOADS);
const { anything, text, payload } = values;
const value = fc.oneof(text, anything);
const { some, rec, envelope } = replyShapes(values);

/** Module lists no server should send: labels and names of every kind, markup among them. */
const moduleList = envelope(
  rec({
    list: fc.oneof(
      anything,
      fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), payload, fc.constant('ServiceCharge')), value, {
        maxKeys: 12,
      }),
    ),
  }),
);
const sendReply = envelope(anything);
/**
 * The value yes is offered on its own beside arbitrary ones, so that the case with a further page
 * is actually reached.
 */
const nearbyReply = envelope(
  rec({
    list1: some(rec({ accountid: value, accountname: value, juli: value, address: value }), 4),
    curpagenum: value,
    havenextpage: fc.oneof(fc.constant('yes'), anything),
  }),
);

/**
 * Script text that is evaluated in the page after each run. The two expressions add the state of
 * the pull gesture and the visibility of the photo footer to the common checks.
 */
const LEFT_OVER = leftOverScript({
  pull: 'window.__records.ScrollerObj.pull',
  footer: "!document.getElementById('crm-photo-footer')?.classList.contains('ui-hide')",
});

/** Closes a message the reply left, with its only or its cancel button. */
async function closePrompt(page: Page): Promise<void> {
  // Many replies cause no message, and waiting for a button in that case would time out.
  if ((await promptText(page)) === null) return;
  // Leaves a gap after the tap that led to the message, so that the tap on its button is not
  // dropped as too early.
  await page.waitForTimeout(550);
  await tap(page, '#pop-prompt-box .prompt-btn:last-child');
  await expect.poll(() => promptText(page)).toBeNull();
}

/**
 * Requires the indicator to exist and be hidden: a missing element gives undefined, which never
 * equals true, and the poll then fails after ten seconds.
 */
async function waitForIndicator(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getElementById('status')?.classList.contains('ui-hide')), {
      timeout: 10_000,
    })
    .toBe(true);
}

describe('bad replies to the field-work screens', () => {
  it('the photo report module list: no error, no payload, the switch always ends with its footer', async () => {
    const page = await openMainPage(env, 'android', 'apply');
    await fc.assert(
      fc.asyncProperty(moduleList, async (reply) => {
        // Queued before the tap, because opening the photo screen is what sends the request for
        // the module list.
        env.standIn.faults.push({
          match: { module: 'PhotoGraph', action: 'index' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        await tapSoon(page, '#crmList li[module="PhotoGraph"]');
        await settled(page, 'crm-photo-view');
        await waitForIndicator(page);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expectNothingLeft(left);
        // Even when the list cannot be used, the screen must finish opening with its footer
        // showing.
        expect(left.footer).toBe(true);
        // Labels from the reply may appear only as text, so the element must not contain any child
        // elements.
        expect(await page.locator('#related_to_type *').count()).toBe(0);
        expect(pageErrors(page)).toEqual([]);
        await closePrompt(page);
        // Goes back to the main view, where the next run looks for the menu entry again.
        await tapSoon(page, '#head_left');
        await settled(page, 'crm-main-view');
      }),
      { numRuns: 15, endOnFailure: true },
    );
    await page.context().close();
  }, 240_000);

  it('the photo report send: no error, no payload, and the button is free again after every reply', async () => {
    const page = await openMainPage(env, 'android', 'apply');
    /** The photo screen with a photo, a module and a record, as after the user's choices. */
    const ready = async () => {
      // A reply may leave the photo screen open or lead away from it, so the screen is opened only
      // when it is not the current one.
      if ((await inPage(page, 'return ViewObj.getCurrentViewId()')) !== 'crm-photo-view') {
        await tapSoon(page, '#crmList li[module="PhotoGraph"]');
        await settled(page, 'crm-photo-view');
      }
      // Writes the choices straight into the page instead of picking a photo and a record, and
      // renews them for every run because a send may have cleared them.
      await page.evaluate(() => {
        document.getElementById('photovalueid')!.textContent = '101';
        document.getElementById('photovalueName')!.textContent = '华东贸易公司';
        document.querySelector('#crm-photo-footer [tag="savePhoto"]')!.setAttribute('active', 'true');
        (window as never as { __records: { globals: { imgid: string } } }).__records.globals.imgid = '35';
      });
    };
    await fc.assert(
      fc.asyncProperty(sendReply, async (reply) => {
        await ready();
        env.standIn.faults.push({
          match: { module: 'PhotoGraph', action: 'Save' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        // Remembers the end of the log, so that only requests of this run are counted.
        const from = env.standIn.log.length;
        await tapSoon(page, '#crm-photo-footer [tag="savePhoto"]');
        // A button left held would send nothing here.
        await expect.poll(() => sentSince(env.standIn, from, 'PhotoGraph', 'Save').length).toBe(1);
        await waitForIndicator(page);
        expectNothingLeft(await inPage<Record<string, unknown>>(page, LEFT_OVER));
        expect(pageErrors(page)).toEqual([]);
        await closePrompt(page);
        await page.waitForTimeout(300);
      }),
      { numRuns: 15, endOnFailure: true },
    );
    await page.context().close();
  }, 240_000);

  it('the searchable nearby list: no error, no payload, every opening and pull ends', async () => {
    const page = await openMainPage(env, 'other', 'crm');
    // The search view is reached from the nearby list, so that list is opened first and given time
    // to show its rows before the header button is tapped.
    await tapSoon(page, '#crmSudoku li[module="NearbyAccounts"]');
    await settled(page, 'crm-nearbyaccounts-view');
    await page.waitForSelector('#mapAroundlist li[record]');
    await tapSoon(page, '#head_rig');
    await settled(page, 'crm-nearbyaccounts-search-view');
    // The same kind of reply is tried on three routes: opening the view again, refreshing by pull
    // and refreshing with a search text.
    await fc.assert(
      fc.asyncProperty(nearbyReply, fc.constantFrom('open', 'pull', 'search'), async (reply, how) => {
        env.standIn.faults.push({
          match: { action: 'NearbyAccounts' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        const from = env.standIn.log.length;
        // The promise resolves only in the callback that marks the end of the switch or the
        // refresh. The chosen route is inserted as a quoted literal because the script is sent to
        // the page as text.
        const ended = await inPage<boolean>(
          page,
          `return new Promise((ended) => {
             const { ViewObj, ListPageObj, EventHanderObj, globals } = window.__records;
             if (${JSON.stringify(how)} === 'open') {
               ViewObj.switchView('crm-nearbyaccounts-search-view', 'init', { onSwitchAfter: () => ended(true) });
               return;
             }
             if (${JSON.stringify(how)} === 'search') globals.searchcontent = '有限';
             ListPageObj.setListPageIndex(1);
             EventHanderObj.refreshAjax(() => ended(true));
           })`,
        );
        // The value can only be true; the real check is that the line is reached, since a callback
        // that never came would keep the promise open until the test times out.
        expect(ended).toBe(true);
        await expect.poll(() => sentSince(env.standIn, from, 'Accounts', 'NearbyAccounts').length).toBe(1);
        await waitForIndicator(page);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expectNothingLeft(left);
        // A pull that did not finish would leave the scroller in another state and hold up the
        // next refresh.
        expect(left.pull).toBe('idle');
        // The placeholder is the one picture allowed in the list, so any other image would have
        // come from markup in a reply.
        expect(
          await page.locator('#nearbylistbox img:not([src="images/no_message_picture.png"])').count(),
        ).toBe(0);
        expect(pageErrors(page)).toEqual([]);
        await closePrompt(page);
      }),
      { numRuns: 25, endOnFailure: true },
    );
    await page.context().close();
  }, 240_000);
});
