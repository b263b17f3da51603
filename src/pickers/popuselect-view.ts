/**
 * "cwn-popuselect-view", the one list-choice screen of the main pages. It knows nothing of what it lists:
 * the options' `initFun` writes the rows, the hooks receive the taps and the confirmation; the screen
 * brings the header, the search box, the marks, the automatic return and the way back to the calling
 * screen with that screen's header, footer and scroll position.
 */
import './select.css';
import { byId, devDiagnostic, h, hide } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { ListSearchBox, type SearchBoxOptions } from '../framework/search-box';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, SwitchOptions } from '../framework/view/types';
import {
  chosenClassFor,
  markInitialRows,
  markSingle,
  type SelectMode,
  tappedRow,
  toggleBox,
} from './popuselect-marks';

export const SELECT_VIEW = 'cwn-popuselect-view';

/** The chosen marks of a single list (rows or person icons) as the right button hands them on. */
export type ChosenMarks = HTMLElement[];

/**
 * The options of one opening: the switch options record with these keys (others travel along). Most
 * come from the preset that `view_name` chooses; the caller's keys win.
 */
export interface PopupSelectOptions extends SwitchOptions {
  title_str?: string;
  right_str?: string;
  select_mode?: SelectMode | string;
  choose_style?: string;
  multi_autotoggle?: boolean;
  auto_back?: boolean;
  show_search?: boolean | string;
  search_obj?: SearchBoxOptions;
  __refreshable?: boolean;
  initFun?: (done: () => void) => void;
  itemFun?: (row: HTMLElement, target: unknown, tapped: HTMLElement) => void;
  /** single: (chosen marks, target); multi: (target). false keeps the screen open. */
  headerRigBtFun?: ((marks: ChosenMarks, target: unknown) => unknown) | ((target: unknown) => unknown);
  headerLeftBtFun?: () => void;
  footerFun?: (tapped: HTMLElement | null, click: ClickOptions) => void;
  target_obj?: unknown;
}

/** The screen's record of the latest opening. */
interface Opening {
  opts: PopupSelectOptions;
  mode: SelectMode;
  chosen: string;
  prevHeader: HeaderArray | string[];
  prevView: string;
  prevFooter: string | false;
  backTimer?: ReturnType<typeof setTimeout>;
}

const NEEDS_INIT = '请传入初始化方法！';
const NONE_CHOSEN = '至少选择一个选项';
const AUTO_BACK_MS = 500;

let opening: Opening | null = null;

function nonEmptyText(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '';
}

function modeOf(v: unknown): SelectMode {
  return v === 'single' || v === 'multi' ? v : '';
}

/** The view's two areas, made on first use: the top for the search box, the content for the rows. */
export function selectAreas(): { top: HTMLElement | null; content: HTMLElement | null } {
  const view = byId(SELECT_VIEW);
  if (!view) return { top: null, content: null };
  let top = view.querySelector<HTMLElement>(':scope > .top-wrapper');
  let content = view.querySelector<HTMLElement>(':scope > .content-wrapper');
  if (!top || !content) {
    top = h('div', { class: 'top-wrapper' });
    content = h('div', { class: 'content-wrapper' });
    view.replaceChildren(top, content);
  }
  return { top, content };
}

/** Returns to the calling screen at its old scroll position, with its own header and footer. */
function goBack(o: Opening): void {
  clearTimeout(o.backTimer);
  ViewObj.switchView(o.prevView, 'back', {
    __scroll_top: 'origin',
    __footer_id: o.prevFooter,
    __app_header: o.prevHeader,
  });
}

