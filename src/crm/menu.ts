/**
 * "crm-main-view", the module menu of the crm and apply pages: the modules the server grants, as a grid
 * of tiles or as a list of rows (the server keeps the user's choice), loaded anew at every init switch.
 * A module tap writes the record context and opens the module's list or its own screen.
 */
import './crm.css';
import { androidObj } from '../device/bridge';
import { byId, h, hide, show } from '../framework/dom';
import { saveModuleShowset } from '../framework/framework';
import { PopPromptBox } from '../framework/prompt';
import { replyText } from '../framework/reply-text';
import { readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { readDeviceId } from '../framework/startup';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';

const VIEW = 'crm-main-view';
const GRID = 'crmSudoku';
const LIST = 'crmList';
const NO_PERMISSION = '您没有模块权限';
/** Module names that may name a picture file. */
const PICTURE_NAME = /^[A-Za-z0-9_]+$/;

interface MenuEntry {
  module: string;
  title: string;
}

interface MenuBlock {
  heading: string;
  entries: MenuEntry[];
}

/** A value the menu reply counts as given: anything but missing, null, false, 0 and "". */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function entries(list: unknown): MenuEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => ({ module: replyText(e.module), title: replyText(e.title) }));
}

/**
 * The menu of a reply as blocks: with `list` one block per group, without headings; else the blocks of
 * `blocklist`; null when neither is usable (the user has no module).
 */
export function menuBlocks(result: unknown): MenuBlock[] | null {
  const r = isRecord(result) ? result : {};
  if (given(r.list)) {
    const groups = Array.isArray(r.list) ? r.list : [];
    return groups.map((g) => ({ heading: '', entries: entries(g) }));
  }
  if (!given(r.blocklist) || !Array.isArray(r.blocklist)) return null;
  return r.blocklist
    .filter(isRecord)
    .map((b) => ({ heading: replyText(b.blockname), entries: entries(b.list) }));
}

/** A module's picture, or a plain tile when the module has no picture of that name. */
function picture(module: string, suffix: string, side?: number): HTMLElement {
  const img = h('img', { class: 'menu-picture', alt: '' });
  if (side !== undefined) {
    img.style.width = `${side}px`;
    img.style.height = `${side}px`;
  }
  img.addEventListener('error', () => img.classList.add('no-picture'), { once: true });
  if (PICTURE_NAME.test(module)) img.src = `images/crm_${module}${suffix}.png`;
  else img.classList.add('no-picture');
  return img;
}

function tile(e: MenuEntry, side: number): HTMLElement {
  return h(
    'li',
    { module: e.module, modulename: e.title, tabindex: '0' },
    picture(e.module, '', side),
    h('span', { class: 'menu-title' }, e.title),
  );
}

function row(e: MenuEntry): HTMLElement {
  return h(
    'li',
    { module: e.module, modulename: e.title, tabindex: '0' },
    picture(e.module, '_s'),
    h('span', { class: 'menu-title' }, e.title),
    h('i', { class: 'icon icon-chevron' }),
  );
}

function noPermission(): HTMLElement {
  return h(
    'div',
    { class: 'no_message_tip' },
    h('img', { src: 'images/no_message_picture.png', alt: '' }),
    h('p', {}, NO_PERMISSION),
  );
}

function heading(text: string): HTMLElement | false {
  return text !== '' && h('h3', { class: 'menu-block-heading' }, text);
}

function fill(blocks: MenuBlock[] | null, fromList: boolean): void {
  const grid = byId(GRID);
  const list = byId(LIST);
  if (!grid || !list) return;
  if (!blocks) {
    grid.replaceChildren(noPermission());
    list.replaceChildren(noPermission());
    return;
  }
  const side = Math.ceil(ScrollerObj.PHONE_WIDTH / 10);
  const grids = fromList
    ? [h('ul', { class: 'menu-grid' }, ...blocks.flatMap((b) => b.entries.map((e) => tile(e, side))))]
    : blocks.map((b) =>
        h(
          'div',
          { class: 'menu-block' },
          heading(b.heading),
          h('ul', { class: 'menu-grid' }, ...b.entries.map((e) => tile(e, side))),
        ),
      );
  grid.replaceChildren(...grids);
  list.replaceChildren(
    ...blocks.map((b) =>
      h(
        'div',
        { class: 'menu-block' },
        heading(b.heading),
        h('ul', { class: 'menu-rows' }, ...b.entries.map(row)),
      ),
    ),
  );
}

function setMenuHeader(header: HeaderArray): void {
  ViewObj.setAppHeader(header);
  GVObj.main_header = [...header];
}

