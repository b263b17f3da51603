/**
 * "crm-photo-view", the photo report of the apply page: one photo from the shell, a note, and the record
 * of a module the server offers that the report is attached to. The module comes from the drop-down pick
 * list over the server's module list, the record from the related-record chooser; the shell's photo
 * hand-back shows the photo and makes the send button active. A successful send remembers the module for
 * the next report.
 */
import './photo-report.css';
import { popUpMaskToggle } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';

export const PHOTO_VIEW = 'crm-photo-view';
const FOOTER = 'crm-photo-footer';
const MODULE_ROW = 'divRelateToType';
const MODULE_HOLDER = 'related_to_type';
const RECORD_ID = 'photovalueid';
const RECORD_NAME = 'photovalueName';
const NOTE = 'photoinfomation';
const PHOTO = 'crm-photo-viewContent';

const NO_MODULE = '选择模块';
const NO_RECORD = '请点击选择';
const PICK_MODULE_FIRST = '请选择模块!';
const MODULE_MISSING = '请选择模块';
const NAME_MISSING = '名称不能为空';
const SENT = '发送成功';
const NOT_SENT = '发送失败';

/** The module of the last report sent, remembered for good in the app's storage. */
export const REMEMBERED_MODULE_KEY = 'storage_photo_module';
/** A module list longer than this offers a search field. */
const SEARCH_ABOVE = 8;

/** A module as the screen offers it: its name (sent as `reltab`) and its label. */
export interface PhotoModule {
  tag: string;
  html: string;
}

/** A reply value that is text: a text or a finite number; anything else is no text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** What the server says in `msg`, as text ("" when it says nothing usable). */
function messageOf(value: unknown): string {
  return (textOf(value) ?? '').trim();
}

/** The separators of the pick-list items text: a name or label holding one would break its entry. */
const ITEM_SEPARATORS = /&&|\|##\|/;

/**
 * The modules of a module list reply's `list` (a map from module name to label), in the reply's order;
 * entries without a text label, or whose name or label would break the pick-list items, are left out.
 */
export function offeredModules(list: unknown): PhotoModule[] {
  if (!isRecord(list)) return [];
  const out: PhotoModule[] = [];
  for (const [tag, value] of Object.entries(list)) {
    const html = textOf(value);
    if (tag === '' || html === null || ITEM_SEPARATORS.test(tag) || ITEM_SEPARATORS.test(html)) continue;
    out.push({ tag, html });
  }
  return out;
}

/** The pick-list items text of the modules: name "&&" label, each entry followed by "|##|". */
export function moduleItems(modules: readonly PhotoModule[]): string {
  return modules.map((m) => `${m.tag}&&${m.html}|##|`).join('');
}

/**
 * The remembered module as stored: a JSON record with a text `tag` and `html`. Anything else (nothing
 * stored, the "null" a change of enterprise leaves, a broken or foreign value) counts as none.
 */
export function rememberedModule(stored: string | null): PhotoModule | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.tag !== 'string' || typeof parsed.html !== 'string') return null;
  if (parsed.tag === '' || parsed.html === '') return null;
  return { tag: parsed.tag, html: parsed.html };
}

function readRemembered(): PhotoModule | null {
  try {
    return rememberedModule(localStorage.getItem(REMEMBERED_MODULE_KEY));
  } catch {
    return null;
  }
}

function remember(module: PhotoModule): void {
  try {
    localStorage.setItem(REMEMBERED_MODULE_KEY, JSON.stringify(module));
  } catch {
    // Storage refused or full: the next report starts with the first module again.
  }
}

/** What a photo report sends, besides its module and action. */
export interface PhotoReport {
  note: string;
  record: string;
  module: string;
  device: string;
  source: string;
  attachment: string;
  attachmentDetail: string;
}

