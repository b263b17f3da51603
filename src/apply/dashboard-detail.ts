/**
 * "crm-dashboarddetail-view", one dashboard: the user block naming whose data it is, the summary of the
 * boards that have one, and the content: rows of figures, a chart, or the server's table. Each init asks
 * the server once with the filter of its options; "筛选" opens the filter on that filter.
 */
import { loadimg } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { formBody, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import type { HeaderArray } from '../framework/state';
import { vm } from '../framework/view/core';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { type Board, boardOf, rankingFactor, rateText, requestKeys } from './dashboard-boards';
import { DASHBOARD_DETAIL_VIEW, DASHBOARD_LIST_VIEW, dashboardResult, text } from './dashboard-list';

export const DASHBOARD_SEARCH_VIEW = 'crm-dashboardsearch-view';
const USER_BLOCK = 'dashboard_userinfo';
const CONTENT = 'dashboarddetail';
const PANEL = 'chart-panel';

/** The view scope: the filter the last init received, and its header. */
const scope = {
  header: ['<', '', '', '', '', '筛选'] as HeaderArray,
  options: {} as SwitchOptions,
  board: null as Board | null,
};

type Charts = typeof import('./dashboard-charts');
let chartsCode: Promise<Charts> | null = null;
/** The chart chunk, fetched when a detail first draws a chart. */
function charts(): Promise<Charts> {
  chartsCode ??= import('./dashboard-charts').catch((error: unknown) => {
    chartsCode = null;
    throw error;
  });
  return chartsCode;
}
/** Counts the drawings, so a reply that a later init replaced never draws. */
let drawing = 0;

/** The user block: the avatar from the company server and the name on one line. */
export function dashboardUserInfo(info: unknown): void {
  const block = byId(USER_BLOCK);
  if (!block || !isRecord(info)) return;
  const img = h('img', { class: 'sta-avatar', alt: '' });
  img.addEventListener('load', () => loadimg(img));
  if (!setPictureSource(img, text(info.userimgpath))) img.src = 'images/defaultuser.png';
  block.replaceChildren(
    h('span', { class: 'sta-avatar-box' }, img),
    h('span', { class: 'sta-name text-ellipsis' }, text(info.lastname)),
  );
}

const TOTALS: Record<string, string> = { funnel: '总金额', count: '总数量', amount: '总金额' };

/** The summary block of the period and the total, first in the content. */
export function dashboardDescribeInfo(info: unknown, tag: string): void {
  const board = boardOf(tag);
  const holder = byId(CONTENT);
  if (!holder || !board || board.summary === 'none') return;
  const d = isRecord(info) ? info : {};
  const total = board.summary === 'funnel' ? d.totalamount : d.count;
  holder.prepend(
    h(
      'div',
      { class: 'sta-desc' },
      h('p', {}, h('i', { class: 'icon icon-calendar', 'aria-hidden': 'true' }), text(d.typename)),
      h('p', {}, `${TOTALS[board.summary] ?? ''} `, h('b', {}, text(total))),
    ),
  );
}

function figureRow(item: Record<string, unknown>, d: Record<string, unknown>): HTMLElement {
  const rate = rateText(item.rate);
  return h(
    'div',
    { class: 'sta-list' },
    h(
      'div',
      { class: 'sta-list-main' },
      h('p', { class: 'sta-list-name' }, text(item.name)),
      h('p', {}, `${text(d.typename)}：`, h('b', {}, text(item.now))),
      h('p', {}, `${text(d.lasttypename)}：`, h('b', {}, text(item.last))),
    ),
    h('span', { class: `sta-rate ${rate.falling ? 'f-greens' : 'f-reds'}` }, rate.text),
  );
}

/** The panel's height for the board, in screen widths; the funnel takes the height its class gives. */
function panelHeight(board: Board, list: unknown): number | null {
  switch (board.content) {
    case 'bars-line':
      return 1;
    case 'months':
      return 3;
    case 'ranking':
      return rankingFactor(isRecord(list) ? list.name : undefined);
    case 'cost':
      return 1.5;
    default:
      return null;
  }
}

function sizePanel(panel: HTMLElement, board: Board, list: unknown): void {
  const width = ScrollerObj.PHONE_WIDTH || window.innerWidth;
  panel.style.width = `${width}px`;
  const factor = panelHeight(board, list);
  if (factor !== null) panel.style.height = `${Math.round(width * factor)}px`;
}

/** Runs `fn` once the running transition has ended. */
function afterTransition(fn: () => void): void {
  const wait = () => (vm.transitionRunning ? requestAnimationFrame(wait) : fn());
  requestAnimationFrame(wait);
}

async function drawChart(panel: HTMLElement, board: Board, list: unknown, seq: number): Promise<void> {
  const [code, options] = await Promise.all([charts(), import('./dashboard-chart-options')]);
  if (seq !== drawing) return;
  const option = options.chartOption(
    board.content,
    board.tag,
    list,
    () => ViewObj.rootScope.paiming,
    (fn) => setTimeout(fn, 1000),
  );
  if (!option) {
    hide(panel);
    return;
  }
  show(panel);
  code.drawChart(panel, option);
  afterTransition(() => {
    if (seq === drawing) code.resizeChart();
  });
}

function drawContent(board: Board, result: Record<string, unknown>, seq: number): void {
  const holder = byId(CONTENT);
  const panel = byId(PANEL);
  if (!holder || !panel) return;
  const list = result.list;
  const d = isRecord(result.describeinfo) ? result.describeinfo : {};
  if (board.content === 'figures') {
    hide(panel);
    holder.append(...(Array.isArray(list) ? list.filter(isRecord) : []).map((item) => figureRow(item, d)));
    return;
  }
  if (board.content === 'log') {
    hide(panel);
    void import('../framework/sanitise').then(({ serverMarkup }) => {
      if (seq === drawing) holder.append(serverMarkup(result.html, 'table'));
    });
    return;
  }
  if (board.content === 'ranking') ViewObj.rootScope.paiming = isRecord(list) ? list.pmdata : undefined;
  sizePanel(panel, board, list);
  drawChart(panel, board, list, seq).catch((error: unknown) => console.error(error));
}

/** The request of a board, from the options. */
export function detailRequest(board: Board, opts: SwitchOptions): string {
  return formBody([
    ['module', 'Dashboard'],
    ['action', 'DetailView'],
    ['scopeType', text(opts.viewrange)],
    ['selectuid', text(opts.selectuid)],
    ...requestKeys(board).map(([key, option]) => [key, text(opts[option])] as const),
    ['record', text(opts.reportid)],
  ]);
}

function open(opts: SwitchOptions): void {
  const header = Array.isArray(opts.__app_header) ? (opts.__app_header as HeaderArray) : scope.header;
  ViewObj.toViewCommon(DASHBOARD_DETAIL_VIEW, header, opts);
  scope.header = [...header] as HeaderArray;
  const seq = ++drawing;
  void chartsCode?.then((c) => c.disposeChart()).catch(() => {});
  const panel = h('div', { id: PANEL, class: `chart-panel board-${text(opts.dashboard_type)}` });
  // Each init draws from scratch: the user block empty, the content one empty chart panel.
  byId(DASHBOARD_DETAIL_VIEW)?.replaceChildren(
    h('div', { id: USER_BLOCK, class: 'statistics-top' }),
    h('div', { id: CONTENT, class: 'statistics-cell' }, panel),
  );
  const board = boardOf(opts.dashboard_type);
  scope.board = board;
  scope.options = { ...opts };
  if (!board) {
    ViewObj.onSwitchAfter(opts);
    return;
  }
  sizePanel(panel, board, undefined);
  WordReportAjax(detailRequest(board, opts), (reply) => {
    const result = seq === drawing ? dashboardResult(reply) : null;
    if (result) {
      dashboardUserInfo(result.userinfo);
      drawContent(board, result, seq);
      dashboardDescribeInfo(result.describeinfo, board.tag);
    }
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  });
}

/** The filter of the view scope, for the filter screen. */
function filterOptions(): SwitchOptions {
  const o = scope.options;
  const board = scope.board;
  const opts: SwitchOptions = {
    reportid: o.reportid,
    dashboard_type: o.dashboard_type,
    viewrange: o.viewrange,
    selectuid: o.selectuid,
    statisticstext: byId(USER_BLOCK)?.textContent ?? '',
  };
  if (board) {
    for (const [, option] of requestKeys(board)) opts[option] = o[option];
  }
  return opts;
}

function create(viewId: string): void {
  ViewObj.defineSwitch(viewId, 'init', open);
  ViewObj.defineSwitch(viewId, 'back', (opts) => {
    const header = Array.isArray(opts.__app_header) ? (opts.__app_header as HeaderArray) : scope.header;
    ViewObj.toViewCommon(viewId, header, opts);
    ViewObj.onSwitchAfter(opts);
  });
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id === 'head_left')
      ViewObj.switchView(DASHBOARD_LIST_VIEW, 'back', { __scroll_top: 'origin' });
    else if (click.target_id === 'head_rig')
      ViewObj.switchView(DASHBOARD_SEARCH_VIEW, 'init', filterOptions());
  });
}

export function registerDashboardDetail(): void {
  ViewObj.registerCreator(DASHBOARD_DETAIL_VIEW, create);
}
