import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../devserver/server.ts';
import { phoneContext, tap as tapNow, useBrowserEnv, visible } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run } = testPage('__records');
afterEach(() => {
  env.standIn.faults.length = 0;
});

const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * The anchors demand the whole parameter, so "module=Accounts&action=Save&x=1" counts while a
 * longer action name beginning with Save does not.
 */
const saves = () => bodies(/(^|&)action=Save(&|$)/);
/**
 * Reads the newest matching body as form parameters. With no match the parameters are empty and
 * get() gives null, so an assertion on a value fails instead of throwing here.
 */
const lastBody = (pattern: RegExp) => new URLSearchParams(bodies(pattern).at(-1) ?? '');
/** The request text as the page built it, without the fixed tail. */
const ownPart = (body: string | undefined) => (body ?? '').replace(/&category=.*$/, '');
/**
 * Gives null when the element is missing and '' when it is there but empty, which keeps the two
 * cases apart in a failure.
 */
const inputValue = (page: Page, id: string) =>
  run<string | null>(page, `return document.getElementById(${JSON.stringify(id)})?.value ?? null;`);
const textOf = (page: Page, id: string) =>
  run<string | null>(page, `return document.getElementById(${JSON.stringify(id)})?.textContent ?? null;`);

async function open(): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other', { answers: {} });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/records-crm.html?${record}`);
  // The icon inside #head_rig is the sign that the start page has rendered its header; navigation
  // alone does not prove that.
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/** Waits until the view is shown and no switch or transition runs; then past the dispatcher's 500 ms. */
async function shown(page: Page, viewId: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so viewId is
  // handed over as an argument.
  await page.waitForFunction((id) => {
    const { ViewObj } = (
      window as never as { __records: { ViewObj: Record<string, (k?: string) => unknown> } }
    ).__records;
    // The conditions must hold at the same moment: the view is current, no data fetch is running,
    // and the #temp_trans element is gone.
    return (
      ViewObj.getCurrentViewId!() === id &&
      ViewObj.getInfo!('is_datafetching') === false &&
      !document.getElementById('temp_trans')
    );
  }, viewId);
  await page.waitForTimeout(600);
}

/** Starts the switch to a form as its opener would: the record context and the flow's keys set. */
async function startForm(page: Page, module: string, view: 'create' | 'edit', recordID = ''): Promise<void> {
  // JSON.stringify turns each argument into a quoted JavaScript literal, so quotes in a value
  // cannot break the snippet. The view kind is set in rootScope and passed again as view_name. The
  // call returns without waiting for the view, which the tests with bad form replies rely on.
  await run(
    page,
    `s.globals.module = ${JSON.stringify(module)}; s.globals.modulename = '单据';
     s.globals.recordID = ${JSON.stringify(recordID)}; s.GVObj.crmObj.quickcreateStatus = 'no';
     s.ViewObj.rootScope.list_create = ${JSON.stringify(view)};
     s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: ${JSON.stringify(view)} });`,
  );
}

/** Opens a form and waits until it stands. */
async function openForm(page: Page, module: string, view: 'create' | 'edit', recordID = ''): Promise<void> {
  await startForm(page, module, view, recordID);
  await shown(page, 'crm-createedit-view');
}

/** Brings the element into the page scroller's window, then taps it. */
async function tap(page: Page, selector: string): Promise<void> {
  // Scroll offsets are zero or negative. With scrollY 0 and an element at top 900, the target is 0
  // - (900 - 160) = -740, which puts the element 160 px below the top edge. Math.min caps the
  // target at 0, so an element near the start of the page never asks for a positive offset. An
  // element already between the 60 px and 70 px margins is not scrolled.
  await run(
    page,
    `const el = document.querySelector(${JSON.stringify(selector)});
     const r = el.getBoundingClientRect();
     if (r.top < 60 || r.bottom > innerHeight - 70) {
       s.ScrollerObj.scrollToOffset(Math.min(0, s.ScrollerObj.scrollY() - (r.top - 160)));
     }`,
  );
  await tapNow(page, selector);
}

/** The uniqueness check of the form answers only after `ms`. */
function slowCheck(ms: number): FaultRule {
  // One use only: the first matching check is delayed, and a later one in the same test is
  // answered at normal speed.
  return { match: { file: 'FieldDuplicate' }, fault: { kind: 'delay', ms }, times: 1 };
}

/**
 * Gives, in this order, whether the status layer is showing, the content is inert and the header
 * is inert. Callers compare the whole triple, so a half-released hold fails too.
 */
const held = (page: Page) =>
  run<boolean[]>(
    page,
    `return [!document.getElementById('status').classList.contains('ui-hide'),
             document.getElementById('app-content').hasAttribute('inert'),
             document.getElementById('app_header').hasAttribute('inert')];`,
  );

