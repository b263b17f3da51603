/**
 * "all-userinfo-view", one screen with three contents chosen by `view_name`: my data (the profile with the
 * rows that open the profile edits and the avatar photo, and the user's permissions), the module settings
 * of the crm page and the push reminder settings. The me, work and news pages hold it; it always returns
 * to the screen that opened it, with that screen's header and footer.
 */
import './userinfo.css';
import { MeCRMHomeLoaded } from '../device/bridge';
import { popUpMaskToggle } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { formBody, type RequestOptions, readReply, WordReportAjax } from '../framework/request';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { avatarPicture } from './avatar';
import { saveModuleSet, saveRemindSet } from './setting-requests';
import { isOne, recordsOf, shownText } from './values';

export const USERINFO_VIEW = 'all-userinfo-view';

type Loader = (done: () => void) => void;

/** The module groups of the crm page, in the order the settings show them; other groups are not shown. */
export const MODULE_GROUPS = [
  'Dashboard',
  'Accounts',
  'Sales',
  'Service',
  'Project',
  'Finacial',
  'Purchase',
  'Stock',
  'Other',
] as const;

/** Module names that may name a picture file. */
const PICTURE_NAME = /^[A-Za-z0-9_]+$/;
const DEFAULT_MODULE_PICTURE = 'images/crm_default.png';

function meRequest(type: string): string {
  return formBody([
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', type],
  ]);
}

function viewEl(): HTMLElement | null {
  return byId(USERINFO_VIEW);
}

/**
 * Sends a loader's request; on the reply the loader's renderer fills the screen (nothing for an empty or
 * unreadable reply) and the switch ends either way.
 */
function load(request: string, render: (reply: Record<string, unknown>) => Node[], done: () => void): void {
  const status = byId('status');
  show(status);
  WordReportAjax(
    request,
    (text) => {
      hide(status);
      const reply = readReply(text);
      viewEl()?.replaceChildren(...(reply ? render(reply) : []));
      done();
    },
    { onFail: () => hide(status) },
  );
}

// ---- My data ----

/** The profile edits and the avatar photo need the edit screen and the photo placement, which the news page has not got. */
function profileEditsHere(): boolean {
  return globals.category !== 'news';
}

function infoRow(label: string, value: Node | string, tag?: string, valueId?: string): HTMLLIElement {
  const valueEl = typeof value === 'string' ? h('span', { class: 'info-value', id: valueId }, value) : value;
  return h(
    'li',
    { tag, tabindex: tag ? '0' : undefined },
    h('span', { class: 'info-label' }, label),
    h('i', { class: tag ? 'arrow-right' : 'arrow-right arrow-hidden', 'aria-hidden': 'true' }),
    valueEl,
  );
}

const PERMISSIONS: readonly (readonly [string, string])[] = [
  ['允许查看全景资料', 'accountallview'],
  ['允许查看其他用户单据', 'viewothers'],
  ['允许编辑其他用户单据', 'editothers'],
  ['允许删除其他用户单据', 'delothers'],
  ['允许查询自己创建的单据', 'viewselfbills'],
  ['允许编辑其他用户单据的手机号码字段', 'edit_other_mobile'],
  ['手机号码显示样式根据系统参数控制', 'is_mobile_style'],
];

