/**
 * "crm-list-view": the record list of a module, the approval list of the approval centre (`module`
 * "Approve") or the sign-in list ("SinginList"), by the module when an init switch enters it. Rows come
 * from `getCRMList`; the sign-in rows from the sign-in loader, which the field-work screens register.
 */

import { byId, h, hide, show } from '../framework/dom';
import { loadFormulaUnits } from '../framework/modules';
import { checkRecordPermission } from '../framework/permission';
import { cachedListFilter, listLoader } from '../framework/refresh';
import { formBody } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { ListSearchBox, serverSearch } from '../framework/search-box';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { headerDataClassify } from '../framework/view/header-menu';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, Scope, SwitchOptions } from '../framework/view/types';
import { createButtonTap, createMenuTap } from './create-menu';
import { filterTitle, getCRMList, listModule, OWN_RECORDS } from './list-loader';
import { replyText } from './list-rows';

/**
 * One view id serves record, approval and sign-in lists; which one it shows is decided at each
 * init switch from `globals.module`.
 */
const VIEW = 'crm-list-view';
const APPROVAL_TABS: readonly [string, string][] = [
  ['0', '待审批'],
  ['1', '已审批'],
  ['2', '近30天'],
];

const rootScope = () => ViewObj.rootScope;

/**
 * Turns a header handed in by a caller into six text slots, or null when it is no array or too
 * short, so callers can fall back with `??`. Entries past the sixth are dropped, and the result is
 * a new array, so changing it leaves the caller's own untouched.
 */
function asHeader(value: unknown): HeaderArray | null {
  if (!Array.isArray(value) || value.length < 6) return null;
  return value.slice(0, 6).map((v) => replyText(v)) as HeaderArray;
}

/**
 * Slot 3 is the title and slot 4 the right-hand button, which `headerTap` compares with '+'. With
 * '+' the last slot is empty, as in ['<', '', 'v', title, '+', '']; with '-' both right slots hold
 * '-'.
 */
function listHeader(title: string, right: '-' | '+'): HeaderArray {
  return ['<', '', 'v', title, right, right === '+' ? '' : '-'];
}

/**
 * Either flag is enough, but it must be exactly 'yes'. Callers ask once the rows have loaded, and
 * until then the header shows no '+'.
 */
function mayCreate(): boolean {
  const scope = rootScope();
  return scope.createpermit === 'yes' || scope.quickcreate === 'yes';
}

/** The list's own filter, from the cache; the user's own records, with their scope, when none is kept. */
function listFilter(): string {
  const cached = cachedListFilter(globals.module);
  if (cached !== '') return cached;
  // This fallback also writes the shared `SearchScope`; a cached filter returns earlier and leaves
  // that scope as it was.
  rootScope().SearchScope = OWN_RECORDS;
  return OWN_RECORDS;
}

/**
 * Replaces the whole content of the view, so rows and tabs of an earlier opening are gone before
 * the new request is sent. Both tab strips start hidden, and status '0' is the approval tab marked
 * at first.
 */
function listMarkup(view: HTMLElement): void {
  const tabs = APPROVAL_TABS.map(([status, label]) =>
    h('a', { approvestatus: status, class: status === '0' ? 'curr' : undefined }, label),
  );
  view.replaceChildren(
    h('div', { id: 'divSearch', class: 'list-search-holder' }),
    h('div', { id: 'divTab', class: 'list-tabs ui-hide' }),
    h('div', { id: 'approvecategory', class: 'list-tabs tab-three ui-hide' }, ...tabs),
    h('div', { id: 'listbox', class: 'pubDetialC' }),
  );
}

function signMarkup(view: HTMLElement): void {
  view.replaceChildren(
    h('div', { id: 'divTab', class: 'list-tabs ui-hide' }),
    h('div', { id: 'listbox', class: 'pubDetialC' }),
  );
}

