/**
 * "cwn-lookup-view", the read-only screen that other screens open under a header of their own: who
 * received a work post, the chosen send range, the chosen related records, or one piece of feedback. Its
 * back button returns to the screen that opened it; a tap on a recipient opens that person's page.
 */

import { loadimg } from '../device/screen';
import { empty } from '../device/tools';
import { byId, devDiagnostic, h, hide, show } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';

export const LOOKUP_VIEW = 'cwn-lookup-view';
const RANGE_BLOCK = 'workdetail_rangeview';
const BACK_HEADER: HeaderArray = ['<', '', '', '发送范围', '', ''];

/** The screen's own record, kept from one switch to the next. */
const lookup = {
  prev_header: ['', '', '', '', '', ''] as HeaderArray,
  prev_vid: '',
  prev_footerid: false as string | false,
  view_name: '',
};

/** A server value shown as text: texts and numbers as they stand, anything else as nothing. */
function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function viewEl(): HTMLElement | null {
  return byId(LOOKUP_VIEW);
}

function status(on: boolean): void {
  (on ? show : hide)(byId('status'));
}

/** The block of the view with this id; on a page whose view starts empty it is made on first use. */
function block(id: string): HTMLElement | null {
  const view = viewEl();
  if (!view) return null;
  let el = view.querySelector<HTMLElement>(`#${id}`);
  if (!el) {
    el = h('div', { id });
    view.append(el);
  }
  return el;
}

/** The department and level of a recipient, joined by "-" when both are there. */
export function infoPart(profilename: unknown, userlevel: unknown): string {
  const profile = shown(profilename);
  const level = shown(userlevel);
  if (profile !== '' && level !== '') return `${profile}-${level}`;
  return profile !== '' ? profile : level;
}

function recipientRow(row: Record<string, unknown>): HTMLElement[] {
  const img = h('img', { class: 'range-avatar-img', alt: '' });
  img.addEventListener('load', () => loadimg(img), { once: true });
  // A recipient without an avatar keeps the empty cell rather than loading the server's root.
  const avatar = shown(row.userimage);
  if (avatar !== '') setPictureSource(img, avatar);
  const name = shown(row.username);
  const info = infoPart(row.profilename, row.userlevel);
  return [
    h('span', { class: 'range-chevron', 'aria-hidden': 'true' }),
    h(
      'div',
      { class: 'range-row', curid: shown(row.curid), role: 'link', tabindex: '0' },
      h('div', { class: 'range-avatar' }, img),
      h(
        'p',
        { class: 'range-text' },
        h('span', { class: 'range-name' }, name),
        info !== '' && h('span', { class: 'range-info' }, info),
      ),
    ),
  ];
}

/** The recipients of a post; rows without an id are left out. */
export function recipientList(list: unknown): HTMLElement {
  const ul = h('ul', { class: 'range-list' });
  if (!Array.isArray(list)) return ul;
  for (const row of list) {
    if (typeof row !== 'object' || row === null || shown((row as Record<string, unknown>).curid) === '')
      continue;
    ul.append(h('li', { class: 'range-item' }, ...recipientRow(row as Record<string, unknown>)));
  }
  return ul;
}

function showRecipients(opts: SwitchOptions): void {
  const holder = block(RANGE_BLOCK);
  show(holder);
  holder?.replaceChildren();
  status(true);
  const end = () => status(false);
  WordReportAjax(
    formBody([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'getReportUserList'],
      ['workreportid', shown(opts.workreportid)],
    ]),
    (text) => {
      end();
      // The recipients stand at the top of the reply, not inside `result`.
      const reply = readReply(text);
      holder?.replaceChildren(recipientList(reply?.list));
      ViewObj.onSwitchAfter(opts);
    },
    { onFail: end },
  );
}

/** Whether the range chooser's tab has a ticked row. */
function ticked(tabId: string): boolean {
  return !!document.querySelector(`#${tabId} .lnr-checkmark-square`);
}

function showChosenRange(opts: SwitchOptions): void {
  hide(byId(RANGE_BLOCK));
  show(block('chooseUserList'));
  for (const id of ['chosenSendrange_commGroup', 'chosenSendrange_Group', 'chosenSendrange_Colleague'])
    show(byId(id));
  (ticked('ColleagueDiv') ? show : hide)(byId('Sendrange_Colleaguetitle'));
  (ticked('DepartmentDiv') ? show : hide)(byId('Sendrange_Grouptitle'));
  ViewObj.onSwitchAfter(opts);
}

