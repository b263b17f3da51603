/**
 * How the pickers read the values of the directory and chooser replies. A module of its own, so that a
 * screen reading a directory reply needs none of the chooser's rows.
 */
import { replyText } from '../framework/reply-text';
import { isRecord } from '../framework/view/types';

export { replyText };

/** A colleague field of the directory replies: a record whose `value` holds the text. */
export function valueText(value: unknown): string {
  return isRecord(value) ? replyText(value.value) : replyText(value);
}
