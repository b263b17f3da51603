/**
 * The comments tab of a record: the box for a new comment (on the crm and apply pages' record detail,
 * when the server lets the user write) and the comments the user may read, drawn into the detail shown
 * when the reply comes.
 */

import { byId, h, hide } from '../framework/dom';
import { type FailureKind, readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { currentViewId } from '../framework/view/core';
import { isRecord } from '../framework/view/types';
import { replyText } from './list-rows';

const DETAIL_VIEW = 'cwn-crmdetail-view';

function commentBox(): HTMLElement {
  return h(
    'div',
    { class: 'comment-box' },
    h('textarea', {
      id: 'commentsContent',
      name: 'commentsContent',
      placeholder: '请填写评论内容',
      'aria-label': '评论内容',
    }),
    h('a', { class: 'comment-post', tag: 'comment_post', role: 'button' }, '评论'),
  );
}

function commentList(list: unknown): HTMLElement {
  const entries = (Array.isArray(list) ? list : [])
    .filter(isRecord)
    .map((c) =>
      h(
        'li',
        { class: 'comment' },
        h(
          'p',
          { class: 'comment-head' },
          h('span', { class: 'comment-author' }, replyText(c.last_name)),
          h('span', { class: 'comment-time' }, replyText(c.createdtime)),
        ),
        h('p', { class: 'comment-text' }, replyText(c.commentcontent)),
      ),
    );
  return h('ul', { class: 'comment-list' }, ...entries);
}

/**
 * Loads and draws a record's comments. `tail` starts with "&" and names the record; `done` runs once they
 * are drawn. `onFail` is our own: it runs when nothing could be drawn (not sent, failed, unreadable), so a
 * waiting post can be released.
 */
export function getCommentInfo(
  tail: string,
  done: () => void,
  onFail?: (kind: FailureKind | 'reply') => void,
): void {
  WordReportAjax(
    `module=Users&action=getDetailBlock${tail}`,
    (text) => {
      const reply = readReply(text);
      const result = reply && isRecord(reply.result) ? reply.result : null;
      const list2 = result && isRecord(result.list2) ? result.list2 : null;
      if (!result || !list2) {
        onFail?.('reply');
        return;
      }
      const onDetail = currentViewId() === DETAIL_VIEW;
      const block: Node[] = [];
      if (globals.category === 'crm' && onDetail && replyText(list2.createpermit) === 'yes') {
        block.push(commentBox());
      }
      if (replyText(list2.viewpermit) === 'yes') {
        block.push(h('p', { class: 'comment-heading' }, '评论记录'), commentList(result.list));
      } else {
        block.push(h('p', { class: 'comment-denied' }, '您没有查看权限'));
      }
      byId(onDetail ? 'divComment' : 'divCommentrelated')?.replaceChildren(...block);
      done();
      hide(byId('status'));
    },
    { onFail: (kind: FailureKind) => onFail?.(kind) },
  );
}