/** The sign-in rows come from the field-work screens; a page without them shows the list empty. */
function loadSignList(text: string, done: () => void): void {
  // Looked up at each call, so a loader registered later is still found. Without one, `done` must
  // run here, or the switch waiting for it would not end.
  const loader = listLoader('getSign');
  if (loader) loader(text, done, '');
  else done();
}

/**
 * Opens the sign-in list of one user: header first, then empty holders, then the load, whose
 * `done` ends the switch. The user is kept on `scope` because the period tabs build their requests
 * from it later.
 */
function initSignList(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  const header = asHeader(opts.__app_header) ?? (['<', '', 'v', '我的签到', '', ''] as HeaderArray);
  // The menu still holds the filters of the record list shown before; the sign-in rows bring their own
  // entries, and without them the title opens no menu.
  byId('pulldown_menulists')?.replaceChildren();
  // `header` is a fresh array here, so clearing the menu slot does not reach the caller's array;
  // that is why the result is also written back into `opts` below.
  if (!listLoader('getSign')) header[2] = '';
  scope.__app_header = header;
  // the header shown is this one, also when the caller passed its own
  if (opts.__app_header !== undefined) opts.__app_header = header;
  ViewObj.toViewCommon(VIEW, header, opts);
  GVObj.crmObj.liststatus = 1;
  // `??` falls back for null or undefined alone, so an id of 0 or '' from the caller is kept.
  const user = opts.signuserid ?? globals.userid;
  scope.signuserid = user;
  globals.signuserid = user as string | number;
  signMarkup(view);
  // A caller's text is used as it stands, even when empty. Otherwise the request asks for the
  // current month of that user, with viewid=curmonth.
  const text =
    typeof opts.url_string === 'string'
      ? opts.url_string
      : formBody([
          ['module', 'Singin'],
          ['action', 'index'],
          ['signuserid', replyText(user)],
          ['viewid', 'curmonth'],
        ]);
  loadSignList(text, () => ViewObj.onSwitchAfter(opts));
}

/**
 * Opens the record or approval list in two stages: a provisional header and empty holders at once,
 * then the final header when the rows arrive. The switch ends in either callback of `getCRMList`,
 * so both must call `onSwitchAfter`.
 */
function initRecordList(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  const module = globals.module;
  const approve = module === 'Approve';
  GVObj.crmObj.liststatus = 0;
  listMarkup(view);
  let header = asHeader(opts.__app_header);
  if (!header) {
    if (approve) {
      header = ['<', '', '', replyText(rootScope().approvemodulename), '', ''];
      GVObj.approveObj.approvestatus = '0';
    } else {
      header = listHeader(`我的${globals.modulename}`, '-');
    }
  }
  scope.__app_header = header;
  ViewObj.toViewCommon(VIEW, header, opts);
  // Asked before the request is built, since it supplies `viewid` and may set `SearchScope`.
  // Approvals skip it and leave that scope alone.
  const filter = approve ? '' : listFilter();
  // Fills in a default when no pool is chosen; a choice made earlier through a pool tab survives a
  // new opening.
  if (module === 'Accounts' && replyText(rootScope().accountresult) === '') {
    rootScope().accountresult = 'ALLACCOUNT';
  }
  let text = typeof opts.url_string === 'string' ? opts.url_string : '';
  if (typeof opts.url_string !== 'string') {
    text = formBody([
      ['module', module],
      ['action', 'index'],
      ['page', 1],
      ['viewid', filter],
      ['searchcontent', globals.searchcontent],
    ]);
    // Reached when the text was built here; with a caller's `url_string` this function does not
    // show the indicator, though both callbacks hide it.
    show(byId('status'));
  }
  loadFormulaUnits(listModule());
  if (approve) {
    // For approvals this replaces whatever text was chosen above, a caller's `url_string`
    // included.
    text = formBody([
      ['fromapprovemodule', listModule()],
      ['page', 1],
    ]);
  }
  const shown = header;
  getCRMList(
    text,
    () => {
      hide(byId('status'));
      // Works on a copy of the provisional header. For a record list with create permission, ['<',
      // '', 'v', title, '-', '-'] becomes ['<', '', 'v', title, '+', '']; a null filter title
      // keeps the title already there.
      const next = [...shown] as HeaderArray;
      if (mayCreate()) [next[4], next[5]] = ['+', ''];
      const title = approve ? null : filterTitle(filter);
      if (title !== null) next[3] = title;
      ViewObj.setAppHeader(next);
      // Kept so that a later back switch without a header of its own shows this final header, not
      // the provisional one.
      scope.__app_header = next;
      ViewObj.onSwitchAfter(opts);
    },
    // A reply that drew nothing still ends the opening: the list stands empty, to be pulled again.
    () => {
      hide(byId('status'));
      ViewObj.onSwitchAfter(opts);
    },
  );
}

