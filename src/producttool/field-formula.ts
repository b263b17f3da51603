/**
 * `fieldFormula`: the product-row formula engine of Quotes, SalesOrder, ServiceContracts and
 * PurchaseOrder. It keeps the prices, amounts, taxes and discounts of one product row consistent while the
 * user types, in the line-item editor (row suffix "") or in a row of the form's list (the row number).
 * Beyond the shared formula rules it knows the product columns by name: the base price and its inverse,
 * the hidden tax-exclusive price, the line total typed by hand and the gross profit.
 */

import { toFixedText, toNumber, trim } from '../device/tools';
import {
  type FieldEntry,
  type FormulaInfo,
  html_decode,
  type ProductFormulaDefinitions,
  readOperands,
  textOf,
} from './definitions';
import { DATE_OPERAND, type DateKind, FormulaEngine } from './formula-engine';
import { type FormulaOrigin, hiddenListPrice, type LineItemState } from './line-item-state';
import { bindInput, idOf, inRowScope, readValue, rowInput, rowNumber, writeValue } from './row-inputs';

/** The origin the back-calculation leaves: only the editor's own line-total input has this id. */
const TAX_AMOUNT_MARK: FormulaOrigin = { id: 'tax_amount' };

/** The decimals of a uitype 20 column: the number after the first "," of its type text. */
function typedataDecimals(typedata: string): number {
  const at = typedata.indexOf(',');
  const n = at < 0 ? Number.NaN : Number.parseInt(typedata.slice(at + 1), 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export class fieldFormula extends FormulaEngine {
  restobj: ProductFormulaDefinitions;
  baseColumn: string;
  baseInverseColumn: string;
  readonly taxamount_relationfield: readonly string[] = [
    'taxprice',
    'listprice',
    'discount_amount',
    'list_amount',
    'tax_total',
  ];

  constructor(definitions: unknown, sys49: unknown, sys93: unknown, state: LineItemState) {
    const rest: ProductFormulaDefinitions =
      definitions && typeof definitions === 'object' && !Array.isArray(definitions)
        ? (definitions as ProductFormulaDefinitions)
        : {};
    const fields: FieldEntry[] = Array.isArray(rest.fields) ? rest.fields : [];
    super(fields, sys49, sys93, state, false);
    this.restobj = rest;
    this.baseColumn = textOf(rest.basecolumn);
    this.baseInverseColumn = this.baseColumn === 'taxprice' ? 'listprice' : 'taxprice';
  }

  /** The base price is taken at its value, as the origin is, unless the origin is its inverse. */
  protected override takesValue(column: string, originColumn: string): boolean {
    return column === originColumn || (column === this.baseColumn && originColumn !== this.baseInverseColumn);
  }

  setEvent(suffix: string): void {
    const s = textOf(suffix);
    this.setHtmlEventWhenShowGP(s);
    // the input the change comes from becomes the origin
    this.bindOperands(s, false, (_event, el) => el);
  }

  /** Binds the rows 1 to `count` of the form's list. */
  setAllRowEvent(count: unknown): void {
    const n = Math.floor(Number(count));
    if (!Number.isFinite(n)) return;
    for (let i = 1; i <= n; i++) this.setEvent(String(i));
  }

  setValueByFormula(event: Event | undefined, input: Element, suffix: string): void {
    const s = textOf(suffix);
    const changed = this.getColumnName(idOf(input), s);
    const originId = this.originId();
    const origin = this.getColumnName(originId, s);
    const editorLineTotal = originId === 'tax_amount';
    let backCalculate = false;
    try {
      if (event && rowInput('grossprofit', s)) this.setHtmlValeWhenShowGP(event, s);
      for (const formula of this.formulasUsing(changed)) {
        const kind = this.dateKindOf(formula);
        if (kind === 1 || kind === 2) {
          this.setDateValueByFormula(event, changed, s, kind);
          return;
        }
        const target = formula.cur_columnname;
        if (target === this.baseColumn && origin !== this.baseInverseColumn) continue;
        if (target === 'taxprice' && hiddenListPrice(this.state) === 'yes') continue;
        // a typed line total in the editor leaves its relation fields to the back-calculation
        if (editorLineTotal && this.taxamount_relationfield.includes(target)) continue;
        const value = this.expressionValue(formula, s, origin);
        if (value === DATE_OPERAND) return;
        const el = rowInput(target, s);
        if (!el || this.haveFinishedFormulaColumnsarr.includes(idOf(el))) continue;
        if (editorLineTotal && target === 'tax_amount') continue;
        this.haveFinishedFormulaColumnsarr.push(idOf(el));
        if (value === null) continue;
        this.writeNumber(el, value, this.decimalsFor(formula));
        if (this.formulaneedColumnarr.includes(target)) this.handOn(event, el, s);
      }
      backCalculate = originId === `tax_amount${s}`;
    } finally {
      this.haveFinishedFormulaColumnsarr.length = 0;
    }
    if (backCalculate) this.setHtmlEventWhenTaxAmount(s);
  }

  setDateValueByFormula(event: Event | undefined, column: string, suffix: string, kind: DateKind): void {
    const s = textOf(suffix);
    const originId = this.originId();
    try {
      for (const formula of this.formulasUsing(column)) {
        const el = rowInput(formula.cur_columnname, s);
        if (kind === 2) {
          if (!trim(formula.formulastring).toLowerCase().includes('date_diff(')) return;
          const days = this.dateDiffText(formula, s);
          if (el && days !== null) {
            writeValue(el, days);
            if (this.formulaneedColumnarr.includes(formula.cur_columnname)) this.handOn(event, el, s);
          }
          return;
        }
        if (kind !== 1 || !trim(formula.formulastring).toLowerCase().includes('date_add(')) return;
        const date = this.dateAddResult(formula, s);
        if (!el || el.id === originId || this.haveFinishedFormulaColumnsarr.includes(el.id)) continue;
        this.haveFinishedFormulaColumnsarr.push(el.id);
        const form = date ? this.dateForm(date, formula.uitype) : null;
        if (form === null) continue;
        writeValue(el, form);
        if (this.formulaneedColumnarr.includes(formula.cur_columnname)) this.handOn(event, el, s);
      }
    } finally {
      this.haveFinishedFormulaColumnsarr.length = 0;
    }
  }

  CountRowFormulaColumn(suffix: string): void {
    const s = textOf(suffix);
    inRowScope(() => {
      this.recomputeOperands(s);
      if (rowInput('grossprofit', s) && rowInput('productcost', s)) {
        this.setHtmlValeWhenShowGP(undefined, s, 'productcost');
      }
    });
  }

  /**
   * Binds the gross-profit handlers of one row: the gross profit itself, and the cost and the discount
   * where no formula uses them (a formula handler runs the gross-profit step anyway).
   */
  setHtmlEventWhenShowGP(suffix: string): void {
    const s = textOf(suffix);
    const grossprofit = rowInput('grossprofit', s);
    if (!grossprofit) return;
    const inputs: Element[] = [grossprofit];
    for (const column of ['productcost', 'discount_percent']) {
      const el = rowInput(column, s);
      if (el && !this.formulaneedColumnarr.includes(column)) inputs.push(el);
    }
    for (const el of inputs) {
      bindInput(el, {
        suffix: s,
        formula: false,
        blur: false,
        handle: (event) => {
          const live = this.live();
          live.cur_formula_obj = el;
          if (live instanceof fieldFormula) live.setHtmlValeWhenShowGP(event, s);
        },
      });
    }
  }

  /**
   * The gross-profit step. A change of the cost, the discount, the tax-inclusive price or a counted tax
   * rate recomputes the gross profit; a typed gross profit derives the tax-inclusive price and hands it on.
   */
  setHtmlValeWhenShowGP(event: Event | undefined, suffix: string, fromColumn?: string): void {
    const s = textOf(suffix);
    const from = fromColumn ?? this.changeColumn(event, s);
    const cost = rowNumber('productcost', s);
    const margin = rowNumber('grossprofit', s);
    const discount = rowNumber('discount_percent', s);
    let taxRates = 0;
    const counted: string[] = [];
    for (const field of this.objField) {
      if (Number(field.uitype) !== 17 || counted.includes(field.columnname)) continue;
      const el = rowInput(field.columnname, s);
      if (!el || trim(readValue(el)) === '') continue;
      const rate = toNumber(readValue(el));
      if (Number.isNaN(rate)) continue;
      taxRates += rate;
      counted.push(field.columnname);
    }
    const k = 1 - discount / 100 + taxRates / 100;
    const price = rowInput('taxprice', s);

    if (['productcost', 'discount_percent', 'taxprice'].includes(from) || counted.includes(from)) {
      const gp = rowInput('grossprofit', s);
      if (!gp) return;
      let result = '0.00';
      const y = price ? rowNumber('taxprice', s) * k : 0;
      if (y !== 0) {
        const value = (1 - cost / y) * 100;
        if (!Number.isNaN(value)) result = toFixedText(value, 2);
      }
      writeValue(gp, result);
      return;
    }
    if (from === 'grossprofit' && price) {
      this.writeNumber(price, cost / ((1 - margin / 100) * k), 2);
      this.handOn(undefined, price, s);
    }
  }

  /**
   * The line-total back-calculation: a typed line total drives the discount, the prices and the amounts
   * of its row.
   */
  setHtmlEventWhenTaxAmount(suffix: string): void {
    const s = textOf(suffix);
    const entry = (Array.isArray(this.restobj.fields) ? this.restobj.fields : []).find(
      (f) => f && typeof f === 'object' && f.columnname === 'tax_amount',
    );
    if (!entry) return;
    const operandText = html_decode(textOf(entry.columnstring));
    if (!operandText.includes('quantity')) return;
    if (!operandText.includes('listprice') && !operandText.includes('taxprice')) return;
    this.cur_formula_obj = TAX_AMOUNT_MARK;

    const total = rowNumber('tax_amount', s);
    let quantity = rowNumber('quantity', s);
    if (!quantity || Number.isNaN(quantity)) quantity = 1;
    const discount = rowNumber('discount_percent', s);
    let taxRates = 0;
    for (const column of ['tax1', 'tax2', 'tax3']) if (rowInput(column, s)) taxRates += rowNumber(column, s);
    const r1 = finiteOrZero(discount / (100 - discount));
    const r2 = finiteOrZero(100 / (100 - discount));

    const deploy = textOf(this.restobj.system_deploy?.systems_deploy_140);
    if (deploy === 'listprice' || deploy === '') {
      this.setFieldHtmlForValue('discount_amount', total * r1, s);
      this.setFieldHtmlForValue('taxprice', (total * r2) / quantity, s);
      this.setFieldHtmlForValue('listprice', (((total * r2) / quantity) * 100) / (100 + taxRates), s);
      this.setFieldHtmlForValue('list_amount', (total * r2 * 100) / (100 + taxRates), s);
      this.setFieldHtmlForValue('tax_total', total * r2 * (1 - 100 / (100 + taxRates)), s);
      return;
    }
    const price = rowNumber('taxprice', s);
    const gross = quantity * price;
    this.setFieldHtmlForValue('discount_amount', gross - total, s);
    const operand = (readOperands(textOf(entry.columnstring)) ?? []).find(
      (o) => o.column === 'discount_percent',
    );
    let percent = 0;
    if (operand) {
      const letter = operand.lettervar;
      const expr = trim(html_decode(textOf(entry.formulastring)))
        .replaceAll('（', '(')
        .replaceAll('）', ')');
      const asReduction = expr.includes(`(1-${letter}/100)`) || expr.includes(`(1-(${letter}/100))`);
      if (asReduction) percent = gross === 0 ? 0 : 100 - (total * 100) / gross;
      else percent = gross === 0 ? 100 : (total * 100) / gross;
    }
    this.setFieldHtmlForValue('discount_percent', percent, s);
  }

  /** Writes `value`, rounded for its column, into the row's input of the column when there is one. */
  setFieldHtmlForValue(column: string, value: number, suffix: string): void {
    const el = rowInput(column, textOf(suffix));
    if (!el) return;
    const rounded = this.setFieldLenDecimal(column, value);
    if (rounded !== undefined) writeValue(el, rounded);
  }

  /** `value` as the text the rounding table gives the column; nothing for a column without a field entry. */
  setFieldLenDecimal(column: string, value: number): string | undefined {
    if (!(column in this.fieldUitypearr)) return undefined;
    if (!Number.isFinite(value)) return '0';
    const decimals = this.columnDecimals(
      column,
      this.fieldUitypearr[column]!,
      this.fieldTypeOfdataarr[column] ?? '',
    );
    return decimals === 'shortest' ? String(value) : toFixedText(value, decimals);
  }

  private decimalsFor(formula: FormulaInfo): number | 'shortest' {
    return this.columnDecimals(formula.cur_columnname, formula.uitype, formula.typeofdata);
  }

  private columnDecimals(column: string, uitype: number | string, typedata: string): number | 'shortest' {
    if (column === 'taxprice' || column === 'listprice') return this.lengthPrice;
    const u = Number(uitype);
    if (u >= 10 && u <= 15) return this.lengthDecimaldigits;
    if (u === 20) return typedataDecimals(typedata);
    if (u === 24) return 'shortest';
    return 2;
  }
}
