/**
 * The colleague and department chooser engine behind the range chooser: `UserPopupInit` loads the
 * colleague directory into the three tab holders (common groups, colleagues, departments), and
 * `chooseUserCC` / `chooseGroupCC` tick or untick a row and keep the range being chosen: the send or @
 * range of the work stream, or in dashboard mode (`common` 2) the dashboard range. Every reply value is
 * text or an attribute; rows are found by comparing ids, never by putting an id into selector text.
 */
import { NoinfoNotice } from '../device/screen';
import { empty } from '../device/tools';
import { byId, HIDE, h, hide, show } from '../framework/dom';
import { readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { rowPicture, valueText } from './chooser-rows';
import { MARK } from './popuselect-marks';
import {
  addColleagueEntry,
  addGroupEntry,
  removeColleagueEntry,
  removeGroupEntry,
  showCurrentLabel,
  toggleEntry,
} from './send-range';
import { type UserSearch, userListText } from './user-picker';

export const HOLDERS = {
  Common: 'CommonDiv',
  Colleague: 'ColleagueDiv',
  Department: 'DepartmentDiv',
} as const;
export type Tab = keyof typeof HOLDERS;
const TABS = Object.keys(HOLDERS) as Tab[];

export const TAB_STRIP = 'label_usergroup';
export const SEARCH_HOLDER = 'SearchDiv';
export const SEARCH_BOX = 'usersearchDiv';
export const SEARCH_FIELD = 'usersearch';
const CURRENT = 'current';
const SEARCH_HINTS: Record<'Colleague' | 'Department', string> = {
  Colleague: '搜索同事',
  Department: '搜索部门',
};

const DEFAULT_USER_PICTURE = 'images/defaultuser.png';
const DEFAULT_GROUP_PICTURE = 'images/defaultgroups.png';
const ME_NAME = '我的';

/** The opening's `common` as a number: 0 no Common tab, 1 Common tab, 2 dashboard mode. */
export function commonOf(value: unknown): number {
  const n = Number(valueText(value));
  return Number.isFinite(n) ? n : 1;
}

export const isDashboard = (common: number) => common === 2;

// ---- Rows ----

function tickMark(): HTMLElement {
  return h('i', { class: `range-tick ${MARK.boxOff}`, 'aria-hidden': 'true' });
}

/** Marks a picture of the app's own (the default user and group pictures), not one of the server. */
export const OWN_PICTURE = 'own-picture';

function ownPicture(src: string): HTMLImageElement {
  return h('img', { class: `user-img ${OWN_PICTURE}`, src, alt: '' });
}

/** A group row: the shown text in its name element, the name used in the range in `groupname`. */
function groupRow(attrs: Record<string, string | undefined>, shown: string, name: string, me = false) {
  return h(
    'li',
    { class: 'range-row', ...attrs },
    ownPicture(me ? DEFAULT_USER_PICTURE : DEFAULT_GROUP_PICTURE),
    h('span', { class: 'user-name', groupname: name }, shown),
    tickMark(),
  );
}

const counted = (text: string, count: string) => (count === '' ? text : `${text}(${count})`);

/** The second line of a colleague: the description, else the role with the level after "-". */
export function colleagueLine(c: Record<string, unknown>): string {
  const description = valueText(c.description);
  if (description !== '') return description;
  const role = valueText(c.profilename);
  const level = valueText(c.userlevel);
  if (role === '') return '';
  return level === '' ? role : `${role}-${level}`;
}

function colleagueRow(c: Record<string, unknown>): HTMLLIElement | null {
  const id = valueText(c.userid);
  if (id === '') return null;
  const path = valueText(c.userimgpath);
  const picture = path === '' ? ownPicture(DEFAULT_USER_PICTURE) : rowPicture(path);
  const line = colleagueLine(c);
  return h(
    'li',
    { class: 'range-row', id: `user${id}`, userid: id },
    picture,
    h('span', { class: 'user-name' }, valueText(c.lastname)),
    line !== '' && h('span', { class: 'user-desc' }, line),
    tickMark(),
  );
}

/** The entries of a reply record keyed by ids, in the reply's order; anything that is no entry is left out. */
function entries(value: unknown): [string, Record<string, unknown>][] {
  if (!isRecord(value)) return [];
  return Object.entries(value).filter(
    (e): e is [string, Record<string, unknown>] => e[0] !== '' && isRecord(e[1]),
  );
}

/** The departments that come along with each department. */
export function cascadeOf(value: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!isRecord(value)) return out;
  for (const [id, list] of Object.entries(value)) {
    if (Array.isArray(list))
      out.set(
        id,
        list.map(valueText).filter((v) => v !== ''),
      );
  }
  return out;
}

