/**
 * "crm-createedit-view": the one form in which a record of the open module is created, a record related
 * to the open record is created, or the open record is edited. Its init resets what belongs to one form,
 * builds the form request and has the builder lay the form out; its handlers save, go back, open the
 * pickers of the fields, the duplicate check, the line-item editor and delete rows and attachments.
 */
import { clearFieldArray } from '../device/checks';
import { popUpMaskToggle } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { withLineItems } from '../framework/modules';
import { NetworkObj } from '../framework/network';
import { PopPromptBox } from '../framework/prompt';
import { formBody } from '../framework/request';
import { GVObj, globals, type HeaderArray, launchStorage, relatedListOptions } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, Scope, SwitchOptions } from '../framework/view/types';
import { deleteAttachmentEntry, forgetFormAttachments } from './form-attachments';
import { getCRMCreateEditView } from './form-builder';
import { FORM_VIEW, formModule, formView, text } from './form-context';
import { TAPPABLE } from './form-fields';
import { createRequest, editRequest, withRelatedCreationInfo } from './form-request';
import { deleteExpenseRow, deleteOaDetailRow, deleteProductRow } from './form-row-deletes';
import { saveCrmCreateOrEdit, uniqueCheckRunning } from './form-save';
import type { FormScope } from './form-types';

const EDITOR_VIEW = 'crm-createeditsub-view';
const SELECT_VIEW = 'cwn-popuselect-view';
/** Rows whose tap opens their picker: the form's own and the line-item editor's, which hands its taps here. */
const TAPPABLE_ROWS = `.${TAPPABLE}, .lineitem-field-tappable`;

const rootScope = () => ViewObj.rootScope;

/**
 * The form of the last init switch, counted so that a late call-back of an earlier one changes nothing.
 * It is ready once the builder has laid out its fields: before that (the request failed, or its reply was
 * unreadable, empty, refused or held no fields) "保存" and the footer's add buttons do nothing.
 */
let formSeq = 0;
let formReady = false;

function asHeader(value: unknown): HeaderArray | null {
  if (!Array.isArray(value) || value.length < 6) return null;
  return value.slice(0, 6).map((v) => text(v)) as HeaderArray;
}

function formHeader(title: string): HeaderArray {
  return ['<', '', '', title, '', '保存'];
}

/** A new form starts without the recipients or companions an earlier one chose. */
function forgetChoices(): void {
  const empty = JSON.stringify([]);
  if (globals.module === 'PublicAnnouncement') {
    globals.choose_pa_usersidobj = [];
    globals.choose_pa_usersnameobj = [];
    launchStorage?.setItem('storage_users_pa_id', empty);
    launchStorage?.setItem('storage_users_pa_name', empty);
  } else if (globals.module === 'BusinessApply') {
    globals.choose_ba_usersidobj = [];
    globals.choose_ba_usersnameobj = [];
    launchStorage?.setItem('storage_users_ba_id', empty);
    launchStorage?.setItem('storage_users_ba_name', empty);
  }
}

function createTitle(viewName: string): string {
  const name = viewName === 'relationcreate' ? globals.newmodulename : globals.modulename;
  return `创建${name === '外勤签到' ? '客户' : name}`;
}

function initSwitch(scope: Scope, opts: SwitchOptions): void {
  const viewName =
    opts.view_name === 'edit' || opts.view_name === 'relationcreate' ? opts.view_name : 'create';
  scope.view_name = viewName;
  globals.imgid = '';
  forgetFormAttachments();
  forgetChoices();
  const given = typeof opts.url_string === 'string' ? opts.url_string : null;
  let request: string;
  let header: HeaderArray;
  if (viewName === 'edit') {
    const name = globals.module === 'Approve' ? text(rootScope().approvemodulename) : globals.modulename;
    header = formHeader(`编辑${name}`);
    ViewObj.toViewCommon(FORM_VIEW, header, opts);
    rootScope().mode = 'edit';
    formView()?.replaceChildren();
    request = given ?? editRequest(formModule('edit'));
  } else {
    header = formHeader(createTitle(viewName));
    ViewObj.toViewCommon(FORM_VIEW, header, opts);
    rootScope().mode = viewName;
    GVObj.crmObj.parentid = '';
    formView()?.replaceChildren();
    request =
      given ?? createRequest({ viewName, card: opts.card, cardinfo: opts.cardinfo, rootScope: rootScope() });
  }
  scope.header = asHeader(opts.__app_header) ?? header;
  if (viewName === 'relationcreate') request = withRelatedCreationInfo(request, rootScope());
  clearFieldArray();
  const seq = ++formSeq;
  formReady = false;
  show(byId('status'));
  getCRMCreateEditView(
    viewName,
    viewName,
    request,
    (result) => {
      hide(byId('status'));
      if (seq === formSeq) formReady = true;
      if (viewName !== 'edit') {
        globals.rowcnt = 1;
        globals.productcount = 0;
      }
      const contact = ['Contacts', 'VendorContact'];
      if (viewName !== 'edit' && (contact.includes(globals.module) || contact.includes(globals.newmodule))) {
        const card = result.CamCard_RelatedCreate;
        scope.CamCard_RelatedCreate = typeof card === 'string' ? card : '';
      }
      ViewObj.onSwitchAfter(opts);
    },
    () => ViewObj.onSwitchAfter(opts),
  );
}