/**
 * Shows the list again with the rows it already holds: no markup is rebuilt and no list request is
 * sent from here. The caller's header wins over the one kept on `scope`.
 */
function backSwitch(scope: Scope, opts: SwitchOptions): void {
  const approve = globals.module === 'Approve';
  if (approve) show(byId('approvecategory'));
  ViewObj.toViewCommon(VIEW, asHeader(opts.__app_header) ?? asHeader(scope.__app_header), opts);
  ViewObj.onSwitchAfter(opts);
  const scopeHint = rootScope().listsearchstr;
  // Missing or null gets the default hint; an empty string counts as set and stays.
  if (scopeHint === undefined || scopeHint === null) rootScope().listsearchstr = '搜索';
  if (!approve) {
    ListSearchBox.display({
      parent_obj: byId('divSearch'),
      tip_text: replyText(rootScope().listsearchstr),
      value_text: globals.searchcontent,
      searchFun: serverSearch('searchcontent'),
    });
  }
}

function headerTap(click: ClickOptions): void {
  if (click.target_id === 'head_left') {
    ScrollerObj.setMoreLabel('');
    if (globals.module === 'Approve') {
      // Approvals enter their parent screen anew with init, while other lists go back to the menu
      // as it stood, with a copy of its stored header.
      ViewObj.switchView('approve-list-view', 'init', { __direction: 'right_out' });
    } else {
      ViewObj.switchView('crm-main-view', 'back', {
        __scroll_top: 'origin',
        __app_header: [...GVObj.main_header],
      });
    }
    return;
  }
  if (click.target_id !== 'head_rig') return;
  // Reads the header on display, because the reply may have put in the '+' after opening. A tap
  // before that finds '-' and does nothing.
  const header = ViewObj.getInfo('current_header') as HeaderArray;
  if (header[4] !== '+') return;
  if (document.querySelector('#head_mid > .new-title .select')) headerDataClassify();
  createButtonTap();
}

function afterTabLoad(): void {
  ScrollerObj.autoHeight(0, null, true);
}

/**
 * Switches the account pool. The header drops to '-' while the rows load, and '+' returns with
 * them if creating is allowed.
 */
function poolTabTap(tab: HTMLElement): void {
  const title = `我的${globals.modulename}`;
  ViewObj.setAppHeader(listHeader(title, '-'));
  for (const t of tab.parentElement?.children ?? []) t.classList.toggle('curr', t === tab);
  globals.searchcontent = '';
  // The request built below does not name the pool; the choice is held in this shared value, so it
  // is set before the load starts.
  rootScope().accountresult = tab.getAttribute('accountresult') ?? '';
  const filter = listFilter();
  getCRMList(
    formBody([
      ['module', 'Accounts'],
      ['action', 'index'],
      ['page', 1],
      ['viewid', filter],
    ]),
    () => {
      afterTabLoad();
      hide(byId('status'));
      const header = listHeader(title, mayCreate() ? '+' : '-');
      const chosen = filterTitle(filter);
      if (chosen !== null) header[3] = chosen;
      ViewObj.setAppHeader(header);
    },
  );
}

