import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { badValues, PAYLOADS, replyShapes, watchErrors } from '../support/bad-replies.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * The two added strings are also element ids on the page, so a reply can carry text that matches a
 * real field.
 */
const values = badValues([...PAYLOADS, 'hdnProductId', 'inventory_currency']);
const { payload, anything, text } = values;
/**
 * The number-like texts separate lenient from strict parsing: parseFloat reads '12abc' as 12 and
 * '1,234.5' as 1, while Number gives NaN for both.
 */
const value = fc.oneof(text, anything, fc.constantFrom('1.5', '0', '-2', '12abc', '1,234.5'));
const { rec } = replyShapes(values);
/**
 * Either raw text that need not be JSON, or a JSON object in which code, msg and result may each
 * be absent, down to an empty object.
 */
const envelope = (result: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
    fc
      .record({ code: fc.oneof(fc.constant(1), anything), msg: text, result }, { requiredKeys: [] })
      .map((r) => JSON.stringify(r)),
  );
/**
 * A single value or a '::' list with possible gaps: ['1.5', '', '0'] becomes '1.5::::0', and an
 * empty array becomes an empty string.
 */
const prices = fc.oneof(
  value,
  fc.array(fc.oneof(value, fc.constant('')), { maxLength: 4 }).map((l) => l.join('::')),
);
/**
 * The last key is itself a payload, so column names are tested as well as column values.
 */
const savedRow = rec({
  productid: value,
  productname: value,
  quantity: value,
  taxprice: value,
  tax_amount: value,
  comment: value,
  [PAYLOADS[0]!]: value,
});

/** The request a generated reply answers, and what makes the page send it. */
const cases = fc.oneof(
  fc.record({
    kind: fc.constant('prices'),
    reply: envelope(rec({ price_values: prices, costprice: prices })),
  }),
  fc.record({
    kind: fc.constant('rates'),
    reply: envelope(rec({ before_currency_rate: value, select_currency_rate: value, bank_info: value })),
  }),
  fc.record({
    kind: fc.constant('last'),
    reply: envelope(
      fc.oneof(
        anything,
        fc.dictionary(fc.constantFrom('910', '911', 'x'), rec({ lasttaxprice: value, lastlistprice: value })),
      ),
    ),
  }),
  fc.record({
    kind: fc.constant('saved'),
    reply: rec({
      currency_id: value,
      count: value,
      list: fc.oneof(anything, fc.array(savedRow, { maxLength: 3 })),
      total: rec({
        count: fc.oneof(fc.constant(2), value),
        hdnGrandTotal: value,
        txtAdjustment: value,
        discount_type: value,
      }),
    }),
  }),
);

const MATCH: Record<string, Record<string, string>> = {
  prices: { action: 'InventoryPriceAjax' },
  rates: { action: 'ChangeRateAmount' },
  last: { action: 'getAccountLastPrice' },
  saved: { module: 'SalesOrder', action: 'DetailView' },
};

/** What makes the page ask: the list currency, the form's currency, a customer, or the edit form. */
const ACT: Record<string, string> = {
  prices: `const p = document.getElementById('inventory_currency'); if (!p) return false;
    p.textContent = '美元'; p.setAttribute('tag', '2');
    (await s.money()).currencyChoose(); return true;`,
  rates: `const c = document.getElementById('currency_id'); if (!c) return false;
    c.textContent = '港币'; c.setAttribute('tag', '3');
    (await s.money()).getCurrencyRateAmounts(); return true;`,
  last: `if (!document.querySelector('#productUL > li')) return false;
    (await s.money()).changeCurrencyMoneyFormAccounts('101'); return true;`,
  saved: `s.globals.module = 'SalesOrder'; s.globals.recordID = '510'; s.ViewObj.rootScope.list_create = 'edit';
    s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' }); return true;`,
};

/**
 * The code becomes the body of an async function, so snippets may use await and return, and the
 * evaluate call resolves to what they return.
 */
