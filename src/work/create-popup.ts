/**
 * `workAddtion`: opens the work home's create popup ("pop-workadd") when it is closed and closes it when it
 * is open. Both plus buttons, the header's (tag "workAdd") and the popup's own close button, turn with
 * the popup and carry its state: `icon_roate` open, `icon_nomal` closed, `onProcess` while an animation
 * runs, during which every call does nothing (from the call to 500 ms after the second turn ends). The
 * main footer is hidden while the popup is open.
 */
import './create-popup.css';
import { hide, show } from '../framework/dom';
import { ScrollerObj } from '../framework/scroller';
import { globals } from '../framework/state';
import { MAIN_FOOTER } from '../framework/view/footer';
import { ViewObj } from '../framework/view/manager';

const OPEN = 'icon_roate';
const CLOSED = 'icon_nomal';
const BUSY = 'onProcess';
const HOME = 'work-main-view';
/** After the second turn the buttons stay busy this long, ms. */
const SETTLE_MS = 500;
/** The buttons' turns: a quadratic ease-out. */
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

type Style = Record<string, string>;

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.pop-workadd');
}

function part(selector: string): HTMLElement | null {
  return popup()?.querySelector<HTMLElement>(selector) ?? null;
}

function headerButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app_header [tag="workAdd"]');
}

function closeButton(): HTMLElement | null {
  return part('.closebt .lnr-plus');
}

function buttons(): HTMLElement[] {
  return [headerButton(), closeButton()].filter((b): b is HTMLElement => !!b);
}

/**
 * Moves an element's style from `from` (or what it shows now) to `to` over `ms`; the end values stay as
 * its inline style. Resolves when the move has ended; where the platform animates nothing, at once after
 * the same time.
 */
function animate(
  el: HTMLElement | null,
  to: Style,
  ms: number,
  from?: Style,
  easing = 'ease',
): Promise<void> {
  return new Promise((resolve) => {
    if (!el) {
      setTimeout(resolve, ms);
      return;
    }
    const computed = getComputedStyle(el);
    const start: Style = {};
    for (const key of Object.keys(to)) {
      start[key] =
        from?.[key] ?? (computed.getPropertyValue(toCss(key)) || el.style.getPropertyValue(toCss(key)));
    }
    for (const [key, value] of Object.entries(to)) el.style.setProperty(toCss(key), value);
    if (typeof el.animate !== 'function') {
      setTimeout(resolve, ms);
      return;
    }
    const run = el.animate([start, to], { duration: ms, easing });
    run.finished.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

function toCss(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function setClasses(add: string[], remove: string[]): void {
  for (const b of buttons()) {
    b.classList.add(...add);
    b.classList.remove(...remove);
  }
}

function labels(): HTMLElement[] {
  return Array.from(popup()?.querySelectorAll<HTMLElement>('.pop-worklabel') ?? []);
}

function turn(
  el: HTMLElement | null,
  fromDeg: number,
  fromOpacity: number,
  toDeg: number,
  toOpacity: number,
) {
  return animate(
    el,
    { transform: `rotate(${toDeg}deg)`, opacity: String(toOpacity) },
    200,
    { transform: `rotate(${fromDeg}deg)`, opacity: String(fromOpacity) },
    EASE_OUT_QUAD,
  );
}

async function open(width: number): Promise<void> {
  setClasses([OPEN, BUSY], [CLOSED]);
  const box = popup();
  const items = part('.pop-workitems');
  const fadeIn = { opacity: '0' };
  void animate(box, { opacity: '1' }, 300, fadeIn);
  void animate(part('.pop-workmask'), { opacity: '1' }, 300, fadeIn);
  for (const label of labels()) {
    void animate(
      label,
      {
        fontSize: '0.8rem',
        lineHeight: '1.6rem',
        paddingBottom: '0.6rem',
        letterSpacing: '2px',
        opacity: '1',
      },
      300,
    );
  }
  void animate(
    items,
    { width: `${width}px`, marginLeft: '0px', marginTop: globals.popWorkAddtionMarginTop, opacity: '1' },
    300,
  );
  const header = headerButton();
  await turn(header, 20, 1, 45, 0.3);
  if (header) header.style.display = 'none';
  ViewObj.switchFooter(MAIN_FOOTER, 'hidden');
  const closeBt = closeButton();
  if (closeBt) closeBt.style.display = 'block';
  await turn(closeBt, 20, 0.7, 45, 1);
  await wait(SETTLE_MS);
  setClasses([], [BUSY]);
}

async function close(width: number, height: number): Promise<void> {
  setClasses([CLOSED, BUSY], [OPEN]);
  const box = popup();
  for (const label of labels()) {
    label.style.opacity = '0.5';
    void animate(
      label,
      { fontSize: '2rem', lineHeight: '3rem', paddingBottom: '0.8rem', letterSpacing: '6px', opacity: '0' },
      200,
    );
  }
  const items = part('.pop-workitems');
  if (items) items.style.opacity = '0.5';
  void animate(
    items,
    { width: `${2 * width}px`, marginLeft: `${-0.5 * width}px`, marginTop: `${-height / 4}px`, opacity: '0' },
    200,
  );
  void animate(part('.pop-workmask'), { opacity: '0' }, 400);
  void animate(box, { opacity: '0' }, 400).then(() => {
    // Opened again meanwhile: it stays.
    if (closeButton()?.classList.contains(CLOSED)) hide(box);
  });
  const closeBt = closeButton();
  await turn(closeBt, 45, 1, 20, 0.3);
  if (closeBt) closeBt.style.display = 'none';
  // A kind was chosen: the composer is current by now and keeps the main footer away.
  if (ViewObj.getCurrentViewId() === HOME) ViewObj.switchFooter(MAIN_FOOTER, 'display');
  const header = headerButton();
  if (header) header.style.display = 'inline';
  await turn(header, 20, 0.7, 0, 1);
  await wait(SETTLE_MS);
  setClasses([], [BUSY]);
}

export function workAddtion(): void {
  const box = popup();
  if (!box || headerButton()?.classList.contains(BUSY) || closeButton()?.classList.contains(BUSY)) return;
  const width = ScrollerObj.PHONE_WIDTH;
  const height = ScrollerObj.PHONE_HEIGHT;
  const head = part('.pop-workhead');
  if (head) head.style.top = '0';
  show(box);
  if (globals.popWorkAddtionMarginTop === '') {
    const first = box.querySelector<HTMLElement>('.pop_workItem');
    globals.popWorkAddtionMarginTop = `${-(first?.offsetHeight ?? 0)}px`;
  }
  const items = part('.pop-workitems');
  if (items) {
    items.style.width = `${4 * width}px`;
    items.style.marginLeft = `${-1.5 * width}px`;
    items.style.marginTop = `${-height / 1.4}px`;
  }
  const opened = buttons().some((b) => b.classList.contains(OPEN));
  void (opened ? close(width, height) : open(width));
}
