/**
 * The line-item rows of a document form: the list headings, the row elements with their texts and links,
 * and the named values a row stores under its column names followed by the row number, which the save
 * sends. Row commits and the saved rows of an edited document both build their rows here.
 */

import { h, hide, show } from '../framework/dom';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { dropDown, formEl, formModule, hiddenValue, pickItem, records, str } from './line-item-dom';

export const PRODUCT_BOX = 'divChooseProduct';
export const EXPENSE_BOX = 'divExpensedetail';
export const OA_BOX = 'divOadetail';
export const TOTALS_BLOCK = 'salesOrderetotal';

export type RowKind = 'product' | 'expense' | 'oadetail';

const LISTS: Record<RowKind, string> = {
  product: 'productUL',
  expense: 'expenselistUL',
  oadetail: 'oadetaillistUL',
};
const LINKS: Record<RowKind, [string, string]> = {
  product: ['pedit', 'pdel'],
  expense: ['Eedit', 'Edel'],
  oadetail: ['Dedit', 'Ddel'],
};

export function listOf(kind: RowKind): HTMLElement | null {
  return formEl(LISTS[kind]);
}

/** The row elements of a list by row number. */
export function rowsByNumber(kind: RowKind): Map<number, HTMLElement> {
  const rows = new Map<number, HTMLElement>();
  const list = listOf(kind);
  if (!list) return rows;
  for (const li of list.children) {
    const n = Number(li.getAttribute('row'));
    if (Number.isInteger(n) && n > 0) rows.set(n, li as HTMLElement);
  }
  return rows;
}

/** Whether the row is live: its mark reads "0". */
export function isLive(row: Element, n: number): boolean {
  const mark = row.querySelector<HTMLInputElement>(`[id="hidden_rowid_${n}"]`);
  return mark?.value === '0';
}

/** The value a row stores under a column (the input named column followed by the row number). */
export function rowValue(column: string, n: number | string): string {
  const el = formEl(`${column}${n}`);
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

/**
 * The heading of a product list with its currency picker and the list currency it holds: a new list
 * shows the first currency under the id "1", a saved one the label of its own currency.
 */
export function productHeading(currencyId: string, saved = false): HTMLElement {
  const currencies = records(globals.arrCurrencyObj);
  const items = currencies.map((c) => pickItem(str(c.value), str(c.text))).join('');
  const current = saved ? currencies.find((c) => str(c.value) === currencyId) : currencies[0];
  return h(
    'div',
    { class: 'lineitem-heading', id: 'productHeading' },
    h('span', { class: 'lineitem-heading-title' }, '产品清单'),
    hiddenValue('prev_inventory_currency', currencyId),
    h(
      'span',
      { class: 'lineitem-currency' },
      dropDown({
        name: 'inventory_currency',
        items,
        title: '币种',
        search: false,
        tag: 'currencyChoose',
        text: current ? str(current.text) : '',
        desc: 'create',
      }),
      h('span', { class: 'lineitem-chevron', 'aria-hidden': 'true' }),
    ),
  );
}

/** A heading of an expense or OA-detail list. */
export function detailHeading(text: string): HTMLElement {
  return h('div', { class: 'lineitem-heading' }, h('span', { class: 'lineitem-heading-title' }, text));
}

/** Puts a new heading and an empty list at the top of a document's line-item box, replacing old ones. */
export function newList(kind: RowKind, heading: HTMLElement): HTMLElement | null {
  const box = formEl(kind === 'product' ? PRODUCT_BOX : kind === 'expense' ? EXPENSE_BOX : OA_BOX);
  if (!box) return null;
  for (const old of Array.from(box.children)) {
    if (old.classList.contains('lineitem-heading') || old.id === LISTS[kind]) old.remove();
  }
  const list = h('ul', { id: LISTS[kind], class: 'lineitem-list' });
  if (kind === 'oadetail' && formModuleIsThreeLine()) list.classList.add('lineitem-list-three');
  box.prepend(heading, list);
  if (kind === 'product') show(formEl(TOTALS_BLOCK));
  else show(box);
  return list;
}

function formModuleIsThreeLine(): boolean {
  return formModule() !== 'AddJobBill';
}

export interface RowTexts {
  /** the first line: its parts in order, each its own span */
  first: string[];
  /** the second line's text: the amount text or the summary lines */
  summary: string[];
  /** the tag of the summary element: "money" or "costorday" */
  summaryTag: 'money' | 'costorday';
  /** the quantity as entered, carried by a product amount text */
  count?: string;
}

/** Writes a row's mark, texts, links and named values, replacing what the row held. */
export function fillRow(
  row: HTMLElement,
  kind: RowKind,
  n: number,
  texts: RowTexts,
  values: Map<string, string>,
): void {
  const [edit, del] = LINKS[kind];
  const summary = h('span', { class: 'lineitem-row-summary', tag: texts.summaryTag });
  texts.summary.forEach((line, i) => {
    if (i > 0) summary.append(h('br'));
    summary.append(line);
  });
  if (texts.count !== undefined) summary.setAttribute('count', texts.count);
  const first = h('p', { class: 'lineitem-row-first' });
  texts.first.forEach((part, i) => {
    first.append(h('span', { class: i === 0 ? 'lineitem-row-name' : 'lineitem-row-price' }, part));
  });
  const named = h('div', { class: 'lineitem-row-values' });
  for (const [name, value] of values) named.append(hiddenValue(`${name}${n}`, value));
  row.replaceChildren(
    hiddenValue(`hidden_rowid_${n}`, '0'),
    first,
    h(
      'p',
      { class: 'lineitem-row-second' },
      h('a', { class: 'lineitem-link', tag: edit, role: 'button' }, '编辑'),
      h('a', { class: 'lineitem-link', tag: del, role: 'button' }, '删除'),
      summary,
    ),
    named,
  );
  row.setAttribute('row', String(n));
  row.classList.remove('ui-hide');
}

export function newRow(kind: RowKind, n: number): HTMLElement {
  return h('li', { class: `lineitem-row lineitem-row-${kind}`, row: String(n) });
}

/** The product tag of a row: "product", the product id, "_" and the row number. */
export function productTag(productId: string, n: number): string {
  return `product${productId}_${n}`;
}

/** Shows or hides the totals block. */
export function showTotals(visible: boolean): void {
  const block = formEl(TOTALS_BLOCK);
  if (visible) show(block);
  else hide(block);
}

/** Row counters of the open document. */
export function counters(): { rowcnt: number; productcount: number } {
  const rowcnt = Number(globals.rowcnt);
  const productcount = Number(globals.productcount);
  return {
    rowcnt: Number.isFinite(rowcnt) ? rowcnt : 0,
    productcount: Number.isFinite(productcount) ? productcount : 0,
  };
}

export function productStatus(): string {
  return String(ViewObj.rootScope.productstatus ?? '');
}
