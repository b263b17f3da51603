/**
 * Deleting a line-item row from the form: a product row goes with its values, an expense or OA-detail row
 * stays hidden with its live mark "1" so that the save tells the server to drop it; the footer totals
 * follow.
 */
import { fmoney, rmoney, toFixedText } from '../device/tools';
import { byId, hide } from '../framework/dom';
import { withLineItems } from '../framework/modules';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { text } from './form-context';

/** The number that follows a caption in a row's text ("金额:1,200.00" → 1200); 0 when there is none. */
export function numberAfter(caption: string, content: string): number {
  const at = content.indexOf(caption);
  if (at === -1) return 0;
  // Every part of the pattern is optional, so a caption followed by no digits matches an empty
  // string and gives 0; a lone "-" becomes NaN and also ends as 0.
  const match = /^\s*-?[\d,]*\.?\d*/.exec(content.slice(at + caption.length));
  const n = Number((match?.[0] ?? '').replace(/[,\s]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function footerTotalElement(tag: string): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>(`#app-footer [tag="${tag}"]`) ??
    document.querySelector<HTMLElement>(`[tag="${tag}"]`)
  );
}

/**
 * Only `productcount`, the number of live rows, goes down. `rowcnt` stays, so the save's loop from
 * 1 to `rowcnt` still reaches this row's number and sends its mark.
 */
function markDeleted(row: HTMLElement): void {
  hide(row);
  const n = row.getAttribute('row') ?? '';
  const mark =
    row.querySelector<HTMLInputElement>(`[name="hidden_rowid_${n}"]`) ??
    (byId(`hidden_rowid_${n}`) as HTMLInputElement | null);
  if (mark) mark.value = '1';
  globals.productcount -= 1;
}

/**
 * Once the row is out of the page the save finds no `hdnProductId` for its number and skips it, so
 * the remaining rows keep their numbers.
 */
export function deleteProductRow(row: HTMLElement): void {
  const quantity = Number(row.querySelector('[tag="money"]')?.getAttribute('count') ?? '0') || 0;
  row.remove();
  globals.productcount -= 1;
  const sub = byId('productSubCount');
  if (sub) {
    // Thousands commas must go before `Number`, which would read "1,200" as NaN and so count it as
    // 0.
    const left = (Number(String(sub.textContent ?? '').replace(/,/g, '')) || 0) - quantity;
    sub.textContent = toFixedText(left, ViewObj.rootScope.sys_49);
  }
  if (globals.productcount <= 0) hide(byId('salesOrderetotal'));
  withLineItems((api) => api.reCalculation());
}

export function deleteExpenseRow(row: HTMLElement): void {
  const amount = numberAfter(
    '金额:',
    row.querySelector('[tag="money"]')?.textContent ?? row.textContent ?? '',
  );
  markDeleted(row);
  const total = footerTotalElement('expensemoney');
  if (!total) return;
  // `markDeleted` has already lowered the count, so deleting the last live row writes a plain "0"
  // instead of a subtraction result.
  total.textContent = globals.productcount <= 0 ? '0' : fmoney(rmoney(total.textContent ?? '') - amount, 2);
}

/**
 * Each caption must match the row's text exactly, colon included; otherwise `numberAfter` gives 0
 * and the total keeps its amount. A module not listed here also subtracts 0.
 */
const OA_CAPTIONS: Record<string, string> = {
  AddJobBill: '时长(h):',
  MinusJobBill: '时长(h):',
  BusinessApply: '天数:',
  Commission: '佣金:',
};

export function deleteOaDetailRow(row: HTMLElement, module: string): void {
  const summary = row.querySelector('[tag="costorday"]')?.textContent ?? row.textContent ?? '';
  const caption = OA_CAPTIONS[module];
  const amount = caption ? numberAfter(caption, summary) : 0;
  markDeleted(row);
  const total = footerTotalElement('oadetailtotal');
  if (!total) return;
  const shown = Number(text(total.textContent).replace(/,/g, '')) || 0;
  total.textContent = globals.productcount <= 0 ? '0' : toFixedText(shown - amount, 1);
}
