/**
 * `PopPromptBox`: the modal message and question box of the main pages, over the dark mask. While it
 * shows on a main view the main footer and the shell's tab bar are hidden; a button tap closes it, brings
 * them back (unless the caller said not to) and then runs the button's action.
 */
import '../pages/prompt.css';
import { byId, devDiagnostic, h, hide, isHidden, show } from './dom';
import { MAIN_FOOTER } from './view/footer';
import { ViewObj } from './view/manager';
import { isMainView } from './view/types';

export const PROMPT_BOX_ID = 'pop-prompt-box';

/**
 * Message and title content. A text is always shown as text, exactly as given (line breaks kept), so a
 * server `msg` holding markup shows literally; the app's own rich texts (paragraphs, line breaks) are
 * passed as nodes built from our own markup.
 */
export type PromptContent = string | Node;

export type PromptAction = () => void;

export interface PromptBoxOptions {
  /** Title line, shown only when non-empty. */
  head_text?: PromptContent;
  /** The message; required. */
  main_text: PromptContent;
  /** "yesno" (any case): confirm and cancel buttons; absent: one confirm button. */
  btn_type?: string;
  /** Confirm label when non-empty; "确定" otherwise. */
  yes_str?: string;
  /** Cancel label when non-empty; "取消" otherwise ("yesno" only). */
  no_str?: string;
  /** Side of the confirm button, "right" by default ("yesno" only). */
  yesbt_position?: 'left' | 'right';
  yes_fun?: PromptAction;
  /** "yesno" only. */
  no_fun?: PromptAction;
  /** Whether closing on a main view brings back the main footer and the tab bar; true by default. */
  show_mianbt?: boolean;
}

type ButtonTag = 'sure' | 'cancel';

/** What the box keeps between showing and a button tap. */
const state = {
  sureAction: null as PromptAction | null,
  cancelAction: null as PromptAction | null,
  show_mianbt: true,
};

function parts() {
  const box = byId(PROMPT_BOX_ID);
  return {
    box,
    head: box?.querySelector<HTMLElement>('.prompt-head') ?? null,
    main: box?.querySelector<HTMLElement>('.prompt-main') ?? null,
    foot: box?.querySelector<HTMLElement>('.prompt-foot') ?? null,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Node);
}

function isContent(v: unknown): v is PromptContent {
  return (typeof v === 'string' && v !== '') || v instanceof Node;
}

function fill(el: HTMLElement | null, content: PromptContent): void {
  if (!el) return;
  if (typeof content === 'string') el.textContent = content;
  // A copy, so a caller may show the same content again.
  else el.replaceChildren(content.cloneNode(true));
}

function label(text: unknown, fallback: string): string {
  return typeof text === 'string' && text !== '' ? text : fallback;
}

function button(tag: ButtonTag, text: string, width: 'full' | 'half'): HTMLElement {
  return h('a', { class: `prompt-btn prompt-btn-${tag} prompt-btn-${width}`, tag }, text);
}

function action(fn: unknown): PromptAction | null {
  return typeof fn === 'function' ? (fn as PromptAction) : null;
}

function onMainView(): boolean {
  return isMainView(ViewObj.getCurrentViewId());
}

function open(): void {
  if (onMainView()) ViewObj.switchFooter(MAIN_FOOTER, 'hidden');
  for (const sheet of document.querySelectorAll('.orderdiv')) hide(sheet);
}

function showText(text: string): void {
  const { head, main, foot } = parts();
  open();
  hide(head);
  fill(main, text);
  foot?.replaceChildren(button('cancel', '好的', 'full'));
  state.sureAction = null;
  state.cancelAction = null;
  state.show_mianbt = true;
}

function showOptions(opts: Record<string, unknown>): boolean {
  const { head, main, foot } = parts();
  if (!isContent(opts.main_text)) {
    // A message box without its message would ask the user something else than the caller means.
    devDiagnostic('传入main_text属性！');
    return false;
  }
  open();
  state.show_mianbt = typeof opts.show_mianbt === 'boolean' ? opts.show_mianbt : true;
  if (isContent(opts.head_text)) {
    fill(head, opts.head_text);
    show(head);
  } else {
    hide(head);
  }
  fill(main, opts.main_text);
  const sureText = label(opts.yes_str, '确定');
  if (typeof opts.btn_type === 'string' && opts.btn_type.toLowerCase() === 'yesno') {
    const sure = button('sure', sureText, 'half');
    const cancel = button('cancel', label(opts.no_str, '取消'), 'half');
    foot?.replaceChildren(...(opts.yesbt_position === 'left' ? [sure, cancel] : [cancel, sure]));
    state.sureAction = action(opts.yes_fun);
    state.cancelAction = action(opts.no_fun);
  } else {
    foot?.replaceChildren(button('sure', sureText, 'full'));
    state.sureAction = action(opts.yes_fun);
    state.cancelAction = null;
  }
  return true;
}

export const PopPromptBox = {
  /**
   * Fills and shows the box: a text is a plain message with the one button "好的"; options give a
   * one-button message or a question. Anything else does nothing. A `show` while the box is open
   * replaces its content, buttons and actions.
   */
  show(what: string | PromptBoxOptions): void {
    const input: unknown = what;
    let ready = false;
    if (typeof input === 'string') {
      showText(input);
      ready = true;
    } else if (isRecord(input)) {
      ready = showOptions(input);
    }
    if (!ready) return;
    show(byId(PROMPT_BOX_ID));
    show(byId('layerMask'));
  },

  /** Hides the box, its head and the dark mask; runs no action and leaves the footer alone. */
  hide(): void {
    const { box, head } = parts();
    hide(box);
    hide(head);
    hide(byId('layerMask'));
  },

  isShown(): boolean {
    return !isHidden(byId(PROMPT_BOX_ID));
  },
};

export type PromptBox = typeof PopPromptBox;

/**
 * A tap routed by the page's click dispatcher. Returns false when `el` lies outside the prompt box (the
 * dispatcher handles it as usual) and true when the tap belongs to the box, which then swallows it: a
 * tap on a foot button closes the box, brings back the main footer on a main view (unless `show_mianbt`
 * was false) and then runs the button's action, so the action may show the box again; any other tap in
 * the box, or a tap on a box that is already closed, does nothing.
 */
export function handlePromptTap(el: HTMLElement): boolean {
  const { box, foot } = parts();
  if (!box?.contains(el)) return false;
  const btn = el.closest('[tag]');
  if (!btn || !foot?.contains(btn) || isHidden(box)) return true;
  const tag = btn.getAttribute('tag');
  const run = tag === 'sure' ? state.sureAction : tag === 'cancel' ? state.cancelAction : null;
  PopPromptBox.hide();
  if (onMainView() && state.show_mianbt) ViewObj.switchFooter(MAIN_FOOTER, 'display');
  run?.();
  return true;
}
