/*
 * Checks the rows and the name searches of the address book against the test DOM. The first two
 * groups build single rows or texts from server-shaped fields, while the last two put a first page
 * or a level into the document, search it, and read back which rows still show and which tips
 * stand. A search hides rows with the class ui-hide and leaves them in place, so a row counts as
 * shown when it lacks that class. The fixtures replace the content of the body, which keeps rows
 * and tips of one case out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from '../../src/framework/dom';
import { ListSearchBox } from '../../src/framework/search-box';
import {
  colleagueRow,
  departmentRow,
  hasCallableNumber,
  roleText,
  searchFirstPage,
  searchLevel,
} from '../../src/me/address-book-rows';
import { pageFrame } from '../../src/pages/frame';

/**
 * Wraps a text the way the row builders expect a server field, as a record with a value.
 */
const v = (text: string) => ({ value: text });
/**
 * Reads the rows in document order. The 公司部门 entry is a list item too, so it is part of the
 * result.
 */
const shown = (root: ParentNode) =>
  Array.from(root.querySelectorAll<HTMLElement>('li:not(.ui-hide)'), (li) => li.textContent);
const tips = (root: ParentNode) => Array.from(root.querySelectorAll('.tip'), (t) => t.textContent);

describe('the phone icon of a colleague', () => {
  // The cases mark the edges of both patterns: a mobile number fails with ten digits or with a
  // leading 2, and 021-12345 fails because only five digits follow the area code. One valid number
  // of either kind is enough for the icon.
  it.each([
    ['a mobile number', '13800000001', '', true],
    ['a mobile number of ten digits', '1380000000', '', false],
    ['a mobile number not starting with 1', '23800000001', '', false],
    ['a landline with a 3-digit area code and a hyphen', '', '021-62345678', true],
    ['a landline with a 4-digit area code and 7 digits', '', '0571-8765432', true],
    ['a landline without an area code', '', '62345678', true],
    ['a landline that is too short', '', '021-12345', false],
    ['neither number', '', '', false],
    ['text in place of the numbers', 'call me', '转分机', false],
  ])('%s', (_case, mobile, landline, callable) => {
    expect(hasCallableNumber(mobile, landline)).toBe(callable);
    const row = colleagueRow({ userid: v('9'), phone_mobile: v(mobile), phone_home: v(landline) }, true);
    const icon = row.querySelector('[tag="call"]')!;
    // Visible or not, the icon keeps its place and carries both numbers for the call sheet.
    expect(icon.classList.contains('call-hidden')).toBe(!callable);
    // The separator stays when a number is empty, so a landline alone reads "&&021-62345678" and
    // the two positions remain distinct.
    expect(icon.getAttribute('phonemobile')).toBe(`${mobile}&&${landline}`);
  });
});

describe('the role text under a name', () => {
  // What matters is whether the level field is there at all. An empty userlevel leaves the role
  // alone and ignores the description, while an entry without the field shows the description even
  // though it has a role.
  it.each([
    ['role and level', { profilename: v('销售部'), userlevel: v('经理') }, '销售部-经理'],
    ['a role alone', { profilename: v('销售部'), userlevel: v('') }, '销售部'],
    ['a level alone', { profilename: v(''), userlevel: v('专员') }, '专员'],
    ['both empty', { profilename: v(''), userlevel: v(''), description: v('外包') }, ''],
    ['no level field: the description', { profilename: v('销售部'), description: v('外包客服') }, '外包客服'],
    ['values that are no text', { profilename: { value: { x: 1 } }, userlevel: null }, ''],
  ])('%s', (_case, entry, text) => {
    expect(roleText(entry as Record<string, unknown>)).toBe(text);
  });

  it('an empty name shows as "--" on the first page and as sent at the levels', () => {
    // The second argument selects the first page form of the row; only that form replaces an empty
    // name.
    expect(colleagueRow({ lastname: v('') }, true).querySelector('.user-name')?.textContent).toBe('--');
    expect(colleagueRow({ lastname: v('') }, false).querySelector('.user-name')?.textContent).toBe('');
  });
});

/**
 * Four list items in all: the 公司部门 entry and three colleagues. The entry has to survive every
 * search, so its class adressbookfirst must stay on it.
 */
function firstPage(): HTMLElement {
  const content = h(
    'div',
    { class: 'content-wrapper' },
    h('ul', { class: 'list-square' }, h('li', { class: 'adressbookfirst' }, '公司部门')),
    h(
      'ul',
      { class: 'no-before' },
      ...['张三', 'Lily Chen', '刘洋'].map((n) => colleagueRow({ lastname: v(n) }, true)),
    ),
  );
  document.body.replaceChildren(content);
  return content;
}