function backSwitch(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(FORM_VIEW, asHeader(opts.__app_header) ?? asHeader(scope.header), opts);
  ViewObj.onSwitchAfter(opts);
}

function leave(scope: Scope): void {
  const viewName = scope.view_name;
  if (viewName === 'relationcreate') {
    ViewObj.switchView('cwn-relationlist-view', 'init', {
      __confirm_switch: true,
      __direction: 'right_out',
      __view_reset: true,
      ...relatedListOptions(),
    });
  } else if (viewName === 'edit') {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      url_string: formBody([['module', formModule('edit')]]),
      __footer_id: 'crm-detail-footer',
      __confirm_switch: true,
      __direction: 'right_out',
      __view_reset: true,
      ...(globals.category === 'news' ? { __status: 'approve_status' } : {}),
    });
  } else if (globals.module === 'Singin') {
    rootScope().signpage = 'first';
    ViewObj.switchView('crm-sign-view', 'back');
  } else {
    ViewObj.switchView('crm-list-view', 'back', {
      __scroll_top: 'origin',
      __confirm_switch: true,
      __direction: 'right_out',
    });
  }
}

/** "保存": one save at a time; offline nothing is sent and the guard is released at once. */
function saveTap(scope: Scope): void {
  if (!formReady || rootScope().savestatus === 'yes') return;
  rootScope().savestatus = 'yes';
  // Only the header tip: the body tip's retry would load the form anew and drop what was typed.
  if (!NetworkObj.checkNetwork({ network_bodytip: false })) {
    rootScope().savestatus = 'no';
    return;
  }
  saveCrmCreateOrEdit(scope as unknown as FormScope, text(rootScope().mode), () => {
    rootScope().savestatus = 'no';
  });
}

function headerTap(click: ClickOptions, scope: Scope): void {
  // The Android back key reaches here as a tap: while the uniqueness check runs it is not taken either.
  if (uniqueCheckRunning()) return;
  if (click.target_id === 'head_left') leave(scope);
  else if (click.target_id === 'head_rig') saveTap(scope);
}

function openEditor(viewName: 'product' | 'expense' | 'oadetail', row?: HTMLElement): void {
  withLineItems(() =>
    ViewObj.switchView(EDITOR_VIEW, 'init', { view_name: viewName, ...(row ? { target_obj: row } : {}) }),
  );
}

function openPicker(el: HTMLElement, extra: SwitchOptions = {}): void {
  ViewObj.switchView(SELECT_VIEW, 'init', {
    view_name: el.getAttribute('popu_select') ?? '',
    target_obj: el,
    ...extra,
  });
}

/** The discount and adjustment pickers write their pick themselves and recompute the totals. */
function totalsPick(row: unknown, target: unknown): void {
  if (!(row instanceof Element) || !(target instanceof Element)) return;
  target.textContent = row.textContent ?? '';
  target.setAttribute('tag', row.getAttribute('tag') ?? '');
  const commission = formModule() === 'Commission';
  withLineItems((api) => (commission ? api.oaDetailCalcTotal() : api.calcTotal()));
}

/** The discount and the adjustment take the screen's own pick, whichever part of their row was tapped. */
function openFieldPicker(target: HTMLElement): void {
  if (target.id === 'selectDiscount' || target.id === 'adjustmentType')
    openPicker(target, { itemFun: totalsPick });
  else openPicker(target);
}

function askAttachmentDelete(row: HTMLElement, list: 'androidAttList' | 'thelist'): void {
  PopPromptBox.show({
    main_text: '您确定删除该附件吗？',
    btn_type: 'yesno',
    yes_fun: () => deleteAttachmentEntry(row, list),
  });
}

