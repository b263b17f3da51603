/** What every part of the record form agrees on: the form module, the document kinds, reading reply values. */
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';

export const FORM_VIEW = 'crm-createedit-view';
export const PRODUCT_MODULES: readonly string[] = [
  'Quotes',
  'SalesOrder',
  'ServiceContracts',
  'PurchaseOrder',
];
export const OA_DETAIL_MODULES: readonly string[] = [
  'AddJobBill',
  'MinusJobBill',
  'BusinessApply',
  'Commission',
];

/** A reply value as text: missing and null are the empty text, records and lists too. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * An option's value or label as it goes into an items text: the separators of that text ("|##|" after an
 * entry, "&&" inside one) are dropped, so a server value cannot split its entry or shift its label.
 */
export function itemPart(value: string): string {
  return value.replaceAll('|##|', '').replaceAll('&&', '');
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The module whose record the open form creates or edits: the related module of a related create, the
 * approved record's own module in the approval centre, and "Accounts" for a customer made from the
 * sign-in screen.
 */
export function formModule(viewName: unknown = ViewObj.rootScope.mode): string {
  if (viewName === 'relationcreate') return globals.newmodule;
  if (globals.module === 'Approve') return text(ViewObj.rootScope.approvemodule);
  if (globals.module === 'Singin') return 'Accounts';
  return globals.module;
}

export function formView(): HTMLElement | null {
  return document.getElementById(FORM_VIEW);
}

/** The one element of that id inside the open form, or null when it holds none or several. */
export function inFormById(id: string): HTMLElement | null {
  const view = formView();
  if (!view || id === '') return null;
  const found = view.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  return found.length === 1 ? (found[0] ?? null) : null;
}
