/**
 * The inputs of one line-item row as the formula engines see them: the editor's controls carry the bare
 * column names, the rows of the form's list the column name followed by the row number. Values are read
 * and written as `.value` of form controls and as text of anything else.
 *
 * One recompute reads and writes the same few inputs many times over (every origin of a whole-row
 * recompute walks the formulas again). Inside `inRowScope` each input is looked up once, its value read
 * once, and the values written meanwhile stay in memory until the outermost scope ends; then only the
 * inputs whose text changed are written. Controls whose value a browser rewrites on assignment (a
 * drop-down list, a number or date field) are read and written directly, so that every read sees what
 * the page would show.
 */

import { toNumber } from '../device/tools';

interface Cell {
  /** whether a value written to the element reads back as the same text */
  keepsText: boolean;
  hidden: boolean;
  id?: string;
  /** the current text, once read or written */
  value?: string;
  /** the text as the page held it before the scope first wrote the element */
  before?: string;
}

interface RowScope {
  /** elements by row suffix, then column */
  rows: Map<string, Map<string, HTMLElement | null>>;
  cells: Map<Element, Cell>;
}

let scope: RowScope | null = null;
let scopeDepth = 0;

/** Runs `fn` as one recompute: lookups and values are shared and written out when the outermost ends. */
export function inRowScope<T>(fn: () => T): T {
  if (scopeDepth++ === 0) scope = { rows: new Map(), cells: new Map() };
  try {
    return fn();
  } finally {
    if (--scopeDepth === 0) {
      const ended = scope!;
      scope = null;
      for (const [el, cell] of ended.cells) {
        if (cell.before !== undefined && cell.value !== cell.before) writeDirect(el, cell.value!);
      }
    }
  }
}

/** The line-item editor, whose controls carry the bare column names that a form's own fields may share. */
const EDITOR_VIEW = 'crm-createeditsub-view';

function lookUp(id: string, suffix: string): HTMLElement | null {
  if (suffix === '') {
    const editor = document.getElementById(EDITOR_VIEW);
    const found = editor?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
    if (found) return found;
  }
  return document.getElementById(id);
}

export function rowInput(column: string, suffix: string): HTMLElement | null {
  if (column === '') return null;
  if (!scope) return lookUp(column + suffix, suffix);
  let row = scope.rows.get(suffix);
  if (!row) {
    row = new Map();
    scope.rows.set(suffix, row);
  }
  let el = row.get(column);
  if (el === undefined) {
    el = lookUp(column + suffix, suffix);
    row.set(column, el);
  }
  return el;
}

function isControl(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

function cellOf(el: Element): Cell {
  let cell = scope!.cells.get(el);
  if (!cell) {
    const type = el.tagName === 'INPUT' ? (el as HTMLInputElement).type : '';
    cell = {
      keepsText: el.tagName === 'INPUT' ? type === 'hidden' || type === 'text' : el.tagName !== 'SELECT',
      hidden: type === 'hidden',
    };
    scope!.cells.set(el, cell);
  }
  return cell;
}

/** The id of an input, or of the mark an origin may be. */
export function idOf(el: { readonly id: string }): string {
  if (!scope || !('tagName' in el)) return el.id;
  const cell = cellOf(el as Element);
  cell.id ??= el.id;
  return cell.id;
}

/** An input field: the controls a user types into or a date picker fills (not labels or text areas). */
export function isInputField(el: Element | null): el is HTMLInputElement {
  return el !== null && el.tagName === 'INPUT';
}

export function isHiddenInput(el: Element): boolean {
  if (scope) return cellOf(el).hidden;
  return el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden';
}

function readDirect(el: Element): string {
  return isControl(el) ? el.value : (el.textContent ?? '');
}

function writeDirect(el: Element, value: string): void {
  if (isControl(el)) el.value = value;
  else el.textContent = value;
}

export function readValue(el: Element): string {
  if (!scope) return readDirect(el);
  const cell = cellOf(el);
  if (!cell.keepsText) return readDirect(el);
  if (cell.value === undefined) cell.value = readDirect(el);
  return cell.value;
}

export function writeValue(el: Element, value: string): void {
  const cell = scope ? cellOf(el) : null;
  if (!cell?.keepsText) {
    writeDirect(el, value);
    return;
  }
  cell.before ??= cell.value ?? readDirect(el);
  cell.value = value;
}

/** Reads a row value as a number: blank counts 0, a text that is no number NaN. */
export function rowNumber(column: string, suffix: string): number {
  const el = rowInput(column, suffix);
  return el ? toNumber(readValue(el)) : 0;
}

/** What a formula handler on an input does with the change. */
export interface Binding {
  suffix: string;
  /** true when the handler recomputes formulas, so that a written value may hand its change on */
  formula: boolean;
  handle(event: Event): void;
  blur: boolean;
}

const bindings = new WeakMap<Element, Binding>();
const listeners = new WeakMap<Element, (event: Event) => void>();

/** Binds the one formula handler of an input, replacing whatever handler an engine bound before. */
export function bindInput(el: Element, binding: Binding): void {
  unbindInput(el);
  const listener = (event: Event) => inRowScope(() => binding.handle(event));
  bindings.set(el, binding);
  listeners.set(el, listener);
  el.addEventListener('change', listener);
  if (binding.blur) el.addEventListener('blur', listener);
}

export function unbindInput(el: Element): void {
  const old = listeners.get(el);
  if (!old) return;
  el.removeEventListener('change', old);
  el.removeEventListener('blur', old);
  bindings.delete(el);
  listeners.delete(el);
}

export function bindingOf(el: Element): Binding | undefined {
  return bindings.get(el);
}
