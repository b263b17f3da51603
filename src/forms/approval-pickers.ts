/**
 * The two pickers of the approval screen, presets of the select screen: the next approvers
 * (`getNextApprovalUserList`, several colleagues with a name search) and the next step
 * (`getNextApprovalStepList`, one step from the step name's items, whose approvers then become the next
 * approvers). Both write their choice back into the approval screen's elements, which stay in place.
 */
import { errorNotice, NoinfoNotice } from '../device/screen';
import { byId, fieldValue, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { searchShownRows } from '../pickers/chooser';
import { avatarRow, PICK_ROW, replyText } from '../pickers/chooser-rows';
import { MARK } from '../pickers/popuselect-marks';
import { type PopupSelectOptions, selectAreas } from '../pickers/popuselect-view';

const ENTRY_END = '|##|';
const VALUE_END = '&&';

/** One choice of an items text. */
export interface ItemEntry {
  value: string;
  label: string;
}

/**
 * The items text of a list of choices, as the step name and the new flow row carry it. A separator
 * inside a server value would split its entry, so it is dropped from the value at this boundary.
 */
export function itemsText(entries: readonly ItemEntry[]): string {
  return entries
    .map((e) => {
      const value = e.value.replaceAll(ENTRY_END, '').replaceAll(VALUE_END, '');
      return `${value}${VALUE_END}${e.label.replaceAll(ENTRY_END, '')}${ENTRY_END}`;
    })
    .join('');
}

/** The choices of an items text: every entry closed by "|##|" whose value is not empty. */
export function parseItems(text: string): ItemEntry[] {
  const pieces = text.split(ENTRY_END).slice(0, -1);
  const out: ItemEntry[] = [];
  for (const piece of pieces) {
    if (piece === '') continue;
    const at = piece.indexOf(VALUE_END);
    const value = at < 0 ? piece : piece.slice(0, at);
    const label = at < 0 ? '' : piece.slice(at + VALUE_END.length);
    if (value !== '') out.push({ value, label });
  }
  return out;
}

const splitList = (text: string) => (text === '' ? [] : text.split(','));

/** The mark of a user row: the icon of an avatar row, the row itself for a text row. */
function userMark(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('.img-circle > i') ?? row;
}

function userRows(users: Record<string, unknown>[]): HTMLElement {
  const chosen = new Set(globals.approveuserid);
  let textRows = false;
  const rows = users.map((u) => {
    const id = replyText(u.curid);
    const name = replyText(u.lastname);
    const mark = chosen.has(id) ? MARK.boxOn : MARK.boxOff;
    const picture = replyText(u.userimg);
    if (picture !== '') {
      return avatarRow({ id, name, prefix: 'user' }, picture, replyText(u.description), mark);
    }
    textRows = true;
    return h('li', { userid: id, item: PICK_ROW, class: mark }, name);
  });
  return h('ul', { class: textRows ? 'crm-lists-user-more crm-lists' : 'crm-lists-user-more' }, ...rows);
}

function loadUsers(done: () => void): void {
  show(byId('status'));
  const text = formBody([
    ['module', 'Users'],
    ['action', 'PopUsers'],
    ['searchcontent', ''],
    ['page', 1],
  ]);
  WordReportAjax(text, (reply) => {
    const read = readReply(reply);
    const result = read && isRecord(read.result) ? read.result : {};
    const users = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
    const content = selectAreas().content;
    globals.approveuserid = splitList(fieldValue(byId('nextapproval')));
    globals.approveusername = splitList(byId('nextapprovalname')?.textContent ?? '');
    try {
      content?.replaceChildren(users.length ? userRows(users) : NoinfoNotice());
    } catch {
      errorNotice();
    }
    hide(byId('status'));
    // An empty or unreadable reply still ends the picker's switch: its back button leads to the approval.
    done();
  });
}

function toggleUser(row: HTMLElement): void {
  const mark = userMark(row);
  const id = row.getAttribute('userid') ?? '';
  const name = row.querySelector('.user-name')?.textContent ?? row.textContent ?? '';
  const ids = globals.approveuserid;
  const names = globals.approveusername;
  const at = ids.indexOf(id);
  if (mark.classList.contains(MARK.boxOn)) {
    mark.classList.replace(MARK.boxOn, MARK.boxOff);
    if (at >= 0) {
      ids.splice(at, 1);
      names.splice(at, 1);
    }
  } else {
    mark.classList.remove(MARK.boxOff);
    mark.classList.add(MARK.boxOn);
    if (at < 0) {
      ids.push(id);
      names.push(name);
    }
  }
}

export function getNextApprovalUserList(): PopupSelectOptions {
  return {
    __refreshable: false,
    title_str: '选择下一步审批人',
    select_mode: 'multi',
    multi_autotoggle: false,
    show_search: true,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: '请输入姓名',
      searchFun: searchShownRows,
    },
    initFun: loadUsers,
    itemFun: toggleUser,
    headerRigBtFun: () => {
      const ids = byId<HTMLInputElement>('nextapproval');
      if (ids) ids.value = globals.approveuserid.join(',');
      const names = byId('nextapprovalname');
      if (names) names.textContent = globals.approveusername.join(',');
    },
  };
}

/** The approvers of a chosen step become the next approvers; an empty reply leaves them as they are. */
function loadStepApprovers(step: string): void {
  const text = formBody([
    ['module', 'Approve'],
    ['action', 'stepApproveUser'],
    ['approveid', replyText(ViewObj.rootScope.approveid)],
    ['stepid', step],
  ]);
  WordReportAjax(text, (reply) => {
    const read = readReply(reply);
    const result = read && isRecord(read.result) ? read.result : null;
    const list = result && isRecord(result.list) ? result.list : null;
    if (!list) return;
    const ids = byId<HTMLInputElement>('nextapproval');
    if (ids) ids.value = replyText(list.id);
    const names = byId('nextapprovalname');
    if (names) names.textContent = replyText(list.name);
  });
}

function chooseStep(row: HTMLElement): void {
  const step = row.getAttribute('tag') ?? '';
  const name = byId('optionsstepid');
  if (name) {
    name.setAttribute('stepid', step);
    name.textContent = row.textContent ?? '';
  }
  const input = byId<HTMLInputElement>('nextstep');
  if (input) input.value = step;
  loadStepApprovers(step);
}

export function getNextApprovalStepList(items: string): PopupSelectOptions {
  return {
    __refreshable: false,
    title_str: '下一步审批步骤',
    select_mode: 'single',
    show_search: 'false',
    choose_style: 'v',
    auto_back: true,
    initFun: (done) => {
      const rows = parseItems(items).map((e) => h('li', { tag: e.value, item: PICK_ROW }, e.label));
      selectAreas().content?.replaceChildren(h('ul', {}, ...rows));
      done();
    },
    itemFun: chooseStep,
  };
}
