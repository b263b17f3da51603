/**
 * The page scroller: one vertical touch scroller over "home-page" that moves the shown view, the screen
 * sizes, the list-state flags and the paging records of the list views.
 */
import BScroll from '@better-scroll/core';
import MouseWheel from '@better-scroll/mouse-wheel';
import { byId, hide, isHidden, show } from './dom';
import { currentViewId } from './view/core';

BScroll.use(MouseWheel);

export interface PagingRecord {
  page_index: number;
  has_nextPage: string;
}

export const MORE_LABEL_CLASS = 'addmore-label';
/** Class of the scroller's content while a list view is current: one pixel of room to pull. */
const PULL_ROOM_CLASS = 'pull-room';

/**
 * The list state of the page, one at a time for the whole page. A pull past the top arms a refresh, a
 * pull past the end arms a load-more; the release starts what is armed, and its end (the loader's
 * completion, a failure, an abort or a reply the loader could not use) returns to idle. The four flags
 * the rest of the framework reads are derived from it, so none of them can be left half-set.
 */
export type PullState = 'idle' | 'refresh-armed' | 'refreshing' | 'more-armed' | 'loading-more';

/** Paging records of the list views, by view id. */
export const ListPageObj = {
  refreshable_views: {} as Record<string, PagingRecord | undefined>,

  addRefreshableView(viewId: string): void {
    const el = byId(viewId);
    if (!el) return;
    el.classList.add('refreshable');
    this.refreshable_views[viewId] = { page_index: 1, has_nextPage: 'no' };
  },

  removeRefreshableView(viewId: string): void {
    const el = byId(viewId);
    if (!el) return;
    el.classList.remove('refreshable');
    this.refreshable_views[viewId] = undefined;
  },

  setListPageIndex(value: unknown, viewId?: string): void {
    const num = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (viewId && this.refreshable_views[viewId]) {
      if (typeof num === 'number' && Number.isInteger(num)) this.refreshable_views[viewId].page_index = num;
      return;
    }
    const current = this.currentRecord();
    if (current && typeof num === 'number' && Number.isInteger(num)) current.page_index = num;
  },

  getListPageIndex(): number | undefined {
    return this.currentRecord()?.page_index;
  },

  setHasNextPage(value: string, viewId?: string): void {
    if (viewId && this.refreshable_views[viewId]) this.refreshable_views[viewId].has_nextPage = value;
  },

  getHasNextPage(): string | undefined {
    return this.currentRecord()?.has_nextPage;
  },

  /** The current view's record, only while the current view takes part in refreshing. */
  currentRecord(): PagingRecord | undefined {
    if (!ScrollerObj.is_currentViewRefreshable) return undefined;
    return this.refreshable_views[currentViewId()];
  },
};

type Scroller = BScroll;

