/**
 * `getChooseUserList`, the colleague picker: lists the colleagues of the colleague directory and, on a
 * tap, allocates the open record to the chosen colleague once the user has confirmed the question. A
 * public-pool account is first checked against the colleague's ceiling. Every step waits for its reply;
 * an empty one stops the flow silently, a failed one ends the step with the radio back to empty.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, h, hide } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { PopPromptBox } from '../framework/prompt';
import {
  type FormPair,
  formBody,
  type Reply,
  readReply,
  WordReportAjax,
  WordReportAjaxAwait,
} from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { registerPreset, userSearchObj } from '../framework/view/presets';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { searchShownRows } from './chooser';
import { avatarRow, valueText } from './chooser-rows';
import { MARK } from './popuselect-marks';
import { type PopupSelectOptions, selectAreas } from './popuselect-view';

export interface UserSearch {
  return_module?: unknown;
  searchtype?: unknown;
  filterown?: unknown;
  scopetype?: unknown;
  common?: unknown;
  isactive?: unknown;
  popup_type?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The directory request of the query, in the server's order. The colleague picker adds the key of its
 * allocation kind; the range and commenter choosers send the query alone (`pickerKey` false).
 */
export function userListText(query: UserSearch, pickerKey = true): string {
  const pairs: FormPair[] = [
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', 'getGroupUsers'],
    ['return_module', text(query.return_module)],
    ['searchtype', text(query.searchtype)],
    ['filterown', text(query.filterown)],
    ['scopetype', text(query.scopetype)],
    ['common', text(query.common)],
    ['isactive', text(query.isactive)],
    ['searchcontent', ''],
  ];
  if (!pickerKey) return formBody(pairs);
  if (query.popup_type === 'publicallocate') pairs.push(['ishighseaallocate', 'yes']);
  else pairs.push(['popup_type', text(query.popup_type)]);
  return formBody(pairs);
}

/** The info line of a colleague: the description, or the role with the level when the server sends one. */
function infoLine(c: Record<string, unknown>): string {
  if (c.userlevel === undefined) return valueText(c.description);
  const level = valueText(c.userlevel);
  const role = valueText(c.profilename);
  return level === '' ? role : `${role} - ${level}`;
}

/** `getUserList`: the colleagues of the query as rows; `done` once the reply is handled, whatever it held. */
export function getUserList(query: UserSearch, done: () => void): void {
  WordReportAjax(userListText(query), (reply) => {
    const read = readReply(reply);
    if (!read) {
      // nothing to show, but the picker's opening still ends: its "<" leads back
      done();
      return;
    }
    const content = selectAreas().content;
    const colleagues = Array.isArray(read.Colleague) ? read.Colleague.filter(isRecord) : [];
    if (content) {
      if (colleagues.length === 0) content.replaceChildren(NoinfoNotice('数据'));
      else {
        const rows = colleagues.map((c) => {
          const id = valueText(c.userid);
          const name = valueText(c.lastname);
          const row = avatarRow(
            { id, name: name === '' ? '--' : name, prefix: 'user' },
            valueText(c.userimgpath),
            infoLine(c),
            MARK.circleOff,
          );
          row.setAttribute('tag', `user${id}`);
          return row;
        });
        content.replaceChildren(h('ul', { class: 'listimg' }, ...rows));
      }
    }
    done();
  });
}

function radio(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('.img-circle > i') ?? row;
}

function setRadio(row: HTMLElement, on: boolean): void {
  const mark = radio(row);
  mark.classList.remove(on ? MARK.circleOff : MARK.circleOn);
  mark.classList.add(on ? MARK.circleOn : MARK.circleOff);
}

/**
 * Sends and waits. An empty reply means nothing to show: the flow stops there without a word, the radio
 * as the tap set it. A failed or unreadable reply ends the step with the radio reset (the request layer
 * or the error bar has said why).
 */
async function ask(row: HTMLElement, pairs: FormPair[]): Promise<Reply | null> {
  const outcome = await WordReportAjaxAwait(formBody(pairs));
  if (outcome.ok && outcome.text.trim() === '') {
    hide(byId('status'));
    return null;
  }
  const read = outcome.ok ? readReply(outcome.text) : null;
  if (!read) {
    hide(byId('status'));
    setRadio(row, false);
  }
  return read;
}