const LINE_ROWS = [
  { list: 'productUL', edit: 'pedit', del: 'pdel', view: 'product' },
  { list: 'expenselistUL', edit: 'Eedit', del: 'Edel', view: 'expense' },
  { list: 'oadetaillistUL', edit: 'Dedit', del: 'Ddel', view: 'oadetail' },
] as const;

/** A tap on a row's edit or delete link; true when it was one. */
function lineRowTap(el: HTMLElement): boolean {
  const control = el.closest<HTMLElement>('[tag]');
  const tag = control?.getAttribute('tag') ?? '';
  for (const kind of LINE_ROWS) {
    if (tag !== kind.edit && tag !== kind.del) continue;
    const list = control?.closest(`#${kind.list}`);
    const row = list ? control?.closest<HTMLElement>('li') : null;
    if (!row || !list?.contains(row)) continue;
    if (tag === kind.edit) {
      rootScope().productstatus = 'edit';
      openEditor(kind.view, row);
      return true;
    }
    rootScope().productstatus = 'del';
    if (kind.view === 'product') deleteProductRow(row);
    else if (kind.view === 'expense') deleteExpenseRow(row);
    else deleteOaDetailRow(row, formModule());
    return true;
  }
  return false;
}

function bodyTap(el: HTMLElement | null): void {
  if (!el || uniqueCheckRunning()) return;
  if (el.closest('[tag="check_repeat"]')) {
    ViewObj.switchView('crm-checkrepeat-view', 'init', { __init_delay: 'none' });
    return;
  }
  if (lineRowTap(el)) return;
  const picker = el.closest<HTMLElement>('#inventory_currency, #selectDiscount, #adjustmentType');
  if (picker) {
    openFieldPicker(picker);
    return;
  }
  if (el.closest('#androidChooseAtt')) {
    popUpMaskToggle('tplFileatt');
    return;
  }
  const del = el.closest<HTMLElement>('[tag="del"]');
  if (del) {
    for (const list of ['androidAttList', 'thelist'] as const) {
      const holder = del.closest(`#${list}`);
      const row = holder ? del.closest<HTMLElement>('li, [att_id]') : null;
      if (row && holder?.contains(row)) {
        askAttachmentDelete(row, list);
        return;
      }
    }
  }
  const row = el.closest<HTMLElement>(TAPPABLE_ROWS);
  const target = row?.querySelector<HTMLElement>('[popu_select]');
  if (globals.module === 'Singin') rootScope().signpage = 'second';
  if (target) openFieldPicker(target);
}

function footerTap(el: HTMLElement | null): void {
  if (!formReady || uniqueCheckRunning()) return;
  rootScope().productstatus = 'add';
  const tag = el?.closest('[tag]')?.getAttribute('tag');
  if (tag === 'addProduct') openEditor('product');
  else if (tag === 'addExpense') openEditor('expense');
  else if (tag === 'addOadetail') openEditor('oadetail');
}

const FOOTERS: readonly [id: string, caption: string, total: string, button: string, label: string][] = [
  ['crm-addproduct-footer', '总金额:', 'productmoney', 'addProduct', '添加产品'],
  ['crm-addexpense-footer', '总金额:', 'expensemoney', 'addExpense', '添加费用'],
  ['crm-addoadetail-footer', '合计:', 'oadetailtotal', 'addOadetail', '添加明细'],
];

/** The line-item footers of the page get their total and add button once. */
function fillFooters(): void {
  for (const [id, caption, total, button, label] of FOOTERS) {
    const footer = byId(id);
    if (!footer || footer.querySelector(`[tag="${button}"]`)) continue;
    footer.replaceChildren(
      h('span', { class: 'footer-total' }, caption, h('em', { tag: total }, '0')),
      h('a', { class: 'footer-btn', tag: button }, label),
    );
  }
}

/** Defines the form's switch functions and handlers; the form's code is loaded when the form first opens. */
export function createFormScreen(viewId: string, _type: string, scope: Scope): void {
  fillFooters();
  scope.view_name ??= '';
  scope.CamCard_RelatedCreate ??= '';
  ViewObj.defineSwitch(viewId, 'init', (opts) => initSwitch(scope, opts));
  ViewObj.defineSwitch(viewId, 'back', (opts) => backSwitch(scope, opts));
  ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click, scope));
  ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el));
  ViewObj.defineClick(viewId, 'footer', (el) => footerTap(el));
}
