/**
 * `getCRMList`: loads one page of a record list or of an approval-centre list into "crm-list-view" and
 * sets up from the same reply what depends on the server: the search box, the filter menu, the create
 * permission and the create menu's entries, the Accounts pool tabs, the approval tab marks and the
 * paging record. It sends before it returns, so a pull's refresher claims the request as the pull's own.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjaxNew } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { ListSearchBox, serverSearch } from '../framework/search-box';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { type CreateEntry, showEntry } from './create-menu';
import { getlistData, isFieldPairRow, replyText } from './list-rows';

const LIST_VIEW = 'crm-list-view';
export const OWN_RECORDS = 'SmOwner_Search_Me';
const ALL_RECORDS = 'SmOwner_Search_All';
const CONTACT_RECORDS = new Set(['ContactRecords', 'VendorContactRecords']);
const CARD_MODULES = new Set(['Accounts', 'Contacts', 'Vendors', 'VendorContact']);
const POOL_ENTRIES: readonly CreateEntry[] = ['createordinary', 'createnotallocated', 'createallocated'];
/** The pool entry each single create kind offers. */
const CREATE_KIND_ENTRY: Record<number, CreateEntry> = {
  1: 'createordinary',
  2: 'createnotallocated',
  3: 'createallocated',
};

const rootScope = () => ViewObj.rootScope;

/** The module whose rows the list shows: the record's own module in the approval centre. */
export function listModule(): string {
  return globals.module === 'Approve' ? replyText(rootScope().approvemodule) : globals.module;
}

/** The current approval tab, 0 (pending) until the approval centre or a tab chose one. */
export function approveType(): string {
  const type = replyText(rootScope().approvetype);
  return type === '' ? '0' : type;
}

/** Marks the approval tab of the current approval state, and no other. */
function markApprovalTab(): void {
  const strip = byId('approvecategory');
  show(strip);
  const type = approveType();
  for (const tab of strip?.querySelectorAll('[approvestatus]') ?? []) {
    tab.classList.toggle('curr', tab.getAttribute('approvestatus') === type);
  }
}

/** The text as the server is asked: the list keys added to the caller's text. */
function requestText(text: string): string {
  const scope = rootScope();
  if (globals.module === 'Approve') {
    markApprovalTab();
    return `module=Approve&action=ListView&${text}&${formBody([['approvestatus', approveType()]])}`;
  }
  if (scope.SearchScope !== OWN_RECORDS) scope.SearchScope = ALL_RECORDS;
  const pairs: [string, string][] = [
    ['mode', 'list'],
    ['SearchScope', String(scope.SearchScope)],
  ];
  if (globals.module === 'Accounts') pairs.push(['pagepublicaccounttype', replyText(scope.accountresult)]);
  return `${text}&${formBody(pairs)}`;
}

/** The list class of rows of `module`: its line count fixes one row height for the whole list. */
export function listClass(first: unknown, module: string = listModule()): string {
  if (isFieldPairRow(first)) {
    const pairs = Array.isArray(first.field) ? first.field.length : 0;
    return `crm-lists line${1 + pairs}`;
  }
  return CONTACT_RECORDS.has(module) ? 'crm-lists line3' : 'crm-lists';
}

/** An Accounts reply's pool: the pool is on when `publicstatus` is 0, "0" or "". */
function poolOn(status: unknown): boolean {
  return status === 0 || status === '0' || status === '';
}

/** A number as the server writes it in a text; an empty text reads as 0. */
function asNumber(value: unknown): number {
  const text = replyText(value).trim();
  return text === '' ? 0 : Number(text);
}

function fillPoolTabs(tabs: unknown): void {
  const strip = byId('divTab');
  if (!strip) return;
  const list = Array.isArray(tabs) ? tabs.filter(isRecord) : [];
  const current = replyText(rootScope().accountresult);
  const links = list.map((tab) => {
    const value = replyText(tab.accountresultStr);
    return h(
      'a',
      { accountresult: value, class: value === current ? 'curr' : undefined },
      replyText(tab.value),
    );
  });
  strip.replaceChildren(...links);
  strip.classList.toggle('tab-two', links.length === 2);
  strip.classList.toggle('tab-three', links.length !== 2);
  show(strip);
}

/** The filter menu: one entry per saved filter, its name as `name`, its title as text. */
function fillFilterMenu(filters: unknown): void {
  const menu = byId('pulldown_menulists');
  if (!menu) return;
  const entries = (Array.isArray(filters) ? filters.filter(isRecord) : []).map((f) => {
    const title = replyText(f.title);
    return h('li', { name: replyText(f.viewname), title, tabindex: '0' }, title);
  });
  menu.replaceChildren(...entries);
}