function openSelect(options: SwitchOptions): void {
  const opts = options as PopupSelectOptions;
  let right = nonEmptyText(opts.right_str);
  const title = nonEmptyText(opts.title_str) || nonEmptyText(ViewObj.rootScope.title_str);
  if (opening) clearTimeout(opening.backTimer);
  const { top, content } = selectAreas();
  top?.replaceChildren();
  content?.replaceChildren();
  if (typeof opts.initFun !== 'function') {
    opening = null;
    devDiagnostic(`选择页面缺少 initFun：${NEEDS_INIT}`);
    throw new Error(NEEDS_INIT);
  }
  const mode = modeOf(opts.select_mode);
  if (mode === 'multi' && right === '') right = '确定';
  const chosen = chosenClassFor(mode, opts.choose_style, nonEmptyText(opts.right_str));
  if (mode === 'single' && right !== '' && typeof opts.itemFun === 'function') {
    // With a right button a tap only marks the row; the button hands the marked row on.
    opts.headerRigBtFun = opts.itemFun as PopupSelectOptions['headerRigBtFun'];
    delete opts.itemFun;
  }
  if (opts.show_search === true) ListSearchBox.display(opts.search_obj);
  ViewObj.toViewCommon(SELECT_VIEW, ['<', '', '', title, '', right], opts);
  const own: Opening = {
    opts,
    mode,
    chosen,
    prevHeader: (ViewObj.getInfo('prev_header') as HeaderArray) ?? [],
    prevView: String(ViewObj.getPrevInfo('viewid') ?? ''),
    prevFooter: (ViewObj.getPrevInfo('footerid') as string | false) ?? false,
  };
  opening = own;
  let doneOnce = false;
  opts.initFun(() => {
    // A late call from an earlier opening, or a second call, ends nothing.
    if (doneOnce || opening !== own) return;
    doneOnce = true;
    hide(byId('status'));
    if (content) {
      content.className = `content-wrapper${nonEmptyText(opts.view_name) ? ` ${opts.view_name}` : ''}`;
      if (mode === 'single') markInitialRows(content, opts.choose_style, chosen);
    }
    ViewObj.onSwitchAfter(opts);
  });
}

function comeBack(opts: SwitchOptions): void {
  ViewObj.toViewCommon(SELECT_VIEW, ViewObj.getInfo('prev_header') as HeaderArray, opts);
  ViewObj.onSwitchAfter(opts);
}

function rowTap(el: HTMLElement | null): void {
  const o = opening;
  const { content } = selectAreas();
  if (!o || !el || !content) return;
  const row = tappedRow(content, el);
  if (!row) return;
  const { opts } = o;
  if (o.mode === 'multi' && opts.multi_autotoggle === true) {
    toggleBox(row);
    return;
  }
  if (o.mode === 'single') markSingle(row, opts.choose_style, o.chosen);
  // A hook that throws ends the tap: no return is scheduled.
  if (typeof opts.itemFun === 'function') opts.itemFun(row, opts.target_obj, el);
  if (o.mode === 'single' && opts.auto_back === true) {
    clearTimeout(o.backTimer);
    o.backTimer = setTimeout(() => {
      if (opening === o) goBack(o);
    }, AUTO_BACK_MS);
  }
}

function backButton(o: Opening): void {
  if (globals.module === 'Singin') {
    // The sign-in flow always comes back to its own screen.
    ViewObj.switchView('crm-sign-view', 'back');
    return;
  }
  goBack(o);
  if (typeof o.opts.headerLeftBtFun === 'function') o.opts.headerLeftBtFun();
}

function rightButton(o: Opening): void {
  const { opts } = o;
  if (o.chosen === '' && o.mode !== 'multi') {
    GVObj.crmObj.quickcreateStatus = 'yes';
    ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'create' });
    return;
  }
  const content = selectAreas().content;
  const marks = o.chosen && content ? Array.from(content.querySelectorAll<HTMLElement>(`.${o.chosen}`)) : [];
  if (marks.length === 0 && opts.__refreshable !== true) {
    PopPromptBox.show(NONE_CHOSEN);
    return;
  }
  const confirm = opts.headerRigBtFun;
  if (typeof confirm === 'function') {
    const answer =
      o.mode === 'multi'
        ? (confirm as (target: unknown) => unknown)(opts.target_obj)
        : (confirm as (marks: ChosenMarks, target: unknown) => unknown)(marks, opts.target_obj);
    if (answer === false) return;
  }
  goBack(o);
}

function create(viewId: string): void {
  ViewObj.defineSwitch(viewId, 'init', openSelect);
  ViewObj.defineSwitch(viewId, 'back', comeBack);
  ViewObj.defineClick(viewId, 'header', (_el, click) => {
    const o = opening;
    if (!o) return;
    if (click.target_id === 'head_left') backButton(o);
    else if (click.target_id === 'head_rig') rightButton(o);
  });
  ViewObj.defineClick(viewId, 'body', (el) => rowTap(el));
  ViewObj.defineClick(viewId, 'footer', (el, click) => {
    const fn = opening?.opts.footerFun;
    if (typeof fn === 'function') fn(el, click);
  });
}

/** Registers the select screen's creator on the page. */
export function registerSelectScreen(): void {
  ViewObj.registerCreator(SELECT_VIEW, create);
}
