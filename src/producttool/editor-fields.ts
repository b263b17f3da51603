/**
 * The builders of the line-item editor: one labelled row per column of a product, expense or OA-detail
 * row, built from the column lists the form stored, with the required columns registered for the commit's
 * check and the date inputs bound to their picker. The controls carry the bare column names.
 */

import { DateContorlObj } from '../device/date-control';
import { h, selectZeroOnFocus } from '../framework/dom';
import { globals } from '../framework/state';
import {
  chevron,
  dec,
  dropDown,
  EDITOR_VIEW,
  hiddenValue,
  isRequired,
  itemLabel,
  pickItem,
  records,
  str,
  sys49,
  sys93,
  typedataDecimals,
  whole,
  YES_NO_ITEMS,
} from './line-item-dom';

/**
 * The kind becomes the second CSS class of the row. Only "tappable" also changes the content, by
 * adding a chevron at the end.
 */
type RowKind = 'plain' | 'tappable' | 'tall' | 'picture';

/**
 * These price uitypes lie outside the 10 to 50 range of the other number columns, so both
 * `productNumber` and `isProductNumber` have to look them up here.
 */
const PRICE_UITYPES = new Set([163, 730, 731, 810, 811]);

/**
 * The visible label is an `i` element with no tie to the control, so visible inputs and text areas
 * get the label again as their accessible name. Hidden inputs are passed over, since they are
 * never presented to the user.
 */
function fieldRow(kind: RowKind, label: string, required: boolean, ...controls: HTMLElement[]): HTMLElement {
  for (const control of controls) {
    if (
      control.tagName === 'TEXTAREA' ||
      (control.tagName === 'INPUT' && (control as HTMLInputElement).type !== 'hidden')
    ) {
      control.setAttribute('aria-label', label);
    }
  }
  const row = h(
    'li',
    { class: `lineitem-field lineitem-field-${kind}` },
    h('i', { class: 'lineitem-label' }, required ? '*' : '', label),
    ...controls,
  );
  if (kind === 'tappable') row.append(chevron());
  return row;
}

function textInput(name: string, value: string, editable: boolean, numeric = false): HTMLInputElement {
  const input = h('input', {
    type: 'text',
    id: name,
    name,
    class: 'lineitem-input',
    inputmode: numeric ? 'decimal' : undefined,
    autocomplete: 'off',
  });
  input.value = value;
  input.readOnly = !editable;
  // Selecting the zero on focus only helps where the user can type over it, so read-only number
  // inputs go without it.
  if (numeric && editable) selectZeroOnFocus(input);
  return input;
}

function textArea(name: string, value: string, editable = true): HTMLTextAreaElement {
  const area = h('textarea', { id: name, name, class: 'lineitem-textarea', rows: '3' });
  area.value = value;
  area.readOnly = !editable;
  return area;
}

/**
 * Maps a detail field's kind to its picker type. Times with and without seconds share the "time"
 * picker. `detailRow` looks a kind up here last, and a kind without an entry gets no row.
 */
const DATE_TYPES: Record<string, 'date' | 'datetime' | 'time'> = {
  Date_Ymd: 'date',
  Date_YmdHms: 'datetime',
  Date_Hm: 'time',
  Date_Hms: 'time',
};

/** Date inputs of the editor waiting for their picker until the editor's content is in place. */
let pendingDates: { input: HTMLInputElement; type: 'date' | 'datetime' | 'time'; value: string }[] = [];

/** A read-only date input, queued for its picker with its default. */
function dateInput(name: string, type: 'date' | 'datetime' | 'time', defaultValue: string): HTMLInputElement {
  const input = h('input', {
    type: 'text',
    id: name,
    name,
    class: 'lineitem-input lineitem-date',
    tag: `date-control-${type}`,
    readonly: 'readonly',
  });
  // The queue holds the element itself together with its default. The input stays empty until
  // `putContent` has placed the rows and calls `bindDates`, so a caller must end its build with
  // `putContent`.
  pendingDates.push({ input, type, value: defaultValue });
  return input;
}

function pictureHolder(name: string): HTMLElement {
  return h('div', { id: name, class: 'view picture-rang picture-preview lineitem-pictures' });
}

/** A related-field element that opens the record chooser, with the hidden value it fills. */
function chooserField(idName: string, module: string, label: string): HTMLElement {
  // The element's id is the field's name plus "name", and the required checks must use that longer
  // form: "productname" gives "productnamename", and "entitytypeid" gives "entitytypeidname".
  return h(
    'span',
    {
      class: 'lineitem-picker',
      id: `${idName}name`,
      name: `${idName}name`,
      popu_select: 'choose_module',
      fild_id: idName,
      flid_lable: label,
      choose_module: module,
      desc: 'products',
      parentstatus: 'yes',
    },
    '',
  );
}

