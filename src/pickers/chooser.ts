/**
 * `getChooseModule`, the related-record chooser: the select screen lists the records of another module,
 * or the colleagues, for the relation field the user tapped. The field's attributes say what to list; the
 * chooser globals keep them for the refresher, the rows and the pick. Colleague lists are searched on the
 * page, record lists by the server.
 */
import { NoinfoNotice } from '../device/screen';
import { HIDE, h, soleById } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { EventHanderObj, listRequests } from '../framework/refresh';
import { type FormPair, formBody, WordReportAjax } from '../framework/request';
import { ListPageObj } from '../framework/scroller';
import { GVObj, globals, launchStorage, relatedListOptions } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { registerPreset } from '../framework/view/presets';
import type { SwitchOptions } from '../framework/view/types';
import { chooseModuleFun } from './chooser-pick';
import { getChooseModuleList, getShareUsersList, isColleagueChooser, PICK_ROW } from './chooser-rows';
import { type PopupSelectOptions, selectAreas } from './popuselect-view';

const NONE_CHOSEN = '至少选择一个选项';
const SOURCE_DOCUMENTS = [
  { name: '合同订单', title: 'SalesOrder' },
  { name: '服务合同', title: 'ServiceContracts' },
];

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

/** A form value counts when it is not blank and does not read as the number 0. */
function usable(value: string): boolean {
  return value.trim() !== '' && Number(value) !== 0;
}

function formValue(id: string): string | null {
  const el = soleById(id);
  if (!el) return null;
  return 'value' in el ? String((el as HTMLInputElement).value) : attr(el, 'value');
}

/** `keyids` and `keywords` of the first page, from the open form. */
function formKeys(): { keyids: string; keywords: string } {
  const chooser = globals.moduleNameStr;
  let keyids = '';
  let keywords = '';
  const account = formValue('account_id');
  if (globals.module !== chooser && account !== null && usable(account)) keyids = account;
  if (chooser === 'PurchaseOrder' || chooser === 'VendorContact') {
    const vendor = formValue('vendor_id');
    if (vendor !== null && usable(vendor)) keyids = vendor;
  }
  if (chooser === 'Contacts') {
    const contact = soleById('contact_idname')?.textContent ?? '';
    if (usable(contact)) keywords = contact;
    if (account !== null) keyids = account;
  }
  return { keyids, keywords };
}

/** The request module: the colleague choosers ask for the colleagues. */
function requestModule(): string {
  const m = globals.moduleNameStr;
  return m === 'UsersMore' || m === 'ShareUsers' ? 'Users' : m;
}

/** The text of the chooser's first page. */
export function firstPageText(): string {
  const chooser = globals.moduleNameStr;
  const module = requestModule();
  const pairs: FormPair[] = [
    ['module', module],
    ['action', `Pop${module}`],
    ['searchcontent', globals.searchcontentDetail],
  ];
  if (chooser !== 'Users') pairs.push(['page', 1]);
  if (globals.popmodule === 'photo' || globals.popmodule === 'sign') pairs.push(['noprfiledata', 'true']);
  const parentId = String(GVObj.crmObj.parentid ?? '');
  const withParent =
    chooser !== 'Accounts' && Number(parentId) > 0 && ViewObj.rootScope.parentstatus === 'yes';
  if (withParent) pairs.push(['parentid', parentId]);
  ViewObj.rootScope.productsstatus = withParent ? 'yes' : 'no';
  const relationCreate = ViewObj.rootScope.mode === 'relationcreate';
  const { keyids, keywords } = formKeys();
  pairs.push(
    ['frommodule', relationCreate ? globals.newmodule : globals.module],
    ['keyids', keyids],
    ['keywords', keywords],
  );
  return formBody(pairs);
}

function firstPage(done: () => void): void {
  if (globals.moduleNameStr === 'ShareUsers')
    getShareUsersList(listRequests.refreshCrmPopupRfList()?.text ?? '', done);
  else getChooseModuleList(firstPageText(), done);
}