/** My data's three lists; the me home's avatar shows the same picture. */
export function myDataContent(info: Record<string, unknown>): HTMLElement[] {
  byId('image_new_home')?.replaceChildren(avatarPicture(info.imagename, { tag: 'userimage' }));
  const edit = (tag: string) => (profileEditsHere() ? tag : undefined);
  const value = (key: string) => shownText(info[key]);
  const avatar = h(
    'div',
    { id: 'image_new', class: 'info-value info-avatar picture-preview' },
    avatarPicture(info.imagename, { class: 'name-img' }),
  );
  return [
    h(
      'ul',
      { class: 'userinfo-lists' },
      infoRow('头像', avatar, edit('update_image')),
      infoRow('密码', '立即修改', edit('update_password')),
    ),
    h(
      'ul',
      { class: 'userinfo-lists' },
      infoRow('账号', value('user_name')),
      infoRow('姓名', value('last_name'), edit('update_lastname'), 'lastname_new'),
      infoRow('角色', value('profilename')),
      infoRow('Email', value('email1'), edit('update_email'), 'email_new'),
      infoRow('手机', value('phone_mobile'), edit('update_mobile'), 'phone_new'),
    ),
    h(
      'ul',
      { class: 'userinfo-lists text' },
      ...PERMISSIONS.map(([label, key]) =>
        h(
          'li',
          {},
          h('span', { class: 'info-label' }, label),
          h('span', { class: 'info-value' }, value(key)),
        ),
      ),
    ),
  ];
}

export const getMeDetailData: Loader = (done) =>
  load(
    `${meRequest('getMeInfo')}&type=view`,
    (reply) => (isRecord(reply.userinfo) ? myDataContent(reply.userinfo) : []),
    done,
  );

// ---- Switches ----

function switchSpan(on: boolean, label: string): HTMLElement {
  return h(
    'span',
    {
      class: on ? 'open' : 'close',
      role: 'switch',
      'aria-checked': String(on),
      'aria-label': label,
      tabindex: '0',
    },
    h('img', { src: `images/menu_setting_${on ? 'open' : 'close'}.png`, alt: '' }),
  );
}

function setSwitch(span: HTMLElement, on: boolean): void {
  span.className = on ? 'open' : 'close';
  span.setAttribute('aria-checked', String(on));
  span.querySelector('img')?.setAttribute('src', `images/menu_setting_${on ? 'open' : 'close'}.png`);
}

function modulePicture(module: string): HTMLImageElement {
  const img = h('img', { alt: '' });
  img.src = PICTURE_NAME.test(module) ? `images/crm_${module}.png` : DEFAULT_MODULE_PICTURE;
  // A module the app has no picture for shows the default one.
  img.addEventListener('error', () => img.setAttribute('src', DEFAULT_MODULE_PICTURE), { once: true });
  return img;
}

/** The module settings: one list per group in the fixed order, a group without modules gives none. */
export function moduleSettingsContent(items: Record<string, unknown>[]): HTMLElement {
  const groups = new Map<string, HTMLLIElement[]>(MODULE_GROUPS.map((g) => [g, []]));
  for (const item of items) {
    const module = shownText(item.module);
    const title = shownText(item.title);
    const rows = groups.get(shownText(item.parenttab));
    rows?.push(
      h(
        'li',
        { moudleset: module },
        h('a', { class: 'module-icon', 'aria-hidden': 'true' }, modulePicture(module)),
        h('span', { class: 'listmodulenamelab' }, title),
        switchSpan(item.display === 'yes', title),
      ),
    );
  }
  return h(
    'div',
    { class: 'crm-home crmset' },
    ...[...groups.values()]
      .filter((rows) => rows.length > 0)
      .map((rows) => h('ul', { class: 'set-lists' }, ...rows)),
  );
}

export const getMeCrmsetData: Loader = (done) =>
  load(
    meRequest('getMeModules'),
    (reply) => {
      const result = reply.result;
      return isRecord(result) && Array.isArray(result.list)
        ? [moduleSettingsContent(recordsOf(result.list))]
        : [];
    },
    done,
  );

/** The reminder settings: work and message pushes, on for 1 (the text "1" too). */
export function reminderSettingsContent(list: Record<string, unknown>): HTMLElement {
  const row = (kind: string, text: string, on: boolean) =>
    h('li', { remindset: kind }, h('span', { class: 'listmodulenamelab' }, text), switchSpan(on, text));
  return h(
    'div',
    { class: 'crmset' },
    h(
      'ul',
      { class: 'set-lists' },
      row('PushWork', '推送工作提醒', isOne(list.push_work_reminds)),
      row('PushMessage', '推送消息提醒', isOne(list.push_news_reminds)),
    ),
  );
}

