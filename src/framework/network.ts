/**
 * `NetworkObj`, the network monitor: the head tip above the content, the body tip in place of a view.
 */
import { byId, hide, isHidden, show } from './dom';
import { ScrollerObj } from './scroller';
import { vm } from './view/core';
import { switchFooter } from './view/footer';

export interface TipOptions {
  footerid?: string | false;
  is_switchview?: boolean;
}

export const NetworkObj = {
  /** Shows or takes down a tip; taking the body tip down shows the current view again. */
  showNetworkTips(kind: 'head_tip' | 'body_tip', action: 'show' | 'hide', opts: TipOptions = {}): void {
    if (kind === 'body_tip' && action === 'hide') {
      const tip = byId('linecontentstatus');
      if (isHidden(tip)) return;
      hide(tip);
      if (!opts.is_switchview) show(byId(vm.current_viewId));
      if (opts.footerid) switchFooter(opts.footerid, 'display');
      if (ScrollerObj.isCurrentViewScrollable()) ScrollerObj.unlock();
    }
  },
};
