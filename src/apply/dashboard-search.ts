/**
 * "crm-dashboardsearch-view", the filter of the open dashboard: its view range through the range
 * chooser, its period (a pick list, or a date for the day and week logs) and for three boards the
 * approval status. "确定" remembers the board's filter for 30 days and opens the dashboard on it.
 */
import { DateContorlObj } from '../device/date-control';
import { Tools } from '../device/tools';
import { CacheObj } from '../framework/cache';
import { byId, fieldValue, h } from '../framework/dom';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import { BOARD_CACHE_SECONDS, boardCacheKey } from '../pickers/board-ranges';
import {
  ALL,
  type Board,
  boardOf,
  hasPeriod,
  itemsText,
  labelOf,
  ME,
  periodKey,
  STATUSES,
  statusKey,
  viewRangeOf,
} from './dashboard-boards';
import { DASHBOARD_DETAIL_VIEW, text } from './dashboard-list';

/**
 * The detail screen declares the same id for itself and switches to it, so both values must stay
 * equal.
 */
export const DASHBOARD_SEARCH_VIEW = 'crm-dashboardsearch-view';
const HEADER: HeaderArray = ['<', '', '', '筛选', '', '确定'];
const HOLDER = 'dashboardsearchContent';
const DATE_QUEUE = 'crm_datecontrol_field';
const DATE_INPUT = 'datescreen';
const RANGE_HEADER: HeaderArray = ['<', '', '', '查看范围', '', '确定'];
/**
 * Boards whose range chooser is opened with the return module "OftenUseReport"; the others use
 * "Home".
 */
const BY_OFTEN_USE = new Set(['signednumber', 'signedamount', 'paymentamount']);

/** The view scope: the filter it opened on and the detail's header to give back. */
const scope = {
  detailHeader: ['<', '', '', '', '', '筛选'] as HeaderArray,
  options: {} as SwitchOptions,
  board: null as Board | null,
};

/**
 * The `tag` makes a row tappable, since bodyTap acts on the tag of the closest `li`. For pick-list
 * rows it must also equal the id of the value holder, which bodyTap looks up by that same text.
 */
function row(label: string, value: HTMLElement, tag?: string, chevron = true): HTMLElement {
  return h(
    'li',
    { tag, tabindex: tag ? '0' : undefined },
    h('span', { class: 'c-edit-label' }, label),
    value,
    chevron ? h('i', { class: 'icon icon-chevron', 'aria-hidden': 'true' }) : null,
  );
}

/**
 * The attributes are the pick list's instructions. `tag` carries the chosen value and the text
 * only its label; confirm reads `tag`, so a pick has to be written there to count.
 */
function pickHolder(
  id: string,
  title: string,
  list: readonly (readonly [string, string])[],
  value: string,
  fallback: string,
): HTMLElement {
  return h(
    'span',
    {
      id,
      class: 'c-edit-value text-ellipsis',
      items: itemsText(list),
      select_mode: 'single',
      show_search: 'false',
      title_str: title,
      popu_select: 'drop_down_list',
      tag: value,
    },
    labelOf(list, value, fallback),
  );
}

/**
 * Only a range that is neither everyone nor the user needs a name, and that is the text the detail
 * took from its user block when it opened the filter.
 */
function rangeLabel(opts: SwitchOptions): string {
  if (opts.viewrange === ALL) return '全部';
  if (opts.viewrange === ME) return '我的';
  return text(opts.statisticstext);
}

function rows(board: Board, opts: SwitchOptions): HTMLElement[] {
  const out = [
    row(
      '查看范围',
      h(
        'span',
        { id: 'dsviewrange', class: 'c-edit-value text-ellipsis', title_str: '查看范围' },
        rangeLabel(opts),
      ),
      'dsviewrange',
    ),
  ];
  // Which rows appear depends on the board, so confirm must look for a holder only under
  // conditions that match these.
  if (board.periods.length > 0) {
    const value = text(opts[periodKey(board)]);
    out.push(
      row('时间范围', pickHolder('dstimerange', '时间范围', board.periods, value, '本月'), 'dstimerange'),
    );
  }
  if (board.dateRow) {
    const input = h('input', {
      id: DATE_INPUT,
      type: 'text',
      readonly: '',
      tag: 'date-control-date',
      class: 'c-edit-value',
      'aria-label': '日期筛选',
    });
    // No tag and no chevron: bodyTap has no branch for this row, and the date control bound in
    // `open` serves the input instead.
    out.push(row('日期筛选', input, undefined, false));
  }
  if (board.status) {
    const value = text(opts[statusKey(board)]);
    out.push(
      row('审批状态', pickHolder('dsapproverange', '审批状态', STATUSES, value, '全部'), 'dsapproverange'),
    );
  }
  return out;
}

