/**
 * `getNewsThirdList`: the loader of the five reminder item lists (replies, praise, messages, one module's
 * approvals, notices) and of the colleague page's reply tab. It draws one page into the list holder of the
 * view shown, replacing it or, during a load-more, appended to it, and sets that view's paging record.
 * Reply and post texts are server markup and pass the sanitiser; every other value is set as text. Every
 * way the load ends calls the completion, except a failed request, which the request layer reports (and a
 * pull it ends there).
 */
import { loadimg, NoinfoNotice } from '../device/screen';
import { empty } from '../device/tools';
import { byId, h, hide } from '../framework/dom';
import { loadFormulaUnits } from '../framework/modules';
import { setPictureSource } from '../framework/picture-preview';
import { replyText } from '../framework/reply-text';
import { readReply, WordReportAjax } from '../framework/request';
import { serverMarkup } from '../framework/sanitise';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { commonHandleObj } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { fillFieldCache } from '../framework/work-fields';
import './news.css';

type Row = Record<string, unknown>;
type ListRows = (list1: unknown, module: string) => DocumentFragment;

const DEFAULT_AVATAR = 'images/defaultuser.png';
/** The modules whose rows take three lines when the server sends no field pairs. */
const CONTACT_RECORDS = new Set(['ContactRecords', 'VendorContactRecords']);
const PRAISED = '赞了我的工作';

/** The word of each list's no-data tip. */
export const LIST_WORDS: Record<string, string> = {
  myreply_list: '数据',
  mypraise_list: '赞',
  message_list: '消息',
  approve_list: '审批',
  notice_list: '公告',
};

function own(record: Row, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function text(record: Row, key: string): string {
  return replyText(own(record, key));
}

function avatar(path: string, name: string): HTMLImageElement {
  const img = h('img', { class: 'news-avatar', alt: name });
  img.addEventListener('load', () => loadimg(img));
  if (path === '' || !setPictureSource(img, path)) img.src = DEFAULT_AVATAR;
  return img;
}

/** A reply or praise: who, what they wrote, on which post, and when. */
function remindRow(
  row: Row,
  ids: { post: string; user: string; name: string },
  said: Node | string,
  post: unknown,
): HTMLElement {
  const name = text(row, ids.name);
  return h(
    'div',
    { class: 'area-list news-remind' },
    h(
      'div',
      {
        class: 'area-head',
        tag: 'list',
        workreportid: text(row, ids.post),
        reporttypestr: text(row, 'reporttypeStr'),
      },
      h('div', { class: 'a-user-pic', userid: text(row, ids.user) }, avatar(text(row, 'userimage'), name)),
      h(
        'div',
        { class: 'a-user-body' },
        h('p', { class: 'a-user-intro' }, `${name}：`, said),
        h('div', { class: 'optcontent' }, serverMarkup(post, 'post')),
        h('p', { class: 'a_other_time' }, text(row, 'createdtime')),
      ),
    ),
  );
}

function replyRow(row: Row): HTMLElement {
  return remindRow(
    row,
    { post: 'reportid', user: 'replyuserid', name: 'replyusername' },
    serverMarkup(own(row, 'replycontent'), 'post'),
    own(row, 'reportcontent'),
  );
}

function praiseRow(row: Row): HTMLElement {
  return remindRow(
    row,
    { post: 'curid', user: 'praiseuserid', name: 'praiseusername' },
    PRAISED,
    own(row, 'content'),
  );
}

function messageRow(row: Row, user: Row): HTMLElement {
  const name = text(user, 'lastname');
  return h(
    'div',
    { class: 'area-list news-message' },
    h(
      'div',
      { class: 'area-head', tag: 'list', workreportid: text(row, 'curid') },
      h('div', { class: 'a-user-pic' }, avatar(text(user, 'image'), name)),
      h(
        'div',
        { class: 'a-user-body' },
        h('p', { class: 'a-user-intro' }, name),
        h('p', { class: 'a_other_time' }, text(row, 'remindtime')),
      ),
    ),
    h(
      'div',
      { class: 'news-message-text' },
      h('p', {}, text(row, 'reltablabel'), h('span', { class: 'fontBlue' }, text(row, 'relatetolabel'))),
      h('p', {}, text(row, 'content')),
    ),
  );
}

/** The detail reads a notice's title from the row's `h5`. */
function noticeRow(row: Row): HTMLElement {
  return h(
    'li',
    { record: text(row, 'curid'), tabindex: '0' },
    h('h5', {}, text(row, 'subject')),
    h('p', {}, `${text(row, 'createdtime')} | ${text(row, 'lastname')}`),
  );
}

/** Rows of a list until its first empty entry; entries that are no record are skipped. */
function rowsOf(list: unknown, draw: (row: Row) => HTMLElement, stopAtEmpty: boolean): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const row of Array.isArray(list) ? list : []) {
    if (stopAtEmpty && empty(row)) break;
    if (isRecord(row)) out.push(draw(row));
  }
  return out;
}

