/**
 * The stand-in map service's gazetteer: the seeded customers' addresses, a 上海市 and a 北京市 entry near the
 * default point of the plain browser, the Android test fix, one province that keeps its name, a customer
 * 1250 m north of the default point for the sign-in's distance, the addresses of the accounts around the
 * default point, and a ring of named places around the default point for the place list. Points are
 * map-service coordinates.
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

/** The point `metres` from the default point towards `bearing` degrees (0 north, 90 east), on the earth's sphere. */
function fromDefault(metres: number, bearing: number): { lng: number; lat: number } {
  const rad = (d: number) => (d * Math.PI) / 180;
  const deg = (r: number) => (r * 180) / Math.PI;
  const angle = metres / 6378137;
  const lat1 = rad(DEFAULT_LAT);
  const b = rad(bearing);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(b));
  const lng2 =
    rad(DEFAULT_LNG) +
    Math.atan2(
      Math.sin(b) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lng: deg(lng2), lat: deg(lat2) };
}

/** A 上海市 address placed `metres` from the default point towards `bearing`. */
function around(
  metres: number,
  bearing: number,
  district: string,
  street: string,
  number: string,
): GazetteerEntry {
  return {
    province: '上海市',
    city: '上海市',
    district,
    street,
    street_number: number,
    ...fromDefault(metres, bearing),
  };
}

/**
 * Addresses of seeded accounts around the default point, for the nearby accounts: one 350 m away, one at
 * 3 km, one at 8 km, one at 20 km (outside both radii), and a dozen between 5 and 10 km.
 */
export const NEARBY_ENTRIES: GazetteerEntry[] = [
  around(350, 300, '黄浦区', '福州路', '318号'),
  around(3000, 270, '静安区', '南京西路', '1266号'),
  around(8000, 200, '徐汇区', '漕溪北路', '88号'),
  around(20000, 250, '闵行区', '七莘路', '3366号'),
  around(5200, 0, '虹口区', '四川北路', '1688号'),
  around(5600, 90, '浦东新区', '陆家嘴环路', '1000号'),
  around(6000, 120, '浦东新区', '张杨路', '500号'),
  around(6400, 180, '徐汇区', '龙华中路', '600号'),
  around(6800, 210, '徐汇区', '肇嘉浜路', '1065号'),
  around(7200, 240, '长宁区', '虹桥路', '1438号'),
  around(7600, 280, '长宁区', '长宁路', '999号'),
  around(8400, 310, '普陀区', '中山北路', '3300号'),
  around(8800, 330, '普陀区', '真北路', '1200号'),
  around(9200, 345, '静安区', '共和新路', '3000号'),
  around(9600, 15, '杨浦区', '国权路', '500号'),
  around(9900, 70, '浦东新区', '杨高中路', '2100号'),
];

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
  ...NEARBY_ENTRIES,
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
