/**
 * "cn-approval-view": approving a step of a record's approval flow ("approval") or cancelling an ended
 * approval ("cancel_approval"). The server lists the actions or cancel types; the user picks one (and, for
 * passing the record on, the next step and its approvers) and "确定" sends the decision once. Afterwards
 * the record, its approval list or the messages page's approval list shows again with fresh flags.
 */
import './approval.css';
import { byId, fieldValue, h, hide, show } from '../framework/dom';
import { OperationObj } from '../framework/operation';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { replyText } from '../pickers/chooser-rows';
import { MARK } from '../pickers/popuselect-marks';
import { SELECT_VIEW } from '../pickers/popuselect-view';
import { approvalModule, DETAIL_VIEW, verdict } from './approval-common';
import { itemsText } from './approval-pickers';

export const APPROVAL_VIEW = 'cn-approval-view';
/**
 * Used twice in afterNewsApproval: as the id of the element whose li[tag] rows are searched, and
 * as the view_id handed on with the tap on the matching row.
 */
const NEWS_APPROVALS = 'newsapprove-list-view';
export const NO_APPROVER = '下一步骤的审批人为空，无法提交';
export const NO_NEW_FLOW = '没有适用的新流程!';
/**
 * Asked by openCancelMode when the reply's list2.status is 0. Agreeing draws the cancel types,
 * declining returns to the record.
 */
const FLOW_GONE = '当前审批流程已经被删除或者禁用，是否使用新的审批流程重新流转？';

/**
 * Both modes share one view and one approveObj().approvestatus. In "approval" that field holds the
 * action's code, in "cancel" the cancel type, so "1" means different things and must be read
 * together with the mode.
 */
type Mode = 'approval' | 'cancel';

/**
 * A function, not a constant, so each use reads the object held at that moment and not one
 * captured when the module loaded.
 */
const rootScope = () => ViewObj.rootScope;
const approveObj = () => GVObj.approveObj;

/** 0 as the server writes it, a number or a text; a missing or empty value is not 0. */
function isZero(v: unknown): boolean {
  // Number('') is 0, so blank text is ruled out before the conversion, and the type test keeps out
  // null and false, which would also convert to 0. Thus 0, "0" and "0.0" pass, while "", null and
  // "a" do not.
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === 0;
}

/**
 * Opens the guard that confirm closes. Any new way out of a save has to call this, or "确定" stays
 * dead until the view is opened afresh.
 */
function releaseSave(): void {
  rootScope().savestatus = 'no';
}

/**
 * The id may be undefined: FirstIds gives none to a second input of the same kind, which can then
 * be told only by its class.
 */
function hidden(id: string | undefined, value: string, cls: string): HTMLInputElement {
  const input = h('input', { type: 'hidden', id, class: cls });
  input.value = value;
  return input;
}

/**
 * The circle only displays the choice; the value that gets sent lives in
 * approveObj().approvestatus. fillMark later swaps the same two classes, so both have to come from
 * MARK.
 */
function circle(filled: boolean): HTMLElement {
  return h('i', {
    class: `approve-mark ${filled ? MARK.circleOn : MARK.circleOff}`,
    'aria-hidden': 'true',
  });
}

/** The markup of the two parts, made once per page. */
function skeleton(view: HTMLElement): void {
  // The id doubles as the "already built" flag. Since later visits keep this markup, old rows and
  // remarks have to be cleared elsewhere: showPart empties the list and the init switch empties
  // the textarea.
  if (byId('tplApprovalStep')) return;
  const remarks = h('textarea', {
    id: 'approveRemarks',
    class: 'approve-remarks',
    placeholder: '备注内容',
    'aria-label': '备注',
  });
  view.replaceChildren(
    h(
      'div',
      { id: 'tplApprovalStep', class: 'approve-part ui-hide' },
      h('h4', { class: 'approve-heading' }, '审核动作'),
      h('div', { id: 'approvalStepContent' }),
      h('h4', { class: 'approve-heading' }, '备注'),
      remarks,
    ),
    h(
      'div',
      { id: 'tplcancelApproved', class: 'approve-part ui-hide' },
      h('h4', { class: 'approve-heading' }, '审核动作'),
      h('ul', { id: 'cancelApprovedCon', class: 'approve-rows' }),
    ),
  );
}

