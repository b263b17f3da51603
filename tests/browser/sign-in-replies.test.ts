import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultRule } from '../../devserver/server.ts';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';

const env = useBrowserEnv();

const values = badValues();
const { anything, text } = values;
/**
 * Used wherever a field should get either generated text or a value of another type.
 */
const value = fc.oneof(text, anything);
/** Replies no server should send: not JSON, the wrong types, markup, huge texts. */
const { rec, some, envelope } = replyShapes(values);
/**
 * A real address is mixed in so that some replies get past the first checks and exercise the
 * distance calculation too.
 */
const addressReply = envelope(
  rec({ list: rec({ address: fc.oneof(value, fc.constant('上海市虹口区北苏州路500号')) }) }),
);
const saveReply = envelope(rec({ success: value }));
/**
 * The settings 0 and 1 appear both as text and as numbers, since a server could send either form.
 */
const photoSettingReply = envelope(rec({ value: fc.oneof(fc.constantFrom('0', '1', 0, 1), anything) }));
const picture = rec({ from: rec({ value }), path: rec({ value }), name: rec({ value }) });
/**
 * The image field is sometimes a dictionary of picture records, so the list code also gets as far
 * as building pictures from broken paths.
 */
const signIn = rec({
  A: value,
  B: value,
  C: value,
  D: value,
  image: fc.oneof(anything, fc.dictionary(text, picture, { maxKeys: 3 })),
});
/**
 * The sign-ins in list1 may come as a dictionary or as an array, and isUserChoose is sometimes a
 * real "yes", so that differing branches of the list code are reached.
 */
const listReply = envelope(
  rec({
    list2: rec({ isUserChoose: fc.oneof(fc.constant('yes'), anything), viewname: value }),
    list: some(rec({ value, title: value })),
    list1: fc.oneof(anything, fc.dictionary(text, signIn, { maxKeys: 3 }), some(signIn)),
  }),
);

/**
 * Unpacks the page's test objects so that snippets can use them by name. A snippet needs its own
 * return to give a value back.
 */
function inPage<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(
    `(() => { const { ViewObj, GVObj, globals, EventHanderObj, getAccountsAddressforSinginDistance } = window.__records; ${code} })()`,
  ) as Promise<T>;
}

/** What the user could be left with: a payload that ran, markup of a reply, a stuck indicator, mask or guard. */
const LEFT_OVER = leftOverScript(
  { guard: 'ViewObj.rootScope.savestatus' },
  'script, [onerror], [onload], svg, iframe',
);

/** Closes what a reply may have left open for the user to close: the prompt box and the photo sheet. */
const CLOSE = `for (const id of ['pop-prompt-box', 'layerMask', 'tplPhone']) document.getElementById(id).classList.add('ui-hide');`;

/**
 * Counts over the server's whole log, which spans the runs, so callers compare the number before
 * and after a step.
 */
const logged = (pattern: RegExp) => env.standIn.log.filter((r) => pattern.test(r.body)).length;

