/**
 * "crm-checkrepeat-view" (客户查重): lists the existing accounts that resemble the one being created or
 * edited, by a field the user chooses among the server's duplicate-check fields and a keyword. It only
 * informs: nothing in the form changes, and its rows open nothing.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, fieldValue, h, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { commonHandleObj } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, SwitchOptions } from '../framework/view/types';
import { FORM_VIEW, inFormById, isRecord, text } from './form-context';

const VIEW = 'crm-checkrepeat-view';
/**
 * The field key used when the form already has an account name. It is sent as select_option_value
 * in the first search, which runs without the user choosing a field.
 */
const NAME_FIELD = 'ov_account|accountname';
/**
 * Also the sign that no field is chosen: headerTap compares the chooser's text with it, so the
 * chooser must start with exactly this text.
 */
const NO_FIELD = '查重字段';

/**
 * Looked up anew on each use, because markup replaces the element every time the screen is opened.
 */
function chooser(): HTMLElement | null {
  return byId('dup_search_field');
}

function keywordInput(): HTMLInputElement | null {
  return byId<HTMLInputElement>('check_repeat_columnname');
}

function markup(view: HTMLElement): void {
  // tag and items stay empty until the server's fields arrive in initSwitch; tag then holds the
  // key to search by, items the list for the picker.
  const field = h(
    'span',
    {
      id: 'dup_search_field',
      class: 'field-picker',
      tag: '',
      items: '',
      title_str: NO_FIELD,
      desc: 'duplicate',
      select_mode: 'single',
      popu_select: 'drop_down_list',
      show_search: 'true',
    },
    NO_FIELD,
  );
  const keyword = h('input', {
    type: 'text',
    id: 'check_repeat_columnname',
    class: 'field-input',
    placeholder: '请输入查重关键字',
    'aria-label': '查重关键字',
  });
  // Replaces everything on each opening, so the field, keyword and results of an earlier visit do
  // not survive. The result area stays hidden until a search has an answer.
  view.replaceChildren(
    h(
      'ul',
      { class: 'form-rows' },
      h(
        'li',
        { id: 'divAccountField', class: 'form-row row-tappable' },
        h('i', { class: 'field-label' }, '查重字段'),
        field,
        h('span', { class: 'chevron', 'aria-hidden': 'true' }),
      ),
      h('li', { class: 'form-row row-plain' }, h('i', { class: 'field-label' }, '关键字'), keyword),
    ),
    h('div', { id: 'crm-checkrepeat-content', class: 'ui-hide' }),
  );
}

/** The account name's label as the form shows it, without the required mark. */
function nameLabel(): string {
  const label = inFormById('accountname')?.parentElement?.querySelector('.field-label');
  // Only a mark at the very start is cut: mark "*" and label "*Name" give "Name". Without a mark
  // the label is returned whole, and without the field the result is empty text.
  const mark = label?.querySelector('.required-mark')?.textContent ?? '';
  const whole = label?.textContent ?? '';
  return mark !== '' && whole.startsWith(mark) ? whole.slice(mark.length) : whole;
}

function resultRows(list: unknown[]): HTMLElement {
  // Entries that are not objects are dropped. The info line joins owner, rating and creation time
  // in that fixed order.
  const rows = list
    .filter(isRecord)
    .map((account) =>
      h(
        'li',
        { record: text(account.accountid) },
        h('h4', { class: 'repeat-name' }, text(account.accountname)),
        h(
          'p',
          { class: 'repeat-info' },
          [text(account.smowner), text(account.rating), text(account.createdtime)].join(' | '),
        ),
      ),
    );
  return h('ul', { class: 'crm-lists' }, ...rows);
}

