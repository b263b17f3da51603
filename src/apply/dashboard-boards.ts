/**
 * The twelve dashboards and the rules the list, the detail and the filter share: each board's opening
 * period and status, its default view range, its request keys, its summary and its chart; how a chosen
 * range becomes the pair `scopeType` / `selectuid`; the rate text of the figure rows and the ranking
 * panel's height. Nothing here touches the page.
 */
import { Tools } from '../device/tools';
import { BOARD_PREFIX, boardPrefix } from '../pickers/board-ranges';

export type Range = 'me' | 'all';
/** How a board opens its period: from memory else "month", always "month", today's date, "year", or none. */
export type OpeningPeriod = 'remembered' | 'month' | 'today' | 'year' | 'none';
export type Summary = 'none' | 'funnel' | 'count' | 'amount';
export type Content = 'figures' | 'funnel' | 'bars-line' | 'months' | 'ranking' | 'cost' | 'log';

export interface Board {
  tag: string;
  prefix: string;
  period: OpeningPeriod;
  /** Whether the board has an approval status ("all" unless remembered). */
  status: boolean;
  /** The view range the list opens it on without a remembered choice. */
  listRange: Range;
  /** The view range the filter confirms with an empty choice. */
  filterRange: Range;
  summary: Summary;
  content: Content;
  /** The filter's period pick list, value and label; empty for none. */
  periods: readonly (readonly [string, string])[];
  /** The filter's date row instead of a period list. */
  dateRow: boolean;
}

const WEEKS = [
  ['week', '本周'],
  ['lastweek', '上周'],
  ['month', '本月'],
  ['lastmonth', '上月'],
] as const;
const FUNNEL = [
  ['month', '本月'],
  ['quarter', '本季度'],
  ['year', '本年'],
  ['all', '全部'],
] as const;
const RANKING = [
  ['today', '今日'],
  ['yesterday', '昨日'],
  ['week', '本周'],
  ['lastmonth', '上月'],
  ['month', '本月'],
  ['year', '本年'],
  ['all', '全部'],
] as const;
const YEARS = [
  ['previousyear', '前年'],
  ['lastyear', '去年'],
  ['year', '本年'],
] as const;
export const STATUSES = [
  ['all', '全部'],
  ['approved', '已批准'],
] as const;

type Row = Omit<Board, 'tag' | 'prefix'>;
const plain = { status: false, listRange: 'me', filterRange: 'me', summary: 'none', dateRow: false } as const;
const ranking = {
  period: 'month',
  listRange: 'all',
  filterRange: 'all',
  periods: RANKING,
  dateRow: false,
} as const;
const log = { ...plain, listRange: 'all', content: 'log', periods: [] } as const;

const ROWS: Record<string, Row> = {
  weeklystatistics: { ...plain, period: 'remembered', content: 'figures', periods: WEEKS },
  salesfunnel: { ...plain, period: 'remembered', summary: 'funnel', content: 'funnel', periods: FUNNEL },
  contractamount: { ...plain, period: 'none', content: 'months', periods: [] },
  salessituation: { ...plain, period: 'none', content: 'bars-line', periods: [] },
  returnamount: { ...plain, period: 'none', content: 'months', periods: [] },
  signednumber: { ...ranking, status: true, summary: 'count', content: 'ranking' },
  signedamount: { ...ranking, status: true, summary: 'amount', content: 'ranking' },
  paymentamount: { ...ranking, status: false, summary: 'amount', content: 'ranking' },
  coststatistics: { ...ranking, status: true, summary: 'amount', content: 'cost' },
  daylog: { ...log, period: 'today', dateRow: true },
  weeklog: { ...log, period: 'today', dateRow: true },
  monthlog: { ...log, period: 'year', periods: YEARS },
};

/** The board of a tag; none for a tag outside the twelve. */
export function boardOf(tag: unknown): Board | null {
  const prefix = boardPrefix(tag);
  const row = typeof tag === 'string' && prefix ? ROWS[tag] : undefined;
  return row && prefix ? { tag: tag as string, prefix, ...row } : null;
}

export const BOARD_TAGS: readonly string[] = Object.keys(BOARD_PREFIX);

export const periodKey = (b: Board) => `${b.prefix}_reporttype`;
export const statusKey = (b: Board) => `${b.prefix}_status`;
export const hasPeriod = (b: Board) => b.period !== 'none';

/** The pair the server reads as the view range. */
export interface ViewRange {
  viewrange: string;
  selectuid: string;
}

export const ME = 'SmOwner_Search_Me';
export const ALL = 'SmOwner_Search_All';
export const SENIOR = 'smowner_search_senior';

export function rangeOf(range: Range, ownId: string): ViewRange {
  return range === 'all' ? { viewrange: ALL, selectuid: 'all' } : { viewrange: ME, selectuid: ownId };
}

/**
 * The view range of a choice of members: one holding "all" is All, the member "me" alone is Me, any
 * other choice the chosen members in order with "me" sent as the own id; no choice is `fallback`.
 */
export function viewRangeOf(choice: readonly string[], ownId: string, fallback: Range): ViewRange {
  const members = choice.filter((id) => id !== '');
  if (members.length === 0) return rangeOf(fallback, ownId);
  if (members.includes('all')) return rangeOf('all', ownId);
  if (members.length === 1 && members[0] === 'me') return rangeOf('me', ownId);
  return { viewrange: SENIOR, selectuid: members.map((id) => (id === 'me' ? ownId : id)).join(',') };
}

/** The request keys between `selectuid` and `record`, with the switch option each one carries. */
export function requestKeys(b: Board): [string, string][] {
  const keys: [string, string][] = [];
  if (b.status) keys.push(['applovetype', statusKey(b)]);
  if (hasPeriod(b)) keys.push(['reporttype', periodKey(b)]);
  return keys;
}

/** The change of a figure row: the percentage without sign or trailing zeros, and whether it fell. */
export function rateText(rate: unknown): { text: string; falling: boolean } {
  const n = typeof rate === 'number' || (typeof rate === 'string' && rate.trim() !== '') ? Number(rate) : 0;
  const value = Number.isFinite(n) ? n : 0;
  const fixed = Tools.Number.toDecimal(Math.abs(value) * 100, 2);
  const digits = fixed === false ? '0' : String(Number(fixed));
  const falling = value < 0 && digits !== '0';
  return { text: `${falling ? '-' : ''}${digits}%`, falling };
}

/** How many screen widths the ranking panel is high: names / 8 to the nearest whole, at least 1. */
export function rankingFactor(names: unknown): number {
  if (!Array.isArray(names)) return 1;
  return Math.max(1, Tools.Number.toInt(names.length / 8));
}

/** The label of a value in a pick list; a value outside it shows `fallback`. */
export function labelOf(
  list: readonly (readonly [string, string])[],
  value: string,
  fallback: string,
): string {
  return list.find(([v]) => v === value)?.[1] ?? fallback;
}

/** A pick list as the drop-down's items text. */
export function itemsText(list: readonly (readonly [string, string])[]): string {
  return list.map(([value, label]) => `${value}&&${label}|##|`).join('');
}

/** A picture name of the app's own; any other name is the first dashboard picture. */
export function pictureName(image: unknown): string {
  return typeof image === 'string' && /^[A-Za-z0-9_]+$/.test(image) ? image : 'dashboard_1';
}
