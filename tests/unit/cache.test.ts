/*
 * Checks the cache kept in localStorage, where a value is stored together with the moment it
 * lapses. For a named key, a read gives the stored value, or an empty text when the entry is
 * missing, unreadable or lapsed. Only Date is faked, so the cases move the clock themselves and
 * need no waiting. The second group makes the storage throw, and there a write must answer with a
 * word for the outcome instead of passing the exception on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheObj, QUOTA_MESSAGE } from '../../src/framework/cache';

/**
 * Months count from 0, so 11 is December. The 250 ms are there to leave a fraction of .25 once the
 * time is divided into seconds.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 0, 0, 250);
const DAYS_30 = 60 * 60 * 24 * 30;

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // A setItem that still throws would break the writes of the next case.
  vi.restoreAllMocks();
});

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('cache entries', () => {
  it('stores {data, expire} with the lapse moment in seconds, millisecond fraction kept', () => {
    expect(CacheObj.set('category_Leads', 'SmOwner_Search_Me', DAYS_30)).toBe('stored');
    expect(localStorage.getItem('category_Leads')).toBe(
      JSON.stringify({ data: 'SmOwner_Search_Me', expire: NOW / 1000 + DAYS_30 }),
    );
    // The literal checks the unit independently of NOW: a moment in milliseconds would be a
    // thousand times larger.
    expect(stored('category_Leads').expire).toBe(1798272000.25 + DAYS_30);
  });

  // A lifetime counts from 1 second up; whatever is below that or not finite is stored as expire
  // 0, the mark for an entry without an end.
  it.each([
    ['0', 0],
    ['a negative number', -5],
    ['a fraction below 1', 0.5],
    ['none', undefined],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('a lifetime of %s never lapses', (_, seconds) => {
    CacheObj.set('k', 'v', seconds);
    expect(stored('k').expire).toBe(0);
    vi.setSystemTime(NOW + 1000 * DAYS_30 * 100);
    expect(CacheObj.get('k')).toBe('v');
  });

  it('a 30-day entry reads until 30 days later and "" from then on, while the key stays stored', () => {
    CacheObj.set('d_cache_ws_view', { range: 'me' }, DAYS_30);
    // The two reads are one millisecond apart: the entry is valid just before its lapse moment and
    // gone at that moment itself.
    vi.setSystemTime(NOW + 1000 * DAYS_30 - 1);
    expect(CacheObj.get('d_cache_ws_view')).toEqual({ range: 'me' });
    vi.setSystemTime(NOW + 1000 * DAYS_30);
    expect(CacheObj.get('d_cache_ws_view')).toBe('');
    expect(localStorage.getItem('d_cache_ws_view')).not.toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['0', 0],
    ['false', false],
    ['an empty text', ''],
    ['a record', { a: [1, 'x'] }],
  ])('a stored value of %s comes back as it was stored', (_, value) => {
    // Falsy values need their own cases, because a read that tested the data for truth would turn
    // 0 or false into an empty text.
    CacheObj.set('k', value);
    expect(CacheObj.get('k')).toEqual(value);
  });

  it.each([
    ['missing', null],
    ['the text "null" (the enterprise change reset)', 'null'],
    ['text that is no JSON', 'SmOwner_Search_Me'],
    ['JSON that is no entry', '[1,2]'],
    ['a number', '12'],
    ['a record without data', '{"expire":0}'],
  ])('a key holding %s reads as ""', (_, text) => {
    if (text !== null) localStorage.setItem('k', text);
    expect(CacheObj.get('k')).toBe('');
  });

  it('an empty key reads as no value and is never written or removed', () => {
    expect(CacheObj.get('')).toBeUndefined();
    expect(CacheObj.set('', 'v', 10)).toBe('no-key');
    expect(localStorage.length).toBe(0);
    // localStorage itself accepts an empty key, so the entry is placed there directly to show that
    // del leaves it alone.
    localStorage.setItem('', 'x');
    CacheObj.del('');
    expect(localStorage.getItem('')).toBe('x');
  });

  it('set over an existing key replaces value and lifetime together', () => {
    CacheObj.set('k', 'old', 10);
    // Without a lifetime the new entry must not inherit the old 10 seconds, so it still reads
    // after 60. The third write lapses at 70 seconds and is read at 120.
    CacheObj.set('k', 'new');
    vi.setSystemTime(NOW + 60_000);
    expect(CacheObj.get('k')).toBe('new');
    CacheObj.set('k', 'short', 10);
    vi.setSystemTime(NOW + 120_000);
    expect(CacheObj.get('k')).toBe('');
  });

  it('del removes one key; clear empties every key of the app', () => {
    CacheObj.set('a', 1);
    CacheObj.set('b', 2);
    // This key was not written through CacheObj, yet clear removes it as well.
    localStorage.setItem('storage_enterprise', 'acme');
    CacheObj.del('a');
    expect(CacheObj.get('a')).toBe('');
    expect(CacheObj.get('b')).toBe(2);
    CacheObj.clear();
    expect(localStorage.length).toBe(0);
  });
});

describe('a storage that refuses', () => {
  it('a full storage keeps the old entry, says so on the console and tells the caller', () => {
    // The old entry has to be stored before setItem is made to throw; the failed write must then
    // leave it readable.
    CacheObj.set('k', 'old');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(CacheObj.set('k', 'x'.repeat(100))).toBe('full');
    expect(warn).toHaveBeenCalledWith(QUOTA_MESSAGE);
    expect(CacheObj.get('k')).toBe('old');
  });

  it('any other refusal is reported as refused, not thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(CacheObj.set('k', 'v')).toBe('refused');
    // The quota message is for a full storage only, so another kind of refusal stays silent on the
    // console.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a value without a JSON form is refused and nothing is stored', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a record that contains itself, and on a BigInt, so both fail before
    // anything reaches the storage.
    loop.self = loop;
    expect(CacheObj.set('k', loop)).toBe('refused');
    expect(CacheObj.set('n', 10n)).toBe('refused');
    expect(localStorage.length).toBe(0);
  });

  it('a web view with storage switched off reads "" and refuses writes', () => {
    // Here the property access itself throws, before a method can be called, so each operation has
    // to guard that access too. del and clear still answer true.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('off', 'SecurityError');
    });
    expect(CacheObj.set('k', 'v')).toBe('refused');
    expect(CacheObj.get('k')).toBe('');
    expect(CacheObj.del('k')).toBe(true);
    expect(CacheObj.clear()).toBe(true);
  });
});
