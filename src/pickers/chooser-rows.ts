/**
 * The rows of the related-record chooser: `getChooseModuleList` shows one page of records or colleagues
 * in the select screen, `getShareUsersList` the colleagues a record may be shared with. Every reply value
 * goes in as text or as an attribute; pictures only from the company server.
 */

import { loadimg, NoinfoNotice } from '../device/screen';
import { byId, fieldValue, h, hide, soleById } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { readReply, WordReportAjax } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { globals, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { MARK } from './popuselect-marks';
import { selectAreas } from './popuselect-view';
import { replyText, valueText } from './reply-values';

type Row = Record<string, unknown>;
type Column = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

export const PICK_ROW = 'popu_select';
const NO_VALUE = '--';
const UNSET_HANDLING_TIME = '-0001-11 00:00:00';
const MOBILE = /^1\d{10}$/;
const LANDLINE = /^((\d{3})|((\d{3})-)|(\d{4})|((\d{4})-))?(\d{7,8})$/;

export { replyText, valueText };

/** The call sheet's numbers: each mobile or landline number of the text once, each followed by "&&". */
export function callNumbers(numbers: string): string {
  const kept: string[] = [];
  for (const piece of numbers.split(',')) {
    if ((MOBILE.test(piece) || LANDLINE.test(piece)) && !kept.includes(piece)) kept.push(piece);
  }
  return kept.map((n) => `${n}&&`).join('');
}

/** The colleague chooser kinds. */
export function isColleagueChooser(module: string): boolean {
  return module === 'Users' || module === 'UsersMore' || module === 'ShareUsers';
}

/** A picture of a row, from the server's own origin, sized once loaded. */
export function rowPicture(path: string, className = 'user-img'): HTMLImageElement {
  const img = h('img', { class: className, alt: '' });
  img.addEventListener('load', () => loadimg(img), { once: true });
  if (path !== '') setPictureSource(img, path.replace(/^\/+/, ''));
  return img;
}

/** The mark of an avatar row: an icon at its end. */
function markIcon(mark: string): HTMLElement {
  return h('span', { class: 'img-circle' }, h('i', { class: mark, 'aria-hidden': 'true' }));
}

interface Pick {
  id: string;
  name: string;
  prefix: 'user' | 'module';
}

function pickRow(pick: Pick, ...children: (Node | string)[]): HTMLLIElement {
  return h(
    'li',
    {
      item: PICK_ROW,
      user_id: pick.id,
      userid: pick.id,
      user_name: pick.name,
      id: `${pick.prefix}${pick.id}`,
      tabindex: '0',
    },
    ...children,
  );
}

/**
 * An avatar row of a colleague: picture, name over description, and the mark at the end. Name and
 * description are one block beside the picture, so the row looks the same with or without either.
 */
export function avatarRow(pick: Pick, picture: string, description: string, mark: string): HTMLLIElement {
  const row = pickRow(
    pick,
    rowPicture(picture),
    h(
      'span',
      { class: 'user-text' },
      h('span', { class: 'user-name' }, pick.name),
      h('span', { class: 'user-desc' }, description),
    ),
    markIcon(mark),
  );
  row.classList.add('avatar-row');
  return row;
}

function columnText(row: Row, c: Column): string {
  const text = replyText(row[c]);
  return text.trim() === '' ? NO_VALUE : text;
}

/** Heading and lines of the column form of each record module. */
const RECORD_LAYOUTS: Record<string, { heading: Column[]; lines: Column[][] }> = {};
function layout(modules: string[], heading: Column[], lines: Column[][]): void {
  for (const m of modules) RECORD_LAYOUTS[m] = { heading, lines };
}
layout(['Accounts', 'Vendors'], ['A'], [['B', 'C', 'D']]);
layout(['ContactRecords', 'VendorContactRecords'], ['A'], [['C'], ['B', 'D']]);
layout(['Contacts', 'Campaigns', 'VendorContact', 'Potentials', 'Products'], ['A'], [['B', 'C']]);
layout(['HelpDesk'], ['A', 'D'], [['C', 'E', 'B']]);
layout(
  ['SalesOrder', 'Quotes', 'ServiceContracts', 'PurchaseOrder', 'Expense', 'Project', 'ProjectTask'],
  ['A', 'B'],
  [['C', 'D', 'E']],
);
const OTHER_LAYOUT = { heading: ['A'] as Column[], lines: [['B', 'C']] as Column[][] };
const LINE3_MODULES = new Set(['ContactRecords', 'VendorContactRecords']);
const CALL_MODULES = new Set(['Contacts', 'VendorContact']);

function recordColumnRow(row: Row, module: string): HTMLLIElement {
  const l = RECORD_LAYOUTS[module] ?? OTHER_LAYOUT;
  const col = (c: Column) => {
    const t = columnText(row, c);
    return module === 'HelpDesk' && c === 'B' && t === UNSET_HANDLING_TIME ? NO_VALUE : t;
  };
  const join = (cols: Column[]) => cols.map(col).join(' | ');
  const id = replyText(row.curid);
  const name = module === 'Vendors' ? replyText(row.B) : replyText(row.A);
  return pickRow(
    { id, name, prefix: 'module' },
    h('h3', {}, join(l.heading)),
    ...l.lines.map((cols) => h('p', {}, join(cols))),
  );
}

/** The call icon of a contact row: present always, shown only when a number is usable. */
export function callIcon(numbers: string): HTMLElement {
  const phonemobile = numbers === '' || numbers === NO_VALUE ? '' : callNumbers(numbers);
  return h('a', {
    class: phonemobile === '' ? 'list-call ui-hide' : 'list-call',
    tag: 'call',
    phonemobile,
    role: 'button',
    'aria-label': '打电话',
  });
}

function recordTitleRow(row: Row, module: string): HTMLLIElement {
  const pairs = Array.isArray(row.field) ? row.field : [];
  const lines = pairs.map((pair) => {
    const [left, right] = Array.isArray(pair) ? pair : [];
    return h('p', {}, `${replyText(left)} | ${replyText(right)}`);
  });
  const title = replyText(row.title);
  const li = pickRow(
    { id: replyText(row.curid), name: title, prefix: 'module' },
    h('h3', {}, title),
    ...lines,
  );
  if (CALL_MODULES.has(module)) {
    li.classList.add('r-cell');
    (lines[0] ?? li).append(callIcon(replyText(row.hidden)));
  }
  return li;
}

/** The rows of one page and the list's class. */
function buildRows(list: Row[], module: string): HTMLUListElement {
  const ul = h('ul', {});
  const colleagues = module === 'Users' || module === 'UsersMore';
  let textRow = false;
  for (const row of list) {
    if (colleagues && row.title === undefined) {
      const name = replyText(row.lastname);
      const pick: Pick = { id: replyText(row.curid), name, prefix: 'user' };
      const picture = replyText(row.userimg);
      if (picture !== '') {
        const mark = module === 'Users' ? MARK.circleOff : MARK.boxOff;
        ul.append(avatarRow(pick, picture, replyText(row.description), mark));
      } else {
        textRow = true;
        const li = pickRow(pick, h('span', { class: 'user-name' }, name));
        if (module === 'UsersMore') li.classList.add(MARK.boxOff);
        ul.append(li);
      }
    } else if (row.title !== undefined) {
      ul.append(recordTitleRow(row, module));
    } else {
      ul.append(recordColumnRow(row, module));
    }
  }
  const first = list[0];
  if (module === 'Users') ul.className = textRow ? 'crm-lists-user' : 'listimg';
  else if (module === 'UsersMore')
    ul.className = textRow ? 'crm-lists-user-more crm-lists' : 'crm-lists-user-more';
  else if (first && first.title !== undefined) {
    const pairs = Array.isArray(first.field) ? first.field.length : 0;
    ul.className = `crm-lists line${1 + pairs}`;
  } else ul.className = LINE3_MODULES.has(module) ? 'crm-lists line3' : 'crm-lists';
  return ul;
}

/** A JSON list of ids from the per-launch storage; anything else is none. */
function storedIds(key: string): string[] {
  try {
    const value: unknown = JSON.parse(launchStorage?.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.map(replyText).filter((v) => v !== '') : [];
  } catch {
    return [];
  }
}

/** The row of a colleague, found by id attribute without building selector text from the id. */
export function rowById(content: ParentNode, elementId: string): HTMLElement | null {
  for (const li of content.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`)) {
    if (li.id === elementId) return li;
  }
  return null;
}

/** The mark element of a colleague row: the row itself for a text row, its icon for an avatar row. */
export function rowMark(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('.img-circle > i') ?? row;
}

function tickConfirmed(content: HTMLElement): void {
  const key =
    globals.module === 'PublicAnnouncement'
      ? 'storage_users_pa_id'
      : globals.module === 'BusinessApply'
        ? 'storage_users_ba_id'
        : '';
  if (key === '') return;
  for (const id of storedIds(key)) {
    const row = rowById(content, `user${id}`);
    if (!row) continue;
    const mark = rowMark(row);
    if (mark.classList.contains(MARK.boxOff)) mark.classList.replace(MARK.boxOff, MARK.boxOn);
  }
}

function markOwner(content: HTMLElement): void {
  const serviceContracts = globals.module === 'ServiceContracts' || globals.newmodule === 'ServiceContracts';
  const field = soleById(serviceContracts ? 'ServiceContractsassigned_user_id' : 'assigned_user_id');
  if (!field) return;
  const value = fieldValue(field).trim();
  const owner = value === '' || !(Number(value) > 0) ? replyText(globals.userid) : value;
  const row = rowById(content, `user${owner}`);
  if (!row || !rowMark(row).classList.contains(MARK.circleOff)) return;
  setOwnerRadio(content, row);
}

/** Every row's radio empty, this row's set. */
export function setOwnerRadio(content: ParentNode, row: HTMLElement): void {
  for (const li of content.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`)) {
    const mark = rowMark(li);
    if (mark.classList.contains(MARK.circleOn)) mark.classList.replace(MARK.circleOn, MARK.circleOff);
  }
  const mark = rowMark(row);
  mark.classList.remove(MARK.circleOff);
  mark.classList.add(MARK.circleOn);
}

function setSearchHint(hint: string): void {
  const input = selectAreas().top?.querySelector<HTMLInputElement>('input.search-text');
  if (!input || hint === '') return;
  input.placeholder = hint;
  input.setAttribute('aria-label', hint);
}

/** Puts a page into the content: appended while a load-more runs, else in place of what was shown. */
function putPage(content: HTMLElement, page: HTMLElement): void {
  const shown = content.querySelector<HTMLElement>(':scope > ul');
  if (ScrollerObj.is_addMore && shown && page.tagName === 'UL') {
    shown.append(...Array.from(page.children));
    return;
  }
  if (ScrollerObj.is_addMore && page.tagName !== 'UL') return;
  content.replaceChildren(page);
}

function offerQuickCreate(list2: Row): void {
  if (globals.module !== 'Singin' || list2.quickcreate !== 'yes' || ViewObj.rootScope.signpage !== 'first') {
    return;
  }
  const header = [...((ViewObj.getInfo('current_header') as string[]) ?? ['', '', '', '', '', ''])];
  header[4] = '+';
  header[5] = '';
  ViewObj.setAppHeader(header as Parameters<typeof ViewObj.setAppHeader>[0]);
}

/** Shows one page of a chooser reply; the module is the chooser's. */
export function showChooserPage(reply: string): void {
  const read = readReply(reply);
  if (!read) return;
  const result = read.result;
  if (!isRecord(result)) return;
  const module = globals.moduleNameStr;
  const { content } = selectAreas();
  setSearchHint(replyText(result.str));
  const to = String(ViewObj.getInfo('to_viewid') ?? '');
  ListPageObj.setListPageIndex(replyText(result.curpagenum), to);
  ListPageObj.setHasNextPage(result.havenextpage === 'yes' ? 'yes' : 'no', to);
  const list = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
  const list2 = isRecord(result.list2) ? result.list2 : {};
  if (!content) return;
  if (list.length === 0) {
    const noun = module === 'Users' || module === 'UsersMore' ? '数据' : replyText(list2.moduletitle);
    if (!ScrollerObj.is_addMore) content.replaceChildren(NoinfoNotice(noun));
    hide(byId('list-addmore-holder'));
  } else {
    putPage(content, buildRows(list, module));
  }
  offerQuickCreate(list2);
  if (module === 'UsersMore') tickConfirmed(content);
  if (module === 'Users') markOwner(content);
}

/** `getChooseModuleList`: one page of the chooser; `done` once the reply is handled, whatever it held. */
export function getChooseModuleList(text: string, done: () => void): void {
  WordReportAjax(text, (reply) => {
    showChooserPage(reply);
    // Also after a reply that drew nothing: the chooser's opening ends, a pull of it too.
    done();
  });
}

/** `getShareUsersList`: the share candidates of the open record, with the shares the server holds ticked. */
export function getShareUsersList(text: string, done: () => void): void {
  WordReportAjax(text, (reply) => {
    const read = readReply(reply);
    if (!read) {
      // nothing to show, but the chooser's opening still ends
      done();
      return;
    }
    const { content } = selectAreas();
    const candidates = Array.isArray(read.Colleague) ? read.Colleague.filter(isRecord) : [];
    const locked = valueText(read.cancelshare) === 'no' || read.cancelshare === 'no';
    const ids: string[] = [];
    const names: string[] = [];
    const ul = h('ul', { class: 'crm-lists-user-more' });
    for (const c of candidates) {
      const id = valueText(c.userid);
      const name = valueText(c.lastname);
      const shared = valueText(c.select) === 'yes';
      const mark = shared ? `${MARK.boxOn}${locked ? ' no_checkbox' : ''}` : MARK.boxOff;
      ul.append(
        avatarRow({ id, name, prefix: 'user' }, valueText(c.userimgpath), valueText(c.description), mark),
      );
      if (shared) {
        ids.push(id);
        names.push(name);
      }
    }
    if (content) {
      if (candidates.length === 0) {
        content.replaceChildren(NoinfoNotice(''));
        hide(byId('list-addmore-holder'));
      } else content.replaceChildren(ul);
    }
    globals.choose_shared_useridobj = ids;
    globals.choose_shared_usernameobj = names;
    done();
  });
}