/**
 * `selected` has three meanings: empty is a step not offered for choice, "yes" is the preset one,
 * and other text is offered but not preset.
 */
interface StepOption {
  stepid: string;
  stepname: string;
  selected: string;
}

function stepOptions(value: unknown): StepOption[] {
  // A missing or malformed list becomes an empty one and entries that are not objects are dropped,
  // so actionRow needs no checks of its own.
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((o) => ({
    stepid: replyText(o.stepid),
    stepname: replyText(o.stepname),
    selected: replyText(o.selected),
  }));
}

/** Ids go on the first of each kind only: the screen and its pickers use the first one. */
class FirstIds {
  private readonly used = new Set<string>();
  take(id: string): string | undefined {
    // The first take('nextstep') returns 'nextstep' and the second returns undefined.
    // approvalPairs looks its inputs up by id, so a repeated id would make that lookup ambiguous.
    if (this.used.has(id)) return undefined;
    this.used.add(id);
    return id;
  }
}

function actionRow(action: Record<string, unknown>, filled: boolean, ids: FirstIds): HTMLElement {
  const row = h(
    'li',
    { approvestatus: replyText(action.approvestatus), class: 'approve-row' },
    h('span', { class: 'approve-label' }, replyText(action.label)),
    circle(filled),
  );
  const options = stepOptions(action.options);
  // Any option with a non-empty `selected` turns the step into a choice. With steps 3 "no" and 4
  // "yes", both are offered and 4 is preset; with 3 and 4 both empty, nothing is offered and the
  // first, 3, is taken silently.
  const choices = options.filter((o) => o.selected !== '');
  if (choices.length) {
    const preset = choices.find((o) => o.selected === 'yes');
    const name = h(
      'span',
      {
        id: ids.take('optionsstepid'),
        class: 'options-step',
        stepid: preset?.stepid ?? '',
        items: itemsText(choices.map((o) => ({ value: o.stepid, label: o.stepname }))),
        role: 'button',
      },
      preset?.stepname ?? '',
    );
    // The step is held in two places: the hidden input is what approvalPairs sends, while the span
    // shows the name and carries the items for the step picker. Without a "yes" option both start
    // empty.
    row.append(hidden(ids.take('nextstep'), preset?.stepid ?? '', 'next-step'), name);
  } else if (options.length) {
    // No choice to show, yet the step still has to reach the save request, so the first option
    // goes into the hidden input alone.
    row.append(hidden(ids.take('nextstep'), options[0]?.stepid ?? '', 'next-step'));
  }
  return row;
}

/** The next approver row, when the user names the next approvers of this action. */
function approverRow(action: Record<string, unknown>, ids: FirstIds): HTMLElement | null {
  const next = action.setnextuser;
  // Only an explicit 0 or "0" asks the user for approvers. A missing or empty value gives no row,
  // hence no nextapproval input, and approvalPairs then skips its check for an empty approver.
  if (!isRecord(next) || !isZero(next.nextspecifyapproverid)) return null;
  return h(
    'li',
    { class: 'approve-row next-approver' },
    h('span', { class: 'approve-caption', tag: 'NextapprovalUser' }, '下一步骤的审批人'),
    h('span', { id: ids.take('nextapprovalname'), class: 'approve-names' }, replyText(next.nextsetpbyuser)),
    hidden(ids.take('nextapproval'), replyText(next.nextsetpby), 'next-approval'),
    h('span', { class: 'icon-chevron', 'aria-hidden': 'true' }),
  );
}

