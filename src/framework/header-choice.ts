/**
 * What a choice in the header drop-down menu or in the work create popup does: a record list filter
 * (remembered for 30 days), whose sign-ins the sign-in list shows, the module of the source document
 * chooser, the composer's log kind, or the kind of post to write. The screens that fill the menus are
 * reached only by their view ids and by the list loaders registered under their names.
 */
import { workAddtion } from '../device/shell-hooks';
import { CacheObj } from './cache';
import { byId, hide, isHidden } from './dom';
import { OperationObj, registerTapDelegates } from './operation';
import { EventHanderObj, listLoader, rememberedFilterKey } from './refresh';
import { type FormPair, formBody } from './request';
import { ListPageObj } from './scroller';
import { GVObj, globals, type HeaderArray } from './state';
import { currentViewId } from './view/core';
import { ViewObj } from './view/manager';
import type { ClickOptions } from './view/types';

/** How long a chosen list filter is remembered, in seconds: 30 days. */
export const FILTER_LIFE_SECONDS = 60 * 60 * 24 * 30;

const RECORD_LIST = 'crm-list-view';
const MY_SIGN_INS = '我的签到';

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

function chooseFilter(item: HTMLElement): void {
  const filter = attr(item, 'name');
  const module = globals.module;
  ViewObj.rootScope.SearchScope = filter;
  const pairs: FormPair[] =
    module === 'Accounts'
      ? [
          ['module', 'Accounts'],
          ['action', 'index'],
          ['page', 1],
          ['viewid', filter],
        ]
      : [
          ['module', module],
          ['action', 'index'],
          ['viewid', filter],
          ['page', 1],
          ['searchcontent', globals.searchcontent],
        ];
  const key = rememberedFilterKey(module);
  if (key) CacheObj.set(key, filter, FILTER_LIFE_SECONDS);
  ListPageObj.setListPageIndex(1, RECORD_LIST);
  ViewObj.switchView(RECORD_LIST, 'init', {
    __app_header: ['<', '', 'v', attr(item, 'title'), '-', '-'],
    url_string: formBody(pairs),
  });
}

function signInsText(userId: string): string {
  return formBody([
    ['module', 'Singin'],
    ['action', 'index'],
    ['signuserid', userId],
    ['viewid', 'curmonth'],
  ]);
}

/** The sign-ins of the colleague chosen in the colleague picker. */
function colleagueSignIns(row: HTMLElement): void {
  const id = attr(row, 'tag').replace('user', '');
  const name = row.querySelector('.user-name')?.textContent ?? '';
  ViewObj.switchView(RECORD_LIST, 'init', {
    __app_header: ['<', '', 'v', name, '', ''],
    url_string: signInsText(id),
    signuserid: id,
    __direction: 'right_out',
  });
}

function chooseSignInList(item: HTMLElement): void {
  if (attr(item, 'name') === MY_SIGN_INS) {
    ViewObj.switchView(RECORD_LIST, 'init', {
      __app_header: ['<', '', 'v', attr(item, 'title'), '', ''],
      url_string: signInsText(String(globals.userid)),
    });
    return;
  }
  ViewObj.switchView('cwn-popuselect-view', 'init', {
    view_name: 'users_list',
    return_module: 'OftenUseReport',
    searchtype: 'byscope',
    filterown: 'no',
    scopetype: 'user',
    common: 0,
    isactive: 'no',
    popup_type: 'no',
    itemFun: (row: HTMLElement) => colleagueSignIns(row),
  });
}

function chooseSourceModule(item: HTMLElement): void {
  const module = attr(item, 'title');
  globals.moduleNameStr = module;
  const text = formBody([
    ['module', module],
    ['action', `Pop${module}`],
    ['page', 1],
    ['searchcontent', globals.searchcontentDetail],
    ['parentid', String(GVObj.crmObj.parentid ?? '')],
  ]);
  const header = [...(ViewObj.getInfo('current_header') as HeaderArray)] as HeaderArray;
  header[3] = `选择${attr(item, 'name')}`;
  ViewObj.setAppHeader(header);
  listLoader('getChooseModuleList')?.(text, () => {}, '');
}

/** A tap inside the header drop-down menu. */
export function pulldownMenuClick(el: HTMLElement, _opts?: ClickOptions): void {
  OperationObj.triggerCilckEvent(byId('poplayerMask'));
  const menu = byId('pulldown_menu');
  const item = el.closest<HTMLElement>('li');
  if (!item || !menu?.contains(item)) return;
  globals.searchcontent = '';
  const view = currentViewId();
  if (view === RECORD_LIST) {
    if (Number(GVObj.crmObj.liststatus) === 0) chooseFilter(item);
    else chooseSignInList(item);
  } else if (view.includes('popuselect')) {
    chooseSourceModule(item);
  } else if (view === 'work-release-view') {
    ViewObj.switchView('work-release-view', 'init', { target_obj: item, __footer_id: 'wn-release-footer' });
  }
}

/** A tap inside the work create popup. */
export function workPopAddtion(el: HTMLElement, _opts?: ClickOptions): void {
  const popup = el.closest<HTMLElement>('.pop-workadd');
  const close = el.closest('.lnr-plus');
  if (close && popup?.contains(close)) {
    if (!close.classList.contains('onProcess')) workAddtion();
    return;
  }
  const entry = el.closest<HTMLElement>('.pop_workItem');
  if (!entry || !popup?.contains(entry)) return;
  workAddtion();
  if (!isHidden(popup)) hide(popup);
  ViewObj.switchView('work-release-view', 'init', {
    target_obj: entry,
    __footer_id: 'wn-release-footer',
    __direction: 'none',
  });
}

/** Puts the two choices on `EventHanderObj` and hands the click dispatcher the taps of both overlays. */
export function installHeaderChoices(): void {
  EventHanderObj.pulldownMenuClick = pulldownMenuClick;
  EventHanderObj.workPopAddtion = workPopAddtion;
  registerTapDelegates({
    pulldownMenuClick: (el, opts) => EventHanderObj.pulldownMenuClick(el, opts),
    workPopAddtion: (el, opts) => EventHanderObj.workPopAddtion(el, opts),
  });
}
