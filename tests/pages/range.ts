// A work-page or apply-page frame with the real range chooser, commenter chooser and lookup screen, and
// fixture screens in place of those that open them: a post composer (two text areas, the send range
// button, "@", the commenter and executor buttons, the mention id lists), a reply and forward screen
// (the reply field, "@", the forward footer's range button) and a dashboard filter (the view range row).
// The page state is put on window for the browser tests.
import '../../src/pages/main.css';
import { isFocus } from '../../src/device/screen';
import { bootMainPage } from '../../src/framework/boot';
import { CacheObj } from '../../src/framework/cache';
import { h } from '../../src/framework/dom';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { type MainPage, reachableViews } from '../../src/pages/frame';
import { registerPageScreens } from '../../src/pages/screens';

/**
 * The cast checks nothing at run time: a body without data-page gives work, and any other value
 * passes through as it stands.
 */
const page = (document.body.dataset.page ?? 'work') as MainPage;
const errors: string[] = [];
// Both listeners are added before bootMainPage runs, so errors thrown while the page starts are
// collected too.
window.addEventListener('error', (e) => errors.push(String(e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));

/**
 * Spread after view_name in the openers, and filterown is added after it because that is the one
 * query value that differs among them: no for the composer's buttons, yes for the reply screen's.
 */
const QUERY = { return_module: 'Work', searchtype: 'all', scopetype: 'groupuser', common: 1, isactive: 'no' };

/** What each button of the fixture screens opens. */
const OPENERS: Record<string, () => [string, SwitchOptions]> = {
  sendrange: () => [
    'cwn-sendrang-view',
    { view_name: 'sendrang-all', ...QUERY, filterown: 'no', __direction: 'none' },
  ],
  at_release: () => [
    'cwn-sendrang-view',
    { view_name: 'at-release', ...QUERY, filterown: 'no', __direction: 'none' },
  ],
  at_reply: () => ['cwn-sendrang-view', { view_name: 'at-reply', ...QUERY, filterown: 'yes' }],
  forword: () => ['cwn-sendrang-view', { view_name: 'forword', ...QUERY, filterown: 'yes' }],
  comment: () => ['cwn-popuselect-view', commenter('comment')],
  execution: () => ['cwn-popuselect-view', commenter('execution')],
  // The openers are functions, so board.type is read at the tap. That lets a test change the board
  // between two taps, and it also allows board to be declared further down, since nothing reads it
  // while this table is built.
  viewrange: () => [
    'cwn-sendrang-view',
    {
      view_name: 'dashboarddetail',
      return_module: 'Home',
      searchtype: 'bymodule',
      filterown: 'no',
      scopetype: 'groupuser',
      common: 2,
      isactive: 'no',
      dashboard_type: board.type,
      __app_header: ['<', '', '', '查看范围', '', '确定'],
      __direction: 'none',
    },
  ],
};

/** The board whose view range the dashboard filter opens; a test sets it. */
const board = { type: 'weeklystatistics' };

/**
 * The two lists differ only in list_name; both ask for users alone, where the range openers ask
 * for groupuser.
 */
function commenter(list: 'comment' | 'execution'): SwitchOptions {
  return {
    view_name: 'comment_execution_list',
    list_name: list,
    return_module: 'Work',
    searchtype: 'all',
    filterown: 'no',
    scopetype: 'user',
    common: 0,
    isactive: 'no',
    __direction: 'none',
  };
}

const label = (text: string) => h('span', { class: 'text-ellipsis' }, text);
/** A button a finger finds: a block of its own, away from the text areas. */
function button(tag: string, text: string, id?: string): HTMLElement {
  // The tag sits on the button while the text sits in an inner span, so a tap usually lands on the
  // span and the tap handler has to climb to the tag.
  const el = h(
    'button',
    { type: 'button', tag, id, class: 'holder-button', 'data-fixture': '' },
    label(text),
  );
  Object.assign(el.style, { display: 'block', width: '100%', minHeight: '44px', margin: '8px 0' });
  return el;
}

function textArea(id: string, hint: string): HTMLTextAreaElement {
  const area = h('textarea', { id, placeholder: hint, 'aria-label': hint, rows: '2', 'data-fixture': '' });
  // Each time the field loses focus its id is handed to isFocus.
  area.addEventListener('blur', () => isFocus(id));
  return area;
}

/**
 * Every content function must yield at least one element with data-fixture, because holderCreator
 * looks for that mark to tell its own content from the page's markup. Without it the content would
 * be rebuilt at each init and typed text lost.
 */
const HOLDERS: Record<string, { header: string[]; footer?: string; content: () => HTMLElement[] }> = {
  'work-main-view': {
    header: ['', '', '', '工作', '', ''],
    content: () => [button('open_composer', '写日志'), button('open_reply', '回复')],
  },
  'work-release-view': {
    header: ['<', '', '', '写日志', '', ''],
    content: () => [
      textArea('sendLogContent', '今日工作'),
      textArea('sendLogPlan', '明日计划'),
      button('sendrange', '发送范围', 'ccrangeDIV'),
      button('at_release', '@'),
      button('comment', '点评人', 'commentDIV'),
      button('execution', '执行人', 'executionDIV'),
      h('input', { type: 'hidden', id: 'sendLog_at_user' }),
      h('input', { type: 'hidden', id: 'sendLog_at_group' }),
    ],
  },
  'wn-replayforword-view': {
    header: ['<', '', '', '回复', '', ''],
    footer: 'wn-forword-footer',
    content: () => [textArea('replycontent', '请填写内容'), button('at_reply', '@')],
  },
  'crm-main-view': {
    header: ['', '', '', '应用', '', ''],
    content: () => [button('open_filter', '筛选')],
  },
  'crm-dashboardsearch-view': {
    header: ['<', '', '', '筛选', '', '确定'],
    content: () => [
      h(
        'a',
        { tag: 'viewrange', role: 'button', 'data-fixture': '' },
        '查看范围',
        h('span', { id: 'dsviewrange' }, '我的'),
      ),
    ],
  },
};

/**
 * These tags open a view with empty options. They share no name with OPENERS, so one tap opens at
 * most one view.
 */
const OPENS: Record<string, string> = {
  open_composer: 'work-release-view',
  open_reply: 'wn-replayforword-view',
  open_filter: 'crm-dashboardsearch-view',
};

/**
 * Serves all the holder views: the view id picks the entry in HOLDERS, and scope keeps the way
 * back from one switch to the next.
 */
function holderCreator(viewId: string, _type: string, scope: Record<string, unknown>): void {
  const holder = HOLDERS[viewId]!;
  const enter = (type: string) => (opts: SwitchOptions) => {
    // A footer named in the options wins over the holder's own. Since ?? gives way only to null
    // and undefined, an empty string in the options also counts as a choice.
    ViewObj.toViewCommon(viewId, holder.header, { ...opts, __footer_id: opts.__footer_id ?? holder.footer });
    if (type === 'init') {
      // Kept on init only. Going from work-main-view to the composer, on to the range chooser and
      // back again leaves prev at work-main-view; if the back switch set it too, the composer's
      // left button would lead to the chooser.
      scope.prev = ViewObj.getPrevInfo('viewid');
      const el = document.getElementById(viewId);
      // The fixture's own content in place of what the page's markup holds there (the real composer's).
      if (el && !el.querySelector('[data-fixture]')) el.replaceChildren(...holder.content());
    }
    ViewObj.onSwitchAfter({ ...opts, __footer_id: opts.__footer_id ?? holder.footer });
  };
  ViewObj.defineSwitch(viewId, 'init', enter('init'));
  ViewObj.defineSwitch(viewId, 'back', enter('back'));
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id === 'head_left') ViewObj.switchView(String(scope.prev ?? ''), 'back', {});
  });
  // Finds the nearest tagged ancestor. A tap on the label 发送范围 in the composer climbs to the
  // button tagged sendrange and opens cwn-sendrang-view with view_name sendrang-all. A tap outside
  // any tag gives an empty string, which neither table holds, so nothing opens.
  const tapped = (el: HTMLElement | null) => {
    const tag = el?.closest('[tag]')?.getAttribute('tag') ?? '';
    if (OPENS[tag]) ViewObj.switchView(OPENS[tag], 'init', {});
    const opener = OPENERS[tag];
    if (!opener) return;
    const [view, options] = opener();
    ViewObj.switchView(view, 'init', options);
  };
  ViewObj.defineClick(viewId, 'body', tapped);
  ViewObj.defineClick(viewId, 'footer', tapped);
}

