/**
 * The entries of the record detail's operations menu: allocate, receive from the public pool, share,
 * advance the sales stage, submit for approval, approve, cancel an approval and delete. Each sends its
 * requests for the page's record (`module`, `recordID`) and shows the record or its list again.
 */

import { NoinfoNotice } from '../device/screen';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { EventHanderObj } from '../framework/refresh';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ListPageObj } from '../framework/scroller';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { SELECT_VIEW, selectAreas } from '../pickers/popuselect-view';
import { replyText } from './list-rows';

const LIST_VIEW = 'crm-list-view';
const NO_FLOW = '您没有适用的审批流程，请联系管理员检查并设置审批流程';
/** An operation that fails leaves the screen as it was: only the header tip says so. */
export const OPERATION_REQUEST = { network_bodytip: false } as const;

/** Shows the record again: through the opener's reload, or an init of the detail where none exists. */
export type Reload = () => void;

/** The reply's record when it is one and not a refusal; the refusal's message is shown. */
function accepted(text: string): Record<string, unknown> | null {
  // Null here means the reply was unreadable, and the caller stops without a message from this
  // function.
  const reply = readReply(text);
  if (!reply) return null;
  // `Number` makes -1 and "-1" the same refusal. A reply without a code gives NaN, which is not
  // -1, so it counts as accepted.
  if (Number(reply.code) === -1) {
    PopPromptBox.show(replyText(reply.msg));
    return null;
  }
  return reply;
}

/** Opens the approval screen ("approval") or the cancel-approval screen. */
export function openApproval(viewName: 'approval' | 'cancel_approval'): void {
  ViewObj.switchView('cn-approval-view', 'init', { view_name: viewName });
}

/**
 * Sends no request of its own: both kinds open the same user chooser with the same filters, and
 * only `popup_type` tells them apart.
 */
function allocate(popupType: 'Allocate' | 'publicallocate'): void {
  ViewObj.switchView(SELECT_VIEW, 'init', {
    view_name: 'users_list',
    return_module: globals.module,
    searchtype: 'bymodule',
    filterown: 'no',
    scopetype: 'user',
    common: 0,
    isactive: 'no',
    popup_type: popupType,
  });
}

/**
 * Receives in two requests. The first, with `maxaccount`, only asks; its reply text becomes the
 * yes/no question, and "yes" sends the second, with `updateAccount`, which does the receiving.
 */
function receive(reload: Reload): void {
  // Read once at the tap and shared by both requests, so the confirmed request names the record
  // that was asked about even if the page globals change while the question is open.
  const pairs = [
    ['module', globals.module],
    ['action', 'AllocateAccount'],
    ['record', globals.recordID],
  ] as const;
  const answer = (text: string) => {
    const reply = readReply(text);
    if (!reply) return;
    // Stricter than the -1 test used elsewhere: any code other than 1, a missing one included,
    // shows the message and ends the operation before the question.
    if (Number(reply.code) !== 1) {
      PopPromptBox.show(replyText(reply.msg));
      return;
    }
    PopPromptBox.show({
      main_text: replyText(reply.msg),
      btn_type: 'yesno',
      yes_fun: () => {
        WordReportAjax(
          formBody([...pairs, ['updateAccount', 'yes'], ['allocatetype', '3']]),
          (second) => {
            // The list goes back to page 1 before it is refreshed, then the detail reloads. An
            // unreadable second reply also comes here, since the record may have changed.
            const again = () => {
              ListPageObj.setListPageIndex(1, LIST_VIEW);
              EventHanderObj.refreshCrmList();
              reload();
            };
            const read = readReply(second);
            // A refused receive says why before the record shows again as it stands.
            if (read && Number(read.code) === -1) {
              PopPromptBox.show({ main_text: replyText(read.msg), yes_fun: again });
            } else {
              again();
            }
          },
          OPERATION_REQUEST,
        );
      },
    });
  };
  WordReportAjax(formBody([...pairs, ['maxaccount', '1']]), answer, OPERATION_REQUEST);
}

/**
 * The label and ids come from the strip item that the detail renderer drew for ShareUser. The
 * selector must keep the spelling `moudle`, the attribute name the renderer writes. Without such
 * an item the view opens with empty texts.
 */
function share(): void {
  const item = byId('divRelatedList')?.querySelector<HTMLElement>('[moudle="ShareUser"]');
  ViewObj.switchView('cwn-relationlist-view', 'init', {
    module: 'ShareUser',
    record: globals.recordID,
    label: item?.getAttribute('label') ?? '',
    is_related_module: item?.getAttribute('is_related') ?? '',
    relatedid: item?.getAttribute('relatedid') ?? '',
  });
}

/**
 * Opens a single-choice list whose rows are loaded by `initFun` (`setype` "opts"); `itemFun` saves
 * the chosen one (`setype` "save").
 */
