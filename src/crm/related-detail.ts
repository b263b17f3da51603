/**
 * "cwn-relationdetail-view": one record of a related list, read-only, with the tabs of a detail. Its tabs
 * load into their own holders and ask for the related record itself (its module `newmodule` with its id).
 * Its line items open the line-item detail, its attachments open by their extension.
 */

import { byId, hide, show } from '../framework/dom';
import { formBody } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { commonHandleObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, Scope, SwitchOptions } from '../framework/view/types';
import { getCommentInfo } from './detail-comments';
import { getRelatedDetail, RELATED_DETAIL_VIEW } from './detail-render';
import { attachmentTap, blockToggle, lineItemTap, noPostsYet } from './detail-taps';
import { replyText } from './list-rows';
import { RELATED_LIST_VIEW } from './related-list';

const BOX = 'detailboxrelated';
/**
 * The ids of the four tab holders. tabTap hides all of them before it shows one, so a holder
 * missing from this list would stay visible under the next tab.
 */
const HOLDERS = ['divCoordinationrelated', BOX, 'divApproveLogrelated', 'divCommentrelated'];

/** A tab's loader that a later screen supplies on `commonHandleObj`: (request tail, done). */
type TabLoader = (tail: string, done: () => void) => void;
type CoordinationLoader = (holder: 'detail' | 'relatedDetail', tail: string, done: () => void) => void;

const rootScope = () => ViewObj.rootScope;
/**
 * Reads the id anew at each call, so it follows the record opened last; before any record is
 * opened it gives the empty text.
 */
const relatedId = () => replyText(rootScope().related_recordid);

/**
 * Accepts a header only as an array of at least six entries: five give null and the caller's
 * default header, eight are cut to the first six. A null entry becomes the empty text.
 */
function asHeader(value: unknown): HeaderArray | null {
  if (!Array.isArray(value) || value.length < 6) return null;
  return value.slice(0, 6).map((v) => replyText(v)) as HeaderArray;
}

function initDetail(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  // Empties the view first, so the previous record is not on screen while the new one loads.
  view.replaceChildren();
  const head = asHeader(opts.__app_header) ?? (['<', '', '', globals.newmodulename, '', ''] as HeaderArray);
  scope.header = head;
  ViewObj.toViewCommon(RELATED_DETAIL_VIEW, head, opts);
  // Must be stored before the request below is built, because relatedId() reads it back there.
  // Later tab requests and line-item taps read the same value.
  rootScope().related_recordid = replyText(opts.record);
  show(byId('status'));
  getRelatedDetail(
    formBody([
      ['module', globals.newmodule],
      ['action', 'DetailView'],
      ['CheckPermitted', 'yes'],
      ['record', relatedId()],
      ['mode', 'detail'],
      ['approvepage', 'no'],
    ]),
    () => {
      hide(byId('status'));
      ViewObj.onSwitchAfter(opts);
      if (rootScope().completedpermit === 'yes') show(byId('divReachDetailViewforRea'));
    },
  );
}

/** The request part naming the related record: its own module with its id. */
function recordTail(key: 'recordid' | 'roleid', setype?: string): string {
  // For the comments tab this yields modulename, recordid, setype and isrelated, in that order,
  // behind a leading "&" that lets the text follow another request part. The coordination tab
  // passes "roleid" and no setype, so it gets just the first two pairs, with the id under roleid.
  const pairs: [string, string][] = [
    ['modulename', globals.newmodule],
    [key, relatedId()],
  ];
  if (setype) pairs.push(['setype', setype]);
  if (setype === 'ModComments') pairs.push(['isrelated', 'yes']);
  return `&${formBody(pairs)}`;
}

const toTop = () => ScrollerObj.autoHeight(0);

/**
 * Marks the tapped tab, hides every holder, then shows the one that belongs to the tab. An unknown
 * choosename leaves all four hidden.
 */
function tabTap(tab: HTMLElement): void {
  for (const t of byId('divDetailLabelrelated')?.querySelectorAll('[choosename]') ?? []) {
    t.classList.toggle('curr', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  for (const id of HOLDERS) hide(byId(id));
  switch (tab.getAttribute('choosename')) {
    case 'detailView':
      show(byId(BOX));
      toTop();
      return;
    case 'divApprove': {
      show(byId('divApproveLogrelated'));
      // Looked up at tap time, since the loader may be supplied after this screen is registered.
      // Without one the holder is shown as it stands and no request goes out.
      const loader = commonHandleObj.getApproveLogInfo as TabLoader | undefined;
      if (typeof loader === 'function') loader(recordTail('recordid', 'Approvelog'), toTop);
      return;
    }
    case 'divComment':
      show(byId('divCommentrelated'));
      getCommentInfo(recordTail('recordid', 'ModComments'), toTop);
      return;
    case 'coordination': {
      const holder = byId('divCoordinationrelated');
      show(holder);
      const loader = commonHandleObj.getCoordinationInfo as CoordinationLoader | undefined;
      if (typeof loader === 'function') loader('relatedDetail', recordTail('roleid'), toTop);
      else noPostsYet(holder, toTop);
      return;
    }
    default:
  }
}

function headerTap(click: ClickOptions): void {
  if (click.target_id === 'head_left') {
    ViewObj.switchView(RELATED_LIST_VIEW, 'back', { __scroll_top: 'origin' });
  }
}

function bodyTap(el: HTMLElement | null): void {
  if (!el) return;
  const tab = el.closest<HTMLElement>('#divDetailLabelrelated [choosename]');
  if (tab) {
    tabTap(tab);
    return;
  }
  // The tests run from tab to attachment and the first match ends the tap, so an attachment inside
  // a line item opens the line item.
  const row = el.closest<HTMLElement>(`#${BOX} #productbill > li, #${BOX} #productbillnew > li`);
  if (row) {
    lineItemTap(row, { module: globals.newmodule, recordID: relatedId(), box: BOX });
    return;
  }
  const head = el.closest<HTMLElement>(`#${BOX} .block-head[tag="blockhead"]`);
  if (head) {
    blockToggle(head);
    return;
  }
  const att = el.closest<HTMLElement>(`#${BOX} [att_id]`);
  // Being inside an [att_id] element is not enough: the tap must also fall within an icon, name or
  // size.
  if (att && el.closest('.att-icon, .att-name, .att-size')) attachmentTap(att);
}

export function registerRelatedDetailScreen(): void {
  ViewObj.registerCreator(RELATED_DETAIL_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) initDetail(view, scope, opts);
    });
    // Coming back requests nothing: the record stays as drawn and only the header is set again,
    // titled with the current module name.
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, ['<', '', '', globals.newmodulename, '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click));
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
