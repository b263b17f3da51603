/**
 * The field cache of the log kinds (`workreport_field_obj`): filled once per page from the first post
 * list, reminder list or record posts reply that carries `field`, and read by the cards and the composer.
 * It lives here because the work stream and the messages page both fill it from their replies.
 */
import { empty } from '../device/tools';
import { globals } from './state';
import { isRecord } from './view/types';

/** Separates label, default value and required mark in a field cache entry. */
export const FIELD_PARTS = '&&&&&';
const LOG_KINDS: readonly [string, string][] = [
  ['1', 'dayreport'],
  ['2', 'weekreport'],
  ['3', 'monthreport'],
];

/** A reply value as text: texts as they are, numbers in decimal, anything else nothing. */
function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Fills the field cache of the log kinds from a list reply's `field`, once per page: a cache that holds
 * anything is never touched again. Each field maps its name to label, default value and required mark.
 */
export function fillFieldCache(field: unknown): void {
  const cache = globals.workreport_field_obj;
  if (Object.keys(cache).length > 0) return;
  const blocks = isRecord(field) && isRecord(field.workreport) ? field.workreport : null;
  if (!blocks) return;
  for (const [type, key] of LOG_KINDS) {
    const block = blocks[key];
    const info = isRecord(block) && Array.isArray(block.fieldinfo) ? block.fieldinfo : [];
    const entry: Record<string, string> = Object.create(null);
    for (const descriptor of info) {
      if (empty(descriptor)) break;
      if (!isRecord(descriptor)) continue;
      const name = replyText(descriptor.name);
      if (name === '') continue;
      entry[name] = [descriptor.label, descriptor.defaultvalue, descriptor.is_mandatory]
        .map(replyText)
        .join(FIELD_PARTS);
    }
    cache[`worktype_${type}`] = entry;
  }
}
