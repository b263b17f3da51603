/**
 * The commits of the line-item editor: the editor's controls become a row of the form's product, expense
 * or OA-detail list (a new row, or the edited one rewritten in place), the row counters move on and the
 * list's totals follow. A commit that fails a check answers false and changes nothing in the form.
 */

import { registryEntries } from '../device/checks';
import { show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { expenseFields, hiddenFormulaColumns, oaFields, productColumns } from './editor-fields';
import {
  controlValue,
  dec,
  editorEl,
  footerTotal,
  formEl,
  formModule,
  numberAfter,
  shownText,
  str,
  sys49,
  sys93,
} from './line-item-dom';
import { currencyChooseAgain, productSubtotals, reCalculation } from './line-item-money';
import {
  counters,
  detailHeading,
  EXPENSE_BOX,
  fillRow,
  isLive,
  listOf,
  newList,
  newRow,
  OA_BOX,
  productHeading,
  productStatus,
  productTag,
  type RowKind,
  type RowTexts,
  rowsByNumber,
  rowValue,
} from './line-item-rows';
import { markOwnPrice, ownPriceInEditor } from './own-price';

export const OA_FOOTER = 'crm-addoadetail-footer';
export const EXPENSE_FOOTER_ID = 'crm-addexpense-footer';

function fail(message: string): false {
  PopPromptBox.show(message);
  return false;
}

/** The value a required entry reads: its editor control first, as the form may hold the same names. */
function requiredValue(name: string, kind: string): string | null {
  const el = editorEl(name) ?? document.getElementById(name);
  if (!el) return null;
  return kind === 'html' ? (el.textContent ?? '') : controlValue(el);
}

/** Minutes of a "YYYY-MM-DD" or "YYYY-MM-DD HH:MM" value; null for anything else (a time alone passes). */
function dateMinutes(value: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}))?$/.exec(value);
  if (!m) return null;
  const [y, mo, d, hh, mm] = m.slice(1).map((p) => Number(p ?? 0));
  return Date.UTC(y ?? 0, (mo ?? 1) - 1, d, hh, mm) / 60000;
}

/** The label of an editor control's row, without its required mark. */
function rowLabel(el: HTMLElement): string {
  return (el.parentElement?.querySelector('i')?.textContent ?? '').replace('*', '');
}

/**
 * The required columns and the date pair of the editor; false when one fails (its message is shown).
 * Both read the editor's own controls: a leave form's own start and end fields share their names.
 */
function checksPass(start: string, end: string): boolean {
  for (const entry of registryEntries(globals.fieldcheckEmptyStr)) {
    const value = requiredValue(entry.name, entry.kind);
    if (value === null || value === '') return fail(`${entry.label}不能为空`);
  }
  const from = editorEl(start);
  const to = editorEl(end);
  if (!from || !to) return true;
  const a = dateMinutes(controlValue(from));
  const b = dateMinutes(controlValue(to));
  if (a !== null && b !== null && a > b) return fail(`${rowLabel(to)}不能早于${rowLabel(from)}`);
  return true;
}

function editorValue(name: string): string {
  return controlValue(editorEl(name));
}

function editorText(name: string): string {
  return shownText(editorEl(name));
}

function editorTag(name: string): string {
  return editorEl(name)?.getAttribute('tag') ?? '';
}

function yesNoValue(name: string): string {
  return editorText(name) === '是' ? '1' : '0';
}

/** The number of the row a commit writes: the edited row, or the next one (the list's first when new). */
function targetRow(
  kind: RowKind,
  makeList: () => HTMLElement | null,
): { n: number; row: HTMLElement } | null {
  const editing = productStatus() === 'edit';
  if (editing) {
    const n = Number(globals.editproductrow);
    const row = rowsByNumber(kind).get(n);
    if (row) return { n, row };
  }
  let list = listOf(kind);
  let n: number;
  if (!list || (kind === 'product' && counters().productcount === 0)) {
    list = makeList();
    if (!list) return null;
    n = 1;
  } else {
    n = counters().rowcnt + 1;
  }
  globals.rowcnt = n;
  const row = newRow(kind, n);
  list.append(row);
  globals.productcount = counters().productcount + 1;
  return { n, row };
}

