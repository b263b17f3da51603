/**
 * The page scroller: one vertical touch scroller over "home-page" that moves the shown view, the screen
 * sizes, the list-state flags and the paging records of the list views.
 */
import BScroll from '@better-scroll/core';
import MouseWheel from '@better-scroll/mouse-wheel';
import { byId, hide, isHidden, show } from './dom';

BScroll.use(MouseWheel);

export interface PagingRecord {
  page_index: number;
  has_nextPage: string;
}

export const MORE_LABEL_CLASS = 'addmore-label';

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
    return this.refreshable_views[ScrollerObj.currentViewId()];
  },
};

type Scroller = BScroll;

export const ScrollerObj = {
  more_range: 30,
  refresh_range: 30,
  more_loading: false,
  view_refreshing: false,
  is_refreshPage: false,
  is_addMore: false,
  is_currentViewRefreshable: false,
  PHONE_HEIGHT: 0,
  PHONE_WIDTH: 0,
  CONTENT_HEIGHT: 0,
  SCROLLER_HOLDER: null as unknown as HTMLElement,
  ListPageObj,
  homePage_scroller: null as Scroller | null,
  downMenu_scroller: null as Scroller | null,

  /** Id of the shown view; the view manager installs its reader when it loads. */
  currentViewId: (): string => '',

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
    this.homePage_scroller.on('scroll', () => this.placeScrollbar());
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
    const id = this.currentViewId();
    return id ? byId(id) : null;
  },

  isCurrentViewRefreshable(): boolean {
    const view = this.currentView();
    const refreshable = !!view?.classList.contains('refreshable');
    this.is_currentViewRefreshable = refreshable;
    if (this.SCROLLER_HOLDER) this.SCROLLER_HOLDER.style.height = `${this.CONTENT_HEIGHT}px`;
    const more = byId('list-addmore-holder');
    if (refreshable) show(more);
    else hide(more);
    return refreshable;
  },

  isCurrentViewScrollable(): boolean {
    const view = this.currentView();
    const scrollable = !view?.classList.contains('noscoll');
    if (scrollable) {
      this.autoHiddenAddMore();
      if (isHidden(byId('lineheadstatus'))) this.unlock();
    } else {
      this.setMoreLabel('');
      this.lock();
      if (view) view.style.height = `${this.CONTENT_HEIGHT}px`;
      if (this.SCROLLER_HOLDER) this.SCROLLER_HOLDER.style.height = `${this.CONTENT_HEIGHT}px`;
    }
    return scrollable;
  },

  /** Shows "更多..." while the list is at least as long as the screen, and nothing otherwise. */
  autoHiddenAddMore() {
    const view = this.currentView();
    const bottom = byId('adjust-bottom-holder');
    const d = (view?.offsetHeight ?? 0) + (bottom?.offsetHeight ?? 0) - this.visibleHeight();
    this.setMoreLabel(d < 0 ? '' : '更多...');
    return this;
  },

  moreLabel(): HTMLElement | null {
    return byId('list-addmore-holder')?.querySelector<HTMLElement>(`.${MORE_LABEL_CLASS}`) ?? null;
  },

  setMoreLabel(text: string): void {
    const label = this.moreLabel();
    if (label) label.textContent = text;
  },

  autoHeight(offset?: number, scroller?: Scroller | null) {
    const s = scroller ?? this.homePage_scroller;
    if (!s) return this;
    s.refresh();
    if (typeof offset === 'number' && offset !== -1) s.scrollTo(0, offset, 0);
    // A single recompute leaves the scroll bar hidden on some web views; the second settles it.
    s.refresh();
    this.placeScrollbar();
    return this;
  },

  isDestroyable(scroller: unknown): boolean {
    return scroller instanceof BScroll && typeof scroller.destroy === 'function';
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

  showScrollbar(): void {
    const bar = this.scrollbar();
    if (!bar) return;
    bar.style.transition = 'none';
    bar.style.opacity = '1';
  },

  hideScrollbar(): void {
    const bar = this.scrollbar();
    if (bar) {
      bar.style.transition = 'none';
      bar.style.opacity = '0';
    }
  },

  fadeScrollbar(ms: number): void {
    const bar = this.scrollbar();
    if (!bar) return;
    void bar.offsetWidth;
    bar.style.transition = `opacity ${ms}ms`;
    bar.style.opacity = '0';
  },

  /** Keeps the scroll bar's thumb in proportion to the content and its position. */
  placeScrollbar(): void {
    const bar = this.scrollbar();
    const s = this.homePage_scroller;
    if (!bar || !s) return;
    const visible = this.visibleHeight();
    const total = visible - s.maxScrollY;
    const thumb = total > 0 ? Math.max(20, (visible * visible) / total) : 0;
    const ratio = s.maxScrollY < 0 ? s.y / s.maxScrollY : 0;
    bar.style.height = `${s.maxScrollY < 0 ? thumb : 0}px`;
    bar.style.transform = `translateY(${Math.max(0, Math.min(1, ratio)) * (visible - thumb)}px)`;
  },
};
