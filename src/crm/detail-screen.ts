/**
 * "cwn-crmdetail-view": one record read-only, on the crm and apply pages with the operations menu, the
 * edit footer and the comment box, on the work and news pages with the approval actions only. The
 * opener sets the record context (`module`, `recordID`) and, on the crm and apply pages, the reload
 * routine `loadCrmdetail` of `rootScope`.
 */

import { MapService } from '../device/map-service';
import { popUpMaskToggle } from '../device/screen';
import { byId, devDiagnostic, hide, show } from '../framework/dom';
import { OperationObj } from '../framework/operation';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { commonHandleObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { type ClickOptions, isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { getCommentInfo } from './detail-comments';
import { OPERATION_REQUEST, openApproval, runOperation } from './detail-operations';
import {
  buildSkeleton,
  DETAIL_FOOTER,
  DETAIL_VIEW,
  getCRMDetailView,
  getCRMDetailViewforWork,
  hideMenuEntries,
  OPERATION_MENU,
  showMenuEntry,
} from './detail-render';
import { getDetailRelation, nextStripSlide } from './detail-strip';
import { attachmentTap, blockToggle, lineItemTap, noPostsYet } from './detail-taps';
import { replyText } from './list-rows';

/**
 * Keys are the opener's `view_name`. A match does two things: the left arrow goes back to the
 * mapped screen instead of the list, and `initCrm` keeps the '-' placeholders on the right, so a
 * tap there does nothing.
 */
const NEARBY_BACK: Record<string, string> = {
  nearbyaccounts: 'crm-nearbyaccounts-view',
  nearbyaccountssearch: 'crm-nearbyaccounts-search-view',
};
const ADDRESS_CALLBACK = 'getLocationformAddress';

/** A tab's loader that a later screen supplies on `commonHandleObj`: (request tail, done). */
type TabLoader = (tail: string, done: () => void) => void;
type CoordinationLoader = (holder: 'detail' | 'relatedDetail', tail: string, done: () => void) => void;

/**
 * Read through a function on every use, so code here works on the current root scope and not on
 * one captured at import.
 */
const rootScope = () => ViewObj.rootScope;
const isCrmPage = () => globals.category === 'crm';

/**
 * Gives header slots 4 and 5. One permit puts its label in slot 5; both permits need the '...'
 * menu, as there is room for one label. With only `approvepermit` at 'yes' the result is ['',
 * '审批']. `right` matters only when neither permit is held. `headerTap` compares these exact
 * strings, so change them in both places.
 */
function approvalHeader(right: 'none' | 'empty'): [string, string] {
  const approve = globals.approvepermit === 'yes';
  const cancel = globals.cancelapprove === 'yes';
  if (approve && cancel) return ['...', ''];
  if (approve) return ['', '审批'];
  if (cancel) return ['', '反审批'];
  return right === 'none' ? ['', ''] : ['...', ''];
}

/** Shows the record again, through the opener's routine or, where there is none, an init of this screen. */
function reloadDetail(scope: Scope): void {
  const opener = rootScope().loadCrmdetail;
  if (typeof opener === 'function') {
    opener({ __direction: 'right_out' });
    return;
  }
  // Only the module travels in `url_string`; `initCrm` adds the action and takes the record from
  // `globals.recordID`, which must therefore still be the record on screen.
  ViewObj.switchView(DETAIL_VIEW, 'init', {
    url_string: formBody([['module', globals.module]]),
    view_name: scope.view_name as string | undefined,
    __direction: 'right_out',
  });
}

/**
 * Last step of both init paths, run from the render callback. The final header is stored on
 * `scope` as well as set, because the 'back' switch draws the header from there.
 */
function finish(scope: Scope, opts: SwitchOptions, header: HeaderArray, reachId: string): void {
  ViewObj.setAppHeader(header);
  scope.header = header;
  ViewObj.onSwitchAfter(opts);
  // A missing `item_num` becomes NaN, which fails the `> 0` test, so the related strip is left out
  // just as it is for 0.
  const count = Number(rootScope().item_num);
  if (count > 0) getDetailRelation(count, Number(rootScope().max_textlen) || 0);
  if (rootScope().completedpermit === 'yes') show(byId(reachId));
}

/**
 * The header is set twice: first with '-' on the right while the record loads, then in the
 * callback, where the permits are read. `view_name` is kept on `scope` for the way back and for a
 * reload.
 */
function initCrm(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  view.replaceChildren();
  const approve = globals.module === 'Approve';
  const title = approve ? replyText(rootScope().approvemodulename) : globals.modulename;
  const header: HeaderArray = ['<', '', '', title, '-', '-'];
  scope.header = header;
  ViewObj.toViewCommon(DETAIL_VIEW, header, opts);
  const viewName = typeof opts.view_name === 'string' ? opts.view_name : undefined;
  scope.view_name = viewName;
  rootScope().mode = 'detail';
  // By now the screen has been switched and emptied; without the opener's request text nothing is
  // fetched and `finish` never runs.
  if (typeof opts.url_string !== 'string') {
    devDiagnostic('记录详情缺少 url_string');
    return;
  }
  const text = `${opts.url_string}&${formBody([
    ['action', 'DetailView'],
    ['CheckPermitted', 'yes'],
    ['record', globals.recordID],
    ['mode', 'detail'],
    ['approvepage', approve ? 'yes' : 'no'],
  ])}`;
  show(byId('status'));
  getCRMDetailView(viewName, text, () => {
    hide(byId('status'));
    // A copy, because the first array has already been handed to `toViewCommon` and stored on
    // `scope`.
    const next = [...header] as HeaderArray;
    if (!(viewName && NEARBY_BACK[viewName])) {
      [next[4], next[5]] = approve ? approvalHeader('empty') : ['...', ''];
    }
    finish(scope, opts, next, 'divReachDetailView');
  });
}

interface WorkCase {
  title: string;
  module: string;
  flag: 'yes' | 'no';
}

/**
 * Decides title, module and approval flag from how the record was opened. It reads `scope.status`,
 * so `initWork` has to set that first. The tapped element is remembered on `scope`, so an init
 * without `target_obj` still finds its title and module.
 */
function workCase(scope: Scope, opts: SwitchOptions): WorkCase {
  const target = opts.target_obj instanceof Element ? opts.target_obj : (scope.target as Element | undefined);
  scope.target = target;
  const fromApprovals = () => ({
    title: replyText(rootScope().approvemodulename),
    module: replyText(rootScope().approvemodule),
    flag: 'yes' as const,
  });
  if (globals.category === 'news' && scope.status === 'approve_status') return fromApprovals();
  if (opts.view_name === 'approve_list') return fromApprovals();
  // An announcement takes its title from the tapped row's h5 and has a fixed module, so the row
  // needs no attributes for these.
  if (opts.view_name === 'notice_list') {
    return {
      title: target?.querySelector('h5')?.textContent ?? '',
      module: 'PublicAnnouncement',
      flag: 'yes',
    };
  }
  // Any other opener: the tapped element must carry `titlename` and `module`; absent ones become
  // empty strings. The 'no' flag is also sent as `approvepage`.
  return {
    title: target?.getAttribute('titlename') ?? '',
    module: target?.getAttribute('module') ?? '',
    flag: 'no',
  };
}

function initWork(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  view.replaceChildren();
  // Overwritten on every init, even with undefined, so the status of an earlier record cannot
  // steer this one. `view_name` by contrast keeps its old value when none is given.
  scope.status = opts.__status;
  if (typeof opts.view_name === 'string') scope.view_name = opts.view_name;
  const c = workCase(scope, opts);
  // The work page has neither the menu nor the approval screen: its header offers nothing on the right.
  const withRight = c.flag === 'yes' && globals.category === 'news';
  const header: HeaderArray = ['<', '', '', c.title, withRight ? '-' : '', withRight ? '-' : ''];
  // Taken before `toViewCommon` switches screens. An init while this screen is already current
  // leaves the saved header, view and footer alone, so the left arrow still leads to the place the
  // user first came from.
  const entering = ViewObj.getCurrentViewId() !== DETAIL_VIEW;
  if (entering) scope.prevHeader = ViewObj.getPrevInfo('header');
  scope.header = header;
  ViewObj.toViewCommon(DETAIL_VIEW, header, opts);
  if (entering) {
    scope.prevView = ViewObj.getPrevInfo('viewid');
    scope.prevFooter = ViewObj.getPrevInfo('footerid');
  }
  // The view was emptied above, so the skeleton has to be built before `detailbox` can be shown.
  buildSkeleton(view);
  show(byId('detailbox'));
  const pairs: [string, string][] = [
    ['module', c.module],
    ['action', 'DetailView'],
    ['record', globals.recordID],
    ['approvepage', c.flag],
  ];
  if (c.module === 'PublicAnnouncement') pairs.push(['updatereminds', '1']);
  show(byId('status'));
  getCRMDetailViewforWork(c.module, formBody(pairs), () => {
    hide(byId('status'));
    const next = [...header] as HeaderArray;
    // With 'none', a user holding neither permit gets an empty right side in place of the
    // placeholders. When `withRight` is false both slots are already empty.
    if (withRight) [next[4], next[5]] = approvalHeader('none');
    finish(scope, opts, next, 'divReachDetailViewforWork');
  });
}

function headerTap(scope: Scope, click: ClickOptions): void {
  if (click.target_id === 'head_left') {
    if (isCrmPage()) {
      // For example 'nearbyaccounts' leads to 'crm-nearbyaccounts-view', while a missing or
      // unlisted name falls through to 'crm-list-view'.
      const to = NEARBY_BACK[String(scope.view_name ?? '')] ?? 'crm-list-view';
      ViewObj.switchView(to, 'back', { __scroll_top: 'origin' });
    } else if (globals.category === 'news' && scope.status === 'approve_status') {
      ViewObj.switchView('news-third-view', 'back', { __scroll_top: 'origin' });
    } else {
      // Header and footer go along with the view id because `initWork` saved all three on entry.
      ViewObj.switchView(String(scope.prevView ?? ''), 'back', {
        __scroll_top: 'origin',
        __app_header: scope.prevHeader as HeaderArray,
        __footer_id: scope.prevFooter as string | false,
      });
    }
    return;
  }
  if (click.target_id !== 'head_rig') return;
  // The action is chosen from the header now displayed, not from the permits: a label goes
  // straight to its approval screen, '...' opens the menu, and the loading placeholder '-' matches
  // nothing.
  const header = ViewObj.getInfo('current_header') as HeaderArray;
  if (header[5] === '审批') {
    openApproval('approval');
    return;
  }
  if (header[5] === '反审批') {
    openApproval('cancel_approval');
    return;
  }
  if (header[4] !== '...') return;
  // Here the menu may offer approval actions only, so all entries are hidden and the permitted
  // ones shown again. An ordinary crm record skips this and opens the menu as it stands.
  if (globals.module === 'Approve' || !isCrmPage()) {
    hideMenuEntries();
    if (globals.approvepermit === 'yes') showMenuEntry('btn_submit');
    if (globals.cancelapprove === 'yes') showMenuEntry('btn_cancelapprove');
  }
  popUpMaskToggle(OPERATION_MENU);
}

/**
 * The leading '&' makes the result a tail to append to a loader's own request text. With
 * 'recordid', 'Accounts' and 'ModComments' the pairs are modulename, recordid and setype, in that
 * order; without `setype` the last is dropped.
 */
function recordTail(key: 'recordid' | 'roleid', module: string, setype?: string): string {
  const pairs: [string, string][] = [
    ['modulename', module],
    [key, globals.recordID],
  ];
  if (setype) pairs.push(['setype', setype]);
  return `&${formBody(pairs)}`;
}

const toTop = () => ScrollerObj.autoHeight(0);

/**
 * Works by clearing first: the tab marks are reset, all panes but the strip and the tab bar are
 * hidden, and then the chosen pane is shown and, except for the record itself, filled by a loader.
 */
function tabTap(view: HTMLElement, tab: HTMLElement): void {
  const bar = byId('divDetailLabel');
  for (const t of bar?.querySelectorAll('[choosename]') ?? []) {
    t.classList.toggle('curr', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  for (const child of view.children) {
    if (child.id !== 'divRelatedList' && child.id !== 'divDetailLabel') hide(child);
  }
  // Hidden for every tab up front; only 'detailView' brings the edit footer back.
  ViewObj.switchFooter(DETAIL_FOOTER, 'hidden');
  switch (tab.getAttribute('choosename')) {
    case 'detailView':
      show(byId('detailbox'));
      ViewObj.switchFooter(DETAIL_FOOTER, 'display');
      toTop();
      return;
    case 'divApprove': {
      show(byId('divApproveLog'));
      // On the approval page `globals.module` is just 'Approve', so the log is asked for under the
      // module of the record being approved.
      const module = globals.module === 'Approve' ? globals.approvemodule : globals.module;
      const loader = commonHandleObj.getApproveLogInfo as TabLoader | undefined;
      if (typeof loader === 'function') loader(recordTail('recordid', module, 'Approvelog'), toTop);
      return;
    }
    case 'divComment':
      show(byId('divComment'));
      getCommentInfo(recordTail('recordid', globals.module, 'ModComments'), toTop);
      return;
    case 'coordination': {
      const holder = byId('divCoordination');
      show(holder);
      // Looked up at tap time, so a loader registered after this screen still counts. Without one,
      // `noPostsYet` fills the pane.
      const loader = commonHandleObj.getCoordinationInfo as CoordinationLoader | undefined;
      if (typeof loader === 'function') loader('detail', recordTail('roleid', globals.module), toTop);
      else noPostsYet(holder, toTop);
      return;
    }
    default:
  }
}

/**
 * `savestatus` is a lock against double posting: `bodyTap` refuses to post while it is 'yes'. It
 * sits on the root scope, so each way out must call `release`, or no further comment could be
 * posted: empty text, unreadable reply, refusal, failed request, and the reload of the comments
 * ending either way.
 */
function postComment(): void {
  const scope = rootScope();
  scope.savestatus = 'yes';
  const release = () => {
    scope.savestatus = 'no';
  };
  const text = (byId<HTMLTextAreaElement>('commentsContent')?.value ?? '').toString();
  if (text === '') {
    PopPromptBox.show('评论内容不能为空');
    release();
    return;
  }
  const body = formBody([
    ['module', 'ModComments'],
    ['action', 'DetailViewAjax'],
    ['Create', 'true'],
    ['ajxaction', 'WIDGETADDCOMMENT'],
    ['parentid', globals.recordID],
    ['comment', text],
    ['modulename', globals.module],
  ]);
  WordReportAjax(
    body,
    (reply) => {
      const read = readReply(reply);
      if (!read) {
        release();
        return;
      }
      // `Number` lets the code match both as -1 and as the string "-1".
      if (Number(read.code) === -1) {
        // The typed comment stays, so the user can post it again.
        PopPromptBox.show(replyText(read.msg));
        return release();
      }
      hide(byId('detailbox'));
      show(byId('divComment'));
      // The lock is held until the refreshed comments have arrived, not merely until the post is
      // accepted; the third argument frees it if that fetch fails.
      getCommentInfo(
        recordTail('recordid', globals.module, 'ModComments'),
        () => {
          release();
          ScrollerObj.autoHeight(-1);
        },
        release,
      );
    },
    { ...OPERATION_REQUEST, onFail: release },
  );
}

function addressMap(): void {
  ViewObj.switchView('cwn-seeposition-view', 'init', {
    // The request waits until the switch to the position screen is over.
    onSwitchAfter: () => {
      const text = formBody([
        ['module', 'Users'],
        ['action', 'getDetailBlock'],
        ['recordid', replyText(rootScope().account_id)],
        ['setype', 'AccountsAddress'],
      ]);
      WordReportAjax(text, (reply) => {
        const read = readReply(reply);
        const result = read && isRecord(read.result) ? read.result : null;
        // Reads `result.list.address` step by step; if a level is missing or the address is not
        // text or is blank, the map screen stays without a lookup.
        const address = result && isRecord(result.list) ? result.list.address : undefined;
        if (typeof address !== 'string' || address.trim() === '') return;
        // The outcome is delivered through the callback named in the second argument, so nothing
        // is awaited here.
        void MapService.geocodeAddress(address, ADDRESS_CALLBACK);
      });
    },
  });
}

/**
 * One handler for all taps in the body. Tests run top to bottom and the first match ends the
 * search. `closest` makes a tap on an icon or text inside an item count for the item.
 */
function bodyTap(view: HTMLElement, el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  const strip = byId('divRelatedList');
  const item = el.closest<HTMLElement>('[is_related]');
  if (item && strip?.contains(item)) {
    // The attribute is spelled 'moudle' in the markup this reads, so the two must change together.
    // An item without it is ignored.
    const module = item.getAttribute('moudle');
    if (!module) return;
    const owner = item.getAttribute('is_related') ?? '';
    // An owner of 'NearbyAccounts' is passed on as 'Accounts'; other owners go through unchanged.
    ViewObj.switchView('cwn-relationlist-view', 'init', {
      module,
      label: item.getAttribute('label') ?? '',
      is_related_module: owner === 'NearbyAccounts' ? 'Accounts' : owner,
      record: item.getAttribute('record') ?? '',
      relatedid: item.getAttribute('relatedid') ?? '',
    });
    return;
  }
  const tab = el.closest<HTMLElement>('#divDetailLabel [choosename]');
  if (tab) {
    tabTap(view, tab);
    return;
  }
  const entry = el.closest<HTMLElement>(`#${OPERATION_MENU} [tag]`);
  if (entry) {
    // The mask's click handler runs before the operation starts. The reload is passed as a
    // function, so the opener's routine is looked up only when the operation calls for it.
    OperationObj.triggerCilckEvent(byId('layerMask'));
    runOperation(entry.getAttribute('tag') ?? '', () => reloadDetail(scope));
    return;
  }
  if (el.closest('#divComment [tag="comment_post"]')) {
    if (rootScope().savestatus !== 'yes') postComment();
    return;
  }
  // Only direct `li` children of the two lists match, so a list item nested deeper resolves to its
  // outer line item.
  const row = el.closest<HTMLElement>('#productbill > li, #productbillnew > li');
  if (row) {
    lineItemTap(row, {
      module: row.getAttribute('module') ?? '',
      recordID: globals.recordID,
      box: 'detailbox',
    });
    return;
  }
  if (el.closest('[tag="strip_arrow"]')) {
    nextStripSlide();
    return;
  }
  if (el.closest('#detailbox [tag="sign_address"]')) {
    addressMap();
    return;
  }
  const head = el.closest<HTMLElement>('#detailbox .block-head[tag="blockhead"]');
  if (head) {
    blockToggle(head);
    return;
  }
  const att = el.closest<HTMLElement>('#detailbox [att_id]');
  // Within an attachment, only the icon, name and size react; a tap elsewhere in it does nothing.
  if (att && el.closest('.att-icon, .att-name, .att-size')) attachmentTap(att);
}

function footerTap(): void {
  // Set before the switch, so it is in place when the edit screen's init runs.
  rootScope().list_create = 'create';
  ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' });
}

export function registerDetailScreen(): void {
  // Publishes the comment loader on the shared object, so other screens can call it without
  // importing this one.
  commonHandleObj.getCommentInfo = getCommentInfo;
  // The handlers below share one `scope`: what `init` stores there (header, view name, return
  // data) is what 'back' and the header taps later read.
  ViewObj.registerCreator(DETAIL_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (!view) return;
      if (isCrmPage()) initCrm(view, scope, opts);
      else initWork(view, scope, opts);
    });
    // Coming back restores the stored header and fetches nothing; the record stays as it was last
    // drawn.
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, scope.header as HeaderArray, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(scope, click));
    ViewObj.defineClick(viewId, 'body', (el) => {
      const view = byId(viewId);
      if (view) bodyTap(view, el, scope);
    });
    ViewObj.defineClick(viewId, 'footer', (el) => {
      if (el?.closest(`#${DETAIL_FOOTER}`)) footerTap();
    });
  });
}
