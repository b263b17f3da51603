/**
 * Number, date and text helpers shared by every page.
 */

/**
 * True for what the screens treat as "nothing": undefined, null, false, the number 0, a text that is blank
 * once every white-space character is removed, an empty list and a record without members.
 */
export function empty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value === 'string') return trim(value) === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

/** Removes every white-space character, inside the text too. */
export function trim(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/\s/g, '');
}
