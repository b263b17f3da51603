import { findAddress, metresBetween } from '../gazetteer.ts';
import type { Handler } from './types.ts';

/** Rows of one page of the nearby accounts. */
export const NEARBY_ROWS_PER_PAGE = 10;

/**
 * The accounts around a point: every seeded account whose address the gazetteer places within `distance`
 * metres of (`cuurlongitude`, `cuurlatitude`), nearest first (`orderby` "desc" turns it round), its name
 * containing `searchcontent`; ten a page, with the page sent back and whether a further one exists.
 */
export const nearbyHandlers: Handler[] = [
  {
    module: 'Accounts',
    action: 'NearbyAccounts',
    handle({ params, fixtures }) {
      const lng = Number(params.get('cuurlongitude'));
      const lat = Number(params.get('cuurlatitude'));
      const distance = Number(params.get('distance'));
      const given = ['cuurlongitude', 'cuurlatitude', 'distance'].every((k) => params.get(k)?.trim());
      if (!given || ![lng, lat, distance].every(Number.isFinite)) return { code: -1, msg: '位置参数错误' };
      const page = Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
      const search = params.get('searchcontent') ?? '';
      const rows = fixtures.records
        .filter((r) => r.module === 'Accounts' && r.name.includes(search))
        .flatMap((r) => {
          const address = r.fields.bill_street ?? '';
          const place = findAddress(address);
          if (!place) return [];
          const metres = Math.round(metresBetween(lng, lat, place.lng, place.lat));
          return metres <= distance
            ? [{ accountid: r.id, accountname: r.name, juli: String(metres), address }]
            : [];
        })
        .sort((a, b) => Number(a.juli) - Number(b.juli));
      if (params.get('orderby') === 'desc') rows.reverse();
      const list1 = rows.slice((page - 1) * NEARBY_ROWS_PER_PAGE, page * NEARBY_ROWS_PER_PAGE);
      const havenextpage = page * NEARBY_ROWS_PER_PAGE < rows.length ? 'yes' : 'no';
      return { code: 1, msg: '', result: { list1, curpagenum: String(page), havenextpage } };
    },
  },
];
