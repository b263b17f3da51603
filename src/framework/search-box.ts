/**
 * `ListSearchBox`: the search field above a list, one per main page. The list's owner hands it the search
 * function; the box knows nothing of the list. One delegated listener on the page body serves every box
 * the page draws, and the function of the last `display` is the one its button runs.
 */
import '../pages/search-box.css';
import { byId, HIDE, h } from './dom';
import { EventHanderObj } from './refresh';
import { ListPageObj, ScrollerObj } from './scroller';
import { globals } from './state';

export type SearchFunction = (text: string, done: () => void) => void;

export interface SearchBoxOptions {
  /** Where to draw the box; wins over `parent_id`. */
  parent_obj?: Element | null;
  parent_id?: string;
  value_text?: string;
  tip_text?: string;
  searchFun?: SearchFunction;
}

/** Views whose local searches hide rows; the clear icon shows them all again. */
const LOCAL_SEARCH_VIEWS = ['cwn-popuselect-view', 'me-adressbook-view'];
/** The address book's department levels, views made at run time, search their rows locally too. */
const LEVEL_VIEW = /^temp-\d+-view$/;
/** The address book's tips ("暂无数据" of a search), which the clear icon removes with the search. */
const TIP = '.tip';

let searchFunction: SearchFunction | null = null;
let bound: HTMLElement | null = null;

function isElement(v: unknown): v is Element {
  return typeof Element !== 'undefined' && v instanceof Element;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** After a search or a clear: back to the top, and the "more" label only where the list needs it. */
function listDrawn(): void {
  ScrollerObj.autoHeight(0, null, true);
}

function boxOf(el: Element): Element | null {
  return el.closest('[tag="search-box"]');
}

function field(box: Element | null): HTMLInputElement | null {
  return box?.querySelector<HTMLInputElement>('[tag="search-text"]') ?? null;
}

function clearIcon(box: Element | null): HTMLElement | null {
  return box?.querySelector<HTMLElement>('[tag="search-del-icon"]') ?? null;
}

function syncClearIcon(box: Element | null): void {
  clearIcon(box)?.classList.toggle(HIDE, (field(box)?.value ?? '') === '');
}

function runSearch(box: Element | null): void {
  const fn = searchFunction;
  if (!fn) return;
  fn(field(box)?.value ?? '', listDrawn);
}

function clearSearch(box: Element | null): void {
  const input = field(box);
  if (input) input.value = '';
  globals.searchcontent = '';
  globals.searchcontentDetail = '';
  clearIcon(box)?.classList.add(HIDE);
  for (const id of LOCAL_SEARCH_VIEWS) {
    for (const row of byId(id)?.querySelectorAll('li') ?? []) row.classList.remove(HIDE);
  }
  for (const tip of byId('cwn-popuselect-view')?.querySelectorAll('.no_message_tip') ?? []) tip.remove();
  for (const tip of byId('me-adressbook-view')?.querySelectorAll(TIP) ?? []) tip.remove();
  const level = box?.closest('.view');
  if (level && LEVEL_VIEW.test(level.id)) {
    for (const row of level.querySelectorAll('li')) row.classList.remove(HIDE);
    for (const tip of level.querySelectorAll(TIP)) tip.remove();
  }
  // A list the server filtered keeps its rows until the next search.
  listDrawn();
}

function onTap(e: Event): void {
  const el = e.target instanceof Element ? e.target.closest('[tag]') : null;
  const tag = el?.getAttribute('tag');
  if (!el || !boxOf(el)) return;
  if (tag === 'search-text') {
    const input = el as HTMLInputElement;
    if (input.dataset.watched === '1') return;
    input.dataset.watched = '1';
    input.addEventListener('input', () => syncClearIcon(boxOf(input)));
  } else if (tag === 'search-bt') {
    runSearch(boxOf(el));
  } else if (tag === 'search-del-icon') {
    clearSearch(boxOf(el));
  }
}

/** The keyboard's search key searches as the button does, and puts the keyboard away. */
function onKey(e: KeyboardEvent): void {
  const el = e.target instanceof HTMLInputElement ? e.target : null;
  if (e.key !== 'Enter' || el?.getAttribute('tag') !== 'search-text' || !boxOf(el)) return;
  e.preventDefault();
  el.blur();
  runSearch(boxOf(el));
}

export const ListSearchBox = {
  /** Binds the page's one tap listener; a second call keeps the first. */
  init(): void {
    const body = document.body;
    if (!body || bound === body) return;
    bound?.removeEventListener('click', onTap);
    bound?.removeEventListener('keydown', onKey);
    body.addEventListener('click', onTap);
    body.addEventListener('keydown', onKey);
    bound = body;
  },

  /** Draws the box into its parent (replacing what the parent held) and makes its search the page's. */
  display(options?: unknown): void {
    const opts: SearchBoxOptions = typeof options === 'object' && options !== null ? options : {};
    searchFunction = typeof opts.searchFun === 'function' ? opts.searchFun : null;
    const parent = isElement(opts.parent_obj)
      ? opts.parent_obj
      : text(opts.parent_id)
        ? byId(text(opts.parent_id))
        : null;
    if (!parent) return;
    const value = text(opts.value_text);
    const hint = text(opts.tip_text);
    const input = h('input', {
      type: 'search',
      class: 'search-text',
      tag: 'search-text',
      autocomplete: 'off',
      placeholder: hint || undefined,
      'aria-label': hint || '搜索',
    });
    input.value = value;
    const box = h(
      'div',
      { class: `search-box ${HIDE}`, tag: 'search-box', role: 'search' },
      h('i', { class: 'icon icon-search', 'aria-hidden': 'true' }),
      input,
      h('i', {
        class: `icon icon-clear search-del-icon${value === '' ? ` ${HIDE}` : ''}`,
        tag: 'search-del-icon',
        role: 'button',
        'aria-label': '清除',
      }),
      h('button', { type: 'button', class: 'search-bt', tag: 'search-bt' }, '搜索'),
    );
    parent.replaceChildren(box);
    box.classList.remove(HIDE);
    this.init();
  },
};

/**
 * The search of a list the server filters: the search text goes into its page global, the list goes back
 * to its first page and reloads through the refresh dispatcher.
 */
export function serverSearch(key: 'searchcontent' | 'searchcontentDetail'): SearchFunction {
  return (value, done) => {
    globals[key] = value;
    ListPageObj.setListPageIndex(1);
    EventHanderObj.refreshAjax(done);
  };
}
