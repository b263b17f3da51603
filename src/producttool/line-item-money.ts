/**
 * The money of a document's line items: the list currency of the product list with the prices and cost
 * prices fetched in it, the conversions of cost and last prices between currencies, the customer's last
 * prices, the totals block with the footer total, and the conversion of the main form's money fields when
 * its currency changes. Every total is recomputed from the row texts, never accumulated.
 *
 * A price or rate request that fails, is not sent or brings nothing usable puts the currency back as it
 * was, so the form never claims a currency its prices are not in, and the save sends the currency shown.
 */

import { fmoney } from '../device/tools';
import { h, selectZeroOnFocus } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { parsePickItems } from '../pickers/pick-items';
import {
  amountOf,
  controlValue,
  dec,
  dropDown,
  FORM_VIEW,
  footerTotal,
  formEl,
  isRecordValue,
  itemLabel,
  numberOf,
  records,
  setText,
  setValue,
  shownText,
  str,
  sys49,
} from './line-item-dom';
import { counters, rowsByNumber, rowValue } from './line-item-rows';

export const PRODUCT_FOOTER = 'crm-addproduct-footer';
export const EXPENSE_FOOTER = 'crm-addexpense-footer';

const DISCOUNT_ITEMS = '-&&直接降价|##|%&&百分比降价|##|';
const ADJUSTMENT_ITEMS = '+&&增加|##|-&&减少|##|';

function moneyInput(id: string, label: string): HTMLInputElement {
  const input = h('input', {
    type: 'text',
    id,
    name: id,
    class: 'lineitem-input',
    inputmode: 'decimal',
    'aria-label': label,
  });
  input.value = '0.00';
  selectZeroOnFocus(input);
  return input;
}

function totalsLine(label: string, ...content: Node[]): HTMLElement {
  return h('li', { class: 'lineitem-total' }, h('i', { class: 'lineitem-label' }, label), ...content);
}

/** A totals line of a kind picker and an amount whose loss of focus recomputes the footer total. */
function kindAndAmount(
  label: string,
  picker: string,
  items: string,
  tag: string,
  text: string,
  input: string,
) {
  const amount = moneyInput(input, label);
  amount.addEventListener('blur', calcTotal);
  const kind = dropDown({ name: picker, items, title: label, search: false, tag, text, desc: 'create' });
  return totalsLine(label, kind, amount);
}

/** The totals block of a product document, built from its product columns. */
export function getTotalHtml(): HTMLElement {
  const block = h('ul', { id: 'salesOrderetotal', class: 'lineitem-totals' });
  block.append(
    totalsLine('数量小计', h('span', { id: 'productSubCount', class: 'lineitem-total-value' }, '')),
  );
  for (const column of records(globals.arrProductObj)) {
    const newline = str(column.newline);
    const uitype = str(column.uitype);
    if (newline === '2' && str(column.columnname) === 'subtotal') {
      block.append(
        totalsLine('金额小计', h('span', { id: 'productSubtotal', class: 'lineitem-total-value' }, '')),
      );
    } else if (newline === '1' && uitype === '37') {
      block.append(
        kindAndAmount('整单折扣', 'selectDiscount', DISCOUNT_ITEMS, '-', '直接降价', 'sub_discount_amount'),
      );
    } else if (newline === '1' && uitype === '35') {
      block.append(kindAndAmount('调整', 'adjustmentType', ADJUSTMENT_ITEMS, '+', '增加', 'adjustment'));
    }
  }
  return block;
}

/** The sum of the amounts of every row amount text of the form. */
function rowAmountSum(): number {
  const form = document.getElementById(FORM_VIEW);
  let sum = 0;
  for (const el of form?.querySelectorAll('[tag="money"]') ?? []) sum += amountOf(el.textContent ?? '');
  return sum;
}

/** The whole-order discount and the adjustment applied to a sum; unusable inputs are reset to 0. */
function discounted(sum: number): number {
  let s = sum;
  const discount = formEl('sub_discount_amount');
  if (discount) {
    const d = numberOf(controlValue(discount));
    const kind = formEl('selectDiscount')?.getAttribute('tag') ?? '';
    if (d > 0) {
      if (kind === '-') s -= d;
      else if (kind === '%') s = (s * (100 - d)) / 100;
    } else {
      setValue(discount, '0');
    }
  }
  const adjustment = formEl('adjustment');
  if (adjustment) {
    const a = numberOf(controlValue(adjustment));
    const kind = formEl('adjustmentType')?.getAttribute('tag') ?? '';
    if (a > 0) s = kind === '+' ? s + a : s - a;
    else setValue(adjustment, '0');
  }
  return s;
}

