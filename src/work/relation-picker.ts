/**
 * The related-record picker of a post: the select screen in multi mode over the accounts, contacts or
 * products of the company (`getAcctContProRelationList`). The ticks made in the picker are the unconfirmed
 * choice (two page-global lists of ids and names, the name at its id's position); "确定" stores them as
 * the confirmed choice of the module in per-launch storage, which the composer's related row shows and
 * the publish sends; "<" goes back to the confirmed choice. Pages come through `getRelationList`, also
 * for the pull-to-refresh and load-more of the refresh dispatcher.
 */

import './relation-picker.css';
import '../pickers/chosen-footer.css';
import { NoinfoNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { registerListLoader } from '../framework/refresh';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { globals, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { registerPreset } from '../framework/view/presets';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { MARK } from '../pickers/popuselect-marks';
import { type PopupSelectOptions, SELECT_VIEW, selectAreas } from '../pickers/popuselect-view';
import { replyText } from '../pickers/reply-values';
import { setChooserFooterText, toggleEntry } from '../pickers/send-range';
import { workHandleObj } from './handle';
import { relationKeys, storedRelation } from './release-save';

export type RelationModule = 'Accounts' | 'Contacts' | 'Products';

/** Per module: the unconfirmed choice's page globals, the composer's related row, the default word. */
const MODULES = {
  Accounts: {
    ids: 't_choose_a_relationidobj',
    names: 't_choose_a_relationnameobj',
    row: 'sendLogAcctlist',
    word: '客户',
  },
  Contacts: {
    ids: 't_choose_c_relationidobj',
    names: 't_choose_c_relationnameobj',
    row: 'sendLogContlist',
    word: '联系人',
  },
  Products: {
    ids: 't_choose_p_relationidobj',
    names: 't_choose_p_relationnameobj',
    row: 'sendLogProlist',
    word: '产品',
  },
} as const;

const NO_VALUE = '--';
const PICK_ROW = 'popu_select';

export function isRelationModule(v: unknown): v is RelationModule {
  return v === 'Accounts' || v === 'Contacts' || v === 'Products';
}

/** The module's unconfirmed choice as it stands now (the lists themselves, not copies). */
function unconfirmed(module: RelationModule): { ids: string[]; names: string[] } {
  const m = MODULES[module];
  return { ids: globals[m.ids], names: globals[m.names] };
}

function setUnconfirmed(module: RelationModule, ids: string[], names: string[]): void {
  const m = MODULES[module];
  globals[m.ids] = ids;
  globals[m.names] = names;
}

/** The label of a choice: the one record's name, or the count with "个" and the module word. */
export function relationLabel(names: readonly string[], word: string): string {
  if (names.length === 0) return '';
  if (names.length === 1) return names[0] ?? '';
  return `${names.length}个${word}`;
}

/** The open picker's module and word; the refresher reads the module from `relationtype`. */
const picker: { module: RelationModule; word: string } = { module: 'Accounts', word: MODULES.Accounts.word };

function currentModule(): RelationModule {
  return isRelationModule(globals.relationtype) ? globals.relationtype : picker.module;
}

function chosenList(module: RelationModule): HTMLElement | null {
  return byId(`chosenlist_${module}`);
}

function chosenEntry(module: RelationModule, id: string, name: string): HTMLLIElement {
  return h('li', { id: `relation${module}_${id}` }, name);
}

/** Recomputes the open picker's label into `btnshowRelationname` and the footer. */
function showLabel(): void {
  const module = currentModule();
  globals.btnshowRelationname = relationLabel(unconfirmed(module).names, picker.word);
  setChooserFooterText(globals.btnshowRelationname);
}

/** `showselectedRelationdata`: the label of the unconfirmed choice, and the chosen list rebuilt from it. */
export function showselectedRelationdata(): void {
  const module = currentModule();
  showLabel();
  const { ids, names } = unconfirmed(module);
  chosenList(module)?.replaceChildren(...ids.map((id, i) => chosenEntry(module, id, names[i] ?? '')));
}

// ---- rows ----

type Row = Record<string, unknown>;

function column(row: Row, key: 'A' | 'B' | 'C' | 'D'): string {
  const text = replyText(row[key]);
  return text.trim() === '' ? NO_VALUE : text;
}

const COLUMN_LINES: Record<RelationModule, ('B' | 'C' | 'D')[]> = {
  Accounts: ['B', 'C', 'D'],
  Contacts: ['B', 'D'],
  Products: ['B', 'C'],
};

function relationRow(row: Row, module: RelationModule): HTMLLIElement {
  const id = replyText(row.curid);
  const titled = row.title !== undefined;
  const name = titled ? replyText(row.title) : replyText(row.A);
  const lines: string[] = titled
    ? (Array.isArray(row.field) ? row.field : []).map((pair) => {
        const [left, right] = Array.isArray(pair) ? pair : [];
        return `${replyText(left)} | ${replyText(right)}`;
      })
    : [COLUMN_LINES[module].map((c) => column(row, c)).join(' | ')];
  return h(
    'li',
    {
      id: `${module}_${id}`,
      dataid: id,
      name,
      class: MARK.boxOff,
      item: PICK_ROW,
      tabindex: '0',
    },
    h('h3', {}, titled ? name : column(row, 'A')),
    ...lines.map((line) => h('p', {}, line)),
  );
}

/** The rows of a page, up to the first that is no record with an id (it ends the page). */
function pageRows(list: unknown): Row[] {
  const rows: Row[] = [];
  if (!Array.isArray(list)) return rows;
  for (const row of list) {
    if (!isRecord(row) || replyText(row.curid) === '') break;
    rows.push(row);
  }
  return rows;
}

function rowList(rows: Row[], module: RelationModule): HTMLUListElement {
  const first = rows[0];
  let className = 'crm-lists relatopt';
  if (first && first.title !== undefined) {
    className += ` line${1 + (Array.isArray(first.field) ? first.field.length : 0)}`;
  }
  return h('ul', { class: className }, ...rows.map((r) => relationRow(r, module)));
}

/** Each shown row ticked exactly when its record is in the unconfirmed choice. */
function syncTicks(content: HTMLElement, module: RelationModule): void {
  const ids = new Set(unconfirmed(module).ids);
  for (const li of content.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`)) {
    const on = ids.has(li.getAttribute('dataid') ?? '');
    li.classList.toggle(MARK.boxOn, on);
    li.classList.toggle(MARK.boxOff, !on);
  }
}

/** One page of the picker: appended while a load-more runs, else in place of what was shown. */
function showPage(reply: string): void {
  const read = readReply(reply);
  const result = read ? read.result : null;
  const { content } = selectAreas();
  if (!isRecord(result) || !content) return;
  const module = currentModule();
  ListPageObj.setListPageIndex(replyText(result.curpagenum), SELECT_VIEW);
  ListPageObj.setHasNextPage(result.havenextpage === 'yes' ? 'yes' : 'no', SELECT_VIEW);
  const rows = pageRows(result.list);
  const shown = content.querySelector<HTMLElement>(':scope > ul');
  if (rows.length === 0) {
    // A load-more that brings nothing keeps the rows already shown.
    if (!ScrollerObj.is_addMore || !shown) {
      const word = isRecord(result.list2) ? replyText(result.list2.moduletitle) : '';
      content.replaceChildren(NoinfoNotice(word));
    }
  } else if (ScrollerObj.is_addMore && shown) {
    shown.append(...Array.from(rowList(rows, module).children));
  } else {
    content.replaceChildren(rowList(rows, module));
  }
}

/**
 * `getRelationList`: one page into the picker. Whatever the reply held (rows, none, nothing readable)
 * the label and the ticks follow the unconfirmed choice, the indicator goes and `done` runs, so an
 * opening always ends and its "<" leads back.
 */
export function getRelationList(text: string, done: () => void): void {
  WordReportAjax(text, (reply) => {
    try {
      showPage(reply);
    } finally {
      const content = selectAreas().content;
      showselectedRelationdata();
      if (content) syncTicks(content, currentModule());
      hide(byId('status'));
      done();
    }
  });
}

function firstPageText(module: RelationModule, search: string): string {
  const pairs: FormPair[] = [
    ['module', module],
    ['action', `Pop${module}`],
    ['searchcontent', search],
  ];
  if (module === 'Accounts') pairs.push(['noprfiledata', 'true']);
  return formBody(pairs);
}

// ---- the hooks ----

function open(module: RelationModule, done: () => void): void {
  globals.relationtype = module;
  ViewObj.rootScope.work_rel_search = '';
  const keys = relationKeys(module);
  globals.relationidkey = keys.id;
  globals.relationnamekey = keys.name;
  showLabel();
  show(byId('status'));
  getRelationList(firstPageText(module, ''), done);
}

function search(text: string, done: () => void): void {
  const module = currentModule();
  ViewObj.rootScope.work_rel_search = text;
  getRelationList(firstPageText(module, text), done);
}

function tapRow(row: HTMLElement): void {
  const module = currentModule();
  const id = row.getAttribute('dataid') ?? '';
  const name = row.getAttribute('name') ?? '';
  const { ids, names } = unconfirmed(module);
  const list = chosenList(module);
  if (row.classList.contains(MARK.boxOn)) {
    row.classList.replace(MARK.boxOn, MARK.boxOff);
    toggleEntry(ids, names, id, name, false);
    for (const entry of Array.from(list?.children ?? [])) {
      if (entry.id === `relation${module}_${id}`) entry.remove();
    }
  } else {
    row.classList.remove(MARK.boxOff);
    row.classList.add(MARK.boxOn);
    if (toggleEntry(ids, names, id, name, true)) list?.append(chosenEntry(module, id, name));
  }
  showLabel();
}

function confirm(): boolean {
  const module = currentModule();
  const { ids, names } = unconfirmed(module);
  if (ids.length === 0) {
    PopPromptBox.show(`至少选择一个关联${picker.word}`);
    return false;
  }
  const keys = relationKeys(module);
  try {
    launchStorage?.setItem(keys.id, JSON.stringify(ids));
    launchStorage?.setItem(keys.name, JSON.stringify(names));
  } catch {
    // a storage that refuses keeps the earlier choice; the row shows what was ticked
  }
  const row = MODULES[module].row;
  show(byId(row));
  const count = byId(`${row}Count`);
  if (count) count.textContent = relationLabel(names, picker.word);
  return true;
}

/** "<": the picker's ticks give way to the confirmed choice again. */
function cancel(): void {
  const module = currentModule();
  const stored = storedRelation(module);
  setUnconfirmed(module, stored ? stored.ids : [], stored ? stored.names : []);
}

function footerTap(): void {
  const module = currentModule();
  if (unconfirmed(module).ids.length === 0) return;
  ViewObj.switchView('cwn-lookup-view', 'init', {
    view_name: 'acctcontpro_relationlist',
    __app_header: ['<', '', '', '查看已选', '', ''],
    list_name: module,
  });
}

/** `getAcctContProRelationList`: the select screen's options for one module and its word. */
export function getAcctContProRelationList(module: RelationModule, word: string): PopupSelectOptions {
  return {
    __refreshable: true,
    __footer_id: 'wn-choosenview-footer',
    title_str: `关联${word}`,
    select_mode: 'multi',
    show_search: true,
    choose_style: '',
    auto_back: false,
    multi_autotoggle: false,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: `搜索${word}`,
      searchFun: search,
    },
    initFun: (done) => {
      picker.module = module;
      picker.word = word;
      open(module, done);
    },
    itemFun: (row) => tapRow(row),
    headerRigBtFun: () => confirm(),
    headerLeftBtFun: cancel,
    footerFun: footerTap,
  };
}

function presetFromSwitch(opts: SwitchOptions): Record<string, unknown> {
  const module = opts.list_name;
  if (!isRelationModule(module)) return {};
  const given = replyText(opts.w_r_modulename);
  const word = given === '' ? MODULES[module].word : given;
  return getAcctContProRelationList(module, word) as Record<string, unknown>;
}

export function registerRelationPicker(): void {
  registerPreset('getAcctContProRelationList', presetFromSwitch);
  registerListLoader('getRelationList', getRelationList);
  Object.assign(workHandleObj, { getRelationList, showselectedRelationdata });
}
