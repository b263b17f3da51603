/**
 * Number, date and text helpers shared by every page: `empty`, `trim`, `strtr` and the record `Tools`.
 * None of them keeps state; only the server clock talks to the server, through the requester that the
 * request layer registers with `setServerRequester`.
 */

/** Radius in metres of the sphere on which sign-in distances are measured. */
export const EARTH_RADIUS = 6378137.0;
export const PI = Math.PI;

/**
 * True for what the screens treat as "nothing": undefined, null, false, the number 0 (either sign), a text
 * that is blank once every white-space character is removed, a list or a set of matched page elements of
 * length 0, and a plain record without members. A page element, a function, NaN and every other number or
 * value count as something.
 */
export function empty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  switch (typeof value) {
    case 'boolean':
      return !value;
    case 'number':
      return value === 0;
    case 'string':
      return trim(value) === '';
    case 'object':
      break;
    default:
      // functions (whose `length` is their parameter count), symbols, big integers
      return false;
  }
  if (Array.isArray(value)) return value.length === 0;
  // A page element exists, whatever its `length` (a form or a select has one) says.
  if (typeof Node !== 'undefined' && value instanceof Node) return false;
  const length = (value as { length?: unknown }).length;
  if (typeof length === 'number') return length === 0;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  for (const key in value) if (Object.hasOwn(value, key)) return false;
  return true;
}

/**
 * Removes every white-space character, inside the text too: the ASCII blanks, the no-break space, the
 * Unicode spaces, the line and paragraph separators, the ideographic space and the byte-order mark.
 */
export function trim(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/\s/g, '');
}

/**
 * Replaces every match of `pattern` (a regular expression text) by `replacement`, inserted literally.
 * Callers pass plain words and class names; a pattern that does not compile leaves the text as it is.
 */
export function strtr(text: string, pattern: string, replacement: string): string {
  let re: RegExp;
  try {
    re = new RegExp(pattern, 'g');
  } catch {
    return text;
  }
  return String(text).replace(re, () => replacement);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A number or a number text as a number: a text must hold one decimal number, white space allowed around
 * it, and the empty text reads as 0. Anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  const m = DECIMAL.exec(text);
  return m && m[0].length === text.length ? Number(text) : Number.NaN;
}

/**
 * `value` written with exactly `decimals` digits after the point (no point for 0), rounded on the exact
 * value of the double, halves away from zero, in plain digits at every magnitude. A rounded zero has no
 * sign; a missing, negative or non-numeric count of decimals counts as 0. Not for non-finite values.
 */
export function toFixedText(value: number, decimals: unknown): string {
  let n = Math.floor(Number(decimals));
  if (!Number.isFinite(n) || n < 0) n = 0;
  if (n > 100) n = 100;
  let text: string;
  if (Math.abs(value) < 1e21) {
    text = value.toFixed(n);
  } else {
    // past 1e21 every double is a whole number; toFixed would switch to exponent notation
    text = BigInt(value).toString();
    if (n > 0) text += `.${'0'.repeat(n)}`;
  }
  return /^-[0.]*$/.test(text) ? text.slice(1) : text;
}

function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const m = DECIMAL.exec(String(value).replace(/^\s+/, ''));
  return m ? Number(m[0]) : Number.NaN;
}

/**
 * Row and total display rounding: x × 10^y rounded to a whole number with halves going up (towards
 * positive infinity), divided back, written with exactly y decimals. Empty text, null and missing count as
 * 0; a value that does not read as a number gives false.
 */
function toDecimal(x: unknown, y: unknown): string | false {
  if (x === '' || x === null || x === undefined) x = 0;
  if (Number.isNaN(leadingNumber(x))) return false;
  // A text that only begins with a number (12abc, 1,234.5, 0x1A) would otherwise show a wrong amount.
  const value = toNumber(x);
  if (!Number.isFinite(value)) return false;
  let places = Math.floor(Number(y));
  if (!Number.isFinite(places) || places < 0) places = 0;
  const m = places === 0 ? 1 : Number(`1${'0'.repeat(places)}`);
  const f = Math.round(value * m) / m;
  if (!Number.isFinite(f)) return false;
  return toFixedText(f, places);
}

/** `toDecimal` for markup: a value that is no number shows as the empty text, never as "false". */
function toDecimalText(x: unknown, y: unknown): string {
  const text = toDecimal(x, y);
  return text === false ? '' : text;
}

// --- money texts ---------------------------------------------------------------------------------------
// The pure part of the screen helpers' `fmoney` and `rmoney`, kept beside the other number helpers.

const LEADING_MONEY = /^-?(?:\d+\.?\d*|\.\d+)/;

