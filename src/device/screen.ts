/**
 * Small screen helpers of `logicHanderObj`: bottom sheets with their mask, the header drop-down menu
 * (kept beside the header), the call sheet, the no-data notice, the error bar and the short notice, text
 * field heights, focus, picture fitting, and the reset of the work post composer. The helpers that touch
 * only markup (sheets, focus, error bar) live in the DOM helpers, where the framework reaches them too.
 */
import { byId, h, hide, show } from '../framework/dom';
import { ScrollerObj } from '../framework/scroller';
import { globals, launchStorage } from '../framework/state';
import { headerDataClassify } from '../framework/view/header-menu';
import { androidObj } from './bridge';
import { Check, clearFieldArray } from './checks';
import { countDown, errorNotice, getFocus, popUpMaskToggle } from './dom-helpers';
import { fmoney, rmoney } from './tools';

export { countDown, errorNotice, getFocus, popUpMaskToggle } from './dom-helpers';

/** Shows the short notice with `text` for 1 s. */
export function syssetremind(text: string): void {
  const notice = document.querySelector('.setreminder');
  if (!notice) return;
  notice.textContent = text;
  show(notice);
  selfClose(2);
}

/** One step of the short notice's count-down: at 0 it is hidden and emptied. */
export function selfClose(seconds: number): void {
  const left = seconds - 1;
  if (left > 0) {
    setTimeout(() => selfClose(left), 1000);
    return;
  }
  const notice = document.querySelector('.setreminder');
  hide(notice);
  if (notice) notice.textContent = '';
}

/** The block that stands where a list would when it has no rows: "暂无" and the noun ("数据" by default). */
export function NoinfoNotice(noun: string = '数据'): HTMLElement {
  return h(
    'div',
    { class: 'no_message_tip' },
    h('img', { src: 'images/no_message_picture.png', alt: '' }),
    h('p', {}, `暂无${noun}`),
  );
}

/** Width of a text in units: characters beyond U+00FF take two, the others one. */
function textUnits(text: string): number {
  let units = 0;
  for (const ch of text) units += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  return units;
}

/**
 * Grows a text field to the lines its text needs, at 25.5 px a line (a line holds the window's width in
 * CSS pixels ÷ 8 units). A text of one line leaves the height as it is.
 */
export function getTxtautoH(text: unknown, id: string): 0 | undefined {
  if (text === undefined || text === null) return 0;
  const perLine = window.innerWidth / (window.devicePixelRatio || 1) / 8;
  const lines = Math.ceil(textUnits(String(text)) / perLine);
  const field = byId(id);
  if (field && lines > 1) field.style.height = `${lines * 25.5}px`;
  return undefined;
}

/**
 * Lets every text area under `root` grow with what the user types, and sizes each to its text now (text
 * a chooser wrote into it meanwhile included). The sizing code loads on first use, so that pages without
 * text areas do not carry it.
 */
export async function autoTextHeight(root: ParentNode = document): Promise<void> {
  const areas = root.querySelectorAll('textarea');
  if (!areas.length) return;
  const { default: autosize } = await import('autosize');
  autosize(areas);
  autosize.update(areas);
}

/** The part of the view manager the helpers write: the screens' shared record. */
let view: { rootScope: Record<string, unknown> } | null = null;

/** Gives the helpers the view manager; the framework calls it once at load. */
export function initScreenHelpers(viewManager: { rootScope: Record<string, unknown> }): void {
  view = viewManager;
}

/** Records the field that receives @ mentions from the work composer. */
export function isFocus(id: string): void {
  if (view) view.rootScope.focusID = id;
}

/** Shows a field while its checkbox is ticked; hidden it keeps its place in the layout. */
export function fnshowHide(checkbox: HTMLInputElement, id: string): void {
  const field = byId(id);
  if (field) field.style.visibility = checkbox.checked ? 'visible' : 'hidden';
}

/** Load handler of avatars and pictures: landscape and square pictures fit the width, portrait the height. */
export function loadimg(img: HTMLImageElement): void {
  const ratio = img.naturalWidth / img.naturalHeight;
  if (ratio >= 1) {
    img.style.maxWidth = `${ScrollerObj.PHONE_WIDTH}px`;
    img.style.maxHeight = '100%';
  } else {
    img.style.maxHeight = `${ScrollerObj.PHONE_HEIGHT}px`;
    img.style.maxWidth = '100%';
  }
}

function emptyContent(...ids: string[]): void {
  for (const id of ids) byId(id)?.replaceChildren();
}

function emptyValue(...ids: string[]): void {
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
}

const SEND_RANGE_LABEL = '发送范围';

