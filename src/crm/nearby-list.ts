/**
 * "crm-nearbyaccounts-search-view", the nearby accounts of the crm page as a searchable, paged list over
 * the centre and radius the map drew last. `getNearbyAccountsList` is its list loader: the opening, a
 * pull, a load-more and a search all go through it.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { nearbyAccountsText } from '../framework/refresh';
import { readReply, WordReportAjaxNew } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { ListSearchBox, serverSearch } from '../framework/search-box';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { NEARBY_LIST_VIEW, NEARBY_MAP_VIEW, openNearbyAccount } from './nearby-map';

const HEADER: HeaderArray = ['<', '', '', '附近客户', '', ''];
const SEARCH_HOLDER = 'divSearchNearby';
const LIST_HOLDER = 'nearbylistbox';
const SEARCH_HINT = '搜索附近客户';

/** A reply value as text: a text or a finite number; anything else shows nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function listHolder(): HTMLElement | null {
  return byId(NEARBY_LIST_VIEW)?.querySelector<HTMLElement>(`#${LIST_HOLDER}`) ?? null;
}

/** One nearby account: its name, then its distance from the centre and its address. */
function accountRow(row: Record<string, unknown>): HTMLElement {
  return h(
    'li',
    { record: textOf(row.accountid), tabindex: '0' },
    h('h3', {}, textOf(row.accountname)),
    h('p', {}, `距您${textOf(row.juli)}米\u00a0\u00a0${textOf(row.address)}`),
    h('i', { class: 'icon icon-chevron', 'aria-hidden': 'true' }),
  );
}

/** The rows of one page, or the no-data tip for a page without rows. */
export function nearbyRows(list1: unknown): HTMLElement {
  const rows = Array.isArray(list1) ? list1.filter(isRecord) : [];
  if (rows.length === 0) return NoinfoNotice('数据');
  return h('ul', { class: 'crm-lists nearby' }, ...rows.map(accountRow));
}

/** Whether a request text asks around a centre at all: before the first fix it holds none. */
function asksAroundCentre(text: string): boolean {
  const params = new URLSearchParams(text);
  return ['cuurlongitude', 'cuurlatitude', 'distance'].every((key) => {
    const value = params.get(key)?.trim() ?? '';
    return value !== '' && Number.isFinite(Number(value));
  });
}

/** Counts the loads of the list: only the reply to the latest one is drawn. */
let latestLoad = 0;

/**
 * Loads the page of nearby accounts that `text` asks for into the list, appending during a load-more.
 * Every way it ends (rows drawn, no centre to ask around, a reply it cannot use, a refusal) hides the
 * loading indicator and calls `done`; a reply it cannot use keeps the rows as they were.
 */
export function getNearbyAccountsList(text: string, done: () => void): void {
  const load = ++latestLoad;
  // Only the load-more's own request appends; a search sent meanwhile replaces the rows.
  const append = ScrollerObj.is_addMore && ScrollerObj.pullRequestOpen;
  const end = () => {
    hide(byId('status'));
    done();
  };
  if (!asksAroundCentre(text)) {
    listHolder()?.replaceChildren(NoinfoNotice('数据'));
    ListPageObj.setHasNextPage('no', NEARBY_LIST_VIEW);
    end();
    return;
  }
  WordReportAjaxNew(text, (reply) => {
    if (load !== latestLoad) {
      end();
      return;
    }
    const read = readReply(reply);
    const result = read && Number(read.code) === 1 && isRecord(read.result) ? read.result : null;
    if (!result) {
      const message = read ? textOf(read.msg).trim() : '';
      if (read && Number(read.code) !== 1 && message !== '') PopPromptBox.show(message);
      end();
      return;
    }
    ListSearchBox.display({
      parent_obj: byId(SEARCH_HOLDER),
      tip_text: SEARCH_HINT,
      value_text: globals.searchcontent,
      searchFun: serverSearch('searchcontent'),
    });
    // The list's own paging record, whichever view is shown when the reply comes.
    ListPageObj.setListPageIndex(textOf(result.curpagenum), NEARBY_LIST_VIEW);
    ListPageObj.setHasNextPage(textOf(result.havenextpage), NEARBY_LIST_VIEW);
    const page = nearbyRows(result.list1);
    const holder = listHolder();
    if (append) {
      // A further page without rows adds nothing under the rows shown.
      if (page.tagName === 'UL') holder?.append(page);
    } else {
      holder?.replaceChildren(page);
    }
    end();
  });
}

function initSwitch(opts: Parameters<typeof ViewObj.onSwitchAfter>[0]): void {
  ViewObj.toViewCommon(NEARBY_LIST_VIEW, HEADER, opts);
  byId(NEARBY_LIST_VIEW)?.replaceChildren(
    h('div', { id: SEARCH_HOLDER, class: 'list-search-holder' }),
    h('div', { id: LIST_HOLDER, class: 'pubclear pubDetialC' }),
  );
  ListPageObj.setListPageIndex(1, NEARBY_LIST_VIEW);
  ListPageObj.setHasNextPage('no', NEARBY_LIST_VIEW);
  show(byId('status'));
  // The opening always asks for the first page of every account around; the box shows what was searched.
  getNearbyAccountsList(nearbyAccountsText(1, ''), () => {});
  ViewObj.onSwitchAfter(opts);
}

function backSwitch(opts: Parameters<typeof ViewObj.onSwitchAfter>[0]): void {
  ViewObj.toViewCommon(NEARBY_LIST_VIEW, HEADER, opts);
  ViewObj.onSwitchAfter(opts);
  const box = byId(SEARCH_HOLDER);
  // Back from an account the search box is this list's again.
  if (box?.firstElementChild) {
    ListSearchBox.display({
      parent_obj: box,
      tip_text: SEARCH_HINT,
      value_text: globals.searchcontent,
      searchFun: serverSearch('searchcontent'),
    });
  }
}

function bodyTap(el: HTMLElement | null): void {
  const row = el?.closest<HTMLElement>('li[record]');
  const holder = listHolder();
  if (!row || !holder?.contains(row)) return;
  const record = row.getAttribute('record') ?? '';
  if (record === '') return;
  globals.recordID = record;
  // The detail's own request carries the permission check.
  openNearbyAccount('nearbyaccountssearch');
}

export function registerNearbyListScreen(): void {
  ViewObj.registerCreator(NEARBY_LIST_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', initSwitch);
    ViewObj.defineSwitch(viewId, 'back', backSwitch);
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      GVObj.crmObj.liststatus = 0;
      hide(byId('status'));
      ViewObj.switchView(NEARBY_MAP_VIEW, 'back');
    });
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
