// A me-page or work-page frame with the real edit and lookup screens, and fixture markup in place of the
// screens that come later and hold what those screens serve: the me home with its name heading, my data
// with its rows, a work post's send range link, a colleague's page. Every switch to a fixture screen is
// logged; the page state is put on window for the browser tests.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { h } from '../../src/framework/dom';
import { OperationObj } from '../../src/framework/operation';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { type MainPage, reachableViews } from '../../src/pages/frame';
import { registerPageScreens } from '../../src/pages/screens';

/**
 * A body without data-page stands for the me page. The cast checks nothing, so the markup has to
 * hold a valid page name.
 */
const page = (document.body.dataset.page ?? 'me') as MainPage;
const log: { view: string; type: string; options: Record<string, unknown> }[] = [];
const errors: string[] = [];
// Both listeners are in place before the page boots, so errors thrown during the boot are recorded
// as well. Everything is stored as a string, which a test can read out whatever was thrown.
window.addEventListener('error', (e) => errors.push(String(e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));

/**
 * The value has to stay the last child: the my data rows hand their last element to the edit
 * screen as its target.
 */
function row(tag: string | undefined, label: string, value: string): HTMLElement {
  return h(
    'li',
    { tag, class: 'holder-row' },
    h('span', { class: 'holder-label' }, label),
    h('span', { class: 'holder-value' }, value),
  );
}

/** Fixture screens: header and content. */
const HOLDERS: Record<string, { header: string[]; content: () => HTMLElement[] }> = {
  'me-main-view': {
    header: ['', '', '', '我', '', ''],
    content: () => [
      h('div', { class: 'me-user' }, h('a', { tag: 'edit_medetail' }, h('h3', {}, '张三'))),
      h(
        'ul',
        { class: 'holder-list' },
        row('open_mydata', '我的资料', ''),
        row('open_feedback', '反馈详情', ''),
        row('open_feedback_nophone', '未留联系方式的反馈', ''),
      ),
    ],
  },
  'all-userinfo-view': {
    header: ['<', '', '', '我的资料', '', ''],
    // A row's tag is also the `update_type` given to the edit screen, so these names must be ones
    // that screen knows.
    content: () => [
      h(
        'ul',
        { class: 'userinfo-lists' },
        row('update_password', '修改密码', '立即修改'),
        row('update_lastname', '姓名', '张三'),
        row('update_email', 'Email', 'zhangsan@example.com'),
        row('update_mobile', '手机', '13800000001'),
        row(undefined, '部门', '销售部'),
      ),
    ],
  },
  'work-main-view': {
    header: ['', '', '', '工作', '', ''],
    content: () => [
      h(
        'div',
        { class: 'holder-post' },
        h('p', {}, '本周销售周报'),
        h('a', { tag: 'open_range', workreportid: '8001', class: 'holder-link' }, '发送范围'),
      ),
    ],
  },
  'wn-userinfo-view': {
    header: ['<', '', '', '同事主页', '', ''],
    // Left empty here, because its content depends on which colleague is opened; the switch fills
    // it in.
    content: () => [h('div', { id: 'holder-colleague' })],
  },
};

const FEEDBACK_HEADER = ['<', '', '', '反馈详情', '', ''];

/**
 * Serves the fixture screens other than my data. The search for a tag starts at the tapped element
 * and goes up, so a tap on the text inside a row or link counts as a tap on the row or link
 * itself.
 */
function mainBody(el: HTMLElement | null): void {
  const tag = el?.closest('[tag]')?.getAttribute('tag');
  if (tag === 'open_mydata') ViewObj.switchView('all-userinfo-view', 'init', {});
  // Two feedback records cover both cases of the detail: 61 with contact details, 62 without.
  if (tag === 'open_feedback' || tag === 'open_feedback_nophone') {
    ViewObj.switchView('cwn-lookup-view', 'init', {
      view_name: 'me_feedback_detail',
      feedback_id: tag === 'open_feedback' ? '61' : '62',
      __app_header: FEEDBACK_HEADER,
    });
  }
  const range = el?.closest('[tag="open_range"]');
  if (range) {
    ViewObj.switchView('cwn-lookup-view', 'init', {
      view_name: 'workdetail_rangeview',
      workreportid: range.getAttribute('workreportid'),
      __app_header: ['<', '', '', '发送范围', '', ''],
    });
  }
}

/** My data's rows: a row with a tag opens the edit screen for its last text element. */
function myDataBody(el: HTMLElement | null): void {
  const li = el?.closest<HTMLElement>('.userinfo-lists li');
  const tag = li?.getAttribute('tag');
  // A tap beside the rows, or on a row without a tag, opens nothing.
  if (!li || !tag) return;
  ViewObj.switchView('cwn-popuedit-view', 'init', {
    view_name: 'me_updateinfo',
    update_type: tag,
    target_obj: li.lastElementChild,
  });
}

/**
 * One creator for all fixture screens, which differ only in their HOLDERS entry. `scope` links the
 * handlers: the switch stores where the user came from and the header's left part reads it.
 */
function holderCreator(viewId: string, _type: string, scope: Record<string, unknown>): void {
  const holder = HOLDERS[viewId]!;
  const enter = (type: string) => (opts: SwitchOptions) => {
    // The callbacks and the target element are split off because functions and page elements
    // cannot be handed to a test as plain data. The view itself still gets the full options.
    const { onSwitchBefore, onSwitchAfter, onExitBefore, onExitAfter, target_obj, ...plain } = opts;
    log.push({ view: viewId, type, options: plain });
    ViewObj.toViewCommon(viewId, holder.header, opts);
    document.getElementById('status')?.classList.add('ui-hide');
    if (type === 'init') {
      // Noted on 'init' only. Going from the me home to my data and on to the edit screen, then
      // back, leaves the home stored; noting it on 'back' too would make the edit screen the place
      // to return to.
      scope.prev = ViewObj.getPrevInfo('viewid');
      const el = document.getElementById(viewId);
      // Filled once. A later 'init' finds children and leaves them alone, so a value changed by
      // the edit screen is still there.
      if (el && el.childElementCount === 0) el.replaceChildren(...holder.content());
      const colleague = document.getElementById('holder-colleague');
      // The colleague is drawn anew on each 'init', since the next visit may be for someone else.
      // The view id is tested because the element can be found while another screen is being
      // entered.
      if (viewId === 'wn-userinfo-view' && colleague) {
        colleague.replaceChildren(
          h('p', { class: 'holder-name', curid: String(opts.curid ?? '') }, String(opts.curinfo ?? '')),
        );
      }
    }
    ViewObj.onSwitchAfter(opts);
  };
  ViewObj.defineSwitch(viewId, 'init', enter('init'));
  ViewObj.defineSwitch(viewId, 'back', enter('back'));
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    if (click.target_id === 'head_left') ViewObj.switchView(String(scope.prev ?? ''), 'back', {});
  });
  ViewObj.defineClick(viewId, 'body', viewId === 'all-userinfo-view' ? myDataBody : mainBody);
}

bootMainPage({
  page,
  views: reachableViews(page),
  // The page's own screens come first, so that the fixtures registered after them take over the
  // ids both have.
  registerScreens: () => {
    registerPageScreens(page);
    for (const id of Object.keys(HOLDERS)) ViewObj.registerCreator(id, holderCreator);
  },
  start: () => {
    ScrollerObj.setScrollerSize();
    globals.category = page;
    // Any page other than work opens on the me home.
    ViewObj.switchView(page === 'work' ? 'work-main-view' : 'me-main-view', 'init');
  },
});

Object.assign(window, { __holders: { ViewObj, OperationObj, globals, log, errors } });
