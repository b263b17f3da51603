import { findAddress, metresBetween } from '../gazetteer.ts';
import type { Handler } from './types.ts';

/**
 * The accounts around a point: every seeded account whose address the gazetteer places within `distance`
 * metres of (`cuurlongitude`, `cuurlatitude`), nearest first (`orderby` "desc" turns it round), its name
 * containing `searchcontent`; one page.
 */
export const nearbyHandlers: Handler[] = [
  {
    module: 'Accounts',
    action: 'NearbyAccounts',
    handle({ params, fixtures }) {
      const lng = Number(params.get('cuurlongitude'));
      const lat = Number(params.get('cuurlatitude'));
      const distance = Number(params.get('distance'));
      if (![lng, lat, distance].every(Number.isFinite)) return { code: -1, msg: '位置参数错误' };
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
      return { code: 1, msg: '', result: { list1: rows, curpagenum: '1', havenextpage: 'no' } };
    },
  },
];
