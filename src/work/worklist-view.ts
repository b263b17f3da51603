/**
 * "wn-worklist-view": the post list screen. On the work page it shows the results of a work search under
 * the search's own header; on the news page the work reminder lists, with the pending tabs on "待处理".
 * Its body taps are the work stream's card taps.
 */
import { byId, HIDE, h, hide, show } from '../framework/dom';
import { OperationObj } from '../framework/operation';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope, SwitchOptions } from '../framework/view/types';
import { cardTap, WORKLIST_VIEW } from './card-taps';
import { LOG_TAB, pendingTabs } from './pending-tabs';
import { firstPageQuery, getWorkList } from './work-list';

/** The work search's header: the results keep it, and the text typed into its field with it. */
export const SEARCH_HEADER: HeaderArray = ['', '取消', '', '搜索', '', '搜索'];
const REMINDER_GROUPS = 'news-second-view';

/** The header's search field, where the header has one. */
export function headerSearchField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('#head_mid > .new-title .head-search-input');
}

/** Puts a text into the header's search field, its clear icon shown when there is text. */
export function fillHeaderSearch(text: string): void {
  const field = headerSearchField();
  if (!field) return;
  field.value = text;
  field.parentElement?.querySelector('.icon-clear')?.classList.toggle(HIDE, text === '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Loads the first page; the switch ends once the list has ended, drawn or not. */
function load(query: string, opts: SwitchOptions): void {
  show(byId('status'));
  getWorkList(query, () => {
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  });
}

function initResults(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  scope.header = SEARCH_HEADER;
  scope.searchText = headerSearchField()?.value ?? '';
  view.replaceChildren(h('div', { class: 'pubDetialC' }));
  ViewObj.toViewCommon(WORKLIST_VIEW, SEARCH_HEADER, opts);
  scope.prevView = ViewObj.getPrevInfo('viewid');
  load(firstPageQuery(), opts);
}

function initReminders(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  const header: HeaderArray = ['<', '', '', text(opts.title_str), '', ''];
  scope.header = header;
  const tabs = opts.addsubtitle === true;
  if (tabs) GVObj.news_smallcategory = LOG_TAB;
  view.replaceChildren(...(tabs ? [pendingTabs()] : []), h('div', { class: 'pubDetialC' }));
  ViewObj.toViewCommon(WORKLIST_VIEW, header, opts);
  scope.prevView = ViewObj.getPrevInfo('viewid');
  load(text(opts.url_string), opts);
}

function back(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(WORKLIST_VIEW, scope.header as HeaderArray, opts);
  fillHeaderSearch(globals.work_searchcontent);
  ViewObj.onSwitchAfter(opts);
}

function headerTap(el: HTMLElement | null, target: string | undefined, scope: Scope): void {
  if (target === 'head_left') {
    const prev = text(scope.prevView);
    if (prev === REMINDER_GROUPS) {
      ViewObj.switchView(REMINDER_GROUPS, 'init', {
        view_name: 'work_remind',
        __direction: 'right_out',
        __view_reset: true,
      });
    } else if (globals.category === 'news' && prev !== '') {
      // The news page holds no work home: the list returns to the screen that opened it.
      ViewObj.switchView(prev, 'back', { __direction: 'right_out' });
    } else {
      ViewObj.switchView('work-main-view', 'back', { __direction: 'right_out' });
    }
    return;
  }
  if (target === 'head_rig' && globals.category === 'work') {
    if ((headerSearchField()?.value ?? '') === scope.searchText) return;
    OperationObj.triggerCilckEvent(el, 'header', { view_id: 'work-search-view', target_id: 'head_rig' });
  }
}

export function registerWorklistScreen(): void {
  ViewObj.registerCreator(WORKLIST_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (!view) return;
      if (globals.category === 'news') initReminders(view, scope, opts);
      else initResults(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => back(scope, opts));
    ViewObj.defineClick(viewId, 'header', (el, click) => headerTap(el, click.target_id, scope));
    ViewObj.defineClick(viewId, 'body', (el) => cardTap(el));
  });
}
