/**
 * "newsapprove-list-view", the approval module list: for one approval kind of the reminder group screen,
 * each module with records in it and their number. A module opens its approval list in the reminder item
 * list; the approval screen replays that tap on the module's row after an approval, so the list reopens.
 */
import { byId, h, hide, show } from '../framework/dom';
import { replyText } from '../framework/reply-text';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { APPROVALS_VIEW, GROUPS_VIEW, ITEMS_VIEW } from './views';

const LIST_NAME = 'approve_module_list';

function header(scope: Scope): HeaderArray {
  return ['<', '', '', replyText(scope.title_str), '', ''];
}

function moduleRow(entry: Record<string, unknown>): HTMLElement {
  return h(
    'li',
    { tag: replyText(entry.module) },
    h(
      'a',
      { class: 'news-row', role: 'button', tabindex: '0' },
      h('span', { class: 'news_left_tit' }, replyText(entry.label)),
      h('span', { class: 'news_num' }, h('span', { class: 'approveno' }, replyText(entry.num))),
      h('i', { class: 'news-arrow', 'aria-hidden': 'true' }),
    ),
  );
}

function init(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  view.replaceChildren();
  scope.title_str = replyText(opts.title_str);
  scope.view_name = replyText(opts.view_name);
  if (typeof opts.back_viewname === 'string' && opts.back_viewname !== '') {
    scope.back_viewname = opts.back_viewname;
  }
  ViewObj.toViewCommon(APPROVALS_VIEW, header(scope), opts);
  show(byId('status'));
  const text = formBody([
    ['module', 'Approve'],
    ['action', 'ApproveListViewCount'],
    ['approvestatus', replyText(ViewObj.rootScope.approvetype)],
  ]);
  WordReportAjax(text, (reply) => {
    hide(byId('status'));
    const read = readReply(reply);
    const result = read && isRecord(read.result) ? read.result : null;
    if (result) {
      const list = Array.isArray(result.list) ? result.list : [];
      const rows = list.filter(isRecord).map(moduleRow);
      view.replaceChildren(h('ul', { class: 'newstwo-lists' }, ...rows));
    }
    ViewObj.onSwitchAfter(opts);
  });
}

/** A tap on a module, or the approval screen's replay of it on the module's row itself. */
function bodyTap(el: HTMLElement | null): void {
  const row = el?.closest<HTMLElement>(`#${APPROVALS_VIEW} li[tag]`);
  if (!row) return;
  const root = ViewObj.rootScope;
  const module = row.getAttribute('tag') ?? '';
  const label = row.querySelector('.news_left_tit')?.textContent ?? '';
  root.approvemodule = module;
  root.approvemodulename = label;
  const text = formBody([
    ['module', 'Approve'],
    ['action', 'ListView'],
    ['fromapprovemodule', module],
    ['page', 1],
    ['approvestatus', replyText(root.approvetype)],
  ]);
  byId(ITEMS_VIEW)?.replaceChildren(h('div', { id: 'listbox', class: 'pubclear pubDetialC' }));
  ViewObj.switchView(ITEMS_VIEW, 'init', {
    title_str: label,
    view_name: 'approve_list',
    url_string: text,
    back_viewname: LIST_NAME,
  });
}

export function registerApprovalModulesScreen(): void {
  ViewObj.registerCreator(APPROVALS_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(APPROVALS_VIEW, header(scope), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(GROUPS_VIEW, 'init', {
        view_name: replyText(scope.back_viewname),
        __direction: 'right_out',
      });
    });
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
