/**
 * The saved rows of a document opened for editing, written into the form just laid out exactly as the
 * row commits write them, so they can be edited, deleted, converted, totalled and saved like new rows.
 * The list heading, the totals block, the adjustment and discount and the footer total come back as
 * saved.
 */

import { globals } from '../framework/state';
import { hiddenFormulaColumns } from './editor-fields';
import { fieldFormula } from './field-formula';
import { createFormulaEngine } from './formulas';
import {
  dec,
  footerTotal,
  formEl,
  isRecordValue,
  lineItemState,
  numberOf,
  OA_MODULES,
  PRODUCT_MODULES,
  records,
  setText,
  setValue,
  str,
  sys49,
  sys93,
} from './line-item-dom';
import { EXPENSE_FOOTER, PRODUCT_FOOTER } from './line-item-money';
import { detailHeading, fillRow, newList, newRow, productHeading, productTag } from './line-item-rows';
import { markOwnPrice } from './own-price';
import { OA_FOOTER, oaTexts } from './row-commit';

/**
 * The sign goes into the `tag` attribute and the label into the text, so the choice can be read
 * back without parsing the label. A form without this element is left as it is.
 */
function setPicker(id: string, tag: string, text: string): void {
  const el = formEl(id);
  if (!el) return;
  el.setAttribute('tag', tag);
  el.textContent = text;
}

/**
 * The order matters: the counters are set first, then the list and its rows are built, then the
 * totals are written as saved, and the formula engine comes last, when the rows are in place.
 */
function savedProducts(listproduct: Record<string, unknown>): void {
  const total = isRecordValue(listproduct.total) ? listproduct.total : {};
  const count = Math.floor(numberOf(str(total.count)));
  // Written as a negated test so that NaN is turned away too; `count <= 0` would let it through. A
  // count of 0.5 floors to 0 and also stops here, before any counter is touched.
  if (!(count > 0)) return;
  // The counters follow the saved count, whereas the rows below are numbered 1, 2, 3 by their
  // position in the saved list.
  globals.rowcnt = count;
  globals.productcount = count;
  const list = newList('product', productHeading(str(listproduct.currency_id), true));
  if (!list) return;
  records(listproduct.list).forEach((saved, i) => {
    const n = i + 1;
    const values = new Map<string, string>();
    // Defaults must enter the map before the saved values, because a later `set` on the same key
    // replaces the earlier one. A column missing from the saved row thus keeps its default.
    for (const column of hiddenFormulaColumns()) {
      const name = str(column.columnname);
      if (name !== '') values.set(name, str(column.defaultvalue));
    }
    // a saved value of a hidden formula column wins over its default: one input per name
    for (const [key, value] of Object.entries(saved))
      values.set(key === 'productid' ? 'hdnProductId' : key, str(value));
    const quantity = dec(saved.quantity, sys49());
    const row = newRow('product', n);
    list.append(row);
    fillRow(
      row,
      'product',
      n,
      {
        first: [str(saved.productname), `${dec(saved.taxprice, sys93())}x${quantity}`],
        summary: [`价税合计:${dec(saved.tax_amount, 2)}`],
        summaryTag: 'money',
        count: quantity,
      },
      values,
    );
    row.setAttribute('productid', productTag(str(saved.productid), n));
    // The stored price is the record's: a commit of the row in a foreign list currency keeps it.
    markOwnPrice(row, true);
  });
  setText(formEl('productSubCount'), dec(total.allquantity, sys49()));
  const subtotal = formEl('productSubtotal');
  if (subtotal) subtotal.textContent = dec(total.hdnSubTotal, 2);
  // The sign lives in the picker and the field holds only the size: a saved -12.5 selects 减少 with
  // 12.5 in the field. Zero counts as 增加.
  const adjustment = numberOf(str(total.txtAdjustment));
  if (adjustment < 0) setPicker('adjustmentType', '-', '减少');
  else setPicker('adjustmentType', '+', '增加');
  setValue(formEl('adjustment'), dec(Math.abs(adjustment), 2));
  // The type is accepted as text or as a number. Zero means an amount taken off directly; anything
  // else, a missing type included, is shown as a percentage.
  if (str(total.discount_type) === '0' || total.discount_type === 0) {
    setPicker('selectDiscount', '-', '直接降价');
    setValue(formEl('sub_discount_amount'), dec(total.hdnDiscountAmount, 2));
  } else {
    setPicker('selectDiscount', '%', '百分比降价');
    setValue(formEl('sub_discount_amount'), dec(total.discount_percent, 2));
  }
  setText(footerTotal(PRODUCT_FOOTER, 'productmoney'), str(total.hdnGrandTotal));
  // Only a `fieldFormula` engine gets its row events here, and it receives the count as saved, not
  // the floored one.
  const engine = createFormulaEngine(lineItemState, 'product');
  if (engine instanceof fieldFormula) engine.setAllRowEvent(listproduct.count);
}

