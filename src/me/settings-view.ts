/**
 * "me-setting-view", the system settings: the product line, the About box, the service hotline's sheet,
 * the clearing of the remembered choices and the logout, which tells the server and hands the user back
 * to the login page.
 */
import { popUpMaskToggle, syssetremind } from '../device/screen';
import { CacheObj } from '../framework/cache';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { formBody, WordReportAjax } from '../framework/request';
import { settings } from '../framework/settings';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { REMEMBERED_CHOICE_KEYS } from '../pickers/board-ranges';
import { returnToLogin } from '../pickers/login-return';
import { hotlineLink } from './hotline';

export const SETTING_VIEW = 'me-setting-view';
const HEADER: HeaderArray = ['<', '', '', '系统设置', '', ''];
const HOTLINE_SHEET = 'callHotline';

/** Removes the remembered choices one by one; a key that is not stored is no error. */
export function cachelocalStorage(): void {
  for (const key of REMEMBERED_CHOICE_KEYS) CacheObj.del(key);
}

/** The product name and the displayed version, two no-break spaces between blanks apart. */
export function productLine(): string {
  return `${settings.mobileProductName} \u00a0\u00a0 ${settings.mobileProductVersion}`;
}

/** The About box's text: three paragraphs built as nodes, so the branding texts stay text. */
export function aboutText(): HTMLElement {
  const { mobileProductName, mobileProductVersion, mobileDate, mobileCompany, mobileOnline } = settings;
  return h(
    'div',
    { class: 'about-text' },
    h('p', {}, `产品名称：${mobileProductName}`, h('br'), `版本号：${mobileProductVersion} (${mobileDate})`),
    h('p', {}, `开发者：${mobileCompany}`),
    h('p', {}, `服务电话：${mobileOnline}`),
  );
}

function showAbout(): void {
  // The box's one button only closes it.
  PopPromptBox.show({ head_text: '关于', main_text: aboutText() });
}

function showHotline(): void {
  const button = byId(HOTLINE_SHEET)?.querySelector('.hotline-btn');
  if (!button) return;
  const number = settings.mobileOnline;
  button.replaceChildren(hotlineLink(number, `咨询热线：${number}`));
  popUpMaskToggle(HOTLINE_SHEET);
}

function clearCache(): void {
  cachelocalStorage();
  syssetremind('清除缓存成功');
}

/** Asks first; on "确定" tells the server and, whatever it answers, hands the user back to the login page. */
function logout(): void {
  PopPromptBox.show({
    main_text: '您确定退出吗？',
    btn_type: 'yesno',
    yes_fun: () => {
      // Offline or when the request fails nothing is handed back: the user stays, told by the tips.
      WordReportAjax(
        formBody([
          ['module', 'Users'],
          ['action', 'Logout'],
        ]),
        () => returnToLogin(),
        { network_bodytip: false },
      );
    },
  });
}

const ROW_ACTIONS: Record<string, () => void> = {
  aboutus: showAbout,
  contactusus: showHotline,
  cache: clearCache,
};

function settingTap(el: HTMLElement | null): void {
  const view = byId(SETTING_VIEW);
  if (!el || !view?.contains(el)) return;
  const row = el.closest<HTMLElement>('li[tag]');
  if (row && view.contains(row)) {
    ROW_ACTIONS[row.getAttribute('tag') ?? '']?.();
    return;
  }
  if (el.closest('.me-exit')) logout();
}

export function registerSettingScreen(): void {
  ViewObj.registerCreator(SETTING_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      const line = byId(viewId)?.querySelector('.logo-ver p');
      if (line) line.textContent = productLine();
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') ViewObj.switchView('me-main-view', 'back');
    });
    ViewObj.defineClick(viewId, 'body', settingTap);
  });
}
