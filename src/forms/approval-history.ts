/**
 * `getApproveLogInfo`: the approval history of a record, numbered from the newest entry down to 1, drawn
 * into the history tab of the record detail or, while another view shows, of the related-record detail.
 * Every value of an entry goes in as text.
 */
import { byId, h, hide, show } from '../framework/dom';
import { readReply, WordReportAjax } from '../framework/request';
import { currentViewId } from '../framework/view/core';
import { isRecord } from '../framework/view/types';
import { replyText } from '../pickers/chooser-rows';

const DETAIL_VIEW = 'cwn-crmdetail-view';

/** The lines of one history entry; the remark and the next handler only when the server names them. */
function entryLines(entry: Record<string, unknown>, number: number): HTMLElement {
  const text = (key: string) => replyText(entry[key]);
  const remark = text('DESCRIPTION');
  const next = text('NEXTSTEPBYNAME');
  return h(
    'li',
    { class: 'approve-log-entry' },
    h('p', { class: 'approve-log-step' }, h('b', {}, `${number}.${text('STEPNAME')}`)),
    h('p', {}, `${text('OPERATOR')} | ${text('OPERATE')} | ${text('CREATEDTIME')}`),
    h('p', {}, `结果：${text('APPROVERESULT')}`),
    remark !== '' && h('p', { class: 'approve-log-remark' }, `备注：${remark}`),
    next !== '' && h('p', {}, `下一步处理人：${next}`),
  );
}

/** The history block of a reply's entries, the newest first. */
export function approveLogBlock(list: unknown[]): HTMLElement {
  const entries = list.filter(isRecord);
  if (entries.length === 0) return h('p', { class: 'approve-log-empty' }, '没有内容');
  return h('ol', { class: 'approve-log' }, ...entries.map((e, i) => entryLines(e, entries.length - i)));
}

/** Loads and draws the history; `tail` starts with "&" and names the module, the record and the kind. */
export function getApproveLogInfo(tail: string, done: () => void): void {
  show(byId('status'));
  WordReportAjax(`module=Users&action=getDetailBlock${tail}`, (text) => {
    const reply = readReply(text);
    const result = reply && isRecord(reply.result) ? reply.result : null;
    const list = result && Array.isArray(result.list) ? result.list : null;
    if (!list) {
      // Nothing to draw: the tab keeps what it showed, and the indicator does not stay.
      hide(byId('status'));
      return;
    }
    const holder = byId(currentViewId() === DETAIL_VIEW ? 'divApproveLog' : 'divApproveLogrelated');
    holder?.replaceChildren(approveLogBlock(list));
    done();
    hide(byId('status'));
  });
}
