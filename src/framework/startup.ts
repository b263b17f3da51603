/**
 * Start-up of a main page: the platform value, the login hand-over record, the enterprise change reset,
 * the iOS root text size, and the start functions that switch to the page's first view.
 */
import { androidObj, iosObj, machineHanderObj } from '../device/bridge';
import { detectPlatform } from '../device/platform';
import { androidBridge } from '../device/shell';
import { blockPageTouchScroll } from './dom';
import { getPageScript } from './modules';
import { ScrollerObj } from './scroller';
import { GVObj, globals, newsObj } from './state';
import { ViewObj } from './view/manager';

const HANDOVER_KEYS = {
  loginurl: 'loginurl',
  userid: 'userid',
  a1: 'enterprisename',
  b2: 'individualname',
  c3: 'loginpwd',
  d4: 'remember',
  e5: 'loginout',
} as const;

type HandoverKey = keyof typeof HANDOVER_KEYS;

/**
 * Reads a hand-over text: pieces split at "&", key before the first "=", value up to the next "=".
 * Values are kept exactly as they stand (no decoding).
 */
export function parseHandover(text: string): Partial<Record<(typeof HANDOVER_KEYS)[HandoverKey], string>> {
  const out: Partial<Record<(typeof HANDOVER_KEYS)[HandoverKey], string>> = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const piece of body.split('&')) {
    const eq = piece.indexOf('=');
    const key = eq === -1 ? piece : piece.slice(0, eq);
    const value = eq === -1 ? '' : (piece.slice(eq + 1).split('=')[0] ?? '');
    if (Object.hasOwn(HANDOVER_KEYS, key)) out[HANDOVER_KEYS[key as HandoverKey]] = value;
  }
  return out;
}

/** Sets the platform value and reads the login hand-over record into the login state. */
export function browserVersions(): void {
  globals.phoneversion = detectPlatform(navigator.userAgent, androidBridge());
  const text = globals.phoneversion === 'android' ? androidObj.getUrlRelateInfo() : window.location.search;
  Object.assign(globals, parseHandover(text));
}

/** When the enterprise account changed, forgets what belongs to the previous enterprise. */
export function enterpriseCheck(): void {
  try {
    const stored = localStorage.getItem('storage_enterprise');
    if (stored && stored !== globals.enterprisename) {
      localStorage.setItem('storage_photo_module', 'null');
      localStorage.setItem('work_search_content', 'null');
    }
    localStorage.setItem('storage_enterprise', globals.enterprisename);
  } catch {
    // Storage refused (private mode, full): nothing remembered, nothing to reset.
  }
}

/** On iOS every layout size follows the root text size: 15 px on a 320 px wide screen. */
export function setRootTextSize(): void {
  if (globals.phoneversion !== 'ios') return;
  const root = document.documentElement;
  const apply = () => {
    root.style.fontSize = `${(15 * root.getBoundingClientRect().width) / 320}px`;
  };
  apply();
  // Where the platform has no orientation event, every resize counts as one.
  const event = 'onorientationchange' in window ? 'orientationchange' : 'resize';
  (window as Window).addEventListener(event, apply);
}

/** The document itself never scrolls by touch; the page scroller moves the content. */
export function disableDocumentTouchScroll(): void {
  blockPageTouchScroll();
}

function removeTapDelay(): void {
  document.body.style.touchAction = 'manipulation';
}

function frame(category: string, categoryFor: string): void {
  removeTapDelay();
  ScrollerObj.setScrollerSize();
  globals.category = category;
  globals.category_for = categoryFor;
}

export function crmInit(): void {
  frame('crm', 'crm');
  ViewObj.switchView('crm-main-view', 'init');
}

export function applyInit(): void {
  frame('crm', 'apply');
  ViewObj.switchView('crm-main-view', 'init');
}

export function workInit(): void {
  frame('work', '');
  getPageScript('work', () => ViewObj.switchView('work-main-view', 'init'));
}

export function meInit(): void {
  frame('me', '');
  getPageScript('me', () => ViewObj.switchView('me-main-view', 'init'));
}

/** Reads the device id from the shell into `GVObj`. */
export function readDeviceId(): void {
  if (globals.phoneversion === 'ios') {
    iosObj.getDeviceInfo((id) => {
      GVObj.deviceID = id;
    });
  } else if (globals.phoneversion === 'android') {
    GVObj.deviceID = androidObj.getDeviceId();
  }
}

type Hook = () => void;

export function newsInit(): void {
  machineHanderObj.setAppVersion();
  setTimeout(readDeviceId, 5000);
  frame('news', '');
  (newsObj.startReminderRefresh as Hook | undefined)?.();
  ViewObj.switchView('news-main-view', 'init');
  setTimeout(() => {
    if (globals.phoneversion === 'ios' || globals.phoneversion === 'android') {
      (newsObj.registerDevice as Hook | undefined)?.();
    }
  }, 15000);
}

/** Runs `fn` once the document is ready. */
export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
