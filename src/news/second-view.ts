/**
 * "news-second-view", the reminder group screen: the reminder kinds of one group, some with a count the
 * server draws, and the first request of each kind's list. Work posts open the post list screen, replies,
 * praise, messages and notices the reminder item list, the approval kinds the approval module list.
 */
import { byId, h, hide } from '../framework/dom';
import { replyText } from '../framework/reply-text';
import { type FailureKind, type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { serverMarkup } from '../framework/sanitise';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { APPROVALS_VIEW, GROUPS_VIEW, HOME_VIEW, ITEMS_VIEW } from './views';

/**
 * `key` does three jobs: it is sent as the request's `type`, it names the part of the reply that
 * holds the counts, and it becomes `GVObj.newstype`. `template` is the id of the element whose
 * first child is cloned as the list.
 */
interface Group {
  title: string;
  key: string;
  template: string;
}

/**
 * Looked up by the `view_name` the screen is opened with, which the item screens hand back as
 * their back target.
 */
const GROUPS: Record<string, Group> = {
  work_remind: { title: '工作提醒', key: 'work', template: 'tplNewsSecondForWork' },
  message_remind: { title: '消息提醒', key: 'message', template: 'tplNewsSecondForNews' },
  approve_remind: { title: '审批提醒', key: 'approve', template: 'tplNewsSecondForApprove' },
  notice_remind: { title: '公告提醒', key: 'notice', template: 'tplNewsSecondForNotice' },
};

/** The work counts: reminder kind and its key under `work`. */
const WORK_COUNTS: readonly [tag: string, key: string][] = [
  ['approvelist', 'approve'],
  ['replylist', 'reply'],
  ['atworklist', 'atwork'],
  ['atreplylist', 'atreply'],
  ['mylaunchlist', 'mylaunch'],
  ['mypraiselist', 'mypraise'],
];

/** The one count of the other groups: reminder kind and its key under the group. */
const GROUP_COUNTS: Record<string, readonly [tag: string, key: string]> = {
  message: ['unread', 'unread'],
  approve: ['Pendingapproval', 'pending'],
  notice: ['noticeunread', 'pending'],
};

/**
 * `bodyTap` tests these kinds in order and the first match wins, so a row tag belongs in one of
 * the tables below only. A tag found in none of them does nothing when tapped.
 */
const POST_KINDS = new Set(['approvelist', 'atworklist', 'mylaunchlist']);
const MESSAGE_KINDS = new Set(['unread', 'readen', 'email']);
const NOTICE_KINDS = new Set(['noticeunread', 'noticereaden', 'noticerelease']);
const APPROVAL_STATUS: Record<string, number> = { Pendingapproval: 0, Approved: 1, Last30day: 2 };
/**
 * The values are list names `getNewsThirdList` knows. Both reply kinds are drawn as one list;
 * `bigcategory` in the request tells them apart.
 */
const REPLY_LISTS: Record<string, string> = {
  replylist: 'myreply_list',
  atreplylist: 'myreply_list',
  mypraiselist: 'mypraise_list',
};

/** How a count load ends: `done` with the counts written, `ended` when nothing could be written. */
export interface GroupCountLoad {
  /**
   * Also runs when the reply was readable but held no count for the group; the rows then stay as
   * they were.
   */
  done: () => void;
  ended: () => void;
}

/**
 * Inherited names such as `constructor` give undefined, so a reply without the key never yields a
 * prototype member.
 */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Writes a server-drawn count into the holder of every row of the page with that tag. */
function writeCount(tag: string, value: unknown): void {
  // The tag goes into the selector unescaped, which works because callers pass only constants from
  // the count tables.
  for (const row of document.querySelectorAll<HTMLElement>(`li[tag="${tag}"]`)) {
    row.querySelector('.news_num')?.replaceChildren(serverMarkup(value, 'count'));
  }
}

/**
 * Shared by both count loaders, which differ in the server method and in how `write` picks counts
 * from the reply. Either `done` or `ended` runs once the request has finished, except after an
 * abort, when neither does.
 */
function loadCounts(
  method: string,
  key: string,
  write: (reply: Record<string, unknown>) => void,
  load: GroupCountLoad,
): void {
  WordReportAjax(
    formBody([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', method],
      ['type', key],
    ]),
    (reply) => {
      hide(byId('status'));
      const read = readReply(reply);
      if (!read) {
        load.ended();
        return;
      }
      // Counts are written before `done`, so the switch completes with them in place.
      write(read);
      load.done();
    },
    {
      onFail: (kind: FailureKind) => {
        if (kind === 'abort') return;
        hide(byId('status'));
        load.ended();
      },
    },
  );
}

/** Loads and writes the six work counts. */
export function getNewsSecondForWork(key: string, load: GroupCountLoad): void {
  loadCounts(
    'getNewsSecondForWork',
    key,
    (read) => {
      const work = own(read, 'work');
      if (!isRecord(work)) return;
      // A key missing from the reply leaves its row untouched; the other counts are still written.
      for (const [tag, name] of WORK_COUNTS) if (Object.hasOwn(work, name)) writeCount(tag, work[name]);
    },
    load,
  );
}

/** Loads and writes the one count of the message, approval or notice group. */
export function getNewsSecondPage(key: string, load: GroupCountLoad): void {
  loadCounts(
    'getNewsSecondPage',
    key,
    (read) => {
      // For `approve` this finds `['Pendingapproval', 'pending']`: the value at `approve.pending`
      // goes to the rows tagged `Pendingapproval`.
      const count = Object.hasOwn(GROUP_COUNTS, key) ? GROUP_COUNTS[key] : undefined;
      const group = own(read, key);
      if (!count || !isRecord(group) || !Object.hasOwn(group, count[1])) return;
      writeCount(count[0], group[count[1]]);
    },
    load,
  );
}

function header(title: string): HeaderArray {
  return ['<', '消息', '', title, '', ''];
}

/**
 * The rows are put in before the request starts, because `writeCount` finds them in the document.
 * An unknown name leaves an empty view with an empty title and ends the switch without a request.
 */
function init(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  const name = typeof opts.view_name === 'string' ? opts.view_name : '';
  scope.view_name = name;
  const group = Object.hasOwn(GROUPS, name) ? GROUPS[name] : undefined;
  scope.title_str = group?.title ?? '';
  const end = () => ViewObj.onSwitchAfter(opts);
  const list = group ? byId(group.template)?.firstElementChild : null;
  // A clone keeps the template usable for the next entry, and replacing the children drops the
  // rows of the group shown before.
  view.replaceChildren(...(list ? [list.cloneNode(true)] : []));
  ViewObj.toViewCommon(GROUPS_VIEW, header(replyText(scope.title_str)), opts);
  if (!group) {
    end();
    return;
  }
  GVObj.newstype = group.key;
  const counts = group.key === 'work' ? getNewsSecondForWork : getNewsSecondPage;
  counts(group.key, { done: end, ended: end });
}

/** The request of a work reminder list; `smallcategory` is the pending tab last chosen, empty before. */
function workReminds(kind: string): FormPair[] {
  return [
    ['smallcategory', GVObj.news_smallcategory],
    ['bigcategory', kind],
    ['page', 1],
    ['searchcontent', globals.work_searchcontent],
  ];
}

function openItems(scope: Scope, title: string, list: string, text: string): void {
  // `getNewsThirdList` finds its holder by the class `pubDetialC`, so it must exist before the
  // switch starts the load. A fresh one also removes the rows of the previous list.
  byId(ITEMS_VIEW)?.replaceChildren(h('div', { id: 'listbox', class: 'pubclear pubDetialC' }));
  ViewObj.switchView(ITEMS_VIEW, 'init', {
    title_str: title,
    view_name: list,
    url_string: text,
    back_viewname: replyText(scope.view_name),
  });
}

/**
 * Each branch builds the first page's request or the options of the next screen from the row's
 * tag, and passes the row's label on as its title.
 */
function bodyTap(el: HTMLElement | null, scope: Scope): void {
  const row = el?.closest<HTMLElement>(`#${GROUPS_VIEW} li[tag]`);
  if (!row) return;
  const kind = row.getAttribute('tag') ?? '';
  const title = row.querySelector('.news_left_tit')?.textContent ?? '';
  GVObj.newstype = kind;
  const root = ViewObj.rootScope;
  if (POST_KINDS.has(kind)) {
    root.newspage = 'worklist';
    const pending = kind === 'approvelist';
    // Must come before `workReminds`, which reads it into the request as `smallcategory`.
    if (pending) GVObj.news_smallcategory = 'workreport';
    ViewObj.switchView('wn-worklist-view', 'init', {
      title_str: title,
      url_string: formBody([...workReminds(kind), ['method', 'getWorkRemindsAppList']]),
      ...(pending ? { addsubtitle: true, view_name: 'news_work_list' } : {}),
    });
    return;
  }
  const replyList = Object.hasOwn(REPLY_LISTS, kind) ? REPLY_LISTS[kind] : undefined;
  if (replyList) {
    root.newspage = 'thirdlist';
    const pairs: FormPair[] = [
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'getWorkRemindsAppList'],
      ...workReminds(kind),
    ];
    openItems(scope, title, replyList, formBody(pairs));
    return;
  }
  // Tested by key, not by value, since the status of `Pendingapproval` is 0 and would count as
  // false.
  if (Object.hasOwn(APPROVAL_STATUS, kind)) {
    root.approvetype = APPROVAL_STATUS[kind];
    root.approvetitle = title;
    ViewObj.switchView(APPROVALS_VIEW, 'init', {
      title_str: title,
      view_name: 'approve_module_list',
      back_viewname: replyText(scope.view_name),
    });
    return;
  }
  const notice = NOTICE_KINDS.has(kind);
  if (!notice && !MESSAGE_KINDS.has(kind)) return;
  const method = notice ? 'getNoticeList' : 'getRemindsList';
  const pairs: FormPair[] = [
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', method],
    ['type', kind],
    ['page', 1],
  ];
  openItems(scope, title, notice ? 'notice_list' : 'message_list', formBody(pairs));
}

/**
 * The handlers share one `scope`: `init` stores the group's name and title there, and the back
 * switch and the taps read them.
 */
export function registerGroupScreen(): void {
  ViewObj.registerCreator(GROUPS_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, scope, opts);
    });
    // Coming back only redraws the header; the rows and their counts stay as last loaded.
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(GROUPS_VIEW, header(replyText(scope.title_str)), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') {
        ViewObj.switchView(HOME_VIEW, 'init', { __direction: 'right_out' });
      }
    });
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
