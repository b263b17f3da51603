/**
 * The pick-list items text of a drop-down field: entries each followed by "|##|", an entry being value
 * "&&" label, optionally "&&" an extra value (a currency's exchange rate, a source type's module).
 */
import { empty } from '../device/tools';

export interface PickItem {
  value: string;
  label: string;
  /** The extra value, only when it is not blank ("0" counts). */
  rate?: string;
}

const OTHER = '其他';

/**
 * The rows an items text lists, in entry order. Whatever follows the final "|##|" is no entry; entries
 * with an empty value make no row; the entry labelled "其他" goes last, and of several only the last one,
 * without its extra value.
 */
export function parsePickItems(items: unknown): PickItem[] {
  if (typeof items !== 'string') return [];
  const entries = items.split('|##|');
  entries.pop();
  const rows: PickItem[] = [];
  let other: PickItem | null = null;
  for (const entry of entries) {
    if (entry === '') continue;
    const [value = '', label = '', extra = ''] = entry.split('&&');
    if (value === '') continue;
    if (label === OTHER) {
      other = { value, label };
      continue;
    }
    rows.push(empty(extra) ? { value, label } : { value, label, rate: extra });
  }
  if (other) rows.push(other);
  return rows;
}
