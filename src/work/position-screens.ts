/**
 * The composer's position screens: "work-position-view" fixes the phone's position, shows it on a map and
 * names its address; "work-positionmore-view" lists the places around that point for the user to pick one
 * instead. "确定" copies the address and point into the composer's position row, which the publish sends.
 * Both screens are always left by a back switch, so every visit starts with empty holders and no map.
 */

import './position.css';
import { dropWorkMap, loadLocationJScript, workMorePosition, writeWorkHolders } from '../device/location';
import { byId, h, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { ScrollerObj } from '../framework/scroller';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import { workHandleObj } from './handle';

export const MAP_VIEW = 'work-position-view';
export const PLACES_VIEW = 'work-positionmore-view';
const MAP_FOOTER = 'work-position-footer';
const COMPOSER = 'work-release-view';
const COMPOSER_FOOTER = 'wn-release-footer';

const MAP_HEADER: HeaderArray = ['', '取消', '', '地图', '', '确定'];
const PLACES_HEADER: HeaderArray = ['<', '', '', '选择地址', '', ''];
const NO_FIX = '您还没有定位';

/** The composer's position row: its address and its point (longitude and latitude joined by ","). */
export const POSITION_ROW = { row: 'sendLogSign', address: 'sendLogSignAddress', point: 'sendLogSignPoint' };

/** A holder's text: a field's value, any other element's text. */
function holderText(el: Element | null | undefined): string {
  if (!el) return '';
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  return el.textContent ?? '';
}

function writeHolder(el: Element | null | undefined, value: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
  else el.textContent = value;
}

/** The map screen's two hidden holders of this visit. */
function mapHolders(): { address: Element | null; point: Element | null } {
  const view = byId(MAP_VIEW);
  return {
    address: view?.querySelector('.positionAddress') ?? null,
    point: view?.querySelector('.positionAddressXY') ?? null,
  };
}

/** Opens the map screen, its map as high as the content area. */
function openMapScreen(): void {
  ViewObj.switchView(MAP_VIEW, 'init', {
    __footer_id: MAP_FOOTER,
    __direction: 'none',
    view_name: 'position',
    onSwitchAfter: () => {
      const map = byId('allmap');
      if (map) map.style.height = `${ScrollerObj.CONTENT_HEIGHT}px`;
    },
  });
}

/**
 * `positionPageInit`, the composer's position button: with an address already in the position row the
 * user is asked first whether to locate again ("取消" keeps the row as it is); without one the map
 * screen opens at once.
 */
export function positionPageInit(): void {
  if (holderText(byId(POSITION_ROW.address)) === '') {
    openMapScreen();
    return;
  }
  PopPromptBox.show({
    head_text: '定位提醒',
    main_text: '定位信息已存在，是否重新定位？',
    btn_type: 'yesno',
    yes_fun: openMapScreen,
  });
}

/** The footer's address row: there from the first visit on, showing the last address written into it. */
function footerRow(): void {
  const footer = byId(MAP_FOOTER);
  if (!footer || byId('sign_address_work')) return;
  footer.append(
    h('a', {
      id: 'sign_address_work',
      class: 'position-address',
      role: 'button',
      tabindex: '0',
      title: '选择附近的地址',
    }),
  );
}

function openMap(opts: SwitchOptions): void {
  byId(MAP_VIEW)?.replaceChildren(
    h('div', { id: 'allmap', class: 'position-map', role: 'region', 'aria-label': '地图' }),
    h('div', { class: 'positionAddress ui-hide' }),
    h('div', { class: 'positionAddressXY ui-hide' }),
  );
  footerRow();
  dropWorkMap();
  loadLocationJScript();
  ViewObj.toViewCommon(MAP_VIEW, MAP_HEADER, opts);
  ViewObj.onSwitchAfter(opts);
}

/** Back to the composer; its position row is left as it stands unless `confirm` copied a position into it. */
function toComposer(): void {
  dropWorkMap();
  ViewObj.switchView(COMPOSER, 'back', { __footer_id: COMPOSER_FOOTER });
}

function confirm(): void {
  const { address, point } = mapHolders();
  const text = holderText(address);
  if (text === '') {
    PopPromptBox.show(NO_FIX);
    return;
  }
  writeHolder(byId(POSITION_ROW.address), text);
  writeHolder(byId(POSITION_ROW.point), holderText(point));
  show(byId(POSITION_ROW.row));
  toComposer();
}

function mapFooterTap(el: HTMLElement | null): void {
  if (!el?.closest('#sign_address_work')) return;
  ViewObj.switchView(PLACES_VIEW, 'init', { work_position: holderText(mapHolders().point) });
}

function openPlaces(opts: SwitchOptions): void {
  byId(PLACES_VIEW)?.replaceChildren();
  ViewObj.toViewCommon(PLACES_VIEW, PLACES_HEADER, opts);
  const point = typeof opts.work_position === 'string' ? opts.work_position : '';
  // Without a point (the fix has not answered yet) nothing is searched and the list stays empty.
  void workMorePosition(point).then(() => {
    if (ViewObj.getCurrentViewId() === PLACES_VIEW) ScrollerObj.autoHeight(-1);
  });
  ViewObj.onSwitchAfter(opts);
}

function backToMap(): void {
  ViewObj.switchView(MAP_VIEW, 'back', { __footer_id: MAP_FOOTER });
}

/** A picked place stands in for the fixed one: its address and point, not its title. */
function placeTap(el: HTMLElement | null): void {
  const view = byId(PLACES_VIEW);
  const row = el?.closest<HTMLElement>('li.place-row');
  if (!row || !view?.contains(row)) return;
  const address = row.querySelector('.place-address')?.textContent ?? '';
  const point = `${row.getAttribute('lng') ?? ''},${row.getAttribute('lat') ?? ''}`;
  writeWorkHolders(address, point);
  backToMap();
}

export function registerPositionScreens(): void {
  Object.assign(workHandleObj, { positionPageInit });
  ViewObj.registerCreator(MAP_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', openMap);
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, MAP_HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') toComposer();
      else if (click.target_id === 'head_rig') confirm();
    });
    ViewObj.defineClick(viewId, 'footer', mapFooterTap);
  });
  ViewObj.registerCreator(PLACES_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', openPlaces);
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') backToMap();
    });
    ViewObj.defineClick(viewId, 'body', placeTap);
  });
}
