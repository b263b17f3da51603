/**
 * The dashboards' remembered view ranges as the range chooser reads them: each board tag has a
 * two-letter prefix that names its cache entries `d_cache_<prefix>_<part>`. The dashboards and the clear
 * cache of the user centre name the same entries from here.
 */
import { CacheObj } from '../framework/cache';

/** Board tag → board prefix. */
export const BOARD_PREFIX: Readonly<Record<string, string>> = {
  weeklystatistics: 'ws',
  salesfunnel: 'sf',
  contractamount: 'ct',
  salessituation: 'ss',
  returnamount: 'ra',
  signednumber: 'sn',
  signedamount: 'sa',
  paymentamount: 'pa',
  coststatistics: 'ca',
  daylog: 'dl',
  weeklog: 'wl',
  monthlog: 'ml',
};

export type BoardCachePart = 'lable' | 'view' | 'name' | 'time' | 'status';

/** The prefix of a board tag; none for a tag outside the twelve. */
export function boardPrefix(tag: unknown): string | null {
  return typeof tag === 'string' && Object.hasOwn(BOARD_PREFIX, tag) ? (BOARD_PREFIX[tag] ?? null) : null;
}

export function boardCacheKey(prefix: string, part: BoardCachePart): string {
  return `d_cache_${prefix}_${part}`;
}

export interface RememberedRange {
  /** The chooser tab of the last confirmation: "Common", "Colleague", "Department" or "". */
  lable: string;
  ids: string[];
  names: string[];
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A remembered list: its texts; a single text is one entry; anything else, or a lapsed entry, is none. */
function cachedList(key: string): string[] {
  const data = CacheObj.get(key);
  if (Array.isArray(data)) return data.map(asText);
  const single = asText(data);
  return single === '' ? [] : [single];
}

/** The board's remembered range; a board outside the twelve remembers nothing. */
export function rememberedRange(tag: unknown): RememberedRange {
  const prefix = boardPrefix(tag);
  if (!prefix) return { lable: '', ids: [], names: [] };
  const names = cachedList(boardCacheKey(prefix, 'name'));
  const kept = cachedList(boardCacheKey(prefix, 'view'))
    .map((id, i) => [id, names[i] ?? ''] as const)
    .filter(([id]) => id !== '');
  return {
    lable: asText(CacheObj.get(boardCacheKey(prefix, 'lable'))),
    ids: kept.map(([id]) => id),
    names: kept.map(([, name]) => name),
  };
}

/** The parts each board remembers, as the dashboard filter writes them: the periods and states it offers. */
const BOARD_PARTS: Readonly<Record<string, readonly BoardCachePart[]>> = {
  ws: ['lable', 'view', 'name', 'time'],
  sf: ['lable', 'view', 'name', 'time'],
  ct: ['lable', 'view', 'name'],
  ss: ['lable', 'view', 'name'],
  ra: ['lable', 'view', 'name'],
  sn: ['lable', 'view', 'name', 'status'],
  sa: ['lable', 'view', 'name', 'status'],
  pa: ['lable', 'view', 'name'],
  ca: ['lable', 'view', 'name', 'status'],
  dl: ['lable', 'view', 'name'],
  wl: ['lable', 'view', 'name'],
  ml: ['lable', 'view', 'name'],
};

/** The work search's remembered history, a cache entry beside the boards' ones. */
export const WORK_SEARCH_HISTORY_KEY = 'work_search_content';

/**
 * The remembered choices the user centre's "清除缓存" removes, in order: every board's cache entries, then
 * the work search history. The login state, the record lists' filters and the per-launch keys stay.
 */
export const REMEMBERED_CHOICE_KEYS: readonly string[] = [
  ...Object.entries(BOARD_PARTS).flatMap(([prefix, parts]) => parts.map((p) => boardCacheKey(prefix, p))),
  WORK_SEARCH_HISTORY_KEY,
];
