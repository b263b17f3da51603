/*
 * Checks which refresher a view gets, which loader name and request text that refresher builds,
 * and that a refresh reports its end once. Many cases put the page state into shared objects
 * (globals, GVObj, ViewObj.rootScope, ListPageObj, vm), call an entry of listRequests directly and
 * compare the exact text. Others go through EventHanderObj.refreshAjax, which picks the refresher
 * and hands its text to a stub loader that records the call. Because the state is shared by the
 * whole module graph, the top-level hooks install fresh stubs before a test and put the state back
 * after it. The last group covers formBody and readReply on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheObj } from '../../src/framework/cache';
import {
  EventHanderObj,
  type LoaderName,
  listRequests,
  refresherFor,
  registerListLoader,
} from '../../src/framework/refresh';
import { formBody, readReply } from '../../src/framework/request';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';

/**
 * Names that get a recording stub. The type rejects a misspelt name but not a forgotten one, so a
 * new loader has to be added here by hand for its calls to be recorded.
 */
const LOADERS: LoaderName[] = [
  'getCRMList',
  'getSign',
  'getRelatedList',
  'getChooseModuleList',
  'getShareUsersList',
  'getWorkList',
  'getRelationList',
  'getNewsThirdList',
  'getNearbyAccountsList',
];

type Call = { loader: LoaderName; text: string; kind: string };
/**
 * The stubs push to this variable, not to a captured array, so replacing it before a test is
 * enough to start from an empty record.
 */
let calls: Call[] = [];
/** Whether the registered loaders complete their list. */
let loadersComplete = true;

/**
 * GVObj needs a deep copy because tests write into its nested crmObj in place. The copy of globals
 * is shallow: it restores values the tests assign whole, but a nested value changed in place would
 * stay changed. structuredClone throws on functions, so GVObj has to remain plain data.
 */
const saved = { globals: { ...globals }, GVObj: structuredClone(GVObj) };

/** Shows `viewId` as the current, refreshable view at page `page`. */
function onView(viewId: string, page = 1): void {
  vm.current_viewId = viewId;
  ScrollerObj.is_currentViewRefreshable = true;
  // Adds an entry without removing those of other views, so a test can leave a page number behind
  // for one view and then make another one current.
  ListPageObj.refreshable_views[viewId] = { page_index: page, has_nextPage: 'yes' };
}

beforeEach(() => {
  calls = [];
  loadersComplete = true;
  for (const name of LOADERS) {
    // Registering a name again replaces its earlier loader. This also undoes the special
    // getCRMList loader that one of the later cases installs.
    registerListLoader(name, (text, done, kind) => {
      calls.push({ loader: name, text, kind });
      // Completes synchronously, which lets tests check done right after refreshAjax without
      // waiting. The flag is read when the loader runs, so a test can clear it after registration.
      if (loadersComplete) done();
    });
  }
  // Tests append elements with fixed ids such as divTab and errorstatus; leftovers would put two
  // elements with one id in the page.
  document.body.replaceChildren();
  localStorage.clear();
});

afterEach(() => {
  // Writes into the existing object, since the modules under test hold a reference to that same
  // one. Keys a test adds that were not in the snapshot are not removed.
  Object.assign(globals, saved.globals);
  // Clones again so that the live object never shares crmObj with the snapshot; otherwise the next
  // test's writes would alter the saved state.
  Object.assign(GVObj, structuredClone(saved.GVObj));
  ViewObj.rootScope = {};
  ScrollerObj.pull = 'idle';
  ScrollerObj.is_currentViewRefreshable = false;
  ListPageObj.refreshable_views = {};
  vm.current_viewId = '';
});

