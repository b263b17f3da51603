import { closeMessage, hideMask, maskShown, messageShown } from './message';
import { backLink } from './panels';
import { isAndroid } from './state';

/**
 * The login page's back stack: which header back link the Android back key taps, so that the key leads
 * back through the panels in the order they were opened. Each entry names a header.
 */
export type StackEntry = 'header_login' | 'header_intr' | 'header_forget';

export const divStack: StackEntry[] = [];

/** Pushes an entry, unless it is already on top. */
export function setStack(entry: StackEntry): void {
  if (divStack.at(-1) !== entry) divStack.push(entry);
}

export function delStack(n: number): void {
  for (let i = 0; i < n && divStack.length > 0; i++) divStack.pop();
}

export function clearStack(): void {
  divStack.length = 0;
}

/**
 * Taps the back link named on top, as a user's tap (its own handler removes the entry when it closes a
 * panel), then closes a message and the mask. Answers how many entries there were.
 */
export function getStack(): number {
  const top = divStack.at(-1);
  if (top) {
    backLink(top).click();
    if (messageShown()) closeMessage();
    if (maskShown()) hideMask();
  }
  return divStack.length;
}

/** Called by the Android shell at each press of the back key on the login page. */
export function backForAndroid(): void {
  getStack();
}

/** Top offsets of the form panels, by code: each keeps the field being typed into above the keyboard. */
const OFFSETS: Record<string, string> = {
  '3r': '3rem',
  '1.5r': '1.5rem',
  '1r': '1rem',
  '0.5r': '0.5rem',
  '-0.5r': '-0.5rem',
  '-1r': '-1rem',
  '-1.5r': '-1.5rem',
  '-2.5r': '-2.5rem',
  '-3r': '-3rem',
  '-3.5r': '-3.5rem',
  '-4.5r': '-4.5rem',
  '-7r': '-7rem',
};

/** Where the stylesheet puts the form panels, just under the 3rem header. */
const PANEL_TOP = '3rem';

/**
 * Moves every form panel to the offset of the code. The Android shell resizes the page above its
 * keyboard by itself, so there the panels stay where the start put them.
 */
export function changeHeight(code: string): void {
  if (isAndroid()) return;
  const top = OFFSETS[code];
  if (top === undefined) return;
  // A shift, not a new `top`: the fields keep their layout boxes while the form slides.
  for (const panel of document.querySelectorAll<HTMLElement>('.loginbg'))
    panel.style.transform = `translateY(calc(${top} - ${PANEL_TOP}))`;
  keepCaret();
}

/**
 * A field focused by a tap that came while the form was still sliding from the previous tap is left
 * without a caret in Chromium-based web views: it looks focused, but the keys typed into it are lost.
 * Setting its own selection again puts the caret back where the field has it.
 */
function keepCaret(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement) || !active.closest('.loginbg')) return;
  try {
    active.setSelectionRange(active.selectionStart, active.selectionEnd, active.selectionDirection ?? 'none');
  } catch {
    // Fields without a text selection have no caret to keep.
  }
}

/** The offset each field sets when tapped. */
export const FIELD_OFFSETS: Record<string, string> = {
  enterprise_name: '3r',
  forget_enterprise_name: '3r',
  individual_name: '1r',
  trycode: '1r',
  forget_individual_name: '0.5r',
  mobilephonenum: '-0.5r',
  login_pwd: '-1r',
  forget_phonenum: '-3r',
  mobilecodenum: '-3.5r',
  forget_codenum: '-7r',
};