function moneyNumber(value: unknown): number {
  const digits = String(value).replace(/[^\d.-]/g, '');
  const m = LEADING_MONEY.exec(digits);
  return m ? Number(m[0]) : Number.NaN;
}

/**
 * A money text: the number in the value (every character but digits, "." and "-" dropped) with `decimals`
 * decimals (1 to 20, otherwise 2), rounded on its exact value with ties away from zero, the integer digits
 * grouped in threes with ",". A value that holds no number shows as 0.
 */
export function fmoney(value: unknown, decimals?: unknown): string {
  let n = Number(decimals);
  if (!Number.isInteger(n) || n < 1 || n > 20) n = 2;
  let number = moneyNumber(value ?? '');
  if (!Number.isFinite(number)) number = 0;
  const text = toFixedText(number, n);
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** The number written in a money text; a missing text gives 0, a text without a number NaN. */
export function rmoney(text: unknown): number {
  if (text === undefined || text === null) return 0;
  return moneyNumber(text);
}

/** The nearest whole number, halves going up; the empty text gives 0 and a non-number NaN. */
function toInt(x: unknown): number {
  return Math.round(toNumber(x));
}

function chartValue(param: unknown): unknown {
  if (typeof param === 'number') return param;
  if (param !== null && typeof param === 'object') return (param as { data?: unknown }).data;
  return param;
}

function tenThousands(v: number): string {
  return `${Math.ceil(v / 10000)}w`;
}

/** Value-axis label: above ten thousand, whole ten-thousands rounded up and "w"; otherwise the value. */
function formAtChartData(param: unknown, _ticket?: unknown, _callback?: unknown): string {
  const v = chartValue(param);
  const n = toNumber(v);
  if (n > 10000) return tenThousands(n);
  return String(v ?? '');
}

/** As `formAtChartData`, one character per line for labels above one thousand. */
function formAtChartDataVertical(param: unknown, _ticket?: unknown, _callback?: unknown): string {
  const v = chartValue(param);
  const n = toNumber(v);
  if (n > 10000) return tenThousands(n).split('').join('\n');
  if (n > 1000) return String(n).split('').join('\n');
  return String(v ?? '');
}

const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' };

function html2Escape(text: string): string {
  return String(text).replace(/[<>&"]/g, (c) => ESCAPES[c] ?? c);
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/** Turns the five entities the server writes back into characters, in one pass (&amp;lt; gives &lt;). */
function escape2Html(text: string): string {
  return String(text).replace(
    /&(lt|gt|nbsp|amp|quot);/gi,
    (_m, name: string) => ENTITIES[name.toLowerCase()]!,
  );
}

function delHtmlTag(text: string): string {
  return String(text).replace(/<[^>]+>/g, '');
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The four clock texts of one point in local time. */
export interface ClockTexts {
  timeZh(): string;
  dateZh(): string;
  timeEn(): string;
  dateEn(): string;
}

function clockText(date: Date, form: keyof ClockTexts): string {
  const y = date.getFullYear();
  const mo = two(date.getMonth() + 1);
  const d = two(date.getDate());
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  switch (form) {
    case 'timeZh':
      return `${y}年${mo}月${d}日 ${clock}`;
    case 'dateZh':
      return `${y}年${mo}月${d}日`;
    case 'timeEn':
      return `${y}-${mo}-${d} ${clock}`;
    case 'dateEn':
      return `${y}-${mo}-${d}`;
  }
}

const CurentTime: ClockTexts = {
  timeZh: () => clockText(new Date(), 'timeZh'),
  dateZh: () => clockText(new Date(), 'dateZh'),
  timeEn: () => clockText(new Date(), 'timeEn'),
  dateEn: () => clockText(new Date(), 'dateEn'),
};

/**
 * Sends a request text to the company server and resolves with the reply text, or with null when the
 * request was not sent, failed or timed out.
 */
export type ServerRequester = (requestText: string) => Promise<string | null>;

let serverRequester: ServerRequester | null = null;

/** The request layer registers how the server clock reaches the server. */
export function setServerRequester(requester: ServerRequester | null): void {
  serverRequester = requester;
}

const SERVER_CLOCK_REQUEST = 'module=Home&action=ListView&method=getCurentTime';

/** The server's date and time text ("2016-05-03 09:07:00"), or the empty text when none came back. */
async function getDateTime(): Promise<string> {
  if (!serverRequester) return '';
  let reply: string | null;
  try {
    reply = await serverRequester(SERVER_CLOCK_REQUEST);
  } catch {
    return '';
  }
  if (empty(reply)) return '';
  try {
    const parsed: unknown = JSON.parse(reply as string);
    const result = parsed && typeof parsed === 'object' ? (parsed as { result?: unknown }).result : undefined;
    const date = result && typeof result === 'object' ? (result as { date?: unknown }).date : undefined;
    return typeof date === 'string' ? date : '';
  } catch {
    return '';
  }
}

/** Reads the server's "Y-M-D H:M[:S]" text as a local date-time; null when it is no such text. */
function readServerDate(text: string): Date | null {
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text);
  if (!m) return null;
  const date = new Date(2000, 0, 1, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A server clock text. When no date came back (offline, failed request, unreadable reply) the text is
 * empty: a sign-in must not show the phone's own clock as the server's.
 */
async function serverClock(form: keyof ClockTexts): Promise<string> {
  const date = readServerDate(await getDateTime());
  return date ? clockText(date, form) : '';
}

export interface ServerClockTexts {
  getDateTime(): Promise<string>;
  timeZh(): Promise<string>;
  dateZh(): Promise<string>;
  timeEn(): Promise<string>;
  dateEn(): Promise<string>;
}

const ServerCurentTime: ServerClockTexts = {
  getDateTime,
  timeZh: () => serverClock('timeZh'),
  dateZh: () => serverClock('dateZh'),
  timeEn: () => serverClock('timeEn'),
  dateEn: () => serverClock('dateEn'),
};

function sprintfValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Fills each "%s" with the next argument, inserted literally; "%s" left over once the arguments run out. */
function sprintf(template?: string | null, ...args: unknown[]): string {
  if (template === undefined || template === null || template === '') return '';
  const pieces = String(template).split('%s');
  let out = pieces[0]!;
  for (let i = 1; i < pieces.length; i++) {
    out += i - 1 < args.length ? sprintfValue(args[i - 1]) : '%s';
    out += pieces[i]!;
  }
  return out;
}

/** Diagnostic: one alert per plain member of a record, depth first; null members are skipped. */
function print_array(record: unknown): void {
  if (record === null || typeof record !== 'object') return;
  for (const [key, value] of Object.entries(record)) {
    if (value === null) continue;
    if (typeof value === 'object') print_array(value);
    else window.alert(`${key} = ${String(value)}<br>`);
  }
}

function getRad(d: unknown): number {
  return (toNumber(d) * PI) / 180;
}

/** Haversine distance in metres between two points given as latitude, longitude, latitude, longitude. */
function getGreatCircleDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const radLat1 = getRad(lat1);
  const radLat2 = getRad(lat2);
  const a = radLat1 - radLat2;
  const b = getRad(lng1) - getRad(lng2);
  let s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2));
  s *= EARTH_RADIUS;
  return Math.round(s * 10000) / 10000;
}

export type AttachmentIcon = 'txt' | 'doc' | 'excle' | 'html' | 'video' | 'img' | 'other';

const ICONS: Record<string, AttachmentIcon> = {
  txt: 'txt',
  doc: 'doc',
  docx: 'doc',
  xls: 'excle',
  xlsx: 'excle',
  mpp: 'excle',
  html: 'html',
  mp3: 'video',
  mp4: 'video',
  avi: 'video',
  rm: 'video',
  rmvb: 'video',
  mov: 'video',
  wmv: 'video',
  asf: 'video',
  dat: 'video',
  jpg: 'img',
  jpeg: 'img',
  png: 'img',
  bmp: 'img',
  gif: 'img',
  tiff: 'img',
};

/** Icon name by the text after the last "." (the whole name when there is none), in lower case. */
function getAttImg(fileName: string): AttachmentIcon {
  const name = String(fileName);
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(ICONS, ext) ? ICONS[ext]! : 'other';
}

export interface ToolsRecord {
  Number: {
    toDecimal(x: unknown, y: unknown): string | false;
    toDecimalText(x: unknown, y: unknown): string;
    toInt(x: unknown): number;
  };
  formAtChartData(param: unknown, ticket?: unknown, callback?: unknown): string;
  formAtChartDataVertical(param: unknown, ticket?: unknown, callback?: unknown): string;
  html2Escape(text: string): string;
  escape2Html(text: string): string;
  delHtmlTag(text: string): string;
  CurentTime: ClockTexts;
  ServerCurentTime: ServerClockTexts;
  sprintf(template?: string | null, ...args: unknown[]): string;
  print_array(record: unknown): void;
  getRad(d: unknown): number;
  getGreatCircleDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number;
  getAttImg(fileName: string): AttachmentIcon;
}

export const Tools: ToolsRecord = {
  Number: { toDecimal, toDecimalText, toInt },
  formAtChartData,
  formAtChartDataVertical,
  html2Escape,
  escape2Html,
  delHtmlTag,
  CurentTime,
  ServerCurentTime,
  sprintf,
  print_array,
  getRad,
  getGreatCircleDistance,
  getAttImg,
};
