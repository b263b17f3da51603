/**
 * The position fix and what the pages do with it: `loadLocationJScript` finds where the phone is (the iOS
 * position service, the Android shell's fix, or the default point without a shell) and hands the point to
 * the page's screen: the composer's position map on the work page, the sign-in address on the apply page,
 * the nearby-accounts map and list on the crm page. Maps and addresses come through the map service.
 */

import BScroll from '@better-scroll/core';
import './location.css';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { androidObj } from './bridge';
import { type AddressParts, MapService, type MapWidget, type Point, toPoint } from './map-service';
import { empty, Tools } from './tools';

/** Where the plain browser stands, without a shell to ask. */
export const DEFAULT_POINT: Point = { lng: 121.48778141583, lat: 31.231436137866 };

/** Radius (metres) and zoom level of the nearby map after a fix. */
export const NEARBY_RADIUS = 5000;
export const NEARBY_ZOOM = 12;
/** Zoom level of the composer's position map. */
const WORK_ZOOM = 15;
/** How often the Android shell is asked for its fix. */
export const ANDROID_POLL_MS = 100;
/** The places listed around a point for the composer: within this many metres, at most this many. */
export const PLACES_RADIUS = 500;
export const PLACES_COUNT = 10;

/** The four municipalities, whose addresses start with the city. */
const MUNICIPALITIES = new Set(['上海市', '北京市', '天津市', '重庆市']);

/** The address text of the reverse geocoder's parts, joined without separators. */
export function addressText(parts: AddressParts): string {
  const province = MUNICIPALITIES.has(parts.province) ? '' : parts.province;
  return `${province}${parts.city}${parts.district}${parts.street}${parts.streetNumber}`;
}

/** Metres between two points along the earth's surface. */
export function pointDistance(a: Point, b: Point): number {
  return Tools.getGreatCircleDistance(a.lat, a.lng, b.lat, b.lng);
}

/** A point together with its text form: texts exactly as they came (the Android shell's), numbers shortest. */
interface GivenPoint {
  point: Point;
  text: string;
}

function given(lng: unknown, lat: unknown): GivenPoint | null {
  const point = toPoint(lng, lat);
  if (!point) return null;
  const part = (v: unknown, n: number) => (typeof v === 'string' ? v : String(n));
  return { point, text: `${part(lng, point.lng)},${part(lat, point.lat)}` };
}

const asGiven = (point: Point): GivenPoint => ({ point, text: `${point.lng},${point.lat}` });

/** The nearby list's own scroller, made again by each list with rows. */
export const NearbyMapObj = {
  maparound_scroller: null as BScroll | null,
};

// ---- holders ----

/** Writes a holder named by class wherever it stands: a field's value, any other element's text. */
function writeByClass(className: string, value: string): void {
  for (const el of document.getElementsByClassName(className)) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
    else el.textContent = value;
  }
}

/** The composer's position map: its footer row and both holders get the address, the holders the point. */
export function writeWorkHolders(address: string, pointText: string): void {
  byId('sign_address_work')?.replaceChildren(
    h('span', {}, address),
    h('i', { class: 'position-arrow', 'aria-hidden': 'true' }),
  );
  writeByClass('positionAddress', address);
  writeByClass('positionAddressXY', pointText);
}

function writeSignHolders(address: string, pointText: string): void {
  const holder = byId('sign_address_crm');
  if (holder) holder.textContent = address;
  writeByClass('positionAddressXY', pointText);
}

/** The page's screen that takes a fix, from the page category. */
function fixTarget(): 'work' | 'crm' | 'apply' | null {
  if (globals.category === 'work') return 'work';
  if (globals.category === 'crm' && globals.category_for === 'crm') return 'crm';
  if (globals.category === 'crm' && globals.category_for === 'apply') return 'apply';
  return null;
}

