/**
 * "news-third-view", the reminder item list: replies, praise, messages, one module's approvals or the
 * notices, drawn by `getNewsThirdList`. A reply or praise opens the post or the replier; an approval or a
 * notice opens the record once the server allows it; a message row does nothing.
 */
import { byId, show } from '../framework/dom';
import { checkRecordPermission } from '../framework/permission';
import { listLoader } from '../framework/refresh';
import { replyText } from '../framework/reply-text';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { APPROVALS_VIEW, GROUPS_VIEW, ITEMS_VIEW } from './views';

const KEPT = ['title_str', 'view_name', 'back_viewname'] as const;

/** Keeps the options' title, list name and back target; those not passed stay from the last entry. */
function keep(scope: Scope, opts: SwitchOptions): void {
  for (const key of KEPT) if (typeof opts[key] === 'string') scope[key] = opts[key];
}

function header(scope: Scope): HeaderArray {
  return ['<', '', '', replyText(scope.title_str), '', ''];
}

function init(scope: Scope, opts: SwitchOptions): void {
  keep(scope, opts);
  ViewObj.toViewCommon(ITEMS_VIEW, header(scope), opts);
  show(byId('status'));
  const end = () => ViewObj.onSwitchAfter(opts);
  const load = listLoader('getNewsThirdList');
  if (!load) {
    end();
    return;
  }
  load(replyText(opts.url_string), end, replyText(scope.view_name));
}

function headerTap(scope: Scope): void {
  if (scope.back_viewname === 'approve_module_list') {
    ViewObj.switchView(APPROVALS_VIEW, 'init', {
      view_name: 'approve_module_list',
      title_str: replyText(ViewObj.rootScope.approvetitle),
      __direction: 'right_out',
    });
    return;
  }
  ViewObj.switchView(GROUPS_VIEW, 'init', {
    view_name: replyText(scope.back_viewname),
    __direction: 'right_out',
  });
}

/** An approval or a notice opens in the record detail once the permission check allows it. */
function recordTap(el: HTMLElement, list: string): void {
  const row = el.closest<HTMLElement>(`#${ITEMS_VIEW} li[record]`);
  if (!row) return;
  if (list === 'approve_list') {
    const module = replyText(ViewObj.rootScope.approvemodule);
    globals.module = module;
    globals.approvemodule = module;
  } else {
    globals.module = 'PublicAnnouncement';
  }
  globals.recordID = row.getAttribute('record') ?? '';
  checkRecordPermission(globals.module, globals.recordID, { approvepage: 'no' }, () => {
    ViewObj.switchView('cwn-crmdetail-view', 'init', {
      target_obj: row,
      view_name: list,
      __footer_id: 'crm-detail-footer',
    });
  });
}

/** A reply or praise: the avatar opens my data or the colleague's page, the rest of the row the post. */
function remindTap(el: HTMLElement): void {
  const row = el.closest<HTMLElement>(`#${ITEMS_VIEW} .area-list`);
  if (!row) return;
  const holder = el.parentElement;
  if (el instanceof HTMLImageElement && holder?.classList.contains('a-user-pic')) {
    const userid = holder.getAttribute('userid') ?? '';
    if (userid !== '' && userid === globals.userid) {
      ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' });
      return;
    }
    const line = row.querySelector('.a-user-intro')?.textContent ?? '';
    ViewObj.switchView('wn-userinfo-view', 'init', {
      curid: userid,
      curimg: el.getAttribute('src') ?? '',
      curinfo: line.split('：')[0] ?? '',
    });
    return;
  }
  const top = row.querySelector<HTMLElement>('[workreportid]');
  const id = top?.getAttribute('workreportid') ?? '';
  const title = top?.getAttribute('reporttypestr') ?? '';
  const open = (extra?: unknown) => {
    ViewObj.switchView('wn-workdetail-view', 'init', {
      workreportid: id,
      __app_header: ['<', '', '', title, '-', '-'],
      __footer_id: 'wn-workdetail-footer',
      ...(isRecord(extra) ? extra : {}),
    });
  };
  ViewObj.rootScope.loadWorkDetail = open;
  open();
}

function bodyTap(el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  const list = replyText(scope.view_name);
  if (list === 'approve_list' || list === 'notice_list') recordTap(el, list);
  else if (list === 'myreply_list' || list === 'mypraise_list') remindTap(el);
}

export function registerItemsScreen(): void {
  ViewObj.registerCreator(ITEMS_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => init(scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      keep(scope, opts);
      ViewObj.toViewCommon(ITEMS_VIEW, header(scope), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') headerTap(scope);
    });
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
