/**
 * The category strip of the work home ("workDataClassify"): six categories, five in view, swiped to reach
 * the sixth, without looping. A tap on it is the click dispatcher's; this module draws it and keeps its
 * slider, whose code arrives after the first posts so that the work page starts without it.
 */
import BScroll from '@better-scroll/core';
import { byId, h } from '../framework/dom';
import { globals } from '../framework/state';
import { afterPaint } from './post-card';

export const STRIP_ID = 'workDataClassify';
const HIGHLIGHT = 'fontblue';

export const CATEGORIES: readonly [label: string, tag: string][] = [
  ['全部', 'all'],
  ['微博', 'weibo'],
  ['任务', 'cocmd'],
  ['日志', 'logday'],
  ['周计划', 'logweek'],
  ['月计划', 'logmonth'],
];

let slider: BScroll | null = null;
let sliderCode: Promise<void> | null = null;

/** The slide plugin, loaded once; a failed load is tried again at the next opening. */
function loadSlide(): Promise<void> {
  sliderCode ??= import('@better-scroll/slide').then(
    (slide) => {
      BScroll.use(slide.default);
    },
    (e: unknown) => {
      sliderCode = null;
      throw e;
    },
  );
  return sliderCode;
}

function makeSlider(strip: HTMLElement): void {
  loadSlide().then(
    () => {
      if (slider || !strip.isConnected) return;
      slider = new BScroll(strip, {
        scrollX: true,
        scrollY: false,
        momentum: false,
        bounce: false,
        click: true,
        probeType: 0,
        // Its pages are a strip's width apart but the second lies one category further: a swipe of a
        // tenth of the strip already turns the page.
        slide: { loop: false, autoplay: false, threshold: 0.1, startPageXIndex: 0, startPageYIndex: 0 },
      });
    },
    () => {
      // Without the slider the first five categories still show and take taps.
    },
  );
}

/** The tag of the highlighted category, or null when the strip shows none. */
export function highlightedCategory(): string | null {
  return byId(STRIP_ID)?.querySelector(`.${HIGHLIGHT}[tag]`)?.getAttribute('tag') ?? null;
}

function drawStrip(strip: HTMLElement): void {
  const current = CATEGORIES.some(([, tag]) => tag === globals.smallcategory) ? globals.smallcategory : 'all';
  strip.replaceChildren(
    h(
      'div',
      { class: 'classify-slides' },
      ...CATEGORIES.map(([label, tag]) =>
        h(
          'div',
          { class: 'classify-slide' },
          h('a', { tag, class: tag === current ? HIGHLIGHT : undefined }, label),
        ),
      ),
    ),
  );
}

/**
 * At the home's first opening the strip is drawn and its slider made; at every later one it scrolls back
 * to the first category at once, the highlight kept.
 */
export function prepareStrip(): void {
  const strip = byId(STRIP_ID);
  if (!strip) return;
  if (!strip.querySelector('.classify-slide')) drawStrip(strip);
  if (!slider) {
    // Nobody swipes before the home has shown: the slider's code waits until it has.
    afterPaint(() => makeSlider(strip));
    return;
  }
  const slide = slider.plugins.slide as { goToPage(x: number, y: number, time: number): void } | undefined;
  slide?.goToPage(0, 0, 0);
}