describe('a form left while its uniqueness check runs', () => {
  it('a create holds the page while the check runs, takes no back, and sends nothing once another form replaced it', async () => {
    const page = await open();
    await openForm(page, 'Accounts', 'create');
    await page.fill('#accountname', '离开前的客户');
    const before = saves().length;
    const records = env.standIn.fixtures.records.length;
    // The 2500 ms must outlast the steps below, about 850 ms of fixed waits plus the taps, so that
    // the form is replaced while its check is still pending.
    env.standIn.faults.push(slowCheck(2500));
    await tap(page, '#head_rig');
    await expect.poll(() => bodies(/file=FieldDuplicate/).length).toBeGreaterThan(0);
    expect(await held(page)).toEqual([true, true, true]);
    // the header's back and the Android back key wait like every tap: no cancel question
    await page.waitForTimeout(550);
    // The 550 ms pause above exceeds the dispatcher's 500 ms, so a tap without effect is due to
    // the hold and not to following the previous tap too closely.
    await tapNow(page, '#head_left');
    await run(page, 'window.backForAndroid()');
    // Absence can only be checked after a pause; an immediate look would pass even if the question
    // were about to appear.
    await page.waitForTimeout(300);
    expect(await visible(page, 'tplCancel')).toBe(false);
    // a business card handed back meanwhile opens a new form in the same view
    await run(page, "window.scanResultScript('王五\\n13800000000')");
    await expect.poll(() => bodies(/cardversion=cardios/).length).toBe(1);
    await expect.poll(() => held(page), { timeout: 5000 }).toEqual([false, false, false]);
    // The hold has ended by now; the extra time lets a wrongly sent Save reach the log before it
    // is counted.
    await page.waitForTimeout(500);
    expect(saves().length).toBe(before);
    expect(env.standIn.fixtures.records.length).toBe(records);
    await page.context().close();
  });

  it('an edit of account 101 left for its detail sends nothing and leaves the record as it was', async () => {
    const page = await open();
    // Kept as a string because the fixture object is live: a reference to it would change along
    // with the record and the final comparison would prove nothing.
    const stored = JSON.stringify(env.standIn.fixtures.records.find((r) => r.id === '101'));
    await openForm(page, 'Accounts', 'edit', '101');
    expect(await inputValue(page, 'accountname')).toBe('华东贸易公司');
    const before = saves().length;
    env.standIn.faults.push(slowCheck(3000));
    // Counted before the tap so that the later checks + 1 shows this form asked exactly once.
    const checks = bodies(/file=FieldDuplicate/).length;
    await tap(page, '#head_rig');
    await expect.poll(() => bodies(/file=FieldDuplicate/).length).toBeGreaterThan(0);
    // the leave the form's back makes, confirmed on the sheet
    await run(
      page,
      `s.ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=Accounts',
         __confirm_switch: true, __direction: 'right_out', __view_reset: true });`,
    );
    // __confirm_switch makes the switch ask first, so the form stays until the sheet's confirm
    // button is tapped.
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await page.waitForTimeout(550);
    await tapNow(page, '#tplCancel [tag="btnsub_confirm"]');
    // left before the check answers
    expect(bodies(/file=FieldDuplicate/).length).toBe(checks + 1);
    await shown(page, 'cwn-crmdetail-view');
    await expect.poll(() => held(page), { timeout: 5000 }).toEqual([false, false, false]);
    await page.waitForTimeout(500);
    expect(saves().length).toBe(before);
    expect(JSON.stringify(env.standIn.fixtures.records.find((r) => r.id === '101'))).toBe(stored);
    await page.context().close();
  });
});

