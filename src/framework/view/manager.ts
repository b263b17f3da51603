/**
 * `ViewObj`, the view manager: every move from the shown view to another goes through `switchView`,
 * which completes the options, runs the before step, has the view built on first use, runs the view's
 * switch function and finishes once both the transition and the view's loading have ended.
 */
import { popUpMaskToggle } from '../../device/dom-helpers';
import { byId, devDiagnostic, hide, isHidden, show } from '../dom';
import { NetworkObj } from '../network';
import { PicturePreviewObj } from '../picture-preview';
import { stopRunningRequest } from '../request';
import { ListPageObj, ScrollerObj } from '../scroller';
import { EMPTY_HEADER, type HeaderArray } from '../state';
import { currentViewId, viewElement, vm } from './core';
import {
  creatorRegistered,
  declareScreenFamily,
  type FamilySource,
  familyFailed,
  familyOf,
  familyRegistering,
  loadFamily,
  prefetchFamilies,
  type ScreenFamily,
} from './families';
import { shownFooter, switchFooter } from './footer';
import { putHeader } from './header';
import { headerDataClassify } from './header-menu';
import { getFianlOpts } from './presets';
import { landingOffset, transformView } from './transition';
import {
  type ClickHandler,
  type ClickPart,
  type Creator,
  isMainView,
  isRecord,
  type Scope,
  type SwitchFunction,
  type SwitchOptions,
} from './types';

const creators = new Map<string, Creator>();
const switchFns = new Map<string, SwitchFunction>();
const clickHandlers = new Map<string, ClickHandler>();

function switchName(viewId: string, type: string): string {
  return `switch${viewId}${type}`;
}

function asHeader(v: unknown): HeaderArray | null {
  if (!Array.isArray(v)) return null;
  const out = [...EMPTY_HEADER] as HeaderArray;
  for (let i = 0; i < 6; i++)
    out[i] = typeof v[i] === 'string' ? (v[i] as string) : v[i] == null ? '' : String(v[i]);
  return out;
}

/** The header drop-down menu is open: one visible title in the middle marked as selected. */
function headerMenuOpen(): boolean {
  return document.querySelectorAll('#head_mid > .new-title [classify="true"].select').length === 1;
}

/** Markup snapshot of a view: a deep copy of its children. */
function snapshot(el: HTMLElement): Node[] {
  return Array.from(el.childNodes, (n) => n.cloneNode(true));
}

function takeSnapshot(viewId: string): void {
  const el = viewElement(viewId);
  if (el) vm.viewreset_stack[viewId] = snapshot(el);
}

function restoreSnapshot(viewId: string): void {
  const el = viewElement(viewId);
  const saved = vm.viewreset_stack[viewId];
  if (el && saved) el.replaceChildren(...saved.map((n) => n.cloneNode(true)));
}

/** The `switchView` call that waits for its screen family, if one does. */
let familyWait: number | null = null;
/** Counts `switchView` calls. */
let switchCalls = 0;

/** Runs `fn`, or holds it back while an animated transition plays. */
function whenSettled(fn: () => void): void {
  if (vm.transitionRunning) vm.waitingSwitches.push(fn);
  else fn();
}

/** Starts the switches that waited, in order, until one of them plays a transition of its own. */
function settled(): void {
  while (!vm.transitionRunning) {
    const next = vm.waitingSwitches.shift();
    if (!next) return;
    try {
      next();
    } catch (e) {
      // A waiting switch that fails (a missing creator) must not hold back the ones after it.
      console.error(e);
    }
  }
}