function advance(): void {
  ViewObj.switchView(SELECT_VIEW, 'init', {
    view_name: 'advance_list drop_down_list',
    __refreshable: false,
    title_str: '推进',
    select_mode: 'single',
    show_search: false,
    choose_style: 'v',
    auto_back: true,
    multi_autotoggle: false,
    initFun: (done: () => void) => {
      const text = formBody([
        ['module', globals.module],
        ['action', 'EditStatus'],
        ['setype', 'opts'],
      ]);
      WordReportAjax(text, (reply) => {
        const read = readReply(reply);
        if (!read) return;
        const list =
          read.result && typeof read.result === 'object' ? (read.result as { list?: unknown }).list : [];
        // Anything but an array counts as no stages, and empty texts are dropped: ["A", "", "B"]
        // gives two rows.
        const values = (Array.isArray(list) ? list : []).map(replyText).filter((v) => v !== '');
        // A refusal says why there is no stage to choose, rather than that there is nothing to show.
        const refusal = Number(read.code) === -1 ? replyText(read.msg) : '';
        let content: HTMLElement;
        // The refusal is tested first, so its message wins over any values sent along. A refusal
        // with an empty message falls through to the list or the notice.
        if (refusal !== '') content = h('div', { class: 'no_message_tip' }, h('p', {}, refusal));
        else if (values.length)
          content = h('ul', {}, ...values.map((v) => h('li', { item: 'popu_select' }, v)));
        else content = NoinfoNotice();
        selectAreas().content?.replaceChildren(content);
        done();
      });
    },
    itemFun: (row: HTMLElement) => {
      // The row's text is the value itself, as `initFun` drew it, so it is sent back unchanged.
      const stage = row.textContent ?? '';
      const text = formBody([
        ['module', globals.module],
        ['action', 'EditStatus'],
        ['setype', 'save'],
        ['salesstage', stage],
        ['record', globals.recordID],
      ]);
      WordReportAjax(
        text,
        (reply) => {
          if (!accepted(reply)) return;
          // The renderer gives these ids only to the two stage fields of a Potentials record on
          // the crm variant; either may be absent, hence the checks.
          const current = byId('sales_stage_advance');
          const last = byId('lastsales_stage_advance');
          // Must run before the current stage is overwritten: with "A" shown and "B" chosen, the
          // last stage becomes "A" and the current one "B". The other order would put "B" in both.
          if (last) last.textContent = current?.textContent ?? '';
          if (current) current.textContent = stage;
        },
        OPERATION_REQUEST,
      );
    },
  });
}

/**
 * Sends the same request twice, first with `check` "true", then "false". The second goes out only
 * when the first was readable and not refused, and the flow chooser opens only when the second
 * passes too.
 */
function submitForApproval(reload: Reload): void {
  const ask = (check: 'true' | 'false') =>
    formBody([
      ['module', 'Approve'],
      ['action', 'SubmitApprove'],
      ['fld_module', globals.module],
      ['record', globals.recordID],
      ['check', check],
      ['save', 'false'],
    ]);
  WordReportAjax(
    ask('true'),
    (first) => {
      const reply = readReply(first);
      if (!reply) return;
      if (Number(reply.code) === -1) {
        PopPromptBox.show(replyText(reply.msg));
        reload();
        return;
      }
      WordReportAjax(
        ask('false'),
        (second) => {
          const flows = readReply(second);
          if (!flows) return;
          // A refusal at this step shows the fixed text about a missing approval flow, not the
          // reply's own message.
          if (Number(flows.code) === -1) PopPromptBox.show(NO_FLOW);
          else ViewObj.switchView(SELECT_VIEW, 'init', { view_name: 'submit_approve' });
        },
        OPERATION_REQUEST,
      );
    },
    OPERATION_REQUEST,
  );
}

function remove(): void {
  PopPromptBox.show({
    main_text: '确定要删除吗？',
    btn_type: 'yesno',
    yes_fun: () => {
      // Kept in a local because the reply comes after the view has switched, when
      // `globals.recordID` may already name another record.
      const record = globals.recordID;
      const text = formBody([
        ['module', globals.module],
        ['action', 'Delete'],
        ['record', record],
      ]);
      WordReportAjax(
        text,
        (reply) => {
          const read = readReply(reply);
          if (!read) return;
          if (Number(read.code) === -1) {
            PopPromptBox.show(replyText(read.msg));
            return;
          }
          // The rows are compared by attribute value, so the id needs no escaping in a selector.
          // The node list is static, so removing a row does not make the loop skip the next one.
          for (const row of byId('listbox')?.querySelectorAll('li[record]') ?? []) {
            if (row.getAttribute('record') === record) row.remove();
          }
        },
        OPERATION_REQUEST,
      );
      // Runs as soon as the request is sent, without waiting for the reply. The row stays in the
      // list until the reply arrives, and remains there if the delete is refused.
      ViewObj.switchView(LIST_VIEW, 'back', { __scroll_top: 'origin' });
    },
  });
}

const OPERATIONS: Record<string, (reload: Reload) => void> = {
  btn_distribution: () => allocate('Allocate'),
  btn_allocateaccount: () => allocate('publicallocate'),
  btn_receive: receive,
  btn_share: share,
  btn_advance: advance,
  btn_submitapprove: submitForApproval,
  btn_submit: () => openApproval('approval'),
  btn_cancelapprove: () => openApproval('cancel_approval'),
  btn_del: remove,
};

/** Runs the menu entry of that `tag`. */
export function runOperation(tag: string, reload: Reload): void {
  // The own-key test keeps inherited names such as "toString" from being run as operations; an
  // unknown tag does nothing.
  if (Object.hasOwn(OPERATIONS, tag)) OPERATIONS[tag]?.(reload);
}
