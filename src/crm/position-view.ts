/**
 * "cwn-seeposition-view": one point on a map, full screen. The screen only switches and goes back; its
 * opener's hook draws the map, for an account's address through the geocoder's answer to
 * `getLocationformAddress`, which the map service hands over as data.
 */

import {
  type AddressAnswer,
  MapService,
  type MapWidget,
  registerGeocoderCallback,
  toPoint,
} from '../device/map-service';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { ScrollerObj } from '../framework/scroller';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';

const VIEW = 'cwn-seeposition-view';
const MAP_HOLDER = 'mapBox';
const ZOOM = 15;

/** Counts the maps asked for: a map whose library arrives after a newer request is dropped. */
let mapRequests = 0;
/** The address map this screen drew last; maps of other screens are theirs to keep. */
let addressMap: MapWidget | null = null;

/** Frees the address map drawn last, so that a new visit starts blank. */
function dropMap(): void {
  const map = addressMap;
  addressMap = null;
  if (!map) return;
  if (globals.map === map) globals.map = '';
  map.destroy();
}

function initMap(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  scope.prevHeader = ViewObj.getPrevInfo('header');
  const head: HeaderArray = ['<', '', '', '地图', '', ''];
  ViewObj.toViewCommon(VIEW, head, opts);
  scope.prevView = ViewObj.getPrevInfo('viewid');
  scope.prevFooter = ViewObj.getPrevInfo('footerid');
  mapRequests += 1;
  dropMap();
  view.replaceChildren(h('div', { id: MAP_HOLDER, class: 'map-box' }));
  ViewObj.onSwitchAfter(opts);
}

/** The geocoder's answer for an account's address: the map at the point, or the failure notice. */
export async function getLocationformAddress(answer: AddressAnswer | unknown): Promise<void> {
  const found = isRecord(answer) && isRecord(answer.result) ? answer.result.location : undefined;
  const point = isRecord(found) ? toPoint(found.lng, found.lat) : null;
  if (!point) {
    PopPromptBox.show('获取地图失败，无法定位');
    return;
  }
  const holder = byId(MAP_HOLDER);
  if (!holder) return;
  const request = ++mapRequests;
  holder.style.width = `${ScrollerObj.PHONE_WIDTH}px`;
  holder.style.height = `${ScrollerObj.PHONE_HEIGHT}px`;
  const map = await MapService.createMap(holder, { center: point, zoom: ZOOM, wheelZoom: false });
  if (request !== mapRequests) {
    map.destroy();
    return;
  }
  dropMap();
  addressMap = map;
  globals.map = map;
  map.centerAndZoom(point, ZOOM);
  map.addMarker(point);
}

export function registerPositionScreen(): void {
  registerGeocoderCallback('getLocationformAddress', (answer) => void getLocationformAddress(answer));
  ViewObj.registerCreator(VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) initMap(view, scope, opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(String(scope.prevView ?? ''), 'back', {
        __scroll_top: 'origin',
        __footer_id: scope.prevFooter as string | false,
        __app_header: scope.prevHeader as HeaderArray,
      });
    });
    ViewObj.defineClick(viewId, 'body', () => {});
  });
}