/** The product row of the editor's values. */
export function saveEditsubProduct(): false | undefined {
  if (!checksPass('servicecontracts_start_date', 'servicecontracts_end_date')) return false;
  const productId = editorValue('hdnProductId');
  const name = editorText('productnamename');
  const quantity = editorValue('quantity');
  const ownPrice = ownPriceInEditor();
  const target = targetRow('product', () => newList('product', productHeading('1')));
  if (!target) return undefined;
  const { n, row } = target;
  const values = new Map<string, string>([['hdnProductId', productId]]);
  for (const column of productColumns()) {
    if (str(column.newline) !== '0') continue;
    const col = str(column.columnname);
    const uitype = Number(column.uitype);
    if (col === 'productname') values.set(col, name);
    else if (uitype === 56) values.set(col, yesNoValue(col));
    else if (uitype === 60) values.set(col, editorText(`${col}_p`));
    else values.set(col, editorValue(col));
  }
  for (const column of hiddenFormulaColumns()) {
    const col = str(column.columnname);
    if (col !== '' && !values.has(col)) values.set(col, editorValue(col));
  }
  const texts: RowTexts = {
    first: [name, `${dec(editorValue('taxprice'), sys93())}x${dec(quantity, sys49())}`],
    summary: [`价税合计:${dec(editorValue('tax_amount'), 2)}`],
    summaryTag: 'money',
    count: quantity,
  };
  fillRow(row, 'product', n, texts, values);
  row.setAttribute('productid', productTag(productId, n));
  markOwnPrice(row, ownPrice);
  productSubtotals();
  const currency = controlValue(formEl('prev_inventory_currency'));
  if (currency !== '1') currencyChooseAgain(productId, n, ownPrice);
  else reCalculation();
  return undefined;
}

/** The source pair of a detail row: the chosen record, its name, the source type's id and module. */
function sourceValues(values: Map<string, string>, typePicker: string): void {
  values.set('entitytypeid', editorValue('entitytypeid'));
  values.set('entitytype_name', editorText('entitytypeidname'));
  values.set('entitytype_tabid', editorTag(typePicker));
  values.set('entitytype_tabname', editorEl('entitytypeidname')?.getAttribute('choose_module') ?? '');
}

function detailValue(values: Map<string, string>, name: string, kind: string): void {
  if (kind === 'Select') values.set(name, editorText(name));
  else if (kind === 'SelectCurrency') values.set(name, editorTag(name));
  else if (kind === 'CheckBox') values.set(name, yesNoValue(name));
  else values.set(name, editorValue(name));
}

function moduleTitle(): string {
  return `${str(ViewObj.rootScope.moduletitle)}明细`;
}

/** The expense row of the editor's values. */
export function saveEditsubExpense(): false | undefined {
  if (!checksPass('startdate', 'enddate')) return false;
  const editing = productStatus() === 'edit';
  const keptId = editing ? rowValue('expensedetailid', Number(globals.editproductrow)) : '';
  const target = targetRow('expense', () => newList('expense', detailHeading(moduleTitle())));
  if (!target) return undefined;
  const { n, row } = target;
  const values = new Map<string, string>([['expensedetailid', keptId]]);
  for (const field of expenseFields()) {
    if (str(field.newline) === '1') continue;
    const name = str(field.fieldname);
    const kind = str(field.type);
    if (kind === 'SelectSource') sourceValues(values, `select_${name}`);
    else detailValue(values, name, kind);
  }
  fillRow(
    row,
    'expense',
    n,
    {
      first: [editorValue('expenseuse')],
      summary: [`金额:${dec(editorValue('rmb_total'), 2)}`],
      summaryTag: 'money',
    },
    values,
  );
  expenseTotal();
  show(formEl(EXPENSE_BOX));
  return undefined;
}