async function newMap(
  holderId: string,
  point: Point,
  zoom: number,
  wheelZoom: boolean,
): Promise<MapWidget | null> {
  const holder = byId(holderId);
  if (!holder) return null;
  const widget = await MapService.createMap(holder, { center: point, zoom, wheelZoom });
  // A screen left while the map library was on its way has no use for the map.
  if (!holder.isConnected) {
    widget.destroy();
    return null;
  }
  globals.map = widget;
  return widget;
}

// ---- starting a fix ----

export function loadLocationJScript(): void {
  if (globals.phoneversion === 'ios') getLocationbyIOS();
  else if (globals.phoneversion === 'android') startAndroidPoll();
  else theLocation(DEFAULT_POINT.lng, DEFAULT_POINT.lat);
}

export function getLocationbyIOS(): void {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!service) {
    onErrorLocation(null);
    return;
  }
  service.getCurrentPosition(onSuccessLocation, onErrorLocation, {
    maximumAge: 3000,
    timeout: 20000,
    enableHighAccuracy: true,
  });
}

export function onSuccessLocation(position: GeolocationPosition): void {
  const coords = position?.coords;
  const fix = toPoint(coords?.longitude, coords?.latitude);
  if (!fix) {
    onErrorLocation(null);
    return;
  }
  const target = fixTarget();
  if (target === 'work') void theLocationIOSWork(fix.lng, fix.lat);
  else if (target === 'crm') theLocationIOSCrm(fix.lng, fix.lat, NEARBY_RADIUS, NEARBY_ZOOM);
  else if (target === 'apply') void theLocationIOSApply(fix.lng, fix.lat);
}

export function onErrorLocation(_error: GeolocationPositionError | null): void {
  PopPromptBox.show('定位失败');
}

function stopAndroidPoll(): void {
  if (globals.androidtimeoutid !== undefined) clearInterval(globals.androidtimeoutid);
  globals.androidtimeoutid = undefined;
}

function startAndroidPoll(): void {
  // One poll at a time: a new fix replaces one still waiting.
  stopAndroidPoll();
  try {
    androidObj.InitLocation();
  } catch {
    // a shell that fails to start its fix may still answer the poll
  }
  globals.androidtimeoutid = setInterval(getAndroidLoction, ANDROID_POLL_MS);
}

/** One Android poll: the first answer that is a point ends the poll and goes on as it came. */
export function getAndroidLoction(): void {
  let answer = '';
  try {
    answer = androidObj.getLocation();
  } catch {
    return;
  }
  if (answer === '') return;
  const [lng = '', lat = '', ...rest] = answer.split(',');
  // Anything but a point is no fix yet: the poll goes on, as it does while the shell says "".
  if (rest.length > 0 || !given(lng, lat)) return;
  stopAndroidPoll();
  theLocation(lng, lat);
}

/** Dispatch of an Android or default point, used as map-service coordinates. */
export function theLocation(lng: number | string, lat: number | string): void {
  const fix = given(lng, lat);
  if (!fix) return;
  const target = fixTarget();
  if (target === 'work') {
    const [x, y] = fix.text.split(',');
    globals.maplongitude = x ?? '';
    globals.maplatitude = y ?? '';
    void androidInit();
  } else if (target === 'crm') {
    theLocationIOSCrm(lng, lat, NEARBY_RADIUS, NEARBY_ZOOM);
  } else if (target === 'apply') {
    void signAddress(fix);
  }
}

// ---- the composer's position map ----

const WORK_MAP_HOLDER = 'allmap';
/** The map of the composer's position screen, until the screen is left for the composer. */
let workMap: MapWidget | null = null;

/** Frees the position screen's map; the next visit draws a new one. */
export function dropWorkMap(): void {
  const map = workMap;
  workMap = null;
  if (!map) return;
  if (globals.map === map) globals.map = '';
  map.destroy();
}

/**
 * Each visit of the position screen makes its map holder anew: a fix, map or address that answers after
 * its visit ended (its holder gone from the page) leaves no map behind and writes nothing into a later
 * visit. False when the visit is over.
 */
