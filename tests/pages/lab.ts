// A news-page frame whose views are test screens that record their life cycle; the framework objects are
// put on window for the browser tests to drive.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { ScrollerObj } from '../../src/framework/scroller';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { PAGE_VIEWS } from '../../src/pages/frame';

type Event = { t: number; what: string; view?: string; detail?: unknown };
const events: Event[] = [];
const t0 = performance.now();
const log = (what: string, view?: string, detail?: unknown) =>
  events.push({ t: Math.round(performance.now() - t0), what, view, detail });

const HEADERS: Record<string, string[]> = {
  'news-main-view': ['', '', '', '消息', '', ''],
  'crm-list-view': ['<', '返回', 'v', '全部客户', '+', ''],
  'cwn-lookup-view': ['<', '', '', '详情', '...', ''],
  'wn-worklist-view': ['<', '', '', '搜索', '', '搜索'],
};

/** Each test view: fills itself with rows, finishes after `delay` ms (given per switch), records events. */
function testCreator(viewId: string, type: string, scope: Record<string, unknown>) {
  log('create', viewId, type);
  scope.visits = 0;
  const enter = (kind: string) => (opts: SwitchOptions) => {
    log(`switch-${kind}`, viewId);
    ViewObj.toViewCommon(viewId, (HEADERS[viewId] ?? ['<', '', '', viewId, '', '']) as never, opts);
    const el = document.getElementById(viewId)!;
    if (kind === 'init' && typeof opts.rows === 'number') {
      el.replaceChildren(
        ...Array.from({ length: opts.rows as number }, (_, i) => {
          const row = document.createElement('div');
          row.className = 'lab-row';
          row.style.height = '60px';
          row.textContent = `${viewId} 行 ${i + 1}`;
          return row;
        }),
      );
    }
    const finish = () => ViewObj.onSwitchAfter(opts);
    const delay = typeof opts.delay === 'number' ? opts.delay : 0;
    if (opts.hold === true) (window as unknown as { __finish: () => void }).__finish = finish;
    else if (delay > 0) setTimeout(finish, delay);
    else finish();
  };
  ViewObj.defineSwitch(viewId, 'init', enter('init'));
  ViewObj.defineSwitch(viewId, 'back', enter('back'));
  ViewObj.defineClick(viewId, 'header', (_el, o) => log('header-click', viewId, o.target_id));
}

bootMainPage({
  page: 'news',
  views: PAGE_VIEWS.news,
  registerScreens: () => {
    for (const id of Object.keys(HEADERS)) ViewObj.registerCreator(id, testCreator);
  },
  start: () => {
    log('start');
    if (new URLSearchParams(location.search).get('autostart') === 'no') return;
    ScrollerObj.setScrollerSize();
    globals.category = 'news';
    ViewObj.switchView('news-main-view', 'init');
  },
});

Object.assign(window, { __lab: { ViewObj, ScrollerObj, globals, GVObj, vm, events, log } });
