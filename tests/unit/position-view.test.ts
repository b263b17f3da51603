import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapWidget, Point } from '../../src/device/map-service';

const drawn = vi.hoisted(() => ({
  maps: [] as { center: Point; zoom: number; markers: Point[]; destroyed: boolean }[],
}));
vi.mock('../../src/device/map-service', async (original) => ({
  ...(await original<typeof import('../../src/device/map-service')>()),
  MapService: {
    createMap: async () => {
      const state = { center: { lng: 0, lat: 0 }, zoom: 0, markers: [] as Point[], destroyed: false };
      drawn.maps.push(state);
      return {
        centerAndZoom: (p: Point, z: number) => Object.assign(state, { center: p, zoom: z }),
        addMarker: (p: Point) => state.markers.push(p),
        destroy: () => {
          state.destroyed = true;
        },
      } as unknown as MapWidget;
    },
  },
}));

import { getLocationformAddress } from '../../src/crm/position-view';
import { PopPromptBox } from '../../src/framework/prompt';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';

beforeEach(() => {
  drawn.maps.length = 0;
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'mapBox' }));
  ScrollerObj.PHONE_WIDTH = 375;
  ScrollerObj.PHONE_HEIGHT = 667;
});

describe('the geocoder answer of an address', () => {
  it.each<[string, unknown]>([
    ['no result', { status: 1 }],
    ['no location', { result: {} }],
    ['a longitude that is no number', { result: { location: { lng: 'abc', lat: 31.2 } } }],
    ['an endless latitude', { result: { location: { lng: 121.4, lat: Number.POSITIVE_INFINITY } } }],
    ['a point off the globe', { result: { location: { lng: 500, lat: 31.2 } } }],
    ['no answer at all', null],
  ])('%s: the failure notice and no map', async (_name, answer) => {
    const prompt = vi.spyOn(PopPromptBox, 'show').mockImplementation(() => undefined);
    await getLocationformAddress(answer);
    expect(prompt).toHaveBeenCalledWith('获取地图失败，无法定位');
    expect(drawn.maps).toEqual([]);
    prompt.mockRestore();
  });

  it('a point: a phone-sized map at zoom 15 with one marker, replacing the last', async () => {
    await getLocationformAddress({ result: { location: { lng: 121.4, lat: 31.2 } } });
    await getLocationformAddress({ result: { location: { lng: '116.46', lat: '39.91' } } });
    expect(drawn.maps.map((m) => [m.center, m.zoom, m.markers.length, m.destroyed])).toEqual([
      [{ lng: 121.4, lat: 31.2 }, 15, 1, true],
      [{ lng: 116.46, lat: 39.91 }, 15, 1, false],
    ]);
    const box = document.getElementById('mapBox') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['375px', '667px']);
    expect(globals.map).not.toBe('');
  });
});