/** `getApproveStep`'s rows: the actions in reply order, the last one marked "checked" chosen. */
export function approvalRows(result: Record<string, unknown>): HTMLElement[] {
  const actions = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
  // Stays -1 when no action is marked; then no circle is filled and the chosen code is empty text.
  let chosen = -1;
  actions.forEach((a, i) => {
    if (a.checked === 'checked') chosen = i;
  });
  // Building the rows also sets the shared choice, so confirming without a tap sends the action
  // the server marked. It must name the same action as the filled circle.
  approveObj().approvestatus = chosen >= 0 ? replyText(actions[chosen]?.approvestatus) : '';
  // One instance for the whole list, so that an id is unique across all actions and not merely
  // within one row.
  const ids = new FirstIds();
  const rows: HTMLElement[] = [];
  actions.forEach((a, i) => {
    // The approver row directly follows the action it belongs to, and both draw on the same `ids`.
    rows.push(actionRow(a, i === chosen, ids));
    const approvers = approverRow(a, ids);
    if (approvers) rows.push(approvers);
  });
  const list1 = isRecord(result.list1) ? result.list1 : {};
  return [h('ul', { class: 'approve-rows' }, ...rows), hidden('stepid', replyText(list1.stepid), 'step-id')];
}

/** `getApproveStep`: sends the request, builds the action rows, and calls `done` in every case. */
export function getApproveStep(text: string, done: () => void): void {
  WordReportAjax(text, (reply) => {
    const answer = verdict(reply);
    if (answer.kind === 'ok') {
      const result = isRecord(answer.reply.result) ? answer.reply.result : {};
      const list1 = isRecord(result.list1) ? result.list1 : {};
      // These values outlive the rows: approveid goes with every approval save and laststepid only
      // with code "5". The stepid is read again from its hidden input when saving.
      const scope = rootScope();
      scope.approveid = replyText(list1.approveid);
      scope.stepid = replyText(list1.stepid);
      scope.laststepid = replyText(list1.laststepid);
      byId('approvalStepContent')?.replaceChildren(...approvalRows(result));
    }
    done();
  });
}

/** `getCancelApprove`: the cancel types with "0" chosen, and the hidden new flow row. */
export function getCancelApprove(result: Record<string, unknown>): void {
  // The three lists differ in role: list2 describes the record's present flow, list1 holds the
  // cancel types, and list holds the new flows that can be chosen.
  const list2 = isRecord(result.list2) ? result.list2 : {};
  rootScope().approveid = replyText(list2.approveid);
  // Set without looking at the reply, and it has to agree with the circle filled below for type
  // "0".
  approveObj().approvestatus = '0';
  const types = Array.isArray(result.list1) ? result.list1.filter(isRecord) : [];
  const flows = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
  const first = flows[0];
  // The first flow counts as picked from the start, so type "2" can be confirmed without opening
  // the flow picker. With no flows the id is "0".
  approveObj().newapproveid = first ? replyText(first.approveid) : '0';
  const rows = types.map((t) => {
    const type = replyText(t.canceltype);
    return h(
      'li',
      { cancelapprovetype: type, class: 'approve-row' },
      h('span', { class: 'approve-label' }, replyText(t.label)),
      circle(type === '0'),
    );
  });
  // Stays hidden until bodyTap sees type "2". Its items text serves both as the picker's list and
  // as the test for whether there is a new flow at all.
  const newFlow = h(
    'li',
    {
      id: 'newapprove',
      class: 'approve-row new-flow ui-hide',
      items: itemsText(
        flows.map((f) => ({ value: replyText(f.approveid), label: replyText(f.approvename) })),
      ),
    },
    h('span', { class: 'approve-label' }, '新流程：'),
    h('span', { class: 'approve-names' }, first ? replyText(first.approvename) : ''),
    h('span', { class: 'icon-chevron', 'aria-hidden': 'true' }),
  );
  byId('cancelApprovedCon')?.replaceChildren(...rows, newFlow);
}

