/**
 * `tabDetailFieldFormula`: the formula engine of one expense row (Expense) or OA-detail row (AddJobBill,
 * MinusJobBill, BusinessApply, Commission) open in the line-item editor. Beyond the shared formula rules
 * it recomputes also when an input is left, knows time_diff, sums a column over the document's committed
 * rows and turns the rate operator "$" by the row's currency.
 */

import { toFixedText, toNumber, trim } from '../device/tools';
import { DateTime } from './datetime';
import {
  type FieldEntry,
  type FormulaInfo,
  type TabDetailFormulaInfo,
  type ToolFieldInfo,
  textOf,
} from './definitions';
import { DATE_OPERAND, type DateKind, FormulaEngine } from './formula-engine';
import { op, type Token } from './formula-expr';
import { type LineItemState, recordModule } from './line-item-state';
import { inRowScope, readValue, rowInput, writeValue } from './row-inputs';

/** The sum formulas count the list's rows 1 to 199; the first missing row number ends the count. */
const SUM_ROWS = 199;

const DATE_FUNCTIONS: Record<1 | 2 | 3, string> = { 1: 'date_add(', 2: 'date_diff(', 3: 'time_diff(' };

function detailEntries(definitions: unknown, module: string): FieldEntry[] {
  if (module === 'Expense') {
    const fields =
      definitions && typeof definitions === 'object'
        ? (definitions as { fields?: unknown }).fields
        : undefined;
    return Array.isArray(fields) ? (fields as FieldEntry[]) : [];
  }
  return Array.isArray(definitions) ? (definitions as FieldEntry[]) : [];
}

export class tabDetailFieldFormula extends FormulaEngine {
  declare fieldneedFormualarr: TabDetailFormulaInfo[];

  constructor(toolFieldJson: unknown, sys49: unknown, sys93: unknown, state: LineItemState) {
    super(detailEntries(toolFieldJson, recordModule(state)), sys49, sys93, state, true);
  }

  override isDateFormula(expr: string): DateKind {
    const kind = super.isDateFormula(expr);
    if (kind !== 0) return kind;
    return trim(expr).toLowerCase().includes('time_diff(') ? 3 : 0;
  }

  isSum(expr: string): 'yes' | undefined {
    return String(expr).toLowerCase().includes('sum(') ? 'yes' : undefined;
  }

  /** "$" multiplies by the rate for the currency with id 1 and divides by it for every other currency. */
  protected override rateToken(suffix: string): Token {
    const currency = rowInput('currency_id', suffix);
    const id = toNumber(currency?.getAttribute('tag') ?? '');
    return op(id > 1 ? '/' : '*');
  }

  getFieldInfoByColumnName(column: string): ToolFieldInfo | undefined {
    return this.objField.find((f) => f.columnname === column);
  }

  setEvent(suffix: string): void {
    // leaving an input recomputes too, also when its value did not change; a change whose target has an
    // id makes that target the origin
    this.bindOperands(textOf(suffix), true, (event) => {
      const target = event.target as { id?: unknown } | null;
      return target && typeof target.id === 'string' && target.id !== '' ? (target as Element) : null;
    });
  }

  setValueByFormula(event: Event | undefined, input: Element, suffix: string): void {
    const s = textOf(suffix);
    const changed = this.getColumnName(input.id, s);
    const originId = this.originId();
    const origin = this.getColumnName(originId, s);
    try {
      for (const formula of this.formulasUsing(changed)) {
        const kind = this.dateKindOf(formula);
        if (kind !== 0) {
          this.setDateValueByFormula(event, changed, s, kind);
          return;
        }
        if (this.isSum(formula.formulastring) === 'yes') {
          this.SumTotal(changed, formula);
          continue;
        }
        const value = this.expressionValue(formula, s, origin);
        if (value === DATE_OPERAND) return;
        const target = formula.cur_columnname;
        const el = rowInput(target, s);
        // the input the user is typing in is never overwritten
        if (!el || originId === '' || el.id === originId) continue;
        if (this.haveFinishedFormulaColumnsarr.includes(el.id)) continue;
        this.haveFinishedFormulaColumnsarr.push(el.id);
        if (target === 'taxprice' && origin.toLowerCase() !== 'listprice') continue;
        if (value === null) continue;
        this.writeNumber(el, value, this.decimalsFor(formula));
        if (this.formulaneedColumnarr.includes(target)) this.handOn(event, el, s);
      }
    } finally {
      this.haveFinishedFormulaColumnsarr.length = 0;
    }
  }