describe('dispatch table', () => {
  // The same view can resolve differently by category: wn-worklist-view gives refreshNewsList
  // under news but null under crm. Null means there is nothing to refresh with, and refreshAjax
  // must still call done in that case.
  it.each([
    ['cwn-popuselect-view', 'crm', 'refreshCrmPopupRfList'],
    ['cwn-popuselect-view', 'work', 'refreshWorkRelationList'],
    ['cwn-popuselect-view', 'news', null],
    ['cwn-popuselect-view', 'me', null],
    ['crm-list-view', 'news', 'refreshCrmList'],
    ['work-main-view', 'work', 'refreshWorkList'],
    ['wn-worklist-view', 'news', 'refreshNewsList'],
    ['wn-worklist-view', 'crm', null],
    ['wn-userinfo-view', 'news', 'refreshWorkList'],
    ['wn-replayfileat-view', 'work', 'refreshNewsList'],
    ['news-third-view', 'news', 'refreshNewsList'],
    ['cwn-relationlist-view', 'crm', 'refreshCrmRelationList'],
    ['crm-nearbyaccounts-search-view', 'work', 'refreshNearbyaccountsList'],
    ['cwn-lookup-view', 'crm', null],
  ])('%s on a page of category %s is refreshed by %s', (view, category, expected) => {
    expect(refresherFor(view, category)).toBe(expected);
  });
});

describe('record list requests', () => {
  beforeEach(() => {
    GVObj.crmObj.liststatus = 0;
    globals.searchcontent = '';
  });

  // The tab decides which remembered filter counts. With PUBLICALLOCATE and both pool_f and all_f
  // stored, pool_f wins; an empty tab reads the same filter as ALLACCOUNT. A stored value of only
  // blanks counts as absent, so the request falls back to SmOwner_Search_Me.
  it.each([
    ['PUBLICALLOCATE', {}, 'SmOwner_Search_Me'],
    ['PUBLICALLOCATE', { category_Accounts_public: 'pool_f', category_Accounts_all: 'all_f' }, 'pool_f'],
    ['NOALLOCATE', { category_Accounts_no: 'free_f' }, 'free_f'],
    ['ALLACCOUNT', { category_Accounts_all: 'all_f' }, 'all_f'],
    ['', { category_Accounts_all: 'all_f' }, 'all_f'],
    ['PUBLICALLOCATE', { category_Accounts_public: '  ' }, 'SmOwner_Search_Me'],
  ])('Accounts on pool tab %j with %j remembered asks for filter %s', (tab, remembered, filter) => {
    globals.module = 'Accounts';
    ViewObj.rootScope.accountresult = tab;
    for (const [key, value] of Object.entries(remembered)) CacheObj.set(key, value);
    onView('crm-list-view', 3);
    expect(listRequests.refreshCrmList()).toEqual({
      loader: 'getCRMList',
      text: `module=Accounts&action=index&viewid=${filter}&page=3&searchcontent=`,
    });
  });

  it('another module reads its own filter and sends the search text encoded once', () => {
    globals.module = 'Contacts';
    // The percent sign exposes double encoding: encoded once it becomes %25, encoded twice it
    // would be %2525. The space must come out as %20, not as a plus sign.
    globals.searchcontent = '张三 & co=1%';
    CacheObj.set('category_Contacts', 'SmOwner_Search_All');
    onView('crm-list-view', 2);
    expect(listRequests.refreshCrmList()?.text).toBe(
      'module=Contacts&action=index&viewid=SmOwner_Search_All&page=2&searchcontent=%E5%BC%A0%E4%B8%89%20%26%20co%3D1%25',
    );
  });

  it('a direct call from the record detail reloads the first page', () => {
    globals.module = 'Contacts';
    onView('crm-list-view', 4);
    // Changed after onView, so page 4 is still stored for crm-list-view while another view is
    // current. The stored number must then be ignored.
    vm.current_viewId = 'cwn-crmdetail-view';
    // The trailing ampersand keeps a page such as 10 from matching.
    expect(listRequests.refreshCrmList()?.text).toContain('&page=1&');
  });

  it('the approval centre sends its module and the page only', () => {
    globals.module = 'Approve';
    ViewObj.rootScope.approvemodule = 'SalesOrder';
    onView('crm-list-view', 2);
    expect(listRequests.refreshCrmList()).toEqual({
      loader: 'getCRMList',
      text: 'fromapprovemodule=SalesOrder&page=2',
    });
  });

  // The tab marked curr supplies the value, even when it is not the first link. With no marked
  // tab, or a marked one whose choosename is empty, the request uses curmonth.
  it.each([
    ['<a choosename="curweek"></a><a class="curr" choosename="lastmonth"></a>', 'lastmonth'],
    ['<a choosename="curweek"></a>', 'curmonth'],
    ['<a class="curr" choosename=""></a>', 'curmonth'],
  ])('the sign-in list sends the colleague and the chosen tab, and no page (%s)', (tabs, tab) => {
    GVObj.crmObj.liststatus = 1;
    globals.module = 'SinginList';
    globals.signuserid = 42;
    const strip = document.createElement('div');
    strip.id = 'divTab';
    strip.innerHTML = tabs;
    document.body.append(strip);
    // Page 3 is set so that a page key slipping into the request would show up in the comparison.
    onView('crm-list-view', 3);
    expect(listRequests.refreshCrmList()).toEqual({
      loader: 'getSign',
      text: `module=Singin&action=index&signuserid=42&viewid=${tab}`,
    });
  });

  it('a related list asks for the related module with every owner, never narrowed by the list search', () => {
    globals.newmodule = 'Contacts';
    // Not empty on purpose: the expected text has an empty searchcontent, which proves nothing if
    // there is no search to leak.
    globals.searchcontent = 'li';
    onView('cwn-relationlist-view', 2);
    expect(listRequests.refreshCrmRelationList()).toEqual({
      loader: 'getRelatedList',
      text: 'module=Contacts&action=index&viewid=SmOwner_Search_All&page=2&searchcontent=',
    });
  });
});

