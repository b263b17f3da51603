/**
 * "wn-userinfo-view": a colleague's work page on the work and news pages: the colleague's picture and
 * name, a kind menu over the colleague's posts, the tabs of the colleague's replies and @ mentions, and
 * the posts as cards, whose taps are the work stream's card taps. The user block's row carries the
 * colleague's id before the cards, since the list's refresher reads the first one it finds.
 */
import { loadimg } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { EventHanderObj } from '../framework/refresh';
import { formBody } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope, SwitchOptions } from '../framework/view/types';
import { cardTap, WORKLIST_VIEW } from './card-taps';
import { replyText } from './post-card';
import { getWorkList } from './work-list';

export const USERPAGE_VIEW = 'wn-userinfo-view';
export const SUBLIST_VIEW = 'wn-replayfileat-view';
const HEADER: HeaderArray = ['<', '', '', '个人信息', '', ''];
const DEFAULT_AVATAR = 'images/defaultuser.png';
const KIND_MENU = 'worktype_tab';
const OPEN = 'open';
const SPIN = 'spin';

/** The kind menu in its order: the label and the category tag it filters by. */
const KINDS: readonly [label: string, tag: string][] = [
  ['全部', 'all'],
  ['微博', 'weibo'],
  ['日志', 'logday'],
  ['周计划', 'logweek'],
  ['月计划', 'logmonth'],
  ['任务', 'cocmd'],
];

/** The avatar as the opener passed it: a picture address on the company server, else the default. */
function avatar(address: string, name: string): HTMLImageElement {
  const img = h('img', { class: 'userpage-avatar', alt: name });
  img.addEventListener('load', () => loadimg(img), { once: true });
  // An opener that showed the app's own default picture passes its relative path, which the company
  // server does not hold: a picture that fails shows the default instead of a broken image.
  img.addEventListener('error', () => (img.src = DEFAULT_AVATAR), { once: true });
  if (address === '' || !setPictureSource(img, address)) img.src = DEFAULT_AVATAR;
  return img;
}

function kindTab(label: string): HTMLElement {
  return h(
    'a',
    { class: 'userpage-tab kind-tab lnr-chevron-down', tag: 'worktype', role: 'button', tabindex: '0' },
    h('span', { class: 'kind-label' }, label),
    h('i', { class: 'kind-chevron', 'aria-hidden': 'true' }),
  );
}

function build(view: HTMLElement, curid: string, curimg: string, curinfo: string): void {
  view.replaceChildren(
    h(
      'div',
      { class: 'userpage-user' },
      h(
        'div',
        { class: 'userpage-row', curid },
        avatar(curimg, curinfo),
        h('p', { class: 'userpage-name text-ellipsis' }, curinfo),
      ),
    ),
    h(
      'div',
      { id: 'arfa_tab', class: 'userpage-tabs' },
      kindTab('全部'),
      h('a', { class: 'userpage-tab', tag: 'replylist', role: 'button', tabindex: '0' }, '工作回复'),
      h('a', { class: 'userpage-tab', tag: 'atworklist', role: 'button', tabindex: '0' }, '@我的'),
    ),
    h(
      'ul',
      { id: KIND_MENU, class: 'kind-menu', 'aria-hidden': 'true' },
      ...KINDS.map(([label, tag]) => h('li', { tag, role: 'button', tabindex: '-1' }, label)),
    ),
    h('div', { class: 'pubDetialC' }),
  );
}

function init(scope: Scope, opts: SwitchOptions): void {
  const view = byId(USERPAGE_VIEW);
  if (!view) return;
  const curid = replyText(opts.curid);
  ViewObj.toViewCommon(USERPAGE_VIEW, HEADER, opts);
  scope.curid = curid;
  globals.smallcategory = 'all';
  build(view, curid, replyText(opts.curimg), replyText(opts.curinfo));
  show(byId('status'));
  getWorkList(
    formBody([
      ['smallcategory', 'all'],
      ['bigcategory', globals.bigcategory],
      ['page', 1],
      ['searchcontent', ''],
      ['method', 'getList'],
      ['viewuserid', curid],
    ]),
    () => {
      hide(byId('status'));
      ViewObj.onSwitchAfter(opts);
    },
  );
}

/** Opens or shuts the kind menu; the chevron turns over while it is open. */
function toggleMenu(open: boolean): void {
  const menu = byId(KIND_MENU);
  if (!menu) return;
  menu.classList.toggle(OPEN, open);
  menu.setAttribute('aria-hidden', String(!open));
  for (const item of menu.children) item.setAttribute('tabindex', open ? '0' : '-1');
  byId(USERPAGE_VIEW)?.querySelector('.kind-chevron')?.classList.toggle(SPIN, open);
}

function chooseKind(item: HTMLElement): void {
  const tag = item.getAttribute('tag') ?? 'all';
  const label = item.textContent ?? '';
  globals.smallcategory = tag;
  toggleMenu(false);
  ListPageObj.setListPageIndex(1, USERPAGE_VIEW);
  EventHanderObj.refreshWorkList(() => {
    const shown = byId(USERPAGE_VIEW)?.querySelector('.kind-label');
    if (shown) shown.textContent = label;
    ScrollerObj.autoHeight(0);
    ScrollerObj.autoHiddenAddMore();
  });
}

/** "<" goes back to the list the page belongs to, whatever screen opened it. */
function backTarget(): string {
  if (globals.category !== 'news') return 'work-main-view';
  return ViewObj.rootScope.newspage === 'worklist' ? WORKLIST_VIEW : 'news-third-view';
}

function bodyTap(el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  const view = byId(USERPAGE_VIEW);
  if (!view?.contains(el)) return;
  if (el.closest('.lnr-chevron-down')) {
    toggleMenu(!byId(KIND_MENU)?.classList.contains(OPEN));
    return;
  }
  const item = el.closest<HTMLElement>(`#${KIND_MENU} li[tag]`);
  if (item) {
    chooseKind(item);
    return;
  }
  const tab = el.closest<HTMLElement>('#arfa_tab [tag]');
  if (tab) {
    ViewObj.switchView(SUBLIST_VIEW, 'init', {
      curid: replyText(scope.curid),
      type: tab.getAttribute('tag') ?? '',
      title: tab.textContent ?? '',
    });
    return;
  }
  ViewObj.rootScope.workpage = USERPAGE_VIEW;
  cardTap(el);
}

export function registerUserPageScreen(): void {
  ViewObj.registerCreator(USERPAGE_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => init(scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      const target = backTarget();
      ViewObj.rootScope.workpage = target;
      ViewObj.switchView(target, 'back', { __scroll_top: 'origin' });
    });
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
