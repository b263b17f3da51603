// A crm-page frame with the real select screen and test callers: a long list with a product footer that
// opens the select screen in the ways the tests name, a pick-list field, and a record form that records
// how it was opened. What the hooks receive is recorded on window.__select.
import '../../src/pages/main.css';
import { h } from '../../src/framework/dom';
import { registerListLoader } from '../../src/framework/refresh';
import { readReply, WordReportAjaxNew } from '../../src/framework/request';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { serverSearch } from '../../src/framework/search-box';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { loadFamilyNamed } from '../../src/framework/view/families';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { type PopupSelectOptions, selectAreas } from '../../src/pickers/popuselect-view';
import { bootCrmTestPage } from './crm-boot';

const CALLER = 'crm-list-view';
/**
 * One shared log in call order: each entry starts with the event's name, followed by its
 * arguments.
 */
const calls: unknown[][] = [];
/**
 * Returns what push returns, the new length of the log. A hook that is only a call to record
 * therefore returns a number of 1 or more, never false or undefined.
 */
const record = (...args: unknown[]) => calls.push(args);
/**
 * A mark inside a row gives the whole row's text; an element outside any li gives its own.
 */
const rowsText = (els: Element[]) => els.map((e) => e.closest('li')?.textContent ?? e.textContent);

/**
 * Builds an initFun that fills the select screen at once and then calls done. Tags count from v1
 * while initial counts from 0: with three labels and initial 2, the third row is tagged v3 and
 * marked. The default of -1 matches no row.
 */
function fixedRows(labels: string[], initial = -1): (done: () => void) => void {
  return (done) => {
    const content = document.querySelector('#cwn-popuselect-view .content-wrapper');
    const list = h('ul', { class: 'lab-choices' });
    labels.forEach((label, i) => {
      const row = h(
        'li',
        { item: 'popu_select', tag: `v${i + 1}` },
        h('span', { class: 'row-label' }, label),
      );
      if (i === initial) row.setAttribute('init_item', 'true');
      list.append(row);
    });
    // The paragraph after the list gives tests a place to tap that belongs to no row.
    content?.replaceChildren(list, h('p', { class: 'between' }, '说明'));
    done();
  };
}

/** Rows from the stand-in's paged list; a reply it cannot use ends the list as an empty one. */
function loadServerRows(text: string, done: () => void): void {
  WordReportAjaxNew(text, (reply) => {
    const result = readReply(reply)?.result as {
      list1?: unknown;
      curpagenum?: unknown;
      havenextpage?: unknown;
    };
    const content = document.querySelector('#cwn-popuselect-view .content-wrapper');
    // Anything but an array, including a missing result, becomes an empty list, which shows the
    // 暂无数据 line instead of rows.
    const list = Array.isArray(result?.list1) ? result.list1 : [];
    const rows = list.map((r) => {
      // An entry may be an object with a name or a plain value: both { name: '甲' } and '甲' give a
      // row 甲. A null entry or a missing name gives a row with empty text.
      const name = typeof r === 'object' && r !== null ? (r as { name?: unknown }).name : r;
      return h('li', { item: 'popu_select' }, String(name ?? ''));
    });
    content?.replaceChildren(
      rows.length ? h('ul', {}, ...rows) : h('p', { class: 'no_message_tip' }, '暂无数据'),
    );
    const to = String(ViewObj.getInfo('to_viewid'));
    // The paging state is stored under the view being shown, before done is called. A missing page
    // number counts as page 1, and only the exact string yes means that another page follows.
    ListPageObj.setListPageIndex(String(result?.curpagenum ?? '1'), to);
    ListPageObj.setHasNextPage(result?.havenextpage === 'yes' ? 'yes' : 'no', to);
    done();
  });
}

/**
 * Each opening is a function, run when it is opened. The stage field and the select areas are thus
 * looked up at that moment; the field does not exist until the caller's rows are drawn.
 */
