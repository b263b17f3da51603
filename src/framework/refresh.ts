/**
 * `EventHanderObj`: the page's running request, and the refresh dispatcher. A pull-to-refresh, a
 * load-more and a list search all end in `refreshAjax`, which picks the refresher of the current view by
 * view and page category; each refresher builds its list's request text from the page globals, the cache
 * and the paging record, and hands it to the list loader of the screen that owns the list. Loaders come
 * from later screens by name (`registerListLoader`), so this module imports none of them.
 */

import { CacheObj } from './cache';
import { byId } from './dom';
import { type FormPair, formBody, type RunningRequest, runningRequest, stopRunningRequest } from './request';
import { ListPageObj, ScrollerObj } from './scroller';
import { GVObj, globals } from './state';
import { currentViewId } from './view/core';
import { ViewObj } from './view/manager';

export type { RunningRequest } from './request';

/** The list loaders a refresher can hand its text to; each list screen registers its own when it loads. */
export type LoaderName =
  | 'getCRMList'
  | 'getSign'
  | 'getRelatedList'
  | 'getChooseModuleList'
  | 'getShareUsersList'
  | 'getWorkList'
  | 'getRelationList'
  | 'getNewsThirdList'
  | 'getNearbyAccountsList';

/**
 * A list loader sends the request text, draws the rows (appending while a load-more runs), sets the
 * paging record from the reply and calls `done` once. `listKind` is the message list kind, given only to
 * `getNewsThirdList`.
 */
export type ListLoader = (requestText: string, done: () => void, listKind: string) => void;

const loaders = new Map<LoaderName, ListLoader>();

/** A list screen's module registers its loader under the loader's name when it loads. */
export function registerListLoader(name: LoaderName, loader: ListLoader): void {
  loaders.set(name, loader);
}

/** The loader registered under a name, for screens that load another screen's list directly. */
export function listLoader(name: LoaderName): ListLoader | undefined {
  return loaders.get(name);
}

/** What a refresher asks for: the loader and the request text (and the message list kind). */
export interface ListRequest {
  loader: LoaderName;
  text: string;
  kind?: string;
}

export type RefresherName =
  | 'refreshCrmList'
  | 'refreshCrmRelationList'
  | 'refreshCrmPopupRfList'
  | 'refreshWorkList'
  | 'refreshWorkRelationList'
  | 'refreshNewsList'
  | 'refreshNearbyaccountsList';

/**
 * The refresher of a view on a page of a category, or null. The record chooser is refreshed only on the
 * crm and apply pages (category "crm") and the composer's picker only on the work page; the post lists
 * of the work home and the list screen are the work page's posts, and the news page's message lists.
 */
export function refresherFor(viewId: string, category: string): RefresherName | null {
  switch (viewId) {
    case 'cwn-popuselect-view':
      if (category === 'crm') return 'refreshCrmPopupRfList';
      return category === 'work' ? 'refreshWorkRelationList' : null;
    case 'crm-list-view':
      return 'refreshCrmList';
    case 'work-main-view':
    case 'wn-worklist-view':
      if (category === 'news') return 'refreshNewsList';
      return category === 'work' ? 'refreshWorkList' : null;
    case 'wn-userinfo-view':
      return 'refreshWorkList';
    case 'wn-replayfileat-view':
    case 'news-third-view':
      return 'refreshNewsList';
    case 'cwn-relationlist-view':
      return 'refreshCrmRelationList';
    case 'crm-nearbyaccounts-search-view':
      return 'refreshNearbyaccountsList';
    default:
      return null;
  }
}

// ---- What the refreshers read ----

/** A page value as request text: nothing (missing, null) is the empty text. */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function scope(key: string): string {
  return text(ViewObj.rootScope[key]);
}

/** N: the current view's page index. A view without paging asks for the first page. */
function pageIndex(): number {
  return ListPageObj.getListPageIndex() ?? 1;
}

const SIGN_TAB_DEFAULT = 'curmonth';
const OWN_RECORDS_FILTER = 'SmOwner_Search_Me';

const POOL_FILTER_KEYS: Record<string, string> = {
  ALLACCOUNT: 'category_Accounts_all',
  PUBLICALLOCATE: 'category_Accounts_public',
  NOALLOCATE: 'category_Accounts_no',
};

