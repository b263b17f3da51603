/**
 * The related strip at the top of the record detail: a horizontal slider over its items, as many a
 * screen width as the longest label allows, with an arrow when there are more. Only one strip slider
 * lives at a time: the next detail's render destroys it.
 */

import BScroll from '@better-scroll/core';
import Slide from '@better-scroll/slide';
import { byId, h } from '../framework/dom';
import { ScrollerObj } from '../framework/scroller';

BScroll.use(Slide);

const STRIP_HEIGHT = 48;
const ARROW_WIDTH = 20;

let stripSlider: BScroll | null = null;
let live = 0;

/** How many strip items one screen width shows for the longest label, in characters. */
export function itemsPerView(longest: number): number {
  if (longest >= 1 && longest <= 5) return 4;
  if (longest >= 6 && longest <= 7) return 3;
  if (longest >= 8 && longest <= 10) return 2;
  return 1;
}

/** Destroys the strip slider of the previous detail; a slider that fails to go is let go. */
export function destroyStripSlider(): void {
  const slider = stripSlider;
  stripSlider = null;
  if (!slider) return;
  live -= 1;
  // The slider is what we made here; the constructor hands back an object that is not an instance of
  // the exported factory, so a class test would keep every old slider alive.
  try {
    slider.destroy();
  } catch {
    // the slider's view is gone already; nothing is left to free
  }
}

/** The strip sliders alive on the page (one at most). */
export function liveStripSliders(): number {
  return live;
}

/** Moves the strip to its next screen of items. */
export function nextStripSlide(): void {
  stripSlider?.next();
}

/** Lays out the strip that the renderer drew: items per view, the arrow, and the slider over them. */
export function getDetailRelation(itemCount: number, longest: number): void {
  const box = byId('divRelatedList');
  const wrapper = box?.querySelector<HTMLElement>('.strip-wrapper');
  const area = wrapper?.querySelector<HTMLElement>('.strip-area');
  const content = area?.querySelector<HTMLElement>('.strip-content');
  if (!box || !wrapper || !area || !content) return;
  wrapper.classList.remove('ui-hide');
  wrapper.style.margin = '0';
  const perView = itemsPerView(longest);
  let width = ScrollerObj.PHONE_WIDTH || window.innerWidth;
  wrapper.querySelector('.strip-arrow')?.remove();
  if (itemCount > perView) {
    width -= ARROW_WIDTH;
    wrapper.append(
      h(
        'a',
        { class: 'strip-arrow', tag: 'strip_arrow', role: 'button', 'aria-label': '更多' },
        h('i', { class: 'icon chevron-right' }),
      ),
    );
  }
  area.style.width = `${width}px`;
  area.style.height = `${STRIP_HEIGHT}px`;
  area.style.overflow = 'hidden';
  area.style.margin = '0';
  // One page per screen width of items, so that each slide shows exactly that many.
  const items = Array.from(content.querySelectorAll<HTMLElement>('.strip-item'));
  const pages: HTMLElement[] = [];
  for (let i = 0; i < items.length; i += perView) {
    const page = h('div', { class: 'strip-page' });
    page.style.width = `${width}px`;
    for (const item of items.slice(i, i + perView)) {
      item.style.width = `${width / perView}px`;
      page.append(item);
    }
    pages.push(page);
  }
  content.replaceChildren(...pages);
  content.style.width = `${width * pages.length}px`;
  destroyStripSlider();
  stripSlider = new BScroll(area, {
    scrollX: true,
    scrollY: false,
    momentum: false,
    bounce: false,
    probeType: 0,
    click: false,
    slide: { loop: false, autoplay: false, threshold: 100 },
  });
  live += 1;
}
