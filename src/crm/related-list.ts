/**
 * "cwn-relationlist-view": the records of one module linked to the record open in the detail, page by
 * page, with the header's "+" for a linked record where the server and the module pair allow it. Its init
 * writes the record context that the related create, its save and the share save read back; the share
 * users' "+" opens the share chooser. `getRelatedList` is also the loader behind the list's refresher.
 */

import { errorNotice, NoinfoNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { loadFormulaUnits } from '../framework/modules';
import { checkRecordPermission } from '../framework/permission';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { type ClickOptions, isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { listClass } from './list-loader';
import { getlistData, replyText } from './list-rows';

export const RELATED_LIST_VIEW = 'cwn-relationlist-view';
const HOLDER = 'relatedlistbox';
const SHARE_USERS = 'ShareUser';
const FIELD_LOG = 'ModTracker';
/** Related modules that are never created from a related list. */
const NEVER_CREATED = new Set(['Products', 'Campaigns', 'Accounts']);
/** The related modules an open record of these modules may not create, or (Products) the only one it may. */
const PARENT_RULES: Record<string, (related: string) => boolean> = {
  Products: (related) => related === SHARE_USERS,
  Campaigns: (related) => related !== 'Contacts',
  Project: (related) => related !== 'HelpDesk',
  Potentials: (related) => related !== 'Contacts',
};

const rootScope = () => ViewObj.rootScope;

/** What decides the header's "+" of a related list page. */
export interface CreateRule {
  /** The page category: records are created on the crm and apply pages only. */
  category: string;
  /** `createpermit` of the page's reply. */
  createpermit: string;
  /** The page module: "Approve" in the approval centre. */
  pageModule: string;
  /** The open record's module. */
  parent: string;
  /** The related module. */
  related: string;
}

/** Whether a related list page offers "+". */
export function offersCreate(rule: CreateRule): boolean {
  if (rule.category !== 'crm' || rule.createpermit !== 'yes' || rule.pageModule === 'Approve') return false;
  if (rule.related === 'Attachment' || NEVER_CREATED.has(rule.related)) return false;
  const allowed = PARENT_RULES[rule.parent];
  return allowed ? allowed(rule.related) : true;
}

/** The screen's own record, kept between visits: its header array and whether it shows the field log. */
let listScope: Scope = {};

function header(): HeaderArray {
  return listScope.header as HeaderArray;
}

/** The share users' "+" is the related-field element the share chooser reads. */
function markShareButton(): void {
  const plus = byId('head_rig');
  if (!plus || header()[4] !== '+') return;
  plus.setAttribute('fild_id', 'shareuserid');
  plus.setAttribute('desc', 'create');
  plus.setAttribute('flid_lable', header()[3]);
  plus.setAttribute('choose_module', 'ShareUsers');
  plus.setAttribute('parentstatus', 'no');
}

/** The header's right part for the page just drawn; a "+" an earlier page added stays. */
function setRightPart(list2: Record<string, unknown>): void {
  const related = globals.newmodule;
  const head = header();
  if (related === 'Attachment') {
    [head[4], head[5]] = ['', ''];
    ViewObj.setAppHeader(head);
    return;
  }
  const rule: CreateRule = {
    category: globals.category,
    createpermit: replyText(list2.createpermit),
    pageModule: globals.module,
    parent: globals.relatedmodule,
    related,
  };
  if (offersCreate(rule)) {
    [head[4], head[5]] = ['+', ''];
    ViewObj.setAppHeader(head);
  }
  if (related === SHARE_USERS) markShareButton();
}

/** The list's own class: rows as tall as the related module's layout needs. */
function pageClass(first: unknown): string {
  return globals.newmodule === SHARE_USERS ? 'crm-lists share-users' : listClass(first, globals.newmodule);
}

/**
 * Loads one page of the related list that `text` asks for, with the parent record and the relation added.
 * Sends before it returns, so a pull's refresher claims the request as the pull's own. A reply that draws
 * nothing runs `undrawn` in place of `done`.
 */
export function getRelatedList(text: string, done: () => void, undrawn?: () => void): void {
  const full = `${text}&${formBody([
    ['mode', 'list'],
    ['recordid', globals.relatedrecord],
    ['related_module', globals.relatedmodule],
    ['related_id', globals.related_id],
  ])}`;
  WordReportAjax(full, (reply) => {
    const read = readReply(reply);
    if (!read) {
      // An empty reply brings nothing: the indicator goes now (an unreadable one goes with the error bar).
      if (typeof reply !== 'string' || reply.trim() === '') hide(byId('status'));
      undrawn?.();
      return;
    }
    const result = isRecord(read.result) ? read.result : null;
    if (!result) {
      errorNotice();
      undrawn?.();
      return;
    }
    const creation = replyText(result.relatedCreationInfo);
    if (creation !== '') rootScope().relatedCreationInfo = creation;
    const rows = Array.isArray(result.list1) ? result.list1 : [];
    const list2 = isRecord(result.list2) ? result.list2 : {};
    const page =
      rows.length === 0
        ? NoinfoNotice(replyText(list2.moduletitle))
        : h('ul', { class: pageClass(rows[0]) }, getlistData(rows, globals.newmodule));
    const to = String(ViewObj.getInfo('to_viewid'));
    ListPageObj.setListPageIndex(result.curpagenum, to);
    ListPageObj.setHasNextPage(replyText(result.havenextpage), to);
    const holder = byId(HOLDER);
    if (ScrollerObj.is_addMore) holder?.append(page);
    else holder?.replaceChildren(page);
    setRightPart(list2);
    done();
  });
}

/** The loader the list's refresher hands its text to; the field log has no pages to load. */
export function relatedListLoader(text: string, done: () => void): void {
  if (listScope.fieldLog === true) {
    done();
    return;
  }
  getRelatedList(text, done);
}

function option(opts: SwitchOptions, key: string): string {
  return replyText(opts[key]);
}

/**
 * The field-update log: its request goes out, but the log's form is not known here, so the screen says
 * there is nothing to show once the server has answered.
 */
function openFieldLog(view: HTMLElement, opts: SwitchOptions): void {
  listScope.fieldLog = true;
  const text = formBody([
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', 'getFieldUpdateLog'],
    ['static', FIELD_LOG],
    ['rmodule', option(opts, 'is_related_module')],
    ['fieldtype', 'assigned_user_id'],
    ['record', option(opts, 'record')],
  ]);
  show(byId('status'));
  WordReportAjax(text, () => {
    hide(byId('status'));
    view.replaceChildren(h('div', { id: HOLDER, class: 'pubDetialC' }, NoinfoNotice('数据')));
    ListPageObj.setHasNextPage('no', RELATED_LIST_VIEW);
    ViewObj.onSwitchAfter(opts);
  });
}

function writeContext(opts: SwitchOptions): void {
  globals.newmodule = option(opts, 'module');
  globals.newmodulename = option(opts, 'label');
  globals.relatedrecord = option(opts, 'record');
  const parent = option(opts, 'is_related_module');
  // A service charge's related lists belong to its account.
  globals.relatedmodule = parent === 'ServiceCharge' ? 'Accounts' : parent;
  globals.related_id = option(opts, 'relatedid');
}

function initList(view: HTMLElement, opts: SwitchOptions): void {
  const head: HeaderArray = ['<', '', '', option(opts, 'label'), '', ''];
  listScope.header = head;
  listScope.fieldLog = false;
  ViewObj.toViewCommon(RELATED_LIST_VIEW, head, opts);
  if (option(opts, 'module') === FIELD_LOG) {
    openFieldLog(view, opts);
    return;
  }
  view.replaceChildren(h('div', { id: HOLDER, class: 'pubDetialC' }));
  writeContext(opts);
  const module = globals.newmodule === 'Approve' ? replyText(rootScope().approvemodule) : globals.newmodule;
  loadFormulaUnits(module);
  show(byId('status'));
  getRelatedList(
    formBody([
      ['module', globals.newmodule],
      ['action', 'index'],
      ['viewid', 'SmOwner_Search_All'],
      ['page', 1],
      ['searchcontent', ''],
    ]),
    () => {
      hide(byId('status'));
      ViewObj.onSwitchAfter(opts);
    },
    // A reply that drew nothing still ends the opening: the list stands empty, to be pulled again.
    () => {
      hide(byId('status'));
      ViewObj.onSwitchAfter(opts);
    },
  );
}

function backList(opts: SwitchOptions): void {
  ViewObj.toViewCommon(RELATED_LIST_VIEW, header(), opts);
  ViewObj.onSwitchAfter(opts);
  if (globals.newmodule === SHARE_USERS) markShareButton();
}

function headerTap(click: ClickOptions, el: HTMLElement | null): void {
  if (click.target_id === 'head_left') {
    ViewObj.switchView('cwn-crmdetail-view', 'back', {});
    return;
  }
  if (click.target_id !== 'head_rig' || header()[4] !== '+') return;
  if (globals.newmodule === SHARE_USERS) {
    markShareButton();
    ViewObj.switchView('cwn-popuselect-view', 'init', {
      view_name: 'choose_module',
      target_obj: byId('head_rig') ?? el,
    });
    return;
  }
  GVObj.crmObj.quickcreateStatus = 'no';
  rootScope().list_create = 'relationcreate';
  ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'relationcreate' });
}

/** A row with a record opens it read-only once the server allows it. */
function rowTap(row: HTMLElement): void {
  const record = row.getAttribute('record');
  if (record === null || record === '') return;
  checkRecordPermission(globals.newmodule, record, { approvepage: 'no' }, () => {
    ViewObj.switchView('cwn-relationdetail-view', 'init', {
      record,
      __app_header: ['<', '', '', header()[3], '', ''],
    });
  });
}

function bodyTap(el: HTMLElement | null): void {
  const holder = el?.closest(`#${HOLDER}`);
  const row = holder ? el?.closest<HTMLElement>('li') : null;
  if (row && holder?.contains(row)) rowTap(row);
}

export function registerRelatedListScreen(): void {
  ViewObj.registerCreator(RELATED_LIST_VIEW, (viewId, _type, scope) => {
    listScope = scope;
    scope.header = ['<', '', '', '', '', ''];
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) initList(view, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', backList);
    ViewObj.defineClick(viewId, 'header', (el, click) => headerTap(click, el));
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
