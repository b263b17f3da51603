/** Footer rules, and the tie between the main footer and the shell's tab bar. */
import { machineHanderObj } from '../../device/bridge';
import { byId, hide, show } from '../dom';
import { vm } from './core';
import { isMainView } from './types';

export const MAIN_FOOTER = 'cwnm-main-footer';
export const DETAIL_FOOTER = 'crm-detail-footer';

/** The footer shown now, or null. */
export function shownFooter(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app-footer > [is_show="true"]');
}

/**
 * Showing one footer does not hide another; `toViewCommon` has already hidden the shown one before
 * `onSwitchAfter` calls this.
 */
export function switchFooter(id: string | false | undefined | null, action: 'display' | 'hidden'): void {
  if (!id) return;
  const footer = byId(id);
  if (footer?.parentElement?.id !== 'app-footer') return;
  if (action === 'hidden') {
    // `shownFooter` finds footers by this attribute alone, so it must change together with the
    // visibility.
    footer.setAttribute('is_show', 'false');
    hide(footer);
    if (id === MAIN_FOOTER) machineHanderObj.hideMainBtn();
    return;
  }
  if (id === DETAIL_FOOTER) {
    const tab = document.querySelector('#divDetailLabel .curr, #divDetailLabel .current');
    // Leaving here keeps `is_show` as it was, so `onSwitchAfter` reserves no height for a footer
    // that stayed hidden.
    if (footer.getAttribute('editable') !== 'true' || tab?.getAttribute('choosename') !== 'detailView')
      return;
  } else if (id === MAIN_FOOTER) {
    // `toViewCommon` has already set `current_viewId` to the target, so this tests the view being
    // entered.
    if (!isMainView(vm.current_viewId)) return;
    footer.setAttribute('is_show', 'true');
    show(footer);
    machineHanderObj.showMainBtn();
    return;
  }
  footer.setAttribute('is_show', 'true');
  show(footer);
}