function yesNo(name: string, title: string, defaultValue: string): HTMLElement {
  // Either the word itself or "1" counts as yes. Every other default, the empty one included,
  // shows as no.
  const yes = defaultValue === '是' || defaultValue === '1';
  return dropDown({
    name,
    items: YES_NO_ITEMS,
    title,
    search: false,
    tag: yes ? '是' : '否',
    text: yes ? '是' : '否',
  });
}

function addCheck(name: string, label: string, kind: 'val' | 'html'): void {
  // Each entry is closed by "&&&&&", so a required column `quantity` labelled Quantity adds
  // "quantity,Quantity,val&&&&&". Entries are appended to whatever the shared text already holds.
  globals.fieldcheckEmptyStr += `${name},${label},${kind}&&&&&`;
}

/**
 * Binds the queued date inputs, each by its element: the form behind the editor may hold fields of the
 * same names. A default the picker cannot read leaves its input empty.
 */
function bindDates(): void {
  const queued = pendingDates;
  // The queue is emptied before the binding starts, so an error in one binding cannot leave old
  // inputs behind to be bound again with the next editor.
  pendingDates = [];
  for (const { input, type, value } of queued) DateContorlObj.bindDateInput(input, type, value);
}

function putContent(rows: Node[]): void {
  const view = document.getElementById(EDITOR_VIEW);
  if (!view) return;
  // The previous editor is replaced as a whole. Its controls use bare column names as ids, so two
  // editors side by side would hold the same ids twice.
  view.replaceChildren(h('ul', { class: 'lineitem-editor' }, ...rows));
  bindDates();
}

/** The product columns of the open document. */
export function productColumns(): Record<string, unknown>[] {
  return records(globals.arrProductObj);
}

/**
 * Columns that get no visible row. `getProductInfo` turns each named one into a hidden input.
 */
export function hiddenFormulaColumns(): Record<string, unknown>[] {
  return records(globals.noArrProductObj);
}

export function expenseFields(): Record<string, unknown>[] {
  return records(globals.arrExpenseObj);
}

export function oaFields(): Record<string, unknown>[] {
  // The OA descriptors sit one level deeper than the other lists, under `listfield`. A value that
  // is not an object, such as an empty text, gives an empty list instead of an error.
  const entry = globals.arrOaDetailObj as unknown;
  return records(entry && typeof entry === 'object' ? (entry as Record<string, unknown>).listfield : []);
}

/** The items text of an uitype 60 column's options. */
function optionItems(options: unknown): { items: string; count: number } {
  // The count is returned beside the joined text because the caller decides by it whether the
  // drop-down offers a search.
  const list = records(options);
  return { items: list.map((o) => pickItem(str(o.value), str(o.text))).join(''), count: list.length };
}

/** A product column's numeric default, rounded as its uitype says. */
export function productNumber(column: Record<string, unknown>, value: unknown): string {
  // The specific uitypes are tested first and everything left over gets two decimals. So uitype 24
  // is rounded to a whole number, 15 and 20 follow their own type text, 10 and the price uitypes
  // follow the two system settings, and uitype 17 ends at two decimals.
  const uitype = Number(column.uitype);
  if (uitype === 24) return whole(value);
  if (uitype === 15 || uitype === 20) return dec(value, typedataDecimals(column.typedata));
  if (uitype === 10) return dec(value, sys49());
  if (PRICE_UITYPES.has(uitype)) return dec(value, sys93());
  return dec(value, 2);
}

/** Whether a product column is a number column of the editor (rounded on build and on fill). */
export function isProductNumber(column: Record<string, unknown>): boolean {
  const uitype = Number(column.uitype);
  // The unit column is text whatever its uitype says, so it is ruled out before the range test.
  if (str(column.columnname) === 'usageunit') return false;
  return (uitype >= 10 && uitype <= 50) || PRICE_UITYPES.has(uitype);
}

/**
 * Builds the row of one product column. The order of the tests matters: the permission comes
 * first, then the uitypes with a control of their own, and `usageunit` before the number test.
 */