/** The footer total of the live expense rows. */
export function expenseTotal(): void {
  let sum = 0;
  for (const [n, row] of rowsByNumber('expense')) {
    if (!isLive(row, n)) continue;
    const money = row.querySelector('[tag="money"]');
    sum += numberAfter(money?.textContent ?? '', ':');
  }
  const total = footerTotal(EXPENSE_FOOTER_ID, 'expensemoney');
  if (total) total.textContent = dec(sum, 2);
}

/** The first line and the summary of an OA-detail row, by the form module. */
function oaTexts(module: string, value: (name: string) => string, text: (name: string) => string): RowTexts {
  const period = `${value('starttime')} ~ ${value('endtime')}`;
  switch (module) {
    case 'AddJobBill':
      return { first: [period], summary: [`时长(h):${dec(value('costtime'), 1)}`], summaryTag: 'costorday' };
    case 'MinusJobBill':
      return {
        first: [period],
        summary: [`假别:${text('minusjobtype')}`, `时长(h):${dec(value('costtime'), 1)}`],
        summaryTag: 'costorday',
      };
    case 'BusinessApply':
      return {
        first: [period],
        summary: [`交通工具:${text('traffictype')}`, `天数:${dec(value('days'), 1)}`],
        summaryTag: 'costorday',
      };
    default:
      return {
        first: [`${text('select_entitytype')}:${text('entitytypeidname')}`],
        summary: [`合同金额:${dec(value('source_total'), 2)}`, `佣金:${dec(value('amount'), 2)}`],
        summaryTag: 'costorday',
      };
  }
}

/** The OA-detail row of the editor's values. */
export function saveEditsubOadetail(): false | undefined {
  if (!checksPass('starttime', 'endtime')) return false;
  const module = formModule();
  const texts = oaTexts(module, editorValue, editorText);
  const editing = productStatus() === 'edit';
  const keptId = editing ? rowValue('lineitem_id', Number(globals.editproductrow)) : '';
  const target = targetRow('oadetail', () => newList('oadetail', detailHeading(moduleTitle())));
  if (!target) return undefined;
  const { n, row } = target;
  const values = new Map<string, string>([['lineitem_id', keptId]]);
  for (const field of oaFields()) {
    const name = str(field.columnname);
    const kind = str(field.fieldtype_orign_mc);
    if (name === 'entitytype') continue;
    if (kind === 'SelectSource') sourceValues(values, 'select_entitytype');
    else detailValue(values, name, kind);
  }
  fillRow(row, 'oadetail', n, texts, values);
  oaDetailCalcTotal();
  return undefined;
}

export { oaTexts };

const OA_TOTAL_LABELS: Record<string, string> = {
  AddJobBill: '时长(h):',
  MinusJobBill: '时长(h):',
  BusinessApply: '天数:',
  Commission: '佣金:',
};

/** The footer total of the live OA-detail rows; a Commission form adds its adjustment. */
export function oaDetailCalcTotal(): void {
  const module = formModule();
  const label = OA_TOTAL_LABELS[module] ?? '';
  let total = 0;
  for (const [n, row] of rowsByNumber('oadetail')) {
    if (!isLive(row, n)) continue;
    total += numberAfter(row.querySelector('[tag="costorday"]')?.textContent ?? '', label);
  }
  const adjustment = module === 'Commission' ? formEl('adjustment') : null;
  if (adjustment) {
    const a = Number(controlValue(adjustment).trim() || '0');
    if (Number.isFinite(a) && a > 0) {
      total = formEl('adjustmentType')?.getAttribute('tag') === '+' ? total + a : total - a;
    } else {
      (adjustment as HTMLInputElement).value = '0';
    }
  }
  const footer = footerTotal(OA_FOOTER, 'oadetailtotal');
  if (footer) footer.textContent = dec(total, 1);
  show(formEl(OA_BOX));
}