/** The photo report request, its keys in the order the server reads them. */
export function photoReportPairs(r: PhotoReport): FormPair[] {
  return [
    ['module', 'PhotoGraph'],
    ['action', 'Save'],
    ['description', r.note],
    ['photograph', ''],
    ['related_to', r.record],
    ['reltab', r.module],
    ['uuid', r.device],
    ['imagefromtype', r.source],
    ['attachmentsid', r.attachment],
    ['attachmentdetailid', r.attachmentDetail],
  ];
}

/** The module whose records the record chooser lists: service charges are chosen among the customers. */
export function chooserModule(module: string): string {
  return module === 'ServiceCharge' ? 'Accounts' : module;
}

function holder(): HTMLElement | null {
  return byId(PHOTO_VIEW)?.querySelector<HTMLElement>(`#${MODULE_HOLDER}`) ?? null;
}

function inView<T extends HTMLElement = HTMLElement>(id: string): T | null {
  for (const el of byId(PHOTO_VIEW)?.querySelectorAll<T>('[id]') ?? []) if (el.id === id) return el;
  return null;
}

function sendButton(): HTMLElement | null {
  return byId(FOOTER)?.querySelector<HTMLElement>('[tag="savePhoto"]') ?? null;
}

/** The module the holder shows: none while it shows "选择模块". */
function chosenModule(): PhotoModule | null {
  const el = holder();
  const html = el?.textContent ?? '';
  if (!el || html === NO_MODULE) return null;
  return { tag: el.getAttribute('tag') ?? '', html };
}

function resetForm(): void {
  const id = inView(RECORD_ID);
  if (id) id.textContent = '';
  const name = inView(RECORD_NAME);
  if (name) name.textContent = NO_RECORD;
  const note = inView<HTMLInputElement>(NOTE);
  if (note) note.value = '';
  inView(PHOTO)?.replaceChildren();
  const row = inView(MODULE_ROW);
  row?.replaceChildren(
    h('span', { class: 'photo-label' }, '模块'),
    h('b', { id: MODULE_HOLDER, name: MODULE_HOLDER, class: 'photo-value' }, NO_MODULE),
    h('i', { class: 'photo-arrow', 'aria-hidden': 'true' }),
  );
}

/** Gives the module holder the pick list of the offered modules and shows the remembered or first one. */
function offerModules(modules: readonly PhotoModule[]): void {
  const el = holder();
  const first = modules[0];
  if (!el || !first) return;
  el.setAttribute('tag', first.tag);
  el.setAttribute('items', moduleItems(modules));
  el.setAttribute('title_str', NO_MODULE);
  el.setAttribute('desc', 'photo');
  el.setAttribute('select_mode', 'single');
  el.setAttribute('popu_select', 'drop_down_list');
  el.setAttribute('show_search', modules.length > SEARCH_ABOVE ? 'true' : 'false');
  const remembered = readRemembered();
  if (remembered) el.setAttribute('tag', remembered.tag);
  el.textContent = remembered ? remembered.html : first.html;
}

function loadModules(opts: SwitchOptions): void {
  show(byId('status'));
  WordReportAjax(
    formBody([
      ['module', 'PhotoGraph'],
      ['action', 'index'],
    ]),
    (reply) => {
      hide(byId('status'));
      const read = readReply(reply);
      const result = read && Number(read.code) === 1 && isRecord(read.result) ? read.result : null;
      const modules = result ? offeredModules(result.list) : [];
      if (modules.length > 0) {
        offerModules(modules);
      } else {
        // Without modules there is nothing to attach a report to; the screen still stands, its send inert.
        const message = read ? messageOf(read.msg) : '';
        if (message !== '') PopPromptBox.show(message);
      }
      ViewObj.onSwitchAfter(opts);
    },
  );
}

function initSwitch(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(PHOTO_VIEW, ['<', '', '', '拍照上传', '相机', ''], opts);
  scope.prevHeader = ViewObj.getInfo('prev_header');
  scope.sending = false;
  resetForm();
  loadModules(opts);
}

