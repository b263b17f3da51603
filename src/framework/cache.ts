/**
 * `CacheObj`: remembered choices that outlive the page and the app run (list filters, dashboard ranges,
 * the work search history), kept in the app's local storage as entries {data, expire}. All pages share
 * the storage; an entry whose lifetime has passed reads as empty but stays stored until overwritten.
 */

/** One stored value: `expire` is seconds since 1970 (with the millisecond fraction), 0 for never. */
export interface CacheEntry {
  data: unknown;
  expire: number;
}

/**
 * What became of a write: stored; no key given; the storage is full; the storage refused it for another
 * reason (storage switched off, a value that has no JSON form).
 */
export type CacheWrite = 'stored' | 'no-key' | 'full' | 'refused';

export const QUOTA_MESSAGE = '超出本地存储限额！';

/** Reaching local storage itself throws in web views where the user has switched it off. */
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  // Older WebKit reports code 22 without the name; old Gecko used its own name.
  return (
    error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22
  );
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

/** A lifetime counts when its whole-number part is above 0; anything else means "never lapses". */
function expiryFor(seconds: unknown): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || Math.trunc(seconds) <= 0) return 0;
  return nowSeconds() + seconds;
}

function isEntry(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const CacheObj = {
  /**
   * Stores `value` under `key` for `seconds` (none, 0 or less than 1: for good), replacing value and
   * lifetime together. A write that does not happen is reported in the result, never thrown.
   */
  set(key: string, value: unknown, seconds?: number): CacheWrite {
    if (!key) return 'no-key';
    const store = storage();
    if (!store) return 'refused';
    const entry: CacheEntry = { data: value, expire: expiryFor(seconds) };
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch {
      return 'refused';
    }
    try {
      store.setItem(key, text);
      return 'stored';
    } catch (error) {
      if (isQuotaError(error)) {
        console.warn(QUOTA_MESSAGE);
        return 'full';
      }
      return 'refused';
    }
  },

  /**
   * The stored `data`, or "" when there is none, it cannot be read or it has lapsed; no value at all for
   * an empty key.
   */
  get(key: string): unknown {
    if (!key) return undefined;
    let text: string | null;
    try {
      text = storage()?.getItem(key) ?? null;
    } catch {
      return '';
    }
    if (text === null) return '';
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return '';
    }
    // The enterprise change resets keys to the text "null"; other code keeps plain texts of its own.
    if (!isEntry(parsed) || !('data' in parsed)) return '';
    const expire = typeof parsed.expire === 'number' && Number.isFinite(parsed.expire) ? parsed.expire : 0;
    if (expire > 0 && expire <= nowSeconds()) return '';
    return parsed.data;
  },

  /** Removes the key; false when the storage refused. */
  del(key: string): boolean {
    if (!key) return true;
    try {
      storage()?.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },

  /** Empties the app's whole local storage, cache entries and every other key alike. */
  clear(): boolean {
    try {
      storage()?.clear();
      return true;
    } catch {
      return false;
    }
  },
};

export type CacheStore = typeof CacheObj;