/** Amount subtotal and footer total, the footer with thousands separators. */
export function reCalculation(): void {
  const sum = rowAmountSum();
  const subtotal = formEl('productSubtotal');
  if (subtotal) subtotal.textContent = dec(sum, 2);
  setText(footerTotal(PRODUCT_FOOTER, 'productmoney'), fmoney(discounted(sum), 2));
}

/** The footer total after the discount or the adjustment changed, in plain digits. */
export function calcTotal(): void {
  setText(footerTotal(PRODUCT_FOOTER, 'productmoney'), dec(discounted(rowAmountSum()), 2));
}

/** The quantity and amount subtotals of the product rows. */
export function productSubtotals(): void {
  let count = 0;
  let amount = 0;
  for (const row of rowsByNumber('product').values()) {
    const money = row.querySelector('[tag="money"]');
    count += numberOf(money?.getAttribute('count') ?? '');
    amount += amountOf(money?.textContent ?? '');
  }
  setText(formEl('productSubCount'), dec(count, sys49()));
  const subtotal = formEl('productSubtotal');
  if (subtotal) subtotal.textContent = dec(amount, 2);
}

// ---- prices ------------------------------------------------------------------------------------------

interface LiveEngine {
  CountRowFormulaColumn(suffix: string): void;
}

function liveEngine(): LiveEngine | null {
  const engine = globals.fieldformulaobj as Partial<LiveEngine> | '';
  return engine && typeof engine.CountRowFormulaColumn === 'function' ? (engine as LiveEngine) : null;
}

function setRowValue(column: string, n: number, value: string): void {
  setValue(formEl(`${column}${n}`), value);
}

/**
 * Applies one row's fetched price and cost price, recomputes the row and rewrites its texts. A row whose
 * price is the user's own keeps it, and its texts, and takes the cost price alone.
 */
function applyRowPrice(
  row: HTMLElement | undefined,
  n: number,
  price: string,
  cost: string | undefined,
  keepPrice = false,
): void {
  if (!row) return;
  if (!keepPrice) {
    if (ViewObj.rootScope.hiddenlistprice === 'yes') setRowValue('taxprice', n, price);
    setRowValue('listprice', n, price);
  }
  if (cost !== undefined) setRowValue('productcost', n, cost);
  liveEngine()?.CountRowFormulaColumn(String(n));
  // A kept price leaves the texts its commit wrote.
  if (keepPrice) return;
  const taxprice = rowValue('taxprice', n);
  const quantity = rowValue('quantity', n);
  setText(row.querySelector('.lineitem-row-price'), `${taxprice}x${dec(quantity, sys49())}`);
  setText(row.querySelector('[tag="money"]'), `金额:${dec(numberOf(taxprice) * numberOf(quantity), 2)}`);
}

function splitPrices(prices: unknown, costs: unknown): { prices: string[]; costs: string[] | null } | null {
  const priceText = str(prices);
  if (priceText === '') return null;
  const costText = costs === undefined || costs === null ? null : str(costs);
  return { prices: priceText.split('::'), costs: costText === null ? null : costText.split('::') };
}

/** Applies a price reply to every row at once. */
export function updatePriceValues(prices: unknown, costs: unknown): void {
  const split = splitPrices(prices, costs);
  if (!split) return;
  const rows = rowsByNumber('product');
  split.prices.forEach((price, i) => {
    applyRowPrice(rows.get(i + 1), i + 1, price, split.costs?.[i]);
  });
  reCalculation();
}

/** Applies a price reply to the one committed row; `keepPrice` keeps the price the user gave it. */
export function updatePriceValuesAgain(prices: unknown, costs: unknown, n: number, keepPrice = false): void {
  if (str(prices) === '') return;
  const cost = costs === undefined || costs === null ? undefined : str(costs);
  applyRowPrice(rowsByNumber('product').get(n), n, str(prices), cost, keepPrice);
  reCalculation();
}

