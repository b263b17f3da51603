/*
 * Checks date arithmetic, formatting and differences on a value that is kept as text. Adding
 * rewrites that text and formatting reads it again, so the two are mostly tested together. Text
 * that is no full date gives empty results, or NaN for a day difference, rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../src/producttool/datetime';

const { Date: D, DateTime: DT, Time: T, ShortTime: ST } = DateTime.FormatStr;

describe('DateTime additions', () => {
  // Days past the end of a month run over into the next: one month after 2015-01-31 is 31
  // February, which becomes 3 March, or 2 March in the leap year 2016. Fractions are cut towards
  // zero, so 2.9 adds 2 days and -2.9 takes off 2. Units are read in any letter case.
  it.each([
    ['2015-01-31', 1, 'month', D, '2015-03-03'],
    ['2016-01-31', 1, 'month', D, '2016-03-02'],
    ['2016-02-29', 1, 'year', D, '2017-03-01'],
    ['2016-03-01', -1, 'day', D, '2016-02-29'],
    ['2016-11-30', 3, 'MONTH', D, '2017-03-02'],
    ['2016-01-15', 2.9, 'Day', D, '2016-01-17'],
    ['2016-01-15', -2.9, 'day', D, '2016-01-13'],
    ['2016/01/15', 1, 'day', D, '2016-01-16'],
    ['2016-01-01 22:30', 5, 'hour', DT, '2016-01-02 03:30:00'],
    ['2016-01-01 22:30', 5, 'hour', T, '03:30:00'],
    ['2016-01-01 22:30', 5, 'hour', ST, '03:30'],
    ['2016-01-15 09:08', 0, 'minute', T, '09:08:00'],
    ['2016-01-15 09:08', 0, 'minute', ST, '09:08'],
    ['2016-01-15 21:08', 0, 'second', T, '21:08:00'],
    ['2016-12-31 23:59:30', 45, 'second', DT, '2017-01-01 00:00:15'],
  ])('%s plus %s %s formats by %s as %s', (start, n, unit, form, expected) => {
    const value = new DateTime(start);
    value.addNumber(n, unit);
    expect(value.FormatDate(form)).toBe(expected);
  });

  // The stored text is unpadded and always gains a time once something is added; padding comes
  // only from FormatDate.
  it('keeps the stored form without leading zeros', () => {
    const value = new DateTime('2016-03-01');
    expect(value.addNumber(1, 'day')).toBe('2016-3-2 0:0:0');
    expect(value.datevalue).toBe('2016-3-2 0:0:0');
  });

  it('an unknown unit leaves the value as it is', () => {
    const value = new DateTime('2016-01-15');
    expect(value.addNumber(1, 'week')).toBe('2016-01-15');
    expect(value.FormatDate(D)).toBe('2016-01-15');
  });

  // A time alone, a word or a date without a day is not readable, and a failed addition leaves the
  // stored text untouched.
  it.each([[''], ['09:30'], ['tomorrow'], ['2016-01']])(
    '%j is no date: adds and formats give nothing',
    (text) => {
      const value = new DateTime(text);
      expect(value.isReadable()).toBe(false);
      expect(value.addNumber(1, 'day')).toBe('');
      expect([value.FormatDate(D), value.FormatDate(DT), value.FormatDate(T), value.FormatDate(ST)]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(value.datevalue).toBe(text);
    },
  );

  it('FormatDate with any other text gives no text', () => {
    expect(new DateTime('2016-01-15').FormatDate('YYYY')).toBe('');
  });
});

describe('DateTime differences', () => {
  it('diff counts whole days in either order', () => {
    expect(new DateTime('2016-01-01').diff('2016-01-31')).toBe(30);
    expect(new DateTime('2016-01-31').diff('2016-01-01')).toBe(30);
    // 36 hours contain one whole day; the rest is dropped, not rounded.
    expect(new DateTime('2016-01-01 00:00').diff('2016-01-02 12:00')).toBe(1);
    expect(new DateTime('2016-01-01').diff('x')).toBeNaN();
  });

  // Hours come without a sign and with one decimal: 100 minutes are 1.67 hours and show as "1.7",
  // 15 minutes are 0.25 and show as "0.3". If either side is unreadable the result is empty text,
  // which differs from the "0.0" of two equal times.
  it.each([
    ['2016-01-01 08:00', '2016-01-01 09:30', '1.5'],
    ['2016-01-01 09:30', '2016-01-01 08:00', '1.5'],
    ['2016-01-01 08:00', '2016-01-01 09:40', '1.7'],
    ['2016-01-01 08:00', '2016-01-01 08:15', '0.3'],
    ['2016-01-01 08:00', '2016-01-01 08:00', '0.0'],
    ['2016-01-01 08:00', '2016-01-01 17:30', '9.5'],
    ['2016-01-01 08:00', '', ''],
    ['', '2016-01-01 08:00', ''],
    ['2016-01-01 08:00', '08:00', ''],
  ])('timeHourdiff(%j, %j) is %j', (a, b, hours) => {
    expect(new DateTime(a).timeHourdiff(b)).toBe(hours);
  });
});
