/** How the record screens read a reply value as text; the module menu needs it without the list rows. */

/** A reply value as text: nothing (missing, null) is the empty text. */
export function replyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