/** The time one task of a long price application may take before the page answers taps again. */
const SLICE_MS = 4;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `fn` over the items in order, giving the page back between slices so that taps are answered. */
async function inSlices<T>(items: readonly T[], fn: (item: T, index: number) => void): Promise<void> {
  let started = performance.now();
  for (let i = 0; i < items.length; i++) {
    if (performance.now() - started > SLICE_MS) {
      await nextTask();
      started = performance.now();
    }
    fn(items[i]!, i);
  }
}

/** Applies a price reply to every row in slices, in row order; the totals follow the last row. */
async function updatePriceValuesInSlices(prices: unknown, costs: unknown): Promise<boolean> {
  const split = splitPrices(prices, costs);
  if (!split) return false;
  const rows = rowsByNumber('product');
  await inSlices(split.prices, (price, i) => applyRowPrice(rows.get(i + 1), i + 1, price, split.costs?.[i]));
  reCalculation();
  return true;
}

/** Price replies are applied one after another, in the order they arrive. */
let applying: Promise<unknown> = Promise.resolve();

function pricePairs(currencyId: string, products: string): [string, string][] {
  return [
    ['module', 'Products'],
    ['action', 'InventoryPriceAjax'],
    ['currencyid', currencyId],
    ['productsList', products],
    ['frommodule', globals.module],
  ];
}

function priceResult(reply: string): { prices: unknown; costs: unknown } | null {
  const result = readReply(reply)?.result;
  if (!isRecordValue(result) || str(result.price_values) === '') return null;
  return { prices: result.price_values, costs: result.costprice };
}

/** Puts a currency picker and the hidden id that follows it back to a previous currency. */
function restoreCurrency(pickerId: string, hiddenId: string, previous: string, previousAttrs: Saved): void {
  setValue(formEl(hiddenId), previous);
  const picker = formEl(pickerId);
  if (!picker) return;
  picker.setAttribute('tag', previousAttrs.tag);
  picker.textContent = previousAttrs.text;
  if (previousAttrs.value !== null) picker.setAttribute('value', previousAttrs.value);
}

interface Saved {
  tag: string;
  text: string;
  value: string | null;
}

/** What a picker showed for the previous currency: its label among the items, its id as `tag`. */
function previousPicker(picker: HTMLElement, previous: string): Saved {
  return {
    tag: previous,
    text: itemLabel(picker.getAttribute('items') ?? '', previous),
    value: picker.hasAttribute('value') ? previous : null,
  };
}

/** The list currency was picked: fetch every row's prices in it, then convert their cost and last prices. */
export function currencyChoose(): void {
  const picker = formEl('inventory_currency');
  const hidden = formEl('prev_inventory_currency');
  if (!picker || !hidden) return;
  const next = picker.getAttribute('tag') ?? '';
  const previous = controlValue(hidden);
  const saved = previousPicker(picker, previous);
  setValue(hidden, next);
  const { rowcnt } = counters();
  const ids: string[] = [];
  for (let n = 1; n <= rowcnt; n++) ids.push(rowValue('hdnProductId', n));
  const restore = () => restoreCurrency('inventory_currency', 'prev_inventory_currency', previous, saved);
  WordReportAjax(
    formBody(pricePairs(next, ids.join('::'))),
    (reply) => {
      const result = priceResult(reply);
      if (!result) {
        restore();
        return;
      }
      applying = applying.then(async () => {
        if (!(await updatePriceValuesInSlices(result.prices, result.costs))) return;
        // the conversions work on the fetched values, after the totals
        await inSlices([...rowsByNumber('product').keys()], (n) => changeCurrencyMoney(next, previous, n));
      });
    },
    { onFail: restore },
  );
}

/**
 * A row was committed under a picked list currency: fetch its prices in that currency. A price the user
 * typed (`keepPrice`) stays; the cost price is fetched all the same.
 */
export function currencyChooseAgain(productId: string, n: number, keepPrice = false): void {
  const currency = controlValue(formEl('prev_inventory_currency'));
  WordReportAjax(formBody(pricePairs(currency, productId)), (reply) => {
    const result = priceResult(reply);
    if (!result) return;
    applying = applying.then(() => {
      updatePriceValuesAgain(result.prices, result.costs, n, keepPrice);
      changeCurrencyMoney(currency, currency, n);
    });
  });
}

