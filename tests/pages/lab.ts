// A main-page frame whose views are test screens that record their life cycle; the framework objects are
// put on window for the browser tests to drive. The body's data-page names the page it stands for.
import '../../src/pages/main.css';
import { Tools } from '../../src/device/tools';
import { bootMainPage } from '../../src/framework/boot';
import { NetworkObj } from '../../src/framework/network';
import { EventHanderObj, registerListLoader } from '../../src/framework/refresh';
import { readReply, WordReportAjax, WordReportAjaxNew } from '../../src/framework/request';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { applyInit, newsInit } from '../../src/framework/startup';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { type MainPage, reachableViews } from '../../src/pages/frame';

type Event = { t: number; what: string; view?: string; detail?: unknown };
const events: Event[] = [];
const t0 = performance.now();
/**
 * Times are whole milliseconds since this script started, on a clock that does not jump when the
 * system time is changed.
 */
const log = (what: string, view?: string, detail?: unknown) =>
  events.push({ t: Math.round(performance.now() - t0), what, view, detail });

/**
 * The keys also decide which views get the test creator, so a new entry here adds a test screen.
 */
const HEADERS: Record<string, string[]> = {
  'news-main-view': ['', '', '', '消息', '', ''],
  'crm-main-view': ['', '', '', '应用', '', ''],
  'crm-list-view': ['<', '返回', 'v', '全部客户', '+', ''],
  'cwn-lookup-view': ['<', '', '', '详情', '...', ''],
  'wn-worklist-view': ['<', '', '', '搜索', '', '搜索'],
  'cwn-popuselect-view': ['<', '', '', '选择', '', ''],
};

function rows(texts: string[]): HTMLElement[] {
  return texts.map((text) => {
    const row = document.createElement('div');
    row.className = 'lab-row';
    // A fixed height makes the scroll length predictable: 20 rows are 1200 px.
    row.style.height = '60px';
    row.textContent = text;
    return row;
  });
}

/**
 * The record list loader of the paged test list (module "LabList"): reply rows appended on load-more,
 * paging record from the reply. The refresher of the record list builds its request text.
 */
function loadList(text: string, done: () => void): void {
  WordReportAjaxNew(text, (reply) => {
    const result = readReply(reply)?.result as
      | { list1: { name: string }[]; curpagenum: string; havenextpage: string }
      | undefined;
    // Without a result the rows and the paging record stay as they were, and `done` is not called.
    if (!result) return;
    const view = document.getElementById('crm-list-view')!;
    const list = rows(result.list1.map((r) => r.name));
    // Read when the reply arrives: a load-more adds its rows below the present ones, any other
    // load replaces them.
    if (ScrollerObj.is_addMore) view.append(...list);
    else view.replaceChildren(...list);
    // The paging record is kept per view, under the view the page is on or switching to, with the
    // values as the reply gave them.
    const to = String(ViewObj.getInfo('to_viewid'));
    ListPageObj.setListPageIndex(result.curpagenum, to);
    ListPageObj.setHasNextPage(result.havenextpage, to);
    // Logged before `done`, so in the event list the loaded page comes before whatever finishing
    // the switch records.
    log('list-loaded', 'crm-list-view', result.curpagenum);
    done();
  });
}

/** Each test view records its switches; options `rows`, `delay`, `hold` and `list` shape what it does. */
function testCreator(viewId: string, type: string, scope: Record<string, unknown>) {
  log('create', viewId, type);
  scope.visits = 0;
  const enter = (kind: string) => (opts: SwitchOptions) => {
    log(`switch-${kind}`, viewId);
    ViewObj.toViewCommon(viewId, (HEADERS[viewId] ?? ['<', '', '', viewId, '', '']) as never, opts);
    const el = document.getElementById(viewId);
    // Ends the switch. Each path below hands it on exactly once: to the list loader, to the test,
    // to a timer, or by a direct call.
    const finish = () => {
      document.getElementById('status')?.classList.add('ui-hide');
      ViewObj.onSwitchAfter(opts);
    };
    if (kind === 'init' && opts.list === true) {
      globals.module = 'LabList';
      EventHanderObj.refreshCrmList(finish);
      // The loader calls `finish` when its reply is in; going on from here would end the switch
      // before the list is drawn.
      return;
    }
    // Only 'init' fills the view, so coming back finds the old rows. With `rows: 3` the view holds
    // three rows, numbered 1 to 3 after its id.
    if (el && kind === 'init' && typeof opts.rows === 'number') {
      el.replaceChildren(
        ...rows(Array.from({ length: opts.rows as number }, (_, i) => `${viewId} 行 ${i + 1}`)),
      );
    }
    const delay = typeof opts.delay === 'number' ? opts.delay : 0;
    // `hold` wins over `delay` and leaves the switch open until the test calls `__finish`. There
    // is one such slot, so a second held switch replaces the first one's function.
    if (opts.hold === true) (window as unknown as { __finish: () => void }).__finish = finish;
    else if (delay > 0) setTimeout(finish, delay);
    else finish();
  };
  ViewObj.defineSwitch(viewId, 'init', enter('init'));
  ViewObj.defineSwitch(viewId, 'back', enter('back'));
  ViewObj.defineClick(viewId, 'header', (_el, o) => log('header-click', viewId, o.target_id));
}

const page = (document.body.dataset.page ?? 'news') as MainPage;

bootMainPage({
  page,
  views: reachableViews(page),
  registerScreens: () => {
    for (const id of Object.keys(HEADERS)) ViewObj.registerCreator(id, testCreator);
    // Puts the test loader behind the record list refresh, which a switch with `list` starts.
    registerListLoader('getCRMList', loadList);
  },
  start: () => {
    log('start');
    // With `?autostart=no` the page boots and logs its start but opens no view, so a test can
    // prepare things first.
    if (new URLSearchParams(location.search).get('autostart') === 'no') return;
    // Only the apply page has its own start here; every other page, crm included, starts the way
    // news does.
    (page === 'apply' ? applyInit : newsInit)();
  },
});

// `events` is the live array, so a test sees entries added after the page loaded, and `log` lets
// it add its own marks among them.
Object.assign(window, {
  __lab: {
    ViewObj,
    ScrollerObj,
    ListPageObj,
    NetworkObj,
    EventHanderObj,
    WordReportAjax,
    WordReportAjaxNew,
    Tools,
    globals,
    GVObj,
    vm,
    events,
    log,
  },
});
