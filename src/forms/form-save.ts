/**
 * The record form's save: the field checks and the module's rules, then one Save request built from the
 * form as the screen holds it (fields, line items, pictures, tax classes, files), and the route the reply
 * takes. Every way out hands the save guard back through `done`.
 */
import { Check, labelOf, registryEntries } from '../device/checks';
import { rmoney, Tools } from '../device/tools';
import { byId, fieldValue, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { EventHanderObj } from '../framework/refresh';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { ListPageObj } from '../framework/scroller';
import { GVObj, globals, relatedListOptions } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { getAccountsAddressforSinginDistance } from '../pickers/chooser-pick';
import { attachmentSaveKeys } from './form-attachments';
import { FORM_VIEW, formModule, isRecord, OA_DETAIL_MODULES, PRODUCT_MODULES, text } from './form-context';
import type { FormScope } from './form-types';

/** Start and end fields whose order a module's form keeps. */
const DATE_PAIRS: Record<string, [string, string][]> = {
  HelpDesk: [['hopetime', 'hopetime_end']],
  PublicAnnouncement: [['startdate', 'enddate']],
  Campaigns: [['startdate', 'closingdate']],
  Project: [
    ['startdate', 'targetenddate'],
    ['startdate', 'actualenddate'],
  ],
  ProjectTask: [
    ['startdate', 'enddate'],
    ['startdate', 'actualenddate'],
  ],
};

/** The field of a new related record that names its parent, by the parent's module. */
const PARENT_LINKS: Record<string, string> = {
  Accounts: 'account_id',
  Contacts: 'contact_id',
  SalesOrder: 'salesorder_id',
  Potentials: 'potential_id',
  Quotes: 'quote_id',
  ServiceContracts: 'servicecontractsid',
  HelpDesk: 'troubleticketid',
  Campaigns: 'campaignid',
  Project: 'projectid',
  ProjectTask: 'projecttaskid',
  Vendors: 'vendor_id',
  VendorContact: 'contact_id',
};

/**
 * The open form's elements by id, found inside the form view (the line-item editor holds controls of
 * the same bare names elsewhere on the page); the whole page when there is no form view.
 */
class FormElements {
  private readonly ids = new Map<string, HTMLElement>();

  constructor(root: ParentNode) {
    for (const el of root.querySelectorAll<HTMLElement>('[id]'))
      if (!this.ids.has(el.id)) this.ids.set(el.id, el);
  }

  get(id: string): HTMLElement | null {
    return this.ids.get(id) ?? null;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  value(id: string): string {
    return fieldValue(this.get(id));
  }

  tag(id: string): string {
    return this.get(id)?.getAttribute('tag') ?? '';
  }

  /** An input's value, or the text an element shows. */
  shown(id: string): string {
    const el = this.get(id);
    if (!el) return '';
    return 'value' in el ? fieldValue(el) : (el.textContent ?? '');
  }
}

/** The value a registry field sends, by its read kind; a field the form holds no element for sends "". */
export function billFieldValue(el: HTMLElement | null, name: string, kind: string): string {
  if (!el) return '';
  if (name.includes('currency_id') || name.includes('bankaccountsetid')) return el.getAttribute('tag') ?? '';
  switch (kind) {
    case 'html':
      return el.textContent ?? '';
    case 'selectmore':
      return el.getAttribute('chossen_items') ?? '';
    case 'checkbox':
      return (el.textContent ?? '').trim() === '是' ? '1' : '0';
    default:
      return fieldValue(el);
  }
}

/** The module whose record the form saves, and whether the form came from the sign-in screen. */
export function formModuleOf(scope: FormScope): { module: string; fromSignIn: boolean } {
  const related = scope.view_name === 'relationcreate';
  return { module: formModule(scope.view_name), fromSignIn: !related && globals.module === 'Singin' };
}

/** "YYYY-MM-DD" (a time may follow) as a calendar date number, or null. */
function calendarDay(value: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  if (!m) return null;
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/** The module's own rules; each shows its message and answers false at the first failure. */
function moduleRulesPass(module: string, form: FormElements): boolean {
  if ((module === 'Contacts' || module === 'VendorContact') && form.has('birthday')) {
    const birthday = calendarDay(form.value('birthday'));
    const today = calendarDay(Tools.CurentTime.dateEn());
    if (birthday !== null && today !== null && birthday >= today) {
      PopPromptBox.show(`${labelOf('birthday')}应小于当前日期`);
      return false;
    }
  }
  if (module === 'HelpDesk' && (form.get('servicetype')?.textContent ?? '').includes('上门')) {
    for (const id of ['hopetime', 'hopetime_end', 'hope_address']) if (!Check.SpecialEmpty(id)) return false;
  }
  for (const [start, end] of DATE_PAIRS[module] ?? []) {
    if (form.has(start) && form.has(end) && !Check.DateField(start, end)) return false;
  }
  return true;
}

function columns(defs: unknown): Record<string, unknown>[] {
  const list = Array.isArray(defs) ? defs : isRecord(defs) ? Object.values(defs) : [];
  return list.filter(isRecord);
}

function money(value: string): number {
  const n = rmoney(value);
  return Number.isFinite(n) ? n : 0;
}

function footerTotal(footerId: string, tag: string): string {
  return byId(footerId)?.querySelector(`[tag="${tag}"]`)?.textContent ?? '';
}

function rowCount(): number {
  const n = Math.floor(Number(globals.rowcnt));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Whether row n's live mark sits in the list of that id. */
function rowInList(form: FormElements, listId: string, n: number): boolean {
  const list = form.get(listId);
  const mark = form.get(`hidden_rowid_${n}`);
  return !!list && !!mark && list.contains(mark);
}

/**
 * The line-item keys of a document, or null (with its message shown) when the document has no live
 * row; [] for a form without line items.
 */
function lineItemPairs(module: string, mode: string, form: FormElements): FormPair[] | null {
  const product = PRODUCT_MODULES.includes(module);
  const expense = module === 'Expense';
  const oa = OA_DETAIL_MODULES.includes(module);
  if (!product && !expense && !oa) return [];
  if (!(Number(globals.productcount) > 0)) {
    PopPromptBox.show(product ? '您还没有添加产品' : expense ? '您还没有添加费用清单' : '您还没有添加明细');
    return null;
  }
  const pairs: FormPair[] = [];
  const last = rowCount();
  const cell = (name: string) => pairs.push([name, form.value(name)]);
  if (product) {
    const cols = columns(globals.arrProductObj).filter((c) => c.newline == null || String(c.newline) === '0');
    for (let n = 1; n <= last; n++) {
      // A deleted product row is gone from the list.
      if (!form.has(`hdnProductId${n}`)) continue;
      cell(`hidden_rowid_${n}`);
      cell(`hdnProductId${n}`);
      for (const c of cols) cell(`${text(c.columnname)}${n}`);
    }
    pairs.push(
      ['rowcnt', globals.rowcnt],
      ['adjustmentType', form.tag('adjustmentType')],
      ['allSingledDiscount', form.tag('selectDiscount')],
      ['inventory_currency', form.value('prev_inventory_currency')],
      ['subtotal', form.has('productSubtotal') ? money(form.shown('productSubtotal')) : 0],
      ['total', money(footerTotal('crm-addproduct-footer', 'productmoney'))],
      ['discount_amount', form.value('sub_discount_amount')],
      ['adjustment', form.value('adjustment')],
    );
    return pairs;
  }
  const listId = expense ? 'expenselistUL' : 'oadetaillistUL';
  const idColumn = expense ? 'expensedetailid' : 'lineitem_id';
  const names = expense
    ? columns(globals.arrExpenseObj)
        .filter((f) => String(f.newline) !== '1')
        .map((f) => text(f.fieldname))
    : columns(isRecord(globals.arrOaDetailObj) ? globals.arrOaDetailObj.listfield : []).map((c) =>
        text(c.columnname),
      );
  // Deleted rows stay in their list, hidden, and go with their live mark "1".
  for (let n = 1; n <= last; n++) {
    if (!rowInList(form, listId, n)) continue;
    cell(`hidden_rowid_${n}`);
    if (mode === 'edit') cell(`${idColumn}${n}`);
    for (const name of names) cell(`${name}${n}`);
  }
  pairs.push(['rowcnt', globals.rowcnt]);
  if (expense) {
    pairs.push(
      ['total', footerTotal('crm-addexpense-footer', 'expensemoney').replaceAll(',', '')],
      ['currency_id', '1'],
    );
  } else {
    pairs.push(['total', footerTotal('crm-addoadetail-footer', 'oadetailtotal').replaceAll(',', '')]);
    if (module === 'Commission') {
      pairs.push(['adjustmentType', form.tag('adjustmentType')], ['noamount', form.value('adjustment')]);
    }
  }
  return pairs;
}

/** The keys of the ticked tax classes that the open form shows. */
function taxPairs(form: FormElements): FormPair[] {
  const pairs: FormPair[] = [];
  const names = Array.isArray(globals.tax_cur) ? globals.tax_cur : [];
  for (const raw of names) {
    const name = text(raw);
    if (name === '') continue;
    const box = form.get(`${name}_check`);
    if (!(box instanceof HTMLInputElement) || !box.checked) continue;
    pairs.push([`${name}_check`, '1'], [name, form.value(name)]);
  }
  return pairs;
}

function modePairs(scope: FormScope, mode: string, module: string): FormPair[] {
  if (mode === 'edit') {
    return [
      ['mode', 'edit'],
      ['record', globals.recordID],
    ];
  }
  if (mode !== 'create') return [];
  const pairs: FormPair[] = [['createview', 'create_view']];
  if (GVObj.crmObj.quickcreateStatus === 'yes')
    pairs.push(['mode', 'quick'], ['quickcreate_publicaccount', 'yes']);
  else pairs.push(['mode', 'create']);
  if (module === 'Accounts') pairs.push(['publicaccount', text(ViewObj.rootScope.publicaccount)]);
  if (module === 'Contacts' || module === 'VendorContact') {
    pairs.push(['CamCard_RelatedCreate', text(scope.CamCard_RelatedCreate)]);
  }
  return pairs;
}

/** Every registry field of the form with the value it sends. */
function billFields(form: FormElements): FormPair[] {
  return registryEntries(globals.billfieldStr).map((e) => [
    e.name,
    billFieldValue(form.get(e.name), e.name, e.kind),
  ]);
}

/**
 * The Save request text of the open form, or null when a rule of the module stopped it. `fields` are the
 * field values as they were read before the uniqueness check; without them the form is read now.
 */
export function buildSaveRequest(
  scope: FormScope,
  mode: string,
  form: FormElements,
  module: string,
  fields: FormPair[] = billFields(form),
): string | null {
  if (!moduleRulesPass(module, form)) return null;
  const items = lineItemPairs(module, mode, form);
  if (items === null) return null;
  const pairs: FormPair[] = [
    ['module', module],
    ['action', 'Save'],
    ['userid', globals.userid],
    ...fields,
    ...modePairs(scope, mode, module),
    ...items,
  ];
  if (globals.imgid !== '') pairs.push(['attachmentsid', globals.imgid]);
  pairs.push(...taxPairs(form), ...attachmentSaveKeys());
  return formBody(pairs);
}

function formElements(): FormElements {
  return new FormElements(byId(FORM_VIEW) ?? document);
}

/** Raises the count of one strip item; an empty or negative count counts as 0. */
function bumpStripItem(item: Element | null): void {
  const shown = item?.querySelector('.strip-count');
  if (!shown) return;
  const n = Number(shown.textContent);
  shown.textContent = String((Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0) + 1);
}

/** After a related create: the parent's strip counts, when the new record names that parent. */
function bumpRelatedCounts(form: FormElements, result: Record<string, unknown>): void {
  const link = PARENT_LINKS[globals.module];
  if (!link || !form.has(link) || form.value(link) !== String(globals.recordID)) return;
  const item = document.getElementById(`rellist_${globals.related_id}`);
  bumpStripItem(item);
  if (globals.newmodule === 'SalesOrder' && text(result.sys_130) === '1') {
    const strip = item?.parentElement?.closest('.strip-content') ?? item?.parentElement ?? null;
    for (const other of strip?.querySelectorAll('.strip-item') ?? []) {
      if (other.getAttribute('moudle') === 'ServiceContracts') bumpStripItem(other);
    }
  }
}

function setShown(el: HTMLElement | null, value: string): void {
  if (!el) return;
  if ('value' in el) (el as HTMLInputElement).value = value;
  else el.textContent = value;
}

/** Where the screen goes after a successful save. */
function routeSaved(
  scope: FormScope,
  mode: string,
  module: string,
  fromSignIn: boolean,
  form: FormElements,
  result: Record<string, unknown>,
): void {
  const savedId = text(result.recordID);
  if (scope.view_name === 'relationcreate' || mode === 'relationcreate') {
    bumpRelatedCounts(form, result);
    ViewObj.switchView('cwn-relationlist-view', 'init', {
      ...relatedListOptions(),
    });
    return;
  }
  if (fromSignIn) {
    const name = form.value('accountname');
    ViewObj.switchView('crm-sign-view', 'back');
    setShown(byId('accountid'), savedId);
    setShown(byId('accountName'), name);
    getAccountsAddressforSinginDistance(savedId);
    return;
  }
  if (mode !== 'edit') globals.recordID = savedId;
  if (globals.category === 'news' || globals.category_for === 'apply') {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      url_string: `module=${module}`,
      __direction: 'right_out',
      __status: 'approve_status',
    });
    return;
  }
  if (!form.has('assigned_user_id') || form.value('assigned_user_id') !== String(globals.userid)) {
    ViewObj.switchView('crm-list-view', 'init');
    return;
  }
  ViewObj.switchView('cwn-crmdetail-view', 'init', {
    url_string: `module=${globals.module}`,
    __direction: 'right_out',
    onSwitchAfter: () => {
      ListPageObj.setListPageIndex(1, 'crm-list-view');
      EventHanderObj.refreshCrmList(() => ViewObj.setScrollTop('crm-list-view', 0));
    },
  });
}

/** The parts of the page a user reaches while the uniqueness check holds it. */
const HELD_PARTS = ['app_header', 'app-content', 'app-footer'];

let holding = false;

/**
 * While the uniqueness check waits for the server the page shows its indicator and takes no taps, no
 * focus and no typing, as if it waited for the answer with the form: what was checked is what is saved.
 */
function holdPage(on: boolean): void {
  holding = on;
  if (on && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  for (const id of HELD_PARTS) byId(id)?.toggleAttribute('inert', on);
  if (on) show(byId('status'));
  else hide(byId('status'));
}

/** Whether a save is waiting for its uniqueness check; the form's own handlers take nothing meanwhile. */
export function uniqueCheckRunning(): boolean {
  return holding;
}

/**
 * Whether the form that was open when the save began is still the one on the screen: the same view is
 * current, the flow's scope is the same record (entering a main view replaces it) and the laid-out form
 * is still in place (a new form, or the view manager's reset on leaving, replaces it).
 */
function sameFormCheck(scope: FormScope): () => boolean {
  const viewId = ViewObj.getCurrentViewId();
  const root = ViewObj.rootScope;
  const mode = root.mode;
  const viewName = scope.view_name;
  const laidOut = byId(FORM_VIEW)?.firstElementChild ?? null;
  return () =>
    ViewObj.getCurrentViewId() === viewId &&
    ViewObj.rootScope === root &&
    root.mode === mode &&
    scope.view_name === viewName &&
    (byId(FORM_VIEW)?.firstElementChild ?? null) === laidOut &&
    (laidOut === null || laidOut.isConnected);
}

async function runSave(scope: FormScope, mode: string, release: () => void): Promise<void> {
  if (!Check.Empty()) return release();
  const { module, fromSignIn } = formModuleOf(scope);
  const form = formElements();
  // Read before the uniqueness check: the values it asks about are the values the save sends.
  const fields = billFields(form);
  const stillOpen = sameFormCheck(scope);
  holdPage(true);
  let unique: boolean;
  try {
    unique = await Check.Fieldonly(mode, module, stillOpen);
  } finally {
    holdPage(false);
  }
  // A form left while the check ran sends nothing: its elements are gone or belong to another form.
  if (!unique || !stillOpen()) return release();
  if (!Check.EmailField()) return release();
  GVObj.crmObj.parentid = '';
  const body = buildSaveRequest(scope, mode, form, module, fields);
  if (body === null) return release();
  show(byId('status'));
  WordReportAjax(
    body,
    (replyText) => {
      hide(byId('status'));
      try {
        const reply = readReply(replyText);
        if (!reply) return;
        if (Number(reply.code) === -1) {
          PopPromptBox.show(text(reply.msg));
          hide(byId('poplayerMask'));
          return;
        }
        globals.imgid = '';
        routeSaved(
          scope,
          mode,
          module,
          fromSignIn,
          formElements(),
          isRecord(reply.result) ? reply.result : {},
        );
      } finally {
        release();
      }
    },
    // Offline, a failure, a time-out or an abort: the form keeps everything and "保存" works again. Only
    // the header tip: the body tip would cover the form, and its retry would load the form anew.
    { network_bodytip: false, onFail: release },
  );
}

/**
 * Checks and saves the open form. `done` runs once on every way out (a failed check, a refusal, a
 * failed or unreadable reply, a success), so that "保存" works again.
 */
export function saveCrmCreateOrEdit(scope: FormScope, mode: string, done: () => void): void {
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    done();
  };
  runSave(scope, mode, release).catch((e: unknown) => {
    hide(byId('status'));
    release();
    console.error(e);
  });
}
