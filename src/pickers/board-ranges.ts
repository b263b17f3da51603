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

/** How long a remembered dashboard filter lasts from its last write: 30 days. */
export const BOARD_CACHE_SECONDS = 2592000;

/** The parts every board remembers, and the boards that also remember a period or a status. */
const EVERY_BOARD: readonly BoardCachePart[] = ['lable', 'view', 'name'];
const REMEMBERS_PERIOD = new Set(['ws', 'sf']);
const REMEMBERS_STATUS = new Set(['sn', 'sa', 'ca']);

/** Whether a board prefix remembers a cache part at all. */
export function boardRemembers(prefix: string, part: BoardCachePart): boolean {
  if (part === 'time') return REMEMBERS_PERIOD.has(prefix);
  if (part === 'status') return REMEMBERS_STATUS.has(prefix);
  return Object.values(BOARD_PREFIX).includes(prefix);
}

/** Every dashboard filter entry, board by board: the 41 keys a clear of the cache removes. */
export const BOARD_CACHE_KEYS: readonly string[] = Object.values(BOARD_PREFIX).flatMap((prefix) =>
  [...EVERY_BOARD, 'time' as const, 'status' as const]
    .filter((part) => boardRemembers(prefix, part))
    .map((part) => boardCacheKey(prefix, part)),
);

/** The work search's remembered history, a cache entry beside the boards' ones. */
export const WORK_SEARCH_HISTORY_KEY = 'work_search_content';

/**
 * The remembered choices the user centre's "清除缓存" removes, in order: every board's cache entries, then
 * the work search history. The login state, the record lists' filters and the per-launch keys stay.
 */
export const REMEMBERED_CHOICE_KEYS: readonly string[] = [...BOARD_CACHE_KEYS, WORK_SEARCH_HISTORY_KEY];
