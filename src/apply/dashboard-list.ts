/**
 * "crm-dashboard-view", the dashboards the server offers the user, one row each; a row opens its board
 * on the starting filter its defaults and the filter remembered for it give.
 */
import { Tools } from '../device/tools';
import { CacheObj } from '../framework/cache';
import { byId, h, hide } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { readReply, WordReportAjax } from '../framework/request';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { BOARD_CACHE_SECONDS, boardCacheKey, rememberedRange } from '../pickers/board-ranges';
import {
  boardOf,
  hasPeriod,
  periodKey,
  pictureName,
  rangeOf,
  statusKey,
  viewRangeOf,
} from './dashboard-boards';

export const DASHBOARD_LIST_VIEW = 'crm-dashboard-view';
export const DASHBOARD_DETAIL_VIEW = 'crm-dashboarddetail-view';
const HEADER: HeaderArray = ['<', '', '', '仪表盘', '', ''];

/**
 * Strings pass unchanged and finite numbers become strings (5 gives "5"); null, NaN, booleans and
 * objects give "", so an absent server field shows blank instead of "undefined". The detail and
 * the filter read their options through it too.
 */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The screen's own record: the header to give back to the module menu. */
const screen = { menuHeader: ['', '', '', '', '', ''] as HeaderArray };

/**
 * The reply's `result`, or null after nothing to show; a refusal or a reply without a result says the
 * server's message, so the user learns why nothing came.
 */
export function dashboardResult(reply: string): Record<string, unknown> | null {
  const read = readReply(reply);
  if (!read) return null;
  // Number makes -1 and "-1" both count as a refusal.
  if (Number(read.code) === -1 || !isRecord(read.result)) {
    const msg = text(read.msg);
    if (msg !== '') PopPromptBox.show(msg);
    return null;
  }
  return read.result;
}

/**
 * A tap finds its board through this markup: openBoard reads `tag`, `reportid` and the text of
 * `.menu-title` back from the row, so the names must match there.
 */
function row(item: Record<string, unknown>): HTMLElement {
  const img = h('img', { class: 'menu-picture', alt: '', src: `images/${pictureName(item.image)}.png` });
  return h(
    'li',
    { tag: text(item.name), reportid: text(item.record), tabindex: '0' },
    img,
    h('span', { class: 'menu-title' }, text(item.fieldlabel)),
    h('i', { class: 'icon icon-chevron', 'aria-hidden': 'true' }),
  );
}

function load(view: HTMLElement, opts: SwitchOptions): void {
  ViewObj.toViewCommon(DASHBOARD_LIST_VIEW, HEADER, opts);
  // Copied on init only; coming back from a board leaves it alone, so the left button still hands
  // the menu the header saved here.
  screen.menuHeader = [...(ViewObj.getInfo('prev_header') as HeaderArray)] as HeaderArray;
  WordReportAjax('module=Dashboard&action=ListView', (reply) => {
    // A null result leaves the view's present rows standing, while a result whose `list` is no
    // array draws an empty list. Either way the status is hidden and the switch finished below.
    const result = dashboardResult(reply);
    if (result) {
      const items = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
      view.replaceChildren(h('ul', { class: 'crm-homelists menu-rows' }, ...items.map(row)));
    }
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  });
}

/** The options a board opens with: its defaults, the remembered choice, the view range. */
export function openingOptions(tag: string, reportid: string, title: string): SwitchOptions {
  const own = globals.userid;
  const board = boardOf(tag);
  const opts: SwitchOptions = { reportid, dashboard_type: tag, ...rangeOf('me', own), __init_delay: 200 };
  if (board) {
    if (hasPeriod(board)) {
      const remembered = text(CacheObj.get(boardCacheKey(board.prefix, 'time')));
      // A "remembered" board takes the cached period, or "month" when the cache holds no text; a
      // "today" board takes the current date; for others `board.period` is itself the value sent.
      opts[periodKey(board)] =
        board.period === 'remembered'
          ? remembered || 'month'
          : board.period === 'today'
            ? Tools.CurentTime.dateEn()
            : board.period;
    }
    if (board.status)
      opts[statusKey(board)] = text(CacheObj.get(boardCacheKey(board.prefix, 'status'))) || 'all';
    // The globals must hold this board's own range before viewRangeOf reads them below, or the
    // board would open on the range chosen for another one. The filter screen's confirm reads the
    // same globals later.
    const kept = rememberedRange(tag);
    globals.choose_db_useridobj = kept.ids;
    globals.choose_db_nameobj = kept.names;
  }
  opts.__app_header = ['<', '', '', title, '', '筛选'];
  Object.assign(opts, viewRangeOf(globals.choose_db_useridobj, own, board?.listRange ?? 'me'));
  // Blank ids count as no choice: [''] filters down to length 0, so the selection becomes ['all']
  // with the name "全部". This comes after the view range was worked out, so `opts` still reflects
  // the empty selection; the globals and the cache carry "all" onwards.
  if (board?.listRange === 'all' && globals.choose_db_useridobj.filter((id) => id !== '').length === 0) {
    globals.choose_db_useridobj = ['all'];
    globals.choose_db_nameobj = ['全部'];
    CacheObj.set(boardCacheKey(board.prefix, 'view'), ['all'], BOARD_CACHE_SECONDS);
    CacheObj.set(boardCacheKey(board.prefix, 'name'), ['全部'], BOARD_CACHE_SECONDS);
  }
  return opts;
}

function openBoard(el: HTMLElement | null): void {
  // A tap may land on the picture, the title or the chevron, so the row is looked up from there; a
  // tap outside the rows ends here.
  const li = el?.closest<HTMLElement>('li[reportid]');
  if (!li) return;
  const title = li.querySelector('.menu-title')?.textContent ?? '';
  const opts = openingOptions(li.getAttribute('tag') ?? '', li.getAttribute('reportid') ?? '', title);
  ViewObj.switchView(DASHBOARD_DETAIL_VIEW, 'init', opts);
}

function create(viewId: string): void {
  const view = () => byId(viewId);
  ViewObj.defineSwitch(viewId, 'init', (opts) => {
    const el = view();
    if (el) load(el, opts);
  });
  // Coming back sends no request: the rows drawn by the last init are still in the view.
  ViewObj.defineSwitch(viewId, 'back', (opts) => {
    ViewObj.toViewCommon(viewId, HEADER, opts);
    ViewObj.onSwitchAfter(opts);
  });
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id !== 'head_left') return;
    ViewObj.switchView('crm-main-view', 'back', {
      __scroll_top: 'origin',
      __app_header: [...screen.menuHeader],
    });
  });
  ViewObj.defineClick(viewId, 'body', (el) => openBoard(el));
}

export function registerDashboardList(): void {
  ViewObj.registerCreator(DASHBOARD_LIST_VIEW, create);
}
