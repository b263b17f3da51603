/**
 * "me-adressbook-view", the company address book: every colleague with picture, name, role and phone
 * icon, and the department tree walked level by level in views made at run time ("temp-<level>-view",
 * level 0 holding the top departments). One directory request per opening; the levels send nothing.
 */
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ListSearchBox } from '../framework/search-box';
import type { HeaderArray } from '../framework/state';
import type { CreateViewOptions } from '../framework/view/manager';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { colleagueRow, departmentRow, NO_DATA, searchFirstPage, searchLevel, tip } from './address-book-rows';
import { recordOf, recordsOf, shownText } from './values';

export const ADDRESS_BOOK_VIEW = 'me-adressbook-view';
const HEADER: HeaderArray = ['<', '', '', '通讯录', '', ''];
const LEVEL_HEADER: HeaderArray = ['<', '', '', '公司部门', '', ''];
/** A level with this many rows or more gets a search box. */
const SEARCH_FROM_ROWS = 8;

const DIRECTORY_REQUEST = formBody([
  ['module', 'Home'],
  ['action', 'ListView'],
  ['method', 'getGroupUsers'],
  ['return_module', 'adressbook'],
  ['searchtype', 'all'],
  ['filterown', 'no'],
  ['scopetype', 'groupuser'],
  ['common', 0],
  ['isactive', 'no'],
  ['searchcontent', ''],
]);

/**
 * The flow's record of the address book, in the scratch record that entering the me home empties: the
 * department tree, the level counter and the maker of the current level's view.
 */
function flow() {
  const scope = ViewObj.rootScope;
  return {
    tree: (): Record<string, unknown> => recordOf(scope.temp_res),
    level: (): number => (typeof scope.current_level === 'number' ? scope.current_level : 0),
    setLevel(n: number): void {
      scope.current_level = Math.max(0, n);
    },
  };
}

