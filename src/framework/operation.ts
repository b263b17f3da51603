/**
 * `OperationObj`, the click dispatcher of a main page: one delegated click listener on the page body that
 * drops taps coming too fast or during a view transition, handles the framework's own overlays (prompt
 * box, dark mask and bottom sheets, header menu and its mask, work category strip and create popup,
 * phone icons, the body tip's retry) and hands every other tap to the header, body or footer click
 * handler of the current view. `triggerCilckEvent` runs the same handling for code that acts as if the
 * user had tapped (the Android back key, the header menu, screens).
 */
import { byId, devDiagnostic, hide, isHidden, tappedElement } from './dom';
import { NetworkObj } from './network';
import { handlePromptTap } from './prompt';
import { EventHanderObj } from './refresh';
import { ListPageObj, ScrollerObj } from './scroller';
import { globals } from './state';
import { MAIN_FOOTER } from './view/footer';
import { headerDataClassify } from './view/header-menu';
import { ViewObj } from './view/manager';
import { type ClickOptions, type ClickPart, isMainView, isRecord } from './view/types';

type Answer = 'stop' | 'go on';

/**
 * Handlers that the header menu, the work home and the screen helpers (the call sheet) plug in; until then
 * their taps do nothing.
 */
export interface TapDelegates {
  /** A tap inside the header drop-down menu "pulldown_menu". */
  pulldownMenuClick: (el: HTMLElement, opts: ClickOptions) => void;
  /** A tap inside the work create popup (class "pop-workadd"). */
  workPopAddtion: (el: HTMLElement, opts: ClickOptions) => void;
  /** A tap on a phone icon: opens the call sheet for its numbers (joined by "&&"). */
  phoneIconTap: (numbers: string | null) => void;
}

const delegates: Partial<TapDelegates> = {};

export function registerTapDelegates(d: Partial<TapDelegates>): void {
  Object.assign(delegates, d);
}

const PARTS: readonly ClickPart[] = ['header', 'body', 'footer'];
const TRIGGER_FAILED = '出错位置！';

/** Tags of the more-operations sheet's task buttons, which open the reply screen before the sheet closes. */
const REPLY_BUTTONS: Record<string, { replystatus: string; title_str: string }> = {
  btnsub_cocmd_reply: { replystatus: 'reply', title_str: '回复' },
  btnsub_cocmd_result: { replystatus: 'savefinish', title_str: '汇报结果' },
};

function tagOf(el: Element | null | undefined): string | null {
  return el ? el.getAttribute('tag') : null;
}

function within(el: Element, selector: string): HTMLElement | null {
  return el.closest<HTMLElement>(selector);
}

function failTrigger(message: string): never {
  devDiagnostic(message);
  throw new Error(TRIGGER_FAILED);
}

/** Handler step: the click handler of the view named by the options, or of the current view. */
function runHandler(el: HTMLElement | null, part: ClickPart, opts: ClickOptions, trigger: boolean): void {
  const viewId = typeof opts.view_id === 'string' && opts.view_id ? opts.view_id : ViewObj.getCurrentViewId();
  const name = `${viewId}-${part}-click`;
  let handler = ViewObj.getClickHandler(viewId, part);
  if (!handler) {
    // A real tap on a view whose screen has not been built yet does nothing.
    if (!trigger) return;
    let created: boolean;
    try {
      created = ViewObj.callCreator(viewId, '', isRecord(opts.scope) ? opts.scope : {});
    } catch (e) {
      failTrigger(`视图 ${viewId} 的创建方法出错：${String(e)}`);
    }
    if (!created) failTrigger(`视图 ${viewId} 的创建方法不存在！`);
    handler = ViewObj.getClickHandler(viewId, part);
    if (!handler) failTrigger(`视图 ${viewId} 没有点击处理方法 ${name}！`);
  }
  if (!trigger) {
    handler(el, opts);
    return;
  }
  try {
    handler(el, opts);
  } catch (e) {
    failTrigger(`点击处理方法 ${name} 出错：${String(e)}`);
  }
}

function closeSheets(): void {
  if (isMainView(ViewObj.getCurrentViewId())) ViewObj.switchFooter(MAIN_FOOTER, 'display');
  hide(byId('layerMask'));
  for (const sheet of document.querySelectorAll('.orderdiv')) hide(sheet);
}

