/**
 * "wn-replayforword-view": the one screen that answers a post: a plain reply, a leader's comment on a
 * log, an executor's result of a task, and a forward to a send range. The post is the one in `workrecord`.
 * Its footer opens the range chooser: the "@" of a reply or the send range of a forward. "发布" is guarded
 * from the tap to the answer; a refusal (`code` -1) shows its message and keeps the text (and a forward's
 * range); any other answer empties the screen, updates the post's cards and leaves.
 */
import { getTxtautoH } from '../device/screen';
import { trim } from '../device/tools';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, globals, type HeaderArray, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope, SwitchOptions } from '../framework/view/types';
import {
  readSendRange,
  removeSendRangeHints,
  sendRangeButtons,
  showRangeButtonLabel,
} from '../pickers/send-range';
import { workHandleObj } from './handle';
import { replyText } from './post-card';

export const REPLY_VIEW = 'wn-replayforword-view';
const DETAIL_VIEW = 'wn-workdetail-view';
const FIELD = 'replycontent';
const AT_USERS = 'sendLog_at_user';
const AT_GROUPS = 'sendLog_at_group';
const FORWARD_FOOTER = 'wn-forword-footer';
const SEND_RANGE_LABEL = '发送范围';
const DEFAULT_BACK_HEADER: HeaderArray = ['', '取消', '', '回复', '', '发布'];
/** The card status a sent answer gives, by its reply mode. */
const STATUS_TEXT: Record<string, string> = { savefinish: '-已完成', savecomment: '-已点评' };

const text = (v: unknown) => replyText(v);

function asHeader(v: unknown): HeaderArray | null {
  return Array.isArray(v) && v.length === 6 && v.every((p) => typeof p === 'string')
    ? (v as HeaderArray)
    : null;
}

const field = () => byId<HTMLTextAreaElement>(FIELD);
const mentionList = (id: string) => byId<HTMLInputElement>(id);

function emptyMentions(): void {
  for (const id of [AT_USERS, AT_GROUPS]) {
    const list = mentionList(id);
    if (list) list.value = '';
  }
}

function init(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  removeSendRangeHints();
  const mode = opts.view_name === 'forword' ? 'forword' : 'reply';
  const title = text(opts.title_str) || (mode === 'forword' ? '转发' : '回复');
  scope.view_name = mode;
  scope.replycontent = text(opts.replycontent);
  scope.replystatus = text(opts.replystatus) || 'reply';
  const header: HeaderArray = ['', '取消', '', title, '', '发布'];
  scope.header = header;
  ViewObj.toViewCommon(REPLY_VIEW, header, opts);
  scope.prev_header = ViewObj.getInfo('prev_header');
  scope.prev_vid = text(ViewObj.getPrevInfo('viewid'));
  scope.prev_footerid = ViewObj.getPrevInfo('footerid');
  const area = h('textarea', {
    id: FIELD,
    class: 'reply-area',
    placeholder: '请填写内容',
    'aria-label': title,
  });
  area.value = text(opts.replycontent);
  view.replaceChildren(area);
  emptyMentions();
  ViewObj.onSwitchAfter(opts);
}

function back(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(
    REPLY_VIEW,
    asHeader(opts.__app_header) ?? asHeader(scope.header) ?? DEFAULT_BACK_HEADER,
    opts,
  );
  getTxtautoH(field()?.value ?? '', FIELD);
  ViewObj.onSwitchAfter(opts);
}

/** The switch options that lead back to the screen the answer was started from. */
function backOptions(scope: Scope): SwitchOptions {
  const footer = scope.prev_footerid;
  return {
    __scroll_top: 'origin',
    __footer_id: typeof footer === 'string' && footer !== '' ? footer : undefined,
    __app_header: asHeader(scope.prev_header) ?? undefined,
    __direction: 'right_out',
  };
}

/** After a sent answer: the detail is reopened to show it, any other screen is returned to. */
function leave(scope: Scope): void {
  const load = ViewObj.rootScope.loadWorkDetail;
  if (scope.prev_vid === DETAIL_VIEW && typeof load === 'function') {
    load({ __direction: 'right_out' });
    return;
  }
  ViewObj.switchView(text(scope.prev_vid), 'back', backOptions(scope));
}

function headerTap(target: string | undefined, scope: Scope): void {
  if (target === 'head_left') {
    ViewObj.switchView(text(scope.prev_vid), 'back', { ...backOptions(scope), __confirm_switch: true });
    return;
  }
  if (target === 'head_rig') publish(scope);
}