const OPENINGS: Record<string, () => PopupSelectOptions> = {
  single: () => ({
    title_str: '选择阶段',
    select_mode: 'single',
    choose_style: 'v',
    auto_back: true,
    initFun: fixedRows(['初步接洽', '<img src=x onerror="window.__ran=1">需求确定', '谈判'], 2),
    // The last value tells whether the tapped element lies inside the row passed with it. Reading
    // the target's id relies on target_obj being a real element.
    itemFun: (row, target, tapped) =>
      record('item', row.textContent, (target as Element).id, row.contains(tapped)),
    headerLeftBtFun: () => record('left', ViewObj.getInfo('to_viewid')),
    target_obj: document.getElementById('stage-field'),
  }),
  multi: () => ({
    title_str: '选择标签',
    select_mode: 'multi',
    multi_autotoggle: true,
    __refreshable: false,
    initFun: fixedRows(['甲', '乙', '丙']),
    itemFun: () => record('item'),
    // The confirmed rows are read from the check marks on the page, not from the hook's arguments,
    // so the log shows what the user would see as chosen.
    headerRigBtFun: (target: unknown) =>
      record(
        'confirm',
        (target as Element).id,
        rowsText([...document.querySelectorAll('.lnr-checkmark-square')]),
      ),
    target_obj: document.getElementById('stage-field'),
  }),
  rightSingle: () => ({
    title_str: '选择流程',
    right_str: '确定',
    select_mode: 'single',
    choose_style: 'o',
    __refreshable: false,
    initFun: fixedRows(['流程一', '流程二'], 0),
    // Here the chosen marks come in as the argument and are turned into their rows' text. The
    // explicit false matters: the other confirm hooks return the number from record.
    itemFun: (marks: unknown) => {
      record('confirm', rowsText(marks as Element[]));
      return false;
    },
  }),
  quickCreate: () => ({
    title_str: '选择客户',
    select_mode: 'single',
    choose_style: '',
    __app_header: ['<', '', '', '选择客户', '+', ''],
    initFun: fixedRows(['客户甲']),
  }),
  /** A refreshable multi list of the caller's own, no preset: an empty confirm goes through. */
  multiOpen: () => ({
    view_name: 'advance_list drop_down_list',
    title_str: '选择同事',
    select_mode: 'multi',
    __refreshable: true,
    show_search: 'true',
    search_obj: { parent_obj: selectAreas().top, searchFun: () => record('search') },
    // Wraps the fixed rows so that the caller's own class goes on the content wrapper after the
    // row is in place and before done reports the screen as filled.
    initFun: (done) =>
      fixedRows(['张三'])(() => {
        document.querySelector('#cwn-popuselect-view .content-wrapper')?.classList.add('own-class');
        done();
      }),
    // This opening names no target_obj; an absent target is logged as null, so the entry keeps its
    // two values.
    headerRigBtFun: (target: unknown) => record('confirm', target ?? null),
  }),
  noInit: () => ({ title_str: '没有初始化', select_mode: 'single' }),
  server: () => ({
    title_str: '服务器列表',
    select_mode: 'single',
    choose_style: 'v',
    __refreshable: true,
    show_search: true,
    search_obj: {
      parent_obj: selectAreas().top,
      tip_text: '请输入名称',
      searchFun: serverSearch('searchcontentDetail'),
    },
    // Requests page 1 of the list; the loader then stores from the reply whether more pages
    // follow.
    initFun: (done) => loadServerRows('module=LabList&action=index&page=1', done),
    itemFun: (row) => record('item', row.textContent),
  }),
};

/**
 * An unknown name throws at once, so a misspelt opening fails in the test that asked for it.
 */
function open(name: string): void {
  const make = OPENINGS[name];
  if (!make) throw new Error(`no opening ${name}`);
  ViewObj.switchView('cwn-popuselect-view', 'init', make());
}