function productControl(column: Record<string, unknown>, defaultValue: string): HTMLElement | null {
  const name = str(column.columnname);
  const label = str(column.fieldlabel);
  const required = isRequired(column.typedata);
  const uitype = Number(column.uitype);
  const permission = str(column.edit_permission);
  const editable = permission === '0';
  // Permission "2" is settled before the uitype is looked at. Apart from pictures, such a column
  // is a read-only text input showing its default as it came: a number is not rounded and a date
  // is not queued for a picker.
  if (permission === '2') {
    if (uitype === 69) return fieldRow('picture', label, required, pictureHolder(name));
    return fieldRow('plain', label, required, textInput(name, defaultValue, false));
  }
  if (uitype === 70) {
    // The kind only decides whether the row shows a chevron; the controls are the same in both
    // cases.
    const kind = name === 'procreatedtime' ? 'plain' : 'tappable';
    return fieldRow(
      kind,
      label,
      required,
      hiddenValue('hdnProductId', ''),
      chooserField(name, 'Products', label),
    );
  }
  if (uitype >= 1 && uitype <= 8) {
    if (uitype === 2 || uitype === 3)
      return fieldRow('tall', label, required, textArea(name, defaultValue, editable));
    return fieldRow('plain', label, required, textInput(name, defaultValue, editable));
  }
  if (uitype === 56) return fieldRow('tappable', label, required, yesNo(name, label, defaultValue));
  if (uitype === 60) {
    const { items, count } = optionItems(column.options);
    // The "_p" suffix is part of the control's name, and `productCheck` must register the same
    // name. Eight options show without a search, nine with one.
    const picker = dropDown({ name: `${name}_p`, items, title: label, search: count > 8, tag: '', text: '' });
    return fieldRow('tappable', label, required, picker);
  }
  // `isProductNumber` refuses this column, so without this branch a `usageunit` of uitype 15 would
  // fall through to the last line and show a label with no input.
  if (name === 'usageunit')
    return fieldRow('plain', label, required, textInput(name, defaultValue, editable));
  if (isProductNumber(column)) {
    return fieldRow(
      'plain',
      label,
      required,
      textInput(name, productNumber(column, defaultValue), editable, true),
    );
  }
  if (uitype === 51) return fieldRow('plain', label, required, dateInput(name, 'date', defaultValue));
  if (uitype === 52) return fieldRow('plain', label, required, dateInput(name, 'datetime', defaultValue));
  if (uitype === 53 || uitype === 54)
    return fieldRow('plain', label, required, dateInput(name, 'time', defaultValue));
  if (uitype === 69) return fieldRow('picture', label, required, pictureHolder(name));
  // A uitype that no branch handles still gets its row, with the label alone.
  return fieldRow('plain', label, required);
}

/**
 * Registers a required column under the name that `productControl` gives its control. Choosers and
 * drop-downs are registered as "html", columns with an input of their own as "val".
 */
function productCheck(column: Record<string, unknown>): void {
  const name = str(column.columnname);
  const label = str(column.fieldlabel);
  const uitype = Number(column.uitype);
  if (name === 'productname') addCheck('productnamename', label, 'html');
  else if (uitype === 56) addCheck(name, label, 'html');
  else if (uitype === 60) addCheck(`${name}_p`, label, 'html');
  else addCheck(name, label, 'val');
}

/** The editor of a product row. */
export function getProductInfo(): void {
  const rows: Node[] = [];
  // The hidden inputs start at "0.00". A column without a name is left out, as its input could not
  // be found by id.
  for (const column of hiddenFormulaColumns()) {
    const name = str(column.columnname);
    if (name !== '') rows.push(hiddenValue(name, '0.00'));
  }
  for (const column of productColumns()) {
    const newline = str(column.newline);
    // An empty `newline` drops the column entirely. Any other value lets a required column
    // register its check, but only "0" also gives it a row, so the check has to come before the
    // second test.
    if (newline === '') continue;
    if (isRequired(column.typedata)) productCheck(column);
    if (newline !== '0') continue;
    const kindLetter = str(column.typedata).split('~')[0];
    let defaultValue = str(column.defaultvalue);
    // A type text such as "N~O" or "NN~O" marks a number, whose empty default becomes "0.00".
    // `productControl` may round it further, for example to a whole number for uitype 24.
    if ((kindLetter === 'N' || kindLetter === 'NN') && defaultValue === '') defaultValue = '0.00';
    const row = productControl(column, defaultValue);
    if (row) rows.push(row);
  }
  putContent(rows);
}

/** The select screen's title of a detail drop-down: its label up to the first blank. */
function shortTitle(label: string): string {
  // "Cost center" gives "Cost", and a label without a blank is used whole.
  const at = label.search(/\s/);
  return at < 0 ? label : label.slice(0, at);
}

