import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
/**
 * The code passed to run is text executed in the page, where s holds the page's own objects;
 * values from the test therefore go in through JSON.stringify.
 */
const { run } = testPage('__records');
// Faults are shared through the server, so one that was never used must not reach the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Request bodies in the order they were logged, kept only where the pattern matches the raw, still
 * encoded text.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * Parses the newest match. With no match it parses an empty string, so every get returns null and
 * the comparison fails plainly.
 */
const lastBody = (pattern: RegExp) => new URLSearchParams(bodies(pattern).at(-1) ?? '');

/**
 * Gives each test its own context, which the test closes at its end. The header icon shows that
 * the page has drawn itself, and the pause lets it settle before the first switch.
 */
async function open(): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other', { answers: {} });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/records-crm.html?${record}`);
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/** Waits until the view is shown and no transition runs; then past the dispatcher's 500 ms tap guard. */
async function shown(page: Page, viewId: string): Promise<void> {
  // Both conditions are needed: a view can lose ui-hide while the temp_trans element of a running
  // transition is still in the document.
  await page.waitForFunction((id) => {
    const view = document.getElementById(id);
    return !!view && !view.classList.contains('ui-hide') && !document.getElementById('temp_trans');
  }, viewId);
  await page.waitForTimeout(600);
}

/** The seeded document of each module that the edit tests open. */
const EDITED: Record<string, string> = {
  Quotes: '401',
  SalesOrder: '510',
  Expense: '615',
  MinusJobBill: '860',
  Commission: '870',
};

/**
 * The module, record and mode are set before switchView is called, so the view starts with them in
 * place. A module without an entry in EDITED gets an empty record id.
 */
async function openForm(page: Page, module: string, view: 'create' | 'edit'): Promise<void> {
  await run(
    page,
    `s.globals.module = ${JSON.stringify(module)}; s.globals.modulename = '单据'; s.globals.recordID = ${JSON.stringify(EDITED[module] ?? '')};
     s.ViewObj.rootScope.list_create = ${JSON.stringify(view)};
     s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: ${JSON.stringify(view)} });`,
  );
  await page.waitForFunction(() => !!document.querySelector('#crm-createedit-view .form-row'));
  await shown(page, 'crm-createedit-view');
}

/** Brings the element into the page scroller's window, then taps it. */
async function tapIn(page: Page, selector: string): Promise<void> {
  // Scrolls only when the element lies within 60 px of the top or 70 px of the bottom, and then
  // aims to put it 160 px down. Offsets are zero or negative: at scrollY -200 with the element at
  // 900, the target is -200 - 740 = -940. The cap at 0 stops a scroll above the start of the page.
  await run(
    page,
    `const el = document.querySelector(${JSON.stringify(selector)});
     const r = el.getBoundingClientRect();
     if (r.top < 60 || r.bottom > innerHeight - 70) {
       s.ScrollerObj.scrollToOffset(Math.min(0, s.ScrollerObj.scrollY() - (r.top - 160)));
     }`,
  );
  await tap(page, selector);
}

/**
 * A missing element gives null instead of throwing, so a comparison shows which field was absent.
 */
const inputValue = (page: Page, id: string) =>
  run<string | null>(page, `return document.getElementById(${JSON.stringify(id)})?.value ?? null;`);
const textOf = (page: Page, id: string) =>
  run<string | null>(page, `return document.getElementById(${JSON.stringify(id)})?.textContent ?? null;`);
/**
 * Hidden rows are left out. Each entry holds the row number, the first line and the summary;
 * textContent joins neighbouring elements without a space, which is why a name and its price run
 * together in the expected strings.
 */
const rows = (page: Page, list: string) =>
  page.$$eval(`#${list} > li:not(.ui-hide)`, (lis) =>
    lis.map((li) => [
      li.getAttribute('row'),
      li.querySelector('.lineitem-row-first')?.textContent,
      li.querySelector('.lineitem-row-summary')?.textContent,
    ]),
  );
const footerTotal = (page: Page, tag: string) => page.locator(`#app-footer [tag="${tag}"]`).textContent();

