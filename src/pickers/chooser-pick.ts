/**
 * `chooseModuleFun`: what a tap on a row of the related-record chooser does. It toggles a colleague of a
 * multi chooser, or writes the chosen record into the open form (the screen behind the chooser) and asks
 * the server for the values that follow from the choice. Every element is looked up inside that form by
 * comparing ids, never through selector text built from server values.
 */
import { byId, h } from '../framework/dom';
import { getPageScript } from '../framework/modules';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, globals } from '../framework/state';
import { currentViewId } from '../framework/view/core';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { replyText, rowMark, rowPicture, setOwnerRadio } from './chooser-rows';
import { MARK } from './popuselect-marks';
import { SELECT_VIEW, selectAreas } from './popuselect-view';

/** What a pick sets off in screens of later subsystems; each does nothing until its screen plugs it in. */
export interface ChooserFollowUps {
  /** A customer was chosen in a product document: fetch the customer's last prices of the listed products. */
  changeCurrencyMoneyFormAccounts: (accountId: string) => void;
  /** A customer was chosen on the sign-in screen: show the distance to it. */
  getAccountsAddressforSinginDistance: (accountId: string) => void;
  /** Whether a key of a picked product's info names a control of the line-item editor that takes it. */
  productInfoKey: (key: string) => boolean;
}

const followUps: ChooserFollowUps = {
  changeCurrencyMoneyFormAccounts: () => {},
  getAccountsAddressforSinginDistance: () => {},
  productInfoKey: () => true,
};

export function registerChooserFollowUps(fns: Partial<ChooserFollowUps>): void {
  Object.assign(followUps, fns);
}

/** Shows the distance to a customer on the sign-in screen (a customer just created there, too). */
export function getAccountsAddressforSinginDistance(accountId: string): void {
  followUps.getAccountsAddressforSinginDistance(accountId);
}

const PRODUCT_DOCUMENTS = new Set(['Quotes', 'SalesOrder', 'ServiceContracts', 'PurchaseOrder']);

/** The open form: the view behind the chooser while it shows, else the view now shown. */
function formViewId(): string {
  const current = currentViewId();
  return current === SELECT_VIEW ? String(ViewObj.getPrevInfo('viewid') ?? '') : current;
}

/** The element of that id inside a form view, found without building selector text. */
export function inForm(viewId: string, id: string): HTMLElement | null {
  const root = viewId === '' ? null : byId(viewId);
  if (!root || id === '') return null;
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el;
  return null;
}

function setValue(el: HTMLElement | null, value: string): void {
  if (!el) return;
  if ('value' in el) (el as HTMLInputElement).value = value;
  else el.setAttribute('value', value);
}

function fieldValueOf(el: HTMLElement | null): string {
  if (!el) return '';
  return 'value' in el ? String((el as HTMLInputElement).value) : (el.getAttribute('value') ?? '');
}

function setText(el: HTMLElement | null, text: string): void {
  if (el) el.textContent = text;
}

const aboveZero = (v: unknown) => Number(replyText(v)) > 0;

/** Toggles a colleague in a pair of lists; the name goes with the id, at the id's own place. */
export function toggleColleague(
  row: HTMLElement,
  id: string,
  name: string,
  ids: string[],
  names: string[],
): void {
  const mark = rowMark(row);
  if (mark.classList.contains(MARK.boxOff)) {
    mark.classList.replace(MARK.boxOff, MARK.boxOn);
    if (!ids.includes(id)) {
      ids.push(id);
      names.push(name);
    }
    return;
  }
  mark.classList.remove(MARK.boxOn);
  mark.classList.add(MARK.boxOff);
  const at = ids.indexOf(id);
  if (at >= 0) {
    ids.splice(at, 1);
    names.splice(at, 1);
  }
}

/** The module a line item is asked for: R of the product request. */
function returnModule(): string {
  const create = ViewObj.rootScope.list_create;
  const module = create === 'relationcreate' ? globals.newmodule : create === 'create' ? globals.module : '';
  return module === 'Approve' ? replyText(ViewObj.rootScope.approvemodule) : module;
}

function currentModule(): string {
  return globals.module === 'Approve' ? replyText(ViewObj.rootScope.approvemodule) : globals.module;
}

