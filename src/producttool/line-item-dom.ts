/**
 * What the line-item editor, rows and totals share: where their elements live (the open record form and
 * the editor screen), how server values become texts and rounded numbers, and the small pieces of markup
 * every row and control is made of. Elements are looked up by id inside one view only, so a reply key or
 * a column name can never reach an element of another screen.
 */

import { Tools } from '../device/tools';
import { h } from '../framework/dom';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { type LineItemState, recordModule } from './line-item-state';

export const FORM_VIEW = 'crm-createedit-view';
export const EDITOR_VIEW = 'crm-createeditsub-view';

export const PRODUCT_MODULES: readonly string[] = [
  'Quotes',
  'SalesOrder',
  'ServiceContracts',
  'PurchaseOrder',
];
export const OA_MODULES: readonly string[] = ['AddJobBill', 'MinusJobBill', 'BusinessApply', 'Commission'];

/** The page's live state as the formula engines take it. */
export const lineItemState: LineItemState = { globals, view: ViewObj };

/** The module whose record the open form holds. */
export function formModule(): string {
  return recordModule(lineItemState);
}

/** The element of that id inside a view, or null; ids from the server are compared, never parsed. */
export function inView(viewId: string, id: string): HTMLElement | null {
  if (id === '') return null;
  const root = document.getElementById(viewId);
  if (!root) return null;
  const el = document.getElementById(id);
  if (el && root.contains(el)) return el;
  // another element of that id came first in the page: look inside the view itself
  for (const found of root.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`)) return found;
  return null;
}

export function formEl(id: string): HTMLElement | null {
  return inView(FORM_VIEW, id);
}

export function editorEl(id: string): HTMLElement | null {
  return inView(EDITOR_VIEW, id);
}

/** The element with that `tag` inside a footer of the page. */
export function footerTotal(footerId: string, tag: string): HTMLElement | null {
  const footer = document.getElementById(footerId);
  return footer?.querySelector<HTMLElement>(`[tag="${tag}"]`) ?? null;
}

function isControl(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/** The value of a control, or "" for a missing element or one that holds no value. */
export function controlValue(el: Element | null | undefined): string {
  return el && isControl(el) ? el.value : '';
}

export function setValue(el: Element | null | undefined, value: string): void {
  if (el && isControl(el)) el.value = value;
}

export function shownText(el: Element | null | undefined): string {
  return el?.textContent ?? '';
}

export function setText(el: Element | null | undefined, text: string): void {
  if (el) el.textContent = text;
}

/** A server value as text: strings and numbers as they are, anything else empty. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a server list (a list, or a record keyed by position); anything else gives none. */
export function records(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter(isRecordValue);
  return isRecordValue(value) ? Object.values(value).filter(isRecordValue) : [];
}

/** A value rounded to `decimals` places, halves up; a value that is no number shows as "". */
export function dec(value: unknown, decimals: unknown): string {
  return Tools.Number.toDecimalText(typeof value === 'number' ? value : str(value), decimals);
}

/** A whole number, halves up; "" for a value that is no number. */
export function whole(value: unknown): string {
  const n = Tools.Number.toInt(str(value));
  return Number.isFinite(n) ? String(n) : '';
}

/** The decimals of a type text: the digits after its comma; none, or "0", means a whole number. */
export function typedataDecimals(typedata: unknown): number {
  const text = str(typedata);
  const at = text.indexOf(',');
  if (at < 0) return 0;
  const n = Number.parseInt(text.slice(at + 1), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The second "~" part of a type text: "M" marks a required field. */
export function isRequired(typedata: unknown): boolean {
  return str(typedata).split('~')[1] === 'M';
}

export function sys49(): unknown {
  return ViewObj.rootScope.sys_49;
}

export function sys93(): unknown {
  return ViewObj.rootScope.sys_93;
}

/** A number read from a plain number text: empty or no number counts 0. */
export function numberOf(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The number after the first colon of an amount text ("价税合计:12.00"), 0 when there is none. */
export function amountOf(text: string): number {
  const at = text.indexOf(':');
  return at < 0 ? 0 : numberOf(text.slice(at + 1).replace(/,/g, ''));
}

/** The number that follows `label` in a summary text, 0 when the label is missing. */
export function numberAfter(text: string, label: string): number {
  const at = text.indexOf(label);
  if (at < 0) return 0;
  const m = /^-?\d+(?:\.\d+)?/.exec(text.slice(at + label.length).replace(/,/g, ''));
  return m ? Number(m[0]) : 0;
}

export function hiddenValue(name: string, value: string): HTMLInputElement {
  const input = h('input', { type: 'hidden', id: name, name });
  input.value = value;
  return input;
}

/** One pick-list item: value "&&" label, with an extra value where given, ended by "|##|". */
export function pickItem(value: string, label: string, extra?: string): string {
  return `${value}&&${label}${extra === undefined ? '' : `&&${extra}`}|##|`;
}

export const YES_NO_ITEMS = '&&|##|是&&是|##|否&&否|##|';

export interface DropDownControl {
  name: string;
  items: string;
  title: string;
  search: boolean;
  tag: string;
  text: string;
  desc?: string;
}

/** A drop-down field: a tappable text that opens the select screen with its items. */
export function dropDown(control: DropDownControl): HTMLElement {
  return h(
    'span',
    {
      class: 'lineitem-picker',
      id: control.name,
      name: control.name,
      popu_select: 'drop_down_list',
      items: control.items,
      title_str: control.title,
      show_search: control.search ? 'true' : 'false',
      select_mode: 'single',
      desc: control.desc ?? 'products',
      tag: control.tag,
    },
    control.text,
  );
}

/** The label of the item of an items text whose value is `value`, "" when none is. */
export function itemLabel(items: string, value: string): string {
  for (const entry of items.split('|##|')) {
    const [v = '', label = ''] = entry.split('&&');
    if (v === value && entry !== '') return label;
  }
  return '';
}

/** A chevron that marks a row the finger opens a picker from. */
export function chevron(): HTMLElement {
  return h('span', { class: 'lineitem-chevron', 'aria-hidden': 'true' });
}
