/**
 * What the product-row and the detail-row formula engines share: the tables built from the formula
 * definitions, the letter replacement over one row's inputs, the one-level expansion of operands that are
 * targets themselves, the reading of the date functions and the writing of results.
 */

import { toFixedText, trim } from '../device/tools';
import { DateTime } from './datetime';
import {
  buildTables,
  type EngineTables,
  type FieldEntry,
  type FormulaInfo,
  html_decode,
  reportFormulaFault,
  type ToolFieldInfo,
} from './definitions';
import {
  BAD,
  type CompiledFormula,
  compileFormula,
  evaluateTokens,
  isVariableLetter,
  lex,
  numberToken,
  op,
  type Token,
  valueToken,
} from './formula-expr';
import type { FormulaOrigin, LineItemState } from './line-item-state';
import {
  bindInput,
  bindingOf,
  idOf,
  isHiddenInput,
  isInputField,
  readValue,
  rowInput,
  writeValue,
} from './row-inputs';

/** Marks a letter replacement that met a date column used as a number: the recompute call ends there. */
export const DATE_OPERAND = Symbol('date operand');
export type Expression = Token[] | typeof DATE_OPERAND;

/**
 * Handed-on changes run depth first inside the handling of one change. Formulas that feed each other in
 * a ring could hand changes on without end (the written list is emptied each time a nested call ends);
 * past this depth, or this many handed-on changes for one change, the chain stops.
 */
const MAX_CHAIN = 64;
const MAX_HANDED_ON = 2000;
let chainDepth = 0;
let handedOn = 0;

export type DateKind = 0 | 1 | 2 | 3;

/** A row value as a number, as `valueToken` reads it; null when it is no plain decimal number. */
function numberOf(text: string): number | null {
  const t = valueToken(text);
  return t.k === 'num' ? t.v : null;
}

const DATE_UNITS = ['day', 'month', 'year', 'hour', 'minute', 'second'];

const DATE_FORMS: Record<string, string> = {
  '51': DateTime.FormatStr.Date,
  '52': DateTime.FormatStr.DateTime,
  '53': DateTime.FormatStr.ShortTime,
  '54': DateTime.FormatStr.Time,
};