/** Loads the menu of the title ("CRM" or "应用") and shows it in the user's form; `done` once shown. */
export function initCrmAndApplyMenuView(title: string, done: () => void): void {
  const method = title === '应用' ? 'getApplyModules' : 'getCRMModules';
  WordReportAjax(`module=Home&action=ListView&method=${method}`, (reply) => {
    const read = readReply(reply);
    hide(byId('status'));
    // An empty or unreadable reply shows nothing, but the menu's switch still ends.
    if (!read) {
      done();
      return;
    }
    const result = isRecord(read.result) ? read.result : {};
    const grid = byId(GRID);
    const list = byId(LIST);
    hide(grid);
    hide(list);
    fill(menuBlocks(result), given(result.list));
    if (result.showtype === 1 || result.showtype === '1') {
      show(grid);
      setMenuHeader(['', '', '', title, '列表', '']);
    } else {
      show(list);
      setMenuHeader(['', '', '', title, '方格', '']);
    }
    done();
  });
}

function headerTap(target: unknown): void {
  if (target !== 'head_rig') return;
  const header = [...(ViewObj.getInfo('current_header') as HeaderArray)] as HeaderArray;
  let showtype: 1 | 2;
  if (header[4] === '方格') {
    show(byId(GRID));
    hide(byId(LIST));
    header[4] = '列表';
    showtype = 1;
  } else if (header[4] === '列表') {
    show(byId(LIST));
    hide(byId(GRID));
    header[4] = '方格';
    showtype = 2;
  } else {
    return;
  }
  setMenuHeader(header);
  ScrollerObj.autoHeight(0);
  saveModuleShowset(showtype, globals.category_for);
}

function singinFunction(): void {
  ViewObj.switchView('crm-sign-view', 'init');
}

function openModule(module: string): void {
  switch (module) {
    case 'Singin':
      if (globals.phoneversion === 'android' && !androidObj.isOpenGPS()) {
        PopPromptBox.show({
          main_text: 'GPS卫星定位未开启，是否立即开启？',
          btn_type: 'yesno',
          yes_str: '立即开启',
          no_str: '取消',
          yesbt_position: 'left',
          yes_fun: () => androidObj.openGPS(),
          no_fun: singinFunction,
          show_mianbt: false,
        });
      } else {
        singinFunction();
      }
      return;
    case 'PhotoGraph':
      GVObj.crmObj.liststatus = 0;
      ViewObj.switchView('crm-photo-view', 'init', {
        __footer_id: 'crm-photo-footer',
        __init_delay: 'none',
        onSwitchAfter: () => {
          // The report cannot be sent before the shell has handed back a photo; `active` gives its look.
          const button =
            byId('crm-photo-footer')?.querySelector('[active]') ??
            byId('crm-photo-footer')?.firstElementChild;
          button?.setAttribute('active', 'false');
        },
      } satisfies SwitchOptions);
      return;
    case 'UploadLog':
      ViewObj.switchView('crm-uploadlog-view', 'init');
      return;
    case 'Dashboard':
      ViewObj.switchView('crm-dashboard-view', 'init');
      return;
    case 'NearbyAccounts':
      ViewObj.switchView('crm-nearbyaccounts-view', 'init', {
        __init_delay: 'none',
        // The position fix and the nearby map start once the screen stands; the map code comes with them.
        onSwitchAfter: () => {
          void import('../device/location').then((m) => m.loadLocationJScript());
        },
      });
      return;
    case 'Approve':
      ViewObj.switchView('approve-list-view', 'init');
      return;
    default:
      GVObj.crmObj.liststatus = 0;
      ViewObj.switchView('crm-list-view', 'init');
  }
}

function bodyTap(el: HTMLElement | null): void {
  const entry = el?.closest<HTMLElement>('li[module]');
  const form = entry?.closest(`#${GRID}, #${LIST}`);
  if (!entry || !form || form.classList.contains('ui-hide')) return;
  globals.module = entry.getAttribute('module') ?? '';
  globals.modulename = entry.getAttribute('modulename') ?? '';
  globals.searchcontent = '';
  hide(byId('divTab'));
  for (const clear of document.querySelectorAll('#divSearch .icon-clear')) hide(clear);
  readDeviceId();
  openModule(globals.module);
}

function menuTitle(): string {
  return globals.category_for === 'apply' ? '应用' : 'CRM';
}

export function registerMenuScreen(): void {
  ViewObj.registerCreator(VIEW, (viewId) => {
    const view = byId(viewId);
    if (view && !byId(GRID)) {
      view.replaceChildren(
        h('div', { id: GRID, class: 'menu-sudoku ui-hide' }),
        h('div', { id: LIST, class: 'menu-list-form ui-hide' }),
      );
    }
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const title = menuTitle();
      ViewObj.toViewCommon(viewId, ['', '', '', title, '-', '-'], opts);
      initCrmAndApplyMenuView(title, () => ViewObj.onSwitchAfter(opts));
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, (opts.__app_header as HeaderArray | undefined) ?? GVObj.main_header, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click.target_id));
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el));
  });
}