  setDateValueByFormula(event: Event | undefined, column: string, suffix: string, kind: DateKind): void {
    if (kind === 0) return;
    const s = textOf(suffix);
    const originId = this.originId();
    const name = DATE_FUNCTIONS[kind];
    try {
      for (const formula of this.formulasUsing(column)) {
        if (!this.dateArguments(formula, name)) return;
        const el = rowInput(formula.cur_columnname, s);
        let date: DateTime | null;
        let wrote = false;
        if (kind === 1) {
          date = this.dateAddResult(formula, s);
        } else {
          // the day count or the hours go in at once, before the origin and the written list are looked at
          date = this.firstDate(formula, name, s);
          const count = kind === 2 ? this.dateDiffText(formula, s) : this.hoursText(formula, s);
          if (el && count !== null) {
            writeValue(el, count);
            wrote = true;
          }
        }
        if (!el || el.id === originId || this.haveFinishedFormulaColumnsarr.includes(el.id)) continue;
        this.haveFinishedFormulaColumnsarr.push(el.id);
        const form = date ? this.dateForm(date, formula.uitype) : null;
        if (form !== null) {
          writeValue(el, form);
          wrote = true;
        }
        if (wrote && this.formulaneedColumnarr.includes(formula.cur_columnname)) this.handOn(event, el, s);
      }
    } finally {
      this.haveFinishedFormulaColumnsarr.length = 0;
    }
  }

  /**
   * time_diff(first, second, unit): hours between the two with one decimal; the empty text when either is
   * blank; nothing when either is an unreadable date.
   */
  private hoursText(formula: FormulaInfo, suffix: string): string | null {
    const parsed = this.dateArguments(formula, 'time_diff(');
    if (!parsed) return null;
    const first = this.dateText(parsed.args[0] ?? '', formula, suffix);
    const second = this.dateText(parsed.args[1] ?? '', formula, suffix);
    if (first === '' || second === '') return '';
    const hours = new DateTime(first).timeHourdiff(second);
    return hours === '' ? null : hours;
  }

  /**
   * A sum formula: the changed column summed over the live rows of the document's list, written into the
   * editor's input of the target. Neither the argument of "sum(" nor the rest of the expression is read.
   */
  SumTotal(formualcolumnname: string, fieldformualobj: FormulaInfo): void {
    let decimals = 2;
    const info = this.getFieldInfoByColumnName(formualcolumnname);
    if (info && textOf(info.fieldtype).toLowerCase() === 'num') {
      const typedata = this.fieldTypeOfdataarr[formualcolumnname] ?? '';
      const n = Number.parseInt(typedata.slice(typedata.lastIndexOf(',') + 1), 10);
      decimals = typedata.includes(',') && Number.isFinite(n) ? n : 0;
    }
    let total = 0;
    for (let n = 1; n <= SUM_ROWS; n++) {
      const mark = document.getElementById(`hidden_rowid_${n}`);
      if (!mark) break;
      if (trim(readValue(mark)) === '1') continue;
      const cell = rowInput(formualcolumnname, String(n));
      if (!cell || trim(readValue(cell)) === '') continue;
      const value = toNumber(readValue(cell));
      if (!Number.isNaN(value)) total += value;
    }
    const el = rowInput(fieldformualobj.cur_columnname, '');
    if (el) writeValue(el, Number.isFinite(total) ? toFixedText(total, decimals) : '0');
  }

  CountRowFormulaColumn(suffix: string): void {
    inRowScope(() => this.recomputeOperands(textOf(suffix)));
  }

  private decimalsFor(formula: FormulaInfo): number {
    const target = formula.cur_columnname;
    if (target === 'taxprice' || target === 'listprice') return this.lengthPrice;
    const u = Number(formula.uitype);
    if (u >= 10 && u <= 15) return this.lengthDecimaldigits;
    return 2;
  }
}