function decimalSetting(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** Walks an expression, letters replaced through `letter`, "$" through `rate`, the rest read as formula text. */
export function substitute(
  expr: string,
  letter: (ch: string) => Token[] | typeof DATE_OPERAND,
  rate: () => Token,
): Expression {
  const out: Token[] = [];
  let segment = '';
  for (const ch of expr) {
    if (isVariableLetter(ch) || ch === '$') {
      out.push(...lex(segment));
      segment = '';
      if (ch === '$') {
        out.push(rate());
        continue;
      }
      const tokens = letter(ch);
      if (tokens === DATE_OPERAND) return DATE_OPERAND;
      out.push(...tokens);
    } else {
      segment += ch;
    }
  }
  out.push(...lex(segment));
  return out;
}

export abstract class FormulaEngine implements EngineTables {
  objField: ToolFieldInfo[];
  fieldTypeOfdataarr: Record<string, string>;
  fieldUitypearr: Record<string, number | string>;
  fieldneedFormualarr: FormulaInfo[];
  columnneedFormulaarr: string[];
  formulaneedColumnarr: string[];
  lengthDecimaldigits: number;
  lengthPrice: number;
  /** the input whose change began the running recompute */
  cur_formula_obj: FormulaOrigin | null = null;
  /** ids of the inputs written since the last recompute call ended */
  haveFinishedFormulaColumnsarr: string[] = [];
  protected readonly state: LineItemState;

  protected constructor(
    entries: readonly FieldEntry[],
    sys49: unknown,
    sys93: unknown,
    state: LineItemState,
    detail: boolean,
  ) {
    const tables = buildTables(entries, detail);
    this.objField = tables.objField;
    this.fieldTypeOfdataarr = tables.fieldTypeOfdataarr;
    this.fieldUitypearr = tables.fieldUitypearr;
    this.fieldneedFormualarr = tables.fieldneedFormualarr;
    this.columnneedFormulaarr = tables.columnneedFormulaarr;
    this.formulaneedColumnarr = tables.formulaneedColumnarr;
    this.lengthDecimaldigits = decimalSetting(sys49);
    this.lengthPrice = decimalSetting(sys93);
    this.state = state;
    for (const f of this.fieldneedFormualarr) this.checkGrammar(f);
  }

  abstract setEvent(suffix: string): void;
  abstract setValueByFormula(event: Event | undefined, input: Element, suffix: string): void;
  abstract setDateValueByFormula(
    event: Event | undefined,
    column: string,
    suffix: string,
    kind: DateKind,
  ): void;
  abstract CountRowFormulaColumn(suffix: string): void;

  /** The rate operator "$" of the detail rows; no part of the product formulas. */
  protected rateToken(_suffix: string): Token {
    return BAD;
  }

  /** Whether an operand is taken at its input's value rather than expanded. */
  protected takesValue(column: string, originColumn: string): boolean {
    return column === originColumn;
  }

  html_decode(text: string): string {
    return html_decode(text);
  }

  getColumnName(id: string, suffix: string): string {
    const cut = trim(String(suffix)).length;
    return cut > 0 ? String(id).slice(0, -cut) : String(id);
  }

  isDateFormula(expr: string): DateKind {
    const lower = trim(expr).toLowerCase();
    if (lower.includes('date_add(')) return 1;
    if (lower.includes('date_diff(')) return 2;
    return 0;
  }

  isDateColumn(column: string): 'yes' | 'no' {
    const typedata = this.fieldTypeOfdataarr[column];
    if (typedata === undefined) return 'no';
    const kind = typedata.slice(0, typedata.indexOf('~') >>> 0).toLowerCase();
    return kind === 'd' || kind === 'dt' ? 'yes' : 'no';
  }

  /** `isDateFormula` of a target's expression, read once a target. */
  protected dateKindOf(formula: FormulaInfo): DateKind {
    let kind = this.dateKinds.get(formula);
    if (kind === undefined) {
      kind = this.isDateFormula(formula.formulastring);
      this.dateKinds.set(formula, kind);
    }
    return kind;
  }

  private readonly dateKinds = new WeakMap<FormulaInfo, DateKind>();

  /**
   * Binds a recompute to every operand input of the row that is an input field; `originOf` names the
   * origin that a change sets (null keeps the current one).
   */
  protected bindOperands(
    suffix: string,
    blur: boolean,
    originOf: (event: Event, el: Element) => FormulaOrigin | null,
  ): void {
    for (const column of this.formulaneedColumnarr) {
      const el = rowInput(column, suffix);
      if (!isInputField(el)) continue;
      bindInput(el, {
        suffix,
        formula: true,
        blur,
        handle: (event) => {
          const live = this.live();
          const origin = originOf(event, el);
          if (origin) live.cur_formula_obj = origin;
          live.setValueByFormula(event, el, suffix);
        },
      });
    }
  }

  /** Each operand input of the row in turn becomes the origin and, when it is an input field, recomputes. */
  protected recomputeOperands(suffix: string): void {
    for (const column of this.formulaneedColumnarr) {
      const el = rowInput(column, suffix);
      if (!el) continue;
      this.cur_formula_obj = el;
      if (isInputField(el)) this.setValueByFormula(undefined, el, suffix);
    }
  }

  /** The live engine through which every bound handler acts. */
  protected live(): FormulaEngine {
    const engine = this.state.globals.fieldformulaobj;
    return engine instanceof FormulaEngine ? engine : this;
  }

  /** The targets whose operands include `column`, in the order of the definitions; built once a column. */
  protected formulasUsing(column: string): readonly FormulaInfo[] {
    if (column === '') return [];
    let using = this.formulasByOperand.get(column);
    if (!using) {
      using = this.fieldneedFormualarr.filter((f) => f.columnnames.includes(column));
      this.formulasByOperand.set(column, using);
    }
    return using;
  }

  private readonly formulasByOperand = new Map<string, FormulaInfo[]>();

  protected originId(): string {
    return this.cur_formula_obj ? idOf(this.cur_formula_obj) : '';
  }

  /** Column of the input a change came from; the origin's when the change names no input. */
  protected changeColumn(event: Event | undefined, suffix: string): string {
    const target = event?.target as { id?: unknown } | null | undefined;
    const id = target && typeof target.id === 'string' && target.id !== '' ? target.id : this.originId();
    return this.getColumnName(id, suffix);
  }

  /**
   * The value of target `formula`'s expression over row `suffix`, each letter replaced by its operand's
   * value or expansion, with `originColumn` the column of the origin: null when it is not evaluable,
   * DATE_OPERAND when it uses a date column as a number (the letters before that one are read, the rest
   * not).
   */
  protected expressionValue(
    formula: FormulaInfo,
    suffix: string,
    originColumn: string,
  ): number | null | typeof DATE_OPERAND {
    const compiled = this.compiled(formula);
    const values: (number | null)[] = [];
    for (const letter of compiled.places) {
      const column = formula.letters[letter];
      const el = column ? rowInput(column, suffix) : null;
      if (!column || !el) {
        values.push(0);
        continue;
      }
      if (this.isDateColumn(column) === 'yes') return DATE_OPERAND;
      if (trim(readValue(el)) === '') writeValue(el, '0');
      values.push(
        this.takesValue(column, originColumn)
          ? numberOf(readValue(el))
          : this.depthCompueFormula(column, suffix),
      );
    }
    return compiled.evaluate(values, this.rateOf(compiled, suffix));
  }

  /**
   * An operand column in an expression: its value when it is no target; when it is a target, its own
   * formula one level deep (as if in brackets) over the current values of its operands, or its current
   * value when one of those operands has no input in the row or is a hidden input. Null when that is not
   * a number.
   */
  depthCompueFormula(column: string, suffix: string): number | null {
    const el = rowInput(column, suffix);
    const current = el ? numberOf(readValue(el)) : 0;
    const index = this.columnneedFormulaarr.indexOf(column);
    if (index < 0) return current;
    const inner = this.fieldneedFormualarr[index]!;
    const compiled = this.compiled(inner);
    const values: (number | null)[] = [];
    for (const letter of compiled.places) {
      const operand = inner.letters[letter];
      const operandEl = operand ? rowInput(operand, suffix) : null;
      if (!operandEl || isHiddenInput(operandEl)) return current;
      values.push(numberOf(readValue(operandEl)));
    }
    // an empty formula in brackets is no expression at all
    if (compiled.empty) return null;
    return compiled.evaluate(values, this.rateOf(compiled, suffix));
  }

  private rateOf(compiled: CompiledFormula, suffix: string): '*' | '/' | null {
    if (!compiled.usesRate) return null;
    const t = this.rateToken(suffix);
    return t.k === 'op' && (t.v === '*' || t.v === '/') ? t.v : null;
  }

  /** Each formula's text is read into its arithmetic once, on first use. */
  private compiled(formula: FormulaInfo): CompiledFormula {
    let compiled = this.compiledFormulas.get(formula);
    if (!compiled) {
      compiled = compileFormula(trim(formula.formulastring), isVariableLetter);
      this.compiledFormulas.set(formula, compiled);
    }
    return compiled;
  }

  private readonly compiledFormulas = new WeakMap<FormulaInfo, CompiledFormula>();

  /** A formula the evaluator cannot read is the server's configuration fault: said once on the console. */
  private checkGrammar(formula: FormulaInfo): void {
    const expr = trim(formula.formulastring).toLowerCase();
    if (this.isDateFormula(expr) !== 0 || expr.includes('sum(')) return;
    const tokens = substitute(
      trim(formula.formulastring),
      () => [numberToken(1)],
      () => op('*'),
    );
    if (tokens !== DATE_OPERAND && evaluateTokens(tokens) === null) {
      reportFormulaFault(
        `formula of ${formula.cur_columnname} is outside the formula grammar: ${formula.formulastring}`,
      );
    }
  }

  /** Writes a result as its fixed-decimal text; a result that is not a finite number as "0". */
  protected writeNumber(el: Element, value: number, decimals: number | 'shortest'): void {
    let text = '0';
    if (Number.isFinite(value)) text = decimals === 'shortest' ? String(value) : toFixedText(value, decimals);
    writeValue(el, text);
  }

  /** Hands a written target's change on through its bound handler, with the same origin and change. */
  protected handOn(event: Event | undefined, el: Element, suffix: string): void {
    if (!bindingOf(el)?.formula) return;
    if (chainDepth === 0) handedOn = 0;
    if (chainDepth >= MAX_CHAIN || handedOn >= MAX_HANDED_ON) {
      reportFormulaFault(`formula changes handed on without end at ${el.id}: the formulas feed each other`);
      return;
    }
    chainDepth++;
    handedOn++;
    try {
      this.live().setValueByFormula(event, el, suffix);
    } catch (err) {
      // a failure inside a handed-on change ends only that change; the caller goes on with its next target
      console.error(err);
    } finally {
      chainDepth--;
    }
  }

  // --- date functions -------------------------------------------------------------------------------

  /** The arguments after a date function's name, its blanks removed and in lower case; null without any. */
  protected dateArguments(formula: FormulaInfo, name: string): { args: string[]; unit: string } | null {
    const expr = trim(formula.formulastring).toLowerCase();
    const at = expr.indexOf(name);
    if (at < 0) return null;
    const rest = expr.slice(at + name.length);
    if (rest === '') return null;
    const args = rest.split(',');
    return { args, unit: (args[2] ?? '').slice(0, -1) };
  }

  /** A date argument: a letter stands for its operand input's text, anything else is a literal date. */
  protected dateText(arg: string, formula: FormulaInfo, suffix: string): string {
    if (arg.length === 1 && isVariableLetter(arg)) {
      const column = formula.letters[arg];
      const el = column ? rowInput(column, suffix) : null;
      return el ? readValue(el) : '';
    }
    return arg;
  }

  /** The first date of a date formula, or null when it is no readable date. */
  protected firstDate(formula: FormulaInfo, name: string, suffix: string): DateTime | null {
    const parsed = this.dateArguments(formula, name);
    if (!parsed) return null;
    const date = new DateTime(this.dateText(parsed.args[0] ?? '', formula, suffix));
    return date.isReadable() ? date : null;
  }

  /** date_add(date, number expression, unit): the new date-time, or null when nothing is to be written. */
  protected dateAddResult(formula: FormulaInfo, suffix: string): DateTime | null {
    const parsed = this.dateArguments(formula, 'date_add(');
    if (!parsed || !DATE_UNITS.includes(parsed.unit)) return null;
    const date = new DateTime(this.dateText(parsed.args[0] ?? '', formula, suffix));
    if (!date.isReadable()) return null;
    const amount = substitute(
      parsed.args[1] ?? '',
      (letter) => {
        const column = formula.letters[letter];
        const el = column ? rowInput(column, suffix) : null;
        if (!column || !el) return [numberToken(0)];
        if (this.isDateColumn(column) === 'yes') return [];
        const text = readValue(el);
        return [trim(text) === '' ? numberToken(0) : valueToken(text)];
      },
      () => BAD,
    );
    const n = amount === DATE_OPERAND ? null : evaluateTokens(amount);
    if (n === null || !Number.isFinite(n)) return null;
    date.addNumber(n, parsed.unit);
    return date;
  }

  /** date_diff(date1, date2, unit): whole days, or days / 365 for "year"; null when nothing is written. */
  protected dateDiffText(formula: FormulaInfo, suffix: string): string | null {
    const parsed = this.dateArguments(formula, 'date_diff(');
    if (!parsed) return null;
    const first = new DateTime(this.dateText(parsed.args[0] ?? '', formula, suffix));
    const second = this.dateText(parsed.args[1] ?? '', formula, suffix);
    if (!first.isReadable() || !new DateTime(second).isReadable()) return null;
    const days = first.diff(second);
    if (parsed.unit === 'day') return String(days);
    if (parsed.unit === 'year') return String(days / 365);
    return null;
  }

  /** A date-time in the form that a date target's uitype names; null for any other uitype. */
  protected dateForm(date: DateTime, uitype: number | string): string | null {
    const form = DATE_FORMS[String(uitype)];
    if (form === undefined) return null;
    const text = date.FormatDate(form);
    return text === '' ? null : text;
  }
}

export function isFormulaEngine(value: unknown): value is FormulaEngine {
  return value instanceof FormulaEngine;
}
