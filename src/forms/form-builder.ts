/**
 * `getCRMCreateEditView`: sends the form request, reads the form description and lays the whole form out
 * in "crm-createedit-view": the server's blocks of field rows, the line-item container of a document with
 * its totals, and in edit mode the saved rows. It fills the form registries and the line-item state as it
 * goes, and calls back once the form is complete.
 */
import { DateContorlObj } from '../device/date-control';
import { autoTextHeight } from '../device/screen';
import { empty } from '../device/tools';
import { byId, h, hide, selectZeroOnFocus } from '../framework/dom';
import type { LineItemApi } from '../framework/line-item-api';
import { withLineItems } from '../framework/modules';
import { PopPromptBox } from '../framework/prompt';
import { readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { FORM_VIEW, formModule, isRecord, OA_DETAIL_MODULES, PRODUCT_MODULES, text } from './form-context';
import { cascadeStarts, DATE_QUEUE, type FieldContext, fieldRow, TAPPABLE } from './form-fields';
import { restoreCascades } from './form-picklists';
import { registerField } from './form-registry';

type Result = Record<string, unknown>;

const asRecord = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** The blocks of the reply up to the first empty one, each with its heading and field rows. */
function buildBlocks(result: Result, ctx: FieldContext, cascades: [string, string][]): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  const list = Array.isArray(result.list) ? result.list : [];
  for (const block of list) {
    if (empty(block) || !isRecord(block)) break;
    ViewObj.rootScope.moduletitle = text(asRecord(result.module).moduletitle);
    const rows = h('ul', { class: 'form-rows' });
    const fields = Array.isArray(block.fieldinfo) ? block.fieldinfo : [];
    for (const field of fields) {
      if (!isRecord(field)) continue;
      registerField(field, ctx.mode, ctx.module);
      rows.append(fieldRow(field, ctx));
      const start = cascadeStarts(field, ctx.module);
      if (start) cascades.push(start);
    }
    blocks.push(
      h('div', { class: 'form-block' }, h('h3', { class: 'form-block-head' }, text(block.blocklabel)), rows),
    );
  }
  return blocks;
}

function footerTotal(tag: string, value: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(`[tag="${tag}"]`)) el.textContent = value;
}

const spacer = () => h('div', { class: 'form-bottom-spacer' });

/** The Commission form's adjustment row, inside the OA-detail container from the start. */
function adjustmentBlock(): HTMLElement {
  const picker = h(
    'span',
    {
      id: 'adjustmentType',
      name: 'adjustmentType',
      class: 'field-picker',
      tag: '+',
      desc: 'create',
      items: '+&&增加|##|-&&减少|##|',
      select_mode: 'single',
      show_search: 'false',
      title_str: '调整',
      popu_select: 'drop_down_list',
    },
    '增加',
  );
  const input = h('input', {
    type: 'text',
    id: 'adjustment',
    name: 'adjustment',
    tag: 'adjustment',
    class: 'field-input',
    inputmode: 'decimal',
    'aria-label': '调整金额',
  });
  input.value = '0.00';
  selectZeroOnFocus(input);
  input.addEventListener('blur', () => withLineItems((api) => api.oaDetailCalcTotal()));
  return h(
    'ul',
    { id: 'oadetailtotalUL', class: 'form-rows' },
    h(
      'li',
      { class: `form-row row-tappable ${TAPPABLE}` },
      h('i', { class: 'field-label' }, '调整'),
      picker,
      h('span', { class: 'chevron', 'aria-hidden': 'true' }),
    ),
    h('li', { class: 'form-row row-plain' }, input),
  );
}

/**
 * Binds the form's date inputs one by one: a default the date control cannot read leaves that input
 * empty instead of stopping the whole form.
 */
function bindDates(): void {
  const pending = DateContorlObj.lists[DATE_QUEUE] ?? [];
  for (const entry of pending) {
    DateContorlObj.lists[DATE_QUEUE] = [entry];
    try {
      DateContorlObj.bingDateContrl(DATE_QUEUE);
    } catch {
      DateContorlObj.lists[DATE_QUEUE] = [{ ...entry, default_value: '' }];
      DateContorlObj.bingDateContrl(DATE_QUEUE);
    }
  }
  delete DateContorlObj.lists[DATE_QUEUE];
}

/** Lists that the server may send as lists or as records keyed by position are kept as they came. */
function keepList(value: unknown): Record<string, unknown> {
  return (Array.isArray(value) ? value : asRecord(value)) as Record<string, unknown>;
}