/** The leading keys of the screen's requests about the open record. */
function recordPairs(action: string): [string, string][] {
  // Callers append their own pairs behind these. The record id is read at call time, so the
  // request is about the record open at that moment.
  return [
    ['module', 'Approve'],
    ['action', action],
    ['fld_module', approvalModule()],
    ['record', globals.recordID],
  ];
}

/** Shows the part of the mode with its list emptied, and hides the other. */
function showPart(mode: Mode): void {
  // Both parts remain in the page, so the mode decides which is visible. Emptying the list before
  // the request goes out keeps an earlier record's rows from being tapped while the reply is
  // awaited.
  const [shown, other, list] =
    mode === 'approval'
      ? ['tplApprovalStep', 'tplcancelApproved', 'approvalStepContent']
      : ['tplcancelApproved', 'tplApprovalStep', 'cancelApprovedCon'];
  show(byId(shown));
  hide(byId(other));
  byId(list)?.replaceChildren();
}

function openApprovalMode(opts: SwitchOptions): void {
  showPart('approval');
  const text = formBody([...recordPairs('ApproveStep'), ['userid', globals.userid]]);
  show(byId('status'));
  // The switch is completed only here, after the rows are in place or the request was refused.
  getApproveStep(text, () => {
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  });
}

const backToRecord = () => ViewObj.switchView(DETAIL_VIEW, 'back');

function openCancelMode(opts: SwitchOptions): void {
  showPart('cancel');
  const text = formBody([...recordPairs('getCancelApprove'), ['setype', 'approveinfo']]);
  show(byId('status'));
  WordReportAjax(text, (reply) => {
    hide(byId('status'));
    const read = readReply(reply);
    // Ends this switch before the reply is judged, because a refusal below starts another one,
    // back to the record.
    ViewObj.onSwitchAfter(opts);
    if (!read) return;
    if (Number(read.code) !== 1) {
      PopPromptBox.show(replyText(read.msg));
      backToRecord();
      return;
    }
    const result = isRecord(read.result) ? read.result : {};
    const list2 = isRecord(result.list2) ? result.list2 : {};
    // Only an explicit 0 asks the question; a missing status goes straight on to the list.
    if (isZero(list2.status)) {
      PopPromptBox.show({
        main_text: FLOW_GONE,
        btn_type: 'yesno',
        yes_str: '确定',
        no_str: '取消',
        // The rows are built from the reply already held, without a second request. Until the user
        // agrees, the list stays empty.
        yes_fun: () => getCancelApprove(result),
        no_fun: backToRecord,
      });
      return;
    }
    getCancelApprove(result);
  });
}

function fillMark(row: HTMLElement, view: HTMLElement): void {
  const mark = row.querySelector(':scope > .approve-mark');
  // Rows without a circle (next approver, new flow) and the row already chosen leave the marks as
  // they are.
  if (!mark?.classList.contains(MARK.circleOff)) return;
  // The old mark is emptied before the new one is filled. In the reverse order this loop would
  // empty the new one too.
  for (const on of view.querySelectorAll(`.approve-mark.${MARK.circleOn}`)) {
    on.classList.replace(MARK.circleOn, MARK.circleOff);
  }
  mark.classList.replace(MARK.circleOff, MARK.circleOn);
}

function chooseNewFlow(): void {
  const row = byId('newapprove');
  ViewObj.switchView(SELECT_VIEW, 'init', {
    view_name: 'nextApproval_step_list',
    title_str: '选择新流程',
    target_obj: row,
    // Stores the id that cancelPairs sends for type "2" and shows the flow's name in the row.
    // Closing the picker without a pick keeps the earlier flow.
    itemFun: (picked: HTMLElement) => {
      approveObj().newapproveid = picked.getAttribute('tag') ?? '';
      const name = row?.querySelector('.approve-names');
      if (name) name.textContent = picked.textContent ?? '';
    },
  });
}