/**
 * The common shape of expense and OA fields. `expenseField` and `oaField` translate the differing
 * descriptor keys into it, so that `detailRow` and the drop-down builders can serve both editors.
 */
interface DetailField {
  name: string;
  label: string;
  kind: string;
  typedata: string;
  readOnly: boolean;
  /** the default shown or typed value */
  value: string;
  /** the value of the default item of a drop-down */
  itemValue: string;
  options: Record<string, unknown>[];
  /** whether the field's descriptor carried an item list at all */
  hasOptions: boolean;
}

/**
 * `extraKey` names the option property each item carries besides its value and text: the rate for
 * currencies, the name for source types, nothing for plain lists.
 */
function itemsOf(field: DetailField, extraKey: 'rate' | 'name' | null): string {
  return field.options
    .map((o) => pickItem(str(o.value), str(o.text), extraKey ? str(o[extraKey]) : undefined))
    .join('');
}

function detailDropDown(field: DetailField, tag: string, extraKey: 'rate' | 'name' | null): HTMLElement {
  const items = itemsOf(field, extraKey);
  return dropDown({
    name: field.name,
    items,
    title: shortTitle(field.label),
    search: field.options.length === 0 || field.options.length > 8,
    tag,
    text: itemLabel(items, field.itemValue),
  });
}

/** The control row of one expense or OA field; the source pair is built by the caller. */
function detailRow(field: DetailField, required: boolean, rounding: 'expense' | 'oa'): HTMLElement | null {
  // A null result means the kind has no row here, and the callers skip it. The source kinds never
  // arrive, because both callers handle them first.
  const { name, label, kind, value } = field;
  const editable = !field.readOnly;
  const number = (text: string) => fieldRow('plain', label, required, textInput(name, text, editable, true));
  switch (kind) {
    case 'Text':
      return fieldRow('plain', label, required, textInput(name, value, editable));
    case 'Number':
    case 'Rate':
      return number(dec(value, sys49()));
    case 'Price':
      return number(dec(value, sys93()));
    case 'Num':
      // The decimals are read from the third part of the type text alone: "N~O~10,2" passes on
      // "10,2".
      return number(dec(value, typedataDecimals(field.typedata.split('~')[2])));
    case 'Amount':
      return number(dec(value, 2));
    case 'RMB_Amount':
      // an expense's amount in the base currency comes from the field formulas alone
      return number(rounding === 'expense' ? '' : dec(value, 2));
    case 'Int':
      return number(whole(value));
    case 'Select':
      return fieldRow('tappable', label, required, detailDropDown(field, field.itemValue, null));
    case 'CheckBox': {
      // Without options of its own a check box becomes the yes/no drop-down, set from `value`.
      // With options it behaves like a select and is set from `itemValue`, which for an OA field
      // is a different descriptor key.
      if (!field.hasOptions || field.options.length === 0) {
        const picker = yesNo(name, shortTitle(label), value);
        return fieldRow('tappable', label, required, picker);
      }
      return fieldRow('tappable', label, required, detailDropDown(field, field.itemValue, null));
    }
    case 'SelectCurrency':
      // The items carry their rate, and the tag starts at "1" instead of the default item's value,
      // while the text shown still comes from that item.
      return fieldRow('tappable', label, required, detailDropDown(field, '1', 'rate'));
    case 'TextArea':
      return fieldRow('tall', label, required, textArea(name, value));
    default: {
      const type = DATE_TYPES[kind];
      if (type) return fieldRow('plain', label, required, dateInput(name, type, value));
      return null;
    }
  }
}

/**
 * `hiddenvalue` serves as both the typed default and the default item. Here edit permission "1" is
 * what makes a field read-only, whereas product columns are editable only at "0".
 */
function expenseField(d: Record<string, unknown>): DetailField {
  return {
    name: str(d.fieldname),
    label: str(d.fieldlabel),
    kind: str(d.type),
    typedata: str(d.typeofdata),
    readOnly: str(d.edit_permission) === '1',
    value: str(d.hiddenvalue),
    itemValue: str(d.hiddenvalue),
    options: records(d.options),
    hasOptions: Array.isArray(d.options),
  };
}

/**
 * The kind comes from `fieldtype_orign_mc`, because `fieldtype` holds the required mark that
 * `getaddOadetailInfo` reads. The shown default and the default item's value are separate keys
 * here.
 */
