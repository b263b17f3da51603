/**
 * `getDropDownList`, the preset of the drop-down pick list: the select screen lists the choices that the
 * tapped pick-list field carries in its `items`, filters them on the page, and writes a single pick into
 * the field's text and `tag` or a multi pick into its text and `chossen_items`. The operations a pick
 * sets off in the forms and line items are plugged in by those screens through `registerPickFollowUps`.
 */
import { HIDE, h, soleById } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { PopPromptBox } from '../framework/prompt';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { registerPreset } from '../framework/view/presets';
import type { SwitchOptions } from '../framework/view/types';
import { parsePickItems } from './pick-items';
import { MARK } from './popuselect-marks';
import { type PopupSelectOptions, selectAreas } from './popuselect-view';

/** What a pick sets off elsewhere; each does nothing until the screen that owns it plugs it in. */
export interface PickFollowUps {
  /** The record form's currency was picked: convert the form's money (reads the field's `tag`). */
  getCurrencyRateAmounts: () => void;
  /** The product list's currency was picked: reprice its rows. */
  currencyChoose: () => void;
  /** Update the pick lists linked to this field (field id, chosen label). */
  pickListChoose: (fieldId: string, label: string) => void;
}

const followUps: PickFollowUps = {
  getCurrencyRateAmounts: () => {},
  currencyChoose: () => {},
  pickListChoose: () => {},
};

export function registerPickFollowUps(fns: Partial<PickFollowUps>): void {
  Object.assign(followUps, fns);
}

const NO_SEARCH_TEXT = '请输入搜索条件!';
const NOTHING_FOUND = '未找到选项!';
const PICK_ROW = 'popu_select';

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

function rowsOf(): HTMLElement[] {
  return Array.from(selectAreas().content?.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`) ?? []);
}

/** Builds the rows from the field's items and marks the current choice. */
function buildRows(field: Element, done: () => void): void {
  const current = field.textContent ?? '';
  const single = attr(field, 'select_mode') === 'single';
  const picked = new Set(current.split(',').filter((p) => p !== ''));
  const list = h('ul', { class: 'drop-down-rows' });
  for (const item of parsePickItems(attr(field, 'items'))) {
    const row = h('li', { tag: item.value, item: PICK_ROW, tabindex: '0' }, item.label);
    if (item.rate !== undefined) row.setAttribute('rate', item.rate);
    if (single) {
      if (current !== '' && item.label === current) row.setAttribute('init_item', 'true');
    } else {
      row.classList.add(picked.has(item.label) ? MARK.boxOn : MARK.boxOff);
    }
    list.append(row);
  }
  selectAreas().content?.replaceChildren(list);
  done();
}

/** Shows the rows whose label holds the typed text as it stands (a plain substring, case kept). */
export function searchRows(text: string, done: () => void): void {
  const rows = rowsOf();
  const showAll = () => {
    for (const row of rows) row.classList.remove(HIDE);
  };
  if (text === '') {
    PopPromptBox.show(NO_SEARCH_TEXT);
    showAll();
  } else {
    let found = 0;
    for (const row of rows) {
      const hit = (row.textContent ?? '').includes(text);
      row.classList.toggle(HIDE, !hit);
      if (hit) found++;
    }
    if (found === 0) {
      PopPromptBox.show(NOTHING_FOUND);
      showAll();
    }
  }
  done();
}

/** The record's module as the line items see it: an approval shows the module being approved. */
function recordModule(): string {
  return globals.module === 'Approve' ? String(ViewObj.rootScope.approvemodule ?? '') : globals.module;
}

function setValue(el: Element, value: string): void {
  if ('value' in el) (el as HTMLInputElement).value = value;
  else el.setAttribute('value', value);
}

/** A single pick: the label into the field's text, the value into its `tag`, then what the field sets off. */
export function applySinglePick(row: Element, field: unknown): void {
  if (!(field instanceof Element)) return;
  if (!NetworkObj.isOnline()) {
    NetworkObj.showNetworkTips('head_tip', 'show');
    return;
  }
  NetworkObj.showNetworkTips('all', 'hide');
  const label = row.textContent ?? '';
  const value = attr(row, 'tag');
  const rate = attr(row, 'rate');
  field.textContent = label;
  field.setAttribute('tag', value);
  const name = attr(field, 'name');
  if (attr(field, 'uitype') === '117') {
    followUps.getCurrencyRateAmounts();
    setValue(field, value);
  } else if (name === 'inventory_currency') {
    followUps.currencyChoose();
  } else if (name === 'select_entitytypeid' || name === 'select_entitytype') {
    // The source document chooser now lists documents of the chosen type's module under its label.
    const hidden = soleById('entitytypeid');
    if (hidden) setValue(hidden, '');
    const chooser = soleById('entitytypeidname');
    if (chooser) {
      chooser.textContent = '';
      chooser.setAttribute('choose_module', rate);
      chooser.setAttribute('flid_lable', label);
    }
  } else if (rate !== '') {
    const conversion = soleById<HTMLInputElement>('conversion_rate');
    if (recordModule() === 'Expense' && conversion) {
      conversion.value = rate;
      conversion.dispatchEvent(new Event('change', { bubbles: true }));
    }
  } else {
    followUps.pickListChoose(field.id, label);
    if (ViewObj.getPrevInfo('viewid') === 'crm-photo-view') {
      // A new module for the photo report drops the record chosen in the old one.
      const id = soleById('photovalueid');
      if (id) id.textContent = '';
      const shown = soleById('photovalueName');
      if (shown) shown.textContent = '请点击选择';
    }
  }
}

/** A multi pick: the ticked labels, in list order, into the field's text and `chossen_items`. */
export function applyMultiPick(field: unknown): void {
  if (!(field instanceof Element)) return;
  const labels = rowsOf()
    .filter((row) => row.classList.contains(MARK.boxOn))
    .map((row) => row.textContent ?? '');
  field.textContent = labels.join(',');
  if (attr(field, 'select_mode') === 'multi') field.setAttribute('chossen_items', labels.join(' |##| '));
}

/** The select screen's options for the pick-list field the user tapped. */
export function getDropDownList(opts: SwitchOptions): PopupSelectOptions {
  const field = opts.target_obj as Element;
  const title = attr(field, 'title_str');
  return {
    __init_delay: 0,
    __refreshable: false,
    title_str: title,
    select_mode: attr(field, 'select_mode'),
    show_search: attr(field, 'show_search') === 'true',
    choose_style: 'v',
    auto_back: true,
    multi_autotoggle: true,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: `请输入${title}`,
      searchFun: searchRows,
    },
    initFun: (done) => buildRows(field, done),
    itemFun: (row, target) => applySinglePick(row, target),
    headerRigBtFun: (target: unknown) => applyMultiPick(target),
  };
}

export function registerDropDownList(): void {
  registerPreset('getDropDownList', getDropDownList);
}
