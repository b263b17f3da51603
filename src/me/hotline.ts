/**
 * The service hotline's link, as the me home and the system settings show it: on iOS and in a plain
 * browser a "tel:" link the host hands to the phone; on Android the shell dials the number.
 */
import { androidObj } from '../device/bridge';
import { dialText } from '../device/screen';
import { h } from '../framework/dom';
import { globals } from '../framework/state';

export function hotlineLink(number: string, label: string): HTMLAnchorElement {
  const link = h('a', { class: 'hotline-link' }, label);
  if (globals.phoneversion === 'android') {
    link.setAttribute('role', 'button');
    link.tabIndex = 0;
    link.addEventListener('click', () => androidObj.callPhone(number));
  } else {
    link.href = `tel:${dialText(number)}`;
  }
  return link;
}
