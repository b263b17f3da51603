/**
 * "crm-createeditsub-view", the line-item editor: one product, expense or OA-detail row of the open
 * document form. It builds the row's controls, fills them from the edited row, binds a new formula engine
 * after the fill (so the fill recomputes nothing), commits on "确定" and returns to the form with the
 * form's own header, footer and scroll position. Its body taps go to the form, whose rules open the
 * pickers of the editor's fields.
 */

import { OperationObj } from '../framework/operation';
import { PopPromptBox } from '../framework/prompt';
import { globals, type HeaderArray } from '../framework/state';
import { vm } from '../framework/view/core';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import {
  expenseFields,
  getaddExpenseInfo,
  getaddOadetailInfo,
  getProductInfo,
  isProductNumber,
  oaFields,
  productColumns,
  productNumber,
} from './editor-fields';
import { createFormulaEngine } from './formulas';
import {
  dec,
  EDITOR_VIEW,
  editorEl,
  FORM_VIEW,
  itemLabel,
  lineItemState,
  setText,
  setValue,
  str,
  sys49,
  sys93,
  typedataDecimals,
} from './line-item-dom';
import { productStatus, rowValue } from './line-item-rows';
import { watchOwnPrice } from './own-price';
import { saveEditsubExpense, saveEditsubOadetail, saveEditsubProduct } from './row-commit';

/**
 * These values arrive as the `view_name` of the switch and choose the builder, the fill, the
 * title, the engine and the save. `TITLES` must have an entry for each of them, while the `else`
 * branches of `openEditor` treat whatever is neither product nor expense as an OA-detail row.
 */
type Kind = 'product' | 'expense' | 'oadetail';

const TITLES: Record<Kind, string> = {
  product: '产品明细',
  // the last character is 細 (U+7D30), as the server's own screens write it
  expense: '费用报销单明細',
  oadetail: '分录明细',
};

interface EditorMemory {
  kind: Kind;
  title: string;
  header: HeaderArray;
  footer: string | false;
  viewId: string;
}

/**
 * Written by `openEditor` and read by `backToEditor`, `leave` and `commit`. It stays set after
 * leaving, until the next opening replaces it; while it is null, `leave` and `commit` do nothing.
 */
let memory: EditorMemory | null = null;

function kindOf(value: unknown): Kind | null {
  return value === 'product' || value === 'expense' || value === 'oadetail' ? value : null;
}

function headerOf(title: string): HeaderArray {
  return ['<', '', '', title, '', '确定'];
}

/** Ends a switch that shows nothing, so the form stays as it was and takes the next switch. */
function refuseSwitch(): void {
  vm.is_datafetching = false;
}

// ---- edit-mode fill --------------------------------------------------------------------------------

function fillYesNo(name: string, stored: string): void {
  const el = editorEl(name);
  if (!el) return;
  // Only the exact text "1" counts as yes; an empty value or "0" gives 否. The tag takes the same
  // word as the text, because the items of `YES_NO_ITEMS` use the word as their value.
  const text = stored === '1' ? '是' : '否';
  el.textContent = text;
  el.setAttribute('tag', text);
}

function fillProduct(n: number): void {
  for (const column of productColumns()) {
    // Only columns with `newline` "0" are filled; `getTotalHtml` draws those with "1" or "2" as
    // totals lines of the form.
    if (str(column.newline) !== '0') continue;
    const name = str(column.columnname);
    const stored = rowValue(name, n);
    const uitype = Number(column.uitype);
    if (name === 'productname') setText(editorEl('productnamename'), stored);
    else if (uitype === 56) fillYesNo(name, stored);
    else if (uitype === 60) {
      const el = editorEl(`${name}_p`);
      if (el) {
        el.textContent = stored;
        el.setAttribute('tag', stored);
      }
    } else if (str(column.edit_permission) !== '2' && isProductNumber(column)) {
      // The stored number is reformatted only where `edit_permission` is not "2"; other columns
      // fall to the last branch and show the row's text unchanged.
      setValue(editorEl(name), productNumber(column, stored));
    } else setValue(editorEl(name), stored);
  }
}