/** Adds a product through the editor: the picker, then "确定". */
async function addProduct(page: Page, productId: string, quantity?: string): Promise<void> {
  await tap(page, '[tag="addProduct"]');
  await shown(page, 'crm-createeditsub-view');
  await tap(page, '#productnamename');
  await shown(page, 'cwn-popuselect-view');
  await tap(page, `[id="module${productId}"]`);
  await shown(page, 'crm-createeditsub-view');
  // The picker closing does not prove that the product has been applied; the hidden id does. A
  // quantity typed earlier could be met by the product's own values arriving.
  await page.waitForFunction(
    (id) => (document.getElementById('hdnProductId') as HTMLInputElement)?.value === id,
    productId,
  );
  if (quantity !== undefined) {
    await page.fill('#quantity', quantity);
    // Playwright's fill fires only an input event, so the change event is sent by hand to set off
    // the recalculation.
    await page.dispatchEvent('#quantity', 'change');
  }
  await tap(page, '#head_rig');
  await shown(page, 'crm-createedit-view');
}

/** Picks an item of a drop-down field of the form by its value. */
async function pick(page: Page, picker: string, value: string): Promise<void> {
  await tapIn(page, picker);
  await shown(page, 'cwn-popuselect-view');
  await tap(page, `#cwn-popuselect-view li[tag="${value}"]`);
  await shown(page, 'crm-createedit-view');
}