bootMainPage({
  page,
  views: reachableViews(page),
  registerScreens: () => {
    // The page's real screens are registered first and the holders after them, so that the holders
    // take over the ids both use while the choosers stay real.
    registerPageScreens(page);
    for (const id of Object.keys(HOLDERS)) ViewObj.registerCreator(id, holderCreator);
  },
  start: () => {
    ScrollerObj.setScrollerSize();
    // The apply page runs under the category crm and is told apart by category_for; on other pages
    // the category is the page's own name and category_for is empty. Both are set before the first
    // switch, so the first view already sees them.
    globals.category = page === 'apply' ? 'crm' : page;
    globals.category_for = page === 'apply' ? 'apply' : '';
    const footer = document.getElementById('wn-forword-footer');
    // The forward button is put into the footer once, at the start. Its tap reaches the opener
    // through the reply holder's footer handler.
    footer?.replaceChildren(
      h(
        'a',
        { class: 'footer-btn', tag: 'forword' },
        h('span', { class: 'send_scop_icon' }, label('发送范围')),
      ),
    );
    ViewObj.switchView(page === 'apply' ? 'crm-main-view' : 'work-main-view', 'init');
  },
});

// board is shared as the object itself, so a test sets board.type on it and the next tap on the
// view range row uses the new value.
Object.assign(window, { __range: { ViewObj, globals, vm, CacheObj, board, errors } });