/** The sign-in screen with a customer and the default point's address. */
async function openSignIn(): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  // Watching starts before the page loads, so errors thrown during start-up count as well.
  const errors = watchErrors(page);
  await page.goto(
    `${env.standIn.url}/test/records-apply.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
  );
  // The sign-in entry in the list shows that the start page is ready; switching views before that
  // could act on a half-built page.
  await page.waitForFunction(() => !!document.querySelector('#crmList li[module="Singin"]'));
  await inPage(page, "globals.module = 'Singin'; ViewObj.switchView('crm-sign-view', 'init');");
  await page.waitForFunction(() => document.getElementById('sign_address_crm')?.textContent !== '');
  await page.waitForFunction(() => !document.getElementById('temp_trans'));
  return { page, errors };
}

/**
 * Writes the id straight into the form in place of going through the customer picker. The id lands
 * in quoted code unescaped, so it has to be a plain one such as '122'.
 */
async function chooseCustomer(page: Page, id: string): Promise<void> {
  await inPage(page, `document.getElementById('accountid').textContent = '${id}'; ${CLOSE}`);
}

/**
 * Calls the view's click handler with the save button as its target, so a prompt box lying over
 * the button cannot block the save.
 */
const tapSave = (page: Page) =>
  inPage(
    page,
    "ViewObj.getClickHandler('crm-sign-view', 'body')(document.querySelector('#crm-sign-view .save_sign'), {})",
  );

/**
 * The save chain holds savestatus while it works, and "no" means that it is free. A guard that
 * stays set would block later saves, so it fails here after ten seconds.
 */
async function settledChain(page: Page): Promise<void> {
  await expect
    .poll(() => inPage(page, 'return ViewObj.rootScope.savestatus'), { timeout: 10_000 })
    .toBe('no');
}

describe('bad replies to the sign-in', () => {
  it('a customer address never throws, never runs a payload, and leaves the distance as text', async () => {
    const { page, errors } = await openSignIn();
    await fc.assert(
      fc.asyncProperty(addressReply, async (reply) => {
        await chooseCustomer(page, '122');
        // times: 1 limits the rule to a single request, so later requests get the server's normal
        // answer again.
        env.standIn.faults.push({
          match: { setype: 'AccountsAddress' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        const before = logged(/setype=AccountsAddress/);
        await inPage(page, "getAccountsAddressforSinginDistance('122')");
        // Exactly one more request proves that this run's reply was fetched. The pause after it
        // lets the page process the reply before it is inspected.
        await expect.poll(() => logged(/setype=AccountsAddress/)).toBe(before + 1);
        await page.waitForTimeout(150);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expectNothingLeft(left);
        // No child elements means that the reply was written as text. The pattern below then
        // allows digits, nothing at all, or the "cannot be calculated" wording after the label, so
        // NaN or a piece of the reply would fail.
        expect(await page.locator('#crm-sign-view .sign_info_left *').count()).toBe(0);
        expect(await page.locator('#crm-sign-view .sign_info_left').textContent()).toMatch(
          /^误差（米）：(\d*|无法计算)$/,
        );
        expect(errors).toEqual([]);
      }),
      { numRuns: 20, endOnFailure: true },
    );
    await page.context().close();
  }, 150_000);

  // The boolean chooses which step of the chain gets the bad reply, the address lookup or the
  // save. The other step is answered normally, so both points of failure are covered.
  it('the save chain frees its guard on every customer-address and save reply, and sends at most one save', async () => {
    const { page, errors } = await openSignIn();
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(fc.boolean(), addressReply, saveReply, async (badAddress, address, save) => {
        await chooseCustomer(page, '101');
        const rule: FaultRule = badAddress
          ? {
              match: { setype: 'AccountsAddress' },
              fault: { kind: 'reply' as const, text: address },
              times: 1,
            }
          : {
              match: { module: 'Singin', action: 'Save' },
              fault: { kind: 'reply' as const, text: save },
              times: 1,
            };
        env.standIn.faults.push(rule);
        const saves = logged(/^module=Singin&action=Save&/);
        await tapSave(page);
        await settledChain(page);
        // A bad address can stop the chain before the save, and a rule may then remain unused.
        // Emptying the list keeps it from hitting the next run.
        env.standIn.faults.length = 0;
        const more = logged(/^module=Singin&action=Save&/) - saves;
        // Zero is allowed, since a bad address may rightly prevent the save. Two would mean that
        // one tap had stored the sign-in twice.
        expect(more).toBeLessThanOrEqual(1);
        sent += more;
        expectNothingLeft(await inPage<Record<string, unknown>>(page, LEFT_OVER));
        expect(await inPage(page, 'return ViewObj.getCurrentViewId()')).toBe('crm-sign-view');
        expect(errors).toEqual([]);
      }),
      { numRuns: 25, endOnFailure: true },
    );
    // The generated replies reached the save itself, not only the checks before it.
    expect(sent).toBeGreaterThan(5);
    await page.context().close();
  }, 200_000);

  it('the gallery setting never throws or runs a payload; the photo sheet closes as always', async () => {
    const { page, errors } = await openSignIn();
    await fc.assert(
      fc.asyncProperty(photoSettingReply, async (reply) => {
        await inPage(page, CLOSE);
        env.standIn.faults.push({
          match: { method: 'getSignPhoto' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        const before = logged(/method=getSignPhoto/);
        // This is a real click, so a mask left from the previous run would intercept it; that is
        // why the run starts with CLOSE.
        await page.locator('#signUploadImg [tag="img-addbt"]').click();
        await expect.poll(() => logged(/method=getSignPhoto/)).toBe(before + 1);
        await page.waitForTimeout(100);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        // The fields are checked one by one here, because an open photo sheet with its mask is a
        // proper outcome of this click.
        expect(left.pwned).toBeUndefined();
        expect(left.markup).toBe(0);
        expect(left.loading).toBe(false);
        // The mask stands only under the sheet it opened with.
        expect(left.mask).toBe(await page.locator('#tplPhone').isVisible());
        expect(errors).toEqual([]);
      }),
      { numRuns: 20, endOnFailure: true },
    );
    await page.context().close();
  }, 150_000);

  it('a sign-in list reply always ends the load, runs no payload and keeps texts as text', async () => {
    const { page, errors } = await openSignIn();
    await inPage(
      page,
      "globals.module = 'SinginList'; GVObj.crmObj.liststatus = 0; ViewObj.switchView('crm-list-view', 'init');",
    );
    await page.waitForSelector('#listbox .undersignhtylist');
    await page.waitForFunction(() => !document.getElementById('temp_trans'));
    await fc.assert(
      fc.asyncProperty(listReply, async (reply) => {
        await inPage(page, CLOSE);
        env.standIn.faults.push({
          match: { module: 'Singin', action: 'index' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        // The flag is reset in the same snippet that starts the refresh, so a true from the
        // previous run cannot be taken for this one. The callback must fire for bad replies too,
        // or the poll times out.
        await inPage(
          page,
          'window.__ended = false; EventHanderObj.refreshCrmList(() => { window.__ended = true; })',
        );
        await expect
          .poll(() => page.evaluate(() => (window as never as { __ended: boolean }).__ended))
          .toBe(true);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expectNothingLeft(left);
        // A count of one catches a reply that removed the list container as well as one whose
        // markup brought in a second.
        expect(await page.locator('#listbox').count()).toBe(1);
        // Every picture the list shows comes from the company server.
        const sources = await page.$$eval('#listbox img', (imgs) =>
          imgs.map((i) => i.getAttribute('src') ?? ''),
        );
        for (const src of sources) {
          // Empty sources and the app's own images are exempt. The slash after the port matters:
          // without it, port 8080 would also accept an address on port 80801.
          if (src !== '' && !src.startsWith('images/'))
            expect(src.startsWith(`http://127.0.0.1:${env.standIn.port}/`)).toBe(true);
        }
        expect(errors).toEqual([]);
      }),
      { numRuns: 30, endOnFailure: true },
    );
    await page.context().close();
  }, 150_000);
});