function backSwitch(opts: SwitchOptions): void {
  // Back from a chooser the title is the menu entry's name, whatever header the chooser hands back.
  const header: HeaderArray = ['<', '', '', globals.modulename, '相机', ''];
  if (opts.__app_header !== undefined) opts.__app_header = header;
  ViewObj.toViewCommon(PHOTO_VIEW, header, opts);
  ViewObj.onSwitchAfter(opts);
}

function backToMenu(scope: Scope): void {
  ViewObj.switchView('crm-main-view', 'back', {
    __app_header: scope.prevHeader as HeaderArray | undefined,
  });
}

function chooseModule(): void {
  const el = holder();
  if (el) ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'drop_down_list', target_obj: el });
}

function chooseRecord(target: HTMLElement): void {
  const module = chosenModule();
  if (!module) {
    PopPromptBox.show(PICK_MODULE_FIRST);
    return;
  }
  target.setAttribute('fild_id', RECORD_NAME);
  target.setAttribute('desc', 'photo');
  target.setAttribute('flid_lable', `关联${module.html}`);
  target.setAttribute('choose_module', chooserModule(module.tag));
  target.setAttribute('parentstatus', 'no');
  ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'choose_module', target_obj: target });
}

/**
 * The send. The button is held from the tap until the reply (or the failure) comes, so a second tap
 * cannot send the same photo twice; every outcome frees it.
 */
function send(scope: Scope): void {
  const button = sendButton();
  if (!button || button.getAttribute('active') === 'false' || scope.sending === true) return;
  scope.sending = true;
  const free = () => {
    scope.sending = false;
  };
  const module = chosenModule();
  if (!module) {
    free();
    PopPromptBox.show(MODULE_MISSING);
    return;
  }
  const record = inView(RECORD_ID)?.textContent ?? '';
  if (record === '') {
    free();
    PopPromptBox.show(`${module.html}${NAME_MISSING}`);
    return;
  }
  const text = formBody(
    photoReportPairs({
      note: inView<HTMLInputElement>(NOTE)?.value ?? '',
      record,
      module: module.tag,
      device: GVObj.deviceID,
      source: String(ViewObj.rootScope.imagefrom ?? ''),
      attachment: globals.imgid,
      attachmentDetail: String(ViewObj.rootScope.attachmentdetailid ?? ''),
    }),
  );
  show(byId('status'));
  WordReportAjax(
    text,
    (reply) => {
      free();
      hide(byId('status'));
      const read = readReply(reply);
      if (!read) return;
      const message = messageOf(read.msg);
      if (Number(read.code) !== 1) {
        PopPromptBox.show(message === '' ? NOT_SENT : message);
        return;
      }
      PopPromptBox.show({
        main_text: message === '' ? SENT : message,
        yes_fun: () => {
          globals.imgid = '';
          remember(module);
          backToMenu(scope);
        },
      });
    },
    { onFail: free },
  );
}

function headerTap(scope: Scope, target: unknown): void {
  if (target === 'head_left') {
    // The report is dropped: its photo's id must not travel with the next screen's pictures.
    globals.imgid = '';
    backToMenu(scope);
  } else if (target === 'head_rig') {
    popUpMaskToggle('tplPhone');
  }
}

function bodyTap(el: HTMLElement | null): void {
  if (!el) return;
  const name = el.closest<HTMLElement>(`#${RECORD_NAME}`);
  if (name && byId(PHOTO_VIEW)?.contains(name)) {
    chooseRecord(name);
    return;
  }
  const row = el.closest(`#${MODULE_ROW}`);
  if (row && byId(PHOTO_VIEW)?.contains(row)) chooseModule();
}

export function registerPhotoReportScreen(): void {
  ViewObj.registerCreator(PHOTO_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => initSwitch(scope, opts));
    ViewObj.defineSwitch(viewId, 'back', backSwitch);
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(scope, click.target_id));
    ViewObj.defineClick(viewId, 'body', bodyTap);
    ViewObj.defineClick(viewId, 'footer', (el) => {
      if (el?.closest('[tag="savePhoto"]')) send(scope);
    });
  });
}