export interface DirectoryLists {
  /** null: no Common tab, the holder stays empty. */
  common: HTMLUListElement | null;
  colleague: HTMLUListElement;
  department: HTMLUListElement;
  otherGroup: Map<string, string[]>;
}

/** The three lists of a group users reply. */
export function directoryLists(reply: Record<string, unknown>, common: number): DirectoryLists {
  const dashboard = isDashboard(common);
  const tagOf = (entry: Record<string, unknown>) => (dashboard ? valueText(entry.group_userid) : undefined);
  let commonList: HTMLUListElement | null = null;
  if (common !== 0) {
    commonList = h('ul', { class: 'range-list' });
    const all = isRecord(reply.AllColleague) ? reply.AllColleague : null;
    const own = isRecord(reply.MeDepartment) ? reply.MeDepartment : null;
    if (all || own) {
      if (dashboard && !empty(reply.MeColleague)) {
        commonList.append(
          groupRow({ id: 'comgroupme', comgroupid: 'me', tag: 'me' }, ME_NAME, ME_NAME, true),
        );
      }
      if (all) {
        const tips = valueText(all.tips);
        const shown = counted(tips, valueText(all.count));
        commonList.append(groupRow({ id: 'comgroupall', comgroupid: 'all', tag: 'all' }, shown, tips));
      }
      for (const [id, d] of entries(own)) {
        const name = valueText(d.name);
        const shown = counted(`${valueText(d.tips)}：${name}`, valueText(d.count));
        commonList.append(groupRow({ id: `comgroup${id}`, comgroupid: id, tag: tagOf(d) }, shown, name));
      }
    }
  }
  const department = h('ul', { class: 'range-list' });
  for (const [id, d] of entries(reply.Department)) {
    const name = valueText(d.name);
    department.append(
      groupRow({ id: `group${id}`, groupid: id, tag: tagOf(d) }, counted(name, valueText(d.count)), name),
    );
  }
  const colleague = h('ul', { class: 'range-list' });
  const people = Array.isArray(reply.Colleague) ? reply.Colleague.filter(isRecord) : [];
  for (const c of people) {
    const row = colleagueRow(c);
    if (row) colleague.append(row);
  }
  return { common: commonList, colleague, department, otherGroup: cascadeOf(reply.DepartmentGroup) };
}

// ---- Holders, tabs and ticks ----

const holder = (tab: Tab) => byId(HOLDERS[tab]);

/** The row of a holder with this element id. */
export function rowIn(tab: Tab, elementId: string): HTMLElement | null {
  for (const row of holder(tab)?.querySelectorAll<HTMLElement>('li.range-row') ?? []) {
    if (row.id === elementId) return row;
  }
  return null;
}

function mark(row: HTMLElement): HTMLElement | null {
  return row.querySelector<HTMLElement>(':scope > .range-tick');
}

export function isTicked(row: HTMLElement): boolean {
  return !!mark(row)?.classList.contains(MARK.boxOn);
}

export function setTick(row: HTMLElement | null, on: boolean): void {
  const m = row ? mark(row) : null;
  if (!m) return;
  m.classList.remove(on ? MARK.boxOff : MARK.boxOn);
  m.classList.add(on ? MARK.boxOn : MARK.boxOff);
}

/** A group's rows: its own-department row and its department row, where it has them. */
function groupRows(groupId: string): HTMLElement[] {
  return [rowIn('Common', `comgroup${groupId}`), rowIn('Department', `group${groupId}`)].filter(
    (r): r is HTMLElement => !!r,
  );
}

