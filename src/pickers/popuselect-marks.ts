/**
 * The marks of the popup select screen's rows. Whether a row is chosen lives only in its classes: the
 * presets share these class names, and the confirmation finds the chosen rows by them.
 */

export const MARK = {
  /** chosen row, style "v" */
  tick: 'lnr-checkmark',
  /** chosen row, styles "o" and "u" */
  circleOn: 'lnr-circle-solid',
  /** row not chosen, styles "o" and "u" */
  circleOff: 'lnr-circle',
  /** chosen row, multi mode */
  boxOn: 'lnr-checkmark-square',
  /** row not chosen, multi mode */
  boxOff: 'lnr-square',
} as const;

export type SelectMode = 'single' | 'multi' | '';

/** The class that marks a chosen row in an opening; "" means the screen sets no marks. */
export function chosenClassFor(mode: SelectMode, style: unknown, rightText: string): string {
  if (mode === 'single') {
    if (style === 'v') return MARK.tick;
    if (style === 'o' || style === 'u') return MARK.circleOn;
    return '';
  }
  if (mode === 'multi' && rightText === '') return MARK.boxOn;
  return '';
}

/** The row a tap inside the content area counts for, or null. */
export function tappedRow(content: Element, el: Element): HTMLElement | null {
  if (!content.contains(el) || el === content) return null;
  const enclosing: HTMLElement[] = [];
  for (let n = el.parentElement; n && n !== content; n = n.parentElement) {
    if (n.tagName === 'LI') enclosing.push(n);
  }
  if (enclosing.length === 1) return enclosing[0] ?? null;
  return el instanceof HTMLElement && el.tagName === 'LI' && el.getAttribute('item') === 'popu_select'
    ? el
    : null;
}

/** The icon of a person row: the element inside its circular check. */
function personIcon(row: Element): Element | null {
  return row.querySelector('.img-circle > *');
}

function siblingRows(row: HTMLElement): HTMLElement[] {
  const parent = row.parentElement;
  if (!parent) return [row];
  return Array.from(parent.children).filter((c): c is HTMLElement => c.tagName === 'LI');
}

/** Marks the rows that open chosen, once `initFun` has written them. */
export function markInitialRows(content: Element, style: unknown, chosen: string): void {
  const initial = content.querySelectorAll('[init_item]');
  if (style === 'o') {
    for (const li of content.querySelectorAll('li')) li.classList.add(MARK.circleOff);
    for (const row of initial) {
      row.classList.remove(MARK.circleOff);
      row.classList.add(chosen);
    }
  } else if (style === 'v') {
    for (const row of initial) {
      row.classList.add(chosen);
      row.removeAttribute('init_item');
    }
  }
}

/** A single pick moves the mark to the tapped row. */
export function markSingle(row: HTMLElement, style: unknown, chosen: string): void {
  if (style === 'o') {
    for (const r of siblingRows(row))
      if (r.classList.contains(chosen)) r.classList.replace(chosen, MARK.circleOff);
    row.classList.remove(MARK.circleOff);
    row.classList.add(chosen);
  } else if (style === 'v') {
    for (const r of siblingRows(row)) r.classList.remove(chosen);
    row.classList.add(chosen);
  } else if (style === 'u') {
    for (const r of siblingRows(row)) {
      const icon = personIcon(r);
      icon?.classList.remove(chosen);
      icon?.classList.add(MARK.circleOff);
    }
    const icon = personIcon(row);
    icon?.classList.remove(MARK.circleOff);
    icon?.classList.add(chosen);
  }
}

/** A tap in a multi list the screen toggles itself. */
export function toggleBox(row: HTMLElement): void {
  if (row.classList.contains(MARK.boxOn)) row.classList.replace(MARK.boxOn, MARK.boxOff);
  else {
    row.classList.remove(MARK.boxOff);
    row.classList.add(MARK.boxOn);
  }
}