/** The title of the filter menu's entry of that name, or null when the menu has none. */
export function filterTitle(filter: string): string | null {
  for (const li of byId('pulldown_menulists')?.children ?? []) {
    if (li.getAttribute('name') === filter) return li.getAttribute('title') ?? li.textContent ?? '';
  }
  return null;
}

function setCreateMenu(module: string, list2: Record<string, unknown>): void {
  const scope = rootScope();
  for (const e of POOL_ENTRIES) showEntry(e, false);
  showEntry('create', true);
  if (module === 'Accounts') {
    if (poolOn(list2.publicstatus)) {
      scope.publicstatus = 'yes';
      const kind = asNumber(list2.createtype);
      for (const e of POOL_ENTRIES) showEntry(e, kind === 0 || CREATE_KIND_ENTRY[kind] === e);
    } else {
      scope.publicstatus = 'no';
      hide(byId('divTab'));
      showEntry('createordinary', true);
    }
    showEntry('create', false);
    scope.createtype = replyText(list2.createtype);
  }
  showEntry('quickcreate', scope.quickcreate === 'yes');
  scope.camcard = -5;
  if (CARD_MODULES.has(module) && list2.camcard !== undefined) scope.camcard = list2.camcard;
  showEntry('cardcreate', asNumber(scope.camcard) > 0);
  showEntry('choosecardcreate', false);
}

/** Whether a reply's result is a list reply at all (a refusal carries none of its keys). */
function listResult(result: unknown): Record<string, unknown> | null {
  if (!isRecord(result)) return null;
  return ['list1', 'list2', 'curpagenum', 'havenextpage'].some((k) => k in result) ? result : null;
}

function render(result: Record<string, unknown>, append: boolean): void {
  const module = globals.module;
  const approve = module === 'Approve';
  const scope = rootScope();
  const rows = Array.isArray(result.list1) ? result.list1 : [];
  const list2 = isRecord(result.list2) ? result.list2 : {};
  if (!approve) {
    scope.listsearchstr = replyText(result.str);
    ListSearchBox.display({
      parent_obj: byId('divSearch'),
      tip_text: replyText(result.str),
      value_text: globals.searchcontent,
      searchFun: serverSearch('searchcontent'),
    });
  }
  let page: HTMLElement;
  if (rows.length === 0) {
    const noun = approve ? '数据' : replyText(list2.moduletitle);
    page = NoinfoNotice(noun === '' ? '数据' : noun);
  } else {
    page = h('ul', { class: listClass(rows[0]) }, getlistData(rows, listModule()));
  }
  if (!approve) {
    fillFilterMenu(result.list);
    globals.createpermit = replyText(list2.createpermit);
    scope.createpermit = replyText(list2.createpermit);
    scope.quickcreate = replyText(list2.quickcreate);
    if (module === 'Accounts' && poolOn(list2.publicstatus)) fillPoolTabs(result.listtab);
  }
  setCreateMenu(module, list2);
  // The paging record is the list's own, also when the list is reloaded from the detail or the form.
  ListPageObj.setListPageIndex(result.curpagenum, LIST_VIEW);
  ListPageObj.setHasNextPage(replyText(result.havenextpage), LIST_VIEW);
  const box = byId(LIST_VIEW)?.querySelector('.pubDetialC');
  if (append) box?.append(page);
  else box?.replaceChildren(page);
}

/** Counts the loads of the list: only the reply to the latest one is drawn. */
let latestLoad = 0;

/**
 * Loads the list page that `text` asks for; `done` runs once its rows are in place. A reply that draws
 * nothing (empty, unreadable, a refusal, or one to a load that a later load of the list has replaced:
 * another tab, a search, a pull) hides the loading indicator and runs `undrawn` instead, so an opening
 * still ends its switch; a running pull is ended by the request layer.
 */
export function getCRMList(text: string, done: () => void, undrawn?: () => void): void {
  const load = ++latestLoad;
  // Only the load-more's own request appends; a tab or a search sent meanwhile replaces the rows.
  const append = ScrollerObj.is_addMore && ScrollerObj.pullRequestOpen;
  WordReportAjaxNew(requestText(text), (reply) => {
    if (load !== latestLoad) {
      undrawn?.();
      return;
    }
    const read = readReply(reply);
    const result = read ? listResult(read.result) : null;
    if (!result) {
      hide(byId('status'));
      undrawn?.();
      return;
    }
    render(result, append);
    done();
  });
}