describe('record chooser requests', () => {
  beforeEach(() => {
    // Becomes frommodule in the chooser requests, while the chooser's own name decides module and
    // action.
    globals.module = 'SalesOrder';
    globals.searchcontentDetail = '';
    globals.popmodule = '';
    GVObj.crmObj.parentid = '';
    onView('cwn-popuselect-view', 2);
  });

  // Users sends no page although page 2 is current; UsersMore asks for the same module with
  // page=2. For Contacts with parent status yes, parentid is sent for 12 and also for an empty
  // parent, but is left out for 0, while keyids carries the parent in all three. The rows opened
  // from sign or photo add noprfiledata=true and send no parentid.
  it.each([
    ['Users', '', 'no', '', 'module=Users&action=PopUsers&searchcontent=&frommodule=SalesOrder&keyids='],
    [
      'UsersMore',
      '',
      'no',
      '',
      'module=Users&action=PopUsers&searchcontent=&page=2&frommodule=SalesOrder&keyids=',
    ],
    [
      'Contacts',
      '',
      'yes',
      '12',
      'module=Contacts&action=PopContacts&searchcontent=&page=2&parentid=12&frommodule=SalesOrder&keyids=12',
    ],
    [
      'Contacts',
      '',
      'yes',
      '',
      'module=Contacts&action=PopContacts&searchcontent=&page=2&parentid=&frommodule=SalesOrder&keyids=',
    ],
    [
      'Contacts',
      '',
      'yes',
      '0',
      'module=Contacts&action=PopContacts&searchcontent=&page=2&frommodule=SalesOrder&keyids=0',
    ],
    [
      'Accounts',
      'sign',
      'yes',
      '12',
      'module=Accounts&action=PopAccounts&searchcontent=&page=2&noprfiledata=true&frommodule=SalesOrder&keyids=12',
    ],
    [
      'Products',
      'photo',
      'no',
      '12',
      'module=Products&action=PopProducts&searchcontent=&page=2&noprfiledata=true&frommodule=SalesOrder&keyids=12',
    ],
  ])('chooser %s (from %j, parent status %s, parent %j)', (chooser, pop, status, parent, text) => {
    globals.moduleNameStr = chooser;
    globals.popmodule = pop;
    ViewObj.rootScope.parentstatus = status;
    GVObj.crmObj.parentid = parent;
    expect(listRequests.refreshCrmPopupRfList()).toEqual({ loader: 'getChooseModuleList', text });
  });

  it('the chooser search text goes as the search content', () => {
    globals.moduleNameStr = 'Vendors';
    globals.searchcontentDetail = '华为';
    expect(listRequests.refreshCrmPopupRfList()?.text).toContain('&searchcontent=%E5%8D%8E%E4%B8%BA&');
  });

  it('the share list asks for the share candidates of the open record', () => {
    globals.moduleNameStr = 'ShareUsers';
    globals.recordID = '88';
    // Set to show that this request keeps searchcontent empty; the open record travels as
    // filterrecordid instead.
    globals.searchcontentDetail = 'x';
    expect(listRequests.refreshCrmPopupRfList()).toEqual({
      loader: 'getShareUsersList',
      text: 'module=Users&action=changeShareUser&method=getShareUser&scopetype=user&searchcontent=&searchtype=byscope&filterrecordid=88',
    });
  });
});