export const ViewObj = {
  rootScope: {} as Record<string, unknown>,

  /** The pending run of the latest `switchView` call. */
  delayExecSwitch: (() => {}) as () => void,

  getFianlOpts,

  registerCreator(viewId: string, creator: Creator): void {
    // A family loaded later brings its screens only where the page has none of its own.
    if (familyRegistering() && creators.has(viewId)) return;
    creators.set(viewId, creator);
    creatorRegistered(viewId);
  },

  /** The view has a screen on this page: a creator, or one on its way with a screen family. */
  hasCreator(viewId: string): boolean {
    return creators.has(viewId) || familyOf(viewId) !== undefined;
  },

  /**
   * Names a screen family of the page: its views count as having a screen and are entered once the
   * family has loaded (`switchView`).
   */
  registerScreenFamily(name: string, source: FamilySource): void {
    declareScreenFamily(name, source, (id) => creators.has(id));
  },

  /** Defines the switch function of a view for one switch type. */
  defineSwitch(viewId: string, type: 'init' | 'back' | string, fn: SwitchFunction): void {
    switchFns.set(switchName(viewId, type), fn);
  },

  defineClick(viewId: string, part: ClickPart, handler: ClickHandler): void {
    clickHandlers.set(`${viewId}-${part}-click`, handler);
  },

  getClickHandler(viewId: string, part: ClickPart): ClickHandler | undefined {
    return clickHandlers.get(`${viewId}-${part}-click`);
  },

  getSwitchFunction(viewId: string, type: string): SwitchFunction | undefined {
    return switchFns.get(switchName(viewId, type));
  },

  /** Builds a view's functions by calling its creator (also used when code triggers a handler). */
  callCreator(viewId: string, type: string, scope: Scope = {}): boolean {
    const creator = creators.get(viewId);
    if (!creator) return false;
    creator(viewId, type, scope);
    return true;
  },

  switchView(viewId: string, switchType: string, options?: unknown): void {
    if (!viewId) {
      devDiagnostic(`switchView 缺少视图 id：${String(viewId)}`);
      return;
    }
    const call = ++switchCalls;
    // A switch that waited for its family gives way, and its indicator with it.
    if (familyWait !== null) {
      familyWait = null;
      hide(byId('status'));
    }
    const family = familyOf(viewId);
    if (family) {
      this.awaitFamily(family, call, () => this.switchView(viewId, switchType, options));
      return;
    }
    whenSettled(() => this.startSwitch(viewId, switchType, options));
  },

  /**
   * A switch to a view whose family has not loaded yet waits for it before anything of the switch runs:
   * the current view keeps its hooks, markup, footer and request, and the progress indicator shows. A
   * later switch (a tap elsewhere, the back key) replaces the waiting one. A failed load leaves the user
   * on the current view and tells them; the next switch to the view loads the family anew.
   */
  awaitFamily(family: ScreenFamily, call: number, go: () => void): void {
    familyWait = call;
    show(byId('status'));
    const done = (): boolean => {
      if (familyWait !== call) return false;
      familyWait = null;
      hide(byId('status'));
      return true;
    };
    loadFamily(family).then(
      () => {
        if (done()) go();
      },
      (error: unknown) => {
        if (!done()) return;
        console.error(error);
        familyFailed();
      },
    );
  },

  startSwitch(viewId: string, switchType: string, options: unknown): void {
    vm.switchSeq++;
    vm.toview_id = viewId;
    let opts: SwitchOptions = {
      __to_viewid: viewId,
      __switch_type: switchType,
      ...(isRecord(options) ? options : {}),
    };
    if (opts.__no_dftOpts !== true) opts = getFianlOpts(opts, this);
    const to = opts.__to_viewid ?? viewId;
    const type = opts.__switch_type ?? switchType;
    if (!this.onSwitchBefore(to, type, opts)) return;
    if (!this.getSwitchFunction(to, type)) {
      if (!this.callCreator(to, type, {})) {
        const msg = `视图 ${to} 的创建方法不存在！`;
        devDiagnostic(msg);
        throw new Error(msg);
      }
    }
    this.delayExecSwitch = () => {
      if (type === 'back') {
        NetworkObj.showNetworkTips('body_tip', 'hide', {
          footerid: opts.__footer_id ?? false,
          is_switchview: true,
        });
      }
      vm.is_datafetching = true;
      const fn = this.getSwitchFunction(to, type);
      if (!fn) {
        vm.is_datafetching = false;
        const msg = `视图 ${to} 没有 ${type} 方式的切换方法！`;
        devDiagnostic(msg);
        throw new Error(msg);
      }
      fn(opts);
    };
    if (opts.__confirm_switch === true) {
      // The click dispatcher runs the pending switch on "确定" and just closes the sheet on "取消".
      popUpMaskToggle('tplCancel');
    } else {
      this.delayExecSwitch();
    }
  },

  /** The before step; false refuses the switch. */
  onSwitchBefore(viewId: string, type: string, opts: SwitchOptions): boolean {
    const pulling = ScrollerObj.listBusy();
    if (pulling || vm.is_datafetching) stopRunningRequest();
    // The abort reaches only the request started last; whatever the pull was waiting for, it ends here.
    if (pulling) NetworkObj.resetListState();
    ScrollerObj.hideScrollbar();
    const exitBefore = vm.prev_Info.options.onExitBefore;
    if (exitBefore) {
      vm.prev_Info.options.onExitBefore = undefined;
      exitBefore(opts);
    }
    if (typeof opts.onExitBefore === 'function') vm.prev_Info.options.onExitBefore = opts.onExitBefore;
    if (type === 'init' && opts.__view_reset !== true && viewId !== vm.current_viewId) takeSnapshot(viewId);
    if (headerMenuOpen()) headerDataClassify();
    if (type !== 'back' && opts.__scroll_top === 'origin') {
      devDiagnostic('只有 switchView 以 back 方式跳转时，才能设置origin属性！');
      return false;
    }
    const target = viewElement(viewId);
    if (target && !target.classList.contains('noscoll')) {
      if (opts.__refreshable === true) ListPageObj.addRefreshableView(viewId);
      else if (opts.__refreshable === false) ListPageObj.removeRefreshableView(viewId);
    }
    if (typeof opts.onSwitchBefore === 'function') opts.onSwitchBefore(opts);
    return true;
  },

  toViewCommon(viewId: string, header: HeaderArray | string[] | null | undefined, options?: unknown): void {
    const opts: SwitchOptions = isRecord(options) ? (options as SwitchOptions) : {};
    const mask = byId('poplayerMask');
    if (mask && !isHidden(mask)) headerDataClassify();
    vm.scoller_TopStack[vm.current_viewId] = ScrollerObj.scrollY();
    let head = asHeader(opts.__app_header) ?? asHeader(header);
    if (!Array.isArray(opts.__app_header) && !header) {
      devDiagnostic('只有设置了 __app_header 时，才能省略头部数组！');
    }
    head ??= [...EMPTY_HEADER] as HeaderArray;
    const first = vm.current_viewId === '';
    const self = !first && viewId === vm.current_viewId;
    vm.is_selfSwitch = self;
    if (first || self) opts.__direction = 'none';
    else opts.__direction ??= opts.__switch_type === 'init' ? 'left_in' : 'right_out';

    transformView(viewId, head, opts, {
      finish: (o) => this.onSwitchAfter(o),
      settled,
      onSearchCleared: () => {
        if (vm.current_viewId === 'wn-worklist-view') {
          this.switchView('work-search-view', 'init', { __direction: 'right_out' });
        }
      },
    });

    vm.prev_Info.header = head;
    vm.prev_header = vm.current_header;
    vm.current_header = head;
    if (!self) {
      vm.prev_Info.viewid = vm.current_viewId;
      vm.current_viewId = typeof opts.__to_viewid === 'string' ? opts.__to_viewid : '';
    }
    if (opts.__direction === 'none' && ScrollerObj.isCurrentViewScrollable(false)) {
      ScrollerObj.isCurrentViewRefreshable();
      ScrollerObj.autoHiddenAddMore();
    }
    const footer = shownFooter();
    if (!self) vm.prev_Info.footerid = footer ? footer.id : false;
    if (footer) switchFooter(footer.id, 'hidden');
    PicturePreviewObj.clearPicturePreview();
  },

  onSwitchAfter(options?: unknown): void {
    vm.is_getdataend = true;
    if (vm.transform_state !== 'transformend') return;
    vm.is_datafetching = false;
    vm.is_getdataend = false;
    vm.transform_state = 'none';
    const opts: SwitchOptions = isRecord(options) ? (options as SwitchOptions) : {};
    const footerId = opts.__footer_id;
    this.exitAfter(opts);
    if (typeof opts.onSwitchAfter === 'function') opts.onSwitchAfter(opts);
    switchFooter(footerId, 'display');
    const footer = footerId ? byId(footerId) : null;
    if (footer && footer.getAttribute('is_show') === 'true') {
      let height = ScrollerObj.CONTENT_HEIGHT;
      if (!isHidden(byId('lineheadstatus'))) height -= 48;
      height -= vm.current_viewId === 'work-release-view' ? 90 : Math.max(footer.offsetHeight, 40);
      if (ScrollerObj.SCROLLER_HOLDER) ScrollerObj.SCROLLER_HOLDER.style.height = `${height}px`;
    }
    if (!vm.is_selfSwitch) vm.prev_Info.footerid = footerId || false;
    const offset = landingOffset(opts, vm.scoller_TopStack[vm.current_viewId]);
    ScrollerObj.showScrollbar();
    // the one refresh of the switch, with the "更多..." label of a list measured in the same layout
    ScrollerObj.autoHeight(offset, null, ScrollerObj.is_currentViewRefreshable);
    ScrollerObj.fadeScrollbar(200);
    // From the first view on, the page's screen families are fetched while it is idle.
    prefetchFamilies();
    if (isMainView(vm.current_viewId)) {
      vm.scoller_TopStack = {};
      vm.viewreset_stack = {};
    }
    if (['crm-main-view', 'crm-list-view', 'me-main-view'].includes(vm.current_viewId)) {
      for (const row of viewElement(vm.current_viewId)?.querySelectorAll('.pressed') ?? []) {
        row.classList.remove('pressed');
      }
    }
  },

  /** The exit step of a finishing switch. */
  exitAfter(opts: SwitchOptions): void {
    const stored = vm.prev_Info.options.onExitAfter;
    if (stored) {
      vm.prev_Info.options.onExitAfter = undefined;
      stored(opts);
    }
    if (typeof opts.onExitAfter === 'function') vm.prev_Info.options.onExitAfter = opts.onExitAfter;
    if (opts.__switch_type === 'back' || opts.__view_reset === true) restoreSnapshot(vm.prev_Info.viewid);
  },

  getCurrentViewId(): string {
    return currentViewId();
  },

  getInfo(key: string): unknown {
    switch (key) {
      case 'transform_state':
        return byId('temp_trans') ? 'transforming' : 'transformend';
      case 'is_datafetching':
        return vm.is_datafetching;
      case 'prev_viewid':
        return vm.prev_Info.viewid;
      case 'current_header':
        return vm.current_header;
      case 'to_viewid':
        return vm.toview_id;
      case 'prev_header':
        return vm.prev_header;
      default:
        return '';
    }
  },

  getPrevInfo(key: 'viewid' | 'footerid' | 'header' | string): unknown {
    if (key === 'viewid') return vm.prev_Info.viewid;
    if (key === 'footerid') return vm.prev_Info.footerid;
    if (key === 'header') return vm.prev_Info.header;
    devDiagnostic(`getPrevInfo 不支持的参数：${key}`);
    return undefined;
  },

  setAppHeader(header: HeaderArray): void {
    const head = asHeader(header) ?? ([...EMPTY_HEADER] as HeaderArray);
    putHeader(head, true);
    vm.prev_Info.header = head;
    vm.current_header = head;
  },

  setScrollTop(viewId: string, offset: number): void {
    vm.scoller_TopStack[viewId] = offset;
  },

  switchFooter,

  createView(viewOpts: CreateViewOptions): void {
    createRuntimeView(this, viewOpts);
  },
};