function footerTap(scope: Scope): void {
  const forward = scope.view_name === 'forword';
  // The chooser's @ names go into this screen's field, whatever field had the focus before.
  if (!forward) ViewObj.rootScope.focusID = FIELD;
  ViewObj.switchView('cwn-sendrang-view', 'init', {
    view_name: forward ? 'forword' : 'at-reply',
    return_module: 'Work',
    searchtype: 'all',
    filterown: 'yes',
    scopetype: 'groupuser',
    common: 1,
    isactive: 'no',
  });
}

// ---- Sending ----

/** The task cancel request, which the post detail sends. */
export function taskCancelRequest(id: string): string {
  return formBody([
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', 'savereader'],
    ['savetype', 'savecancel'],
    ['workreportid', id],
  ]);
}

const guarded = () => ViewObj.rootScope.savestatus === 'yes';
const setGuard = (on: boolean) => {
  ViewObj.rootScope.savestatus = on ? 'yes' : 'no';
};

/**
 * Sends an answer with the guard held; `sent` runs unless the server refused (`code` -1, its message
 * shown as text). Every path frees the guard and hides the indicator.
 */
function send(pairs: FormPair[], sent: () => void): void {
  setGuard(true);
  show(byId('status'));
  WordReportAjax(
    formBody(pairs),
    (reply) => {
      setGuard(false);
      hide(byId('status'));
      const read = readReply(reply);
      if (read && Number(read.code) === -1) {
        PopPromptBox.show(text(read.msg));
        return;
      }
      sent();
    },
    {
      onFail: () => {
        setGuard(false);
        hide(byId('status'));
      },
    },
  );
}

function head(): FormPair[] {
  return [
    ['module', 'Home'],
    ['action', 'ListView'],
    ['workreportid', text(GVObj.workrecord)],
    ['userid', globals.userid],
  ];
}

function publishReply(scope: Scope, content: string): void {
  const users = mentionList(AT_USERS)?.value ?? '';
  const groups = mentionList(AT_GROUPS)?.value ?? '';
  if (trim(content) === '') {
    PopPromptBox.show('您还没有填写内容！');
    return;
  }
  const status = text(scope.replystatus);
  const pairs: FormPair[] =
    status === 'savefinish' || status === 'savecomment'
      ? [
          ...head(),
          ['method', 'savereader'],
          ['reader_content', content],
          ['ccgroup', groups],
          ['ccuser', users],
          ['savetype', status],
        ]
      : [
          ...head(),
          ['method', 'saveSendLog'],
          ['savetype', '4'],
          ['backstatus', 'yes'],
          ['replycontent', content],
          ['atgroup', groups],
          ['atuser', users],
        ];
  send(pairs, () => {
    const area = field();
    if (area) area.value = '';
    emptyMentions();
    workHandleObj.listReplyCount?.(STATUS_TEXT[status] ?? '');
    leave(scope);
  });
}

/** One send-range hint beside the forward footer's range button. */
function showRangeHint(): void {
  const bar = byId(FORWARD_FOOTER)?.querySelector('.reply-footer');
  if (!bar || bar.querySelector('.sendrangeimg')) return;
  bar.append(
    h('img', {
      class: 'sendrangeimg send-range-hint',
      src: 'images/sendrange-hint.svg',
      alt: '请先选择发送范围',
    }),
  );
}

/**
 * A forward reads the chosen range and sends; the per-launch storage and both range labels are emptied
 * once its answer has come, so a failed, refused or unsent forward keeps its range.
 */
function publishForward(scope: Scope, content: string): void {
  const range = readSendRange();
  if (range.groupIds.length === 0 && range.userIds.length === 0) {
    showRangeHint();
    return;
  }
  if (trim(content) === '') {
    PopPromptBox.show('您还没有填写内容');
    return;
  }
  send(
    [
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'savereader'],
      ['savetype', 'saveforward'],
      ['reader_content', content],
      ['reader_score', ''],
      ['ccgroup', range.groupIds.join(',')],
      ['ccuser', range.userIds.join(',')],
      ['workreportid', text(GVObj.workrecord)],
    ],
    () => {
      try {
        launchStorage?.clear();
      } catch {
        // a storage switched off holds nothing to clear
      }
      for (const button of sendRangeButtons()) showRangeButtonLabel(button, SEND_RANGE_LABEL);
      removeSendRangeHints();
      const area = field();
      if (area) area.value = '';
      workHandleObj.listReplyCount?.('');
      leave(scope);
    },
  );
}

function publish(scope: Scope): void {
  if (guarded()) return;
  const content = field()?.value ?? '';
  if (scope.view_name === 'forword') publishForward(scope, content);
  else publishReply(scope, content);
}

export function registerReplyScreen(): void {
  ViewObj.registerCreator(REPLY_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => back(scope, opts));
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click.target_id, scope));
    ViewObj.defineClick(viewId, 'footer', () => footerTap(scope));
  });
}
