/*
 * Pins the exact results of the device helpers for emptiness, text replacement, number and money
 * formatting, chart labels, markup, file icons, distances and clock texts. Most cases are tables
 * of input and expected output, so a changed row means changed behaviour for the callers. Two
 * rounding helpers are covered separately because they disagree on some of the same inputs. The
 * clock tests alone touch shared state, the fake timers and the server requester, and restore both
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARTH_RADIUS,
  empty,
  fmoney,
  rmoney,
  setServerRequester,
  strtr,
  Tools,
  toFixedText,
  trim,
} from '../../src/device/tools';

describe('empty', () => {
  // The rows are built while the tests are being collected, so a document must already exist at
  // that point.
  it.each([
    ['0', 0],
    ['negative zero', -0],
    ['the empty text', ''],
    ['a text of spaces, line feeds and ideographic spaces', ' \n\u3000\t'],
    ['an empty record', {}],
    ['an empty list', []],
    ['null', null],
    ['missing', undefined],
    ['false', false],
    ['an empty set of matched elements', document.querySelectorAll('.nothing-here')],
  ])('%s counts as empty', (_name, value) => {
    expect(empty(value)).toBe(true);
  });

  // Several of these would look empty to a simpler test: NaN is falsy, a function without
  // parameters and a select without options have length 0, and a date has no keys of its own. The
  // record counts by its key, though the value is undefined.
  it.each([
    ['the text 0', '0'],
    ['a text with a space between two letters', 'a b'],
    ['a list holding 0', [0]],
    ['a record with one member', { a: undefined }],
    ['true', true],
    ['NaN', Number.NaN],
    ['1', 1],
    ['a function without parameters', () => 0],
    ['a page element', document.createElement('div')],
    ['a select without options', document.createElement('select')],
    ['a date', new Date(0)],
  ])('%s is something', (_name, value) => {
    expect(empty(value)).toBe(false);
  });
});

describe('trim', () => {
  it('removes white space everywhere, ideographic and no-break spaces included', () => {
    // Unlike the built-in trim, this one also joins the letters: "a \tb" becomes "ab". It does not
    // suit texts whose inner spaces matter.
    expect(trim('  a \tb ')).toBe('ab');
    expect(trim('\u3000\u3000')).toBe('');
    expect(trim('\u00a01\u20002\ufeff')).toBe('12');
  });
});

describe('strtr', () => {
  it('replaces every match literally, also when the replacement holds the pattern or a $', () => {
    expect(strtr('<i class="praise-num"></i><i class="praise-num"></i>', 'praise-num', 'num ui-hide')).toBe(
      '<i class="num ui-hide"></i><i class="num ui-hide"></i>',
    );
    // The inserted text is not searched again; otherwise the class name inside it would be
    // replaced in turn.
    expect(strtr('name-img', 'name-img', '<img class="name-img">')).toBe('<img class="name-img">');
    // The built-in replace would read "$&" in a replacement string as the matched text and give
    // "a$1".
    expect(strtr('a', 'a', '$&$1')).toBe('$&$1');
  });
});

describe('Tools.Number.toDecimal', () => {
  // Halves go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. The value is rounded
  // after scaling, so 1.005 × 100 falls just below 100.5 and gives 1.00, while 2.675 × 100 comes
  // to 267.5 and gives 2.68. An empty or missing value counts as 0, a result of minus zero loses
  // its sign, and unusable decimals such as "x" or -1 count as 0.
  it.each([
    [1.005, 2, '1.00'],
    [0.285, 2, '0.28'],
    [2.675, 2, '2.68'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [-2.5, 2, '-2.50'],
    [-12.5, 0, '-12'],
    [-0.004, 2, '0.00'],
    [2, 2, '2.00'],
    [1234567.891, 1, '1234567.9'],
    [1e21, 0, '1000000000000000000000'],
    ['', 2, '0.00'],
    [null, 1, '0.0'],
    [undefined, 0, '0'],
    [' 12.5 ', 2, '12.50'],
    ['12.345', 0, '12'],
    [-0.125, 2, '-0.12'],
    [0.0000005, 7, '0.0000005'],
    [12.5, 'x', '13'],
    [12.5, -1, '13'],
    ['3', '2', '3.00'],
  ])('%j with %j decimals gives %j', (x, y, expected) => {
    expect(Tools.Number.toDecimal(x, y)).toBe(expected);
  });

  // The whole text must be a plain decimal number. Blanks fail although the empty text reads as 0,
  // and "0x1A" fails although Number() would accept it. Callers must be ready for false in place
  // of a text.
  it.each([['abc'], ['   '], [Number.NaN], ['12abc'], ['1,234.5'], ['0x1A']])(
    '%j is no number: false',
    (x) => {
      expect(Tools.Number.toDecimal(x, 2)).toBe(false);
    },
  );

  it('the text form shows a non-number as the empty text, never as "false"', () => {
    expect(Tools.Number.toDecimalText('abc', 2)).toBe('');
    expect(Tools.Number.toDecimalText('7', 1)).toBe('7.0');
  });

  it('toInt rounds halves up and reads texts', () => {
    // Passed bare to map, toInt has to work without its object and ignore the index that arrives
    // as second argument.
    expect([2.5, -2.5, '', ' 7.4 ', 'x'].map(Tools.Number.toInt)).toEqual([3, -2, 0, 7, Number.NaN]);
  });
});

describe('toFixedText (the formula engines’ rounding)', () => {
  // Halves go away from zero here, so -2.5 gives -3 where toDecimal gives -2. The stored binary
  // value decides: 2.675 lies slightly below its written form and gives 2.67, 10.005 slightly
  // above and gives 10.01.
  it.each([
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [10.005, 2, '10.01'],
    [1.25, 1, '1.3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '0.00'],
    [5, undefined, '5'],
  ])('%j at %j decimals gives %j', (x, n, expected) => {
    expect(toFixedText(x, n)).toBe(expected);
  });
});

describe('money texts', () => {
  // Decimals of 0 or 21 fall back to two places, while 1 and 3 are honoured. Grouping skips the
  // sign, so -987 does not become "-,987", and a text without a number shows as 0.00.
  it.each([
    ['9,876,543.219', undefined, '9,876,543.22'],
    [-9876.5, undefined, '-9,876.50'],
    [-987, undefined, '-987.00'],
    ['-987,654', undefined, '-987,654.00'],
    [0, undefined, '0.00'],
    ['¥9,876', undefined, '9,876.00'],
    [0.125, undefined, '0.13'],
    [1.005, undefined, '1.00'],
    [5, 0, '5.00'],
    [5, 3, '5.000'],
    [5, 21, '5.00'],
    [1234567890123, 1, '1,234,567,890,123.0'],
    ['abc', undefined, '0.00'],
  ])('fmoney(%j, %j) is %j', (value, decimals, text) => {
    expect(fmoney(value, decimals)).toBe(text);
  });

  it('rmoney reads a money text back', () => {
    expect(rmoney('9,876.50')).toBe(9876.5);
    expect(rmoney('-7,000')).toBe(-7000);
    expect(rmoney(undefined)).toBe(0);
    // A missing value reads as 0, but a text without digits gives NaN, which would spread through
    // any sum.
    expect(rmoney('无')).toBeNaN();
  });
});

describe('chart labels', () => {
  // Only values above 10000 are shortened, and the count of ten thousands is rounded up: 10000.5
  // gives 2w, 25000 gives 3w. A chart parameter object is read through its data member.
  it.each([
    [10000, '10000'],
    [10000.5, '2w'],
    [25000, '3w'],
    [30000, '3w'],
    [-500, '-500'],
    [{ data: 120000 }, '12w'],
  ])('formAtChartData(%j) is %j', (param, label) => {
    expect(Tools.formAtChartData(param)).toBe(label);
  });

  // Above 1000 the label is set one character per line, the decimal point included. Shortening
  // comes first, so 120000 becomes "12w" and then three lines.
  it.each([
    [1000, '1000'],
    [1001, '1\n0\n0\n1'],
    [5000, '5\n0\n0\n0'],
    [1500.5, '1\n5\n0\n0\n.\n5'],
    [120000, '1\n2\nw'],
    [{ data: 300 }, '300'],
  ])('formAtChartDataVertical(%j) is %j', (param, label) => {
    expect(Tools.formAtChartDataVertical(param)).toBe(label);
  });
});

describe('markup texts', () => {
  it('html2Escape escapes the markup characters but not the apostrophe', () => {
    expect(Tools.html2Escape(`<a href="x">&'</a>`)).toBe(`&lt;a href=&quot;x&quot;&gt;&amp;'&lt;/a&gt;`);
  });

  it('escape2Html decodes five entities in any case, in one pass', () => {
    // A second pass would turn the remaining "&amp;" into "&".
    expect(Tools.escape2Html('&lt;b&gt;&NBSP;&amp;amp;')).toBe('<b> &amp;');
    expect(Tools.escape2Html('&LT;&quot;&#039;')).toBe('<"&#039;');
  });

  it('delHtmlTag removes tags and keeps <> and a lone <', () => {
    expect(Tools.delHtmlTag('<p>a<br/>b</p>')).toBe('ab');
    expect(Tools.delHtmlTag('x <> y < z')).toBe('x <> y < z');
    // Whatever stands between a "<" and the next ">" is taken for a tag, so "< 2 and 3 >" goes and
    // the two spaces around it stay.
    expect(Tools.delHtmlTag('1 < 2 and 3 > 2')).toBe('1  2');
  });
});

describe('sprintf', () => {
  // Each argument fills the next %s of the template itself; a %s brought in by an argument is left
  // alone. Placeholders without an argument stay, surplus arguments are dropped and %d is plain
  // text.
  it.each([
    [['%s-%s', 'a%s', 'b'], 'a%s-b'],
    [['%s-%s', 'x'], 'x-%s'],
    [['%s!', '$& &amp;'], '$& &amp;!'],
    [['%s+%s', 12, 0.5], '12+0.5'],
    [['100%d %s', 'x', 'extra'], '100%d x'],
    [[''], ''],
  ])('%j gives %j', (args, expected) => {
    const [template, ...rest] = args as [string, ...unknown[]];
    expect(Tools.sprintf(template, ...rest)).toBe(expected);
  });
});

describe('getGreatCircleDistance', () => {
  it('measures on a sphere of the earth radius, rounded to 4 decimals, texts taken too', () => {
    // One degree along a meridian is πR/180, so the expectation follows the constant whatever its
    // value.
    const degree = (Math.PI * EARTH_RADIUS) / 180;
    expect(Tools.getGreatCircleDistance(30, 120, 31, 120)).toBeCloseTo(degree, 3);
    expect(Tools.getGreatCircleDistance('31.2', '121.5', '31.2', '121.5')).toBe(0);
    expect(Tools.getGreatCircleDistance(0, 0, 0, 180)).toBeCloseTo(Math.PI * EARTH_RADIUS, 3);
    const d = Tools.getGreatCircleDistance(39.9, 116.4, 31.23, 121.47);
    // Rounding again changes nothing, which shows that the result already has at most four
    // decimals.
    expect(d).toBe(Math.round(d * 10000) / 10000);
    expect(d).toBeGreaterThan(1_000_000);
  });
});

describe('getAttImg', () => {
  // The part after the last dot decides, in any case; a name without a dot is itself taken as the
  // extension. The key "excle" is spelled this way in the value returned.
  it.each([
    ['Report.DOCX', 'doc'],
    ['archive.tar.gz', 'other'],
    ['txt', 'txt'],
    ['name.', 'other'],
    ['sheet.mpp', 'excle'],
    ['clip.RMVB', 'video'],
    ['photo.jpeg', 'img'],
    ['page.htm', 'other'],
  ])('%s shows %s', (name, icon) => {
    expect(Tools.getAttImg(name)).toBe(icon);
  });
});

describe('clock texts', () => {
  afterEach(() => {
    vi.useRealTimers();
    setServerRequester(null);
  });

  it('the device clock in the four forms, two-digit parts, no seconds', () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // texts the same in every time zone.
    vi.setSystemTime(new Date(2016, 4, 3, 9, 7, 45));
    const t = Tools.CurentTime;
    expect([t.timeZh(), t.dateZh(), t.timeEn(), t.dateEn()]).toEqual([
      '2016年05月03日 09:07',
      '2016年05月03日',
      '2016-05-03 09:07',
      '2016-05-03',
    ]);
  });

  it('the server clock is awaited over the request layer, one request per form', async () => {
    const requester = vi.fn(async () => JSON.stringify({ code: 1, result: { date: '2016-05-03 21:07:08' } }));
    setServerRequester(requester);
    const s = Tools.ServerCurentTime;
    expect(await s.getDateTime()).toBe('2016-05-03 21:07:08');
    expect(await s.timeZh()).toBe('2016年05月03日 21:07');
    expect(await s.dateEn()).toBe('2016-05-03');
    expect(requester).toHaveBeenCalledTimes(3);
    expect(requester).toHaveBeenCalledWith('module=Home&action=ListView&method=getCurentTime');
  });

  // Each kind of failure resolves to "" and does not reject, so callers need no catch. Both the
  // raw and a formatted form are read, since formatting nothing must not leave stray separators.
  it.each([
    ['offline or failed', async () => null],
    ['an empty reply', async () => '  '],
    ['a reply that is no JSON', async () => '<html>'],
    ['a reply without the date', async () => '{"code":1,"result":{}}'],
    ['a rejected request', async () => Promise.reject(new Error('aborted'))],
  ])('%s gives the empty text in every form', async (_name, requester) => {
    setServerRequester(requester);
    expect(await Tools.ServerCurentTime.getDateTime()).toBe('');
    expect(await Tools.ServerCurentTime.timeEn()).toBe('');
  });
});