function tabLinks(): HTMLElement[] {
  return Array.from(byId(TAB_STRIP)?.querySelectorAll<HTMLElement>(':scope > [tag]') ?? []);
}

const tabLink = (tab: Tab) => tabLinks().find((l) => l.getAttribute('tag') === tab) ?? null;

/** The tab shown now, read from the tab strip. */
export function currentTab(): Tab | null {
  const tag = tabLinks()
    .find((l) => l.classList.contains(CURRENT))
    ?.getAttribute('tag');
  return TABS.find((t) => t === tag) ?? null;
}

function setSearchHint(hint: string): void {
  const field = byId<HTMLInputElement>(SEARCH_FIELD);
  if (!field) return;
  field.placeholder = hint;
  field.setAttribute('aria-label', hint);
}

/** Makes `tab` current and shows its holder (and, for colleagues and departments, the search box). */
export function showTab(tab: Tab): void {
  for (const link of tabLinks()) link.classList.remove(CURRENT);
  tabLink(tab)?.classList.add(CURRENT);
  hide(byId(SEARCH_HOLDER));
  for (const t of TABS) hide(holder(t));
  if (tab !== 'Common') {
    setSearchHint(SEARCH_HINTS[tab]);
    show(byId(SEARCH_HOLDER));
  }
  show(holder(tab));
}

export function clearAllTicks(): void {
  for (const t of TABS)
    for (const row of holder(t)?.querySelectorAll<HTMLElement>('li.range-row') ?? []) setTick(row, false);
}

function emptyDashboardRange(): void {
  globals.choose_db_useridobj = [];
  globals.choose_db_nameobj = [];
}

/** The tab strip at the start of an opening: no Common tab with `common` 0, else Common current. */
function resetTabs(common: number): void {
  for (const link of tabLinks()) link.removeAttribute('class');
  const commonLink = tabLink('Common');
  if (common === 0) hide(commonLink);
  else show(commonLink);
  showTab(common === 0 ? 'Colleague' : 'Common');
}

// ---- Loading ----

/**
 * `UserPopupInit`: loads the colleague directory of the query into the three holders, then calls `done`.
 * An empty or unreadable reply leaves the holders empty and still calls `done`, so the opening's switch
 * ends and the user can leave; a failed request shows the request layer's tips.
 */
export function UserPopupInit(query: UserSearch, done: () => void): void {
  const common = commonOf(query.common);
  if (isDashboard(common)) emptyDashboardRange();
  resetTabs(common);
  const status = byId('status');
  show(status);
  for (const t of TABS) holder(t)?.replaceChildren();
  WordReportAjax(userListText(query, false), (text) => {
    hide(status);
    const reply = readReply(text) ?? {};
    const lists = directoryLists(reply, common);
    ViewObj.rootScope.otherGroup = lists.otherGroup;
    if (lists.common) holder('Common')?.replaceChildren(lists.common);
    holder('Department')?.replaceChildren(lists.department);
    holder('Colleague')?.replaceChildren(lists.colleague);
    done();
  });
}

// ---- Ticking ----

/** `chooseUserCC`: ticks or unticks a colleague. */
export function chooseUserCC(common: number, userId: string, name: string): void {
  const row = rowIn('Colleague', `user${userId}`);
  if (!row) return;
  const on = !isTicked(row);
  setTick(row, on);
  if (isDashboard(common)) {
    toggleEntry(globals.choose_db_useridobj, globals.choose_db_nameobj, userId, name, on);
    return;
  }
  toggleEntry(globals.choose_useridobj, globals.choose_usernameobj, userId, name, on);
  if (on) addColleagueEntry(userId, name);
  else removeColleagueEntry(userId);
  showCurrentLabel();
}

/** The name of a department as its department row (or, failing that, its own-department row) keeps it. */
function departmentName(groupId: string): string | null {
  const row = rowIn('Department', `group${groupId}`) ?? rowIn('Common', `comgroup${groupId}`);
  return row ? (row.querySelector('.user-name')?.getAttribute('groupname') ?? '') : null;
}

