/**
 * The page functions the native shell calls by name on the main pages: the Android back key, the end of a
 * business-card scan (Android and iOS) and the files the Android shell has uploaded. They are the only
 * members this page puts on `window`, installed once at boot. They drive views and so stand above the
 * view manager; nothing of the framework imports them. Screens built later take part through
 * `registerShellHooks` of the shell hooks, which this module reads.
 */
import { byId, isHidden } from '../framework/dom';
import { OperationObj } from '../framework/operation';
import { PicturePreviewObj } from '../framework/picture-preview';
import { PopPromptBox } from '../framework/prompt';
import { GVObj } from '../framework/state';
import { MAIN_FOOTER } from '../framework/view/footer';
import { headerDataClassify } from '../framework/view/header-menu';
import { ViewObj } from '../framework/view/manager';
import { isMainView } from '../framework/view/types';
import { androidObj } from './bridge';
import { shellHooks as hooks } from './shell-hooks';

export { registerShellHooks, type ShellHooks, workAddtion } from './shell-hooks';

/** Presses of the back key closer together than this are dropped, ms. */
export const B_TIME_INTERVAL = 800;

/** Time of the previous back-key press, handled or dropped (ms since the epoch; 0 at page load). */
let lastBackPress = 0;

/** How one shown popup is closed by the back key. */
function closePopup(el: HTMLElement): void {
  if (el.classList.contains('orderdiv')) {
    // As a tap on the mask: it closes every sheet, unless the prompt box lies over them.
    OperationObj.triggerCilckEvent(byId('layerMask'));
  } else if (el.classList.contains('pop-workadd')) {
    hooks.workAddtion();
  } else if (el.id === 'picture-preview-holder') {
    PicturePreviewObj.getBack();
  } else if (el.id === 'pop-prompt-box') {
    PopPromptBox.hide();
  } else if (el.id === 'pulldown_menu') {
    headerDataClassify();
  }
}

/**
 * The Android back key: closes what is open, else cancels an open date picker, else leaves the app on a
 * main view, else goes back as the header's left part does.
 */
export function backForAndroid(): void {
  const now = Date.now();
  const gap = now - lastBackPress;
  lastBackPress = now;
  // A dropped press restarts the window. A clock set back must not hold every press back until it
  // catches up again.
  if (gap >= 0 && gap < B_TIME_INTERVAL) return;
  const viewId = ViewObj.getCurrentViewId();
  if (ViewObj.getInfo('transform_state') === 'transforming' || !viewId) return;

  // Taken before any is closed: closing one (the prompt box) must not change how the others are handled.
  const shown = Array.from(document.querySelectorAll<HTMLElement>('[popubox]')).filter((el) => !isHidden(el));
  if (shown.length) {
    for (const el of shown) closePopup(el);
    if (isMainView(ViewObj.getCurrentViewId())) ViewObj.switchFooter(MAIN_FOOTER, 'display');
    return;
  }
  if (hooks.datePickerOpen()) {
    hooks.datePickerCancel();
    return;
  }
  if (isMainView(viewId)) {
    androidObj.ExitSystem();
    return;
  }
  OperationObj.triggerCilckEvent(null, 'header', { target_id: 'head_left' });
}

/** Opens the create form of the page's module filled by the server from the card-scan text. */
function openCardForm(cardinfo: string, card: 'cardandroid' | 'cardios'): void {
  GVObj.crmObj.quickcreateStatus = 'no';
  ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'create', card, cardinfo });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** Android: a card scan has ended; the card-scan text is asked of the bridge object. */
export function setContactsInfoByCard(): void {
  openCardForm(androidObj.getContactsInfo(), 'cardandroid');
}

/** iOS: a card scan has ended with the card-scan text; the kind is not used. */
export function scanResultScript(result: unknown, _kind?: unknown): void {
  openCardForm(text(result), 'cardios');
}

/** Android: the files picked through the file dialog are uploaded; the record form lists them. */
export function setFileAttachmentInfo(fileinfo: unknown): void {
  hooks.setFileAttachmentInfoAndroid(text(fileinfo));
}

/** One file of the file hand-back text. */
export interface HandedBackFile {
  /** Server-relative folder; followed directly by the name it is the file's path. */
  folder: string;
  name: string;
  size: string;
  type: string;
}

/**
 * The files of a file hand-back text: items each closed by "####", fields joined by "&&&&". Whatever
 * follows the last "####" is no item.
 */
export function handedBackFiles(fileinfo: string): HandedBackFile[] {
  const items = fileinfo.split('####');
  items.pop();
  return items.map((item) => {
    const [folder = '', name = '', size = '', type = ''] = item.split('&&&&');
    return { folder, name, size, type };
  });
}

declare global {
  interface Window {
    backForAndroid?: () => void;
    setContactsInfoByCard?: () => void;
    scanResultScript?: (result: unknown, kind?: unknown) => void;
    setFileAttachmentInfo?: (fileinfo: unknown) => void;
  }
}

/** Puts the call-backs where the shell looks for them. */
export function installShellCallbacks(): void {
  window.backForAndroid = backForAndroid;
  window.setContactsInfoByCard = setContactsInfoByCard;
  window.scanResultScript = scanResultScript;
  window.setFileAttachmentInfo = setFileAttachmentInfo;
}
