/**
 * The visible side of a switch: the leaving view slides out as a copy ("temp_trans") while the real
 * scroller, already holding the entering view, slides in; the header titles cross-slide. Timings are kept
 * by timers so that the end steps come at fixed times whatever the animation engine does.
 */
import { byId, HIDE, hide, show } from '../dom';
import { ScrollerObj } from '../scroller';
import type { HeaderArray } from '../state';
import { bodyTipShown, viewElement, vm } from './core';
import { bindHeaderSearch, putHeader, sameHeader } from './header';
import type { Direction, SwitchOptions } from './types';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

interface Layer {
  /** Start (entering) or end (leaving) position in screen widths. */
  at: number;
  delay: number;
  onTop: boolean;
  shadow: 'left' | 'right' | 'none';
}

const LAYERS: Record<Exclude<Direction, 'none'>, { enter: Layer; leave: Layer }> = {
  left_in: {
    enter: { at: 1, delay: 0, onTop: true, shadow: 'left' },
    leave: { at: -0.25, delay: 100, onTop: false, shadow: 'none' },
  },
  left_out: {
    enter: { at: 0.25, delay: 100, onTop: false, shadow: 'none' },
    leave: { at: -1, delay: 0, onTop: true, shadow: 'right' },
  },
  right_in: {
    enter: { at: -1, delay: 0, onTop: true, shadow: 'right' },
    leave: { at: 0.25, delay: 100, onTop: false, shadow: 'none' },
  },
  right_out: {
    enter: { at: -0.25, delay: 100, onTop: false, shadow: 'none' },
    leave: { at: 1, delay: 0, onTop: true, shadow: 'left' },
  },
};

/** The layer on top moves with the cubic curve, the one below with the quadratic. */
function easingOf(layer: Layer): string {
  return layer.onTop ? EASE_OUT_CUBIC : EASE_OUT_QUAD;
}

function shadowOf(edge: Layer['shadow']): string {
  if (edge === 'left') return '-2px 0 4px #eee';
  if (edge === 'right') return '2px 0 4px #eee';
  return 'none';
}

type Finish = (opts: SwitchOptions) => void;
type Callback = () => void;

/** Hooks the view manager gives the transition: what runs when the view is in place and at the end. */
export interface TransitionHost {
  finish: Finish;
  /** Every end step of the transition has run. */
  settled: Callback;
  /** A tap on the header search field's clear icon. */
  onSearchCleared: Callback;
}

/** Where the entering view's content stands once the switch is over: the kept offset or the asked one. */
export function landingOffset(opts: SwitchOptions, kept: number | undefined): number {
  if (opts.__scroll_top === 'origin' && typeof kept === 'number') return kept;
  return typeof opts.translate === 'number' ? opts.translate : 0;
}

/** The hold-back value: how long the entering view stays hidden after the slides. */
export function holdBack(direction: Direction, opts: SwitchOptions): number | 'none' {
  const given = opts.__init_delay;
  if (given === 'none') return 'none';
  if (typeof given === 'number' && given !== 0) return given;
  return direction === 'left_in' ? 200 : 'none';
}

function onTransFormViewBegin(leaving: string, entering: string): void {
  vm.transform_state = 'none';
  hide(byId('list-addmore-holder'));
  if (ScrollerObj.SCROLLER_HOLDER)
    ScrollerObj.SCROLLER_HOLDER.style.height = `${ScrollerObj.CONTENT_HEIGHT}px`;
  if (entering === 'work-main-view') {
    show(byId('workDataClassify'));
    show(byId('adjust-head-holder'));
  } else if (leaving === 'work-main-view') {
    hide(byId('adjust-head-holder'));
  }
}

function onTransformViewEnd(
  header: HeaderArray,
  direction: Direction,
  opts: SwitchOptions,
  heldBack: boolean,
  host: TransitionHost,
): void {
  if (vm.transform_state === 'none') {
    vm.transform_state = 'transforming';
    if (vm.prev_Info.viewid === 'work-main-view') hide(byId('workDataClassify'));
  } else if (vm.transform_state === 'transforming') {
    vm.transform_state = 'transformend';
  }
  if (vm.transform_state !== 'transformend') return;
  if (header[3] === '搜索' && header[2] === '') bindHeaderSearch(host.onSearchCleared);
  if (direction !== 'none' && ScrollerObj.isCurrentViewScrollable(false)) {
    ScrollerObj.isCurrentViewRefreshable();
    // the after step that follows at once measures the label along with its refresh
    if (vm.is_getdataend) ScrollerObj.addMoreDue = true;
    else ScrollerObj.autoHiddenAddMore();
  }
  if (heldBack && !bodyTipShown()) show(viewElement(vm.current_viewId));
  if (vm.is_getdataend) host.finish(opts);
}

