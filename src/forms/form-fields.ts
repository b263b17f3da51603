/**
 * One field row of the record form from the server's field descriptor: its kind, the label with the
 * required mark, the elements that hold the value under the field's name, and what a tap on it opens.
 * Every server value goes in as text or as an attribute.
 */
import { DateContorlObj } from '../device/date-control';
import { h, selectZeroOnFocus } from '../framework/dom';
import { PicturePreviewObj, setPictureSource } from '../framework/picture-preview';
import { chooseModuleArray, GVObj, globals, launchStorage, selectArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { buildAttachmentField } from './form-attachments';
import { isRecord, itemPart, text } from './form-context';
import { getPorductTaxInfo } from './form-picklists';
import { isEditedStage, isReadOnly, isRequired } from './form-registry';

export const DATE_QUEUE = 'crm_datecontrol_field';
/** Marks a row whose tap opens the picker of its first `popu_select` element. */
export const TAPPABLE = 'tappable-row';

/** The module each related-record chooser field offers. */
export const CHOOSER_MODULES: Readonly<Record<string, string>> = {
  '53': 'Users',
  '242': 'UsersMore',
  '154': 'UsersMore',
  '73': 'Accounts',
  '51': 'Accounts',
  '173': 'Accounts',
  '57': 'Contacts',
  '80': 'SalesOrder',
  '240': 'HelpDesk',
  '76': 'Potentials',
  '243': 'ServiceContracts',
  '59': 'Products',
  '58': 'Campaigns',
  '78': 'Quotes',
  '79': 'Faq',
  '75': 'Vendors',
  '81': 'Vendors',
  '96': 'VendorContact',
  '202': 'SalesOrder',
  '102': 'SalesOrder',
  '200': 'SalesOrder',
  '10': 'Project',
  '82': 'Project',
  '241': 'ProjectTask',
};

const PARENT_FIELDS = ['73', '51', '173', '75', '81'];
const CASCADE_FIELDS = ['bill_country', 'bill_state', 'bill_city'] as const;
const DEFAULT_KEYS: Record<string, string> = {
  bill_country: 'defaultcountry',
  bill_state: 'defaultstate',
  bill_city: 'defaultcity',
};

export interface FieldContext {
  mode: string;
  module: string;
  taxInfo: unknown;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/** A stored value as display text: the five entities decoded in one pass, then every tag removed. */
export function displayText(value: string): string {
  const decoded = value.replace(
    /&(lt|gt|nbsp|amp|quot);/gi,
    (_m, name: string) => ENTITIES[name.toLowerCase()] ?? '',
  );
  return decoded.replace(/<[^>]*>/g, '');
}

/** What the field shows: the stored display text in edit, the default value in create. */
export function shownValue(field: Record<string, unknown>, mode: string): string {
  return mode === 'edit' ? displayText(text(field.text)) : text(field.hiddenvalue);
}

export interface PickerAttributes {
  attrs: Record<string, string>;
  shown: string;
  /** The hidden value that goes before the picker (currency and bank account). */
  hidden?: { id: string; value: string };
}

function options(field: Record<string, unknown>): { value: string; text: string }[] {
  if (!Array.isArray(field.options)) return [];
  return field.options.filter(isRecord).map((o) => ({ value: text(o.value), text: text(o.text) }));
}

/** The attributes and the shown text of a drop-down field. */
export function pickerAttributes(field: Record<string, unknown>, mode: string): PickerAttributes {
  const uitype = text(field.uitype);
  const label = text(field.fieldlabel);
  const opts = options(field);
  const hiddenvalue = text(field.hiddenvalue);
  const fieldText = text(field.text);
  const blank = label.search(/\s/);
  const attrs: Record<string, string> = {
    popu_select: 'drop_down_list',
    select_mode: uitype === '33' ? 'multi' : 'single',
    desc: mode,
    title_str: blank === -1 ? label : label.slice(0, blank),
    items:
      uitype === '56'
        ? '&&|##|是&&是|##|否&&否|##|'
        : opts.map((o) => `${itemPart(o.value)}&&${itemPart(o.text)}|##|`).join(''),
    // A field without options of its own is a linked list whose choices come later: it offers the search.
    show_search: uitype === '56' || (opts.length > 0 && opts.length <= 8) ? 'false' : 'true',
  };
  // The shown label is the one the items text lists, so the select screen finds the current choice.
  const matching = itemPart(opts.find((o) => o.value === hiddenvalue)?.text ?? '');
  let shown = '';
  let hidden: PickerAttributes['hidden'];
  switch (uitype) {
    case '56':
      shown = fieldText;
      break;
    case '33':
      shown = opts.length === 0 ? '' : fieldText.split(' |##| ').join(',');
      attrs.chossen_items = opts.length === 0 ? '' : fieldText;
      break;
    case '117': {
      const id = mode === 'edit' ? hiddenvalue : '1';
      shown = mode === 'edit' ? matching : '人民币';
      attrs.tag = id;
      attrs.uitype = '117';
      hidden = { id: 'hidden_currency_id', value: id };
      break;
    }
    case '251':
      shown = mode === 'edit' ? fieldText : matching;
      // A new record keeps the account it shows, not a fixed first account.
      attrs.tag = mode === 'edit' ? hiddenvalue : matching === '' ? '' : hiddenvalue;
      hidden = { id: 'hidden_bankaccountsetid', value: hiddenvalue };
      break;
    default:
      shown = matching;
  }
  return { attrs, shown, hidden };
}

function hiddenInput(id: string, value: string): HTMLInputElement {
  const input = h('input', { type: 'hidden', id, name: id });
  input.value = value;
  return input;
}

function textInput(
  name: string,
  value: string,
  type = 'text',
  attrs: Record<string, string> = {},
): HTMLInputElement {
  const input = h('input', { type, id: name, name, class: 'field-input', ...attrs });
  input.value = value;
  return input;
}

/** A number or money input: a zero it shows is replaced by what the user types. */
function numberInput(name: string, value: string): HTMLInputElement {
  const input = textInput(name, value, 'text', { inputmode: 'decimal' });
  selectZeroOnFocus(input);
  return input;
}

function dropDown(field: Record<string, unknown>, mode: string): Node[] {
  const name = text(field.fieldname);
  const { attrs, shown, hidden } = pickerAttributes(field, mode);
  const picker = h('span', { id: name, name, class: 'field-picker', ...attrs }, shown);
  return hidden ? [hiddenInput(hidden.id, hidden.value), picker] : [picker];
}

function keepChoices(kind: 'pa' | 'ba', ids: string, names: string): void {
  const idList = ids === '' ? [] : ids.split(',');
  const nameList = names === '' ? [] : names.split(',');
  if (kind === 'pa') {
    globals.choose_pa_usersidobj = idList;
    globals.choose_pa_usersnameobj = nameList;
  } else {
    globals.choose_ba_usersidobj = idList;
    globals.choose_ba_usersnameobj = nameList;
  }
  launchStorage?.setItem(`storage_users_${kind}_id`, JSON.stringify(idList));
  launchStorage?.setItem(`storage_users_${kind}_name`, JSON.stringify(nameList));
}

function chooser(field: Record<string, unknown>, mode: string): Node[] {
  const name = text(field.fieldname);
  const uitype = text(field.uitype);
  const hiddenvalue = text(field.hiddenvalue);
  const shown = displayText(text(field.text));
  const el = h(
    'span',
    {
      id: `${name}name`,
      name: `${name}name`,
      class: 'field-picker',
      popu_select: 'choose_module',
      fild_id: name,
      flid_lable: text(field.fieldlabel),
      choose_module: CHOOSER_MODULES[uitype] ?? '',
      desc: mode,
      parentstatus: uitype === '80' && globals.module === 'SalesOrder' ? 'no' : 'yes',
    },
    shown,
  );
  if (mode === 'edit') {
    if (uitype === '242') keepChoices('pa', hiddenvalue, text(field.text));
    else if (uitype === '154') keepChoices('ba', hiddenvalue, text(field.text));
    else if (PARENT_FIELDS.includes(uitype)) GVObj.crmObj.parentid = hiddenvalue;
  }
  return [hiddenInput(name, hiddenvalue), el];
}

function dateInput(field: Record<string, unknown>, type: 'date' | 'time' | 'datetime'): Node[] {
  const name = text(field.fieldname);
  const input = textInput(name, '', 'text', { tag: `date-control-${type}`, readonly: 'readonly' });
  DateContorlObj.addDateControlInfo(DATE_QUEUE, name, type, text(field.hiddenvalue));
  return [input];
}

function photoBlock(field: Record<string, unknown>, mode: string): Node[] {
  ViewObj.rootScope.att_maxcount = field.att_maxcount;
  const holder = h('div', {
    id: 'imagemodule',
    class: 'picture-preview form-pictures',
    'show-deletebt': 'true',
  });
  if (mode === 'edit' && text(field.text) !== '') {
    options(field).forEach((option, i) => {
      const img = h('img', { img_num: String(i + 1), alt: `图片${i + 1}` });
      // A picture kept elsewhere than on the company server is not loaded, but stays on the record.
      const loaded = setPictureSource(img, option.value);
      if (loaded) PicturePreviewObj.addPictrue(img.src);
      holder.append(h('div', { 'img-detail': '', class: loaded ? undefined : 'picture-missing' }, img));
      globals.imgid = `${globals.imgid}${option.text},`;
    });
  }
  holder.append(h('a', { tag: 'img-addbt', class: 'picture-add', role: 'button', 'aria-label': '添加图片' }));
  return [holder];
}

/** The value elements of a field, first matching rule wins. */
export function fieldContent(field: Record<string, unknown>, ctx: FieldContext): Node[] {
  const { mode } = ctx;
  const uitype = text(field.uitype);
  const name = text(field.fieldname);
  const shown = shownValue(field, mode);
  if (isReadOnly(field)) {
    const input = textInput(name, shown);
    if (!(uitype === '4' && text(field.isallow) === '1')) {
      input.readOnly = true;
      input.classList.add('field-readonly');
    }
    return [input];
  }
  if (uitype === '2' && name === 'accountname') {
    return [h('a', { tag: 'check_repeat', class: 'check-repeat' }, '查重'), textInput(name, shown)];
  }
  if (uitype === '83' && Array.isArray(ctx.taxInfo) && ctx.taxInfo.length > 0) {
    return [h('div', { class: 'tax-rows' }, ...getPorductTaxInfo(ctx.taxInfo))];
  }
  if (['11', '1101', '1102', '1103'].includes(uitype)) return [textInput(name, shown, 'tel')];
  if (uitype === '7') return [numberInput(name, shown)];
  if (uitype === '71' || uitype === '72') {
    const n = shown.trim() === '' ? 0 : Number(shown);
    return [numberInput(name, Number.isFinite(n) ? n.toFixed(2) : '')];
  }
  if (['19', '21', '230'].includes(uitype)) {
    const area = h('textarea', { id: name, name, class: 'field-textarea', rows: '1' });
    area.value = shown;
    return [area];
  }
  if (selectArray.includes(uitype)) return dropDown(field, mode);
  if (chooseModuleArray.includes(uitype)) return chooser(field, mode);
  if (uitype === '86') return dateInput(field, 'datetime');
  if (['5', '23', '70'].includes(uitype)) return dateInput(field, 'date');
  if (uitype === '14') return dateInput(field, 'time');
  if (uitype === '1108' || uitype === '1109') return [buildAttachmentField(field)];
  if (uitype === '69') return photoBlock(field, mode);
  return [textInput(name, shown, uitype === '13' ? 'email' : 'text')];
}

type RowKind = 'hidden' | 'plain' | 'tappable' | 'tall' | 'picture';

export function rowKind(field: Record<string, unknown>, mode: string): RowKind {
  const uitype = text(field.uitype);
  if (mode === 'edit' && isReadOnly(field) && uitype !== '4' && uitype !== '15') return 'hidden';
  if (chooseModuleArray.includes(uitype) || selectArray.includes(uitype)) {
    // A read-only field is an input that opens nothing: no chevron promises a picker.
    if (isReadOnly(field)) return 'plain';
    if (mode === 'edit' && (uitype === '53' || text(field.fieldname) === 'sales_stage')) return 'plain';
    return 'tappable';
  }
  if (['19', '21', '230', '1108', '1109'].includes(uitype)) return 'tall';
  if (uitype === '69') return 'picture';
  return 'plain';
}

/** The label element; the mark shows for a required field but the stage of an edited opportunity. */
function labelElement(field: Record<string, unknown>, mode: string, module: string): HTMLElement {
  const star = isRequired(field) && !isEditedStage(field, mode, module);
  return h(
    'i',
    { class: 'field-label' },
    star ? h('em', { class: 'required-mark' }, '*') : null,
    text(field.fieldlabel),
  );
}

/** One field row. */
export function fieldRow(field: Record<string, unknown>, ctx: FieldContext): HTMLElement {
  const kind = rowKind(field, ctx.mode);
  const row = h('li', { class: `form-row row-${kind}` }, labelElement(field, ctx.mode, ctx.module));
  if (kind === 'hidden') row.classList.add('ui-hide');
  if (kind === 'tappable') row.classList.add(TAPPABLE);
  row.append(...fieldContent(field, ctx));
  // The label beside an input is no label element of it: screen readers read the field's label here.
  for (const input of row.querySelectorAll('input:not([type="hidden"]):not([aria-label]), textarea')) {
    input.setAttribute('aria-label', text(field.fieldlabel));
  }
  if (kind === 'tappable') row.append(h('span', { class: 'chevron', 'aria-hidden': 'true' }));
  return row;
}

/** The saved address of an account or vendor, whose linked lists must fit it once the form stands. */
export function cascadeStarts(field: Record<string, unknown>, module: string): [string, string] | null {
  if (module !== 'Accounts' && module !== 'Vendors') return null;
  const name = text(field.fieldname) as (typeof CASCADE_FIELDS)[number];
  if (!CASCADE_FIELDS.includes(name)) return null;
  const value = text(field.hiddenvalue);
  if (value.trim() === '') return null;
  ViewObj.rootScope[DEFAULT_KEYS[name] ?? ''] = value;
  return [name, value];
}