function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(async () => { const s = window.__lineItems; ${code} })()`);
}

/**
 * Matches plain 'key=value' substrings of the logged body. The log grows over the runs, so callers
 * compare counts instead of testing for presence.
 */
const answered = (match: Record<string, string>) =>
  env.standIn.log.filter((r) => Object.entries(match).every(([k, v]) => r.body.includes(`${k}=${v}`))).length;

/** What the user could be left with: a payload that ran, outside markup, a currency other than the one sent. */
const LEFT_OVER = `
  const picker = document.getElementById('inventory_currency');
  const prev = document.getElementById('prev_inventory_currency');
  const label = (items, id) => (items.split('|##|').find((e) => e.split('&&')[0] === id) || '').split('&&')[1] || '';
  const form = document.getElementById('currency_id');
  const hidden = document.getElementById('hidden_currency_id');
  return {
    pwned: window.__pwned,
    markup: document.querySelectorAll('#app-content script, #app-content [onerror], #app-content [onload], #app-content svg').length,
    listCurrency: !picker || !prev || picker.textContent === label(picker.getAttribute('items') || '', prev.value),
    formCurrency: !form || !hidden || form.getAttribute('tag') === hidden.value,
    footer: document.querySelector('#app-footer [tag="productmoney"]')?.textContent ?? '',
    loading: !document.getElementById('status').classList.contains('ui-hide'),
  };`;

describe('bad replies to the line items', () => {
  it('run no payload, throw nothing, keep the shown currencies true and the totals numbers', async () => {
    const context = await phoneContext(env.browser, 'other', { answers: {} });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/line-items.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    // No fault is queued yet, so the form opens with its three proper rows, and the first
    // generated reply meets a complete list.
    await inPage(page, ACT.saved!);
    await page.waitForFunction(() => document.querySelectorAll('#productUL > li').length === 3);
    await fc.assert(
      fc.asyncProperty(cases, async ({ kind, reply }) => {
        if (kind === 'saved') {
          // the edit form as the stand-in sends it, with generated saved rows
          const res = await fetch(`${env.standIn.url}/mobileindex.php`, {
            method: 'POST',
            body: 'module=SalesOrder&action=DetailView&mode=edit&record=510',
          });
          // This fetch has to come before the fault is queued, because its body matches the same
          // pattern and would use up the single reply meant for the page.
          const form = (await res.json()) as { result: Record<string, unknown> };
          form.result.listproduct = reply;
          env.standIn.faults.push({
            match: MATCH.saved!,
            fault: { kind: 'reply', text: JSON.stringify(form) },
            times: 1,
          });
        } else {
          env.standIn.faults.push({
            match: MATCH[kind]!,
            fault: { kind: 'reply', text: reply as string },
            times: 1,
          });
        }
        // Counted after the fetch above, so the test's own DetailView request cannot pass for the
        // page's.
        const before = answered(MATCH[kind]!);
        // a form whose generated rows left no list sends no price or last-price request
        if (await inPage(page, ACT[kind]!))
          await expect.poll(() => answered(MATCH[kind]!)).toBeGreaterThan(before);
        else env.standIn.faults.length = 0;
        // a reply is handled in the task its response ends; two turns of the page's timers cover slices
        await page.waitForFunction(() => !document.getElementById('temp_trans'));
        await inPage(
          page,
          'await new Promise((r) => setTimeout(r, 0)); await new Promise((r) => setTimeout(r, 0));',
        );
        // The list currency's label is looked up in the picker's items: with '1&&人民币|##|2&&美元' and
        // a previous value of '2', the picker must read 美元. If the elements are absent, the
        // currency checks count as true.
        const left = (await inPage(page, LEFT_OVER)) as Record<string, unknown>;
        expect(left.pwned).toBeUndefined();
        expect(left.markup).toBe(0);
        expect(left.listCurrency).toBe(true);
        expect(left.formCurrency).toBe(true);
        expect(String(left.footer)).not.toMatch(/NaN|Infinity|undefined/);
        // The watcher is attached once for the whole page, so an error raised late in one run
        // still fails the next.
        expect(errors).toEqual([]);
      }),
      { numRuns: 40, endOnFailure: true },
    );
    await context.close();
  });
});