describe('the line-item editor of a quote', () => {
  it('opens on "添加产品" with the quantity at its default, and a finance quote with one row refuses a second', async () => {
    const page = await open();
    await openForm(page, 'Quotes', 'create');
    await tap(page, '[tag="addProduct"]');
    await shown(page, 'crm-createeditsub-view');
    expect(await page.textContent('#head_mid')).toBe('产品明细');
    expect(await page.textContent('#head_rig')).toBe('确定');
    expect(await inputValue(page, 'quantity')).toBe('2.000');
    // The form's totals footer must not stay visible under the editor.
    expect(await run(page, "return !!document.querySelector('#app-footer .footer:not(.ui-hide)');")).toBe(
      false,
    );
    const axe = await new AxeBuilder({ page }).include('#crm-createeditsub-view').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // a comment typed before the product picker is still there when it returns
    await page.fill('#comment', '加急');
    await tap(page, '#productnamename');
    await shown(page, 'cwn-popuselect-view');
    await tap(page, '[id="module911"]');
    await shown(page, 'crm-createeditsub-view');
    // The price arrives after the picker has closed, so the test waits for it before reading the
    // amount, which is 3000.00 x 2.000 = 6000.00.
    await page.waitForFunction(
      () => (document.getElementById('taxprice') as HTMLInputElement)?.value === '3000.00',
    );
    expect(await page.textContent('#head_mid')).toBe('产品明细');
    expect([await inputValue(page, 'comment'), await inputValue(page, 'tax_amount')]).toEqual([
      '加急',
      '6000.00',
    ]);
    // The header's right button belongs to the current view: in the editor it writes the row and
    // returns, and on the form it reads 保存.
    await tap(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    expect(await rows(page, 'productUL')).toEqual([['1', '办公座椅3000.00x2.000', '价税合计:6000.00']]);
    expect(await page.textContent('#head_rig')).toBe('保存');
    expect(await footerTotal(page, 'productmoney')).toBe('6,000.00');

    // The refusal has two signs: the prompt's text, and the editor view still being hidden.
    await tap(page, '[tag="addProduct"]');
    await page.waitForFunction(
      () =>
        document.querySelector('#pop-prompt-box .prompt-main')?.textContent === '金融行业只能添加一个产品',
    );
    expect(
      await run(
        page,
        "return document.getElementById('crm-createeditsub-view').classList.contains('ui-hide');",
      ),
    ).toBe(true);
    await page.context().close();
  });
});

describe('rows of a sales order', () => {
  it('writes two rows under "产品清单", rewrites row 2 alone when it is edited, and a required product stops the commit', async () => {
    const page = await open();
    await openForm(page, 'SalesOrder', 'create');
    await addProduct(page, '910', '1');
    await addProduct(page, '911');
    expect(await textOf(page, 'productHeading')).toContain('产品清单');
    expect(await rows(page, 'productUL')).toEqual([
      ['1', '激光打印机1500.00x1.000', '价税合计:1500.00'],
      ['2', '办公座椅3000.00x2.000', '价税合计:6000.00'],
    ]);
    // The sums cover both rows: 1.000 + 2.000 pieces, and 1500.00 + 6000.00 = 7500.00. The footer
    // shows the same total with a thousands separator.
    expect([await textOf(page, 'productSubCount'), await textOf(page, 'productSubtotal')]).toEqual([
      '3.000',
      '7500.00',
    ]);
    expect(await footerTotal(page, 'productmoney')).toBe('7,500.00');

    await tapIn(page, '#productUL > li[row="2"] [tag="pedit"]');
    await shown(page, 'crm-createeditsub-view');
    // Reading the name and quantity first proves that the editor opened on row 2 and not as a
    // blank row.
    expect([await textOf(page, 'productnamename'), await inputValue(page, 'quantity')]).toEqual([
      '办公座椅',
      '2.000',
    ]);
    await page.fill('#quantity', '3');
    await page.dispatchEvent('#quantity', 'change');
    await tap(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    // Row 1 must keep its text. Row 2 becomes 3000.00 x 3.000 = 9000.00, which takes the footer to
    // 10,500.00.
    expect(await rows(page, 'productUL')).toEqual([
      ['1', '激光打印机1500.00x1.000', '价税合计:1500.00'],
      ['2', '办公座椅3000.00x3.000', '价税合计:9000.00'],
    ]);
    expect(await footerTotal(page, 'productmoney')).toBe('10,500.00');

    await tap(page, '[tag="addProduct"]');
    await shown(page, 'crm-createeditsub-view');
    await tap(page, '#head_rig');
    await page.waitForFunction(
      () => document.querySelector('#pop-prompt-box .prompt-main')?.textContent === '产品名称不能为空',
    );
    // The editor has to remain open after the prompt, so the user can still choose a product.
    expect(
      await run(
        page,
        "return document.getElementById('crm-createeditsub-view').classList.contains('ui-hide');",
      ),
    ).toBe(false);
    await page.context().close();
  });

  it('restores a saved order, fetches the prices of the rows left in a new list currency and converts their costs', async () => {
    const page = await open();
    await openForm(page, 'SalesOrder', 'edit');
    expect((await rows(page, 'productUL')).map((r) => r[0])).toEqual(['1', '2', '3']);
    // The discount and the adjustment each consist of a chosen type and an amount, and both halves
    // must come back from the saved order.
    expect([await textOf(page, 'selectDiscount'), await inputValue(page, 'sub_discount_amount')]).toEqual([
      '百分比降价',
      '12.50',
    ]);
    expect([await textOf(page, 'adjustmentType'), await inputValue(page, 'adjustment')]).toEqual([
      '减少',
      '20.00',
    ]);
    expect([await textOf(page, 'inventory_currency'), await footerTotal(page, 'productmoney')]).toEqual([
      '港币',
      '17042.50',
    ]);

    await tapIn(page, '#productUL > li[row="2"] [tag="pdel"]');
    await page.waitForFunction(() => !document.querySelector('#productUL > li[row="2"]'));
    // The deletion is itself a tap, so the pause lets the 500 ms tap guard run out before the
    // currency picker is tapped.
    await page.waitForTimeout(600);
    await pick(page, '#inventory_currency', '1');
    // Row 3 is the last row left, and its converted cost is the sign that the currency change has
    // worked through the list.
    await page.waitForFunction(
      () => (document.getElementById('productcost3') as HTMLInputElement)?.value === '66.67',
    );
    // The deleted row keeps an empty place in the list: 910, nothing, 912 joined by '::' gives
    // '910::::912'. The prices can then be matched to rows by position.
    const sent = lastBody(/action=InventoryPriceAjax/);
    expect([sent.get('currencyid'), sent.get('productsList'), sent.get('frommodule')]).toEqual([
      '1',
      '910::::912',
      'SalesOrder',
    ]);
    expect(await inputValue(page, 'productcost1')).toBe('66.67');
    // Row 3 keeps its number after the deletion, and the summaries now start with 金额. The subtotal
    // counts only the live rows: 3000.00 + 4500.00 = 7500.00.
    expect(await rows(page, 'productUL')).toEqual([
      ['1', '激光打印机1500.00x2.000', '金额:3000.00'],
      ['3', '投影仪4500.00x1.000', '金额:4500.00'],
    ]);
    expect([
      await inputValue(page, 'prev_inventory_currency'),
      await textOf(page, 'productSubtotal'),
    ]).toEqual(['1', '7500.00']);

    // the next row after three saved ones is row 4, fetched in the list currency
    await addProduct(page, '911', '1');
    expect((await rows(page, 'productUL')).map((r) => r[0])).toEqual(['1', '3', '4']);
    await page.context().close();
  });

  it('a failed price request puts the list currency back, and the save sends the currency shown', async () => {
    const page = await open();
    await openForm(page, 'SalesOrder', 'create');
    await addProduct(page, '910');
    // Queued after the product has been added and for one request only, so it is the currency
    // change that fails.
    env.standIn.faults.push({
      match: { action: 'InventoryPriceAjax' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await pick(page, '#inventory_currency', '2');
    await page.waitForFunction(() => document.getElementById('inventory_currency')?.textContent === '人民币');
    // The hidden previous currency and the picker's tag must agree with the restored label,
    // because the save sends an id and not the text.
    expect([
      await inputValue(page, 'prev_inventory_currency'),
      await page.getAttribute('#inventory_currency', 'tag'),
    ]).toEqual(['1', '1']);
    await page.fill('#subject', '测试订单');
    await tap(page, '#head_rig');
    await expect.poll(() => bodies(/action=Save/).length).toBeGreaterThan(0);
    const saved = lastBody(/action=Save/);
    // The save carries currency 1, the one shown, not the 2 that was picked, and the product row
    // goes with it.
    expect([saved.get('inventory_currency'), saved.get('hdnProductId1'), saved.get('rowcnt')]).toEqual([
      '1',
      '910',
      '1',
    ]);
    await page.context().close();
  });
});

describe('expense and OA-detail rows', () => {
  it('numbers an expense row added after a deleted one 4, with an empty server id, and totals the live rows', async () => {
    const page = await open();
    await openForm(page, 'Expense', 'edit');
    expect(await footerTotal(page, 'expensemoney')).toBe('1886.50');
    // a saved row opens with its stored values, shown by the editor's controls
    await tapIn(page, '#expenselistUL > li[row="1"] [tag="Eedit"]');
    await shown(page, 'crm-createeditsub-view');
    expect([
      await inputValue(page, 'expenseuse'),
      await textOf(page, 'expensetype'),
      await textOf(page, 'currencyid'),
      await textOf(page, 'invoice'),
      await inputValue(page, 'amount'),
    ]).toEqual(['机票', '交通', '人民币', '是', '1200.00']);
    // Leaves the editor by the left button without confirming; row 1 is expected unchanged in the
    // list further down.
    await tap(page, '#head_left');
    await shown(page, 'crm-createedit-view');
    await tapIn(page, '#expenselistUL > li[row="2"] [tag="Edel"]');
    await page.waitForTimeout(600);
    await tap(page, '[tag="addExpense"]');
    await shown(page, 'crm-createeditsub-view');
    expect(await page.textContent('#head_mid')).toBe('费用报销单明細');
    await page.fill('#expenseuse', '餐费');
    await page.fill('#amount', '80');
    // 折合人民币 follows 金额 at the row's rate, 1 for 人民币.
    await page.locator('#amount').blur();
    expect(await inputValue(page, 'rmb_total')).toBe('80.00');
    await tap(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    // A deleted number is not used again, so the new row is 4 although only three rows are
    // visible.
    expect(await rows(page, 'expenselistUL')).toEqual([
      ['1', '机票', '金额:1200.00'],
      ['3', '酒店', '金额:600.00'],
      ['4', '餐费', '金额:80.00'],
    ]);
    // An empty id marks a row the server has not stored yet, while row 3 keeps its stored id.
    // Renumbering the rows would tie ids to the wrong expenses.
    expect([await inputValue(page, 'expensedetailid4'), await inputValue(page, 'expensedetailid3')]).toEqual([
      '',
      '8803',
    ]);
    // The deleted row leaves its hidden flag behind, set to 1, so the form still knows about it.
    // The total counts live rows only: 1200.00 + 600.00 + 80.00 = 1880.00.
    expect([await inputValue(page, 'hidden_rowid_2'), await footerTotal(page, 'expensemoney')]).toEqual([
      '1',
      '1880.00',
    ]);
    await page.context().close();
  });

  it('a leave row of 8 hours reads "时长(h):8.0", and saved leave rows reach the save with their ids', async () => {
    const page = await open();
    await openForm(page, 'MinusJobBill', 'create');
    await tap(page, '[tag="addOadetail"]');
    await shown(page, 'crm-createeditsub-view');
    expect(await page.textContent('#head_mid')).toBe('分录明细');
    await run(
      page,
      // the form has start and end fields of its own: the editor's are looked up inside the editor
      `const editor = document.getElementById('crm-createeditsub-view');
       editor.querySelector('[id="starttime"]').value = '2026-05-06 09:00';
       editor.querySelector('[id="endtime"]').value = '2026-05-06 17:00';`,
    );
    // The duration is typed, not worked out from the two times. The 假别 in the expected summary is
    // the editor's default, since the test picks none.
    await page.fill('#costtime', '8');
    await tap(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    expect(await rows(page, 'oadetaillistUL')).toEqual([
      ['1', '2026-05-06 09:00 ~ 2026-05-06 17:00', '假别:年假时长(h):8.0'],
    ]);
    expect(await footerTotal(page, 'oadetailtotal')).toBe('8.0');

    // The same page moves from the unsaved new form to a stored one, so the total must now come
    // from the saved rows; the 8.0 just entered is not added on top.
    await openForm(page, 'MinusJobBill', 'edit');
    expect(await footerTotal(page, 'oadetailtotal')).toBe('12.0');
    await tap(page, '#head_rig');
    await expect.poll(() => bodies(/module=MinusJobBill&action=Save/).length).toBeGreaterThan(0);
    const saved = lastBody(/module=MinusJobBill&action=Save/);
    // Each kept row sends its server id and a row flag of 0, the counterpart of the 1 that a
    // deleted expense row carries. Row 2 accounts for 4 of the 12.0 hours.
    expect([
      saved.get('lineitem_id1'),
      saved.get('lineitem_id2'),
      saved.get('hidden_rowid_1'),
      saved.get('costtime2'),
    ]).toEqual(['7301', '7302', '0', '4']);
    await page.context().close();
  });
});

describe('a long order', () => {
  // A timing on a shared machine: a neighbour's burst can stretch one task, so the measure is taken up to
  // three times; a real slowdown fails every one.
  it('changes the list currency of 200 rows in tasks under 50 ms on a slow phone, in row order, answering a tap meanwhile', {
    retry: 2,
  }, async () => {
    const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
    const context = await phoneContext(env.browser, 'other', { answers: {} });
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/test/line-items.html?${record}`);
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    await page.evaluate(`(() => {
      const { globals, ViewObj } = window.__lineItems;
      globals.module = 'SalesOrder';
      globals.recordID = '699';
      ViewObj.rootScope.list_create = 'edit';
      ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' });
    })()`);
    // All 200 rows must exist before the observers are attached, because each observer is bound to
    // one row's amount element.
    await page.waitForFunction(() => document.querySelectorAll('#productUL > li').length === 200);
    await shown(page, 'crm-createedit-view');
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the form is drawn, so the slow rendering of 200 rows does not
    // enter the measurement.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sets up three records before the change begins: long tasks, the order in which amounts are
    // rewritten, and a click sent once row 1 is done. The click goes through a timer so that it
    // has to wait for a free turn like a real tap, and the capturing listener on window counts the
    // rows still unchanged when it is handled.
    await page.evaluate(`(() => {
      window.__long = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(Math.round(e.duration)); })
        .observe({ type: 'longtask' });
      // once the first row has its new amount, a tap comes in; it must be answered while rows still wait
      const money = (n) => document.querySelector('#productUL > li[row="' + n + '"] [tag="money"]');
      const order = [];
      window.__order = order;
      const watch = new MutationObserver(() => {
        if (!money(1).textContent.startsWith('金额:') || window.__tap) return;
        watch.disconnect();
        window.addEventListener('click', () => {
          window.__tap = { rowsLeft: [...document.querySelectorAll('#productUL [tag="money"]')].filter((m) => !m.textContent.startsWith('金额:')).length };
        }, { once: true, capture: true });
        setTimeout(() => document.getElementById('productHeading').click(), 0);
      });
      watch.observe(money(1), { childList: true, characterData: true, subtree: true });
      for (let n = 1; n <= 200; n += 1) {
        new MutationObserver(() => order.push(n)).observe(money(n), { childList: true });
      }
    })()`);
    // the pick as the drop-down applies it: the picker's text and tag, then the list currency's follow-up
    await page.evaluate(`(async () => {
      const picker = document.getElementById('inventory_currency');
      picker.textContent = '美元';
      picker.setAttribute('tag', '2');
      (await window.__lineItems.money()).currencyChoose();
    })()`);
    await page.waitForFunction(() =>
      document.querySelector('#productUL > li[row="200"] [tag="money"]')?.textContent?.startsWith('金额:'),
    );
    // Costs are converted through rate requests and can finish after the amounts, so the last
    // row's cost is awaited separately and with a longer limit.
    await page.waitForFunction(
      () => (document.getElementById('productcost200') as HTMLInputElement).value === '650.00',
      undefined,
      {
        timeout: 30_000,
      },
    );
    // Performance entries are delivered asynchronously; the pause lets the last ones arrive before
    // the list is read.
    await page.waitForTimeout(300);
    const tap = await page.evaluate('window.__tap');
    const order = (await page.evaluate('window.__order')) as number[];
    // If every row were rewritten in one go, the click would be handled after the last row and
    // this count would be 0.
    expect((tap as { rowsLeft: number }).rowsLeft).toBeGreaterThan(0);
    // The exact list 1 to 200 also catches rows that were skipped or rewritten again later, not
    // just a wrong order.
    expect(order).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // The browser reports a longtask entry only from about 50 ms upwards, so an empty list means
    // that no task reached the limit.
    expect(await page.evaluate('window.__long')).toEqual([]);
    // Each row's cost needs its own rate request, hence at least 200. The lower bound leaves room
    // for further requests to the same currency.
    expect(
      bodies(/action=ChangeRateAmount/).filter((b) => b.includes('select_currency_id=2')).length,
    ).toBeGreaterThanOrEqual(200);
    await context.close();
  });
});

describe('the currency of the form', () => {
  it('converts the money fields and offers the accounts of the new currency, none for a currency without', async () => {
    const page = await open();
    await openForm(page, 'SalesOrder', 'create');
    expect(await inputValue(page, 'freight')).toBe('300.00');
    await pick(page, '#currency_id', '3');
    await page.waitForFunction(
      () => (document.getElementById('freight') as HTMLInputElement).value === '450.00',
    );
    // The visible account and its hidden id are both cleared; a leftover id would save an account
    // of the old currency.
    expect([
      await textOf(page, 'bankaccountsetid'),
      await inputValue(page, 'hidden_bankaccountsetid'),
    ]).toEqual(['', '']);
    // The second change converts the amounts already converted: 300.00 became 450.00 in currency 3
    // and now becomes 1950.00 in currency 2.
    await pick(page, '#currency_id', '2');
    await page.waitForFunction(
      () => (document.getElementById('freight') as HTMLInputElement).value === '1950.00',
    );
    expect([
      await textOf(page, 'bankaccountsetid'),
      await page.getAttribute('#bankaccountsetid', 'tag'),
    ]).toEqual(['中国银行 USD 4410', '5']);
    const sent = lastBody(/action=ChangeRateAmount/);
    // The currency being left must be 3, the one the amounts are in, and not the currency the form
    // opened with.
    expect([sent.get('select_currency_id'), sent.get('before_currency_id')]).toEqual(['2', '3']);
    // a rate request that fails leaves the form in the currency its amounts are in
    env.standIn.faults.push({
      match: { action: 'ChangeRateAmount' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await pick(page, '#currency_id', '1');
    await page.waitForFunction(() => document.getElementById('currency_id')?.textContent === '美元');
    // The label, the tag and the hidden id all return to 2, and the freight stays at 1950.00. If
    // one of them kept the failed choice, the next conversion would start from the wrong currency.
    expect([
      await inputValue(page, 'hidden_currency_id'),
      await page.getAttribute('#currency_id', 'tag'),
    ]).toEqual(['2', '2']);
    expect(await inputValue(page, 'freight')).toBe('1950.00');
    await page.context().close();
  });
});

describe('the currency of an expense claim', () => {
  it('converts the footer total of its rows with the form currency', async () => {
    const page = await open();
    await openForm(page, 'Expense', 'edit');
    await pick(page, '#currency_id', '2');
    // The claim opens at 1886.50, and the rate of 6.5 to currency 2 gives 12262.25, the same rate
    // that takes a freight of 300.00 to 1950.00 in the order test.
    await page.waitForFunction(
      () => document.querySelector('#app-footer [tag="expensemoney"]')?.textContent === '12262.25',
    );
    await page.context().close();
  });
});
