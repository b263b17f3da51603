/**
 * How the pickers read the values of the directory and chooser replies. A module of its own, so that a
 * screen reading a directory reply needs none of the chooser's rows.
 */
import { isRecord } from '../framework/view/types';

/** A reply value as text: nothing (missing, null, records, lists) is the empty text. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A colleague field of the directory replies: a record whose `value` holds the text. */
export function valueText(value: unknown): string {
  return isRecord(value) ? replyText(value.value) : replyText(value);
}
