// A crm-page frame whose fixture screens hold what the position screens will: the nearby screen's map and
// list, and (for tests that set the work or apply category) the composer's map, address and place list and
// the sign-in address. The position helpers and the page state are put on window for the browser tests.
import '../../src/pages/main.css';
import * as location from '../../src/device/location';
import { MapService } from '../../src/device/map-service';
import { bootMainPage } from '../../src/framework/boot';
import { h } from '../../src/framework/dom';
import { PopPromptBox } from '../../src/framework/prompt';
import { crmInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { reachableViews } from '../../src/pages/frame';

/** A map holder of the height the screens give theirs. */
function mapHolder(id: string, label: string): HTMLElement {
  const el = h('div', { id, role: 'region', 'aria-label': label });
  el.style.height = '260px';
  return el;
}

const HOLDERS: Record<string, () => HTMLElement[]> = {
  'crm-nearbyaccounts-view': () => [mapHolder('container', '附近客户地图'), h('div', { id: 'panel' })],
  // The composer's position screen with its footer, its place list, and the sign-in screen's address.
  'crm-list-view': () => [
    mapHolder('allmap', '位置地图'),
    h('p', { id: 'sign_address_work' }),
    h('span', { class: 'positionAddress ui-hide' }),
    h('span', { class: 'positionAddressXY ui-hide' }),
    h('p', { id: 'sign_address_crm' }),
    h('div', { id: 'work-positionmore-view' }, h('p', { class: 'fixture-old' }, '旧内容')),
  ],
};

function fixtureCreator(viewId: string): void {
  const enter = (opts: SwitchOptions) => {
    ViewObj.toViewCommon(viewId, ['<', '返回', '', '附近客户', '', ''], opts);
    const el = document.getElementById(viewId);
    if (el && !el.childElementCount) el.replaceChildren(...(HOLDERS[viewId]?.() ?? []));
    document.getElementById('status')?.classList.add('ui-hide');
    ViewObj.onSwitchAfter(opts);
  };
  ViewObj.defineSwitch(viewId, 'init', enter);
  ViewObj.defineSwitch(viewId, 'back', enter);
}

bootMainPage({
  page: 'crm',
  views: reachableViews('crm'),
  registerScreens: () => {
    for (const id of Object.keys(HOLDERS)) ViewObj.registerCreator(id, fixtureCreator);
  },
  start: crmInit,
});

Object.assign(window, { __maps: { ...location, MapService, ViewObj, PopPromptBox, globals } });
