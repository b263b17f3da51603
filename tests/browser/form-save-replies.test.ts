import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { badValues, leftOverScript, PAYLOADS, replyShapes, watchErrors } from '../support/bad-replies.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';

const env = useBrowserEnv();

const values = badValues(PAYLOADS);
const { anything, text } = values;
const value = fc.oneof(text, anything);
/** Replies no server should send: not JSON, the wrong types, markup, huge texts. */
const { rec, envelope } = replyShapes(values);
const saveReply = envelope(rec({ recordID: value, sys_130: value }));
/**
 * The plain 'a.png' is mixed in so that some replies carry an ordinary name next to a bad path or
 * size.
 */
const uploadReply = envelope(
  rec({ filename: fc.oneof(value, fc.constant('a.png')), filepath: value, filesize: value }),
);

/**
 * The code is pasted into a function body inside the page, so it needs its own return to hand back
 * a value, and it sees the three destructured names without a prefix.
 */
function inPage<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(
    `(() => { const { ViewObj, globals, GVObj } = window.__records; ${code} })()`,
  ) as Promise<T>;
}

/** What the user could be left with: a payload that ran, markup of a reply, a stuck indicator, mask or guard. */
const LEFT_OVER = leftOverScript(
  { guard: 'ViewObj.rootScope.savestatus' },
  'script, [onerror], [onload], svg',
);

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${env.standIn.url}/test/records-crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`);
  await page.waitForFunction(() => !!document.querySelector('#crmSudoku li[module="Accounts"]'));
  return { page, errors };
}

/** The account create form on screen, its name filled, whatever the previous reply did. */
async function freshForm(page: Page, name: string): Promise<void> {
  // A prompt or mask left by the reply before would cover the form, so both are hidden first. The
  // module globals are set again because the view is opened directly, not through the menu.
  await inPage(
    page,
    `document.getElementById('pop-prompt-box').classList.add('ui-hide');
     document.getElementById('layerMask').classList.add('ui-hide');
     globals.module = 'Accounts'; globals.modulename = '客户'; GVObj.crmObj.quickcreateStatus = 'no';
     ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'create' });`,
  );
  await page.waitForFunction(
    () =>
      (
        window as never as { __records: { ViewObj: { getCurrentViewId(): string } } }
      ).__records.ViewObj.getCurrentViewId() === 'crm-createedit-view' &&
      !!document.querySelector('#crm-createedit-view #accountname'),
  );
  // The name is filled only once the transition element is gone, so that the switch is over before
  // the form is used.
  await page.waitForFunction(() => !document.getElementById('temp_trans'));
  await page.fill('#accountname', name);
}

const saves = () => env.standIn.log.filter((r) => /(^|&)action=Save(&|$)/.test(r.body)).length;

describe('bad replies to the form save and to uploads', () => {
  it('a save never throws, never runs a payload, and always hands the guard back', async () => {
    const { page, errors } = await openPage();
    let n = 0;
    // With endOnFailure the first failing reply ends the run without shrinking, which would
    // otherwise replay many more replies against the same page.
    await fc.assert(
      fc.asyncProperty(saveReply, async (reply) => {
        n += 1;
        await freshForm(page, `属性客户${n}`);
        // The fault must be queued before the click, and it serves one request only, so each run
        // gets its own reply.
        env.standIn.faults.push({
          match: { action: 'Save' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        // The log keeps the saves of earlier runs, so the test compares with a count taken just
        // before the click.
        const before = saves();
        await inPage(
          page,
          "ViewObj.getClickHandler('crm-createedit-view', 'header')(null, { target_id: 'head_rig' })",
        );
        await expect.poll(saves).toBe(before + 1);
        // The request reaching the log does not mean that the page has handled the reply. The
        // return of savestatus to 'no' marks that point, and the leftovers are read after it.
        await expect
          .poll(() => inPage(page, 'return ViewObj.rootScope.savestatus'), { timeout: 10_000 })
          .toBe('no');
        await page.waitForFunction(() => !document.getElementById('temp_trans'));
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expect(left.pwned).toBeUndefined();
        expect(left.markup).toBe(0);
        expect(left.promptMarkup).toBe(0);
        // The mask only ever stands under a message the user can close.
        expect(left.mask).toBe(left.prompt);
        expect(errors).toEqual([]);
      }),
      { numRuns: 20, endOnFailure: true },
    );
    await page.context().close();
  }, 150_000);

  it('an upload reply either lists the file or shows "上传出错", and never runs a payload', async () => {
    const { page, errors } = await openPage();
    await freshForm(page, '上传客户');
    await page.waitForSelector('#uploader input[type="file"]', { state: 'attached' });
    // All 25 runs add a file to the same form, so the limit is raised far above that number to
    // keep it from refusing one.
    await inPage(page, 'ViewObj.rootScope.att_maxcount = 1000');
    let n = 0;
    await fc.assert(
      fc.asyncProperty(uploadReply, async (reply) => {
        n += 1;
        env.standIn.faults.push({
          match: { method: 'saveAttachmentFile' },
          fault: { kind: 'reply', text: reply },
          times: 1,
        });
        await page.setInputFiles('#uploader input[type="file"]', [
          { name: `f${n}.png`, mimeType: 'image/png', buffer: Buffer.from('x') },
        ]);
        // Run n owns row n - 1: the third file is f3.png and is looked for at index 2. Its delete
        // control shows that the row has reached an end state, whether listed or failed.
        await expect
          .poll(
            () =>
              inPage(
                page,
                `const row = document.querySelectorAll('#thelist li')[${n - 1}];
                 return !!row && !!row.querySelector('[tag="del"]');`,
              ),
            { timeout: 10_000 },
          )
          .toBe(true);
        const left = await inPage<Record<string, unknown>>(page, LEFT_OVER);
        expect(left.pwned).toBeUndefined();
        expect(left.markup).toBe(0);
        expect(errors).toEqual([]);
        const entries = await inPage<unknown[]>(page, 'return ViewObj.rootScope.att_arr');
        // Replies may carry numbers, objects or null in the file fields, yet what the page stores
        // for the later save must be text throughout. The check covers the entries of earlier runs
        // too.
        for (const e of entries) {
          expect(Object.values(e as Record<string, unknown>).every((v) => typeof v === 'string')).toBe(true);
        }
      }),
      { numRuns: 25, endOnFailure: true },
    );
    await page.context().close();
  }, 150_000);
});