export interface CreateViewOptions {
  viewid?: string;
  refreshable?: boolean;
  app_header?: HeaderArray;
  initFun?: (opts: SwitchOptions) => void;
  backFun?: (done: () => void) => void;
  headerLeftBt?: () => void;
  headerRightBt?: (done: () => void) => void;
  bodyClick?: (el: HTMLElement | null) => void;
  footerClick?: (el: HTMLElement | null) => void;
}

function createRuntimeView(view: typeof ViewObj, o: CreateViewOptions): void {
  const id = o.viewid;
  if (!id) {
    devDiagnostic('createView 必须传入 viewid！');
    return;
  }
  let el = byId(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = 'view ui-hide';
    const anchor = byId(o.refreshable === true ? 'list-refresh-holder' : 'adjust-head-holder');
    anchor?.after(el);
  } else {
    el.replaceChildren();
  }
  view.registerCreator(id, (viewId, _type, scope) => {
    view.defineSwitch(viewId, 'back', (opts) => {
      view.toViewCommon(viewId, scope.current_header as HeaderArray, opts);
      if (o.backFun) o.backFun(() => view.onSwitchAfter(opts));
      else view.onSwitchAfter(opts);
    });
    view.defineSwitch(viewId, 'init', (opts) => {
      view.toViewCommon(viewId, o.app_header ?? null, opts);
      scope.prev_header = view.getInfo('prev_header');
      scope.prev_viewid = view.getPrevInfo('viewid');
      scope.prev_footerid = view.getPrevInfo('footerid');
      scope.current_header = view.getInfo('current_header');
      o.initFun?.(opts);
    });
    view.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') {
        o.headerLeftBt?.();
        view.switchView(String(scope.prev_viewid ?? ''), 'back', {
          __app_header: scope.prev_header,
          __footer_id: scope.prev_footerid,
          __scroll_top: 'origin',
        });
      } else if (click.target_id === 'head_rig') {
        o.headerRightBt?.(() => view.onSwitchAfter({}));
      }
    });
    view.defineClick(viewId, 'body', (tapped) => o.bodyClick?.(tapped));
    view.defineClick(viewId, 'footer', (tapped) => o.footerClick?.(tapped));
  });
}
