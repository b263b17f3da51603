/**
 * The stand-in map service under /map/ on the stand-in: coordinate conversion with a fixed shift, reverse
 * geocoding with the places around a point, the address geocoder over the gazetteer, and tiles drawn in
 * code. Replies are callback-style like the real service's: the JSON wrapped in a call of `callback`.
 */
import type { ServerResponse } from 'node:http';
import { CONVERT_SHIFT, findAddress, metresBetween, nearestEntry, PLACES } from './gazetteer.ts';

/** The map service's access keys are 24 letters and digits. */
const ACCESS_KEY = /^[A-Za-z0-9]{24}$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

const round = (n: number) => Math.round(n * 1e10) / 1e10;

function point(text: string | null): [number, number] | null {
  const [x, y, ...rest] = (text ?? '').split(',');
  const lng = Number(x);
  const lat = Number(y);
  return rest.length === 0 && x && y && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

function reply(res: ServerResponse, params: URLSearchParams, data: unknown): void {
  const name = params.get('callback') ?? '';
  const json = JSON.stringify(data);
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(IDENTIFIER.test(name) ? `${name}(${json})` : json);
}

function convert(params: URLSearchParams): unknown {
  const p = point(params.get('coords'));
  if (!p || params.get('from') !== '1' || params.get('to') !== '5') return { status: 2, message: '参数错误' };
  return { status: 0, result: [{ x: round(p[0] + CONVERT_SHIFT.lng), y: round(p[1] + CONVERT_SHIFT.lat) }] };
}

function reverse(params: URLSearchParams): unknown {
  const p = point(params.get('location'));
  if (!p) return { status: 2, message: '参数错误' };
  const [lng, lat] = p;
  const e = nearestEntry(lng, lat);
  const radius = Number(params.get('radius') ?? '0');
  const count = Number(params.get('places') ?? '0');
  const places = PLACES.map((place) => ({ place, metres: metresBetween(lng, lat, place.lng, place.lat) }))
    .filter((x) => x.metres <= radius)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, Math.max(0, count))
    .map(({ place }) => ({
      title: place.title,
      address: place.address,
      point: { lng: place.lng, lat: place.lat },
    }));
  return {
    status: 0,
    result: {
      address: {
        province: e.province,
        city: e.city,
        district: e.district,
        street: e.street,
        street_number: e.street_number,
      },
      places,
    },
  };
}

function geocode(params: URLSearchParams): unknown {
  const e = findAddress(params.get('address') ?? '');
  return e ? { status: 0, result: { location: { lng: e.lng, lat: e.lat } } } : { status: 1, msg: '无结果' };
}

/** A tile of 256 px: a pale ground, a grid and its own numbers, so a map shows where it stands. */
function tile(z: number, x: number, y: number): string {
  const shade = (x + y) % 2 === 0 ? '#eef2e6' : '#e7ecde';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${shade}"/><path d="M0 128H256M128 0V256" stroke="#d2d8c8" stroke-width="2"/><rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c9d0bd"/><text x="8" y="20" font-family="sans-serif" font-size="12" fill="#9aa38c">${z}/${x}/${y}</text></svg>`;
}

/** Answers a GET under /map/; false for any other path. */
export function answerMap(path: string, params: URLSearchParams, res: ServerResponse): boolean {
  const tileMatch = /^\/map\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(path);
  if (tileMatch) {
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(tile(Number(tileMatch[1]), Number(tileMatch[2]), Number(tileMatch[3])));
    return true;
  }
  if (path !== '/map/geoconv/v1/' && path !== '/map/geocoder/v2/') return false;
  if (!ACCESS_KEY.test(params.get('ak') ?? '')) {
    reply(res, params, { status: 101, message: 'AK参数错误' });
    return true;
  }
  if (path === '/map/geoconv/v1/') reply(res, params, convert(params));
  else if (params.has('location')) reply(res, params, reverse(params));
  else reply(res, params, geocode(params));
  return true;
}