/** A whole number of the reply (a text or a number), or NaN. */
function wholeNumber(value: unknown): number {
  const text = shownText(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

function parts(viewId: string): { top: HTMLElement | null; content: HTMLElement | null } {
  const view = byId(viewId);
  return {
    top: view?.querySelector<HTMLElement>(':scope > .top-wrapper') ?? null,
    content: view?.querySelector<HTMLElement>(':scope > .content-wrapper') ?? null,
  };
}

function levelViewId(level: number): string {
  return `temp-${level}-view`;
}

/** The options of the current level's view, as `createView` takes them. */
export function getDepViewOpts(): CreateViewOptions {
  return {
    viewid: levelViewId(flow().level()),
    refreshable: false,
    app_header: LEVEL_HEADER,
    headerLeftBt: () => {
      const f = flow();
      if (f.level() >= 1) f.setLevel(f.level() - 1);
    },
    initFun: buildLevel,
    backFun: (done) => {
      const view = byId(ViewObj.getCurrentViewId());
      if (view?.querySelector('[tag="search-box"]')) levelSearch(view);
      done();
    },
    bodyClick: levelTap,
  };
}

/**
 * Puts a screen's search box back as the page's live one. The page has one live search at a time, the one
 * drawn last: a level deeper in draws its own, and without this the first page's or a level's button
 * would run the deeper level's search once the user is back. The typed text stays.
 */
function searchBox(top: Element, hint: string, search: (text: string) => void): void {
  const typed = top.querySelector<HTMLInputElement>('[tag="search-text"]')?.value ?? '';
  ListSearchBox.display({
    parent_obj: top,
    value_text: typed,
    tip_text: hint,
    searchFun: (text: string, done: () => void) => {
      search(text);
      done();
    },
  });
}

const FIRST_PAGE_HINT = '请输入姓名';
const LEVEL_HINT = '请输入部门名称或者姓名';

function firstPageSearch(top: Element, content: HTMLElement): void {
  searchBox(top, FIRST_PAGE_HINT, (text) => searchFirstPage(content, text));
}

function levelSearch(view: HTMLElement): void {
  const top = view.querySelector(':scope > .top-wrapper');
  if (top) searchBox(top, LEVEL_HINT, (text) => searchLevel(view, text));
}

function openLevel(options?: SwitchOptions): void {
  ViewObj.createView(getDepViewOpts());
  ViewObj.switchView(levelViewId(flow().level()), 'init', options);
}

/** A department's sub-departments are the entries whose parent is its id. */
function hasSubDepartments(tree: Record<string, unknown>, id: number): boolean {
  return Object.values(tree).some((d) => wholeNumber(recordOf(d).parentid) === id);
}

/** One level: its sub-departments of the level's depth, then the department's members. */
function buildLevel(opts: SwitchOptions): void {
  const viewId = ViewObj.getCurrentViewId();
  const view = byId(viewId);
  const tree = flow().tree();
  const given = opts.current_key !== undefined && opts.current_key !== null;
  const key = given ? wholeNumber(opts.current_key) : -1;
  const members = given ? recordsOf(recordOf(tree[shownText(opts.current_key)]).users) : [];
  const top = h('div', { class: 'top-wrapper' });
  const blocks: HTMLElement[] = [];
  let rows = 0;
  const withDepartments = opts.has_subdep === undefined || opts.has_subdep === true;
  if (withDepartments) {
    if (key !== -1) blocks.push(h('p', { class: 'liststit' }, '部门'));
    const list = h('ul', { class: 'list-square' });
    for (const [id, entry] of Object.entries(tree)) {
      const d = recordOf(entry);
      if (wholeNumber(d.depth) !== flow().level() || wholeNumber(d.parentid) !== key) continue;
      list.append(departmentRow(id, shownText(d.groupname), hasSubDepartments(tree, wholeNumber(id))));
      rows++;
    }
    blocks.push(h('div', { class: 'department' }, list));
  }
  if (members.length > 0) {
    blocks.push(
      h('p', { class: 'liststit' }, '同事'),
      h(
        'div',
        { class: 'uers' },
        h('ul', { class: 'no-before' }, ...members.map((m) => colleagueRow(m, false))),
      ),
    );
    rows += members.length;
  }
  if (!withDepartments && members.length === 0) blocks.push(tip('该部门没有成员'));
  view?.replaceChildren(top, ...blocks);
  if (view && rows >= SEARCH_FROM_ROWS) levelSearch(view);
  ViewObj.onSwitchAfter(opts);
}

function levelTap(el: HTMLElement | null): void {
  const row = el?.closest<HTMLElement>('li.dep-row');
  const view = byId(ViewObj.getCurrentViewId());
  if (!row || !view?.contains(row)) return;
  const f = flow();
  f.setLevel(f.level() + 1);
  openLevel({
    __app_header: ['<', '', '', row.textContent ?? '', '', ''],
    current_key: row.getAttribute('key') ?? '',
    has_subdep: row.classList.contains('arrow-right'),
  });
}

function firstPage(colleagues: Record<string, unknown>[]): HTMLElement[] {
  if (colleagues.length === 0) return [tip(NO_DATA)];
  return [
    h(
      'ul',
      { class: 'list-square' },
      h(
        'li',
        { class: 'adressbookfirst arrow-right', key: '0', tag: 'department', tabindex: '0' },
        h('img', { class: 'dep-img', src: 'images/defaultgroups.png', alt: '' }),
        h('span', { class: 'dep-name' }, '公司部门'),
      ),
    ),
    h('ul', { class: 'no-before' }, ...colleagues.map((c) => colleagueRow(c, true))),
  ];
}

function openAddressBook(viewId: string, opts: SwitchOptions): void {
  ViewObj.toViewCommon(viewId, HEADER, opts);
  const { top, content } = parts(viewId);
  content?.replaceChildren();
  top?.replaceChildren();
  if (top && content) firstPageSearch(top, content);
  const status = byId('status');
  show(status);
  WordReportAjax(
    DIRECTORY_REQUEST,
    (text) => {
      hide(status);
      const reply = readReply(text);
      // An empty or unreadable reply leaves the first page empty; its switch still ends.
      if (reply) {
        const colleagues = recordsOf(reply.Colleague);
        content?.replaceChildren(...firstPage(colleagues));
        if (colleagues.length > 0) {
          const scope = ViewObj.rootScope;
          scope.temp_res = isRecord(reply.Department) ? reply.Department : {};
          scope.current_level = 0;
          scope.getDepViewOpts = getDepViewOpts;
        }
      }
      ViewObj.onSwitchAfter(opts);
    },
    { onFail: () => hide(status) },
  );
}

function firstPageTap(el: HTMLElement | null): void {
  const view = byId(ADDRESS_BOOK_VIEW);
  const row = el?.closest('.adressbookfirst');
  if (!row || !view?.contains(row)) return;
  openLevel();
}

export function registerAddressBook(): void {
  ViewObj.registerCreator(ADDRESS_BOOK_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => openAddressBook(viewId, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      const { top, content } = parts(viewId);
      if (top && content) firstPageSearch(top, content);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') ViewObj.switchView('me-main-view', 'back');
    });
    ViewObj.defineClick(viewId, 'body', firstPageTap);
  });
}
