/**
 * "approve-list-view", the approval centre of the apply page: for the pending, approved and last-30-days
 * states, one row per module with the number of its records. A row opens that module's approval list in
 * "crm-list-view"; the page's `module` stays "Approve" and the record module travels in `rootScope`.
 */
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { replyText } from '../pickers/chooser-rows';

export const CENTRE_VIEW = 'approve-list-view';
const HEADER: HeaderArray = ['<', '', '', '审批中心', '', ''];
const TABS: readonly [string, string][] = [
  ['0', '待审批'],
  ['1', '已审批'],
  ['2', '近30天'],
];

function markTab(status: string): void {
  for (const tab of byId('approve-category')?.querySelectorAll('[approvestatus]') ?? []) {
    const current = tab.getAttribute('approvestatus') === status;
    tab.classList.toggle('curr', current);
    tab.setAttribute('aria-selected', String(current));
  }
}

/** One row per module count, in reply order; anything but a list gives none. */
export function countRows(list: unknown): HTMLElement {
  const counts = Array.isArray(list) ? list.filter(isRecord) : [];
  return h(
    'ul',
    { class: 'approve-modules' },
    ...counts.map((c) =>
      h(
        'li',
        { tag: replyText(c.module) },
        h('span', { class: 'approve-module-label' }, replyText(c.label)),
        h('span', { class: 'approve-module-num' }, replyText(c.num)),
        h('span', { class: 'icon-chevron', 'aria-hidden': 'true' }),
      ),
    ),
  );
}

/** Asks the counts of one state; `done` runs once the rows stand, or when there was nothing to show. */
function loadCounts(status: string, done: () => void): void {
  const text = formBody([
    ['module', 'Approve'],
    ['action', 'ApproveListViewCount'],
    ['approvestatus', status],
  ]);
  show(byId('status'));
  WordReportAjax(text, (reply) => {
    hide(byId('status'));
    const read = readReply(reply);
    // A late reply of a tab left before it came draws nothing.
    if (read && replyText(ViewObj.rootScope.approvetype) === status) {
      const result = isRecord(read.result) ? read.result : {};
      byId('approveContent')?.replaceChildren(countRows(result.list));
    }
    done();
  });
}

function skeleton(view: HTMLElement): void {
  if (byId('approve-category')) return;
  view.replaceChildren(
    h(
      'div',
      { id: 'approve-category', class: 'list-tabs tab-three', role: 'tablist' },
      ...TABS.map(([status, label]) => h('a', { approvestatus: status, role: 'tab' }, label)),
    ),
    h('div', { id: 'approveContent', class: 'approve-content' }),
  );
}

function tabTap(tab: HTMLElement): void {
  const status = tab.getAttribute('approvestatus') ?? '0';
  byId('approveContent')?.replaceChildren();
  ViewObj.rootScope.approvetype = status;
  markTab(status);
  loadCounts(status, () => {});
}

function rowTap(row: HTMLElement): void {
  ViewObj.rootScope.approvemodule = row.getAttribute('tag') ?? '';
  ViewObj.rootScope.approvemodulename = row.querySelector('.approve-module-label')?.textContent ?? '';
  ViewObj.switchView('crm-list-view', 'init');
}

export function registerApprovalCentre(): void {
  ViewObj.registerCreator(CENTRE_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      const view = byId(viewId);
      if (view) skeleton(view);
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.rootScope.approvetype = '0';
      markTab('0');
      loadCounts('0', () => ViewObj.onSwitchAfter(opts));
    });
    ViewObj.defineSwitch(viewId, 'back', (opts: SwitchOptions) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') {
        ViewObj.switchView('crm-main-view', 'init', { __direction: 'right_out' });
      }
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      const tab = el?.closest<HTMLElement>('#approve-category [approvestatus]');
      if (tab) {
        tabTap(tab);
        return;
      }
      const row = el?.closest<HTMLElement>('#approveContent li[tag]');
      if (row) rowTap(row);
    });
  });
}