/** Marks the period tab of that name with `on`, in the strip as the reply left it (it may be a new one). */
function markSignTab(period: string): void {
  for (const link of byId('divTab')?.querySelectorAll('[choosename]') ?? []) {
    link.classList.toggle('on', link.getAttribute('choosename') === period);
  }
}

/**
 * Reloads the sign-in rows for another period of the same user. The tab is marked after the load,
 * unlike a pool tab, because the reply may have replaced the strip.
 */
function signTabTap(tab: HTMLElement, scope: Scope): void {
  const period = tab.getAttribute('choosename') ?? '';
  loadSignList(
    formBody([
      ['module', 'Singin'],
      ['action', 'index'],
      ['signuserid', replyText(scope.signuserid)],
      ['viewid', period],
    ]),
    () => {
      markSignTab(period);
      afterTabLoad();
    },
  );
}

function approvalTabTap(tab: HTMLElement): void {
  byId('listbox')?.replaceChildren();
  // The chosen status is stored here and is not part of the request text below, so it has to be
  // set before `getCRMList` runs.
  rootScope().approvetype = tab.getAttribute('approvestatus') ?? '0';
  getCRMList(
    formBody([
      ['fromapprovemodule', listModule()],
      ['page', 1],
    ]),
    afterTabLoad,
  );
}

/** Opens the record detail; the record's detail and operations call it again to show the record anew. */
function defineDetailOpener(module: string): void {
  // `extra` is spread last, so a `url_string` in it replaces the default one. The truthiness test
  // is needed because `typeof null` is also 'object'.
  rootScope().loadCrmdetail = (extra?: unknown) => {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      url_string: formBody([['module', module]]),
      ...(extra && typeof extra === 'object' ? extra : {}),
    });
  };
}

function rowTap(row: HTMLElement): void {
  const record = row.getAttribute('record');
  if (record === null || record === '') return;
  // The record and module globals are set before the permission check, while the opener is defined
  // and called inside its callback.
  globals.recordID = record;
  const module = listModule();
  globals.approvemodule = module;
  checkRecordPermission(module, record, { approvepage: globals.module === 'Approve' ? 'yes' : 'no' }, () => {
    defineDetailOpener(module);
    (rootScope().loadCrmdetail as () => void)();
  });
}

/**
 * Tests the areas in turn and stops at the first that matches. A tap inside the tab strip ends
 * there even when no tab handles it, so it is not tried as a row.
 */
function bodyTap(el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  if (el.closest('#tplCreatemenu')) {
    createMenuTap(el);
    return;
  }
  const tabStrip = el.closest('#divTab');
  if (tabStrip) {
    const tab = el.closest<HTMLElement>('a');
    // `closest` can climb past the strip to a link around it; the `contains` test rejects such a
    // match. The row lookup below guards its `li` in the same way.
    if (!tab || !tabStrip.contains(tab)) return;
    if (globals.module === 'Accounts' && tab.hasAttribute('accountresult')) poolTabTap(tab);
    else if (globals.module === 'SinginList') signTabTap(tab, scope);
    return;
  }
  const approvalTab = el.closest<HTMLElement>('#approvecategory [approvestatus]');
  if (approvalTab) {
    approvalTabTap(approvalTab);
    return;
  }
  const box = el.closest('#listbox');
  const row = box ? el.closest<HTMLElement>('li') : null;
  if (row && box?.contains(row)) rowTap(row);
}

export function registerListScreen(): void {
  ViewObj.registerCreator(VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (!view) return;
      // Chosen at every init, not at registration, because the module can differ each time the
      // view is entered.
      if (globals.module === 'SinginList') initSignList(view, scope, opts);
      else initRecordList(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => backSwitch(scope, opts));
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click));
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