function askContactAddress(form: string, id: string): void {
  const text = formBody([
    ['module', 'Users'],
    ['action', 'getDetailBlock'],
    ['recordid', id],
    ['setype', 'getAccountToContactInfo'],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    const list = isRecord(result) && isRecord(result.list) ? result.list : null;
    if (!list) return;
    const pairs: [string, string][] = [
      ['mailingcountry', 'bill_country'],
      ['mailingstate', 'bill_state'],
      ['mailingcity', 'bill_city'],
      ['mailingzip', 'bill_code'],
      ['mailingstreet', 'bill_street'],
      ['account_id', 'accountid'],
    ];
    for (const [field, key] of pairs) setValue(inForm(form, field), replyText(list[key]));
    setText(inForm(form, 'account_idname'), replyText(list.accountname));
  });
}

/**
 * The product's pictures as a range container of the picture preview: one `img-detail` box per picture,
 * each picture numbered from 1 in `img_num`, so that a tap on the n-th opens the preview on it.
 */
function showProductPictures(el: HTMLElement, pictures: unknown): void {
  el.replaceChildren();
  el.classList.add('view', 'picture-rang', 'picture-preview');
  if (!Array.isArray(pictures)) return;
  pictures.forEach((p, i) => {
    const img = rowPicture(isRecord(p) ? replyText(p.option) : '', 'product-img');
    img.setAttribute('img_num', String(i + 1));
    img.alt = `图片${i + 1}`;
    el.append(h('span', { 'img-detail': '' }, img));
  });
}

/** Recomputes the formulas of the row being edited, through the line items' own engine. */
function recomputeRow(): void {
  getPageScript('mobileformula', () => {
    const engine = globals.fieldformulaobj as { CountRowFormulaColumn?: (suffix: string) => void } | '';
    if (engine && typeof engine.CountRowFormulaColumn === 'function') engine.CountRowFormulaColumn('');
  });
}

function askProductData(form: string, id: string): void {
  const r = returnModule();
  const pairs: [string, string | number][] = [
    ['module', 'Products'],
    ['action', 'ProductInfo'],
    ['return_module', r],
    ['productid', id],
    ['currencyid', 1],
    ['wareid', ''],
    ['row_id', ''],
    ['frommodule', r],
  ];
  if (ViewObj.rootScope.productsstatus === 'yes')
    pairs.push(['accvenid', String(GVObj.crmObj.parentid ?? '')]);
  WordReportAjax(formBody(pairs), (reply) => {
    const result = readReply(reply)?.result;
    const list = isRecord(result) && isRecord(result.list) ? result.list : null;
    if (!list) return;
    for (const [key, value] of Object.entries(list)) {
      if (key === 'vendor_id' || !followUps.productInfoKey(key)) continue;
      const el = inForm(form, key);
      if (!el) continue;
      if (key === 'imagename') showProductPictures(el, value);
      else setValue(el, replyText(value));
    }
    recomputeRow();
  });
}

function applyFollowingValues(form: string, id: string, result: Record<string, unknown>): void {
  const has = (field: string) => inForm(form, field) !== null;
  if (has('account_id') && aboveZero(result.accountid)) {
    GVObj.crmObj.parentid = replyText(result.accountid);
    setValue(inForm(form, 'account_id'), replyText(result.accountid));
    setText(inForm(form, 'account_idname'), replyText(result.accountname));
  }
  if (has('account_id') && has('contact_id') && aboveZero(result.contactid)) {
    setValue(inForm(form, 'contact_id'), replyText(result.contactid));
    setText(inForm(form, 'contact_idname'), replyText(result.lastname));
  }
  if (has('vendor_id') && aboveZero(result.vendorid)) {
    GVObj.crmObj.parentid = replyText(result.vendorid);
    setValue(inForm(form, 'vendor_id'), replyText(result.vendorid));
    setText(inForm(form, 'vendor_idname'), replyText(result.vendorname));
  }
  if (has('vendor_id') && has('contact_id') && aboveZero(result.vendorcontactsid)) {
    setValue(inForm(form, 'contact_id'), replyText(result.vendorcontactsid));
    setText(inForm(form, 'contact_idname'), replyText(result.vendorcontacts));
  }
  const mode = ViewObj.rootScope.mode;
  if (mode === 'create' || mode === 'relationcreate') {
    const owner = (field: string, idKey: string, nameKey: string) => {
      if (!has(field) || !aboveZero(result[idKey])) return;
      setValue(inForm(form, field), replyText(result[idKey]));
      setText(inForm(form, `${field}name`), replyText(result[nameKey]));
    };
    if (globals.module === 'SalesOrder') owner('assigned_user_id', 'smownerid', 'smowner');
    else if (globals.module === 'ServiceContracts')
      owner('ServiceContractsassigned_user_id', 'smownerid', 'smowner');
    else if (globals.module === 'PurchaseOrder') owner('assigned_user_id', 'vsmownerid', 'vsmowner');
  }
  const chooser = globals.moduleNameStr;
  if (chooser === 'Accounts' || chooser === 'Vendors') GVObj.crmObj.parentid = id;
  else if (chooser === 'VendorContact') GVObj.crmObj.parentid = replyText(result.vendorid);
  if (globals.module === 'HelpDesk' && chooser === 'Faq') {
    const base = isRecord(result.base) ? result.base : {};
    const append = (field: string, text: string) => {
      const el = inForm(form, field);
      if (!el) return;
      const old = fieldValueOf(el);
      setValue(el, old === '' ? text : `${old}\n${text}`);
    };
    append('description', replyText(base.question));
    append('solution', replyText(base.answer));
  }
}