/**
 * Writes a range button's label into its single-line text element, as the range chooser does, so the
 * button keeps its layout; a button without one gets the text itself.
 */
function showButtonLabel(button: Element | null | undefined, label: string): void {
  if (!button) return;
  const line = button.querySelector('.text-ellipsis');
  (line ?? button).textContent = label;
}

/** Resets the work post composer after a post is sent or left. */
export function toClear(): void {
  emptyValue('usersearch');
  emptyContent(
    'chosenlist_Accounts',
    'chosenlist_Contacts',
    'chosenSendrange_Group',
    'chosenSendrange_Colleague',
  );
  // Every key of the launch storage goes, also those of the chooser and of the composer's reviewer.
  launchStorage?.clear();
  globals.btnshowCCname = '';
  for (const id of ['sendLogSign', 'sendLogAcctlist', 'sendLogContlist', 'sendLogProlist']) hide(byId(id));
  emptyContent(
    'sendLogSignAddress',
    'sendLogSignPoint',
    'sendLogAcctlistCount',
    'sendLogContlistCount',
    'sendLogProlistCount',
  );
  globals.t_choose_a_relationidobj = [];
  globals.t_choose_a_relationnameobj = [];
  globals.t_choose_c_relationidobj = [];
  globals.t_choose_c_relationnameobj = [];
  globals.t_choose_p_relationidobj = [];
  globals.t_choose_p_relationnameobj = [];
  showButtonLabel(byId('wn-forword-footer')?.querySelector('.send_scop_icon'), SEND_RANGE_LABEL);
  showButtonLabel(byId('ccrangeDIV'), SEND_RANGE_LABEL);
  emptyContent('CommonDiv', 'ColleagueDiv', 'DepartmentDiv');
  emptyValue('sendLog_at_user', 'sendLog_at_group');
  globals.imgid = '';
  globals.imghtml = '';
  const pictures = byId('sendLogUploadImg');
  hide(pictures);
  for (const entry of pictures?.querySelectorAll('[img-detail]') ?? []) entry.remove();
}

// ---- Call sheet ----

/** A mobile number: it also gets a text-message control. */
const MOBILE = /^1\d{10}$/;

/**
 * A number as it goes into a "tel:" or "sms:" address: characters other than those of a dialled number
 * are percent-encoded, so a number can never add a query, a fragment or another address to the link.
 */
export function dialText(num: string): string {
  return Array.from(num, (c) => (/[0-9+\-.()*]/.test(c) ? c : encodeURIComponent(c))).join('');
}

/**
 * One control of a call row. On iOS it is a link the web view hands to the phone; elsewhere the Android
 * shell dials or opens the messages app for the number.
 */
function callControl(kind: 'talk' | 'msg', num: string): HTMLElement {
  const label = kind === 'talk' ? '拨打' : '短信';
  const link = h(
    'a',
    { class: kind, 'aria-label': label },
    h('span', { class: `call-icon ${kind}-icon` }, label),
  );
  if (globals.phoneversion === 'ios') {
    link.href = `${kind === 'talk' ? 'tel' : 'sms'}:${dialText(num)}`;
  } else {
    link.addEventListener('click', () => {
      if (kind === 'talk') androidObj.callPhone(num);
      else androidObj.smsPhone(num);
    });
  }
  return link;
}

/**
 * Fills the call sheet "CallMsgMain" with one row per number of `numbers` (numbers joined by "&&") and
 * opens it. The click dispatcher closes it on a control, on "取消" and on the mask.
 */
export function Telephone(numbers: string | null | undefined): void {
  const sheet = byId('CallMsgMain');
  // Nothing given does nothing; separators alone still open the sheet, with "取消" to close it.
  if (typeof numbers !== 'string' || numbers === '' || !sheet) return;
  const list = numbers.split('&&').filter((n) => n !== '');
  const rows = list.map((num) =>
    h(
      'div',
      { class: 'call-row' },
      h('span', { class: 'call-number' }, num),
      callControl('talk', num),
      MOBILE.test(num) && callControl('msg', num),
    ),
  );
  sheet.replaceChildren(...rows, h('a', { class: 'sheet-btn sheet-cancel', tag: 'btnc_cancel' }, '取消'));
  popUpMaskToggle('CallMsgMain');
}

export const logicHanderObj = {
  fmoney,
  rmoney,
  popUpMaskToggle,
  headerDataClassify,
  getFocus,
  errorNotice,
  countDown,
  syssetremind,
  selfClose,
  NoinfoNotice,
  Telephone,
  getTxtautoH,
  isFocus,
  fnshowHide,
  loadimg,
  toClear,
  Check,
  clearFieldArray,
};
