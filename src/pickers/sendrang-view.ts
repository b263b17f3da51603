/**
 * "cwn-sendrang-view", the range chooser: one screen for five modes, named by `view_name`: the @ range of
 * a new post ("at-release") or of a reply ("at-reply"), the send range of a new post ("sendrang-all") or
 * of a forward ("forword"), and a dashboard's view range ("dashboarddetail"). The directory engine fills
 * and ticks the rows; this screen sets up each mode, restores an earlier choice, and on "确定" writes the
 * choice back where its mode says, or refuses when nothing is chosen.
 */
import './chosen-footer.css';
import './sendrang.css';
import { byId, devDiagnostic, hide } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { userSearchObj } from '../framework/view/presets';
import type { SwitchOptions } from '../framework/view/types';
import { rememberedRange } from './board-ranges';
import {
  commonOf,
  currentTab,
  directoryTap,
  HOLDERS,
  rowIn,
  SEARCH_FIELD,
  SEARCH_HOLDER,
  setTick,
  showTab,
  type Tab,
  UserPopupInit,
} from './directory-engine';
import { LOOKUP_VIEW } from './lookup';
import {
  addColleagueEntry,
  addGroupEntry,
  appendMentionIds,
  currentRange,
  emptyChosenLists,
  emptyRange,
  type RangeLists,
  readSendRange,
  removeSendRangeHints,
  sendRangeButtons,
  setChooserFooterText,
  setCurrentRange,
  showCurrentLabel,
  showRangeButtonLabel,
  writeAtcontent,
  writeSendRange,
} from './send-range';

export const SENDRANG_VIEW = 'cwn-sendrang-view';

const AT_MODES = new Set(['at-release', 'at-reply']);
const SEND_MODES = new Set(['sendrang-all', 'forword']);
const AT_LOOKUP_HEADER: HeaderArray = ['<', '', '', '@范围', '', ''];
const SEND_LOOKUP_HEADER: HeaderArray = ['<', '', '', '已选发送范围', '', ''];
const NO_SEND_RANGE = '请选择发送范围';
const NO_VIEW_RANGE = '选择要查看的范围';
const NEEDS_VIEW_NAME = `switchView("${SENDRANG_VIEW}","init",{})必须传入view_name属性！`;