function bodyTap(view: HTMLElement, el: HTMLElement | null, mode: Mode): void {
  if (!el || el.closest('textarea')) return;
  const row = el.closest<HTMLElement>('li.approve-row');
  if (!row || !view.contains(row)) return;
  fillMark(row, view);
  const newFlow = byId('newapprove');
  // A row lacking the attribute gives null, so tapping the approver or new flow row leaves the
  // chosen code alone.
  const type = mode === 'cancel' ? row.getAttribute('cancelapprovetype') : null;
  const action = mode === 'approval' ? row.getAttribute('approvestatus') : null;
  if (type !== null) approveObj().approvestatus = type;
  if (action !== null) approveObj().approvestatus = action;
  // Type "2" needs a replacement flow: its row appears if there are flows, otherwise a message
  // does. Another type or action hides the row again, while a tap on the new flow row itself is
  // neither and keeps it visible.
  if (type === '2') {
    if ((newFlow?.getAttribute('items') ?? '') !== '') show(newFlow);
    else PopPromptBox.show(NO_NEW_FLOW);
  } else if (type !== null || action !== null) {
    hide(newFlow);
  }
  if (row.classList.contains('next-approver')) {
    ViewObj.switchView(SELECT_VIEW, 'init', {
      view_name: 'nextApproval_user_list',
      target_obj: row.querySelector('[tag="NextapprovalUser"]'),
    });
    return;
  }
  // The step name lies inside its action's row, so this tap has already chosen the action above
  // before the picker opens.
  if (action !== null && el.closest('.options-step')) {
    ViewObj.switchView(SELECT_VIEW, 'init', {
      view_name: 'nextApproval_step_list',
      target_obj: byId('optionsstepid'),
    });
    return;
  }
  if (row === newFlow) chooseNewFlow();
}

/** The messages page's approval list of the record's module, else the record. */
function afterNewsApproval(): void {
  const module = replyText(rootScope().approvemodule);
  const rows = byId(NEWS_APPROVALS)?.querySelectorAll<HTMLElement>('li[tag]') ?? [];
  // Without a known module the search is skipped, since an empty text could match a row whose tag
  // is empty.
  const row = module === '' ? undefined : Array.from(rows).find((r) => r.getAttribute('tag') === module);
  if (row) {
    OperationObj.triggerCilckEvent(row, 'body', { view_id: NEWS_APPROVALS });
    return;
  }
  reopenRecord();
}

function reopenRecord(): void {
  // An "init" rather than the "back" of backToRecord: the view is opened anew with its module, not
  // just returned to.
  ViewObj.switchView(DETAIL_VIEW, 'init', {
    url_string: formBody([['module', globals.module]]),
    __direction: 'right_out',
  });
}

function afterSave(mode: Mode): void {
  if (mode === 'approval') {
    const remarks = byId<HTMLTextAreaElement>('approveRemarks');
    if (remarks) remarks.value = '';
  }
  // The messages page is tested first, so it wins even when the module is "Approve".
  if (globals.category === 'news') afterNewsApproval();
  else if (globals.module === 'Approve') ViewObj.switchView('crm-list-view', 'init');
  else reopenRecord();
}

/**
 * Returns null when nothing may be sent; the user has been told by then, and confirm only has to
 * release the guard.
 */
