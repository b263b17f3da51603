import { type LoginReply, replyMessage, succeeded } from './jsonp';
import { el, field, hidePanel, isShown, showPanel } from './panels';
import { isIos } from './state';

/**
 * The login page's message box, login mask, progress indicator and loading mark, the double-tap guard and
 * the network check. The box shows text only: server messages never become markup.
 */

let focusAfterOk: string | undefined;

/**
 * Shows a message over the login mask. With `focusId` the OK also puts the focus into that field (the
 * message concerns it); every other message's OK only closes the box.
 */
export function popFunction(text: string, focusId?: string): void {
  showPanel('poplayerMask');
  el('remindText').textContent = text;
  showPanel('remindBox');
  focusAfterOk = focusId;
}

export function closeMessage(): void {
  hidePanel('remindBox', 'poplayerMask');
}

export function messageShown(): boolean {
  return isShown('remindBox');
}

export function maskShown(): boolean {
  return isShown('poplayerMask');
}

export function showMask(): void {
  showPanel('poplayerMask');
}

export function hideMask(): void {
  hidePanel('poplayerMask');
}

export function showProgress(): void {
  showPanel('status');
}

export function hideProgress(): void {
  hidePanel('status');
}

export function showLoading(): void {
  showPanel('loading');
}

/** A request ended: neither the progress indicator nor the automatic login's loading mark stays. */
export function hideMarks(): void {
  hidePanel('status', 'loading');
}

/** OK of the message box; bound once at start. */
export function bindMessageOk(): void {
  el('remindOk').addEventListener('click', () => {
    if (!myClick()) return;
    closeMessage();
    const target = focusAfterOk;
    focusAfterOk = undefined;
    if (target) field(target).focus();
  });
}

const TAP_WINDOW_MS = 500;
let lastTap: number | undefined;

/**
 * Double-tap guard: false when the tap comes within 500 ms of the previous one that asked. The time is
 * taken in both cases, so a quick run of taps is dropped as a whole after its first.
 */
export function myClick(now: number = Date.now()): boolean {
  const previous = lastTap;
  lastTap = now;
  return previous === undefined || now - previous >= TAP_WINDOW_MS;
}

/** For tests: forget the last tap. */
export function resetTapGuard(): void {
  lastTap = undefined;
}

/**
 * "no" when an iPhone has no connection (its message is then showing); the Android shell and the browser
 * are not asked, and the caller goes on.
 */
export function checkNetwork(): 'yes' | 'no' | undefined {
  if (!isIos()) return undefined;
  return checkConnection();
}

function checkConnection(): 'yes' | 'no' {
  if (navigator.onLine === false) {
    hideMarks();
    popFunction('当前网络不佳或不可用');
    return 'no';
  }
  return 'yes';
}

/**
 * Settles a login request the same way everywhere: on failure its failure message, on a refusal the
 * server's `msg` (OK focusing `refusalFocus`), the marks hidden in both cases. Answers the reply of a
 * success, null otherwise.
 */
export function acceptReply(
  reply: LoginReply | null,
  failure: string,
  refusalFocus?: string,
): LoginReply | null {
  if (!reply) {
    hideMarks();
    popFunction(failure);
    return null;
  }
  if (!succeeded(reply)) {
    hideMarks();
    popFunction(replyMessage(reply), refusalFocus);
    return null;
  }
  return reply;
}