function oaField(d: Record<string, unknown>): DetailField {
  return {
    name: str(d.columnname),
    label: str(d.fieldlabel),
    kind: str(d.fieldtype_orign_mc),
    typedata: str(d.typedata),
    readOnly: str(d.edit_permission) === '1',
    value: str(d.defaultvalue),
    itemValue: str(d.defaulthiddenvalue),
    options: records(d.option),
    hasOptions: Array.isArray(d.option),
  };
}

/** The source type's item of a source-type field whose value is `value`. */
function sourceItem(field: DetailField, value: string): { name: string; text: string } {
  // The item's `name` becomes the chooser's module and its `text` the chooser's label. When no
  // option has the value, both are empty.
  const item = field.options.find((o) => str(o.value) === value);
  return { name: item ? str(item.name) : '', text: item ? str(item.text) : '' };
}

/** The source-type drop-down of a source pair, named "select_" and the field's name. */
function sourceTypePicker(field: DetailField, title: string): HTMLElement {
  const items = itemsOf(field, 'name');
  return dropDown({
    name: `select_${field.name}`,
    items,
    title,
    search: field.options.length === 0 || field.options.length > 8,
    tag: field.itemValue,
    text: itemLabel(items, field.itemValue),
  });
}

/** The source-document row of a source pair, its chooser pointed at the source type's module. */
function sourceRow(label: string, required: boolean, source: { name: string; text: string }): HTMLElement {
  // The ids are fixed and do not follow the field's name: the hidden value is "entitytypeid" and
  // the chooser "entitytypeidname", the name the OA check registers.
  return fieldRow(
    'tappable',
    label,
    required,
    hiddenValue('entitytypeid', ''),
    chooserField('entitytypeid', source.name, source.text),
  );
}

/** The editor of an expense row. */
export function getaddExpenseInfo(): void {
  const rows: Node[] = [];
  for (const d of expenseFields()) {
    const field = expenseField(d);
    const required = isRequired(field.typedata);
    if (required) {
      // One source descriptor stands for two controls, the type drop-down and the document
      // chooser, so it registers two checks and later builds two rows.
      if (field.kind === 'SelectSource') {
        addCheck(`select_${field.name}`, '源单类型', 'html');
        addCheck(`${field.name}name`, field.label, 'html');
      } else {
        const html = ['Select', 'SelectCurrency', 'CheckBox'].includes(field.kind);
        addCheck(field.name, field.label, html ? 'html' : 'val');
      }
    }
    // Only "1" keeps the row out. The check is registered above this test, so it does not depend
    // on the row being built.
    if (str(d.newline) === '1') continue;
    if (field.kind === 'SelectSource') {
      rows.push(fieldRow('tappable', '源单类型', required, sourceTypePicker(field, '源单类型')));
      rows.push(sourceRow(field.label, required, sourceItem(field, field.itemValue)));
      continue;
    }
    const row = detailRow(field, required, 'expense');
    if (row) rows.push(row);
  }
  putContent(rows);
}

/** The editor of an OA-detail row. */
export function getaddOadetailInfo(): void {
  const descriptors = oaFields();
  const fields = descriptors.map(oaField);
  // In OA details the source type and the source document are separate fields. The type is looked
  // up before the loop so that the document's row can be built even when it comes first in the
  // list.
  const typeField = fields.find((f) => f.name === 'entitytype');
  const rows: Node[] = [];
  for (const [i, field] of fields.entries()) {
    // The required mark is read from the raw descriptor, since `DetailField` does not carry it.
    // The shared index holds because `fields` is mapped one to one from `descriptors`.
    const required = str(descriptors[i]?.fieldtype) === 'M';
    if (required) {
      if (field.kind === 'entitytype') addCheck(`select_${field.name}`, field.label, 'html');
      else if (field.kind === 'SelectSource') addCheck('entitytypeidname', field.label, 'html');
      else
        addCheck(
          field.name,
          field.label,
          ['Select', 'SelectCurrency', 'CheckBox'].includes(field.kind) ? 'html' : 'val',
        );
    }
    if (field.kind === 'entitytype') {
      rows.push(
        fieldRow('tappable', field.label, required, sourceTypePicker(field, shortTitle(field.label))),
      );
      continue;
    }
    if (field.kind === 'SelectSource') {
      // The chooser starts at the module of the type field's default item. Without a type field it
      // starts with no module and no label.
      const source = typeField ? sourceItem(typeField, typeField.itemValue) : { name: '', text: '' };
      rows.push(sourceRow(field.label, required, source));
      continue;
    }
    const row = detailRow(field, required, 'oa');
    if (row) rows.push(row);
  }
  putContent(rows);
}
