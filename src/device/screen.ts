/**
 * Small screen helpers of `logicHanderObj`: bottom sheets with their mask, the header drop-down menu
 * (kept beside the header), focus, and the error bar.
 */
import { byId, h, hide, isHidden, show } from '../framework/dom';
import { globals } from '../framework/state';
import { headerDataClassify } from '../framework/view/header-menu';
import { androidObj } from './bridge';
import { fmoney, rmoney } from './tools';

function toggle(el: Element | null): void {
  if (!el) return;
  if (isHidden(el)) show(el);
  else hide(el);
}

/** Opens or closes a bottom sheet and, independently, the dark mask under it. */
export function popUpMaskToggle(id: string): void {
  if (globals.module !== 'Singin') show(byId('tplPhone')?.querySelector('[tag="btnsub_photo"]'));
  toggle(byId(id));
  toggle(byId('layerMask'));
}

/** Focuses a field (by id, or the field itself) with the caret after its text. */
export function getFocus(id: string | HTMLInputElement | HTMLTextAreaElement): void {
  const field = typeof id === 'string' ? byId<HTMLInputElement | HTMLTextAreaElement>(id) : id;
  if (!field) return;
  const text = field.value;
  if (text) {
    field.value = '';
    field.focus();
    field.value = text;
  }
  field.focus();
}

/** Shows the error bar for 2 s. */
export function errorNotice(): void {
  show(byId('errorstatus'));
  countDown(3, 'errorstatus');
}

/** One step of a count-down that hides an element (and the progress indicator) when it reaches 0. */
export function countDown(seconds: number, id: string): void {
  const left = seconds - 1;
  if (left > 0) {
    setTimeout(() => countDown(left, id), 1000);
    return;
  }
  hide(byId(id));
  hide(byId('status'));
}

// ---- Call sheet ----

/** A mobile number: it also gets a text-message control. */
const MOBILE = /^1\d{10}$/;

/**
 * A number as it goes into a "tel:" or "sms:" address: characters other than those of a dialled number
 * are percent-encoded, so a number can never add a query, a fragment or another address to the link.
 */
function dialText(num: string): string {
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
  const list = (numbers ?? '').split('&&').filter((n) => n !== '');
  const sheet = byId('CallMsgMain');
  if (!list.length || !sheet) return;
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
  Telephone,
};