function callerRows(): HTMLElement[] {
  // The pick-list field describes itself in its attributes. In items, each choice is a value and a
  // label joined by && and closed by |##|, so the field's first text, 金融, is the label of value 1.
  const field = h(
    'span',
    {
      id: 'industry',
      popu_select: 'drop_down_list',
      title_str: '行业',
      select_mode: 'single',
      show_search: 'true',
      items: '1&&金融|##|2&&制造|##|3&&教育|##|4&&其他|##|',
      class: 'pick-field',
    },
    '金融',
  );
  // Thirty rows of 60 pixels make 1800 pixels, taller than a phone's screen, so the list has a
  // scroll position to keep.
  const rows = Array.from({ length: 30 }, (_, i) => h('div', { class: 'lab-row' }, `客户 ${i + 1}`));
  for (const r of rows) r.style.height = '60px';
  return [
    h('div', { class: 'lab-row', id: 'stage-field' }, '阶段'),
    h('div', { class: 'lab-row' }, '行业：', field),
    ...rows,
  ];
}

/** The test callers stand in for the screens of these views, registered over the page's own. */
function registerTestScreens(): void {
  ViewObj.registerCreator('crm-main-view', (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      ViewObj.toViewCommon(viewId, ['', '', '', 'CRM', '', ''], opts);
      document.getElementById('status')?.classList.add('ui-hide');
      ViewObj.onSwitchAfter(opts);
    });
  });
  ViewObj.registerCreator(CALLER, (viewId) => {
    const enter = (opts: SwitchOptions) => {
      ViewObj.toViewCommon(viewId, ['<', '', '', '客户列表', '+', ''], opts);
      // Rows are drawn on init only. A back switch keeps the existing elements, and with them a
      // value picked into a field and the element an opening was given as its target.
      if (opts.__switch_type === 'init') document.getElementById(viewId)?.replaceChildren(...callerRows());
      ViewObj.onSwitchAfter(opts);
    };
    ViewObj.defineSwitch(viewId, 'init', enter);
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      // Logged before enter hands the same options on, so the entry holds what the back switch
      // delivered: scroll position, footer and the header's title, which is the fourth item.
      record(
        'caller-back',
        opts.__scroll_top,
        opts.__footer_id,
        (opts.__app_header as string[] | undefined)?.[3],
      );
      enter(opts);
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      const field = el?.closest('[popu_select]');
      if (field) {
        // Only the view name and the field itself are passed; the title, mode and choices stay on
        // the field's attributes.
        ViewObj.switchView('cwn-popuselect-view', 'init', {
          view_name: field.getAttribute('popu_select') ?? '',
          target_obj: field,
        });
      }
    });
    ViewObj.defineClick(viewId, 'header', () => {});
  });
  ViewObj.registerCreator('crm-createedit-view', (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      // The status is read at the moment the form opens, so a later change to it does not alter
      // the entry.
      record('form', opts.view_name, GVObj.crmObj.quickcreateStatus);
      ViewObj.toViewCommon(viewId, ['<', '', '', '新建', '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
  });
  // The sign-in screen lives on the apply page; here it is a plain view the back button can reach.
  ViewObj.registerCreator('crm-sign-view', (viewId) => {
    // The view's element is added when the creator runs, hidden and right after the head holder,
    // so that it exists before the back switch shows it.
    document
      .getElementById('adjust-head-holder')
      ?.after(h('div', { id: viewId, class: 'view ui-hide' }, '签到'));
    ViewObj.defineSwitch(viewId, 'back', (opts: SwitchOptions) => {
      // Only the names of the options are logged. Those starting with on are left out, and the
      // rest are sorted so that a comparison does not depend on the order in which they were set.
      record(
        'sign-back',
        Object.keys(opts)
          .filter((k) => !k.startsWith('on'))
          .sort(),
      );
      ViewObj.toViewCommon(viewId, ['<', '', '', '签到', '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
  });
  // The chooser's loader stands in for the one the record screens register when they load.
  void loadFamilyNamed('records').then(() => registerListLoader('getChooseModuleList', loadServerRows));
}

bootCrmTestPage(registerTestScreens);

Object.assign(window, {
  __select: { ViewObj, ScrollerObj, globals, GVObj, vm, calls, open },
});
