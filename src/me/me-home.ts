/**
 * "me-main-view", the me home: the user's avatar, name and role, and the rows that lead to the user
 * centre's screens and to the service hotline. It is built once per page load by the "init" switch; a
 * "back" switch shows it as it was. The profile edit writes a new name into its heading, and the photo
 * placement and my data write the avatar into `image_new_home`.
 */
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { settings } from '../framework/settings';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { avatarPicture } from './avatar';
import { hotlineLink } from './hotline';
import { isOne, shownText } from './values';

export const HOME_VIEW = 'me-main-view';
const HEADER: HeaderArray = ['', '', '', '我', '', ''];

const HOME_REQUEST = formBody([
  ['module', 'Home'],
  ['action', 'ListView'],
  ['method', 'getMeInfo'],
  ['type', 'home'],
]);

/** Where each row leads: the view and the options of its switch. */
const ROW_TARGETS: Record<string, (scope: Scope) => [string, SwitchOptions]> = {
  crmset: () => ['all-userinfo-view', { view_name: 'crmset' }],
  remindsset: () => ['all-userinfo-view', { view_name: 'remindsset' }],
  adressbook: () => ['me-adressbook-view', {}],
  feedback: (scope) => [
    'me-feedback-view',
    { phone_mobile: shownText(scope.phone_mobile), __footer_id: 'me-feedback-footer' },
  ],
  sysset: () => ['me-setting-view', { __app_header: ['<', '', '', '系统设置', '', ''], __init_delay: 0 }],
};

/** The role line: the role, then " - " and the level when the user has one. */
export function roleLine(profilename: unknown, userlevel: unknown): string {
  const level = shownText(userlevel);
  return level === '' ? shownText(profilename) : `${shownText(profilename)} - ${level}`;
}

function row(tag: string, icon: string, label: string): HTMLLIElement {
  return h(
    'li',
    { tag, class: 'me-row' },
    h(
      'a',
      { class: 'me-row-link', role: 'button', tabindex: '0' },
      h('img', { class: 'me-row-icon', src: `images/${icon}.png`, alt: '' }),
      h('span', { class: 'me-row-text' }, label),
      h('i', { class: 'arrow-right', 'aria-hidden': 'true' }),
    ),
  );
}

/** The hotline row: only its number link acts; the row itself does nothing. */
function hotlineRow(): HTMLLIElement {
  const number = settings.mobileOnline;
  return h(
    'li',
    { tag: 'kefuphone', class: 'me-row hotline-row' },
    h('img', { class: 'me-row-icon', src: 'images/setting_customertel.png', alt: '' }),
    h(
      'span',
      { class: 'me-row-text' },
      '客服电话',
      h('span', { class: 'hotline-number' }, number === '' ? '' : hotlineLink(number, number)),
    ),
    h('i', { class: 'arrow-right', 'aria-hidden': 'true' }),
  );
}

function homeContent(info: Record<string, unknown>): HTMLElement[] {
  const user = h(
    'div',
    { class: 'me-user' },
    h(
      'div',
      { id: 'image_new_home', class: 'me-avatar picture-preview' },
      avatarPicture(info.imagename, { tag: 'userimage' }),
    ),
    h(
      'div',
      { class: 'me-user-info', tag: 'edit_medetail', role: 'link', tabindex: '0' },
      h('h3', {}, shownText(info.last_name)),
      h('p', { class: 'me-role' }, roleLine(info.profilename, info.userlevel)),
      h('i', { class: 'arrow-right', 'aria-hidden': 'true' }),
    ),
  );
  const group = (...rows: (HTMLLIElement | false)[]) => h('ul', { class: 'me-homelists' }, ...rows);
  return [
    user,
    group(row('crmset', 'setting_setting', '模块设置'), row('remindsset', 'setting_remind', '提醒设置')),
    group(
      isOne(info.telephone_view) && row('adressbook', 'setting_address', '通讯录'),
      row('feedback', 'setting_feedback', '意见反馈'),
    ),
    group(hotlineRow()),
    group(row('sysset', 'setting_system', '系统设置')),
  ];
}

function openHome(viewId: string, scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(viewId, HEADER, opts);
  const status = byId('status');
  show(status);
  WordReportAjax(
    HOME_REQUEST,
    (text) => {
      hide(status);
      const info = readReply(text)?.userinfo;
      // An empty or unreadable reply leaves the home empty; the switch still ends, so the main footer and
      // the shell's tab bar come back.
      if (isRecord(info)) {
        scope.phone_mobile = shownText(info.phone_mobile);
        byId(viewId)?.replaceChildren(...homeContent(info));
      } else {
        byId(viewId)?.replaceChildren();
      }
      ViewObj.onSwitchAfter(opts);
    },
    { onFail: () => hide(status) },
  );
}

function homeTap(el: HTMLElement | null, scope: Scope): void {
  const view = byId(HOME_VIEW);
  if (!el || !view?.contains(el)) return;
  const tagged = el.closest<HTMLElement>('li[tag]');
  if (tagged && view.contains(tagged)) {
    const target = ROW_TARGETS[tagged.getAttribute('tag') ?? ''];
    if (target) {
      const [to, options] = target(scope);
      ViewObj.switchView(to, 'init', options);
    }
    return;
  }
  // The avatar picture never gets here: the picture preview takes its taps.
  const user = el.closest('.me-user');
  if (user && view.contains(user))
    ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'edit_medetail' });
}

export function registerMeHome(): void {
  ViewObj.registerCreator(HOME_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => openHome(viewId, scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'body', (el) => homeTap(el, scope));
  });
}
