/**
 * "cwn-popuedit-view", the screen for entering one value. The default model shows one text area, checks
 * the trimmed text against the caller's pattern and hands it to `sureFun`; the custom model lets the
 * caller's `initFun` build the content, and `sureFun` reads it itself. The screen returns to its caller
 * with the caller's header and footer.
 */

import { devDiagnostic, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';

export const EDIT_VIEW = 'cwn-popuedit-view';

/** The confirmation: default model (text, target), custom model (tapped element, target); false keeps the screen. */
export type SureFunction = (value: string | HTMLElement, target: Element | undefined) => unknown;

/** The popup edit options; other keys of the switch travel along and are ignored here. */
export interface PopupEditOptions extends SwitchOptions {
  model?: 'default' | 'custom' | string;
  title_str?: string;
  right_str?: string;
  tip_str?: string;
  placeholder_str?: string;
  alias_str?: string;
  vlue_str?: string;
  /** The pattern of the entered text: our own code's, never built from what a user typed. */
  regexp_str?: string | RegExp;
  auto_back?: boolean;
  sureFun?: SureFunction;
  initFun?: (done: () => void) => void;
}

/** Any one-line text: a line break in the text area is refused. */
const ONE_LINE = /^[^\n\r\u2028\u2029]*$/;

interface EditState {
  opts: PopupEditOptions;
  custom: boolean;
  rightText: string;
  alias: string;
  pattern: RegExp | null;
  target: Element | undefined;
  prevHeader: HeaderArray;
  prevFooter: string | false;
}

let state: EditState | null = null;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The caller's pattern as one that tests the same way every time (no flag that keeps a position). */
function patternOf(given: unknown): RegExp | null {
  if (given === undefined || given === null || given === '') return ONE_LINE;
  try {
    if (given instanceof RegExp) return new RegExp(given.source, given.flags.replace(/[gy]/g, ''));
    if (typeof given === 'string') return new RegExp(given);
  } catch {
    // falls through to the diagnostic
  }
  devDiagnostic(`switchView("${EDIT_VIEW}","init",{})的 regexp_str 不是有效的正则表达式！`);
  return null;
}

function isElement(v: unknown): v is Element {
  return typeof Element !== 'undefined' && v instanceof Element;
}

function viewElement(): HTMLElement | null {
  return document.getElementById(EDIT_VIEW);
}

/** The return to the calling screen, at its old scroll position with its own header and footer. */
function goBack(s: EditState): void {
  ViewObj.switchView(String(ViewObj.getPrevInfo('viewid') ?? ''), 'back', {
    __scroll_top: 'origin',
    __footer_id: s.prevFooter,
    __app_header: s.prevHeader,
  });
}

function wiringError(message: string): never {
  devDiagnostic(`switchView("${EDIT_VIEW}","init",{})${message}`);
  throw new Error(message);
}

function openEdit(options: SwitchOptions): void {
  const opts = options as PopupEditOptions;
  viewElement()?.replaceChildren();
  const prevHeader = [...(ViewObj.getPrevInfo('header') as HeaderArray)] as HeaderArray;
  const prevFooter = ViewObj.getPrevInfo('footerid') as string | false;
  if (typeof opts.sureFun !== 'function') wiringError('请传入确定方法！');

  const custom = opts.model === 'custom';
  const target = isElement(opts.target_obj) ? opts.target_obj : undefined;
  const tip = text(opts.tip_str);
  const placeholder = text(opts.placeholder_str) || `请输入${tip}`;
  const initial = target ? (target.textContent ?? '').trim() : text(opts.vlue_str);
  const rightText = text(opts.right_str) || (custom ? '' : '确定');
  const s: EditState = {
    opts,
    custom,
    rightText,
    alias: text(opts.alias_str),
    pattern: custom ? null : patternOf(opts.regexp_str),
    target,
    prevHeader,
    prevFooter,
  };
  state = s;
  ViewObj.toViewCommon(EDIT_VIEW, ['<', '', '', text(opts.title_str), '', rightText], opts);

  if (custom) {
    if (typeof opts.initFun !== 'function') wiringError('请传入初始化方法！');
    let ended = false;
    opts.initFun(() => {
      if (ended || state !== s) return;
      ended = true;
      ViewObj.onSwitchAfter(opts);
    });
    return;
  }
  const area = h('textarea', { placeholder, 'aria-label': placeholder, rows: '3' });
  area.value = initial;
  viewElement()?.replaceChildren(h('div', { class: 'writeTxt' }, area));
  ViewObj.onSwitchAfter(opts);
}

/** `sureFun`'s answer: false keeps the screen; anything else returns when `auto_back` is set. */
function afterSure(s: EditState, answer: unknown): void {
  if (answer !== false && s.opts.auto_back === true) goBack(s);
}

function confirmDefault(s: EditState): void {
  const area = viewElement()?.querySelector('textarea');
  const entered = (area?.value ?? '').trim();
  if (entered === '') {
    PopPromptBox.show(s.alias ? `${s.alias}不能为空` : '输入不能为空');
    return;
  }
  if (!s.pattern?.test(entered)) {
    PopPromptBox.show(s.alias ? `请输入正确的${s.alias}` : '输入有误');
    return;
  }
  afterSure(s, s.opts.sureFun?.(entered, s.target));
}

function headerClick(el: HTMLElement | null, targetId: unknown): void {
  const s = state;
  if (!s) return;
  if (targetId === 'head_left') {
    goBack(s);
  } else if (targetId === 'head_rig') {
    if (!s.custom) {
      confirmDefault(s);
      return;
    }
    const button = el?.closest<HTMLElement>('#head_rig') ?? el;
    if (button) afterSure(s, s.opts.sureFun?.(button, s.target));
  }
}

/** A custom content without a right button confirms by a tap; it may offer one cancel element. */
function bodyClick(el: HTMLElement | null): void {
  const s = state;
  if (!s?.custom || s.rightText !== '' || !el) return;
  const answer = s.opts.sureFun?.(el, s.target);
  if (answer === false) return;
  if (s.opts.auto_back === true) {
    goBack(s);
    return;
  }
  const cancels = viewElement()?.querySelectorAll('.edit-cancle') ?? [];
  if (cancels.length === 1 && cancels[0]?.contains(el)) goBack(s);
}

export function registerEditScreen(): void {
  ViewObj.registerCreator(EDIT_VIEW, (viewId) => {
    state = null;
    ViewObj.defineSwitch(viewId, 'init', openEdit);
    ViewObj.defineClick(viewId, 'header', (el, click) => headerClick(el, click.target_id));
    ViewObj.defineClick(viewId, 'body', bodyClick);
  });
}
