/**
 * How screens read a reply value as text. A reply is parsed JSON from outside: a record or list there may
 * carry keys such as "toString" that make a plain `String()` throw, so only texts, numbers and flags
 * become text, and anything else (missing, null, records, lists) is the empty text.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