function keepWorkMap(holder: HTMLElement, widget: MapWidget | null): boolean {
  if (!holder.isConnected) {
    if (widget && globals.map === widget) globals.map = '';
    widget?.destroy();
    return false;
  }
  if (widget && widget !== workMap) {
    dropWorkMap();
    workMap = widget;
    globals.map = widget;
  }
  return true;
}

async function markWorkPoint(holder: HTMLElement, widget: MapWidget | null, fix: GivenPoint): Promise<void> {
  widget?.addMarker(fix.point);
  const answer = await MapService.reverseGeocode(fix.point);
  if (answer && holder.isConnected) writeWorkHolders(addressText(answer.address), fix.text);
}

/** iOS: the map opens on the device point, the marker and address follow the converted point. */
export async function theLocationIOSWork(lng: number, lat: number): Promise<void> {
  const device = toPoint(lng, lat);
  const holder = byId(WORK_MAP_HOLDER);
  if (!device || !holder) return;
  const [widget, converted] = await Promise.all([
    newMap(WORK_MAP_HOLDER, device, WORK_ZOOM, true),
    MapService.convert(device),
  ]);
  if (!keepWorkMap(holder, widget) || !converted) return;
  widget?.panTo(converted);
  await markWorkPoint(holder, widget, asGiven(converted));
}

/** Android and the plain browser: draws the point kept in `maplongitude` and `maplatitude`. */
export async function androidInit(): Promise<void> {
  const fix = given(globals.maplongitude, globals.maplatitude);
  const holder = byId(WORK_MAP_HOLDER);
  if (!fix || !holder) return;
  const widget = await newMap(WORK_MAP_HOLDER, fix.point, WORK_ZOOM, false);
  if (keepWorkMap(holder, widget)) await markWorkPoint(holder, widget, fix);
}

// ---- the sign-in address ----

async function signAddress(fix: GivenPoint): Promise<void> {
  const answer = await MapService.reverseGeocode(fix.point);
  if (answer) writeSignHolders(addressText(answer.address), fix.text);
}

export async function theLocationIOSApply(lng: number, lat: number): Promise<void> {
  const device = toPoint(lng, lat);
  if (!device) return;
  const converted = await MapService.convert(device);
  if (converted) await signAddress(asGiven(converted));
}

// ---- the nearby accounts ----

function markNearby(widget: MapWidget | null, point: Point, radius: number | null): void {
  if (!widget) return;
  widget.addMarker(point);
  if (radius !== null) widget.addCircle(point, radius);
}

function destroyNearbyScroller(): void {
  const scroller = NearbyMapObj.maparound_scroller;
  NearbyMapObj.maparound_scroller = null;
  try {
    scroller?.destroy();
  } catch {
    // a scroller whose list has gone cannot be destroyed, and need not be
  }
}

/**
 * The nearby map around a point with the search radius, then the accounts around it. On iOS the point is
 * the device's and is converted first; the radius buttons call this again with the stored point, and the
 * converted point is kept beside it (`nearbylistlongitude`, `nearbylistlatitude`) for the searchable list.
 */
export function theLocationIOSCrm(
  lng: number | string,
  lat: number | string,
  radius: number | string,
  zoom: number | string,
): void {
  const fix = given(lng, lat);
  if (!fix) return;
  const scope = ViewObj.rootScope;
  scope.nearbylongitude = lng;
  scope.nearbylatitude = lat;
  scope.nearbydistance = radius;
  const metres = Number(radius);
  const circle = Number.isFinite(metres) && metres > 0 ? metres : null;
  const level = Number.isInteger(Number(zoom)) ? Number(zoom) : NEARBY_ZOOM;
  const map = newMap('container', fix.point, level, true);
  destroyNearbyScroller();
  if (globals.phoneversion === 'ios') {
    // The searchable list asks around the point the map's own list asked around, once it is known.
    delete scope.nearbylistlongitude;
    delete scope.nearbylistlatitude;
    void Promise.all([map, MapService.convert(fix.point)]).then(([widget, converted]) => {
      if (!converted) return;
      scope.nearbylistlongitude = converted.lng;
      scope.nearbylistlatitude = converted.lat;
      markNearby(widget, converted, circle);
      widget?.panTo(converted);
      loadNearbyAccounts(converted.lng, converted.lat, radius);
    });
    return;
  }
  void map.then((widget) =>
    widget?.onTilesLoaded(() => {
      widget.clearOverlays();
      markNearby(widget, fix.point, circle);
    }),
  );
  loadNearbyAccounts(lng, lat, radius);
}

