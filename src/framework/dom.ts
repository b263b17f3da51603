/** Small DOM helpers for our own markup. Outside values always go in as text or attributes. */

export const HIDE = 'ui-hide';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The one element with that id, or null when the page holds none or several (a screen built twice). */
export function soleById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const found = document.querySelectorAll<T>(`[id="${CSS.escape(id)}"]`);
  return found.length === 1 ? (found[0] ?? null) : null;
}

/** The value of a form field, or "" for an element that holds none. */
export function fieldValue(el: Element | null | undefined): string {
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

export function isHidden(el: Element | null | undefined): boolean {
  return !el || el.classList.contains(HIDE);
}

export function show(el: Element | null | undefined): void {
  el?.classList.remove(HIDE);
}

export function hide(el: Element | null | undefined): void {
  el?.classList.add(HIDE);
}

/**
 * Marks a part that scrolls its own overflowing content under the finger (the message of a long prompt),
 * although the page around it never does.
 */
export const INNER_SCROLL = 'inner-scroll';

/**
 * The document itself never scrolls by touch; a move inside an `INNER_SCROLL` part whose content overflows
 * scrolls that part, so a long message never hides its buttons for good.
 */
export function blockPageTouchScroll(): void {
  document.addEventListener(
    'touchmove',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest(`.${INNER_SCROLL}`) : null;
      if (!target || target.scrollHeight <= target.clientHeight) event.preventDefault();
    },
    { passive: false },
  );
}

/** The element a click event names, as an HTML element (a tap on an SVG icon counts for its holder). */
export function tappedElement(target: EventTarget | null): HTMLElement | null {
  let node = target instanceof Node ? target : null;
  while (node && !(node instanceof HTMLElement)) node = node.parentNode;
  return node;
}

/** A number field's value that reads as zero: "0", "0.00", "-0", with or without separators or blanks. */
export function isZeroText(value: string): boolean {
  const plain = value.replace(/[,\s]/g, '');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain) && Number(plain) === 0;
}

/**
 * A money or quantity field that shows zero has it selected when it takes focus, so what the user types
 * replaces the zero instead of following it ("0.00" then "553" gives 553, not 0.00553). The tap that
 * focused the field would put the caret back on release; that one release is held off.
 */
export function selectZeroOnFocus(input: HTMLInputElement): void {
  let selected = false;
  input.addEventListener('focus', () => {
    selected = isZeroText(input.value);
    if (selected) input.select();
  });
  input.addEventListener('mouseup', (event) => {
    if (!selected) return;
    selected = false;
    event.preventDefault();
  });
  for (const type of ['keydown', 'blur'] as const) {
    input.addEventListener(type, () => {
      selected = false;
    });
  }
}

type Child = Node | string | null | undefined | false;

/**
 * Builds an element. `attrs` are set with setAttribute (class via "class"); children given as strings
 * become text nodes.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) el.setAttribute(k, v);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return el;
}

/**
 * A mistake in how other code uses a screen or helper: the programmer gets an alert box and the message
 * on the console.
 */
export function devDiagnostic(message: string): void {
  console.error(message);
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    try {
      window.alert(message);
    } catch {
      // some hosts refuse dialogs; the console line stays
    }
  }
}