/** The cache key of the filter remembered for the record list of `module` (Accounts: per pool tab). */
export function listFilterKey(module: string): string {
  return module === 'Accounts'
    ? (POOL_FILTER_KEYS[scope('accountresult')] ?? 'category_Accounts_all')
    : `category_${module}`;
}

/**
 * The key a chosen filter is remembered under: per module, and for Accounts per pool tab; null on an
 * Accounts tab the list does not know, where nothing is remembered.
 */
export function rememberedFilterKey(module: string): string | null {
  if (module !== 'Accounts') return `category_${module}`;
  return POOL_FILTER_KEYS[scope('accountresult')] ?? null;
}

/** The filter remembered for the record list of `module`, or "" when none is. */
export function cachedListFilter(module: string): string {
  const value = CacheObj.get(listFilterKey(module));
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
}

/** The filter remembered for the record list of `module`; the user's own records when none. */
function rememberedFilter(module: string): string {
  const filter = cachedListFilter(module);
  return filter === '' ? OWN_RECORDS_FILTER : filter;
}

/** The chosen period tab of the sign-in list. */
function signTab(): string {
  const tab = byId('divTab')?.querySelector('.curr');
  const name = tab?.getAttribute('choosename') ?? '';
  return name === '' ? SIGN_TAB_DEFAULT : name;
}

/** The colleague whose posts the colleague's work page shows: the first entry of its colleague block. */
function userPageColleague(): string {
  return byId('wn-userinfo-view')?.querySelector('[curid]')?.getAttribute('curid') ?? '';
}

/** The colleague whose replies, @ posts and files are shown. */
function repliesColleague(): string {
  return byId('atmine_tab')?.getAttribute('curid') ?? '';
}

/** A parent id counts unless it is 0 (as number or text); an empty one is still sent, as empty. */
function hasParent(parentId: string): boolean {
  return parentId !== '0';
}

const NEWS_POST_KINDS = new Set(['approvelist', 'atworklist', 'mylaunchlist']);
const NEWS_REPLY_KINDS: Record<string, string> = {
  replylist: 'myreply_list',
  atreplylist: 'myreply_list',
  mypraiselist: 'mypraise_list',
};
const NEWS_REMIND_KINDS = new Set(['unread', 'readen', 'email']);
const NEWS_APPROVE_KINDS = new Set(['Pendingapproval', 'Approved', 'Last30day']);
const NEWS_NOTICE_KINDS = new Set(['noticeunread', 'noticereaden', 'noticerelease']);

/** Empties the composer picker's temporary picks of a module. */
function clearTemporaryPicks(module: string): void {
  if (module === 'Accounts') {
    globals.t_choose_a_relationidobj = [];
    globals.t_choose_a_relationnameobj = [];
  } else if (module === 'Contacts') {
    globals.t_choose_c_relationidobj = [];
    globals.t_choose_c_relationnameobj = [];
  } else if (module === 'Products') {
    globals.t_choose_p_relationidobj = [];
    globals.t_choose_p_relationnameobj = [];
  }
}

/**
 * The centre the nearby accounts lists ask around: the stored centre, or on iOS the converted point that
 * the map's own list asked around, so that both lists agree.
 */
function nearbyCentre(): [string, string] {
  return globals.phoneversion === 'ios'
    ? [scope('nearbylistlongitude'), scope('nearbylistlatitude')]
    : [scope('nearbylongitude'), scope('nearbylatitude')];
}

/** The nearby accounts request of the stored radius and centre, for one page and a search text. */
export function nearbyAccountsText(page: number, search: string): string {
  const [lng, lat] = nearbyCentre();
  return formBody([
    ['module', 'Accounts'],
    ['action', 'NearbyAccounts'],
    ['distance', scope('nearbydistance')],
    ['cuurlongitude', lng],
    ['cuurlatitude', lat],
    ['page', page],
    ['searchcontent', search],
    ['orderby', 'asc'],
  ]);
}

// ---- The request each refresher builds ----

const ask = (loader: LoaderName, pairs: FormPair[], kind?: string): ListRequest => ({
  loader,
  text: formBody(pairs),
  ...(kind === undefined ? {} : { kind }),
});