/** A currency drop-down shows the label of the stored id and keeps the id, matched or not. */
function fillCurrency(name: string, stored: string): void {
  const el = editorEl(name);
  if (!el) return;
  el.textContent = itemLabel(el.getAttribute('items') ?? '', stored);
  el.setAttribute('tag', stored);
}

/**
 * Restores the source type and the chosen record together. The type's label is looked up from its
 * id in the picker's own items, then also handed to the chooser as `flid_lable`; without a picker
 * or a matching item that label is empty.
 */
function fillSource(typePicker: string, n: number): void {
  const picker = editorEl(typePicker);
  const typeId = rowValue('entitytype_tabid', n);
  const typeLabel = picker ? itemLabel(picker.getAttribute('items') ?? '', typeId) : '';
  if (picker) {
    picker.textContent = typeLabel;
    picker.setAttribute('tag', typeId);
  }
  setValue(editorEl('entitytypeid'), rowValue('entitytypeid', n));
  const chooser = editorEl('entitytypeidname');
  if (chooser) {
    chooser.textContent = rowValue('entitytype_name', n);
    chooser.setAttribute('choose_module', rowValue('entitytype_tabname', n));
    chooser.setAttribute('flid_lable', typeLabel);
  }
}

/**
 * Shared by expense and OA rows: `name` is both the row's column and the id of the editor's
 * control, and `kind` decides the rounding. `typePicker` matters only to the source kinds, since
 * the two forms give that picker different ids.
 */
function fillDetail(name: string, kind: string, typedata: string, n: number, typePicker: string): void {
  const stored = rowValue(name, n);
  switch (kind) {
    case 'Amount':
    case 'RMB_Amount':
      setValue(editorEl(name), dec(stored, 2));
      return;
    case 'Number':
    case 'Rate':
      setValue(editorEl(name), dec(stored, sys49()));
      return;
    case 'Num':
      // The decimals come from the third "~" part: "N~O~10,3" yields "10,3" and so 3 places, while
      // "N~O" has no third part and rounds to a whole number.
      setValue(editorEl(name), dec(stored, typedataDecimals(typedata.split('~')[2])));
      return;
    case 'Price':
      setValue(editorEl(name), dec(stored, sys93()));
      return;
    case 'SelectCurrency':
      fillCurrency(name, stored);
      return;
    case 'SelectSource':
    case 'entitytype':
      fillSource(typePicker, n);
      return;
    case 'Select': {
      const el = editorEl(name);
      if (el) el.textContent = stored;
      return;
    }
    case 'CheckBox':
      fillYesNo(name, stored);
      return;
    default:
      setValue(editorEl(name), stored);
  }
}

function fillExpense(n: number): void {
  for (const field of expenseFields()) {
    // Unlike the product fill, which demands "0", this skips only "1", so a field without
    // `newline` is still filled.
    if (str(field.newline) === '1') continue;
    fillDetail(str(field.fieldname), str(field.type), str(field.typeofdata), n, 'select_entitytypeid');
  }
}

function fillOadetail(n: number): void {
  for (const field of oaFields()) {
    // The substitute kind "Text" matches no case of `fillDetail`, so the amount reaches the
    // default branch and escapes the rounding to 2 places.
    const kind = str(field.fieldtype_orign_mc);
    // an OA row keeps its amount in the base currency as stored
    fillDetail(
      str(field.columnname),
      kind === 'RMB_Amount' ? 'Text' : kind,
      str(field.typedata),
      n,
      'select_entitytype',
    );
  }
}

// ---- opening and leaving ---------------------------------------------------------------------------