/** The dark mask and the bottom sheets. */
function sheetTap(el: HTMLElement): Answer {
  // The prompt box lies over the same mask; while it shows, the sheets under it stay as they are.
  if (!isHidden(byId('pop-prompt-box'))) return 'go on';
  const sheet = within(el, '.orderdiv');
  const button = sheet ? within(el, '[tag]') : null;
  const tag = button && sheet?.contains(button) ? tagOf(button) : null;
  const confirm = tag === 'ok' || tag === 'btnsub_confirm';
  const callControl = !!within(el, '#CallMsgMain .talk, #CallMsgMain .msg');
  const reply = tag ? REPLY_BUTTONS[tag] : undefined;
  if (!(el.id === 'layerMask' || tag === 'btnc_cancel' || confirm || callControl || reply)) return 'go on';
  if (reply) {
    ViewObj.switchView('wn-replayforword-view', 'init', {
      view_name: 'reply',
      ...reply,
      __footer_id: 'wn-at-footer',
    });
  }
  closeSheets();
  if (confirm) {
    // Only the confirmation sheet holds a switch back; a confirm button of another sheet must not
    // repeat whatever switch ran last.
    if (sheet?.id !== 'tplCancel') return 'go on';
    ViewObj.delayExecSwitch();
    return 'stop';
  }
  return tag === 'btnc_cancel' ? 'stop' : 'go on';
}

/** The link of the work category strip that the tapped element is, lies in, or holds as its only link. */
function categoryLink(el: HTMLElement, strip: HTMLElement): HTMLElement | null {
  for (let n: HTMLElement | null = el; n && n !== strip; n = n.parentElement) {
    if (n.hasAttribute('tag')) return n;
    const links = n.querySelectorAll<HTMLElement>('[tag]');
    if (links.length === 1) return links[0] ?? null;
    if (links.length > 1) return null;
  }
  return null;
}

function chooseWorkCategory(el: HTMLElement, strip: HTMLElement): void {
  const link = categoryLink(el, strip);
  if (!link) return;
  globals.smallcategory = tagOf(link) ?? '';
  for (const l of strip.querySelectorAll('[tag]')) l.classList.remove('fontblue');
  link.classList.add('fontblue');
  ListPageObj.setListPageIndex(1, 'work-main-view');
  EventHanderObj.refreshWorkList(() => {
    ScrollerObj.autoHeight(0, null, true);
  });
}

/** The body tip's refresh button repeats the switch whose loading failed. */
function retryTap(el: HTMLElement): void {
  if (!within(el, '#linecontentstatus [tag="network_refresh"]')) return;
  ViewObj.delayExecSwitch();
  if (!NetworkObj.isOnline()) NetworkObj.showNetworkTips('pop');
}

/** Overlay step: the framework's own layers, tried in page order. */
function overlayTap(el: HTMLElement | null, opts: ClickOptions): Answer {
  if (!el) return 'go on';
  if (handlePromptTap(el)) return 'stop';
  if (el.id === 'layerMask' || within(el, '.orderdiv')) return sheetTap(el);
  if (el.id === 'poplayerMask') {
    if (!isHidden(el) && isHidden(byId('status'))) headerDataClassify();
    return 'go on';
  }
  if (within(el, '#pulldown_menu')) {
    delegates.pulldownMenuClick?.(el, opts);
    return 'go on';
  }
  const strip = within(el, '#workDataClassify');
  if (strip) {
    chooseWorkCategory(el, strip);
    return 'go on';
  }
  if (within(el, '.pop-workadd')) {
    delegates.workPopAddtion?.(el, opts);
    return 'go on';
  }
  const call = within(el, '[tag="call"]');
  if (call) {
    delegates.phoneIconTap?.(call.getAttribute('phonemobile'));
    return 'stop';
  }
  if (within(el, '#linecontentstatus')) {
    retryTap(el);
    return 'stop';
  }
  return 'go on';
}