function approvalPairs(): [string, string][] | null {
  const scope = rootScope();
  // Read from the hidden inputs at the moment of saving, so a value changed since the rows were
  // drawn is the one sent.
  scope.stepid = fieldValue(byId('stepid'));
  scope.nextstep = fieldValue(byId('nextstep'));
  const code = approveObj().approvestatus;
  const approvers = byId('nextapproval');
  // Only code "1" requires approvers, and only if the row exists. Code "1" with an empty input
  // stops here; code "5" with the same input goes on.
  if (code === '1' && approvers && fieldValue(approvers) === '') {
    PopPromptBox.show(NO_APPROVER);
    return null;
  }
  const pairs: [string, string][] = [
    ['module', 'Approve'],
    ['action', 'SaveApproveLog'],
    ['approvestatus', code],
    ['record', globals.recordID],
    ['approveid', replyText(scope.approveid)],
    ['stepid', replyText(scope.stepid)],
    ['fld_module', approvalModule()],
    ['description', fieldValue(byId('approveRemarks'))],
  ];
  // Code "1" passes the record on and adds the next step and its approvers, while code "5" adds
  // laststepid. Other codes send just the eight pairs above.
  if (code === '1')
    pairs.push(['nextstep', replyText(scope.nextstep)], ['nextuserid', fieldValue(approvers)]);
  if (code === '5') pairs.push(['laststepid', replyText(scope.laststepid)]);
  return pairs;
}

function cancelPairs(): [string, string][] {
  const type = approveObj().approvestatus;
  // The action is the same as when the types were loaded; setype tells them apart, "approveinfo"
  // for loading and "cancel" for carrying out.
  const pairs: [string, string][] = [
    ...recordPairs('getCancelApprove'),
    ['canceltype', type],
    ['setype', 'cancel'],
  ];
  // Type "1" names the record's present flow and type "2" the newly picked one. Other types, such
  // as the preset "0", send no approveid.
  if (type === '1') pairs.push(['approveid', replyText(rootScope().approveid)]);
  if (type === '2') pairs.push(['approveid', approveObj().newapproveid]);
  return pairs;
}

/** "确定": one save at a time; every way the save ends releases the guard. */
function confirm(mode: Mode): void {
  const scope = rootScope();
  if (scope.savestatus === 'yes') return;
  // Closed before the pairs are built and sent, so a second tap while the reply is awaited returns
  // at the line above.
  scope.savestatus = 'yes';
  const pairs = mode === 'approval' ? approvalPairs() : cancelPairs();
  if (!pairs) {
    releaseSave();
    return;
  }
  WordReportAjax(
    formBody(pairs),
    (text) => {
      const answer = verdict(text);
      // Released before the verdict is acted on: after a refusal the screen stays open with its
      // choices, and the user can confirm again.
      releaseSave();
      if (answer.kind === 'ok') afterSave(mode);
    },
    { onFail: releaseSave },
  );
}

/**
 * Any name other than "approval", even a missing one, opens the cancel mode.
 */
function modeOf(viewName: unknown): Mode {
  return viewName === 'approval' ? 'approval' : 'cancel';
}

export function registerApprovalScreen(): void {
  ViewObj.registerCreator(APPROVAL_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      const view = byId(viewId);
      if (view) skeleton(view);
      const mode = modeOf(opts.view_name);
      const title = replyText(opts.title_str);
      // Kept in the scope because later taps and the back switch arrive without the view name and
      // title given here.
      scope.mode = mode;
      scope.title = title;
      // A choice of an earlier record must never be sent for this one, whatever its reply brings.
      approveObj().approvestatus = '';
      // A save left unanswered on an earlier visit would otherwise keep "确定" blocked for this
      // record.
      releaseSave();
      const remarks = byId<HTMLTextAreaElement>('approveRemarks');
      if (remarks) remarks.value = '';
      ViewObj.toViewCommon(viewId, ['<', '', '', title, '', '确定'], opts);
      if (mode === 'approval') openApprovalMode(opts);
      else openCancelMode(opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts: SwitchOptions) => {
      const header: HeaderArray = ['<', '', '', replyText(scope.title), '', ''];
      ViewObj.toViewCommon(viewId, header, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') backToRecord();
      else if (click.target_id === 'head_rig') confirm(scope.mode === 'approval' ? 'approval' : 'cancel');
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      const view = byId(viewId);
      if (view) bodyTap(view, el, scope.mode === 'approval' ? 'approval' : 'cancel');
    });
  });
}