/** Shows the rows whose name holds the text, letter case aside; the no-data tip when none does. */
export function searchShownRows(text: string, done: () => void): void {
  const content = selectAreas().content;
  if (!content) {
    done();
    return;
  }
  const wanted = text.toLowerCase();
  let found = 0;
  for (const row of content.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`)) {
    const name = (row.querySelector('.user-name')?.textContent ?? row.textContent ?? '').toLowerCase();
    const hit = name.includes(wanted);
    row.classList.toggle(HIDE, !hit);
    if (hit) found++;
  }
  for (const tip of content.querySelectorAll(':scope > .no_message_tip.search-tip')) tip.remove();
  if (found === 0) {
    const tip = NoinfoNotice('数据');
    tip.classList.add('search-tip');
    content.append(tip);
  }
  done();
}

function search(text: string, done: () => void): void {
  if (isColleagueChooser(globals.moduleNameStr)) {
    searchShownRows(text, done);
    return;
  }
  globals.searchcontentDetail = text;
  ListPageObj.setListPageIndex(1);
  EventHanderObj.refreshAjax(done);
}

function storeList(key: string, list: string[]): void {
  try {
    launchStorage?.setItem(key, JSON.stringify(list));
  } catch {
    // a full storage keeps the field's value; the ticks of a later page are then not restored
  }
}

/** Writes a confirmed colleague list into the field and the per-launch storage. */
function confirmColleagues(field: Element, ids: string[], names: string[], keys: [string, string]): boolean {
  if (ids.length === 0) {
    PopPromptBox.show(NONE_CHOSEN);
    return false;
  }
  const hiddenId = field.id.replace(/name$/, '');
  const hidden = soleById(hiddenId);
  if (hidden && 'value' in hidden) (hidden as HTMLInputElement).value = ids.join(',');
  else hidden?.setAttribute('value', ids.join(','));
  field.textContent = names.join(',');
  storeList(keys[0], ids);
  storeList(keys[1], names);
  return true;
}

function saveShares(): boolean | undefined {
  const ids = globals.choose_shared_useridobj.filter((id) => id !== '');
  globals.choose_shared_useridobj = ids;
  if (ids.length === 0) {
    PopPromptBox.show(NONE_CHOSEN);
    return false;
  }
  if (globals.module === 'NearbyAccounts') globals.module = 'Accounts';
  const text = formBody([
    ['module', 'Users'],
    ['action', 'changeShareUser'],
    ['frommodule', globals.module],
    ['method', 'setShareUser'],
    ['recordall', globals.recordID],
    ['useridall', ids.join(',')],
  ]);
  const count = ids.length;
  WordReportAjax(text, () => {
    // The reply is not examined: the related list shows what the server now holds.
    const strip = soleById(`rellist_${globals.related_id}`);
    const shown = strip?.querySelector('i');
    if (shown) shown.textContent = String(count);
    ViewObj.switchView('cwn-relationlist-view', 'init', {
      ...relatedListOptions(),
    });
  });
  return undefined;
}

/** The confirm of the multi choosers. */
export function confirmChooser(target: unknown): boolean | undefined {
  if (globals.moduleNameStr === 'ShareUsers') return saveShares();
  if (!(target instanceof Element)) return true;
  if (globals.module === 'PublicAnnouncement') {
    return confirmColleagues(target, globals.choose_pa_usersidobj, globals.choose_pa_usersnameobj, [
      'storage_users_pa_id',
      'storage_users_pa_name',
    ]);
  }
  if (globals.module === 'BusinessApply') {
    return confirmColleagues(target, globals.choose_ba_usersidobj, globals.choose_ba_usersnameobj, [
      'storage_users_ba_id',
      'storage_users_ba_name',
    ]);
  }
  return true;
}

/** The header menu of the source documents, under the chooser's title. */
function fillSourceMenu(): void {
  const list = soleById('sub_menulists');
  if (!list) return;
  list.replaceChildren(...SOURCE_DOCUMENTS.map((d) => h('li', { name: d.name, title: d.title }, d.name)));
}

/** The chooser's options for the related-field element the user tapped. */
export function getChooseModule(opts: SwitchOptions): PopupSelectOptions {
  const field = opts.target_obj as Element;
  globals.searchcontentDetail = '';
  globals.fieldStr = attr(field, 'fild_id');
  globals.popmodule = attr(field, 'desc');
  globals.fieldNameStr = attr(field, 'flid_lable');
  globals.moduleNameStr = attr(field, 'choose_module');
  ViewObj.rootScope.parentstatus = attr(field, 'parentstatus');
  const label = globals.fieldNameStr;
  const title = `选择${label}`;
  const options: PopupSelectOptions = {
    __refreshable: true,
    title_str: title,
    select_mode: 'single',
    show_search: true,
    choose_style: '',
    auto_back: true,
    multi_autotoggle: false,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: `请输入${label}`,
      searchFun: search,
    },
    initFun: firstPage,
    itemFun: (row) => chooseModuleFun(attr(row, 'user_id'), attr(row, 'user_name'), row),
    headerRigBtFun: () => undefined,
  };
  const sourceModule = ['Expense', 'Project'];
  if (
    globals.fieldStr === 'salesorder_id' &&
    (sourceModule.includes(globals.module) || sourceModule.includes(globals.newmodule))
  ) {
    options.__app_header = ['<', '', 'v', '选择合同订单', '', ''];
    fillSourceMenu();
    if (options.search_obj) options.search_obj.tip_text = '请输入合同订单';
  }
  const m = globals.moduleNameStr;
  if (m === 'UsersMore' || m === 'ShareUsers') {
    options.select_mode = 'multi';
    options.headerRigBtFun = confirmChooser;
  }
  ViewObj.rootScope.title_str = title;
  return options;
}

export function registerChooser(): void {
  registerPreset('getChooseModule', getChooseModule as (o: SwitchOptions) => Record<string, unknown>);
}
