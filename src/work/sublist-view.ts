/**
 * "wn-replayfileat-view": the sub-lists of a colleague's work page: the colleague's work replies, and
 * the posts and replies that mention the user under the tab pair "@我的工作" / "@我的回复". Reply rows
 * come from the messages' reply loader, which the page registers under its list loader name; posts come
 * as cards. The tab pair carries the colleague's id whether it shows or not, since the refresher of the
 * sub-lists reads it there.
 */
import { byId, h, hide, show } from '../framework/dom';
import { listLoader } from '../framework/refresh';
import { type FormPair, formBody } from '../framework/request';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { cardTap } from './card-taps';
import { replyText } from './post-card';
import { SUBLIST_VIEW, USERPAGE_VIEW } from './userinfo-view';
import { getWorkList } from './work-list';

const TAB_PAIR = 'atmine_tab';
const AT_KINDS = new Set(['atworklist', 'atreplylist']);
const REPLY_ROWS = 'myreply_list';
const TABS: readonly [tag: string, label: string][] = [
  ['atworklist', '@我的工作'],
  ['atreplylist', '@我的回复'],
];

function headerOf(title: string): HeaderArray {
  return ['<', '', '', title, '', ''];
}

function tabPair(curid: string, type: string): HTMLElement {
  return h(
    'div',
    {
      id: TAB_PAIR,
      class: AT_KINDS.has(type) ? 'sublist-tabs' : 'sublist-tabs ui-hide',
      curid,
      role: 'tablist',
    },
    ...TABS.map(([tag, label]) =>
      h(
        'a',
        {
          class: tag === type ? 'sublist-tab curr' : 'sublist-tab',
          tag,
          role: 'tab',
          tabindex: '0',
          'aria-selected': String(tag === type),
        },
        label,
      ),
    ),
  );
}

function init(scope: Scope, opts: SwitchOptions): void {
  const view = byId(SUBLIST_VIEW);
  if (!view) return;
  const curid = replyText(opts.curid);
  const type = replyText(opts.type);
  const title = replyText(opts.title);
  const header = headerOf(title);
  view.replaceChildren(tabPair(curid, type), h('div', { class: 'pubDetialC' }));
  ViewObj.toViewCommon(SUBLIST_VIEW, header, opts);
  Object.assign(scope, { title, type, curid, header, prevView: ViewObj.getPrevInfo('viewid') });
  GVObj.newstype = type;
  const tail: FormPair[] = [
    ['method', 'getWorkRemindsAppList'],
    ['smallcategory', ''],
    ['bigcategory', type],
    ['page', 1],
    ['searchcontent', ''],
    ['viewuserid', curid],
  ];
  const end = () => {
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  };
  show(byId('status'));
  if (type === 'atworklist') {
    getWorkList(formBody(tail), end);
    return;
  }
  const loader = listLoader('getNewsThirdList');
  // Without the reply rows' loader on this page there is nothing to show; the switch still ends.
  if (!loader) {
    end();
    return;
  }
  loader(formBody([['module', 'Home'], ['action', 'ListView'], ...tail]), end, REPLY_ROWS);
}

/** A row's name line up to its first "：": the name alone, also on a reply row ("name：reply"). */
function nameOf(row: Element | null): string {
  const line = row?.querySelector('.a-user-intro, .post-name')?.textContent ?? '';
  return line.split('：')[0] ?? '';
}

function avatarTap(picture: HTMLImageElement, holder: HTMLElement): void {
  const id = holder.getAttribute('userid') ?? '';
  if (id === globals.userid) {
    ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' });
    return;
  }
  ViewObj.switchView(USERPAGE_VIEW, 'init', {
    curid: id,
    curimg: picture.getAttribute('src') ?? '',
    curinfo: nameOf(holder.closest('.area-list')),
  });
}

/** Opens the post of a reply row, now and whenever a later screen asks for the same post again. */
function openPost(row: HTMLElement): void {
  const top = row.matches('[workreportid]') ? row : row.querySelector('[workreportid]');
  const id = top?.getAttribute('workreportid') ?? '';
  const kind = top?.getAttribute('reporttypestr') ?? '';
  const load = (extra?: unknown) => {
    ViewObj.switchView('wn-workdetail-view', 'init', {
      workreportid: id,
      __app_header: ['<', '', '', kind, '-', '-'],
      __footer_id: 'wn-workdetail-footer',
      ...(isRecord(extra) ? extra : {}),
    });
  };
  ViewObj.rootScope.loadWorkDetail = load;
  load();
}

function bodyTap(el: HTMLElement | null, scope: Scope): void {
  const view = byId(SUBLIST_VIEW);
  if (!el || !view?.contains(el)) return;
  const tab = el.closest<HTMLElement>(`#${TAB_PAIR}:not(.ui-hide) [tag]`);
  if (tab) {
    ViewObj.switchView(SUBLIST_VIEW, 'init', {
      curid: replyText(scope.curid),
      type: tab.getAttribute('tag') ?? '',
      title: replyText(scope.title),
    });
    return;
  }
  const holder = el.parentElement?.closest<HTMLElement>('[userid]');
  if (el instanceof HTMLImageElement && holder && view.contains(holder)) {
    avatarTap(el, holder);
    return;
  }
  if (scope.type === 'atworklist') {
    cardTap(el);
    return;
  }
  const row = el.closest<HTMLElement>('.area-list');
  if (row && view.contains(row)) openPost(row);
}

export function registerSublistScreen(): void {
  ViewObj.registerCreator(SUBLIST_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => init(scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, (scope.header as HeaderArray | undefined) ?? headerOf(''), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(replyText(scope.prevView) || USERPAGE_VIEW, 'back', { __scroll_top: 'origin' });
    });
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