/**
 * The request of each refresher, built from the page state as it stands; null when the list has nothing
 * to ask for (a message list kind the page does not know).
 */
export const listRequests: Record<RefresherName, () => ListRequest | null> = {
  refreshCrmList() {
    const module = globals.module;
    // Called directly after a record changed from its detail or form, the list is reloaded from the top.
    const page = currentViewId() === 'crm-list-view' ? pageIndex() : 1;
    if (Number(GVObj.crmObj.liststatus) !== 0) {
      // The sign-in list is not paged.
      return ask('getSign', [
        ['module', 'Singin'],
        ['action', 'index'],
        ['signuserid', text(globals.signuserid)],
        ['viewid', signTab()],
      ]);
    }
    if (module === 'Approve') {
      return ask('getCRMList', [
        ['fromapprovemodule', scope('approvemodule')],
        ['page', page],
      ]);
    }
    return ask('getCRMList', [
      ['module', module],
      ['action', 'index'],
      ['viewid', rememberedFilter(module)],
      ['page', page],
      ['searchcontent', globals.searchcontent],
    ]);
  },

  refreshCrmRelationList() {
    // A related list has no search: a search typed into the record list never narrows it.
    return ask('getRelatedList', [
      ['module', globals.newmodule],
      ['action', 'index'],
      ['viewid', 'SmOwner_Search_All'],
      ['page', pageIndex()],
      ['searchcontent', ''],
    ]);
  },

  refreshCrmPopupRfList() {
    const chooser = globals.moduleNameStr;
    if (chooser === 'ShareUsers') {
      return ask('getShareUsersList', [
        ['module', 'Users'],
        ['action', 'changeShareUser'],
        ['method', 'getShareUser'],
        ['scopetype', 'user'],
        ['searchcontent', ''],
        ['searchtype', 'byscope'],
        ['filterrecordid', globals.recordID],
      ]);
    }
    // The multi-colleague chooser asks for the colleagues as the owner chooser does, but paged.
    const module = chooser === 'UsersMore' ? 'Users' : chooser;
    const parentId = text(GVObj.crmObj.parentid);
    const pairs: FormPair[] = [
      ['module', module],
      ['action', `Pop${module}`],
      ['searchcontent', globals.searchcontentDetail],
    ];
    if (chooser !== 'Users') pairs.push(['page', pageIndex()]);
    if (globals.popmodule === 'photo' || globals.popmodule === 'sign') pairs.push(['noprfiledata', 'true']);
    if (chooser !== 'Accounts' && scope('parentstatus') === 'yes' && hasParent(parentId)) {
      pairs.push(['parentid', parentId]);
    }
    pairs.push(['frommodule', globals.module], ['keyids', parentId]);
    return ask('getChooseModuleList', pairs);
  },

  refreshWorkList() {
    const pairs: FormPair[] = [
      ['smallcategory', globals.smallcategory],
      ['bigcategory', globals.bigcategory],
      ['page', pageIndex()],
      ['searchcontent', globals.work_searchcontent],
      ['method', 'getList'],
    ];
    if (currentViewId() === 'wn-userinfo-view') pairs.push(['viewuserid', userPageColleague()]);
    return ask('getWorkList', pairs);
  },

  refreshWorkRelationList() {
    const module = globals.relationtype;
    const pairs: FormPair[] = [
      ['module', module],
      ['action', `Pop${module}`],
    ];
    if (module === 'Accounts') pairs.push(['noprfiledata', 'true']);
    pairs.push(['searchcontent', scope('work_rel_search')], ['page', pageIndex()]);
    return ask('getRelationList', pairs);
  },

  refreshNewsList() {
    const kind = GVObj.newstype;
    const page = pageIndex();
    const colleague: FormPair[] =
      currentViewId() === 'wn-replayfileat-view' ? [['viewuserid', repliesColleague()]] : [];
    const workReminds: FormPair[] = [
      ['smallcategory', GVObj.news_smallcategory],
      ['bigcategory', kind],
      ['page', page],
      ['searchcontent', globals.work_searchcontent],
    ];
    if (NEWS_POST_KINDS.has(kind)) {
      return ask('getWorkList', [...workReminds, ['method', 'getWorkRemindsAppList'], ...colleague]);
    }
    const replyKind = NEWS_REPLY_KINDS[kind];
    if (replyKind) {
      return ask(
        'getNewsThirdList',
        [
          ['module', 'Home'],
          ['action', 'ListView'],
          ['method', 'getWorkRemindsAppList'],
          ...workReminds,
          ...(kind === 'mypraiselist' ? [] : colleague),
        ],
        replyKind,
      );
    }
    if (NEWS_REMIND_KINDS.has(kind) || NEWS_NOTICE_KINDS.has(kind)) {
      const notice = NEWS_NOTICE_KINDS.has(kind);
      return ask(
        'getNewsThirdList',
        [
          ['module', 'Home'],
          ['action', 'ListView'],
          ['method', notice ? 'getNoticeList' : 'getRemindsList'],
          ['type', kind],
          ['page', page],
        ],
        notice ? 'notice_list' : 'message_list',
      );
    }
    if (NEWS_APPROVE_KINDS.has(kind)) {
      return ask(
        'getNewsThirdList',
        [
          ['module', 'Approve'],
          ['action', 'ListView'],
          ['fromapprovemodule', scope('approvemodule')],
          ['page', page],
          ['approvestatus', scope('approvetype')],
        ],
        'approve_list',
      );
    }
    return null;
  },

  refreshNearbyaccountsList() {
    return { loader: 'getNearbyAccountsList', text: nearbyAccountsText(pageIndex(), globals.searchcontent) };
  },
};