describe('work requests', () => {
  beforeEach(() => {
    globals.smallcategory = 'logday';
    globals.bigcategory = '1';
    globals.work_searchcontent = '周报';
  });

  it('the post lists ask for their kind, page and search; a colleague page adds the colleague', () => {
    onView('work-main-view', 2);
    expect(listRequests.refreshWorkList()).toEqual({
      loader: 'getWorkList',
      text: 'smallcategory=logday&bigcategory=1&page=2&searchcontent=%E5%91%A8%E6%8A%A5&method=getList',
    });
    const page = document.createElement('div');
    page.id = 'wn-userinfo-view';
    // Two links are present to pin down that the first one's curid, 31, becomes viewuserid.
    page.innerHTML = '<div class="user-block"><a curid="31">张三</a><a curid="32">李四</a></div>';
    document.body.append(page);
    onView('wn-userinfo-view', 1);
    expect(listRequests.refreshWorkList()?.text).toBe(
      'smallcategory=logday&bigcategory=1&page=1&searchcontent=%E5%91%A8%E6%8A%A5&method=getList&viewuserid=31',
    );
  });

  // Only the Accounts picker adds noprfiledata=true. The search comes from work_rel_search on the
  // root scope, not from the work_searchcontent set above.
  it.each([
    ['Accounts', 'module=Accounts&action=PopAccounts&noprfiledata=true&searchcontent=%E4%BA%AC&page=3'],
    ['Contacts', 'module=Contacts&action=PopContacts&searchcontent=%E4%BA%AC&page=3'],
  ])('the composer picker for %s', (module, text) => {
    globals.relationtype = module;
    ViewObj.rootScope.work_rel_search = '京';
    onView('cwn-popuselect-view', 3);
    expect(listRequests.refreshWorkRelationList()).toEqual({ loader: 'getRelationList', text });
  });

  // A load-more extends the list on screen, so the picks made so far must survive it; in the idle
  // state the list starts over and they are emptied. The const assertion keeps the state strings
  // as literal types, so they can be assigned to ScrollerObj.pull.
  it.each([
    ['refresh or search', 'idle', []],
    ['load-more', 'loading-more', ['7']],
  ] as const)('a %s on the composer picker (list state %s) leaves its picks at %j', (_what, state, kept) => {
    globals.category = 'work';
    globals.relationtype = 'Contacts';
    globals.t_choose_c_relationidobj = ['7'];
    globals.t_choose_a_relationidobj = ['1'];
    onView('cwn-popuselect-view', 2);
    ScrollerObj.pull = state;
    EventHanderObj.refreshAjax();
    expect(calls.map((c) => c.loader)).toEqual(['getRelationList']);
    expect(globals.t_choose_c_relationidobj).toEqual(kept);
    // Only the picks of the picker's own module are touched.
    expect(globals.t_choose_a_relationidobj).toEqual(['1']);
  });
});