function tickGroup(groupId: string, name: string, on: boolean): void {
  for (const row of groupRows(groupId)) setTick(row, on);
  toggleEntry(globals.choose_groupidobj, globals.choose_groupnameobj, groupId, name, on);
  if (on) addGroupEntry(groupId, name);
  else removeGroupEntry(groupId);
}

/**
 * `chooseGroupCC`: ticks or unticks a group row (prefix "comgroup" in the Common holder, "group" in the
 * Department holder) together with its twin. In the work stream a department brings the departments the
 * directory lists under its own id, one level only; in dashboard mode the row's `tag` is the id ranged.
 */
export function chooseGroupCC(common: number, prefix: string, groupId: string, name: string): void {
  const row = rowIn(prefix === 'comgroup' ? 'Common' : 'Department', `${prefix}${groupId}`);
  if (!row) return;
  const on = !isTicked(row);
  if (isDashboard(common)) {
    const tag = row.getAttribute('tag') ?? '';
    if (tag === '') return;
    for (const r of groupRows(groupId)) setTick(r, on);
    toggleEntry(globals.choose_db_useridobj, globals.choose_db_nameobj, tag, name, on);
    return;
  }
  tickGroup(groupId, name, on);
  if (groupId !== 'all') {
    const cascade = ViewObj.rootScope.otherGroup;
    const listed = cascade instanceof Map ? ((cascade.get(groupId) as string[] | undefined) ?? []) : [];
    for (const sub of listed) {
      const subName = departmentName(sub);
      if (subName !== null) tickGroup(sub, subName, on);
    }
  }
  showCurrentLabel();
}

// ---- Taps ----

function search(): void {
  const tab = currentTab();
  if (tab !== 'Colleague' && tab !== 'Department') return;
  const box = holder(tab);
  const rows = Array.from(box?.querySelectorAll<HTMLElement>('li.range-row') ?? []);
  if (!box || rows.length === 0) return;
  const wanted = (byId<HTMLInputElement>(SEARCH_FIELD)?.value ?? '').toLowerCase();
  let found = 0;
  for (const row of rows) {
    const hit = (row.querySelector('.user-name')?.textContent ?? '').toLowerCase().includes(wanted);
    row.classList.toggle(HIDE, !hit);
    if (hit) found++;
  }
  for (const tip of box.querySelectorAll(':scope > .no_message_tip')) tip.remove();
  if (found === 0) box.append(NoinfoNotice());
  ScrollerObj.autoHeight(0);
}

function tapTab(link: HTMLElement, common: number): void {
  const tab = TABS.find((t) => t === link.getAttribute('tag'));
  if (!tab) return;
  showTab(tab);
  ScrollerObj.autoHeight(0);
  // A dashboard range comes from one tab only.
  if (isDashboard(common)) {
    emptyDashboardRange();
    clearAllTicks();
  }
}

function tapRow(tab: Tab, row: HTMLElement, common: number): void {
  const groupName = () => row.querySelector('.user-name')?.getAttribute('groupname') ?? '';
  if (tab === 'Common') chooseGroupCC(common, 'comgroup', row.getAttribute('comgroupid') ?? '', groupName());
  else if (tab === 'Department')
    chooseGroupCC(common, 'group', row.getAttribute('groupid') ?? '', groupName());
  else
    chooseUserCC(
      common,
      row.getAttribute('userid') ?? '',
      row.querySelector('.user-name')?.textContent ?? '',
    );
}

/** A body tap of the range chooser: the tab strip, a row or anything in it, or the search box. */
export function directoryTap(el: HTMLElement | null, common: number): void {
  if (!el) return;
  const strip = byId(TAB_STRIP);
  if (strip?.contains(el)) {
    const link = el.closest<HTMLElement>('[tag]');
    if (link && strip.contains(link) && link !== strip) tapTab(link, common);
    return;
  }
  if (byId(SEARCH_BOX)?.contains(el)) {
    search();
    return;
  }
  for (const tab of TABS) {
    const box = holder(tab);
    if (!box?.contains(el)) continue;
    const row = el.closest<HTMLElement>('li.range-row');
    if (row && box.contains(row)) tapRow(tab, row, common);
    return;
  }
}