function openEditor(opts: SwitchOptions): void {
  const kind = kindOf(opts.view_name);
  if (!kind) {
    refuseSwitch();
    return;
  }
  const adding = productStatus() === 'add';
  // The limit applies to adding only, so the one existing product can still be edited. It is
  // checked before any control is built.
  if (
    kind === 'product' &&
    ViewObj.rootScope.trade === 'finance' &&
    adding &&
    Number(globals.productcount) === 1
  ) {
    PopPromptBox.show('金融行业只能添加一个产品');
    refuseSwitch();
    return;
  }
  // The controls must exist before the fill: the setters ignore a missing element, so filling
  // first would lose the values without an error.
  if (kind === 'product') getProductInfo();
  else if (kind === 'expense') getaddExpenseInfo();
  else getaddOadetailInfo();

  let edited: Element | null = null;
  if (productStatus() === 'edit') {
    const target = opts.target_obj;
    // Row numbers start at 1. A target that is no element gives NaN and a missing `row` attribute
    // gives 0; both fail the test below, and the controls keep what the builder gave them.
    const n = target instanceof Element ? Number(target.getAttribute('row')) : Number.NaN;
    if (Number.isInteger(n) && n > 0) {
      globals.editproductrow = String(n);
      if (kind === 'product') {
        setValue(editorEl('hdnProductId'), rowValue('hdnProductId', n));
        fillProduct(n);
        edited = target instanceof Element ? target : null;
      } else if (kind === 'expense') fillExpense(n);
      else fillOadetail(n);
    }
  }
  // Receives the tapped element only when a product row was really filled, and null for a new row.
  if (kind === 'product') watchOwnPrice(edited);

  const engine = createFormulaEngine(lineItemState, kind === 'product' ? 'product' : 'detail');
  engine.setEvent('');

  const title = TITLES[kind];
  const header = ViewObj.getPrevInfo('header');
  // The form's header is copied, so later changes to the shared array cannot alter what `leave`
  // puts back.
  const formHeader = (Array.isArray(header) ? [...header] : ['', '', '', '', '', '']) as HeaderArray;
  ViewObj.toViewCommon(EDITOR_VIEW, headerOf(title), opts);
  const footer = ViewObj.getPrevInfo('footerid');
  memory = {
    kind,
    title,
    header: formHeader,
    footer: typeof footer === 'string' ? footer : false,
    viewId: String(ViewObj.getPrevInfo('viewid') || FORM_VIEW),
  };
  ViewObj.onSwitchAfter(opts);
}

/**
 * Shows the editor again without building, filling or binding anew, so values already entered and
 * the live engine survive a visit to another screen.
 */
function backToEditor(opts: SwitchOptions): void {
  ViewObj.toViewCommon(EDITOR_VIEW, headerOf(memory?.title ?? ''), opts);
  ViewObj.onSwitchAfter(opts);
}

/**
 * Serves both the left header button, which saves nothing, and a successful commit.
 */
function leave(): void {
  const m = memory;
  if (!m) return;
  ViewObj.switchView(m.viewId, 'back', {
    __scroll_top: 'origin',
    __app_header: m.header,
    __footer_id: m.footer,
  });
}

function commit(): void {
  const kind = memory?.kind;
  const result =
    kind === 'product'
      ? saveEditsubProduct()
      : kind === 'expense'
        ? saveEditsubExpense()
        : kind === 'oadetail'
          ? saveEditsubOadetail()
          : false;
  // Only an exact `false` keeps the editor open; a save that returns nothing counts as done.
  if (result !== false) leave();
}

/** The creator of the editor screen. */
export function createLineItemEditor(viewId: string): void {
  ViewObj.defineSwitch(viewId, 'init', openEditor);
  ViewObj.defineSwitch(viewId, 'back', backToEditor);
  ViewObj.defineClick(viewId, 'header', (_el, opts) => {
    if (opts.target_id === 'head_left') leave();
    else if (opts.target_id === 'head_rig') commit();
  });
  ViewObj.defineClick(viewId, 'body', (el) => {
    OperationObj.triggerCilckEvent(el, 'body', { view_id: FORM_VIEW });
  });
}