describe('message list requests', () => {
  beforeEach(() => {
    GVObj.news_smallcategory = 'cocmd';
    globals.work_searchcontent = '';
    ViewObj.rootScope.approvemodule = 'Expense';
    ViewObj.rootScope.approvetype = 'wait';
    // Present for all kinds in this group, so a row without viewuserid shows that the kind leaves
    // it out, not that the element was missing. On wn-replayfileat-view, atworklist sends 55 and
    // mypraiselist does not.
    const tab = document.createElement('a');
    tab.id = 'atmine_tab';
    tab.setAttribute('curid', '55');
    document.body.append(tab);
  });

  const reminds = (kind: string) =>
    `smallcategory=cocmd&bigcategory=${kind}&page=2&searchcontent=&method=getWorkRemindsAppList`;
  // Holds nearly the same keys as the text above, but with module and action added and method
  // moved forward. The comparison is on the exact string, so the order counts.
  const replies = (kind: string) =>
    `module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=cocmd&bigcategory=${kind}&page=2&searchcontent=`;

  // The kind picks loader, text and list kind together. The three approve_list kinds share one
  // text: the kind itself is not sent, and approvestatus takes approvetype from the root scope.
  it.each([
    ['approvelist', 'news-third-view', 'getWorkList', '', reminds('approvelist')],
    ['atworklist', 'wn-replayfileat-view', 'getWorkList', '', `${reminds('atworklist')}&viewuserid=55`],
    ['mylaunchlist', 'news-third-view', 'getWorkList', '', reminds('mylaunchlist')],
    ['replylist', 'news-third-view', 'getNewsThirdList', 'myreply_list', replies('replylist')],
    [
      'atreplylist',
      'wn-replayfileat-view',
      'getNewsThirdList',
      'myreply_list',
      `${replies('atreplylist')}&viewuserid=55`,
    ],
    ['mypraiselist', 'wn-replayfileat-view', 'getNewsThirdList', 'mypraise_list', replies('mypraiselist')],
    ...['unread', 'readen', 'email'].map((k) => [
      k,
      'news-third-view',
      'getNewsThirdList',
      'message_list',
      `module=Home&action=ListView&method=getRemindsList&type=${k}&page=2`,
    ]),
    ...['Pendingapproval', 'Approved', 'Last30day'].map((k) => [
      k,
      'news-third-view',
      'getNewsThirdList',
      'approve_list',
      'module=Approve&action=ListView&fromapprovemodule=Expense&page=2&approvestatus=wait',
    ]),
    ...['noticeunread', 'noticereaden', 'noticerelease'].map((k) => [
      k,
      'news-third-view',
      'getNewsThirdList',
      'notice_list',
      `module=Home&action=ListView&method=getNoticeList&type=${k}&page=2`,
    ]),
  ])('kind %s on %s goes to %s (%j)', (kind, view, loader, listKind, text) => {
    GVObj.newstype = kind;
    onView(view, 2);
    globals.category = 'news';
    const done = vi.fn();
    EventHanderObj.refreshAjax(done);
    // Comparing the whole array also proves that no second loader ran.
    expect(calls).toEqual([{ loader, text, kind: listKind }]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a kind outside the table asks for nothing and still ends the list', () => {
    GVObj.newstype = 'somethingelse';
    globals.category = 'news';
    // This view does have a refresher under news, so it is the refresher that yields no request
    // here, unlike the case further down where the lookup itself gives null.
    onView('wn-worklist-view', 2);
    const done = vi.fn();
    EventHanderObj.refreshAjax(done);
    expect(calls).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('nearby accounts request', () => {
  it.each([
    ['other', '116.40', '39.90'],
    ['android', '116.40', '39.90'],
    // iOS keeps the device point as the centre and asks around its conversion, as the map's list did.
    ['ios', '116.4065', '39.906'],
  ] as const)('on %s asks around the centre within the radius, nearest first', (platform, lng, lat) => {
    globals.phoneversion = platform;
    ViewObj.rootScope.nearbydistance = 5000;
    ViewObj.rootScope.nearbylongitude = '116.40';
    ViewObj.rootScope.nearbylatitude = '39.90';
    // Differs slightly from the centre point so the expected text shows which pair was used. The
    // centre is given as strings, which keeps the trailing zero of 116.40.
    ViewObj.rootScope.nearbylistlongitude = 116.4065;
    ViewObj.rootScope.nearbylistlatitude = 39.906;
    globals.searchcontent = '';
    onView('crm-nearbyaccounts-search-view', 2);
    expect(listRequests.refreshNearbyaccountsList()).toEqual({
      loader: 'getNearbyAccountsList',
      text: `module=Accounts&action=NearbyAccounts&distance=5000&cuurlongitude=${lng}&cuurlatitude=${lat}&page=2&searchcontent=&orderby=asc`,
    });
    globals.phoneversion = '';
  });
});

describe('every refresh ends', () => {
  it.each([
    ['a refreshable view without a refresher', 'news', 'cwn-popuselect-view', true],
    ['a view of the table whose loader completes', 'crm', 'crm-list-view', true],
    ['a view of the table whose loader completes twice', 'crm', 'crm-list-view', 'twice'],
  ] as const)('%s calls done once', (_name, category, view, completes) => {
    globals.category = category;
    onView(view);
    if (completes === 'twice') {
      // Overrides the stub from the outer hook. Both calls reach the done that refreshAjax passed
      // in, yet the caller's done may run only once.
      registerListLoader('getCRMList', (_t, done) => {
        done();
        done();
      });
    }
    const done = vi.fn();
    EventHanderObj.refreshAjax(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a loader that has not completed leaves done to its reply', () => {
    loadersComplete = false;
    globals.category = 'crm';
    onView('crm-list-view');
    const done = vi.fn();
    // The length check below matters: without it, a refresh that never reached the loader would
    // also leave done uncalled.
    EventHanderObj.refreshAjax(done);
    expect(calls).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('request texts and replies', () => {
  it('a request text keeps the keys in order and encodes each value once', () => {
    expect(
      formBody([
        ['module', 'Home'],
        ['page', 2],
        ['searchcontent', 'a&b=c %41 张'],
      ]),
    ).toBe('module=Home&page=2&searchcontent=a%26b%3Dc%20%2541%20%E5%BC%A0');
  });

  // Only a JSON object is accepted, and it is returned whole, without unwrapping result from an
  // envelope. An empty or blank reply gives null quietly, whereas valid JSON that is a list, a
  // number or null gives null and shows the error bar, just like text that does not parse.
  it.each([
    [
      'an envelope',
      '{"code":1,"msg":"","result":{"list":[]}}',
      { code: 1, msg: '', result: { list: [] } },
      false,
    ],
    [
      'a top-level record',
      '{"Colleague":"","cancelshare":"no"}',
      { Colleague: '', cancelshare: 'no' },
      false,
    ],
    ['an empty reply', '', null, false],
    ['a blank reply', ' \n', null, false],
    ['markup', '<html>error</html>', null, true],
    ['a JSON list', '[1,2]', null, true],
    ['JSON null', 'null', null, true],
    ['a JSON number', '1', null, true],
    ['cut-off JSON', '{"code":1,', null, true],
  ])('%s reads as %j, error bar %s', (_name, text, expected, bar) => {
    const errorBar = document.createElement('div');
    errorBar.id = 'errorstatus';
    // Starts hidden, so the check can tell a bar that was revealed from one left alone.
    errorBar.className = 'ui-hide';
    document.body.append(errorBar);
    expect(readReply(text)).toEqual(expected);
    expect(errorBar.classList.contains('ui-hide')).toBe(!bar);
  });
});
