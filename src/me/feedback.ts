/**
 * "me-feedback-view", the feedback form: a text of at most 300 characters sent with the user's mobile
 * number, and the enterprise's feedback history in the select screen, each entry's detail in the lookup
 * screen. The switch preset of this view cuts the text and colours the footer as the user types.
 */
import { autoTextHeight, getFocus, NoinfoNotice, syssetremind } from '../device/screen';
import { addressUnescape } from '../framework/address-text';
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import { isOne, recordOf, recordsOf, shownText } from './values';

export const FEEDBACK_VIEW = 'me-feedback-view';
const HEADER: HeaderArray = ['<', '', '', '意见反馈', '', '历史'];
const FIELD_ID = 'feedBackContent';
const RETURN_MS = 300;

/**
 * The save guard of the flow: "yes" from the tap that sends until the reply, or until the request ends
 * without one. It lives in the flow's scratch record, which entering the me home drops; a late end of an
 * earlier flow frees only its own guard.
 */
const saveGuard = {
  busy(): boolean {
    return ViewObj.rootScope.feedsavestatus === 'yes';
  },
  take(): () => void {
    const flow = ViewObj.rootScope;
    flow.feedsavestatus = 'yes';
    return () => {
      flow.feedsavestatus = 'no';
    };
  },
};

/**
 * The enterprise account the feedback belongs to: the hand-over keeps it in the page-address encoding, and
 * the request sends the account itself.
 */
export function feedbackEnterprise(): string {
  return addressUnescape(globals.enterprisename);
}

/**
 * A text as the form encoding can take it: a half of a character pair with no other half (pasted from a
 * broken source) becomes the replacement character, where it would make the encoding throw.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function field(): HTMLTextAreaElement | null {
  const el = byId(FIELD_ID);
  return el instanceof HTMLTextAreaElement ? el : null;
}

function openForm(viewId: string, opts: SwitchOptions): void {
  ViewObj.toViewCommon(viewId, HEADER, opts);
  const view = byId(viewId);
  const area = h('textarea', {
    class: 'fb-text',
    id: FIELD_ID,
    name: FIELD_ID,
    placeholder: '请输入您的反馈内容（字数300字以内）',
    'aria-label': '反馈内容',
  });
  view?.querySelector('.fb-holder')?.replaceChildren(area);
  const phone = view?.querySelector('.fb-phone');
  if (phone) phone.textContent = shownText(opts.phone_mobile);
  area.value = '';
  if (view) void autoTextHeight(view);
  getFocus(area);
  ViewObj.onSwitchAfter(opts);
}

/** The history list: one row per entry in the server's order, handled ones marked. */
export function historyList(entries: Record<string, unknown>[]): HTMLElement {
  if (entries.length === 0) return NoinfoNotice('反馈历史');
  return h(
    'ul',
    { class: 'crm-lists fb' },
    ...entries.map((entry) => {
      const status = shownText(entry.status);
      const id = shownText(entry.id);
      return h(
        'li',
        { class: 'r-cell', id: id === '' ? undefined : id, item: 'popu_select', tabindex: '0' },
        h('h3', {}, shownText(entry.content)),
        h(
          'p',
          {},
          h('span', { class: 'fb-date' }, shownText(entry.createdate)),
          h('span', { class: status === '已处理' ? 'list-btn f_on' : 'list-btn' }, status),
        ),
      );
    }),
  );
}

function loadHistory(done: () => void): void {
  const status = byId('status');
  show(status);
  WordReportAjax(
    formBody([
      ['module', 'FeedBack'],
      ['action', 'index'],
      ['enterprise', feedbackEnterprise()],
    ]),
    (text) => {
      hide(status);
      const reply = readReply(text);
      const content = document.querySelector('#cwn-popuselect-view > .content-wrapper');
      // An empty or unreadable reply leaves the list empty; the select screen's switch still ends.
      if (reply && content) content.replaceChildren(historyList(recordsOf(recordOf(reply.result).list)));
      done();
    },
    { onFail: () => hide(status) },
  );
}

function openHistory(): void {
  ViewObj.switchView('cwn-popuselect-view', 'init', {
    __refreshable: false,
    title_str: '反馈历史',
    select_mode: 'single',
    show_search: false,
    choose_style: '',
    auto_back: false,
    multi_autotoggle: false,
    initFun: loadHistory,
    itemFun: (row: HTMLElement) => {
      ViewObj.switchView('cwn-lookup-view', 'init', {
        __app_header: ['<', '', '', '反馈详情', '', ''],
        view_name: 'me_feedback_detail',
        feedback_id: row.id,
      });
    },
    headerRigBtFun: () => undefined,
  });
}

/** "提交": one save at a time; a blank text is sent like any other, an empty one not at all. */
function submit(): void {
  if (saveGuard.busy()) return;
  const text = field()?.value ?? '';
  if (text === '') return;
  const free = saveGuard.take();
  const phone = byId(FEEDBACK_VIEW)?.querySelector('.fb-phone')?.textContent ?? '';
  WordReportAjax(
    formBody([
      ['module', 'FeedBack'],
      ['action', 'Save'],
      ['content', wellFormed(text)],
      ['dns', globals.loginurl],
      ['enterprise', feedbackEnterprise()],
      ['username', ''],
      ['phone', phone],
    ]),
    (reply) => {
      free();
      const read = readReply(reply);
      if (!read) return;
      if (isOne(read.code)) {
        syssetremind(shownText(recordOf(read.result).success));
        setTimeout(() => {
          // Only while the form is still shown: a user who has gone elsewhere stays there.
          if (ViewObj.getCurrentViewId() === FEEDBACK_VIEW) {
            ViewObj.switchView('me-main-view', 'back', { __scroll_top: 'origin' });
          }
        }, RETURN_MS);
      } else {
        const message = shownText(read.msg);
        if (message !== '') syssetremind(message);
      }
    },
    // Offline or a failed request: nothing came back, and the next tap may try again. The form and its
    // text stay on screen under the head tip.
    { network_bodytip: false, onFail: free },
  );
}

export function registerFeedbackScreen(): void {
  ViewObj.registerCreator(FEEDBACK_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => openForm(viewId, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') ViewObj.switchView('me-main-view', 'back');
      else if (click.target_id === 'head_rig') openHistory();
    });
    ViewObj.defineClick(viewId, 'footer', (el) => {
      if (el?.closest('#me-feedback-footer')) submit();
    });
  });
}
