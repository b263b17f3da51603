/**
 * The header drop-down menu: a title marked with the drop-down chevron opens the menu lists of the shown
 * view under the light mask; the same tap, or a tap on the mask, closes them.
 */
import BScroll from '@better-scroll/core';
import { byId, hide, show } from '../dom';
import { ScrollerObj } from '../scroller';
import { currentViewId } from './core';

const MENU_LISTS = ['pulldown_menulists', 'sub_menulists', 'work_releaselist'];

function menuListFor(viewId: string): string[] {
  if (viewId === 'crm-list-view') return ['pulldown_menulists'];
  if (viewId === 'cwn-popuselect-view') return ['sub_menulists'];
  if (viewId === 'work-release-view') return ['work_releaselist'];
  return MENU_LISTS;
}

/** Opens or closes the header drop-down menu of a title marked with the drop-down chevron. */
export function headerDataClassify(): void {
  const title = document.querySelector<HTMLElement>('#head_mid > .new-title [classify]');
  if (title?.getAttribute('classify') !== 'true') return;
  const menu = byId('pulldown_menu');
  const arrow = title.querySelector('.icon-arrow');
  const lists = menuListFor(currentViewId())
    .map((id) => byId(id))
    .filter((el): el is HTMLElement => !!el);
  if (title.classList.contains('select')) {
    hide(menu);
    for (const l of lists) hide(l);
    title.classList.remove('select');
    hide(byId('poplayerMask'));
    arrow?.classList.replace('up', 'down');
    return;
  }
  hide(byId('pulldown_menulists'));
  hide(byId('sub_menulists'));
  show(menu);
  for (const l of lists) show(l);
  title.classList.add('select');
  show(byId('poplayerMask'));
  arrow?.classList.replace('down', 'up');
  const box = menu?.querySelector<HTMLElement>('.down-menu');
  if (!box) return;
  if (!ScrollerObj.downMenu_scroller) {
    ScrollerObj.downMenu_scroller = new BScroll(box, {
      scrollY: true,
      freeScroll: true,
      click: true,
      bounce: false,
      outOfBoundaryDampingFactor: 0,
    });
  } else {
    ScrollerObj.autoHeight(0, ScrollerObj.downMenu_scroller);
  }
}