export const getMeRemindsetData: Loader = (done) =>
  load(
    meRequest('getRemindSet'),
    (reply) => (isRecord(reply.list) ? [reminderSettingsContent(reply.list)] : []),
    done,
  );

/**
 * A switch tap: the switch flips and its save goes out at once. Offline nothing is sent, so nothing flips
 * and the crm home is not flagged; a save that fails puts the switch back.
 */
function flipSwitch(span: HTMLElement, row: HTMLElement, viewName: string): void {
  const wasOn = span.classList.contains('open');
  setSwitch(span, !wasOn);
  let failed = false;
  const options: RequestOptions = {
    // The settings stay on screen: a failure shows the head tip, not the body tip in their place.
    network_bodytip: false,
    onFail: () => {
      failed = true;
      setSwitch(span, wasOn);
    },
  };
  if (viewName === 'remindsset') {
    saveRemindSet(row.getAttribute('remindset') ?? '', wasOn ? 'close' : 'open', globals.userid, options);
  } else if (viewName === 'crmset') {
    saveModuleSet(row.getAttribute('moudleset') ?? '', globals.userid, options);
    // Only a save that went out: the crm page reads its module menu again when next shown.
    if (!failed) MeCRMHomeLoaded();
  }
}

// ---- The screen ----

const CONTENTS: Record<string, { title: string; loader: Loader }> = {
  crmset: { title: '模块设置', loader: getMeCrmsetData },
  remindsset: { title: '提醒设置', loader: getMeRemindsetData },
  edit_medetail: { title: '我的资料', loader: getMeDetailData },
  onlymeinfo: { title: '我的资料', loader: getMeDetailData },
};

function openUserInfo(viewId: string, scope: Scope, opts: SwitchOptions): void {
  viewEl()?.replaceChildren();
  const viewName = shownText(opts.view_name);
  const content = CONTENTS[viewName];
  scope.view_name = viewName;
  scope.title_str = content?.title ?? '';
  // The opener's header, read before this screen's own replaces it.
  scope.prev_header = ViewObj.getPrevInfo('header');
  ViewObj.toViewCommon(viewId, ['<', '', '', shownText(scope.title_str), '', ''], opts);
  scope.prev_footerid = ViewObj.getPrevInfo('footerid');
  scope.prev_vid = ViewObj.getPrevInfo('viewid');
  const done = () => ViewObj.onSwitchAfter(opts);
  if (content) content.loader(done);
  else done();
}

function userInfoTap(el: HTMLElement | null, scope: Scope): void {
  const view = viewEl();
  if (!el || !view?.contains(el)) return;
  const span = el.closest<HTMLElement>('span.open, span.close');
  const switchRow = span?.closest<HTMLElement>('li[moudleset], li[remindset]');
  if (span && switchRow && view.contains(switchRow)) {
    flipSwitch(span, switchRow, shownText(scope.view_name));
    return;
  }
  const row = el.closest<HTMLElement>('.userinfo-lists > li');
  const tag = row?.getAttribute('tag');
  if (!row || !tag || !view.contains(row)) return;
  if (tag === 'update_image') {
    popUpMaskToggle('tplPhone');
    return;
  }
  const spans = row.querySelectorAll(':scope > span');
  ViewObj.switchView('cwn-popuedit-view', 'init', {
    view_name: 'me_updateinfo',
    update_type: tag,
    target_obj: spans[spans.length - 1],
  });
}

export function registerUserInfoScreen(): void {
  ViewObj.registerCreator(USERINFO_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => openUserInfo(viewId, scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, ['<', '', '', shownText(scope.title_str), '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(shownText(scope.prev_vid), 'back', {
        __scroll_top: 'origin',
        __app_header: Array.isArray(scope.prev_header) ? (scope.prev_header as HeaderArray) : undefined,
        __footer_id: typeof scope.prev_footerid === 'string' ? scope.prev_footerid : false,
      });
    });
    ViewObj.defineClick(viewId, 'body', (el) => userInfoTap(el, scope));
  });
}
