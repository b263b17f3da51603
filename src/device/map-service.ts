/**
 * The one boundary to the outside map service: its map widget, its reverse geocoder (with the places around
 * a point), its address geocoder and its coordinate converter. Each answers a promise that gives null when
 * the service gives no answer (failure, time-out, unreadable reply). Replies are callback-style texts that
 * are read as data here (the call-back wrapper stripped, then parsed) and never run; the widget draws with
 * a bundled map library that loads only when a screen first shows a map.
 */

import { devDiagnostic } from '../framework/dom';
import { settings } from '../framework/settings';

export type { MapOptions, MapWidget, Overlay, Point } from './map-types';

import type { MapOptions, MapWidget, Point } from './map-types';

/** The parts of an address the reverse geocoder gives. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** A named place around a point. */
export interface Place {
  title: string;
  address: string;
  point: Point;
}

export interface ReverseAnswer {
  address: AddressParts;
  places: Place[];
}

/** The address geocoder's answer as its named call-backs read it: `result` only when the address was found. */
export interface AddressAnswer {
  result?: { location: Point };
}

/** How long the service may take to answer a request. */
export const MAP_REQUEST_TIMEOUT_MS = 20000;

/** The service's codes for satellite device coordinates and for its own map coordinates. */
const FROM_DEVICE = '1';
const TO_MAP = '5';

/** The name our callback-style requests give; the reply wraps its data in a call of it. */
const CONVERT_CALLBACK = 'mapConverted';
const REVERSE_CALLBACK = 'mapReverseGeocoded';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A coordinate as a finite number: numbers, or texts that hold a plain decimal number; anything else is null. */
export function coordinate(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** A point from a longitude and a latitude, or null unless both are finite and on the globe. */
export function toPoint(lng: unknown, lat: unknown): Point | null {
  const x = coordinate(lng);
  const y = coordinate(lat);
  if (x === null || y === null || Math.abs(x) > 180 || Math.abs(y) > 90) return null;
  return { lng: x, lat: y };
}

/**
 * The data inside a callback-style reply: the text must be a call of the name we sent (an optional ";" at
 * the end) around one JSON value, or that JSON value alone. Anything else gives null.
 */
export function unwrapReply(text: string, callbackName: string): unknown {
  let body = text.trim();
  const open = `${callbackName}(`;
  if (body.startsWith(open)) {
    if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
    if (!body.endsWith(')')) return null;
    body = body.slice(open.length, -1);
  }
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** The service address of a path, or null when the map address setting is no http(s) address. */
function serviceUrl(path: string, pairs: readonly [string, string][]): string | null {
  const base = settings.mapGeocoderUrl.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(`${base}${path}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.search = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return url.href;
}

/** One callback-style GET: the unwrapped data of the reply, or null when none came within the time-out. */
async function ask(path: string, pairs: readonly [string, string][], callbackName: string): Promise<unknown> {
  const url = serviceUrl(path, pairs);
  if (!url) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MAP_REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (!res.ok) return null;
    return unwrapReply(await res.text(), callbackName);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A point's text as the service's queries take it: longitude, ",", latitude. */
const queryPoint = (p: Point) => `${p.lng},${p.lat}`;

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

function readPlace(value: unknown): Place | null {
  if (!isRecord(value)) return null;
  const point = isRecord(value.point) ? toPoint(value.point.lng, value.point.lat) : null;
  return point ? { title: text(value.title), address: text(value.address), point } : null;
}

/**
 * A page function that receives the address geocoder's answers: the answer and the address it was asked
 * for, so that a screen that asks for several addresses in turn knows which answer came.
 */
export type AddressCallback = (answer: AddressAnswer, address: string) => void;

/** The address geocoder's call-backs, by the name its requests give. */
const addressCallbacks = new Map<string, AddressCallback>();

export const MapService = {
  /** A new map in the element; a map already drawn there is destroyed first. Loads the map library once. */
  async createMap(holder: HTMLElement, options: MapOptions): Promise<MapWidget> {
    const { createLeafletMap } = await import('./map-widget');
    return createLeafletMap(holder, options);
  },

  /** A device point converted into the service's own coordinates. */
  async convert(point: Point): Promise<Point | null> {
    const data = await ask(
      '/geoconv/v1/',
      [
        ['coords', queryPoint(point)],
        ['from', FROM_DEVICE],
        ['to', TO_MAP],
        ['ak', settings.mapKey],
        ['callback', CONVERT_CALLBACK],
      ],
      CONVERT_CALLBACK,
    );
    if (!isRecord(data) || !Array.isArray(data.result) || !isRecord(data.result[0])) return null;
    return toPoint(data.result[0].x, data.result[0].y);
  },

  /**
   * The address of a point and, when `places` is given, the places within that radius, at most that many
   * (never more, whatever the service sends).
   */
  async reverseGeocode(
    point: Point,
    places?: { radius: number; count: number },
  ): Promise<ReverseAnswer | null> {
    const pairs: [string, string][] = [
      ['ak', settings.mapKey],
      ['callback', REVERSE_CALLBACK],
      ['output', 'json'],
      ['location', queryPoint(point)],
    ];
    if (places) pairs.push(['radius', String(places.radius)], ['places', String(places.count)]);
    const data = await ask('/geocoder/v2/', pairs, REVERSE_CALLBACK);
    if (!isRecord(data) || !isRecord(data.result)) return null;
    const parts = isRecord(data.result.address) ? data.result.address : {};
    const list = places && Array.isArray(data.result.places) ? data.result.places : [];
    return {
      address: {
        province: text(parts.province),
        city: text(parts.city),
        district: text(parts.district),
        street: text(parts.street),
        streetNumber: text(parts.street_number),
      },
      places: list
        .map(readPlace)
        .filter((p): p is Place => p !== null)
        .slice(0, places?.count ?? 0),
    };
  },

  /**
   * Geocodes an address for the call-back of that name: the answer (with `result` only when the service
   * found the address) goes to the registered call-back and is also returned; no answer calls nothing.
   */
  async geocodeAddress(address: string, callbackName: string): Promise<AddressAnswer | null> {
    if (!IDENTIFIER.test(callbackName)) {
      devDiagnostic('geocodeAddress 传参错误！');
      throw new Error('geocodeAddress 传参错误！');
    }
    const data = await ask(
      '/geocoder/v2/',
      [
        ['ak', settings.mapKey],
        ['callback', callbackName],
        ['output', 'json'],
        ['address', address],
      ],
      callbackName,
    );
    if (!isRecord(data)) return null;
    const found = isRecord(data.result) && isRecord(data.result.location) ? data.result.location : null;
    const location = found ? toPoint(found.lng, found.lat) : null;
    const answer: AddressAnswer = location ? { result: { location } } : {};
    addressCallbacks.get(callbackName)?.(answer, address);
    return answer;
  },
};

/** Names the page function that receives the address geocoder's answers for requests of that name. */
export function registerGeocoderCallback(name: string, callback: AddressCallback): void {
  addressCallbacks.set(name, callback);
}
