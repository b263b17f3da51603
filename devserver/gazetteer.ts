/**
 * The stand-in map service's gazetteer: the seeded customers' addresses, a 上海市 and a 北京市 entry near the
 * default point of the plain browser, the Android test fix, one province that keeps its name, a customer
 * 1250 m north of the default point for the sign-in's distance, and a ring of named places around the
 * default point for the place list. Points are map-service coordinates.
 */

export interface GazetteerEntry {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
  lng: number;
  lat: number;
}

export interface GazetteerPlace {
  title: string;
  address: string;
  lng: number;
  lat: number;
}

/** The default point of the plain browser. */
export const DEFAULT_LNG = 121.48778141583;
export const DEFAULT_LAT = 31.231436137866;

/** An address that the address geocoder does not find. */
export const UNKNOWN_ADDRESS = '火星市无名区无名路1号';

/** Metres north of the default point of the sign-in customer's address. */
export const SIGN_IN_CUSTOMER_METRES = 1250;
/** That customer's address, as its record holds it. */
export const SIGN_IN_CUSTOMER_ADDRESS = '上海市虹口区北苏州路500号';

/** The shift the stand-in's conversion adds to a device point. */
export const CONVERT_SHIFT = { lng: 0.0065, lat: 0.006 };

export const GAZETTEER: GazetteerEntry[] = [
  {
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '南京东路',
    street_number: '100号',
    lng: DEFAULT_LNG,
    lat: DEFAULT_LAT,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '长安街',
    street_number: '1号',
    lng: 121.53,
    lat: 31.26,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    street: '世纪大道',
    street_number: '200号',
    lng: 121.5,
    lat: 31.2,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '建国路',
    street_number: '88号',
    lng: 116.46,
    lat: 39.91,
  },
  {
    // Due north, so that the great-circle distance is the latitude's arc on the client's sphere.
    province: '上海市',
    city: '上海市',
    district: '虹口区',
    street: '北苏州路',
    street_number: '500号',
    lng: DEFAULT_LNG,
    lat: DEFAULT_LAT + (SIGN_IN_CUSTOMER_METRES / 6378137) * (180 / Math.PI),
  },
  {
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    street: '人民路',
    street_number: '8号',
    lng: 120.62,
    lat: 31.3,
  },
];

/** Fourteen shops around the default point, each within 450 m of it: more than one place list shows. */
export const PLACES: GazetteerPlace[] = Array.from({ length: 14 }, (_, i) => {
  const angle = (i / 14) * 2 * Math.PI;
  const metres = 60 + i * 28;
  return {
    title: `南京东路第${i + 1}商铺`,
    address: `上海市黄浦区南京东路${101 + i}号`,
    lng: DEFAULT_LNG + (metres * Math.cos(angle)) / 95000,
    lat: DEFAULT_LAT + (metres * Math.sin(angle)) / 111000,
  };
});

/** The full address of an entry, province first. */
export const fullAddress = (e: GazetteerEntry): string =>
  `${e.province}${e.city}${e.district}${e.street}${e.street_number}`;

/** Metres between two points on the earth's sphere. */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat1 - lat2) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng1 - lng2) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(a));
}

/** The entry nearest to a point. */
export function nearestEntry(lng: number, lat: number): GazetteerEntry {
  let best = GAZETTEER[0]!;
  for (const e of GAZETTEER)
    if (metresBetween(lng, lat, e.lng, e.lat) < metresBetween(lng, lat, best.lng, best.lat)) best = e;
  return best;
}

/** The point of an address: an entry's full address, or that address without its province. */
export function findAddress(address: string): GazetteerEntry | undefined {
  const wanted = address.trim();
  return GAZETTEER.find(
    (e) => fullAddress(e) === wanted || `${e.city}${e.district}${e.street}${e.street_number}` === wanted,
  );
}
