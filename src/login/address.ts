/**
 * The page address of the login page: the hand-over's encoding of the account, user name and password
 * (shared with the main pages, which read the account back), and the values of a query text.
 */

export { addressEscape, addressUnescape } from '../framework/address-text';

/**
 * Values of whole keys of a query text ("?a1=x&b2=y"): a key is the text before a piece's first "=", its
 * value all after it; a later piece with the same key wins. A value that contains "a1=" is no key.
 */
export function queryValues(search: string): Map<string, string> {
  const values = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return values;
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    if (at < 0) values.set(piece, '');
    else values.set(piece.slice(0, at), piece.slice(at + 1));
  }
  return values;
}
