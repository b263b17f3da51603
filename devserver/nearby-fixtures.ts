/**
 * The accounts around the plain browser's default point, for the nearby accounts on the map and in the
 * searchable list: sixteen of the seeded list accounts get the addresses that the gazetteer places around
 * it (350 m, 3 km, 8 km, 20 km and a dozen between 5 and 10 km). They are existing records, so the record
 * lists keep their pages; the one at 3 km is refused by the permission check.
 */
import type { Fixtures } from './fixtures.ts';
import { type GazetteerEntry, NEARBY_ENTRIES } from './gazetteer.ts';

/** The account of each entry of `NEARBY_ENTRIES`, in its order. */
export const NEARBY_ACCOUNT_IDS = [
  '134',
  '131',
  '137',
  '138',
  '130',
  '132',
  '133',
  '135',
  '136',
  '139',
  '140',
  '141',
  '142',
  '143',
  '144',
  '145',
] as const;

/** The account the permission check refuses to open. */
export const REFUSED_NEARBY_ACCOUNT = '131';

/** An address as the account's record holds it: without the province of a municipality. */
export const addressOf = (e: GazetteerEntry): string => `${e.city}${e.district}${e.street}${e.street_number}`;

export function addNearbySeeds(fixtures: Fixtures): void {
  NEARBY_ACCOUNT_IDS.forEach((id, i) => {
    const record = fixtures.records.find((r) => r.module === 'Accounts' && r.id === id);
    const entry = NEARBY_ENTRIES[i];
    if (!record || !entry) return;
    Object.assign(record.fields, {
      bill_country: '中国',
      bill_state: entry.province,
      bill_city: entry.city,
      bill_street: addressOf(entry),
    });
    if (id === REFUSED_NEARBY_ACCOUNT) record.refused = true;
  });
}