/**
 * Works like the product rows, but with no column defaults, no renamed keys and no formula engine;
 * the footer total is the saved text.
 */
function savedExpenses(listexpense: Record<string, unknown>): void {
  const count = Math.floor(numberOf(str(listexpense.count)));
  if (!(count > 0)) return;
  globals.rowcnt = count;
  globals.productcount = count;
  const list = newList('expense', detailHeading(str(listexpense.blocklabel)));
  if (!list) return;
  records(listexpense.list).forEach((saved, i) => {
    const n = i + 1;
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(saved)) values.set(key, str(value));
    const row = newRow('expense', n);
    list.append(row);
    fillRow(
      row,
      'expense',
      n,
      { first: [str(saved.expenseuse)], summary: [`金额:${dec(saved.rmb_total, 2)}`], summaryTag: 'money' },
      values,
    );
  });
  const total = isRecordValue(listexpense.total) ? listexpense.total : {};
  setText(footerTotal(EXPENSE_FOOTER, 'expensemoney'), str(total.total));
}

/** The shown value of a saved OA column: its `value`, or the text itself. */
function shown(cell: unknown): string {
  // For `{ value: 'Trip', hiddenvalue: '17' }` this gives 'Trip' and `raw` gives '17'; a plain
  // cell gives the same text from both.
  return isRecordValue(cell) ? str(cell.value) : str(cell);
}

function raw(cell: unknown): string {
  return isRecordValue(cell) ? str(cell.hiddenvalue) : str(cell);
}

function savedOadetails(entry: Record<string, unknown>, module: string): void {
  const typeColumn = records(entry.listfield).find((f) => str(f.columnname) === 'entitytype');
  const options = records(typeColumn?.option);
  const saved = records(entry.list);
  // Unlike the other two lists, an empty one does not return early: both counters become 0, and
  // the heading and footer are still written.
  globals.rowcnt = saved.length;
  globals.productcount = saved.length;
  const totals = records(entry.p_total);
  let footer = str(totals[0]?.value);
  // For Commission the first total is the adjustment and the second the footer total; for the
  // other modules the first is the footer total.
  if (module === 'Commission') {
    setValue(formEl('adjustment'), dec(totals[0]?.value, 2));
    footer = str(totals[1]?.value);
  }
  const list = newList('oadetail', detailHeading(str(entry.blocklabel)));
  if (!list) return;
  saved.forEach((cells, i) => {
    const n = i + 1;
    const values = new Map<string, string>();
    for (const [key, cell] of Object.entries(cells)) {
      if (key === 'detailid') {
        values.set('detailid', str(cell));
        // the save sends a row's server id as lineitem_id, so an edited row updates instead of duplicating
        values.set('lineitem_id', str(cell));
      } else if (key === 'entitytype') {
        // This `module` is the one the row refers to and hides the parameter of the same name
        // inside this branch; `oaTexts` below still gets the document's module.
        const module = raw(cell);
        const option = options.find((o) => str(o.name) === module);
        // With an option named 'Contacts' of value '4', a row saved with 'Contacts' gets the tab
        // id '4'. Without a matching option the id is blank, but the name is kept.
        values.set('entitytype_tabid', option ? str(option.value) : '');
        values.set('entitytype_tabname', module);
      } else if (key === 'entitytypeid') {
        values.set('entitytypeid', raw(cell));
        values.set('entitytype_name', shown(cell));
      } else {
        values.set(key, shown(cell));
      }
    }
    const value = (name: string) => shown(cells[name]);
    // Two names asked for here differ from the saved keys and are mapped back: `select_entitytype`
    // reads `entitytype`, and `entitytypeidname` reads `entitytypeid`. Other names are looked up
    // unchanged.
    const text = (name: string) =>
      shown(
        cells[
          name === 'select_entitytype' ? 'entitytype' : name === 'entitytypeidname' ? 'entitytypeid' : name
        ],
      );
    const row = newRow('oadetail', n);
    list.append(row);
    fillRow(row, 'oadetail', n, oaTexts(module, value, text), values);
  });
  setText(footerTotal(OA_FOOTER, 'oadetailtotal'), footer);
}

/** Writes the saved line items of an edited document into its form. */
export function showSavedLineItems(result: Record<string, unknown>, module: string): void {
  // Checked at run time despite the declared type. A result without the section its module needs
  // leaves the form untouched.
  if (!isRecordValue(result)) return;
  if (PRODUCT_MODULES.includes(module)) {
    if (isRecordValue(result.listproduct)) savedProducts(result.listproduct);
  } else if (module === 'Expense') {
    if (isRecordValue(result.listexpense)) savedExpenses(result.listexpense);
  } else if (OA_MODULES.includes(module)) {
    if (isRecordValue(result.entry) && Array.isArray(result.entry.list)) savedOadetails(result.entry, module);
  }
}