/** The two rates of a rate reply, or null when either is no usable rate. */
function ratesOf(result: Record<string, unknown>): { before: number; selected: number } | null {
  const before = numberOf(str(result.before_currency_rate));
  const selected = numberOf(str(result.select_currency_rate));
  return before > 0 && selected > 0 ? { before, selected } : null;
}

function converted(value: string, rates: { before: number; selected: number }): string {
  return dec((numberOf(value.replace(/,/g, '')) / rates.before) * rates.selected, 2);
}

/** Converts a row's cost and last prices from one currency to another. */
export function changeCurrencyMoney(next: string, previous: string, n: number): void {
  const text = formBody([
    ['module', 'Users'],
    ['action', 'ChangeRateAmount'],
    ['getCurrencyRate', 'yes'],
    ['return_module', globals.module],
    ['select_currency_id', next],
    ['before_currency_id', previous],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    const rates = isRecordValue(result) ? ratesOf(result) : null;
    if (!rates) return;
    for (const column of ['productcost', 'lastlistprice', 'lasttaxprice']) {
      const el = formEl(`${column}${n}`);
      if (el) setValue(el, converted(controlValue(el), rates));
    }
  });
}

/** A customer was chosen: fill each row's last prices of that customer, in the list currency. */
export function changeCurrencyMoneyFormAccounts(accountId: string): void {
  const rows = rowsByNumber('product');
  const ids: string[] = [];
  for (const n of rows.keys()) ids.push(rowValue('hdnProductId', n));
  if (ids.length === 0) return;
  const text = formBody([
    ['module', 'Accounts'],
    ['action', 'getAccountLastPrice'],
    ['accountid', accountId],
    ['frommodule', globals.module],
    ['productids', ids.join(',')],
    ['currency_id', controlValue(formEl('prev_inventory_currency'))],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    if (!isRecordValue(result)) return;
    for (const [productId, prices] of Object.entries(result)) {
      if (!isRecordValue(prices)) continue;
      for (const [n, row] of rows) {
        if (!(row.getAttribute('productid') ?? '').startsWith(`product${productId}_`)) continue;
        setValue(formEl(`lasttaxprice${n}`), str(prices.lasttaxprice));
        setValue(formEl(`lastlistprice${n}`), str(prices.lastlistprice));
      }
    }
  });
}

/** The main form's currency was picked: convert its money fields and offer the new currency's accounts. */
export function getCurrencyRateAmounts(): void {
  const picker = formEl('currency_id');
  const hidden = formEl('hidden_currency_id');
  if (!picker) return;
  const next = picker.getAttribute('tag') ?? '';
  const previous = controlValue(hidden);
  const saved = previousPicker(picker, previous);
  setValue(hidden, next);
  const restore = () => restoreCurrency('currency_id', 'hidden_currency_id', previous, saved);
  const text = formBody([
    ['module', 'Users'],
    ['action', 'ChangeRateAmount'],
    ['select_currency_id', next],
    ['before_currency_id', previous],
    ['getCurrencyRate', 'yes'],
  ]);
  WordReportAjax(
    text,
    (reply) => {
      const result = readReply(reply)?.result;
      const rates = isRecordValue(result) ? ratesOf(result) : null;
      if (!rates || !isRecordValue(result)) {
        restore();
        return;
      }
      const count = Math.max(0, Math.floor(Number(globals.priceFieldNameNum) || 0));
      for (const name of globals.priceFieldName.slice(0, count)) {
        const el = formEl(str(name));
        if (el) setValue(el, converted(controlValue(el), rates));
      }
      if (globals.module === 'Expense') {
        const total = footerTotal(EXPENSE_FOOTER, 'expensemoney');
        if (total) total.textContent = converted(shownText(total), rates);
      }
      applyBankAccounts(str(result.bank_info));
    },
    { onFail: restore },
  );
}

function applyBankAccounts(bankInfo: string): void {
  const field = formEl('bankaccountsetid');
  if (!field) return;
  const hidden = formEl('hidden_bankaccountsetid');
  const first = bankInfo === '' ? undefined : parsePickItems(bankInfo)[0];
  field.setAttribute('items', first ? bankInfo : '');
  field.setAttribute('tag', first?.value ?? '');
  field.textContent = first?.label ?? '';
  setValue(hidden, first?.value ?? '');
}