function open(opts: SwitchOptions): void {
  ViewObj.toViewCommon(DASHBOARD_SEARCH_VIEW, HEADER, opts);
  // Both ways out of the filter, the left button and confirm, hand this header back, so the detail
  // keeps its board's title.
  scope.detailHeader = [...(ViewObj.getInfo('prev_header') as HeaderArray)] as HeaderArray;
  scope.options = { ...opts };
  const board = boardOf(opts.dashboard_type);
  scope.board = board;
  // An unknown dashboard type gives an empty list rather than an error; confirm copes with the
  // null board as well.
  const list = h('ul', { class: 'c-ul c-edit-cell' }, ...(board ? rows(board, opts) : []));
  // The rows go into the page before the date control is registered, because it is told of its
  // input by id.
  byId(DASHBOARD_SEARCH_VIEW)?.replaceChildren(h('div', { id: HOLDER }, list));
  if (board?.dateRow) {
    DateContorlObj.addDateControlInfo(DATE_QUEUE, DATE_INPUT, 'date', Tools.CurentTime.dateEn());
  }
  DateContorlObj.bingDateContrl(DATE_QUEUE);
  ViewObj.onSwitchAfter(opts);
}

/**
 * The chosen range is not picked up here: confirm reads it from `globals.choose_db_useridobj` and
 * `globals.choose_db_nameobj`.
 */
function openRange(): void {
  const tag = text(scope.options.dashboard_type);
  ViewObj.switchView('cwn-sendrang-view', 'init', {
    __app_header: RANGE_HEADER,
    view_name: 'dashboarddetail',
    dashboard_type: tag,
    return_module: BY_OFTEN_USE.has(tag) ? 'OftenUseReport' : 'Home',
    searchtype: 'bymodule',
    filterown: 'no',
    scopetype: 'groupuser',
    common: 2,
    isactive: 'no',
    __direction: 'none',
  });
}

function bodyTap(el: HTMLElement | null): void {
  const tag = el?.closest('li[tag]')?.getAttribute('tag') ?? '';
  if (tag === 'dsviewrange') openRange();
  else if (tag === 'dstimerange' || tag === 'dsapproverange') {
    // The holder itself travels as `target_obj`, so the pick list gets its items, title and
    // current value from the element's attributes.
    const holder = byId(tag);
    if (holder) {
      ViewObj.switchView('cwn-popuselect-view', 'init', {
        view_name: holder.getAttribute('popu_select') ?? '',
        target_obj: holder,
      });
    }
  }
}

/** The filter the rows hold, remembered for the board, and the dashboard opened on it. */
function confirm(): void {
  const board = scope.board;
  const o = scope.options;
  // Built afresh instead of copied from the scope, so the old range and period cannot slip
  // through; only the record and the board type carry over. Without a board the range falls back
  // to "me" and nothing is remembered.
  const opts: SwitchOptions = {
    __app_header: [...scope.detailHeader],
    reportid: o.reportid,
    dashboard_type: o.dashboard_type,
    __init_delay: 200,
    ...viewRangeOf(globals.choose_db_useridobj, globals.userid, board?.filterRange ?? 'me'),
  };
  if (board) {
    const key = (part: Parameters<typeof boardCacheKey>[1]) => boardCacheKey(board.prefix, part);
    if (hasPeriod(board)) {
      // A board with a date row sends the input's value, any other the `tag` of its pick holder.
      // This must precede the cache writes below, which read the period and status back from
      // `opts`.
      opts[periodKey(board)] = board.dateRow
        ? fieldValue(byId(DATE_INPUT))
        : (byId('dstimerange')?.getAttribute('tag') ?? '');
    }
    if (board.status) opts[statusKey(board)] = byId('dsapproverange')?.getAttribute('tag') ?? '';
    CacheObj.set(key('lable'), ViewObj.rootScope.db_lable, BOARD_CACHE_SECONDS);
    // Copies go to the cache, so it is not handed the live global arrays.
    CacheObj.set(key('view'), [...globals.choose_db_useridobj], BOARD_CACHE_SECONDS);
    CacheObj.set(key('name'), [...globals.choose_db_nameobj], BOARD_CACHE_SECONDS);
    // Only "remembered" boards store their period, matching openingOptions, which reads it for
    // them alone. A "today" board opened from the list starts on the current date again, whatever
    // was picked here.
    if (board.period === 'remembered') CacheObj.set(key('time'), opts[periodKey(board)], BOARD_CACHE_SECONDS);
    if (board.status) CacheObj.set(key('status'), opts[statusKey(board)], BOARD_CACHE_SECONDS);
  }
  // "init" rather than "back", because only the detail's init asks the server again with the new
  // filter.
  ViewObj.switchView(DASHBOARD_DETAIL_VIEW, 'init', opts);
}

function create(viewId: string): void {
  ViewObj.defineSwitch(viewId, 'init', open);
  // Returning from the range chooser or a pick list must not rebuild the rows: the picks not yet
  // confirmed live in the holders' attributes, and `open` would reset them.
  ViewObj.defineSwitch(viewId, 'back', (opts) => {
    ViewObj.toViewCommon(viewId, HEADER, opts);
    ViewObj.onSwitchAfter(opts);
  });
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id === 'head_left') {
      // Leaving by the left button goes "back", so the detail keeps its drawn content and sends no
      // request.
      ViewObj.switchView(DASHBOARD_DETAIL_VIEW, 'back', {
        __app_header: [...scope.detailHeader],
        __scroll_top: 'origin',
      });
    } else if (click.target_id === 'head_rig') confirm();
  });
  ViewObj.defineClick(viewId, 'body', bodyTap);
}

export function registerDashboardSearch(): void {
  ViewObj.registerCreator(DASHBOARD_SEARCH_VIEW, create);
}