/** Calls `done` at most once, whoever ends the list first. */
function once(done: (() => void) | undefined): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    if (typeof done === 'function') done();
  };
}

/**
 * Hands a refresher's request to its loader. With nothing to ask for, or no loader on this page yet, the
 * list is ended at once as its loader would end it: a pull never stays refreshing.
 */
function runRefresher(name: RefresherName, done?: () => void): void {
  const finish = once(done);
  if (name === 'refreshWorkRelationList' && !ScrollerObj.is_addMore) {
    // A refresh or a search starts the picks afresh; a load-more keeps those made so far.
    clearTemporaryPicks(globals.relationtype);
  }
  const request = listRequests[name]();
  const loader = request ? loaders.get(request.loader) : undefined;
  if (!request || !loader) {
    finish();
    return;
  }
  loader(request.text, finish, request.kind ?? '');
}

/** A refresher as other screens call it: (done), done optional. */
const refresher =
  (name: RefresherName) =>
  (done?: () => void): void =>
    runRefresher(name, done);

/** A tap inside one of the framework's overlays: the tapped element and the click options. */
export type OverlayTap = (el: HTMLElement, opts?: Record<string, unknown>) => void;

export const EventHanderObj = {
  /** The request started last; the request layer keeps it. */
  get currentAjax(): RunningRequest | null {
    return runningRequest.current;
  },
  set currentAjax(request: RunningRequest | null) {
    runningRequest.current = request;
  },

  /** A choice in the header drop-down menu; installed with the framework. */
  pulldownMenuClick: ((_el) => {}) as OverlayTap,
  /** A tap in the work create popup; installed with the framework. */
  workPopAddtion: ((_el) => {}) as OverlayTap,

  /**
   * Runs the refresher of the current view. A view without one (the record chooser on the news page, whose
   * preset makes it refreshable) is ended at once, so its labels are reset.
   */
  refreshAjax(done?: () => void): void {
    const name = refresherFor(currentViewId(), globals.category);
    if (name) runRefresher(name, done);
    else once(done)();
  },

  refreshCrmList: refresher('refreshCrmList'),
  refreshCrmRelationList: refresher('refreshCrmRelationList'),
  refreshCrmPopupRfList: refresher('refreshCrmPopupRfList'),
  refreshWorkList: refresher('refreshWorkList'),
  refreshWorkRelationList: refresher('refreshWorkRelationList'),
  refreshNewsList: refresher('refreshNewsList'),

  /** Aborts the request started last and hides the progress indicator; a finished request stays as it ended. */
  stopAjax(): void {
    stopRunningRequest();
  },

  refreshNearbyaccountsList: refresher('refreshNearbyaccountsList'),
};