/** The line-item state a document form keeps from its reply. */
function storeLineItemState(result: Result, module: string): void {
  const list2 = asRecord(result.list2);
  const scope = ViewObj.rootScope;
  scope.trade = PRODUCT_MODULES.includes(module) ? text(asRecord(result.module).trade) : '';
  if (PRODUCT_MODULES.includes(module)) {
    globals.arrProductObj = keepList(result.listproductfield);
    globals.noArrProductObj = keepList(result.nopresenceproductfield);
    globals.arrCurrencyObj = keepList(result.currency);
    globals.arrFormulaFieldObj = keepList(result.listformulafield);
    const hidden = Object.values(globals.noArrProductObj);
    scope.hiddenlistprice = hidden.some((f) => isRecord(f) && f.columnname === 'listprice') ? 'yes' : 'no';
  } else if (module === 'Expense') {
    globals.arrExpenseObj = keepList(result.listexpensefield);
    globals.arrFormulaFieldObj = keepList(result.listformulafield);
  } else if (OA_DETAIL_MODULES.includes(module)) {
    globals.arrOaDetailObj = asRecord(result.entry);
    globals.arrFormulaFieldObj = keepList(asRecord(result.entry).listformulafield);
  } else {
    return;
  }
  scope.sys_49 = list2.sys_49;
  scope.sys_93 = list2.sys_93;
}

function finish(result: Result, done: (result: Result) => void): void {
  const view = byId(FORM_VIEW);
  if (view) void autoTextHeight(view);
  done(result);
}

/** Whether a reply's `result` describes a form: a field in one of its blocks before the first empty one. */
export function describesFields(result: unknown): boolean {
  if (!isRecord(result) || !Array.isArray(result.list)) return false;
  for (const block of result.list) {
    if (empty(block) || !isRecord(block)) return false;
    if (Array.isArray(block.fieldinfo) && block.fieldinfo.some(isRecord)) return true;
  }
  return false;
}

/** Lays the form out from a readable reply's `result`. */
export function layOutForm(
  result: Result,
  mode: string,
  createStatus: string,
  done: (result: Result) => void,
): void {
  const view = byId(FORM_VIEW);
  if (!view) return;
  const module = formModule(createStatus === 'relationcreate' ? 'relationcreate' : mode);
  // An edited document's rows are numbered and counted from its saved rows alone: one without any must
  // not keep the counters an earlier form left, or its save would send rows it does not hold.
  if (mode === 'edit') {
    globals.rowcnt = 0;
    globals.productcount = 0;
  }
  const ctx: FieldContext = { mode, module, taxInfo: result.tax_info };
  const cascades: [string, string][] = [];
  const parts: HTMLElement[] = buildBlocks(result, ctx, cascades);
  const product = PRODUCT_MODULES.includes(module);
  const expense = module === 'Expense';
  const oaDetail = OA_DETAIL_MODULES.includes(module);
  let container: HTMLElement | null = null;
  if (product) container = h('div', { id: 'divChooseProduct', class: 'line-items' });
  else if (expense) container = h('div', { id: 'divExpensedetail', class: 'line-items ui-hide' });
  else if (oaDetail) container = h('div', { id: 'divOadetail', class: 'line-items ui-hide' });
  if (container) parts.push(container, spacer());
  view.replaceChildren(h('div', { class: 'record-form' }, ...parts));
  bindDates();
  restoreCascades(cascades);
  const edit = mode === 'edit';
  if (!container) {
    ViewObj.rootScope.trade = '';
    finish(result, done);
    return;
  }
  if (product) {
    if (!edit) footerTotal('productmoney', '0');
    storeLineItemState(result, module);
  } else if (expense) {
    if (!edit) footerTotal('expensemoney', '0');
    storeLineItemState(result, module);
  } else {
    if (!edit) footerTotal('oadetailtotal', '0');
    if (module === 'Commission') container.append(adjustmentBlock());
    storeLineItemState(result, module);
  }
  const holder = container;
  withLineItems((api: LineItemApi) => {
    // The form may have been left and another opened while the line items loaded.
    if (!holder.isConnected) return;
    if (product) {
      const totals = api.getTotalHtml();
      holder.append(totals);
      if (!edit) hide(totals);
    }
    if (edit) api.showSavedLineItems(result, module);
    finish(result, done);
  });
}

/**
 * Sends the form request and lays the form out from its reply; empty and refused replies, and replies
 * that describe no field, build nothing.
 * `ended` runs instead of `done` when nothing was built, so the screen can still end its switch.
 */
export function getCRMCreateEditView(
  mode: string,
  createStatus: string,
  request: string,
  done: (result: Result) => void,
  ended: () => void = () => {},
): void {
  WordReportAjax(request, (reply) => {
    const read = readReply(reply);
    if (!read) {
      // An unreadable reply's error bar hides the indicator when it goes; an empty one hides it here.
      if (typeof reply !== 'string' || reply.trim() === '') hide(byId('status'));
      ended();
      return;
    }
    if (Number(read.code) === -1) {
      PopPromptBox.show(text(read.msg));
      hide(byId('status'));
      ended();
      return;
    }
    if (!describesFields(read.result)) {
      hide(byId('status'));
      ended();
      return;
    }
    layOutForm(asRecord(read.result), mode, createStatus, done);
  });
}
