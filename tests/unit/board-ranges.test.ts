/*
 * Checks how a dashboard's last chosen range is read back from the cache. A board tag gives a
 * prefix, prefix and part name form the key, and rememberedRange joins the cached parts into a
 * label, ids and names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheObj } from '../../src/framework/cache';
import { BOARD_PREFIX, boardCacheKey, boardPrefix, rememberedRange } from '../../src/pickers/board-ranges';

beforeEach(() => localStorage.clear());

describe("the dashboards' remembered ranges", () => {
  it('names each of the twelve boards by its prefix, and nothing else', () => {
    expect(Object.entries(BOARD_PREFIX)).toHaveLength(12);
    expect(boardPrefix('signedamount')).toBe('sa');
    expect(boardCacheKey('sa', 'lable')).toBe('d_cache_sa_lable');
    // A plain object inherits toString and __proto__, so a bare lookup would find something for
    // them; the answer must be null.
    for (const tag of ['toString', '__proto__', 'unknown', 7, undefined]) expect(boardPrefix(tag)).toBeNull();
  });

  it.each([
    ['nothing cached', {}, { lable: '', ids: [], names: [] }],
    [
      'a cached colleague range',
      { lable: 'Colleague', view: ['2', '3'], name: ['李四', '王芳'] },
      { lable: 'Colleague', ids: ['2', '3'], names: ['李四', '王芳'] },
    ],
    ['the single text "all"', { view: 'all', name: '全部' }, { lable: '', ids: ['all'], names: ['全部'] }],
    [
      'empty ids left out with their names',
      { lable: 'Common', view: ['', 'me'], name: ['x', '我的'] },
      { lable: 'Common', ids: ['me'], names: ['我的'] },
    ],
    ['a record is no range', { view: { a: 1 } }, { lable: '', ids: [], names: [] }],
  ])('%s', (_case, cached: Record<string, unknown>, read) => {
    // The prefix of weeklystatistics is ws, and the lifetime is in seconds: 30 days.
    for (const [part, value] of Object.entries(cached)) CacheObj.set(`d_cache_ws_${part}`, value, 2592000);
    expect(rememberedRange('weeklystatistics')).toEqual(read);
  });

  it('a lapsed entry reads as nothing, and a board outside the twelve reads no entry', () => {
    // Written directly to set a lapse moment one second after the epoch, long past.
    localStorage.setItem('d_cache_sn_view', JSON.stringify({ data: ['2'], expire: 1 }));
    expect(rememberedRange('signednumber').ids).toEqual([]);
    // This is the key an unknown tag would produce if its missing prefix were joined into the
    // text.
    CacheObj.set('d_cache_undefined_view', ['2']);
    expect(rememberedRange('nosuchboard').ids).toEqual([]);
  });
});