/**
 * Slides a layer. A delayed layer holds still for the delay as the first part of its own animation
 * rather than through an animation delay: both layers then start in the same frame, and the main thread
 * restyles them for one start instead of two. The handle lets the clean-up cancel the slide without
 * asking the element for its animations (which forces a restyle).
 */
function animate(
  el: Element,
  from: string,
  to: string,
  duration: number,
  delay: number,
  easing: string,
): Animation | null {
  if (typeof el.animate !== 'function') return null;
  const total = delay + duration;
  const keyframes: Keyframe[] =
    delay > 0
      ? [
          { transform: from, offset: 0 },
          { transform: from, offset: delay / total, easing },
          { transform: to, offset: 1 },
        ]
      : [{ transform: from, easing }, { transform: to }];
  return el.animate(keyframes, { duration: total, fill: 'forwards' });
}

function animateTitles(
  oldTitle: HTMLElement | null,
  newTitle: HTMLElement | null,
  dir: number,
  width: number,
  ms: number,
  easing: { enter: string; leave: string },
) {
  if (newTitle && typeof newTitle.animate === 'function') {
    newTitle.animate(
      [
        { transform: `translateX(${dir * width}px)`, opacity: 0.3 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      { duration: ms, easing: easing.enter },
    );
  }
  if (oldTitle) {
    if (typeof oldTitle.animate === 'function') {
      oldTitle.animate(
        [
          { transform: 'translateX(0)', opacity: 1 },
          { transform: `translateX(${-dir * width}px)`, opacity: 0 },
        ],
        { duration: ms, easing: easing.leave, fill: 'forwards' },
      );
    }
    // Timed by the clock, not the animation, like the rest of the transition; once out of sight the copy
    // is emptied so that only the new title holds the header's title and search field.
    setTimeout(() => {
      hide(oldTitle);
      oldTitle.replaceChildren();
    }, ms);
  }
}

/**
 * A deep copy of `el` as far as it shows between `top` and `bottom` of the window: a child wholly out of
 * that band becomes an empty box of its own height, so a long form slides out without the page styling
 * and laying out a second copy of every row.
 */
function visibleCopy(el: Element, top: number, bottom: number): Node {
  const copy = el.cloneNode(false);
  for (const child of el.childNodes) {
    if (!(child instanceof HTMLElement) || child.classList.contains(HIDE)) {
      copy.appendChild(child.cloneNode(true));
      continue;
    }
    const r = child.getBoundingClientRect();
    if (r.height > 0 && (r.bottom <= top || r.top >= bottom)) {
      const box = child.cloneNode(false) as HTMLElement;
      box.style.boxSizing = 'border-box';
      box.style.height = box.style.minHeight = box.style.maxHeight = `${r.height}px`;
      copy.appendChild(box);
    } else if (r.top >= top && r.bottom <= bottom) copy.appendChild(child.cloneNode(true));
    else copy.appendChild(visibleCopy(child, top, bottom));
  }
  return copy;
}

/** A copy of the head holder and the leaving view at their scroll position, without element ids. */
function makeClone(
  holder: HTMLElement,
  leaving: HTMLElement | null,
  top: number,
  bottom: number,
): HTMLElement {
  const clone = holder.cloneNode(false) as HTMLElement;
  clone.id = 'temp_trans';
  clone.removeAttribute('style');
  clone.classList.add('trans-clone');
  const content = holder.firstElementChild;
  const copy = (content?.cloneNode(false) as HTMLElement | undefined) ?? document.createElement('div');
  const headHolder = byId('adjust-head-holder');
  if (headHolder) copy.append(headHolder.cloneNode(true));
  if (leaving) copy.append(visibleCopy(leaving, top, bottom));
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  clone.append(copy);
  return clone;
}

function placeOver(el: HTMLElement, top: number, width: number, height: number, layer: Layer): void {
  Object.assign(el.style, {
    position: 'absolute',
    top: `${top}px`,
    left: '0px',
    width: `${width}px`,
    height: `${height}px`,
    zIndex: layer.onTop ? '3' : '2',
    boxShadow: shadowOf(layer.shadow),
    // each sliding layer on a layer of its own, so the slide moves on the compositor without restyles
    willChange: 'transform',
  });
}

/**
 * While both layers are lifted out of the flow the content area keeps its height: with nothing left in
 * the flow it would shrink to the status bar and clip both sliding layers away (an empty screen for the
 * length of the slide, and animations the compositor drops as invisible).
 */
function holdArea(holder: HTMLElement, bottom: number): void {
  const area = holder.parentElement;
  if (area) area.style.minHeight = `${bottom}px`;
}

function backIntoFlow(holder: HTMLElement, slide: Animation | null): void {
  slide?.cancel();
  for (const key of ['position', 'top', 'left', 'zIndex', 'boxShadow', 'transform', 'willChange'] as const)
    holder.style[key] = '';
  holder.style.width = `${ScrollerObj.PHONE_WIDTH}px`;
  const area = holder.parentElement;
  if (area) area.style.minHeight = '';
}

/** Plays the transition from the current view to `viewId`; the end steps report to the host. */
export function transformView(
  viewId: string,
  header: HeaderArray,
  opts: SwitchOptions,
  host: TransitionHost,
): void {
  const direction: Direction = opts.__direction ?? 'none';
  const leavingId = vm.current_viewId;
  const changed = !sameHeader(header, vm.prev_Info.header);

  if (direction === 'none') {
    if (changed) {
      const { oldTitle, newTitle } = putHeader(header, false);
      hide(oldTitle);
      oldTitle?.replaceChildren();
      show(newTitle);
    }
    onTransFormViewBegin(leavingId, viewId);
    hide(viewElement(leavingId));
    if (!bodyTipShown()) show(viewElement(viewId));
    vm.transform_state = 'transformend';
    onTransformViewEnd(header, direction, opts, false, host);
    return;
  }

  const holder = ScrollerObj.SCROLLER_HOLDER;
  const W = ScrollerObj.PHONE_WIDTH || window.innerWidth;
  const D = typeof opts.__duration === 'number' ? opts.__duration : 300;
  const titleWidth = byId('head_mid')?.offsetWidth ?? 0;
  const titleDir = direction === 'left_in' || direction === 'left_out' ? 1 : -1;
  const layers = LAYERS[direction];
  const leaving = viewElement(leavingId);
  const entering = viewElement(viewId);

  vm.transitionRunning = true;
  // every geometry read of the slide comes before its first write: one layout, not one per read
  const top = holder.offsetTop;
  const height = holder.offsetHeight || ScrollerObj.CONTENT_HEIGHT;
  const band = holder.getBoundingClientRect().top;
  const clone = makeClone(holder, leaving, band, band + height);
  holder.after(clone);
  holdArea(holder, top + height);
  placeOver(clone, top, W, height, layers.leave);
  placeOver(holder, top, W, height, layers.enter);

  onTransFormViewBegin(leavingId, viewId);
  hide(entering);
  hide(leaving);
  const H = holdBack(direction, opts);
  const endDelay = H === 'none' ? 0 : H;
  if (H === 'none' && !bodyTipShown()) show(entering);
  // The entering view slides in where it will stay; the scroller measures its new extent once, when the
  // view is in place (the switch's after step), not here with the leaving copy still in the page.
  ScrollerObj.scrollToOffset(landingOffset(opts, vm.scoller_TopStack[viewId]));

  if (changed) {
    const { oldTitle, newTitle } = putHeader(header, false);
    show(newTitle);
    animateTitles(oldTitle, newTitle, titleDir, titleWidth, D - 100, {
      enter: easingOf(layers.enter),
      leave: easingOf(layers.leave),
    });
  }

  let pending = 2;
  // Each layer's end step, then its clean-up; a switch that waited for this transition starts only once
  // both layers are back in place, so its own slide is not undone by this one's clean-up.
  const endOne = (cleanUp: () => void) => {
    onTransformViewEnd(header, direction, opts, H !== 'none', host);
    cleanUp();
    if (--pending === 0) {
      vm.transitionRunning = false;
      host.settled();
    }
  };

  animate(
    clone,
    'translateX(0)',
    `translateX(${layers.leave.at * W}px)`,
    D,
    layers.leave.delay,
    easingOf(layers.leave),
  );
  const holderSlide = animate(
    holder,
    `translateX(${layers.enter.at * W}px)`,
    'translateX(0)',
    (3 * D) / 4,
    layers.enter.delay,
    easingOf(layers.enter),
  );

  setTimeout(() => {
    // out of the layout, not merely invisible: the end steps that may run before its removal then lay
    // out the page without the copy of the leaving view
    hide(clone);
    if (endDelay === 0) endOne(() => clone.remove());
    else setTimeout(() => endOne(() => clone.remove()), endDelay);
  }, layers.leave.delay + D);

  // the end delay added to the slide's own time: one timer for the layer's whole wait
  setTimeout(
    () => endOne(() => backIntoFlow(holder, holderSlide)),
    layers.enter.delay + (3 * D) / 4 + endDelay,
  );
}
