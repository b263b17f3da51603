/**
 * Reading a reply's records in the order the server wrote their keys. A parsed JSON record lists keys
 * that look like whole numbers first, in numeric order, whatever order the reply gave; where that order
 * is the order of choices (a linked pick list's values), the reply is read through `readInOrder`.
 */

/** Put before every key while parsing, so that no key reads as an array index. */
const KEY_MARK = '#';

function isJsonBlank(c: string | undefined): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r';
}

/** The JSON text with every record key marked; strings that are values are left as they are. */
function markKeys(json: string): string {
  const parts: string[] = [];
  let from = 0;
  let i = 0;
  while (i < json.length) {
    if (json[i] !== '"') {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < json.length && json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
    let next = end + 1;
    while (isJsonBlank(json[next])) next++;
    if (json[next] === ':') {
      parts.push(json.slice(from, i + 1), KEY_MARK);
      from = i + 1;
    }
    i = end + 1;
  }
  parts.push(json.slice(from));
  return parts.join('');
}

/** A reply read with its records' keys in reply order (read them with the helpers below), or undefined. */
export function readInOrder(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(markKeys(text));
  } catch {
    return undefined;
  }
}

function isMarkedRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entries of a record of an ordered reply, in reply order; [] for anything that is no record. */
export function entriesInOrder(value: unknown): [string, unknown][] {
  if (!isMarkedRecord(value)) return [];
  return Object.entries(value).map(([key, v]) => [key.slice(KEY_MARK.length), v]);
}

/** The member of a record of an ordered reply, or undefined. */
export function memberInOrder(value: unknown, key: string): unknown {
  return isMarkedRecord(value) ? value[`${KEY_MARK}${key}`] : undefined;
}

/** Whether a value of an ordered reply is a record. */
export function isRecordInOrder(value: unknown): boolean {
  return isMarkedRecord(value);
}