/** Sends the duplicate search and shows its rows, or "暂无数据" when nothing matches. */
export function accountDuplicate(fieldKey: string, keyword: string): void {
  const request = formBody([
    ['module', 'Accounts'],
    ['action', 'duplicate_related_popu'],
    ['noprfiledata', 'true'],
    ['select_option_value', fieldKey],
    ['search_content', keyword],
    ['type', 'getlist'],
  ]);
  WordReportAjax(request, (reply) => {
    const read = readReply(reply);
    // An unreadable reply leaves the area as it was, including rows from an earlier search.
    if (!read) return;
    const list = isRecord(read.result) ? read.result.list : undefined;
    const area = byId('crm-checkrepeat-content');
    if (!area) return;
    area.replaceChildren(Array.isArray(list) && list.length > 0 ? resultRows(list) : NoinfoNotice());
    show(area);
  });
}

function initSwitch(view: HTMLElement, opts: SwitchOptions): void {
  ViewObj.toViewCommon(VIEW, ['<', '', '', '客户查重', '', '搜索'], opts);
  // Has to come before the lookups below, which find the elements it creates.
  markup(view);
  const name = fieldValue(inFormById('accountname'));
  const keyword = keywordInput();
  if (keyword) keyword.value = name;
  const field = chooser();
  // Only a filled-in account name counts as a ready choice of field. Otherwise the text stays at
  // NO_FIELD and a search first asks the user to choose.
  if (field && name !== '') field.textContent = nameLabel();
  const request = formBody([
    ['module', 'Accounts'],
    ['action', 'duplicate_related_popu'],
    ['type', 'get'],
  ]);
  WordReportAjax(request, (reply) => {
    const read = readReply(reply);
    if (!read) {
      // Nothing to offer: the screen still settles, so its back works.
      ViewObj.onSwitchAfter(opts);
      return;
    }
    // Here the list is an object of field key to label, unlike the array of accounts that a search
    // returns.
    const list = isRecord(read.result) && isRecord(read.result.list) ? read.result.list : {};
    const keys = Object.keys(list);
    if (field) {
      // Each entry is key, "&&", label and a closing "|##|", the last one included: {a: "X", b:
      // "Y"} becomes "a&&X|##|b&&Y|##|".
      field.setAttribute('items', keys.map((k) => `${k}&&${text(list[k])}|##|`).join(''));
      field.setAttribute('tag', name !== '' ? NAME_FIELD : (keys[0] ?? ''));
    }
    ViewObj.onSwitchAfter(opts);
    // With a name at hand the first search starts by itself, after the switch has ended; without
    // one the screen waits for "搜索".
    if (name !== '') accountDuplicate(NAME_FIELD, name);
  });
}

function headerTap(click: ClickOptions): void {
  if (click.target_id === 'head_left') {
    ViewObj.switchView(FORM_VIEW, 'back');
    return;
  }
  if (click.target_id !== 'head_rig') return;
  const field = chooser();
  // The visible text decides, not the tag, which may already hold the first key although the user
  // has chosen nothing.
  if (!field || field.textContent === NO_FIELD) {
    PopPromptBox.show('请选择查重字段');
    return;
  }
  const keyword = fieldValue(keywordInput());
  if (keyword === '') {
    PopPromptBox.show('请输入查重关键字');
    return;
  }
  accountDuplicate(field.getAttribute('tag') ?? '', keyword);
}

function bodyTap(el: HTMLElement | null): void {
  const field = chooser();
  // Only the field row reacts. Taps on the keyword row or on a result end here.
  if (!el || !field || !el.closest('#divAccountField')) return;
  ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'drop_down_list', target_obj: field });
}

export function createCheckRepeatScreen(viewId: string): void {
  // Puts the search on the shared object as well, so it can be called without importing this
  // module.
  commonHandleObj.accountDuplicate = accountDuplicate;
  ViewObj.defineSwitch(viewId, 'init', (opts) => {
    const view = byId(viewId);
    if (view) initSwitch(view, opts);
  });
  ViewObj.defineSwitch(viewId, 'back', (opts) => {
    ViewObj.toViewCommon(VIEW, ['<', '', '', '客户查重', '', '搜索'], opts);
    ViewObj.onSwitchAfter(opts);
  });
  ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click));
  ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el));
}
