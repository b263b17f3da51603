/** Fixtures of line-item inputs and formula definitions for the formula engine tests. */

import type { FieldEntry } from '../../src/producttool/definitions';
import type { LineItemState } from '../../src/producttool/line-item-state';

export interface FieldSpec {
  uitype?: number | string;
  typedata?: string;
  formula?: string;
  /** letter → column */
  operands?: Record<string, string>;
  fieldtype?: string;
}

/** One field entry, its operand list written as the server sends it, single quotes escaped. */
export function field(columnname: string, given: FieldSpec = {}): FieldEntry {
  const entry: FieldEntry = {
    columnname,
    fieldlabel: columnname,
    typedata: given.typedata ?? 'N~O~10,2',
    uitype: given.uitype ?? 71,
    newline: '0',
    columnstring: '',
    formulastring: given.formula ?? '',
  };
  if (given.fieldtype !== undefined) entry.fieldtype = given.fieldtype;
  if (given.operands) {
    const vars = Object.entries(given.operands)
      .map(([letter, column]) => `{lettervar:'${letter}',column:'${column}'}`)
      .join(',');
    entry.columnstring = `{formulavar:[${vars}]}`.replaceAll("'", '&#039;');
  }
  return entry;
}

/** Puts inputs with the given ids and values into the page, replacing what was there. */
export function inputs(values: Record<string, string>, type = 'text'): void {
  document.body.replaceChildren();
  addInputs(values, type);
}

export function addInputs(values: Record<string, string>, type = 'text'): void {
  for (const [id, value] of Object.entries(values)) {
    const el = document.createElement('input');
    el.type = type;
    el.id = id;
    el.value = value;
    document.body.append(el);
  }
}

export function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement).value;
}

export function values(ids: string[]): string[] {
  return ids.map(value);
}

/** Types a value into an input and fires its change, as the user's edit does. */
export function type(id: string, text: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('change'));
}

export function pageState(rootScope: Record<string, unknown> = {}, module = 'Quotes'): LineItemState {
  return {
    globals: { fieldformulaobj: '', arrFormulaFieldObj: {}, module, newmodule: '' },
    view: { rootScope },
  };
}