describe('a form that never loaded', () => {
  // Each pair is a label for failure messages and the fault to serve. The last two are valid JSON
  // with code 1, so a form that judged success by the code alone would treat them as loaded.
  const replies: [string, FaultRule['fault']][] = [
    ['an unreadable reply', { kind: 'reply', text: '<html>出错了</html>' }],
    ['an empty reply', { kind: 'reply', text: '' }],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['code 1 without a result', { kind: 'reply', text: '{"code":1,"msg":""}' }],
    [
      'code 1 with blocks but no field',
      { kind: 'reply', text: '{"code":1,"result":{"list":[{"blocklabel":"基本信息","fieldinfo":[]}]}}' },
    ],
  ];

  // The second item picks out the form request of each view, so the fault hits that request and
  // not another one for the same module.
  it.each([
    ['create', { action: 'CreateView' }],
    ['edit', { mode: 'edit', action: 'DetailView' }],
  ] as const)(
    'sends no Save from a %s form after a bad form reply',
    async (view, match) => {
      // One page serves every bad reply in turn, so each round also starts from whatever the
      // previous failed form left behind. The fixed waits alone take 2.8 s a round, or 14 s for
      // five, hence the longer time limit.
      const page = await open();
      for (const [name, fault] of replies) {
        env.standIn.faults.push({ match: { ...match, module: 'Accounts' }, fault, times: 1 });
        const asked = bodies(/action=(CreateView|DetailView)/).length;
        // Uses startForm and then polls for the request, because openForm would wait for a view
        // that a bad reply may never let settle.
        await startForm(page, 'Accounts', view, '101');
        await expect
          .poll(() => bodies(/action=(CreateView|DetailView)/).length, { message: name })
          .toBe(asked + 1);
        const before = saves().length;
        // past the error bar of an unreadable reply
        await page.waitForTimeout(2100);
        await tap(page, '#head_rig');
        await page.waitForTimeout(700);
        expect(saves().length, name).toBe(before);
        // An unset savestatus counts as "no", so this fails only if the tap left another status
        // behind.
        expect(await run(page, 'return s.ViewObj.rootScope.savestatus ?? "no"'), name).toBe('no');
      }
      // the same form, loaded, saves
      await openForm(page, 'Accounts', view, '101');
      if (view === 'create') await page.fill('#accountname', `载入后的客户${Date.now()}`);
      // This closing part is the control: the same tap on a loaded form does send a Save, so the
      // silence above comes from the bad replies and not from a button that never works.
      const before = saves().length;
      await tap(page, '#head_rig');
      await expect.poll(() => saves().length).toBe(before + 1);
      await page.context().close();
    },
    60_000,
  );
});

describe('the currency field of a record form', () => {
  it('on a fresh Accounts form converts the money field and offers the accounts of the picked currency', async () => {
    const page = await open();
    await openForm(page, 'Accounts', 'create');
    await page.fill('#annual_revenue', '650');
    await tap(page, 'li:has(#currency_id)');
    await shown(page, 'cwn-popuselect-view');
    await tapNow(page, '#cwn-popuselect-view li[tag="2"]');
    await shown(page, 'crm-createedit-view');
    // The amount changes by a factor of 6.5: 650 becomes 4225.00. Polling is needed because the
    // conversion is a server request that may finish after the form is shown again.
    await expect.poll(() => inputValue(page, 'annual_revenue')).toBe('4225.00');
    expect(ownPart(bodies(/action=ChangeRateAmount/).at(-1))).toBe(
      'module=Users&action=ChangeRateAmount&select_currency_id=2&before_currency_id=1&getCurrencyRate=yes',
    );
    // The label, its tag attribute and the hidden inputs are checked together, since a mismatch
    // would show one currency or account and submit another.
    expect([
      await textOf(page, 'currency_id'),
      await inputValue(page, 'hidden_currency_id'),
      await textOf(page, 'bankaccountsetid'),
      await page.getAttribute('#bankaccountsetid', 'tag'),
      await inputValue(page, 'hidden_bankaccountsetid'),
    ]).toEqual(['美元', '2', '中国银行 USD 4410', '5', '5']);
    await page.fill('#accountname', `美元客户${Date.now()}`);
    const before = saves().length;
    await tap(page, '#head_rig');
    await expect.poll(() => saves().length).toBe(before + 1);
    const saved = lastBody(/(^|&)action=Save(&|$)/);
    expect([saved.get('currency_id'), saved.get('annual_revenue'), saved.get('bankaccountsetid')]).toEqual([
      '2',
      '4225.00',
      '5',
    ]);
    await page.context().close();
  });
});

describe('the currency field when its conversion cannot be loaded', () => {
  it('goes back to the currency the amounts are in', async () => {
    const page = await open();
    // Blocks the script when the page asks for it, so the route has to be in place before the
    // currency is picked.
    await page.route(/\/line-items-[^/]*\.js$/, (route) => route.abort());
    await openForm(page, 'Accounts', 'create');
    await page.fill('#annual_revenue', '650');
    await tap(page, 'li:has(#currency_id)');
    await shown(page, 'cwn-popuselect-view');
    await tapNow(page, '#cwn-popuselect-view li[tag="2"]');
    await shown(page, 'crm-createedit-view');
    await expect.poll(() => textOf(page, 'currency_id')).toBe('人民币');
    // The amount is still the typed 650, not a reformatted or converted value, so it again matches
    // currency 1.
    expect([
      await page.getAttribute('#currency_id', 'tag'),
      await inputValue(page, 'hidden_currency_id'),
      await inputValue(page, 'annual_revenue'),
    ]).toEqual(['1', '1', '650']);
    await page.context().close();
  });
});