/** Height of one row of the nearby list, px. */
const NEARBY_ROW_PX = 60;

type Row = Record<string, unknown>;
const field = (row: Row, key: string): string => {
  const v = row[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

function nearbyRows(list: unknown): Row[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r));
}

function renderNearby(list: unknown): void {
  const panel = byId('panel');
  if (!panel) return;
  const rows = nearbyRows(list);
  if (empty(list) || rows.length === 0) {
    panel.replaceChildren(h('p', { class: 'nearby-tip' }, '没有客户信息'));
    return;
  }
  const items = rows.map((row) =>
    h(
      'li',
      { class: 'nearby-row', record: field(row, 'accountid') },
      h('p', { class: 'nearby-name' }, field(row, 'accountname')),
      h('p', { class: 'nearby-info' }, `距您${field(row, 'juli')}米\u00a0\u00a0${field(row, 'address')}`),
    ),
  );
  const wrapper = h(
    'div',
    { id: 'mapAroundlist', class: 'nearby-list' },
    h('ul', {}, ...items, h('li', { class: 'nearby-row nearby-end', 'aria-hidden': 'true' })),
  );
  const pageHeight = ScrollerObj.homePage_scroller?.wrapper.clientHeight ?? ScrollerObj.CONTENT_HEIGHT;
  const mapHeight = byId('container')?.offsetHeight ?? 0;
  wrapper.style.height = `${Math.max(NEARBY_ROW_PX, pageHeight - mapHeight)}px`;
  panel.replaceChildren(wrapper);
  destroyNearbyScroller();
  NearbyMapObj.maparound_scroller = new BScroll(wrapper, {
    scrollY: true,
    momentum: true,
    bounce: true,
    click: true,
  });
}

/** The accounts within the radius of the point, into the list under the nearby map. */
export function loadNearbyAccounts(
  lng: number | string,
  lat: number | string,
  radius: number | string,
): void {
  const text = formBody([
    ['module', 'Accounts'],
    ['action', 'NearbyAccounts'],
    ['distance', radius],
    ['cuurlongitude', lng],
    ['cuurlatitude', lat],
    ['page', 1],
    ['searchcontent', ''],
    ['orderby', 'asc'],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
    renderNearby((result as Row).list1);
  });
}

// ---- places around a point ----

/** Counts the place searches: only the answer to the latest one fills the list. */
let placeSearches = 0;

/**
 * The places around a point (its text form) into the composer's place list; no answer leaves it as it
 * was, and a text that is no point searches nothing.
 */
export async function workMorePosition(pointText: string): Promise<void> {
  const search = ++placeSearches;
  const [lng, lat] = String(pointText).split(',');
  const point = toPoint(lng, lat);
  if (!point) return;
  const answer = await MapService.reverseGeocode(point, { radius: PLACES_RADIUS, count: PLACES_COUNT });
  const view = byId('work-positionmore-view');
  if (!answer || !view || search !== placeSearches) return;
  view.replaceChildren(
    h(
      'ul',
      { class: 'place-list' },
      ...answer.places.map((place) =>
        h(
          'li',
          { class: 'place-row', lng: String(place.point.lng), lat: String(place.point.lat) },
          h('p', { class: 'place-title' }, place.title),
          h('p', { class: 'place-address' }, place.address),
        ),
      ),
    ),
  );
}

/** Android: opens the phone's position settings. */
export function openGPS(): void {
  if (globals.phoneversion === 'android') androidObj.openGPS();
}