/**
 * A level has two blocks, department and uers, which are searched together but get their tips
 * separately. The class names must stay spelled as they are here, because the cases select the
 * blocks by them.
 */
function level(): HTMLElement {
  const view = h(
    'div',
    { id: 'temp-1-view', class: 'view' },
    h('div', { class: 'top-wrapper' }),
    h(
      'div',
      { class: 'department' },
      h('ul', {}, departmentRow('23', '热线一组', false), departmentRow('24', '热线二组', true)),
    ),
    h('div', { class: 'uers' }, h('ul', {}, colleagueRow({ lastname: v('Lily Chen') }, false))),
  );
  document.body.replaceChildren(view);
  return view;
}

describe('the searches of the address book', () => {
  it('the first page finds names in any letter case and keeps 公司部门; no match shows one tip however often', () => {
    const content = firstPage();
    searchFirstPage(content, 'LILY');
    expect(shown(content)).toEqual(['公司部门', 'Lily Chen']);
    searchFirstPage(content, '王');
    // The same search runs twice on purpose: a second run without a match must not add a second
    // tip.
    searchFirstPage(content, '王');
    expect(shown(content)).toEqual(['公司部门']);
    expect(tips(content)).toEqual(['暂无数据']);
    searchFirstPage(content, '');
    expect(shown(content)).toHaveLength(4);
    expect(tips(content)).toEqual([]);
  });

  it('a level matches the letter case as typed; each block without a shown row gets its tip at its top', () => {
    const view = level();
    // The stored name is "Lily Chen", so capitals match nothing here, unlike on the first page,
    // and both blocks end up without a row.
    searchLevel(view, 'LILY');
    expect(shown(view)).toEqual([]);
    expect(
      Array.from(view.querySelectorAll('.department > .tip, .uers > .tip')).map(
        (t) => t.parentElement?.className,
      ),
    ).toEqual(['department', 'uers']);
    searchLevel(view, 'Lily');
    expect(shown(view)).toEqual(['Lily Chen']);
    // The colleague block has a row again, so its tip must be gone, while the department block
    // keeps the single tip counted next.
    expect(view.querySelector('.uers > :first-child')?.classList.contains('tip')).toBe(false);
    expect(tips(view)).toEqual(['暂无数据']);
    searchLevel(view, '二组');
    expect(shown(view)).toEqual(['热线二组']);
  });

  it('a level without members gives its missing block no tip', () => {
    const view = level();
    // With the block removed, only the department block can take a tip, and the search must cope
    // with the absence.
    view.querySelector('.uers')?.remove();
    searchLevel(view, '无此部门');
    expect(tips(view)).toEqual(['暂无数据']);
  });
});

describe("the search box's clear icon in the address book", () => {
  beforeEach(() => {
    document.body.innerHTML = pageFrame('me');
    ListSearchBox.init();
  });

  // The click bubbles, so a handler on an ancestor receives it as well. If the icon were absent
  // nothing would be clicked, and the cases would fail on rows that are still hidden.
  const clear = (top: Element) =>
    top.querySelector('[tag="search-del-icon"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('shows the first page again and removes its tip', () => {
    const book = document.getElementById('me-adressbook-view')!;
    const top = book.querySelector('.top-wrapper')!;
    const content = book.querySelector<HTMLElement>('.content-wrapper')!;
    content.append(h('ul', { class: 'no-before' }, colleagueRow({ lastname: v('张三') }, true)));
    ListSearchBox.display({
      parent_obj: top,
      value_text: '王',
      searchFun: (t: string) => searchFirstPage(content, t),
    });
    // The search is run by hand so that the row is hidden and a tip stands before the icon is
    // clicked; otherwise the case would pass without the clear doing anything.
    searchFirstPage(content, '王');
    clear(top);
    expect(shown(content)).toEqual(['张三']);
    expect(tips(book)).toEqual([]);
  });

  it('shows every row of a level again and removes its tips', () => {
    const view = level();
    const top = view.querySelector('.top-wrapper')!;
    ListSearchBox.display({
      parent_obj: top,
      value_text: 'x',
      searchFun: (t: string) => searchLevel(view, t),
    });
    searchLevel(view, 'x');
    clear(top);
    // Departments come before colleagues because the rows are read in document order, across both
    // blocks.
    expect(shown(view)).toEqual(['热线一组', '热线二组', 'Lily Chen']);
    expect(tips(view)).toEqual([]);
  });
});
