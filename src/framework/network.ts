/**
 * `NetworkObj`, the network monitor: whether the phone is online, the handling of every failed request,
 * and the three tips: the head tip over the content, the body tip in place of a view (a tap retries), and
 * the short pop tip.
 */
import { androidObj, iosObj } from '../device/bridge';
import { byId, hide, isHidden, show } from './dom';
import { ListPageObj, ScrollerObj } from './scroller';
import { globals } from './state';
import { vm } from './view/core';
import { shownFooter, switchFooter } from './view/footer';

export interface TipOptions {
  network_bodytip?: boolean;
  onlyhead_tip?: boolean;
  footerid?: string | false;
  is_switchview?: boolean;
}

const STATIC_VIEWS = ['news-main-view', 'news-second-view', 'work-release-view'];
const HEAD_TIP_HEIGHT = 48;
const POP_TIP_MS = 2000;

function isStaticView(): boolean {
  return vm.current_viewId === '' || STATIC_VIEWS.includes(vm.current_viewId);
}

function currentView(): HTMLElement | null {
  return vm.current_viewId ? byId(vm.current_viewId) : null;
}

let popTimer: ReturnType<typeof setTimeout> | undefined;
let bodyTipTimer: ReturnType<typeof setTimeout> | undefined;

export const NetworkObj = {
  is_online: true,
  is_poor_network: false,

  isOnline(): boolean {
    if (globals.phoneversion === 'ios') {
      this.is_online = true;
      iosObj.isOnline((online) => {
        this.is_online = online;
      });
    } else if (globals.phoneversion === 'android') {
      this.is_online = androidObj.isOnline() === true;
    }
    return this.is_online;
  },

  setNetWorkStatus(s: { is_poor_network?: unknown }) {
    if (typeof s?.is_poor_network === 'boolean') this.is_poor_network = s.is_poor_network;
    return this;
  },

  checkNetwork(options?: TipOptions): boolean {
    const online = this.isOnline();
    const opts = options ?? {};
    const staticView = isStaticView();
    if (!online || this.is_poor_network) {
      hide(byId('status'));
      this.is_poor_network = false;
      const headShown = this.showNetworkTips('head_tip', 'show', opts);
      let bodyShown = false;
      if (!opts.onlyhead_tip) {
        if (opts.network_bodytip === false || staticView) this.showNetworkTips('body_tip', 'hide', opts);
        else bodyShown = this.showNetworkTips('body_tip', 'show', opts);
      }
      hide(byId('poplayerMask'));
      // Offline on the first view of a page that needs no loading, neither tip can show: the pop tip says it.
      if (!online && staticView && !headShown && !bodyShown) this.showNetworkTips('pop', undefined, opts);
    } else {
      this.showNetworkTips('all', 'hide', opts);
    }
    return online;
  },

  /** Returns whether the tip asked to show is now shown. */
  showNetworkTips(
    kind: 'head_tip' | 'body_tip' | 'all' | 'pop',
    action?: 'show' | 'hide',
    options: TipOptions = {},
  ): boolean {
    // Only outside a switch, and before any change below: a switch sizes the scroller itself once
    // its view is in place, and a height read here would force a layout at its start.
    const footer = options.is_switchview ? null : shownFooter();
    const free = options.is_switchview ? 0 : ScrollerObj.CONTENT_HEIGHT - (footer?.offsetHeight ?? 0);
    let shown = false;
    if (kind === 'pop') {
      const pop = byId('linestatus');
      show(pop);
      clearTimeout(popTimer);
      popTimer = setTimeout(() => hide(pop), POP_TIP_MS);
      shown = true;
    } else if (action === 'show') {
      if (kind === 'head_tip') {
        if (!vm.current_viewId || !vm.prev_Info.viewid) return false;
        show(byId('lineheadstatus'));
        return true;
      }
      if (kind === 'body_tip') {
        const tip = byId('linecontentstatus');
        const during = isHidden(tip) && vm.transitionRunning;
        const put = () => {
          show(tip);
          hide(currentView());
          ScrollerObj.lock();
          const f = shownFooter();
          if (f) switchFooter(f.id, 'hidden');
        };
        clearTimeout(bodyTipTimer);
        if (during) bodyTipTimer = setTimeout(put, 300);
        else put();
        return true;
      }
      return false;
    } else if (action === 'hide') {
      show(currentView());
      // a switch measures the "更多..." label of its own view later
      if (ScrollerObj.isCurrentViewScrollable(!options.is_switchview)) ScrollerObj.unlock();
      if (kind === 'head_tip' || kind === 'all') hide(byId('lineheadstatus'));
      if (kind === 'body_tip' || kind === 'all') {
        clearTimeout(bodyTipTimer);
        hide(byId('linecontentstatus'));
      }
    }
    if (!options.is_switchview) this.fitScroller(free);
    return shown;
  },

  fitScroller(free: number): void {
    const holder = ScrollerObj.SCROLLER_HOLDER;
    if (!holder) return;
    const headShown = !isHidden(byId('lineheadstatus'));
    const target =
      headShown && !vm.transitionRunning && isHidden(byId('linecontentstatus'))
        ? free - HEAD_TIP_HEIGHT
        : free;
    if (holder.style.height !== `${target}px`) {
      holder.style.height = `${target}px`;
      ScrollerObj.autoHeight(-1);
    }
    if (headShown && target === free - HEAD_TIP_HEIGHT) {
      show(currentView());
      if (isStaticView()) {
        ScrollerObj.autoHeight(0, null, true);
      }
    }
  },

  /** Ends a running or armed refresh or load-more as its own completion would. */
  resetListState(): boolean {
    if (ScrollerObj.is_refreshPage || ScrollerObj.view_refreshing) {
      ScrollerObj.endRefresh();
      return true;
    }
    if (ScrollerObj.is_addMore || ScrollerObj.more_loading) {
      // The page that failed is asked for again by the next load-more.
      if (ScrollerObj.more_loading) {
        const index = ListPageObj.getListPageIndex();
        if (typeof index === 'number' && index > 1) ListPageObj.setListPageIndex(index - 1);
      }
      ScrollerObj.endLoadMore();
      return true;
    }
    return false;
  },

  httpRequestTimeoutFun(kind: 'timeout' | 'error' | 'abort', options: TipOptions = {}): void {
    const opts = { ...options };
    if (this.resetListState()) opts.network_bodytip = false;
    if (!this.isOnline()) this.checkNetwork(opts);
    else if (kind === 'timeout' || kind === 'error') {
      this.setNetWorkStatus({ is_poor_network: true }).checkNetwork(opts);
    }
  },
};