const isDone = (reply: Reply) => Number(reply.code) === 1;
const message = (reply: Reply) => (typeof reply.msg === 'string' ? reply.msg : '');

/** The question with the record's and the colleague's names; the line break as a text break. */
function question(colleague: string): Node {
  const record = text(ViewObj.rootScope.entitynamevlaue);
  return h('p', {}, `确定是否将【${record}】`, h('br', {}), ` 分配给【${colleague}】？`);
}

function confirmAllocation(row: HTMLElement, colleague: string, allocate: () => void): void {
  PopPromptBox.show({
    main_text: question(colleague),
    btn_type: 'yesno',
    yes_str: '确定',
    no_str: '取消',
    yes_fun: allocate,
    no_fun: () => setRadio(row, false),
  });
}

/** After the allocation: the record's detail anew, or the module list when the user may no longer see it. */
async function reopen(row: HTMLElement, module: string): Promise<void> {
  const reply = await ask(row, [
    ['module', module],
    ['action', 'DetailView'],
    ['CheckPermitted', 'yes'],
    ['record', globals.recordID],
    ['mode', 'detail'],
    ['approvepage', 'no'],
  ]);
  if (!reply) return;
  if (Number(reply.code) === -1) {
    ViewObj.switchView('crm-list-view', 'init');
    hide(byId('status'));
    return;
  }
  const loadCrmdetail = (extra?: unknown) => {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      url_string: formBody([['module', module]]),
      ...(isRecord(extra) ? extra : {}),
    });
  };
  ViewObj.rootScope.loadCrmdetail = loadCrmdetail;
  loadCrmdetail();
}

async function allocate(row: HTMLElement, colleagueId: string, pool: boolean): Promise<void> {
  const module = pool ? 'Accounts' : globals.module;
  const pairs: FormPair[] = pool
    ? [
        ['module', 'Accounts'],
        ['action', 'AllocateAccount'],
        ['allocatetype', 2],
        ['idstring', globals.recordID],
        ['allocate_userid', colleagueId],
      ]
    : [
        ['module', 'Users'],
        ['action', 'ChangeCreatorInfo'],
        ['setype', 'save'],
        ['from_module', globals.module],
        ['changetype', 'Allocate'],
        ['mode', 'detail'],
        ['select_id', globals.recordID],
        ['caterorid', colleagueId],
      ];
  const reply = await ask(row, pairs);
  if (!reply) return;
  if (!isDone(reply)) {
    PopPromptBox.show(message(reply));
    return;
  }
  await reopen(row, module);
}

/** The allocation of a tapped colleague. */
export async function allocateTo(row: HTMLElement, query: UserSearch): Promise<void> {
  if (!NetworkObj.isOnline()) {
    NetworkObj.showNetworkTips('head_tip', 'show');
    return;
  }
  NetworkObj.showNetworkTips('all', 'hide');
  const name = row.querySelector('.user-name')?.textContent ?? '';
  const id = (row.getAttribute('tag') ?? '').replace(/^user/, '');
  setRadio(row, true);
  const pool = query.popup_type === 'publicallocate';
  if (pool) {
    const check = await ask(row, [
      ['module', 'Accounts'],
      ['action', 'AllocateAccount'],
      ['allocatetype', 2],
      ['maxaccount', 1],
      ['record', globals.recordID],
      ['allocate_userid', id],
    ]);
    if (!check) return;
    if (!isDone(check)) {
      PopPromptBox.show(message(check));
      return;
    }
  }
  confirmAllocation(row, name, () => void allocate(row, id, pool));
}

/** The picker's options for a query of the colleague directory. */
export function getChooseUserList(query: UserSearch): PopupSelectOptions {
  return {
    __refreshable: false,
    title_str: '选择同事',
    select_mode: 'single',
    show_search: true,
    auto_back: false,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: '请输入姓名',
      searchFun: searchShownRows,
    },
    initFun: (done) => getUserList(query, done),
    itemFun: (row) => void allocateTo(row, query),
    headerRigBtFun: () => undefined,
  };
}

export function registerUserPicker(): void {
  registerPreset(
    'getChooseUserList',
    (opts: SwitchOptions) => getChooseUserList(userSearchObj(opts, true)) as Record<string, unknown>,
  );
}
