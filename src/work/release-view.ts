/**
 * "work-release-view": the post composer. An init switch (a kind of the create popup, or of the title's
 * kind menu) starts a new post of that kind and discards the one before; a back switch (from a chooser,
 * the picker or the position screen) keeps everything typed and chosen. "取消" asks before it leaves for
 * the work home, which clears the composer; "发布" checks and sends the post under the publish guard. The
 * footer leads to the choosers; the body's rows drop a position or linked records by their close marks.
 */
import './release.css';
import { autoTextHeight, popUpMaskToggle, toClear } from '../device/screen';
import { byId, hide } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { globals, type HeaderArray, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { setComposerReset } from '../framework/view/presets';
import type { SwitchOptions } from '../framework/view/types';
import { workHandleObj } from './handle';
import {
  isLog,
  KINDS,
  kindByTag,
  type PostKind,
  publishText,
  requestDefaults,
  setUpKind,
} from './post-kinds';
import { RELATED_MODULES, relationKeys, save_release } from './release-save';

export const RELEASE_VIEW = 'work-release-view';
const HOME = 'work-main-view';
const FOOTER = 'wn-release-footer';
const DEFAULT_HEADER: HeaderArray = ['', '取消', '', '', '', '发布'];

/** The linked-record rows by module, with the unconfirmed choice each one empties. */
const RELATED_ROWS: Record<(typeof RELATED_MODULES)[number], { row: string; letter: 'a' | 'c' | 'p' }> = {
  Accounts: { row: 'sendLogAcctlist', letter: 'a' },
  Contacts: { row: 'sendLogContlist', letter: 'c' },
  Products: { row: 'sendLogProlist', letter: 'p' },
};

/**
 * Counts the posts: every new post and every return to the work home starts another, so a reply asked
 * for one post (its defaults, its server clock) finds out that it came too late.
 */
let post = 0;

function text(el: Element | null | undefined): string {
  return el?.textContent ?? '';
}

/** The kind of the tapped popup item (the tag of its link) or kind-menu entry (its own tag). */
function kindOf(target: unknown): { kind: PostKind; title: string } {
  const el = target instanceof Element ? target : null;
  const item = el?.classList.contains('pop_workItem') ? el.querySelector('a[tag]') : el;
  const kind = kindByTag(item?.getAttribute('tag')) ?? KINDS.ItemWeibo;
  const label = el?.querySelector('.pop-worklabel');
  const title = isLog(kind) ? kind.label : text(label).trim() || kind.label;
  return { kind, title };
}

function isComposerCurrent(): boolean {
  return ViewObj.getInfo('to_viewid') === RELEASE_VIEW && ViewObj.getCurrentViewId() === RELEASE_VIEW;
}

/** The switch ends; the kind's defaults are asked for once it has, so no later switch drops them. */
function finish(opts: SwitchOptions, kind: PostKind, asked: number): void {
  const view = byId(RELEASE_VIEW);
  if (view) void autoTextHeight(view);
  const hook = opts.onSwitchAfter;
  ViewObj.onSwitchAfter({
    ...opts,
    onSwitchAfter: (o: SwitchOptions) => {
      if (typeof hook === 'function') hook(o);
      // A chooser opened meanwhile still belongs to this post; a new post or the work home does not.
      requestDefaults(kind, () => post === asked);
    },
  });
}

function init(opts: SwitchOptions): void {
  const { kind, title } = kindOf(opts.target_obj);
  const header: HeaderArray = ['', '取消', isLog(kind) ? 'v' : '', title, '', '发布'];
  ViewObj.rootScope.work_release_header = header;
  ViewObj.toViewCommon(RELEASE_VIEW, header, opts);
  post += 1;
  const asked = post;
  toClear();
  const ready = setUpKind(kind);
  if (!ready) {
    finish(opts, kind, asked);
    return;
  }
  // A task waits for the server's clock; without one it goes on with an empty completion time.
  void ready.then(() => {
    if (post === asked && isComposerCurrent()) finish(opts, kind, asked);
  });
}

function asHeader(v: unknown): HeaderArray | null {
  return Array.isArray(v) && v.length === 6 && v.every((p) => typeof p === 'string')
    ? (v as HeaderArray)
    : null;
}

function back(opts: SwitchOptions): void {
  ViewObj.toViewCommon(RELEASE_VIEW, asHeader(ViewObj.rootScope.work_release_header) ?? DEFAULT_HEADER, opts);
  const view = byId(RELEASE_VIEW);
  // @ text written by the chooser, and a field grown meanwhile, get their height back.
  if (view) void autoTextHeight(view);
  ViewObj.onSwitchAfter(opts);
}

function leaveHome(): void {
  ViewObj.rootScope.savestatus = 'no';
  ViewObj.switchView(HOME, 'init', { __direction: 'right_out' });
}

/** "发布": ignored while a publish runs; offline nothing is sent and the network tips show. */
function publish(): void {
  if (ViewObj.rootScope.savestatus === 'yes') return;
  ViewObj.rootScope.savestatus = 'yes';
  if (!NetworkObj.checkNetwork()) {
    ViewObj.rootScope.savestatus = 'no';
    return;
  }
  save_release(leaveHome);
}

function headerTap(target: string | undefined): void {
  if (target === 'head_left') {
    ViewObj.switchView(HOME, 'back', { __scroll_top: 'origin', __confirm_switch: true });
  } else if (target === 'head_rig') {
    publish();
  }
}

const RANGE_QUERY = {
  return_module: 'Work',
  searchtype: 'all',
  filterown: 'no',
  scopetype: 'groupuser',
  common: 1,
  isactive: 'no',
  __direction: 'none',
} as const;

function chooser(listName: 'comment' | 'execution'): SwitchOptions {
  return {
    view_name: 'comment_execution_list',
    list_name: listName,
    return_module: 'Work',
    searchtype: 'all',
    filterown: 'no',
    scopetype: 'user',
    common: 0,
    isactive: 'no',
    __direction: 'none',
  };
}

/** Opens the picker of a module's linked records, named by the word its footer button carries. */
function openRelationPicker(module: string, direction?: 'none'): void {
  let word = '';
  for (const button of byId(FOOTER)?.querySelectorAll('[tag="relationdata"]') ?? []) {
    if (button.getAttribute('relationtype') === module) word = button.getAttribute('relationname') ?? '';
  }
  ViewObj.switchView('cwn-popuselect-view', 'init', {
    view_name: 'acct_cont_pro_relationlist',
    list_name: module,
    w_r_modulename: word,
    ...(direction ? { __direction: direction } : {}),
  });
}

function footerTap(el: HTMLElement | null): void {
  const button = el?.closest<HTMLElement>('a');
  if (!button || !byId(FOOTER)?.contains(button)) return;
  if (button.closest('.bot_operbtn')) {
    if (button.id === 'ccrangeDIV') {
      ViewObj.switchView('cwn-sendrang-view', 'init', { view_name: 'sendrang-all', ...RANGE_QUERY });
    } else if (button.id === 'commentDIV') {
      ViewObj.switchView('cwn-popuselect-view', 'init', chooser('comment'));
    } else if (button.id === 'executionDIV') {
      ViewObj.switchView('cwn-popuselect-view', 'init', chooser('execution'));
    }
    return;
  }
  switch (button.getAttribute('tag')) {
    case 'photo':
      popUpMaskToggle('tplPhone');
      return;
    case 'atrange':
      ViewObj.switchView('cwn-sendrang-view', 'init', { view_name: 'at-release', ...RANGE_QUERY });
      return;
    case 'relationdata':
      openRelationPicker(button.getAttribute('relationtype') ?? '', 'none');
      return;
    case 'relationsign': {
      const positions = workHandleObj.positionPageInit;
      if (typeof positions === 'function') positions();
      return;
    }
    default:
      return;
  }
}

/** Drops a module's linked records: the row, both stored keys, the choice not yet confirmed. */
function dropLinked(module: (typeof RELATED_MODULES)[number]): void {
  const { row, letter } = RELATED_ROWS[module];
  hide(byId(row));
  const keys = relationKeys(module);
  try {
    launchStorage?.removeItem(keys.id);
    launchStorage?.removeItem(keys.name);
  } catch {
    // a storage switched off holds nothing to drop
  }
  globals[`t_choose_${letter}_relationidobj`] = [];
  globals[`t_choose_${letter}_relationnameobj`] = [];
}

function bodyTap(el: HTMLElement | null): void {
  const view = byId(RELEASE_VIEW);
  if (!el || !view?.contains(el)) return;
  const closeMark = el.closest('.close');
  const position = byId('sendLogSign');
  if (position?.contains(el)) {
    if (!closeMark) return;
    hide(position);
    for (const id of ['sendLogSignAddress', 'sendLogSignPoint']) {
      const holder = byId(id);
      if (holder) holder.textContent = '';
    }
    return;
  }
  for (const module of RELATED_MODULES) {
    const row = byId(RELATED_ROWS[module].row);
    if (!row?.contains(el)) continue;
    if (closeMark) dropLinked(module);
    else openRelationPicker(module);
    return;
  }
}

export function registerReleaseScreen(): void {
  Object.assign(workHandleObj, { publishText, save_release });
  setComposerReset(() => {
    post += 1;
    toClear();
  });
  ViewObj.registerCreator(RELEASE_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', init);
    ViewObj.defineSwitch(viewId, 'back', back);
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click.target_id));
    ViewObj.defineClick(viewId, 'footer', (el) => footerTap(el));
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el));
  });
}
