import BScroll, { createBScroll } from '@better-scroll/core';
import Slide from '@better-scroll/slide';
import { el } from './panels';

BScroll.use(Slide);

/**
 * The guide pictures: a horizontal slider over the whole window above the footer, with page dots; a tap on
 * a dot goes to its picture. No wrap-around: the last picture is the last.
 */
export function startGuide(): void {
  const footer = el('loginFooter');
  const area = el('guideSlider');
  const height = `${window.innerHeight - footer.offsetHeight - 1}px`;
  const width = `${window.innerWidth}px`;
  area.style.height = height;
  area.style.width = width;
  const pages = Array.from(area.querySelectorAll<HTMLElement>('.guide-page'));
  for (const page of pages) {
    page.style.width = width;
    page.style.height = height;
  }
  area.querySelector<HTMLElement>('.guide-track')!.style.width = `${window.innerWidth * pages.length}px`;

  const scroll = createBScroll(area, {
    scrollX: true,
    scrollY: false,
    momentum: false,
    bounce: false,
    probeType: 2,
    click: true,
    slide: { loop: false, autoplay: false, threshold: 0.15 },
  });

  const dots = el('guideDots');
  dots.replaceChildren();
  const dotList = pages.map((_page, i) => {
    const dot = document.createElement('span');
    dot.className = 'dot';
    dot.setAttribute('role', 'button');
    dot.setAttribute('aria-label', `第${i + 1}页`);
    dot.addEventListener('click', () => scroll.goToPage(i, 0));
    dots.append(dot);
    return dot;
  });
  const mark = (index: number) => {
    dotList.forEach((dot, i) => {
      dot.classList.toggle('active', i === index);
    });
  };
  mark(0);
  scroll.on('slidePageChanged', (page: { pageX: number }) => mark(page.pageX));
}
