/**
 * "crm-nearbyaccounts-view", the nearby accounts of the crm page on a map: a circle of 5 or 10 km around
 * the phone's position and the accounts within it under the map, which the position fix draws (the module
 * menu starts the fix once the screen stands). The screen adds the radius and locate links, the row taps
 * that open an account after the permission check, and the way to the searchable list.
 */
import './nearby.css';
import { loadLocationJScript, NEARBY_RADIUS, NEARBY_ZOOM, theLocationIOSCrm } from '../device/location';
import { byId } from '../framework/dom';
import { checkRecordPermission } from '../framework/permission';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope } from '../framework/view/types';

export const NEARBY_MAP_VIEW = 'crm-nearbyaccounts-view';
export const NEARBY_LIST_VIEW = 'crm-nearbyaccounts-search-view';
const HEADER: HeaderArray = ['<', '', '', '附近客户', '搜索', ''];
/** Zoom level of the wider radius. */
const WIDE_ZOOM = 11;
const ACTIVE = 'active';

/** A coordinate the flow holds: a number, or a text that reads as one; blank or missing is none. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Whether a fix has drawn the map: the flow then holds a centre to draw around again. */
export function hasStoredCentre(scope: Record<string, unknown> = ViewObj.rootScope): boolean {
  return coordinate(scope.nearbylongitude) !== null && coordinate(scope.nearbylatitude) !== null;
}

/** Opens an account of either nearby list in the record detail, which knows its way back by `view_name`. */
export function openNearbyAccount(viewName: 'nearbyaccounts' | 'nearbyaccountssearch'): void {
  const open = (extra?: unknown) => {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      url_string: 'module=Accounts',
      view_name: viewName,
      ...(extra && typeof extra === 'object' ? extra : {}),
    });
  };
  ViewObj.rootScope.loadCrmdetail = open;
  open();
}

function radiusLinks(): HTMLElement[] {
  return Array.from(byId(NEARBY_MAP_VIEW)?.querySelectorAll<HTMLElement>('.sign-distance [kilometre]') ?? []);
}

/** Marks the radius link of `kilometre` and no other. */
function markRadius(kilometre: string): void {
  for (const link of radiusLinks()) {
    const on = link.getAttribute('kilometre') === kilometre;
    link.classList.toggle(ACTIVE, on);
    link.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

function radiusTap(link: HTMLElement): void {
  const scope = ViewObj.rootScope;
  // Before the first fix there is no centre to draw around.
  if (!hasStoredCentre(scope)) return;
  const kilometre = link.getAttribute('kilometre') ?? '';
  markRadius(kilometre);
  const zoom = kilometre === String(NEARBY_RADIUS) ? NEARBY_ZOOM : WIDE_ZOOM;
  theLocationIOSCrm(
    scope.nearbylongitude as number | string,
    scope.nearbylatitude as number | string,
    kilometre,
    zoom,
  );
}

function rowTap(row: HTMLElement): void {
  const record = row.getAttribute('record') ?? '';
  if (record === '') return;
  globals.recordID = record;
  checkRecordPermission('Accounts', record, { approvepage: 'no' }, () => openNearbyAccount('nearbyaccounts'));
}

function bodyTap(el: HTMLElement | null): void {
  const view = byId(NEARBY_MAP_VIEW);
  if (!el || !view?.contains(el)) return;
  const radius = el.closest<HTMLElement>('.sign-distance [kilometre]');
  if (radius) {
    radiusTap(radius);
    return;
  }
  if (el.closest('.sign-current [kilometre]')) {
    // A new fix draws the 5 km circle: its link is the one marked.
    markRadius(String(NEARBY_RADIUS));
    loadLocationJScript();
    return;
  }
  const row = el.closest<HTMLElement>('#mapAroundlist li[record]');
  if (row) rowTap(row);
}

function headerTap(scope: Scope, target: unknown): void {
  if (target === 'head_left') {
    GVObj.crmObj.liststatus = 0;
    const map = globals.map;
    ViewObj.switchView('crm-main-view', 'back', {
      __scroll_top: 'origin',
      __app_header: scope.prevHeader as HeaderArray | undefined,
    });
    // The menu ends the flow: the map goes, and the screen's next entry draws a new one.
    globals.map = '';
    if (map) map.destroy();
  } else if (target === 'head_rig') {
    GVObj.crmObj.liststatus = 0;
    ViewObj.switchView(NEARBY_LIST_VIEW, 'init');
  }
}

export function registerNearbyMapScreen(): void {
  ViewObj.registerCreator(NEARBY_MAP_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      GVObj.crmObj.liststatus = 0;
      scope.prevHeader = ViewObj.getInfo('prev_header');
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(scope, click.target_id));
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