function showChosenRecords(opts: SwitchOptions): void {
  const holder = block('chosenlist');
  for (const list of holder?.children ?? []) hide(list);
  show(holder);
  const name = shown(opts.list_name);
  if (name !== '') show(byId(`chosenlist_${name}`));
  ViewObj.onSwitchAfter(opts);
}

function feedbackLine(label: string, value: string): HTMLElement {
  return h(
    'p',
    { class: 'feedback-line' },
    h('span', { class: 'feedback-label' }, label),
    h('span', {}, value),
  );
}

/** One feedback entry: state, text, contact ("未填写" when none was given) and time. */
export function feedbackBlock(entry: unknown): HTMLElement {
  const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  const phone = shown(e.phone);
  return h(
    'div',
    { class: 'feedback-detail' },
    feedbackLine('状态', shown(e.status)),
    feedbackLine('描述', shown(e.content)),
    feedbackLine('联系方式', empty(phone) ? '未填写' : phone),
    feedbackLine('提交时间', shown(e.createdate)),
  );
}

function showFeedback(opts: SwitchOptions): void {
  viewEl()?.replaceChildren();
  const id = shown(opts.feedback_id);
  // Without an entry, or with a reply that says nothing, the view stays empty; the switch still ends.
  if (id === '') {
    ViewObj.onSwitchAfter(opts);
    return;
  }
  WordReportAjax(
    formBody([
      ['module', 'FeedBack'],
      ['action', 'DetailView'],
      ['id', id],
    ]),
    (text) => {
      const result = readReply(text)?.result;
      const list = typeof result === 'object' && result !== null ? (result as { list?: unknown }).list : null;
      const entry = Array.isArray(list) ? list[0] : list;
      if (typeof entry === 'object' && entry !== null) viewEl()?.replaceChildren(feedbackBlock(entry));
      ViewObj.onSwitchAfter(opts);
    },
  );
}

const VARIANTS: Record<string, (opts: SwitchOptions) => void> = {
  workdetail_rangeview: showRecipients,
  rang_choosenview: showChosenRange,
  acctcontpro_relationlist: showChosenRecords,
  me_feedback_detail: showFeedback,
};

function openLookup(opts: SwitchOptions): void {
  const view = viewEl();
  for (const child of view?.children ?? []) hide(child);
  const prevHeader = [...(ViewObj.getPrevInfo('header') as HeaderArray)] as HeaderArray;
  if (!Array.isArray(opts.__app_header)) {
    devDiagnostic(`switchView("${LOOKUP_VIEW}","init",{})必须传入__app_header属性！`);
    return;
  }
  ViewObj.toViewCommon(LOOKUP_VIEW, null, opts);
  lookup.prev_header = prevHeader;
  lookup.prev_vid = String(ViewObj.getPrevInfo('viewid') ?? '');
  lookup.prev_footerid = ViewObj.getPrevInfo('footerid') as string | false;
  lookup.view_name = shown(opts.view_name);
  VARIANTS[lookup.view_name]?.(opts);
}

/** The tapped recipient: the row around the tap, or the row right after a tapped chevron. */
function tappedRow(el: HTMLElement): HTMLElement | null {
  const holder = viewEl()?.querySelector(`#${RANGE_BLOCK}`);
  if (!holder?.contains(el)) return null;
  const row = el.closest<HTMLElement>('.range-row');
  if (row && holder.contains(row)) return row;
  const next = el.classList.contains('range-chevron') ? el.nextElementSibling : null;
  return next instanceof HTMLElement && next.classList.contains('range-row') ? next : null;
}

function bodyClick(el: HTMLElement | null): void {
  const row = el ? tappedRow(el) : null;
  if (!row) return;
  const curid = row.getAttribute('curid') ?? '';
  if (curid === String(globals.userid)) {
    ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' });
    return;
  }
  // The colleague's page shows the same picture again from its address, as from every other opener.
  ViewObj.switchView('wn-userinfo-view', 'init', {
    curid,
    curimg: row.querySelector('.range-avatar img')?.getAttribute('src') ?? '',
    curinfo: row.querySelector('.range-name')?.textContent ?? '',
  });
}

export function registerLookupScreen(): void {
  ViewObj.registerCreator(LOOKUP_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', openLookup);
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, BACK_HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(lookup.prev_vid, 'back', {
        __scroll_top: 'origin',
        __app_header: lookup.prev_header,
        __footer_id: lookup.prev_footerid,
      });
    });
    ViewObj.defineClick(viewId, 'body', bodyClick);
  });
}
