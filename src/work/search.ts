/**
 * "work-search-view": the work search. The user types into the header's search field or taps an earlier
 * search; the results open in "wn-worklist-view" for the category highlighted on the work home. The last
 * ten search texts are remembered for thirty days after the last search.
 */

import { CacheObj } from '../framework/cache';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { ScrollerObj } from '../framework/scroller';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import { WORK_SEARCH_HISTORY_KEY } from '../pickers/board-ranges';
import { WORKLIST_VIEW } from './card-taps';
import { fillHeaderSearch, headerSearchField, SEARCH_HEADER } from './worklist-view';

export const SEARCH_VIEW = 'work-search-view';
/** The history is one of the remembered choices that clearing the cache removes, named with them. */
export const HISTORY_KEY = WORK_SEARCH_HISTORY_KEY;
const HISTORY_SIZE = 10;
const HISTORY_SECONDS = 60 * 60 * 24 * 30;

/** The remembered search texts, oldest first; none when never stored, deleted or lapsed. */
export function searchHistory(): string[] {
  const data = CacheObj.get(HISTORY_KEY);
  if (!Array.isArray(data)) return [];
  return data.filter((t): t is string => typeof t === 'string').slice(-HISTORY_SIZE);
}

/** Records a search: the text moves to the end, the oldest goes past ten, and the thirty days start anew. */
export function recordSearch(text: string): void {
  const list = searchHistory().filter((t) => t !== text);
  list.push(text);
  while (list.length > HISTORY_SIZE) list.shift();
  CacheObj.set(HISTORY_KEY, list, HISTORY_SECONDS);
}

function historyList(): HTMLElement {
  const texts = searchHistory().reverse();
  const rows = texts.map((t) =>
    h(
      'li',
      { class: 'history-row', tag: 'history' },
      h('i', { class: 'icon-clock' }),
      h('span', { class: 'history-text' }, t),
    ),
  );
  if (rows.length) rows.push(h('li', { class: 'history-clear', tag: 'clear_history' }, '清除搜索记录'));
  return h('ul', { class: 'search-history' }, ...rows);
}

/** The search of the header's "搜索": a blank text asks for one and changes nothing else. */
export function runSearch(): void {
  const text = headerSearchField()?.value ?? '';
  globals.work_searchcontent = text;
  if (text.trim() === '') {
    PopPromptBox.show('请输入搜索内容！');
    return;
  }
  ViewObj.switchView(WORKLIST_VIEW, 'init');
  recordSearch(text);
}

function historyTap(row: HTMLElement): void {
  const text = row.querySelector('.history-text')?.textContent ?? '';
  globals.work_searchcontent = text;
  fillHeaderSearch(text);
  ViewObj.switchView(WORKLIST_VIEW, 'init');
}

function clearHistory(view: HTMLElement): void {
  CacheObj.del(HISTORY_KEY);
  view.querySelector('.search-history')?.replaceChildren();
  ScrollerObj.autoHeight(0);
}

function init(view: HTMLElement, opts: SwitchOptions): void {
  ViewObj.toViewCommon(SEARCH_VIEW, SEARCH_HEADER, opts);
  view.replaceChildren(historyList());
  ViewObj.onSwitchAfter(opts);
}

export function registerSearchScreen(): void {
  ViewObj.registerCreator(SEARCH_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') {
        ViewObj.switchView('work-main-view', 'back', { __direction: 'left_out' });
      } else if (click.target_id === 'head_rig') {
        runSearch();
      }
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      const view = byId(viewId);
      if (!el || !view) return;
      const row = el.closest<HTMLElement>('.history-row');
      if (row && view.contains(row)) historyTap(row);
      else if (el.closest('[tag="clear_history"]')) clearHistory(view);
    });
  });
}