/** The approval list's class: its line count fixes one row height for the whole list. */
function approvalClass(first: unknown, module: string): string {
  if (isRecord(first) && first.title !== undefined) {
    const pairs = Array.isArray(first.field) ? first.field.length : 0;
    return `crm-lists line${1 + pairs}`;
  }
  return CONTACT_RECORDS.has(module) ? 'crm-lists line3' : 'crm-lists';
}

function approvalRows(result: Row): Node {
  const rows = own(result, 'list1');
  if (!Array.isArray(rows) || rows.length === 0) return NoinfoNotice(LIST_WORDS.approve_list);
  const module = replyText(ViewObj.rootScope.approvemodule);
  loadFormulaUnits(module);
  const draw = commonHandleObj.getlistData as ListRows | undefined;
  return h(
    'ul',
    { class: approvalClass(rows[0], module) },
    typeof draw === 'function' ? draw(rows, module) : null,
  );
}

/** The list's nodes for a reply, and the record its paging comes from. */
function drawList(kind: string, read: Row): { nodes: Node[]; paging: unknown } {
  const list = own(read, 'list');
  const none = () => [NoinfoNotice(LIST_WORDS[kind])];
  const summary = own(read, 'summary');
  switch (kind) {
    case 'myreply_list':
    case 'mypraise_list': {
      fillFieldCache(own(read, 'field'));
      const rows = rowsOf(list, kind === 'myreply_list' ? replyRow : praiseRow, true);
      return { nodes: empty(list) ? none() : rows, paging: summary };
    }
    case 'message_list': {
      const userinfo = own(read, 'userinfo');
      const user = isRecord(userinfo) ? userinfo : {};
      const rows = rowsOf(list, (row) => messageRow(row, user), false);
      return { nodes: empty(list) ? none() : rows, paging: summary };
    }
    case 'notice_list': {
      const rows = rowsOf(list, noticeRow, false);
      return {
        nodes: empty(list) ? none() : [h('ul', { class: 'crm-lists news-notices' }, ...rows)],
        paging: summary,
      };
    }
    default: {
      const result = own(read, 'result');
      const record = isRecord(result) ? result : {};
      return { nodes: [approvalRows(record)], paging: record };
    }
  }
}

/** The list holder of a view: its own, since the record list of the page may hold a `listbox` too. */
function holderOf(viewId: string): HTMLElement | null {
  return byId(viewId)?.querySelector<HTMLElement>('.pubDetialC') ?? null;
}

/** Loads one page of a reminder item list into the view shown and calls `done` once it has ended. */
export function getNewsThirdList(kind: string, requestText: string, done: () => void): void {
  const finish = () => {
    hide(byId('status'));
    done();
  };
  if (requestText === '' || !Object.hasOwn(LIST_WORDS, kind)) {
    finish();
    return;
  }
  const viewId = ViewObj.getCurrentViewId();
  WordReportAjax(requestText, (reply) => {
    // Read now: the request layer ends a load-more once this call-back returns.
    const append = ScrollerObj.is_addMore;
    const read = readReply(reply);
    if (read) {
      const { nodes, paging } = drawList(kind, read);
      const holder = holderOf(viewId);
      if (holder && append) holder.append(...nodes);
      else holder?.replaceChildren(...nodes);
      const page = isRecord(paging) ? paging : {};
      ListPageObj.setListPageIndex(own(page, 'curpagenum'), viewId);
      ListPageObj.setHasNextPage(replyText(own(page, 'havenextpage')), viewId);
    }
    finish();
  });
}
