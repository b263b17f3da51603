/**
 * The replies and praisers under a post in its detail: the two lists behind the tab row, each loaded on
 * its own request, at most one holder shown. Names and times are text; a reply's content is server-made
 * markup and passes the sanitiser's post profile.
 */
import { loadimg } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { isRecord } from '../framework/view/types';
import { postMarkup, replyText } from './post-card';

export const REPLY_HOLDER = 'detailReply';
export const PRAISE_HOLDER = 'detailPraise';
const DEFAULT_AVATAR = 'images/defaultuser.png';

function listRequest(method: string, id: string): string {
  return formBody([
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', method],
    ['workreportid', id],
  ]);
}

/** The rows of a list reply; null when the reply is empty or unreadable. */
function listOf(reply: string): unknown[] | null {
  const read = readReply(reply);
  if (!read) return null;
  return Array.isArray(read.list) ? read.list : [];
}

function emptyNotice(icon: string, first: string, second: string): HTMLElement {
  return h(
    'div',
    { class: 'detail-empty' },
    h('i', { class: `lnr ${icon}`, 'aria-hidden': 'true' }),
    h('p', {}, first),
    h('p', {}, second),
  );
}

function avatar(userid: string, address: string, name: string): HTMLElement {
  const img = h('img', { class: 'avatar-img', alt: name });
  img.addEventListener('load', () => loadimg(img));
  if (address === '' || !setPictureSource(img, address)) img.src = DEFAULT_AVATAR;
  return h('div', { class: 'post-avatar', replyuserid: userid }, img);
}

function replyRow(row: Record<string, unknown>): HTMLElement {
  const name = replyText(row.replyusername);
  return h(
    'div',
    { class: 'reply-row', replyid: replyText(row.curid) },
    avatar(replyText(row.replyuserid), replyText(row.userimage), name),
    h(
      'div',
      { class: 'reply-main' },
      h(
        'p',
        { class: 'reply-head' },
        h(
          'span',
          {},
          h('b', { class: 'reply-name' }, name),
          h('span', { class: 'reply-time' }, `(${replyText(row.createdtime)})`),
        ),
        h(
          'a',
          {
            class: 'reply-to-reply',
            tag: 'replytoreply',
            role: 'button',
            tabindex: '0',
            'aria-label': `回复${name}`,
          },
          h('i', { class: 'lnr lnr-bubble', 'aria-hidden': 'true' }),
        ),
      ),
      h('div', { class: 'reply-content' }, postMarkup(row.content)),
    ),
  );
}

/** Shows one of the two holders and measures the page again, keeping the offset. */
function showHolder(id: string): void {
  hide(byId(REPLY_HOLDER));
  hide(byId(PRAISE_HOLDER));
  show(byId(id));
  ScrollerObj.autoHeight(-1);
}

/**
 * Loads the post's replies into their holder. `done` runs on every answer and on a failed request, so the
 * detail's switch always ends; an empty or unreadable reply leaves the holders as they were.
 */
export function getReplyList(id: string, done?: () => void): void {
  WordReportAjax(
    listRequest('getReplyList', id),
    (reply) => {
      const list = listOf(reply);
      const holder = byId(REPLY_HOLDER);
      if (list && holder) {
        const rows = list.filter(isRecord).map(replyRow);
        holder.replaceChildren(
          ...(rows.length ? rows : [emptyNotice('lnr-bubble', '还没有人回复哦', '快来发一条回复吧！')]),
        );
        showHolder(REPLY_HOLDER);
      }
      done?.();
    },
    { onFail: () => done?.() },
  );
}

/** Loads the post's praisers into their holder: their names joined by ",". */
export function getPraiseList(id: string, done?: () => void): void {
  WordReportAjax(
    listRequest('getPraiseList', id),
    (reply) => {
      const list = listOf(reply);
      const holder = byId(PRAISE_HOLDER);
      if (list && holder) {
        const names = list.filter(isRecord).map((p) => replyText(p.praiseusername));
        holder.replaceChildren(
          names.length
            ? h('p', { class: 'praise-names' }, names.join(','))
            : emptyNotice('lnr-good', '还没有人赞过', '觉得好就赞一下吧！'),
        );
        showHolder(PRAISE_HOLDER);
      }
      done?.();
    },
    { onFail: () => done?.() },
  );
}
