/** `EventHanderObj`: the running request of the page and the list refreshers. */
import { byId, hide } from './dom';

export interface RunningRequest {
  abort(): void;
}

export const EventHanderObj = {
  currentAjax: null as RunningRequest | null,

  /** Aborts the request under way (its call-back never runs) and hides the progress indicator. */
  stopAjax(): void {
    const running = this.currentAjax;
    this.currentAjax = null;
    running?.abort();
    hide(byId('status'));
  },
};
