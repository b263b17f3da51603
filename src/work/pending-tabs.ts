/**
 * The pending tabs of the news page's "待处理" list: "日 志" and "任 务" above the post list, each with a
 * badge that the list reply's `summary` sets.
 */
import { HIDE, h } from '../framework/dom';
import { GVObj } from '../framework/state';
import { replyText } from './post-card';

export const LOG_TAB = 'workreport';
export const TASK_TAB = 'cocmd';
const TABS: readonly [tag: string, label: string, badge: string][] = [
  [LOG_TAB, '日 志', 'logn'],
  [TASK_TAB, '任 务', 'cocmdn'],
];
const HOLDER = 'pending-tabs';
const BADGE_ON = 'cird-num';

/** The tab strip, the log tab current and both badges hidden. */
export function pendingTabs(): HTMLElement {
  return h(
    'div',
    { class: HOLDER },
    ...TABS.map(([tag, label, badge]) =>
      h(
        'a',
        { class: tag === LOG_TAB ? 'pending-tab curr' : 'pending-tab', tag },
        label,
        h('span', { class: `pending-badge ${HIDE}`, badge }, ''),
      ),
    ),
  );
}

/** The tab link a tap landed in, when it landed in the strip. */
export function tappedTab(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.pending-tab');
}

/** Makes a tab the current one. */
export function markTab(tab: HTMLElement): void {
  for (const other of tab.parentElement?.querySelectorAll('.pending-tab') ?? []) {
    other.classList.toggle('curr', other === tab);
  }
}

function badge(tag: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${HOLDER} [badge="${tag}"]`);
}

function setBadge(tag: string, highlighted: boolean, display: unknown, count: unknown): void {
  const el = badge(tag);
  if (!el) return;
  el.classList.toggle(BADGE_ON, highlighted);
  el.textContent = replyText(count);
  el.classList.toggle(HIDE, replyText(display) !== 'yes');
}

/**
 * The badges as the reply's `summary` gives them: the current tab's by `icontype`, the other's by
 * `othericontype`; each shows its count only when its display flag is "yes".
 */
export function setPendingBadges(summary: Record<string, unknown>): void {
  const onTasks = GVObj.news_smallcategory === TASK_TAB;
  const current = replyText(summary.icontype) === '1';
  const other = replyText(summary.othericontype) === '1';
  setBadge('logn', onTasks ? other : current, summary.workreport_display, summary.workreport_count);
  setBadge('cocmdn', onTasks ? current : other, summary.cocmd_display, summary.cocmd_count);
}
