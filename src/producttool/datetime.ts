/**
 * `DateTime`: the date-time value behind the date functions of the line-item field formulas. It holds one
 * date-time as text, adds calendar units to it, measures days and hours to another one and formats it for
 * a date, date-time, time or short-time column.
 */

import { toFixedText } from '../device/tools';

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

const READABLE = /^\s*(\d+)[-/](\d+)[-/](\d+)(?:\s+(\d+):(\d+)(?::(\d+))?)?\s*$/;

function readParts(text: string): Parts | null {
  const m = READABLE.exec(text);
  if (!m) return null;
  return {
    y: Number(m[1]),
    mo: Number(m[2]),
    d: Number(m[3]),
    h: Number(m[4] ?? 0),
    mi: Number(m[5] ?? 0),
    s: Number(m[6] ?? 0),
  };
}

/** Local calendar date-time; surplus days, months, hours run on as the calendar requires. */
function localDate(p: Parts): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would read 15 as 1915)
  date.setFullYear(p.y, p.mo - 1, p.d);
  date.setHours(p.h, p.mi, p.s, 0);
  return date;
}

/** A date-time as a text that reads as a local date-time, or null. */
function readDate(text: string): Date | null {
  const p = readParts(text);
  if (!p) return null;
  const date = localDate(p);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds on one scale without daylight-saving shifts, for differences. */
function evenScale(text: string): number {
  const p = readParts(text);
  if (!p) return Number.NaN;
  const date = new Date(0);
  date.setUTCFullYear(p.y, p.mo - 1, p.d);
  date.setUTCHours(p.h, p.mi, p.s, 0);
  return date.getTime();
}

function storedForm(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const DAY_MS = 86400000;
const HOUR_MS = 3600000;

export class DateTime {
  static readonly FormatStr = {
    Date: 'YYYY-mm-dd',
    DateTime: 'YYYY-mm-dd hh:mm:ss',
    Time: 'hh:mm:ss',
    ShortTime: 'hh:mm',
  } as const;

  datevalue: string;

  constructor(text: string) {
    this.datevalue = text;
  }

  /** Whether the held text is a readable date-time (year-month-day, optionally hours:minutes[:seconds]). */
  isReadable(): boolean {
    return readDate(this.datevalue) !== null;
  }

  /**
   * Adds the whole part of `n` in the unit ("day", "month", "year", "hour", "minute", "second", any case)
   * and returns the new stored text. An unknown unit, a number that is not finite or an unreadable value
   * leave the value as it is; the result is then the empty text for an unreadable value and the unchanged
   * text otherwise.
   */
  addNumber(n: number, unit: string): string {
    switch (String(unit).toLowerCase()) {
      case 'day':
        return this.shift(n, (date, k) => date.setDate(date.getDate() + k));
      case 'month':
        return this.shift(n, (date, k) => date.setMonth(date.getMonth() + k));
      case 'year':
        return this.shift(n, (date, k) => date.setFullYear(date.getFullYear() + k));
      case 'hour':
        return this.addHours(n);
      case 'minute':
        return this.addMinutes(n);
      case 'second':
        return this.addSeconds(n);
      default:
        return this.isReadable() ? this.datevalue : '';
    }
  }

  addHours(n: number): string {
    return this.shift(n, (date, k) => date.setHours(date.getHours() + k));
  }

  addMinutes(n: number): string {
    return this.shift(n, (date, k) => date.setMinutes(date.getMinutes() + k));
  }

  addSeconds(n: number): string {
    return this.shift(n, (date, k) => date.setSeconds(date.getSeconds() + k));
  }

  private shift(n: number, step: (date: Date, k: number) => void): string {
    const p = readParts(this.datevalue);
    if (!p) return '';
    const k = Math.trunc(Number(n));
    if (!Number.isFinite(k)) return this.datevalue;
    // Months and years keep the day of the month and let surplus days run on (31 January + 1 month is
    // 3 March in 2015), which setMonth and setFullYear do when the day is set with them.
    const date = localDate(p);
    step(date, k);
    if (Number.isNaN(date.getTime())) return this.datevalue;
    this.datevalue = storedForm(date);
    return this.datevalue;
  }

  /** Whole days between the two date-times, never negative; NaN when either is unreadable. */
  diff(other: string): number {
    const ms = evenScale(this.datevalue) - evenScale(String(other));
    return Number.isNaN(ms) ? Number.NaN : Math.abs(Math.trunc(ms / DAY_MS));
  }

  /** Hours between the two with one decimal; the empty text when either is empty or unreadable. */
  timeHourdiff(other: string): string {
    if (String(other ?? '') === '' || this.datevalue === '') return '';
    const ms = evenScale(this.datevalue) - evenScale(String(other));
    if (Number.isNaN(ms)) return '';
    return toFixedText(Math.abs(ms) / HOUR_MS, 1);
  }

  /** Year-month-day, month and day with two digits; the empty text for an unreadable value. */
  dateStr(): string {
    const date = readDate(this.datevalue);
    if (!date) return '';
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** Hours:minutes:seconds, each with two digits; the empty text for an unreadable value. */
  timeStr(): string {
    const date = readDate(this.datevalue);
    if (!date) return '';
    return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }

  /** Hours:minutes, each with two digits; the empty text for an unreadable value. */
  shortTimeStr(): string {
    const date = readDate(this.datevalue);
    if (!date) return '';
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /** The text that one of the `FormatStr` texts names; the empty text for any other argument. */
  FormatDate(format: string): string {
    const f = DateTime.FormatStr;
    switch (format) {
      case f.Date:
        return this.dateStr();
      case f.DateTime: {
        const d = this.dateStr();
        return d === '' ? '' : `${d} ${this.timeStr()}`;
      }
      case f.Time:
        return this.timeStr();
      case f.ShortTime:
        return this.shortTimeStr();
      default:
        return '';
    }
  }
}