describe('what a user sees of the record form', () => {
  it('a money field showing 0.00 takes what is typed in place of the zero; the form passes axe', async () => {
    const page = await open();
    await openForm(page, 'Accounts', 'create');
    expect(await inputValue(page, 'annual_revenue')).toBe('0.00');
    await tap(page, '#annual_revenue');
    await page.keyboard.type('553');
    // Had the zero stayed, the typed digits would have joined it, as in 0.00553.
    expect(await inputValue(page, 'annual_revenue')).toBe('553');
    // a value that is not zero keeps the caret: typing adds to it
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(550);
    await tap(page, '#annual_revenue');
    // A tap may put the caret anywhere in the text; End fixes it after 553, so typing 0 gives
    // 5530. If the value were replaced, the field would hold just 0.
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    expect(await inputValue(page, 'annual_revenue')).toBe('5530');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const result = await new AxeBuilder({ page }).analyze();
    // Violations of lower impact are let through; the list below names each remaining rule with
    // its elements, so a failure says where to look.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    await page.context().close();
  });
});

describe('a product row in a foreign list currency', () => {
  const rows = (page: Page) =>
    page.$$eval('#productUL > li', (lis) =>
      lis.map((li) => [li.getAttribute('row'), li.querySelector('.lineitem-row-first')?.textContent]),
    );

  /** Opens the editor to add a product and picks it; `price` is typed over the picked price. */
  async function addProduct(page: Page, productId: string, price?: string): Promise<void> {
    await tap(page, '[tag="addProduct"]');
    await shown(page, 'crm-createeditsub-view');
    await tapNow(page, '#productnamename');
    await shown(page, 'cwn-popuselect-view');
    await tapNow(page, `[id="module${productId}"]`);
    await shown(page, 'crm-createeditsub-view');
    // The price may be typed only once the picked product has arrived in the editor, because the
    // pick brings its own price.
    await page.waitForFunction(
      (id) => (document.getElementById('hdnProductId') as HTMLInputElement)?.value === id,
      productId,
    );
    // Tested against undefined, so leaving the argument out keeps the picked price untouched.
    if (price !== undefined) await page.fill('#taxprice', price);
    await tapNow(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
  }

  it('keeps a price the user typed through its commits in 港币; a picked price is replaced by the fetched one', async () => {
    const page = await open();
    await openForm(page, 'SalesOrder', 'edit', '510');
    expect(await textOf(page, 'inventory_currency')).toBe('港币');
    const fetches = () => bodies(/action=InventoryPriceAjax/).length;

    let before = fetches();
    await addProduct(page, '912', '4200');
    await expect.poll(fetches).toBe(before + 1);
    expect(lastBody(/action=InventoryPriceAjax/).get('currencyid')).toBe('3');
    // Gives the fetched price time to be applied; without the pause the typed price would pass
    // merely because the reply had not been handled yet.
    await page.waitForTimeout(400);
    // The row text shows the price with two decimals and the quantity with three, while the row's
    // input still holds 4200 as typed.
    expect((await rows(page)).at(-1)).toEqual(['4', '投影仪4200.00x2.000']);
    expect(await inputValue(page, 'taxprice4')).toBe('4200');
    expect(await inputValue(page, 'productcost4')).toBe('100.00');

    // edited again (a new quantity), committed again: still the user's price
    before = fetches();
    await tap(page, '#productUL > li[row="4"] [tag="pedit"]');
    await shown(page, 'crm-createeditsub-view');
    expect(await inputValue(page, 'taxprice')).toBe('4200.00');
    await page.fill('#quantity', '3');
    // Playwright's fill fires an input event but no change event, so the change is dispatched by
    // hand for code that listens to it.
    await page.dispatchEvent('#quantity', 'change');
    await tapNow(page, '#head_rig');
    await shown(page, 'crm-createedit-view');
    await expect.poll(fetches).toBe(before + 1);
    await page.waitForTimeout(400);
    expect(await inputValue(page, 'taxprice4')).toBe('4200.00');
    expect((await rows(page)).at(-1)).toEqual(['4', '投影仪4200.00x3.000']);

    // a product whose picked price is left as it came takes the price of the list currency
    env.standIn.faults.push({
      match: { action: 'InventoryPriceAjax' },
      fault: { kind: 'reply', text: '{"code":1,"result":{"price_values":"2800.00","costprice":"90.00"}}' },
      times: 1,
    });
    // No price is passed, so the queued reply decides: its 2800.00 ends up in taxprice5 and in the
    // row text.
    await addProduct(page, '911');
    await expect.poll(() => inputValue(page, 'taxprice5')).toBe('2800.00');
    expect((await rows(page)).at(-1)).toEqual(['5', '办公座椅2800.00x2.000']);
    await page.context().close();
  }, 60_000);
});