/** Which header part takes the tap; a part whose `tag` is "none" is absent and gives "". */
function headerTap(el: HTMLElement): ClickOptions {
  const opts: ClickOptions = { target_id: '' };
  const left = within(el, '#head_left');
  const right = left ? null : within(el, '#head_rig');
  const mid = left || right ? null : within(el, '#head_mid');
  if (left) {
    if (tagOf(left) !== 'none') opts.target_id = 'head_left';
  } else if (right) {
    if (tagOf(right) !== 'none') opts.target_id = 'head_rig';
    const mask = byId('poplayerMask');
    if (mask && !isHidden(mask)) overlayTap(mask, {});
  } else if (mid) {
    if (tagOf(mid) !== 'none') opts.target_id = 'head_mid';
    // Opens or closes the header menu when the title carries the drop-down mark.
    headerDataClassify();
  }
  return opts;
}

function dispatch(el: HTMLElement): void {
  if (within(el, '#app_header')) {
    runHandler(el, 'header', headerTap(el), false);
    return;
  }
  if (within(el, '#app-footer')) {
    runHandler(el, 'footer', {}, false);
    return;
  }
  // Without a middle header part the view takes no content taps; the overlays still work.
  const part: ClickPart | null = tagOf(byId('head_mid')) === 'none' ? null : 'body';
  const opts: ClickOptions = {};
  if (overlayTap(el, opts) === 'stop' || !part) return;
  runHandler(el, part, opts, false);
}

/**
 * Enter or the space bar on a focused header button or row of ours (an element put in the tab order with
 * tabindex 0) clicks it, so the page's one click listener handles it as a tap. Fields and real links and
 * buttons keep their own keys.
 */
function keyActivation(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target instanceof HTMLElement ? e.target : null;
  if (el?.getAttribute('tabindex') !== '0') return;
  if (!el || el.matches('input, textarea, select, button, a[href], [contenteditable="true"]')) return;
  e.preventDefault();
  // Marked as the page scroller marks the clicks it makes of taps: it stops every other click inside it.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, view: window });
  (click as MouseEvent & { _constructed?: boolean })._constructed = true;
  el.dispatchEvent(click);
}

let listening: { body: HTMLElement; listener: (e: Event) => void } | null = null;

export const OperationObj = {
  /** Least time between two taps that are both handled, ms. */
  TIME_INTERVAL: 500,
  /** Time of the previous tap, handled or dropped (ms since the epoch). */
  start_time: 0,
  /** Time of the tap being looked at. */
  end_time: 0,

  /** Binds the page's one tap listener to the page body; a second call leaves the first in place. */
  init(): void {
    const body = document.body;
    if (!body) {
      // Called from a script in the document head: bind once the body exists.
      document.addEventListener('DOMContentLoaded', () => this.init(), { once: true });
      return;
    }
    if (listening?.body === body) return;
    listening?.body.removeEventListener('click', listening.listener);
    listening?.body.removeEventListener('keydown', keyActivation);
    const listener = (e: Event) => this.onTap(e);
    body.addEventListener('click', listener);
    body.addEventListener('keydown', keyActivation);
    listening = { body, listener };
  },

  /** One click event at the page body. */
  onTap(e: Event): void {
    this.end_time = Date.now();
    const previous = this.start_time;
    this.start_time = this.end_time;
    // Dropped taps move the window too: taps that keep coming faster than this are all dropped. A clock
    // set back (the phone's time changed) must not hold every tap back until it catches up again.
    const gap = this.end_time - previous;
    if (gap >= 0 && gap < this.TIME_INTERVAL) return;
    if (ViewObj.getInfo('transform_state') === 'transforming') return;
    const el = tappedElement(e.target);
    if (el) dispatch(el);
  },

  /**
   * Acts as if the user had tapped `el`. With no part (nothing, "" or a record of click options) the
   * framework's overlays take the tap; with a part ("header", "body" or "footer") the view's handler of
   * that part runs with `third` as click options, its screen built first when needed. Neither the time
   * window nor a running transition holds a trigger back.
   */
  triggerCilckEvent(el: HTMLElement | null, second?: unknown, third?: unknown): void {
    if (second === undefined || second === null || second === '' || isRecord(second)) {
      overlayTap(el, isRecord(second) ? (second as ClickOptions) : {});
      return;
    }
    if (typeof second === 'string' && (PARTS as readonly string[]).includes(second)) {
      runHandler(el, second as ClickPart, isRecord(third) ? (third as ClickOptions) : {}, true);
    }
  },
};
