/**
 * The inputs of one line-item row as the formula engines see them: the editor's controls carry the bare
 * column names, the rows of the form's list the column name followed by the row number. Values are read
 * and written as `.value` of form controls and as text of anything else.
 */

import { toNumber } from '../device/tools';

export function rowInput(column: string, suffix: string): HTMLElement | null {
  if (column === '') return null;
  return document.getElementById(column + suffix);
}

function isControl(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/** An input field: the controls a user types into or a date picker fills (not labels or text areas). */
export function isInputField(el: Element | null): el is HTMLInputElement {
  return el !== null && el.tagName === 'INPUT';
}

export function isHiddenInput(el: Element): boolean {
  return el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden';
}

export function readValue(el: Element): string {
  return isControl(el) ? el.value : (el.textContent ?? '');
}

export function writeValue(el: Element, value: string): void {
  if (isControl(el)) el.value = value;
  else el.textContent = value;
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

/** Binds the one formula handler of an input, replacing whatever handler an engine bound before. */
export function bindInput(el: Element, binding: Binding): void {
  unbindInput(el);
  bindings.set(el, binding);
  el.addEventListener('change', binding.handle);
  if (binding.blur) el.addEventListener('blur', binding.handle);
}

export function unbindInput(el: Element): void {
  const old = bindings.get(el);
  if (!old) return;
  el.removeEventListener('change', old.handle);
  el.removeEventListener('blur', old.handle);
  bindings.delete(el);
}

export function bindingOf(el: Element): Binding | undefined {
  return bindings.get(el);
}