function askFollowingValues(form: string, id: string): void {
  const text = formBody([
    ['module', 'Users'],
    ['action', 'getChooseModuleInfo'],
    ['curmodule', currentModule()],
    ['selectmodule', globals.moduleNameStr],
    ['mode', replyText(ViewObj.rootScope.mode)],
    ['id', id],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    if (isRecord(result)) applyFollowingValues(form, id, result);
  });
}

function askCommissionSource(form: string, id: string): void {
  const text = formBody([
    ['module', 'Users'],
    ['action', 'getRelatedData'],
    ['frommodule', 'Commission'],
    ['recordid', id],
  ]);
  WordReportAjax(text, (reply) => {
    const result = readReply(reply)?.result;
    const related = isRecord(result) && Array.isArray(result.related_list) ? result.related_list[0] : null;
    const detail = isRecord(related) && Array.isArray(related.detail) ? related.detail : [];
    for (const entry of detail) {
      const item = isRecord(entry) && isRecord(entry.value) ? entry.value : isRecord(entry) ? entry : null;
      if (!item) continue;
      setValue(inForm(form, replyText(item.input_name)), replyText(item.value));
    }
  });
}

/** The sign-in's customer, or the customer field of the quick-create form the sign-in opened. */
function signInPick(form: string, id: string, name: string): boolean {
  const quickCreateCustomer = inForm(form, 'account_idname');
  if (quickCreateCustomer) {
    // In the quick-create form only its customer field is the sign-in customer; other fields take their pick.
    if (globals.fieldStr !== 'account_id') return false;
    setValue(inForm(form, 'account_id'), id);
    setText(quickCreateCustomer, name);
    return true;
  }
  setText(inForm(form, 'accountid'), id);
  setText(inForm(form, 'accountName'), name);
  followUps.getAccountsAddressforSinginDistance(id);
  return true;
}

/** Applies one pick of the chooser: the row's id and name; the row itself for its marks. */
export function chooseModuleFun(id: string, name: string, row?: HTMLElement): void {
  const chooser = globals.moduleNameStr;
  const module = globals.module;
  const form = formViewId();
  if (chooser === 'UsersMore' && (module === 'PublicAnnouncement' || module === 'BusinessApply')) {
    if (!row) return;
    if (module === 'PublicAnnouncement') {
      toggleColleague(row, id, name, globals.choose_pa_usersidobj, globals.choose_pa_usersnameobj);
    } else {
      toggleColleague(row, id, name, globals.choose_ba_usersidobj, globals.choose_ba_usersnameobj);
    }
    return;
  }
  if (module === 'Contacts' && chooser === 'Accounts') {
    askContactAddress(form, id);
    return;
  }
  if (module === 'PhotoGraph') {
    setText(inForm(form, 'photovalueid'), id);
    setText(inForm(form, 'photovalueName'), name);
    return;
  }
  if (module === 'Singin' && signInPick(form, id, name)) return;
  if (chooser === 'ShareUsers') {
    if (!row || rowMark(row).classList.contains('no_checkbox')) return;
    toggleColleague(row, id, name, globals.choose_shared_useridobj, globals.choose_shared_usernameobj);
    return;
  }
  if (chooser === 'Products') askProductData(form, id);
  else if (chooser !== 'Users') {
    askFollowingValues(form, id);
    if (chooser === 'Accounts' && PRODUCT_DOCUMENTS.has(module))
      followUps.changeCurrencyMoneyFormAccounts(id);
    if (module === 'Commission' && (chooser === 'SalesOrder' || chooser === 'ServiceContracts')) {
      askCommissionSource(form, id);
    }
  }
  if (chooser === 'Users' && row && rowMark(row).classList.contains(MARK.circleOff)) {
    const content = selectAreas().content;
    if (content) setOwnerRadio(content, row);
  }
  setValue(inForm(form, globals.fieldStr), id);
  setText(inForm(form, `${globals.fieldStr}name`), name);
}
