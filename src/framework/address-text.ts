/**
 * The page-address encoding in which the browser hand-over carries the enterprise account, the user name and
 * the password: ASCII letters, digits and @*_+-./ stay; other characters below 256 become %XX; the rest
 * become %uXXXX (their 16-bit code, upper-case). The login page writes it; the main pages keep these texts
 * exactly as received and read them back where a request needs the account itself.
 */

const KEEP = /[A-Za-z0-9@*_+\-./]/;

export function addressEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const code = text.charCodeAt(i);
    if (KEEP.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** Turns %XX and %uXXXX groups back into their characters; any other text stays as it is. */
export function addressUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide?: string, narrow?: string) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow ?? '0', 16)),
  );
}
