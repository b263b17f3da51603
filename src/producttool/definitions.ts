/**
 * The formula definitions that a document's form reply carries (`listformulafield`), and the records and
 * tables that a formula engine builds from them once, at construction.
 */

import { empty } from '../device/tools';
import { readLiteral } from './literal-reader';

/** One line-item column as the formula definitions list it. */
export interface FieldEntry {
  columnname?: string;
  fieldlabel?: string;
  typedata?: string;
  uitype?: number | string;
  newline?: number | string;
  columnstring?: string | null;
  formulastring?: string | null;
  fieldtype?: string;
  relation_columnname?: string;
}

/** Definitions of the product documents (Quotes, SalesOrder, ServiceContracts, PurchaseOrder). */
export interface ProductFormulaDefinitions {
  basecolumn?: string;
  fields?: FieldEntry[];
  system_deploy?: { systems_deploy_140?: string };
}

/** Definitions as the form builder stores them: a record (products, Expense) or the list (OA details). */
export type FormulaDefinitions = ProductFormulaDefinitions | FieldEntry[] | Record<string, unknown> | '';

export interface ToolFieldInfo {
  producttoolfieldid: number;
  columnname: string;
  fieldlabel: string;
  defaultvalue: string;
  presence: number;
  uitype: number | string;
  typeofdata: string;
  sequence: number;
  tabid: number;
  tablename: string;
  width: number;
  edit_permission: number;
  input_type: number;
  fieldid: number;
  newline: number | string;
  defaultcolumn: number;
  letter: string;
  columnstring: string;
  formulastring: string;
  fieldtype?: string;
  relation_columnname?: string;
}

export function toolFieldInfo(): ToolFieldInfo {
  return {
    producttoolfieldid: 0,
    columnname: '',
    fieldlabel: '',
    defaultvalue: '',
    presence: 0,
    uitype: 1,
    typeofdata: 'V~O',
    sequence: 1,
    tabid: 22,
    tablename: 'ov_inventoryproductrel',
    width: 10,
    edit_permission: 0,
    input_type: 0,
    fieldid: 0,
    newline: 0,
    defaultcolumn: 0,
    letter: 'a',
    columnstring: '',
    formulastring: '',
  };
}

/** One formula target: its column, its operands by position and by letter, its expression. */
export interface FormulaInfo {
  cur_columnname: string;
  /** operand columns in the order of the operand list; an operand that takes no part leaves '' */
  columnnames: string[];
  fieldlabel: string;
  letters: Record<string, string>;
  typeofdata: string;
  formulastring: string;
  uitype: number | string;
}

export interface TabDetailFormulaInfo extends FormulaInfo {
  fieldtype: string;
}

export function formulaInfo(): FormulaInfo {
  return {
    cur_columnname: '',
    columnnames: [],
    fieldlabel: '',
    letters: { a: 'listprice' },
    typeofdata: 'N~O',
    formulastring: '',
    uitype: 1,
  };
}

/** The server escapes the single quotes of operand lists and formulas as "&#039;". */
export function html_decode(text: string): string {
  return String(text ?? '').replaceAll('&#039;', "'");
}

export interface Operand {
  lettervar: string;
  column: string;
}

/**
 * The operands of an operand-list text, after `html_decode`: null when the text is no readable list.
 * Unset operands (a column that holds "none" anywhere but at its very start) are kept, marked, so that
 * they can leave their place empty.
 */
export function readOperands(columnstring: string): Array<Operand & { unset: boolean }> | null {
  const parsed = readLiteral(html_decode(columnstring));
  if (!parsed || typeof parsed !== 'object') return null;
  const list = (parsed as { formulavar?: unknown }).formulavar;
  if (!Array.isArray(list)) return null;
  const out: Array<Operand & { unset: boolean }> = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as { lettervar?: unknown; column?: unknown };
    const column = rec.column === undefined || rec.column === null ? '' : String(rec.column);
    out.push({
      lettervar: rec.lettervar === undefined || rec.lettervar === null ? '' : String(rec.lettervar),
      column,
      unset: column.toLowerCase().indexOf('none') > 0,
    });
  }
  return out;
}

export function isFormulaTarget(entry: FieldEntry): boolean {
  return !empty(entry.columnstring);
}

/** The tables every engine holds, built once from the field entries. */
export interface EngineTables {
  objField: ToolFieldInfo[];
  fieldTypeOfdataarr: Record<string, string>;
  fieldUitypearr: Record<string, number | string>;
  fieldneedFormualarr: FormulaInfo[];
  columnneedFormulaarr: string[];
  formulaneedColumnarr: string[];
}

const reportedFaults = new Set<string>();

/** Formula faults are the server's configuration, not the user's doing: said once on the console. */
export function reportFormulaFault(message: string): void {
  if (reportedFaults.has(message)) return;
  reportedFaults.add(message);
  console.warn(message);
}

/** A definition value as text; missing and null give the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function buildTables(entries: readonly FieldEntry[], detail: boolean): EngineTables {
  const tables: EngineTables = {
    objField: [],
    fieldTypeOfdataarr: Object.create(null),
    fieldUitypearr: Object.create(null),
    fieldneedFormualarr: [],
    columnneedFormulaarr: [],
    formulaneedColumnarr: [],
  };
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const column = textOf(entry.columnname);
    const info = toolFieldInfo();
    info.columnname = column;
    info.fieldlabel = textOf(entry.fieldlabel);
    info.typeofdata = textOf(entry.typedata);
    info.newline = entry.newline ?? 0;
    info.uitype = entry.uitype ?? '';
    if (detail) {
      info.fieldtype = textOf(entry.fieldtype);
      info.relation_columnname = textOf(entry.relation_columnname);
    }
    tables.objField.push(info);
    tables.fieldTypeOfdataarr[column] = textOf(entry.typedata);
    tables.fieldUitypearr[column] = entry.uitype ?? '';

    if (!isFormulaTarget(entry)) continue;
    const formula: FormulaInfo | TabDetailFormulaInfo = detail
      ? { ...formulaInfo(), fieldtype: textOf(entry.fieldtype) }
      : formulaInfo();
    formula.letters = Object.create(null);
    const operands = readOperands(textOf(entry.columnstring));
    if (!operands) reportFormulaFault(`formula operands of ${column} are unreadable: ${entry.columnstring}`);
    for (const o of operands ?? []) {
      if (o.unset) {
        formula.columnnames.push('');
        continue;
      }
      formula.columnnames.push(o.column);
      formula.letters[o.lettervar] = o.column;
      if (!tables.formulaneedColumnarr.includes(o.column)) tables.formulaneedColumnarr.push(o.column);
    }
    formula.cur_columnname = column;
    formula.formulastring = textOf(entry.formulastring);
    formula.typeofdata = textOf(entry.typedata);
    formula.uitype = entry.uitype ?? '';
    tables.fieldneedFormualarr.push(formula);
    tables.columnneedFormulaarr.push(column);
  }
  return tables;
}
