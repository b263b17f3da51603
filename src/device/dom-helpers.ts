/**
 * Screen helpers that touch only the page's markup: a bottom sheet with its mask, the focus of a field,
 * and the error bar with its count-down. They import nothing but the DOM helpers and the page state, so
 * the framework (the view manager, the request layer, the presets, the picture preview) and the screen
 * helpers of `logicHanderObj` above it can both use them.
 */
import { byId, hide, isHidden, show } from '../framework/dom';
import { globals } from '../framework/state';

function toggle(el: Element | null): void {
  if (!el) return;
  if (isHidden(el)) show(el);
  else hide(el);
}

/** Opens or closes a bottom sheet and, independently, the dark mask under it. */
export function popUpMaskToggle(id: string): void {
  if (globals.module !== 'Singin') show(byId('tplPhone')?.querySelector('[tag="btnsub_photo"]'));
  toggle(byId(id));
  toggle(byId('layerMask'));
}

/** Focuses a field (by id, or the field itself) with the caret after its text. */
export function getFocus(id: string | HTMLInputElement | HTMLTextAreaElement): void {
  const field = typeof id === 'string' ? byId<HTMLInputElement | HTMLTextAreaElement>(id) : id;
  if (!field) return;
  const text = field.value;
  if (text) {
    field.value = '';
    field.focus();
    field.value = text;
  }
  field.focus();
}

/** Shows the error bar for 2 s. */
export function errorNotice(): void {
  show(byId('errorstatus'));
  countDown(3, 'errorstatus');
}

/** One step of a count-down that hides an element (and the progress indicator) when it reaches 0. */
export function countDown(seconds: number, id: string): void {
  const left = seconds - 1;
  if (left > 0) {
    setTimeout(() => countDown(left, id), 1000);
    return;
  }
  hide(byId(id));
  hide(byId('status'));
}
