/**
 * The search box of the record list: a text field with its hint and text, a clear icon and the button
 * "搜索", put into a holder. The button hands the field's text to the list's search; the clear icon
 * empties the field and the page's search text without reloading.
 */
import { HIDE, h } from '../framework/dom';
import { globals } from '../framework/state';

export interface ListSearchOptions {
  tip_text: string;
  value_text: string;
  searchFun: (text: string) => void;
}

export function buildListSearch(holder: HTMLElement | null, opts: ListSearchOptions): void {
  if (!holder) return;
  const input = h('input', {
    type: 'search',
    class: 'list-search-input',
    placeholder: opts.tip_text,
    'aria-label': opts.tip_text === '' ? '搜索' : opts.tip_text,
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  input.value = opts.value_text;
  const clear = h('button', { type: 'button', class: 'icon icon-clear', 'aria-label': '清除' });
  const button = h('button', { type: 'submit', class: 'list-search-button' }, '搜索');
  const sync = () => clear.classList.toggle(HIDE, input.value === '');
  sync();
  input.addEventListener('input', sync);
  clear.addEventListener('click', () => {
    input.value = '';
    globals.searchcontent = '';
    sync();
  });
  const form = h('form', { class: 'list-search', role: 'search', action: '#' }, input, clear, button);
  // The keyboard's search key submits as the button does.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    input.blur();
    opts.searchFun(input.value);
  });
  holder.replaceChildren(form);
}
