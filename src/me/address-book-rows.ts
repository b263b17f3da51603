/**
 * The rows of the company address book and their local searches: colleague rows with picture, name, role
 * and phone icon, the department rows of a level, and the tips. Every value of the directory reply goes
 * in as text or as an attribute; pictures only from the company server.
 */
import { loadimg } from '../device/screen';
import { HIDE, h } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { valueText } from '../pickers/reply-values';

const MOBILE = /^1\d{10}$/;
const LANDLINE = /^((\d{3})|((\d{3})-)|(\d{4})|((\d{4})-))?(\d{7,8})$/;
export const TIP_CLASS = 'tip';
export const NO_DATA = '暂无数据';

/** The phone icon shows when the colleague has a mobile number or a landline; else it only keeps its place. */
export function hasCallableNumber(mobile: string, landline: string): boolean {
  return MOBILE.test(mobile) || LANDLINE.test(landline);
}

/**
 * The role text under a name: a colleague without a level field shows the description instead; else the
 * role and the level joined by "-", or whichever of the two there is.
 */
export function roleText(entry: Record<string, unknown>): string {
  if (!Object.hasOwn(entry, 'userlevel')) return valueText(entry.description);
  const role = valueText(entry.profilename);
  const level = valueText(entry.userlevel);
  if (role !== '' && level !== '') return `${role}-${level}`;
  return role !== '' ? role : level;
}

/**
 * A colleague row. On the first page an empty name shows as "--"; at the levels a name shows as sent.
 * Tapping the row does nothing; the visible phone icon opens the call sheet through the click dispatcher.
 */
export function colleagueRow(entry: Record<string, unknown>, firstPage: boolean): HTMLLIElement {
  const name = valueText(entry.lastname);
  const mobile = valueText(entry.phone_mobile);
  const landline = valueText(entry.phone_home);
  const img = h('img', { class: 'user-img', alt: '' });
  img.addEventListener('load', () => loadimg(img), { once: true });
  const path = valueText(entry.userimgpath).replace(/^\/+/, '');
  if (path !== '') setPictureSource(img, path);
  const callable = hasCallableNumber(mobile, landline);
  return h(
    'li',
    { class: 'adress-row', id: `userid${valueText(entry.userid)}` },
    img,
    h(
      'span',
      { class: 'user-text' },
      h('span', { class: 'user-name' }, firstPage && name === '' ? '--' : name),
      h('span', { class: 'user-desc' }, roleText(entry)),
    ),
    h('a', {
      class: callable ? 'adress-call' : 'adress-call call-hidden',
      tag: 'call',
      phonemobile: `${mobile}&&${landline}`,
      role: callable ? 'button' : undefined,
      tabindex: callable ? '0' : undefined,
      'aria-label': callable ? '打电话' : undefined,
      'aria-hidden': callable ? undefined : 'true',
    }),
  );
}

/** A department row of a level; the arrow marks a department that has sub-departments. */
export function departmentRow(id: string, name: string, hasSub: boolean): HTMLLIElement {
  return h(
    'li',
    { class: hasSub ? 'dep-row arrow-right' : 'dep-row', key: id, tabindex: '0' },
    h('img', { class: 'dep-img', src: 'images/defaultgroups.png', alt: '' }),
    h('span', { class: 'dep-name' }, name),
  );
}

export function tip(text: string): HTMLElement {
  return h('p', { class: TIP_CLASS }, text);
}

function removeTips(root: ParentNode): void {
  for (const t of root.querySelectorAll(`.${TIP_CLASS}`)) t.remove();
}

/** Shows the rows whose text holds the search text, hides the others; the number shown. */
function filterRows(rows: Iterable<HTMLElement>, matches: (row: HTMLElement) => boolean): number {
  let shown = 0;
  for (const row of rows) {
    const hit = matches(row);
    row.classList.toggle(HIDE, !hit);
    if (hit) shown++;
  }
  return shown;
}

const nameOf = (row: Element) => row.querySelector('.user-name')?.textContent ?? '';

/**
 * The first page's search, in any letter case, over the colleagues' names; the row "公司部门" always stays.
 * Without a match one "暂无数据" ends the content, however often the search runs.
 */
export function searchFirstPage(content: HTMLElement, text: string): void {
  const wanted = text.toLowerCase();
  const rows = content.querySelectorAll<HTMLElement>('ul.no-before > li');
  const shown = filterRows(rows, (row) => nameOf(row).toLowerCase().includes(wanted));
  removeTips(content);
  if (shown === 0) content.append(tip(NO_DATA));
}

/**
 * A level's search, letter case as typed: a department row by its name, a colleague row by the name. Each
 * block without a visible row gets "暂无数据" at its top; a block the level has not got gets none.
 */
export function searchLevel(view: HTMLElement, text: string): void {
  removeTips(view);
  for (const [selector, textOf] of [
    ['.department', (row: Element) => row.textContent ?? ''],
    ['.uers', nameOf],
  ] as const) {
    const block = view.querySelector<HTMLElement>(selector);
    if (!block) continue;
    const shown = filterRows(block.querySelectorAll<HTMLElement>('li'), (row) => textOf(row).includes(text));
    if (shown === 0) block.prepend(tip(NO_DATA));
  }
}
