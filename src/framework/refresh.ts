/**
 * `EventHanderObj`: the page's running request, and the refresh dispatcher that picks the list loader of
 * the current view for a pull-to-refresh or load-more.
 */
import { byId, hide } from './dom';

export interface RunningRequest {
  abort(): void;
}

/** A list refresher reloads its view's list (page index already set) and calls `done` once. */
export type ListRefresher = (done: () => void) => void;

const refreshers = new Map<string, ListRefresher>();

/** Id of the shown view; the view manager installs its reader. */
let currentViewId: () => string = () => '';
export function setRefreshViewReader(reader: () => string): void {
  currentViewId = reader;
}

/** List screens register the refresher of their view. */
export function registerListRefresher(viewId: string, refresher: ListRefresher): void {
  refreshers.set(viewId, refresher);
}

export const EventHanderObj = {
  currentAjax: null as RunningRequest | null,

  /** Aborts the request under way (its call-back never runs) and hides the progress indicator. */
  stopAjax(): void {
    const running = this.currentAjax;
    if (!running) return;
    hide(byId('status'));
    running.abort();
  },

  /** Runs the refresher of the current view; a view without one ends the pull at once. */
  refreshAjax(done: () => void): void {
    const refresher = refreshers.get(currentViewId());
    if (!refresher) {
      done();
      return;
    }
    let settled = false;
    refresher(() => {
      if (settled) return;
      settled = true;
      done();
    });
  },
};