export const ScrollerObj = {
  more_range: 30,
  refresh_range: 30,
  pull: 'idle' as PullState,
  /** A load-more request is running. */
  get more_loading(): boolean {
    return this.pull === 'loading-more';
  },
  /** A refresh request is running. */
  get view_refreshing(): boolean {
    return this.pull === 'refreshing';
  },
  /** A refresh is armed or running. */
  get is_refreshPage(): boolean {
    return this.pull === 'refresh-armed' || this.pull === 'refreshing';
  },
  /** A load-more is armed or running. */
  get is_addMore(): boolean {
    return this.pull === 'more-armed' || this.pull === 'loading-more';
  },
  /** A refresh or load-more is armed or running: requests then show no body tip, a switch aborts. */
  listBusy(): boolean {
    return this.pull !== 'idle';
  },
  /** Drops whatever was armed or running, without touching the labels (offline release). */
  toIdle(): void {
    this.pull = 'idle';
  },
  is_currentViewRefreshable: false,
  PHONE_HEIGHT: 0,
  PHONE_WIDTH: 0,
  CONTENT_HEIGHT: 0,
  SCROLLER_HOLDER: null as unknown as HTMLElement,
  ListPageObj,
  homePage_scroller: null as Scroller | null,
  downMenu_scroller: null as Scroller | null,

  /** Builds the paging registry and the page scroller; runs once when the framework loads. */
  init(): void {
    this.PHONE_HEIGHT = window.innerHeight;
    this.PHONE_WIDTH = window.innerWidth;
    const holder = byId('home-page');
    if (!holder) return;
    this.SCROLLER_HOLDER = holder;
    document.body.addEventListener('touchstart', () => {}, { passive: true });
    for (const el of holder.querySelectorAll<HTMLElement>('.scroller-content > .refreshable')) {
      ListPageObj.refreshable_views[el.id] = { page_index: 1, has_nextPage: 'no' };
    }
    this.homePage_scroller = new BScroll(holder, {
      scrollY: true,
      freeScroll: false,
      probeType: 3,
      click: true,
      bounce: true,
      momentum: true,
      swipeTime: 2500 * 0.7,
      outOfBoundaryDampingFactor: 0.8 / 3,
      mouseWheel: true,
      preventDefaultException: { tagName: /^(INPUT|TEXTAREA|BUTTON|SELECT|AUDIO)$/ },
    });
    this.homePage_scroller.on('scroll', () => {
      this.placeScrollbar();
      if (this.touching) this.onTouchMove();
    });
    this.homePage_scroller.on('beforeScrollStart', () => {
      this.touching = true;
    });
    this.homePage_scroller.on('touchEnd', () => {
      this.touching = false;
      this.onRelease();
    });
    this.moreLabel()?.addEventListener('click', (e) => this.onMoreTap(e.currentTarget as HTMLElement));
    this.leaveTapsWhenLocked(this.homePage_scroller);
    holder.addEventListener('scroll', () => this.takeOverNativeScroll(holder));
    holder.addEventListener('focusin', (e) => this.bringIntoView(holder, e.target));
  },

  /** Moves the content so that an element that got the keyboard focus is wholly in view. */
  bringIntoView(holder: HTMLElement, target: EventTarget | null): void {
    const s = this.homePage_scroller;
    if (!s || !(target instanceof HTMLElement)) return;
    const r = target.getBoundingClientRect();
    // an element that takes no room (not shown) is nothing to bring into view
    if (r.width === 0 && r.height === 0) return;
    const w = holder.getBoundingClientRect();
    let y = s.y;
    if (r.top < w.top) y += w.top - r.top;
    else if (r.bottom > w.bottom) y -= Math.min(r.bottom - w.bottom, r.top - w.top);
    y = Math.max(s.maxScrollY, Math.min(0, y));
    if (y === s.y) return;
    s.scrollTo(0, y, 0);
    this.placeScrollbar();
  },

  /**
   * The browser scrolls the holder itself to bring what gets the keyboard focus into view (a row reached
   * with the tab key); the scroller never does, it moves its content. The distance is handed over to the
   * scroller, so the two never disagree about what is shown.
   */
  takeOverNativeScroll(holder: HTMLElement): void {
    const top = holder.scrollTop;
    if (top === 0) return;
    holder.scrollTop = 0;
    const s = this.homePage_scroller;
    if (!s) return;
    s.scrollTo(0, Math.max(s.maxScrollY, Math.min(0, s.y - top)), 0);
    this.placeScrollbar();
  },

  /**
   * A locked scroller (a view that never scrolls) still saw every touch and cancelled its default, so
   * the browser made no click of a tap and the view's body handlers never ran. Locked, it lets the touch
   * through untouched: the page gets the tap as a plain click.
   */
  leaveTapsWhenLocked(s: Scroller): void {
    const handler = s.scroller.actionsHandler;
    handler.hooks.on('beforeStart', () => {
      if (s.scroller.actions.enabled) return false;
      // forget the touch, so that its end is not cancelled either
      handler.setInitiated();
      return true;
    });
    // Moves stay cancelled as before: a drag on a view that never scrolls moves nothing, not the page.
    s.wrapper.addEventListener(
      'touchmove',
      (e) => {
        if (!s.scroller.actions.enabled && e.cancelable) e.preventDefault();
      },
      { passive: false },
    );
  },

  /** A finger is on the scroller (moves then count as pulls, not as momentum). */
  touching: false,

  /** Whether the phone is online; the network monitor installs its check when it loads. */
  online: (): boolean => true,
  /** Shows the head tip; installed by the network monitor. */
  showHeadTip: (): void => {},
  /** Runs the refresher of the current view; installed by the refresh dispatcher. */
  refresh: (done: () => void): void => done(),

  /** Set while the refresher of a pull runs: the first request it sends is the pull's own. */
  pullRequestOpen: false,

  runRefresher(done: () => void): void {
    this.pullRequestOpen = true;
    try {
      this.refresh(done);
    } finally {
      this.pullRequestOpen = false;
    }
  },

  /** The request layer asks this once per request: true for the one request a pull sends. */
  claimPullRequest(): boolean {
    if (!this.pullRequestOpen) return false;
    this.pullRequestOpen = false;
    return true;
  },

  refreshHolder(): HTMLElement | null {
    return byId('list-refresh-holder');
  },

  setRefreshLook(icon: 'arrow-down' | 'arrow-up' | 'loading', label: string): void {
    const holder = this.refreshHolder();
    const iconEl = holder?.querySelector('.refresh-icon');
    if (iconEl) iconEl.className = `refresh-icon ${icon}`;
    const labelEl = holder?.querySelector('.refresh-label');
    if (labelEl) labelEl.textContent = label;
  },

  moreSpinner(): HTMLElement | null {
    return byId('list-addmore-holder')?.querySelector<HTMLElement>('.addmore-spinner') ?? null;
  },

  pullWatched(): boolean {
    return this.is_currentViewRefreshable && this.pull !== 'loading-more' && this.pull !== 'refreshing';
  },

  /** Heights of the list (view plus bottom holder) and of the visible area. */
  listHeights(): { H: number; V: number } {
    const view = this.currentView();
    const bottom = byId('adjust-bottom-holder');
    return { H: (view?.offsetHeight ?? 0) + (bottom?.offsetHeight ?? 0), V: this.visibleHeight() };
  },

  onTouchMove(): void {
    if (!this.pullWatched()) return;
    const t = this.scrollY();
    if (t > 10) {
      show(this.refreshHolder());
      if (t <= this.refresh_range) {
        this.setRefreshLook('arrow-down', '下拉刷新');
        if (this.pull === 'refresh-armed') this.pull = 'idle';
      } else {
        this.pull = 'refresh-armed';
        this.setRefreshLook('arrow-up', '释放开始刷新');
      }
      return;
    }
    const { H, V } = this.listHeights();
    if (H <= V) return;
    if (ListPageObj.getHasNextPage() === 'yes') {
      const p = V - H - t;
      if (p < this.more_range) {
        if (this.pull === 'more-armed') this.pull = 'idle';
        this.setMoreLabel('更多...');
      } else {
        this.pull = 'more-armed';
        this.setMoreLabel('松开加载更多...');
      }
    } else {
      this.setMoreLabel('');
    }
  },

  onRelease(): void {
    if (!this.pullWatched()) return;
    if (this.pull === 'refresh-armed' && this.online()) {
      this.pull = 'refreshing';
      this.setRefreshLook('loading', '正在刷新...');
      ListPageObj.setListPageIndex(1);
      this.schedule(() => this.runRefresher(() => this.endRefresh()));
      return;
    }
    if (this.pull === 'more-armed' && this.online()) {
      this.resetRefreshHolder();
      this.startLoadMore(true);
      return;
    }
    if (!this.online()) {
      this.showHeadTip();
      this.toIdle();
      const label = this.moreLabel();
      const text = label?.textContent?.includes('.') ? '更多...' : '';
      if (label) label.textContent = text;
      if (isHidden(byId('linecontentstatus'))) return;
      hide(label);
    }
    this.resetRefreshHolder();
  },

  resetRefreshHolder(): void {
    hide(this.refreshHolder());
    this.setRefreshLook('arrow-down', '下拉刷新');
  },

  /** Pending start of a refresh or load-more, 100 ms after the release. */
  pullTimer: undefined as ReturnType<typeof setTimeout> | undefined,

  schedule(fn: () => void): void {
    clearTimeout(this.pullTimer);
    this.pullTimer = setTimeout(fn, 100);
  },

  startLoadMore(delayed: boolean): void {
    this.pull = 'loading-more';
    this.setMoreLabel('加载中...');
    show(this.moreSpinner());
    const index = ListPageObj.getListPageIndex();
    if (typeof index === 'number') ListPageObj.setListPageIndex(index + 1);
    const run = () => this.runRefresher(() => this.endLoadMore());
    if (delayed) this.schedule(run);
    else run();
  },

  onMoreTap(label: HTMLElement): void {
    const startable =
      label.className === MORE_LABEL_CLASS &&
      (label.textContent ?? '').includes('更多.') &&
      this.is_currentViewRefreshable &&
      this.pull !== 'refreshing' &&
      this.pull !== 'loading-more';
    const online = this.online();
    if (startable && online && ListPageObj.getHasNextPage() === 'yes') {
      this.startLoadMore(false);
    } else if (!online) {
      this.showHeadTip();
      if (this.is_addMore) this.toIdle();
    }
  },

  /** The end of a refresh: by its loader, by a failure, or when a reply left it unfinished. */
  endRefresh(): void {
    clearTimeout(this.pullTimer);
    this.resetRefreshHolder();
    ListPageObj.setListPageIndex(1);
    // the reloaded list may be shorter, or the last page: its label is measured with the refresh
    this.autoHeight(0, null, true);
    this.pull = 'idle';
  },

  endLoadMore(): void {
    clearTimeout(this.pullTimer);
    // The label is measured with the appended rows, in the refresh's one layout; the label and the
    // spinner sit in the bottom holder, whose height is fixed, so changing them moves nothing.
    this.autoHeight(-1, null, true);
    hide(this.moreSpinner());
    this.pull = 'idle';
  },

  /**
   * Called after the reply of a list request has been handed to its loader: a loader that could not use
   * the reply (empty, unreadable) never ends the pull itself, so the pull is ended here.
   */
  settleListRequest(): void {
    if (this.view_refreshing) this.endRefresh();
    else if (this.more_loading) this.endLoadMore();
  },

  /** Sizes the page to the screen; called by the start function once the markup is ready. */
  setScrollerSize(): void {
    const header = byId('app_header');
    this.CONTENT_HEIGHT = this.PHONE_HEIGHT - (header?.offsetHeight ?? 0);
    const holder = this.SCROLLER_HOLDER;
    if (holder) {
      holder.style.width = `${this.PHONE_WIDTH}px`;
      holder.style.height = `${this.CONTENT_HEIGHT}px`;
    }
    document.body.style.width = `${this.PHONE_WIDTH}px`;
    document.body.style.height = `${this.PHONE_HEIGHT}px`;
    document.body.style.overflow = 'hidden';
    // Only the content area scrolls: moves that start on the header or the footers go nowhere.
    for (const id of ['app_header', 'app-footer']) {
      byId(id)?.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
    }
    const bottom = byId('adjust-bottom-holder');
    if (bottom) bottom.style.height = '50px';
    this.watchEditingViews();
  },

  /** Editing views grow as the user types; keep the scroller's extent in step. */
  watchEditingViews(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => this.autoHeight(-1));
    for (const id of [
      'work-release-view',
      'wn-replayforword-view',
      'crm-createedit-view',
      'cwn-popuedit-view',
      'me-feedback-view',
    ]) {
      const el = byId(id);
      if (el) watch.observe(el);
    }
  },

  /** The scroller's vertical offset: positive when pulled past the top, negative when scrolled down. */
  scrollY(): number {
    return this.homePage_scroller?.y ?? 0;
  },

  /** Visible height of the content. */
  visibleHeight(): number {
    return this.SCROLLER_HOLDER?.clientHeight ?? 0;
  },

  currentView(): HTMLElement | null {
    const id = currentViewId();
    return id ? byId(id) : null;
  },

  isCurrentViewRefreshable(): boolean {
    const view = this.currentView();
    const refreshable = !!view?.classList.contains('refreshable');
    this.is_currentViewRefreshable = refreshable;
    this.givePullRoom(refreshable);
    if (this.SCROLLER_HOLDER) this.SCROLLER_HOLDER.style.height = `${this.CONTENT_HEIGHT}px`;
    const more = byId('list-addmore-holder');
    if (refreshable) show(more);
    else hide(more);
    return refreshable;
  },

  /**
   * The scroller moves no content that fits inside it, so an empty or short list could never be pulled
   * past its top. While a list view is current the content is kept one pixel taller than the scroller:
   * then every list, whatever its length, can be pulled to refresh. The next refresh of the scroller
   * takes the new extent in.
   */
  givePullRoom(on: boolean): void {
    const content = this.SCROLLER_HOLDER?.querySelector('.scroller-content');
    if (content && content.classList.contains(PULL_ROOM_CLASS) !== on) {
      content.classList.toggle(PULL_ROOM_CLASS, on);
    }
  },

  /** `measure` false: the "更多..." label is measured later (by the caller, or by the switch under way). */
  isCurrentViewScrollable(measure = true): boolean {
    const view = this.currentView();
    const scrollable = !view?.classList.contains('noscoll');
    if (scrollable) {
      if (measure) this.autoHiddenAddMore();
      if (isHidden(byId('lineheadstatus'))) this.unlock();
    } else {
      this.setMoreLabel('');
      this.givePullRoom(false);
      this.lock();
      if (view) view.style.height = `${this.CONTENT_HEIGHT}px`;
      if (this.SCROLLER_HOLDER) this.SCROLLER_HOLDER.style.height = `${this.CONTENT_HEIGHT}px`;
    }
    return scrollable;
  },

  /**
   * Shows "更多..." while the list is at least as long as the screen and its paging record says the
   * server has a next page, and nothing otherwise.
   */
  autoHiddenAddMore() {
    this.setMoreLabel(this.moreLabelFor(this.listOverflow()));
    return this;
  },

  /** How far the list (view plus bottom holder) reaches past the visible area; negative when shorter. */
  listOverflow(): number {
    const view = this.currentView();
    const bottom = byId('adjust-bottom-holder');
    return (view?.offsetHeight ?? 0) + (bottom?.offsetHeight ?? 0) - this.visibleHeight();
  },

  moreLabelFor(overflow: number): string {
    return overflow < 0 || ListPageObj.getHasNextPage() !== 'yes' ? '' : '更多...';
  },

  /**
   * Set when the "更多..." label is due but the switch's after step follows at once: that step measures
   * it together with the scroller's refresh, in the one layout of the refresh.
   */
  addMoreDue: false,

  moreLabel(): HTMLElement | null {
    return byId('list-addmore-holder')?.querySelector<HTMLElement>(`.${MORE_LABEL_CLASS}`) ?? null;
  },

  setMoreLabel(text: string): void {
    const label = this.moreLabel();
    // the same text again would still replace the label's text node and lay it out anew
    if (label && label.textContent !== text) label.textContent = text;
  },

  /**
   * Refreshes the scroller's extent and, unless `offset` is -1, scrolls to `offset`; `withAddMore` also
   * sets the "更多..." label. All sizes are read first, in one layout, and only then written: the
   * scroller's own reads, the label's and the scroll bar's (placed from the new extent right here).
   */
  autoHeight(offset?: number, scroller?: Scroller | null, withAddMore = false) {
    const s = scroller ?? this.homePage_scroller;
    if (!s) return this;
    const measureMore = s === this.homePage_scroller && (withAddMore || this.addMoreDue);
    this.addMoreDue = false;
    const overflow = measureMore ? this.listOverflow() : 0;
    s.refresh();
    if (typeof offset === 'number' && offset !== -1) s.scrollTo(0, offset, 0);
    this.placeScrollbar();
    if (measureMore) this.setMoreLabel(this.moreLabelFor(overflow));
    return this;
  },

  /** Moves the content to `offset` without measuring anything (the extent stays as last refreshed). */
  scrollToOffset(offset: number): void {
    this.homePage_scroller?.scrollTo(0, offset, 0);
  },

  /** Whether a scroller (of any plugin set) can be destroyed. The library's default export is a factory,
   * not the class of the instances it makes, so the test is on the instance itself. */
  isDestroyable(scroller: unknown): scroller is { destroy(): void } {
    return (
      typeof scroller === 'object' &&
      scroller !== null &&
      typeof (scroller as { destroy?: unknown }).destroy === 'function'
    );
  },

  lock(): void {
    this.homePage_scroller?.disable();
  },

  unlock(): void {
    this.homePage_scroller?.enable();
  },

  scrollbar(): HTMLElement | null {
    return byId('home-page-scrollbar');
  },

  /** Shows the bar at once, cutting short a fade that is still running. */
  showScrollbar(): void {
    this.setScrollbarOpacity('1');
  },

  hideScrollbar(): void {
    this.setScrollbarOpacity('0');
  },

  /** The bar's running fade (kept, since asking the element for its animations forces a restyle). */
  scrollbarFade: null as Animation | null,

  setScrollbarOpacity(opacity: string): void {
    const bar = this.scrollbar();
    if (!bar) return;
    // a fade that has ended shows nothing any more: cancelling it would only cost a restyle
    if (this.scrollbarFade && this.scrollbarFade.playState !== 'finished') this.scrollbarFade.cancel();
    this.scrollbarFade = null;
    if (bar.style.opacity !== opacity) bar.style.opacity = opacity;
  },

  /** Fades the bar out over `ms`: an animation of its own, so no layout is forced to start it. */
  fadeScrollbar(ms: number): void {
    const bar = this.scrollbar();
    if (!bar) return;
    const from = bar.style.opacity || '1';
    bar.style.opacity = '0';
    this.scrollbarFade?.cancel();
    this.scrollbarFade =
      typeof bar.animate === 'function' && from !== '0'
        ? bar.animate([{ opacity: from }, { opacity: '0' }], { duration: ms })
        : null;
  },

  /**
   * Keeps the scroll bar's thumb in proportion to the content and its position. The visible height is
   * the one the scroller measured at its last refresh, so moving the bar on every scroll step reads no
   * layout.
   */
  placeScrollbar(): void {
    const bar = this.scrollbar();
    const s = this.homePage_scroller;
    if (!bar || !s) return;
    const visible = s.scroller.scrollBehaviorY.wrapperSize;
    const total = visible - s.maxScrollY;
    const thumb = total > 0 ? Math.max(20, (visible * visible) / total) : 0;
    // A list's one pixel of pull room is nothing to scroll to: no bar for it.
    const scrolls = s.maxScrollY < -1;
    const ratio = scrolls ? s.y / s.maxScrollY : 0;
    const height = `${scrolls ? thumb : 0}px`;
    const transform = `translateY(${Math.max(0, Math.min(1, ratio)) * (visible - thumb)}px)`;
    // written only when they change, compared with what was written last (not read back from the style)
    if (height !== this.barPlace.height) bar.style.height = height;
    if (transform !== this.barPlace.transform) bar.style.transform = transform;
    this.barPlace = { height, transform };
  },

  barPlace: { height: '', transform: '' },
};
