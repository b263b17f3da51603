/**
 * The header bar: three parts built from a header array. Titles and texts come from screens and replies,
 * so they are always set as text.
 */
import { HIDE, h } from '../dom';
import type { HeaderArray } from '../state';

const LEFT_ICONS: Record<string, string> = { '<': 'icon-back', 搜索: 'icon-search' };
const RIGHT_ICONS: Record<string, string> = {
  '+': 'icon-plus',
  '...': 'icon-more',
  相机: 'icon-camera',
  列表: 'icon-list',
  方格: 'icon-grid',
  搜索: 'icon-search',
};

export function sameHeader(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return (a ?? []).join(',') === (b ?? []).join(',');
}

function partTag(icon: string, text: string): 'none' | 'true' {
  return icon === '' && text === '' ? 'none' : 'true';
}

/** What an icon-only header button does, for a reader that cannot see the icon. */
const ICON_NAMES: Record<string, string> = {
  '<': '返回',
  搜索: '搜索',
  '+': '新建',
  '...': '更多',
  相机: '拍照',
  列表: '列表',
  方格: '方格',
};

/**
 * A shown header part is a button: reached with the tab key and activated with Enter or the space bar
 * (the click dispatcher turns those into its tap), named by its text or, with an icon alone, its meaning.
 */
function asButton(el: HTMLElement, name: string): void {
  el.setAttribute('role', 'button');
  el.setAttribute('tabindex', '0');
  if (name !== '') el.setAttribute('aria-label', name);
}

function sidePart(id: string, icon: string, text: string, icons: Record<string, string>): HTMLElement {
  const tag = partTag(icon, text);
  const link = h('a', { id, class: id === 'head_left' ? 'head-left' : 'head-right', tag });
  if (tag === 'none' || (icon === '-' && text === '-')) return link;
  const iconClass = icons[icon];
  if (iconClass) link.append(h('i', { class: `icon ${iconClass}` }));
  link.append(h('span', { class: 'head-text' }, text));
  asButton(link, text === '' ? (ICON_NAMES[icon] ?? icon) : '');
  return link;
}

/** The content of a new-title element for the middle pair. */
function newTitle(icon: string, text: string): HTMLElement {
  const box = h('div', { class: 'new-title' });
  if (icon === 'v') {
    const title = h(
      'span',
      { class: 'title-text', classify: 'true', 'aria-haspopup': 'true' },
      text,
      h('i', { class: 'icon icon-arrow down' }),
    );
    asButton(title, '');
    box.append(title);
  } else if (icon === '' && text === '搜索') {
    box.classList.add('search-title');
    box.append(
      h('input', { type: 'text', class: 'head-search-input', placeholder: '搜索', autocomplete: 'off' }),
      h('i', { class: `icon icon-clear ${HIDE}` }),
    );
  } else if (icon === '') {
    box.append(h('span', { class: 'title-text', classify: 'false' }, text));
  }
  return box;
}

/**
 * Builds the header parts for `header`. Unless `noOldTitle` is set, the middle part also gets an old-title
 * element holding a copy of the title now shown in `current`, so that a transition can slide it out.
 */
export function createHeaderHtml(
  header: HeaderArray,
  noOldTitle: boolean,
  current: HTMLElement | null,
): Node[] {
  const [li, lt, mi, mt, ri, rt] = header;
  const left = sidePart('head_left', li, lt, LEFT_ICONS);
  const midTag = partTag(mi, mt);
  const mid = h('div', { id: 'head_mid', class: 'head-mid', tag: midTag });
  if (midTag === 'true' && !(mi === '-' && mt === '-')) {
    if (!noOldTitle) {
      // the copy that slides out is no button any more: out of the tab order and of what is read
      const old = h('div', { class: 'old-title', inert: '', 'aria-hidden': 'true' });
      const shown = current?.querySelector('#head_mid > .new-title');
      if (shown) old.append(...Array.from(shown.childNodes, (n) => n.cloneNode(true)));
      mid.append(old);
    }
    mid.append(newTitle(mi, mt));
  }
  const right = sidePart('head_rig', ri, rt, RIGHT_ICONS);
  return [left, mid, right];
}

/** Puts a header up. Returns the old and new title elements (old is null when left out). */
export function putHeader(
  header: HeaderArray,
  noOldTitle: boolean,
): { oldTitle: HTMLElement | null; newTitle: HTMLElement | null } {
  const bar = document.getElementById('app_header');
  if (!bar) return { oldTitle: null, newTitle: null };
  bar.replaceChildren(...createHeaderHtml(header, noOldTitle, bar));
  return {
    oldTitle: bar.querySelector<HTMLElement>('#head_mid > .old-title'),
    newTitle: bar.querySelector<HTMLElement>('#head_mid > .new-title'),
  };
}

/** The header's search field handling: clear icon follows the text; a tap on it empties the field. */
export function bindHeaderSearch(onClear: () => void): void {
  const input = document.querySelector<HTMLInputElement>('#head_mid > .new-title .head-search-input');
  const clear = document.querySelector<HTMLElement>('#head_mid > .new-title .icon-clear');
  if (!input || !clear || input.dataset.bound === '1') return;
  input.dataset.bound = '1';
  const sync = () => clear.classList.toggle(HIDE, input.value === '');
  input.addEventListener('input', sync);
  clear.addEventListener('click', (e) => {
    e.stopPropagation();
    input.value = '';
    sync();
    onClear();
  });
  input.focus();
}
