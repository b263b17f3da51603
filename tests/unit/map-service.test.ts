/*
 * Checks how addresses are joined, how replies and coordinates from the map service are read,
 * which requests go out, and when the Android location poll stops. The request tests stub fetch:
 * answer() queues one reply, and each MapService call that sends a request consumes the next in
 * order. The map address and key sit in the shared settings, set before each of these tests.
 * Failures are expected to come back as null, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressText, loadLocationJScript, pointDistance } from '../../src/device/location';
import {
  MAP_REQUEST_TIMEOUT_MS,
  MapService,
  registerGeocoderCallback,
  toPoint,
  unwrapReply,
} from '../../src/device/map-service';
import { settings } from '../../src/framework/settings';
import { globals } from '../../src/framework/state';

const parts = (province: string, city: string) => ({
  province,
  city,
  district: '某区',
  street: '某路',
  streetNumber: '1号',
});

describe('address text', () => {
  // A province equal to its city is written once, so 上海市 twice gives 上海市某区某路1号, while 江苏省 and 苏州市
  // both stay. Empty parts add nothing.
  it.each([
    ['上海市', '上海市', '上海市某区某路1号'],
    ['北京市', '北京市', '北京市某区某路1号'],
    ['天津市', '天津市', '天津市某区某路1号'],
    ['重庆市', '重庆市', '重庆市某区某路1号'],
    ['江苏省', '苏州市', '江苏省苏州市某区某路1号'],
    ['', '', '某区某路1号'],
  ])('province %s, city %s reads %s', (province, city, expected) => {
    expect(addressText(parts(province, city))).toBe(expected);
  });
});

describe('reading replies and coordinates', () => {
  // The reply counts only as a call of the expected name around JSON, or as bare JSON. In
  // cb(alert(1)) the wrapper fits but its content does not parse, so the result is null.
  it.each([
    ['a call of our name', 'cb({"a":1})', { a: 1 }],
    ['a call with a closing semicolon and spaces', '  cb( {"a":1} ) ;\n', { a: 1 }],
    ['plain JSON', '{"a":1}', { a: 1 }],
    ['a call of another name', 'other({"a":1})', null],
    ['code before the call', 'alert(1);cb({"a":1})', null],
    ['code inside the call', 'cb(alert(1))', null],
    ['an unclosed call', 'cb({"a":1}', null],
    ['the empty text', '', null],
  ])('%s', (_name, reply, expected) => {
    expect(unwrapReply(reply, 'cb')).toEqual(expected);
  });

  // Number() alone would accept several of the refused values: "0x10" is 16, "1e2" is 100, and
  // both "" and null are 0. Longitude 181 and latitude -91 fail by range, while blanks around a
  // decimal are allowed.
  it.each([
    [121.5, '31.2', { lng: 121.5, lat: 31.2 }],
    ['121.5000', ' 31.2000 ', { lng: 121.5, lat: 31.2 }],
    ['0x10', '1', null],
    ['1e2', '1', null],
    ['', '31', null],
    [Number.NaN, 31, null],
    [Number.POSITIVE_INFINITY, 31, null],
    [181, 31, null],
    [121, -91, null],
    [null, 31, null],
    [{}, 31, null],
  ])('longitude %o and latitude %o give %o', (lng, lat, expected) => {
    expect(toPoint(lng, lat)).toEqual(expected);
  });

  // The expected value is 6378137 × π / 180 = 111319.49 m; with one digit of precision the result
  // may differ by less than 0.05 m.
  it('measures along the sphere of the distance helper', () => {
    // One degree of latitude on a sphere of 6378137 m.
    expect(pointDistance({ lng: 121, lat: 31 }, { lng: 121, lat: 32 })).toBeCloseTo(111319.49, 1);
  });
});

describe('map service requests', () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    settings.mapGeocoderUrl = 'http://map.test/base/';
    settings.mapKey = 'ABCDEFGHIJKLMNOPQRSTUVWX';
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    // Drops replies that a test queued but did not use, which would otherwise answer the next
    // test's request.
    fetchMock.mockReset();
    settings.mapGeocoderUrl = '';
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const answer = (body: string, ok = true) =>
    fetchMock.mockResolvedValueOnce({ ok, text: () => Promise.resolve(body) });

  it('asks the geocoder with its keys in order and names the call-back', async () => {
    const calls: unknown[] = [];
    registerGeocoderCallback('getLocationAccounts', (a, address) => calls.push([a, address]));
    answer('getLocationAccounts({"status":0,"result":{"location":{"lng":"116.46","lat":39.91}}})');
    answer('getLocationAccounts({"status":1})');
    await MapService.geocodeAddress('北京市朝阳区 建国路88号&x=1', 'getLocationAccounts');
    await MapService.geocodeAddress('火星', 'getLocationAccounts');
    // The space, & and = of the address are encoded as %20, %26 and %3D, so "&x=1" stays part of
    // the address and does not become a parameter of its own.
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      'http://map.test/base/geocoder/v2/?ak=ABCDEFGHIJKLMNOPQRSTUVWX&callback=getLocationAccounts&output=json&address=%E5%8C%97%E4%BA%AC%E5%B8%82%E6%9C%9D%E9%98%B3%E5%8C%BA%20%E5%BB%BA%E5%9B%BD%E8%B7%AF88%E5%8F%B7%26x%3D1',
    );
    // Each answer goes with the address it was asked for.
    expect(calls).toEqual([
      [{ result: { location: { lng: 116.46, lat: 39.91 } } }, '北京市朝阳区 建国路88号&x=1'],
      [{}, '火星'],
    ]);
  });

  it('keeps at most the asked number of places, each with a finite point', async () => {
    const place = (i: number) => ({
      title: `店${i}`,
      address: `路${i}号`,
      point: { lng: 121 + i / 1000, lat: 31 },
    });
    // The entry with longitude "abc" comes first and must not use up a place: of the 14 good ones
    // after it, 店0 to 店9 fill the count of 10.
    const places = [
      { title: '无点', address: 'x', point: { lng: 'abc', lat: 31 } },
      ...Array.from({ length: 14 }, (_, i) => place(i)),
    ];
    answer(`mapReverseGeocoded(${JSON.stringify({ result: { address: { province: 7 }, places } })})`);
    const got = await MapService.reverseGeocode({ lng: 121, lat: 31 }, { radius: 500, count: 10 });
    expect(got?.places.map((p) => p.title)).toEqual(Array.from({ length: 10 }, (_, i) => `店${i}`));
    // Address fields are turned into text, 7 into "7", and absent ones become empty strings.
    expect(got?.address).toEqual({ province: '7', city: '', district: '', street: '', streetNumber: '' });
  });

  it.each([
    ['a failed request', () => fetchMock.mockRejectedValueOnce(new TypeError('offline'))],
    ['an error status', () => answer('mapConverted({"result":[{"x":1,"y":2}]})', false)],
    ['a reply without a first entry', () => answer('mapConverted({"status":0,"result":[]})')],
    ['coordinates that are no numbers', () => answer('mapConverted({"result":[{"x":"1;2","y":2}]})')],
  ])('the converter gives no answer for %s', async (_name, arrange) => {
    arrange();
    expect(await MapService.convert({ lng: 121, lat: 31 })).toBeNull();
  });

  it('a service that never answers ends as no answer after the time-out', async () => {
    vi.useFakeTimers();
    // This promise settles only when the request's signal aborts, so the test can finish only if
    // the time-out really aborts the fetch.
    fetchMock.mockImplementationOnce(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_ok, fail) => init.signal.addEventListener('abort', () => fail(new Error('aborted')))),
    );
    const pending = MapService.convert({ lng: 121, lat: 31 });
    await vi.advanceTimersByTimeAsync(MAP_REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Lets queued promise callbacks run, so that an early end would show in `settled` one
    // millisecond before the limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });

  it('sends nothing when the map address is no web address', async () => {
    settings.mapGeocoderUrl = 'javascript:alert(1)//';
    expect(await MapService.convert({ lng: 121, lat: 31 })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('Android poll', () => {
  it('goes on through answers that are no point and stops at the first point', () => {
    vi.useFakeTimers();
    // The third answer has three numbers and is refused although it begins with a valid pair. The
    // fourth is a point, so a fifth call, which would get "late", must not happen within the
    // second.
    const answers = ['', 'abc', '121.5,31.2,7', '121.5000,31.2000'];
    const bridge = { InitLocation: vi.fn(), getLocation: vi.fn(() => answers.shift() ?? 'late') };
    vi.stubGlobal('AppAndroidBridge', bridge);
    globals.phoneversion = 'android';
    globals.category = 'crm';
    globals.category_for = 'apply';
    loadLocationJScript();
    vi.advanceTimersByTime(1000);
    expect(bridge.getLocation).toHaveBeenCalledTimes(4);
    expect(globals.androidtimeoutid).toBeUndefined();
    // This block has no afterEach, so the clock, the stubbed bridge and the phone type are put
    // back here.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    globals.phoneversion = '';
  });
});
