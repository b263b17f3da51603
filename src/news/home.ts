/**
 * "news-main-view", the messages home and the first view of the news page: the four reminder groups with
 * their unread counts, reloaded every 54 s for the page's life whatever view is shown, and the device
 * registration 15 s after the start. The page's start (`newsInit`) runs the countdown and the
 * registration through the hooks this registration puts on `newsObj`.
 */
import { machineHanderObj } from '../device/bridge';
import { byId, hide, show } from '../framework/dom';
import { replyText } from '../framework/reply-text';
import { type FailureKind, formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, type HeaderArray, newsObj } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import './news.css';
import { GROUPS_VIEW, HOME_VIEW } from './views';

const HEADER: HeaderArray = ['', '', '', '消息', '', ''];
const COUNTS_REQUEST = 'module=Home&action=ListView&method=getNews';
/** The countdown's steps: nine of 6000 ms between two reloads, so the counts come back every 54 s. */
const STEPS = 10;
const STEP_MS = 6000;

/** Each group's row tag and its key in the counts reply, in the order the rows are written. */
const GROUP_KEYS: readonly [tag: string, key: string][] = [
  ['work_remind', 'work'],
  ['message_remind', 'message'],
  ['approve_remind', 'approve'],
  ['notice_remind', 'notice'],
];

export interface CountLoad {
  /** Runs once the counts are written. */
  done?: () => void;
  /** Runs when the reply gives nothing to write (empty, unreadable). */
  nothing?: () => void;
  onFail?: (kind: FailureKind) => void;
  /** The periodic reload: beside the screens' own requests, tied to no switch. */
  side?: boolean;
}

/** A count as a number; anything that is not one counts as none. */
function countOf(value: unknown): number {
  const n = Number(replyText(value).trim());
  return Number.isFinite(n) ? n : 0;
}

/** Writes one group's look and count into every row of the page that carries its tag (shown and template). */
function writeGroup(tag: string, group: Record<string, unknown>): void {
  for (const row of document.querySelectorAll<HTMLElement>(`li[tag="${tag}"]`)) {
    row.setAttribute('class', replyText(group.display));
    const badge = row.querySelector<HTMLElement>('.message_num');
    if (!badge) continue;
    const total = countOf(group.total);
    if (total > 0) {
      badge.textContent = replyText(group.total).trim();
      show(badge);
    } else {
      hide(badge);
    }
  }
}

/** Loads the four counts and writes them into the home's rows and the template's. */
export function getNewsMainViewData(load: CountLoad = {}): void {
  WordReportAjax(
    COUNTS_REQUEST,
    (reply) => {
      // The indicator belongs to a switch; a reload beside it leaves it alone.
      if (!load.side) hide(byId('status'));
      const read = readReply(reply, load.side);
      if (!read) {
        load.nothing?.();
        return;
      }
      for (const [tag, key] of GROUP_KEYS) {
        const group = Object.hasOwn(read, key) ? read[key] : undefined;
        if (isRecord(group)) writeGroup(tag, group);
      }
      load.done?.();
    },
    { onlyhead_tip: true, side: load.side === true, onFail: load.onFail },
  );
}

/** One step of the countdown; at its end the counts are reloaded and the countdown starts again. */
export function RefreshNews(steps: number): void {
  const left = Math.floor(steps) - 1;
  if (left > 0) {
    setTimeout(() => RefreshNews(left), STEP_MS);
    return;
  }
  getNewsMainViewData({ side: true });
  RefreshNews(STEPS);
}

/** Registers the device id with the server; the reply is not read and nothing is tried again. */
export function setDevice(): void {
  WordReportAjax(
    formBody([
      ['module', 'Users'],
      ['action', 'setDevice'],
      ['deviceID', GVObj.deviceID],
    ]),
    () => {},
    { onlyhead_tip: true, side: true },
  );
}

let countdownStarted = false;

/** The page's one countdown: a second start would double the reloads. */
function startReminderRefresh(): void {
  if (countdownStarted) return;
  countdownStarted = true;
  RefreshNews(STEPS);
}

function homeRows(): Node[] {
  const list = byId('tplNewsHome')?.firstElementChild;
  return list ? [list.cloneNode(true)] : [];
}

function init(view: HTMLElement, opts: SwitchOptions): void {
  ViewObj.toViewCommon(HOME_VIEW, HEADER, opts);
  view.replaceChildren(...homeRows());
  const end = () => ViewObj.onSwitchAfter(opts);
  getNewsMainViewData({
    done: () => {
      machineHanderObj.updateMainBtn();
      end();
    },
    // Whatever went wrong, the home is entered: its main footer and the tab bar show; only the badge
    // refresh waits for counts that came.
    nothing: end,
    onFail: (kind) => {
      if (kind === 'abort') return;
      hide(byId('status'));
      end();
    },
  });
}

function bodyTap(el: HTMLElement | null): void {
  const row = el?.closest<HTMLElement>(`#${HOME_VIEW} li[tag]`);
  if (!row) return;
  ViewObj.switchView(GROUPS_VIEW, 'init', {
    view_name: row.getAttribute('tag') ?? '',
    __init_delay: 'none',
  });
}

/** The home's screen and the members of `newsObj` that the page's start calls. */
export function registerNewsHome(): void {
  Object.assign(newsObj, {
    getNewsMainViewData: (done?: () => void) => getNewsMainViewData({ done }),
    RefreshNews,
    setDevice,
    startReminderRefresh,
    registerDevice: setDevice,
  });
  ViewObj.registerCreator(HOME_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(HOME_VIEW, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'body', bodyTap);
  });
}