/** The screen's own record, kept from one visit to the next. */
const screen = {
  mode: '',
  header: ['', '', '', '', '', ''] as HeaderArray,
  lookupHeader: SEND_LOOKUP_HEADER,
  prevHeader: ['', '', '', '', '', ''] as HeaderArray,
  prevView: '',
  prevFooter: false as string | false,
  common: 1,
  /** The dashboard range held when the screen opened, given back by a cancel. */
  dashboardBefore: null as { ids: string[]; names: string[] } | null,
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Ticks the rows of a restored send range and lists its entries in the chosen-range lists. */
function tickSendRange(r: RangeLists): void {
  emptyChosenLists();
  if (r.groupIds.includes('all')) addGroupEntry('all', '所有');
  r.groupIds.forEach((id, i) => {
    setTick(rowIn('Common', `comgroup${id}`), true);
    setTick(rowIn('Department', `group${id}`), true);
    if (id !== 'all') addGroupEntry(id, r.groupNames[i] ?? '');
  });
  r.userIds.forEach((id, i) => {
    setTick(rowIn('Colleague', `user${id}`), true);
    addColleagueEntry(id, r.userNames[i] ?? '');
  });
}

function tickRowsWhere(tab: Tab, attr: string, ids: string[]): void {
  for (const row of byId(HOLDERS[tab])?.querySelectorAll<HTMLElement>('li.range-row') ?? []) {
    if (ids.includes(row.getAttribute(attr) ?? '')) setTick(row, true);
  }
}

/** The board's remembered range, ticked on the tab it was chosen from; none remembered: the me row. */
function restoreDashboardRange(board: unknown): void {
  const remembered = rememberedRange(board);
  const none = remembered.ids.length === 0;
  const ids = none ? ['me'] : remembered.ids;
  const names = none ? ['我的'] : remembered.names;
  globals.choose_db_useridobj = [...ids];
  globals.choose_db_nameobj = [...names];
  if (ids.includes('all')) {
    setTick(rowIn('Common', 'comgroupall'), true);
    showTab('Common');
  } else if (ids.length === 1 && ids[0] === 'me') {
    setTick(rowIn('Common', 'comgroupme'), true);
    showTab('Common');
  } else if (remembered.lable === 'Colleague') {
    tickRowsWhere('Colleague', 'userid', ids);
    showTab('Colleague');
  } else if (remembered.lable === 'Department') {
    tickRowsWhere('Department', 'tag', ids);
    showTab('Department');
  } else {
    tickRowsWhere('Common', 'tag', ids);
    showTab('Common');
  }
}

function open(opts: SwitchOptions): void {
  const mode = text(opts.view_name);
  if (mode === '') {
    devDiagnostic(NEEDS_VIEW_NAME);
    return;
  }
  const at = AT_MODES.has(mode);
  if (!at) removeSendRangeHints();
  ViewObj.toViewCommon(SENDRANG_VIEW, ['', '取消', '', at ? '@范围' : '选择发送范围', '', '确定'], opts);
  screen.mode = mode;
  screen.header = [...(ViewObj.getInfo('current_header') as HeaderArray)] as HeaderArray;
  screen.lookupHeader = at ? AT_LOOKUP_HEADER : SEND_LOOKUP_HEADER;
  screen.prevHeader = [...(ViewObj.getInfo('prev_header') as HeaderArray)] as HeaderArray;
  screen.prevView = String(ViewObj.getPrevInfo('viewid') ?? '');
  screen.prevFooter = (ViewObj.getPrevInfo('footerid') as string | false) ?? false;
  screen.common = commonOf(opts.common);
  screen.dashboardBefore =
    mode === 'dashboarddetail'
      ? { ids: [...globals.choose_db_useridobj], names: [...globals.choose_db_nameobj] }
      : null;
  emptyChosenLists();
  hide(byId(SEARCH_HOLDER));
  const field = byId<HTMLInputElement>(SEARCH_FIELD);
  if (field) field.value = '';
  // The range is set as the screen opens, not once the directory answers: a confirm made while the
  // directory is still away (offline) never carries a range left over from a cancelled visit.
  if (mode === 'sendrang-all') setCurrentRange(readSendRange());
  else if (at || mode === 'forword') setCurrentRange(emptyRange());
  if (at || SEND_MODES.has(mode)) showCurrentLabel();
  else setChooserFooterText(globals.btnshowCCname);
  UserPopupInit(userSearchObj(opts, false), () => {
    if (mode === 'sendrang-all') tickSendRange(currentRange());
    else if (mode === 'dashboarddetail') restoreDashboardRange(opts.dashboard_type);
    ViewObj.onSwitchAfter(opts);
  });
}

/** Back from the chosen-range view: the header it hands back, the content as it was. */
function comeBack(opts: SwitchOptions): void {
  ViewObj.toViewCommon(SENDRANG_VIEW, screen.header, opts);
  ViewObj.onSwitchAfter(opts);
}

function leave(): void {
  ViewObj.switchView(screen.prevView, 'back', {
    __app_header: screen.prevHeader,
    __footer_id: screen.prevFooter,
    __scroll_top: 'origin',
  });
}

function cancel(): void {
  // A cancelled choice never reaches the dashboard: its range is the one held before.
  if (screen.dashboardBefore) {
    globals.choose_db_useridobj = [...screen.dashboardBefore.ids];
    globals.choose_db_nameobj = [...screen.dashboardBefore.names];
  }
  leave();
}

/** Writes the choice back by mode; false when nothing is chosen and the screen stays. */
function writeBack(mode: string): boolean {
  if (AT_MODES.has(mode)) {
    if (mode === 'at-reply') ViewObj.rootScope.focusID = 'replycontent';
    if (writeAtcontent() === false) return false;
    appendMentionIds('sendLog_at_user', globals.choose_useridobj);
    appendMentionIds('sendLog_at_group', globals.choose_groupidobj);
    return true;
  }
  if (SEND_MODES.has(mode)) {
    if (globals.btnshowCCname === '') {
      PopPromptBox.show(NO_SEND_RANGE);
      return false;
    }
    for (const button of sendRangeButtons()) showRangeButtonLabel(button, globals.btnshowCCname);
    writeSendRange(currentRange());
    return true;
  }
  if (mode === 'dashboarddetail') {
    if (globals.choose_db_useridobj.length === 0) {
      PopPromptBox.show(NO_VIEW_RANGE);
      return false;
    }
    const all = globals.choose_db_useridobj.includes('all');
    const shown = byId('dsviewrange');
    if (shown) shown.textContent = all ? '全部' : globals.choose_db_nameobj.join(',');
    if (all) globals.choose_db_useridobj = ['all'];
    ViewObj.rootScope.db_lable = currentTab() ?? '';
  }
  return true;
}

function create(viewId: string): void {
  ViewObj.defineSwitch(viewId, 'init', open);
  ViewObj.defineSwitch(viewId, 'back', comeBack);
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id === 'head_left') cancel();
    else if (click.target_id === 'head_rig' && writeBack(screen.mode)) leave();
  });
  ViewObj.defineClick(viewId, 'footer', () => {
    if (globals.btnshowCCname === '') return;
    ViewObj.switchView(LOOKUP_VIEW, 'init', {
      view_name: 'rang_choosenview',
      __app_header: screen.lookupHeader,
    });
  });
  ViewObj.defineClick(viewId, 'body', (el) => directoryTap(el, screen.common));
}

export function registerSendrangScreen(): void {
  ViewObj.registerCreator(SENDRANG_VIEW, create);
}
