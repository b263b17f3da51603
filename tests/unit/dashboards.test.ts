/*
 * Checks how a dashboard board gets from a remembered or default choice to request options, and
 * from reply data to formatted figures and chart options. Choices are read and written through two
 * shared stores, the cache in localStorage and the page globals, so the first hook resets both
 * before each test. The chart tests need neither store: they build an option object from a small
 * reply and call the formatters inside it directly, as the chart library would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOARD_TAGS, boardOf, rankingFactor, rateText, viewRangeOf } from '../../src/apply/dashboard-boards';
import {
  barsLineOption,
  costOption,
  funnelOption,
  funnelStages,
  monthsOption,
  rankingOption,
  rankingTip,
} from '../../src/apply/dashboard-chart-options';
import { openingOptions } from '../../src/apply/dashboard-list';
import { Tools } from '../../src/device/tools';
import { CacheObj } from '../../src/framework/cache';
import { globals } from '../../src/framework/state';
import { BOARD_CACHE_KEYS } from '../../src/pickers/board-ranges';

const OWN = '1';
/**
 * ME and ALL are the two plain ranges as the request carries them. Own data names the user id,
 * while All carries the word "all" in selectuid instead of a list of ids.
 */
const ME = { viewrange: 'SmOwner_Search_Me', selectuid: OWN };
const ALL = { viewrange: 'SmOwner_Search_All', selectuid: 'all' };

// Opening a board writes to the cache and to the globals, so leftovers from one test would decide
// the range of the next. The check that localStorage is empty also depends on this reset.
beforeEach(() => {
  localStorage.clear();
  globals.userid = OWN;
  globals.choose_db_useridobj = [];
  globals.choose_db_nameobj = [];
});

describe('the view range of a dashboard range', () => {
  // Each row gives the choice, the own id's fallback range and the expected pair. "all" wins over
  // any id beside it. As soon as other ids are chosen the range turns into the senior one, with
  // "me" replaced by the own id: ["me", "5,6"] becomes "1,5,6". Choice order is kept, so ["3",
  // "2"] stays "3,2". An empty array and an array holding one empty string both count as no choice
  // and take the fallback.
  it.each([
    ['("me")', ['me'], 'all', ME],
    ['("all", 5)', ['all', '5'], 'me', ALL],
    ['("me", "5,6")', ['me', '5,6'], 'me', { viewrange: 'smowner_search_senior', selectuid: '1,5,6' }],
    [
      'two colleagues in choice order',
      ['3', '2'],
      'all',
      { viewrange: 'smowner_search_senior', selectuid: '3,2' },
    ],
    ['no choice, default Me', [], 'me', ME],
    ['no choice, default All', [''], 'all', ALL],
  ] as const)('%s', (_case, choice, fallback, range) => {
    expect(viewRangeOf(choice, OWN, fallback)).toEqual(range);
  });

  // A board has two separate defaults, one for opening from the list and one for its filter. They
  // may differ: daylog opens on All, yet its filter starts on Me.
  it('the list opens the seven All boards on All and the others on Me; the filter All only for the four', () => {
    const on = (tag: string) => [boardOf(tag)?.listRange, boardOf(tag)?.filterRange];
    expect(on('signednumber')).toEqual(['all', 'all']);
    expect(on('daylog')).toEqual(['all', 'me']);
    expect(on('weeklystatistics')).toEqual(['me', 'me']);
    expect(BOARD_TAGS.filter((t) => boardOf(t)?.listRange === 'all')).toHaveLength(7);
    // Comparing the whole array also fixes the order of these tags within BOARD_TAGS.
    expect(BOARD_TAGS.filter((t) => boardOf(t)?.filterRange === 'all')).toEqual([
      'signednumber',
      'signedamount',
      'paymentamount',
      'coststatistics',
    ]);
  });

  // The length alone would miss a key listed twice, so the set size is compared too. The two
  // absent keys show that some boards remember no status or no period.
  it('names the 41 remembered entries once each', () => {
    expect(BOARD_CACHE_KEYS).toHaveLength(41);
    expect(new Set(BOARD_CACHE_KEYS).size).toBe(41);
    expect(BOARD_CACHE_KEYS).toContain('d_cache_ws_time');
    expect(BOARD_CACHE_KEYS).toContain('d_cache_ca_status');
    expect(BOARD_CACHE_KEYS).not.toContain('d_cache_pa_status');
    expect(BOARD_CACHE_KEYS).not.toContain('d_cache_dl_time');
  });
});

describe('opening a board from the list', () => {
  it('a first signednumber asks all users on "month" and "all", and remembers ("all")/("全部")', () => {
    const opts = openingOptions('signednumber', '6', '签单数量排名');
    expect(opts).toMatchObject({ ...ALL, sn_reporttype: 'month', sn_status: 'all', __init_delay: 200 });
    // The title passed in lands in the fourth header slot and the filter label in the sixth; the
    // empty slots hold those positions.
    expect(opts.__app_header).toEqual(['<', '', '', '签单数量排名', '', '筛选']);
    // Ids and names are cached as parallel arrays, so the name at an index belongs to the choice
    // at the same index.
    expect([CacheObj.get('d_cache_sn_view'), CacheObj.get('d_cache_sn_name')]).toEqual([['all'], ['全部']]);
  });

  it('weeklystatistics asks the own data and remembers nothing; a remembered period is used', () => {
    expect(openingOptions('weeklystatistics', '1', 'x')).toMatchObject({ ...ME, ws_reporttype: 'month' });
    // Opening on the Me default must leave no entry behind. This has to be read before the next
    // line stores a period.
    expect(localStorage.length).toBe(0);
    CacheObj.set('d_cache_ws_time', 'lastweek', 2592000);
    expect(openingOptions('weeklystatistics', '1', 'x').ws_reporttype).toBe('lastweek');
  });

  it('a ranking board keeps "month" whatever period it had, but its remembered status; logs open on today', () => {
    CacheObj.set('d_cache_sa_status', 'approved', 2592000);
    expect(openingOptions('signedamount', '7', 'x')).toMatchObject({
      sa_reporttype: 'month',
      sa_status: 'approved',
    });
    // The two logs use different kinds of period: daylog sends today's date itself, monthlog the
    // word "year".
    expect(openingOptions('daylog', '10', 'x').dl_reporttype).toBe(Tools.CurentTime.dateEn());
    expect(openingOptions('monthlog', '12', 'x').ml_reporttype).toBe('year');
  });

  // The order of the two openings matters. The first copies the remembered choice into the
  // globals, and the second, for a tag with no board, finds its range there; run alone after the
  // reset it would have no "1,5,6" to use.
  it('a remembered choice sets the range and the page globals; a tag outside the twelve uses what they hold', () => {
    CacheObj.set('d_cache_ss_view', ['me', '5,6'], 2592000);
    CacheObj.set('d_cache_ss_name', ['我的', '销售部'], 2592000);
    expect(openingOptions('salessituation', '4', 'x')).toMatchObject({
      viewrange: 'smowner_search_senior',
      selectuid: '1,5,6',
    });
    expect(globals.choose_db_nameobj).toEqual(['我的', '销售部']);
    const odd = openingOptions('unknownboard', '90', 'x');
    expect(odd).toMatchObject({ viewrange: 'smowner_search_senior', selectuid: '1,5,6' });
    // Without a board there is no key prefix, so no period key may appear in the options.
    expect(Object.keys(odd).filter((k) => k.endsWith('_reporttype'))).toEqual([]);
  });
});

describe('the figures and the ranking panel', () => {
  // Rates are fractions shown as percentages without padding zeros: 0.1234 gives "12.34%" and 0.5
  // gives "50%". Only a negative rate counts as falling. Empty text, words and null fall back to
  // "0%" instead of showing NaN.
  it.each([
    [-0.05, '-5%', true],
    [0.1234, '12.34%', false],
    [0.5, '50%', false],
    [0, '0%', false],
    ['', '0%', false],
    ['持平', '0%', false],
    [null, '0%', false],
  ])('rate %s shows %s', (rate, text, falling) => {
    expect(rateText(rate)).toEqual({ text, falling });
  });

  // The height grows in steps with the number of names and never drops below one screen width: 4
  // names still fit in 1, 12 need 2 and 20 need 3.
  it.each([
    [3, 1],
    [4, 1],
    [12, 2],
    [20, 3],
    [0, 1],
  ])('%i names make a panel %i screen widths high', (n, factor) => {
    expect(rankingFactor(Array.from({ length: n }, (_, i) => `n${i}`))).toBe(factor);
  });

  it('a reply without names makes one screen width', () => {
    expect(rankingFactor(undefined)).toBe(1);
  });
});

type Axis = { max?: unknown; scale?: boolean; inverse?: boolean; name?: string; data?: unknown[] };
type Options = Record<string, unknown> & {
  xAxis: Axis;
  yAxis: Axis | Axis[];
  series: Record<string, unknown>[];
};
/**
 * A cast for the compiler only; nothing is checked at run time, so a missing axis shows up as a
 * failing assertion later.
 */
const opt = (o: Record<string, unknown>) => o as Options;
const label = (axis: Axis, v: number) =>
  (axis as { axisLabel: { formatter: (v: number) => string } }).axisLabel.formatter(v);
const colours = (o: Options) => o.series.map((s) => [s.name, (s.itemStyle as { color: string }).color]);

describe('the chart options', () => {
  // ECharts accepts a function for an axis maximum and calls it with the data extent. For a
  // largest value of 200 it must return 200 × 1.01 = 202, which leaves a little room after the
  // longest bar. An undefined maximum leaves the choice to ECharts.
  it('only the ranking and cost value axes end 1 % beyond the largest value', () => {
    const ranking = opt(
      rankingOption(
        { name: ['a'], data: [100], legend: '数' },
        '数量',
        () => ({}),
        () => {},
      ),
    );
    const cost = opt(costOption({ name: ['a'] }));
    for (const o of [ranking, cost])
      expect((o.xAxis.max as (e: { max: number }) => number)({ max: 200 })).toBe(202);
    expect(opt(monthsOption({})).xAxis.max).toBeUndefined();
    const bars = opt(barsLineOption({}));
    expect((bars.yAxis as Axis[]).map((a) => [a.name, a.scale, a.max])).toEqual([
      ['金额', true, undefined],
      ['数量', true, undefined],
    ]);
  });

  // Shortening starts above 10000, so 10000 itself is written out while 15000 is 1.5
  // ten-thousands, rounded to "2w". The stacked rule puts a line break between the characters of
  // the longer labels, but 800 stays on one line.
  it('labels 15000, 10000 and 800 by the flat and the stacked rule', () => {
    const flat = (opt(barsLineOption({})).yAxis as Axis[])[0]!;
    const stacked = opt(monthsOption({})).xAxis;
    expect([15000, 10000, 800].map((v) => label(flat, v))).toEqual(['2w', '10000', '800']);
    expect([15000, 10000, 800].map((v) => label(stacked, v))).toEqual(['2\nw', '1\n0\n0\n0\n0', '800']);
  });

  it('names and colours the series; the month comparison puts January at the top, the ranking its first name at the bottom', () => {
    expect(colours(opt(barsLineOption({})))).toEqual([
      ['金额', '#AFD8F8'],
      ['数量', '#F6BD0F'],
    ]);
    const months = opt(monthsOption({}));
    expect(colours(months)).toEqual([
      ['去年', '#AFD8F8'],
      ['今年', '#F6BD0F'],
    ]);
    // ECharts draws the first category of a vertical axis at the bottom unless the axis is
    // inverse. That is why the months need the flag to read downwards from January, and why the
    // ranking below, without it, starts at the bottom.
    expect([(months.yAxis as Axis).inverse, (months.yAxis as Axis).data?.[0]]).toEqual([true, '1月']);
    const ranking = opt(
      rankingOption(
        { name: ['甲', '乙'], data: [1, 2], legend: '签单' },
        '金额',
        () => ({}),
        () => {},
      ),
    );
    expect((ranking.yAxis as Axis).inverse).toBeUndefined();
    expect((ranking.yAxis as Axis).data).toEqual(['甲', '乙']);
    expect([ranking.xAxis.name, colours(ranking)]).toEqual(['金\n额', [['签单', '#AFD8F8']]]);
    expect(colours(opt(costOption({ legendcost: '费用', legendcomm: '提成' })))).toEqual([
      ['费用', '#AFD8F8'],
      ['提成', '#F6BD0F'],
    ]);
  });

  // The third stage has no name and no number, so it ends the funnel and D is dropped even though
  // it is filled. Numeric text becomes a number, and funnel data that is no array gives no stages.
  it('cuts the funnel at its first empty stage and labels stages with bold names and grouped values', () => {
    const list = {
      funnel_data: [
        { name: 'A', number: '1200000' },
        { name: 'B', number: 8 },
        { name: '', number: '' },
        { name: 'D', number: 1 },
      ],
    };
    expect(funnelStages(list)).toEqual([
      { name: 'A', value: 1200000 },
      { name: 'B', value: 8 },
    ]);
    const series = opt(funnelOption(list)).series[0]!;
    const format = (series.label as { formatter: (p: unknown) => string }).formatter;
    // In an ECharts label, braces and the bar mark a styled span. The same characters inside a
    // name are swapped for their full-width forms, otherwise the name would break the span that
    // makes it bold.
    expect(format({ name: 'A{x|y}', value: 1200000 })).toBe('{n|A｛x｜y｝}(1,200,000)');
    expect(funnelStages({ funnel_data: 'x' })).toEqual([]);
  });

  it('the ranking tooltip reads "loading", then the name, rank and value as text', () => {
    // The deferred work is collected here instead of being run, so the test can look at the
    // tooltip before and after the ranks are used.
    const later: (() => void)[] = [];
    const o = opt(
      rankingOption(
        { name: ['甲'], data: [5], legend: '签单' },
        '数量',
        () => ({ '5': 2 }),
        (fn) => later.push(fn),
      ),
    );
    const tip = o.tooltip as {
      formatter: (p: unknown, t: string, cb: (t: string, el: HTMLElement) => void) => HTMLElement;
    };
    const cb = vi.fn();
    const params = [{ name: '<img src=x onerror=alert(1)>', seriesName: '签单', value: 5 }];
    // The formatter answers at once with a placeholder element. The finished element arrives later
    // through the callback, together with the ticket that tells the chart which tooltip it belongs
    // to.
    expect(tip.formatter(params, 't1', cb).textContent).toBe('loading');
    later[0]!();
    const el = cb.mock.calls[0]![1] as HTMLElement;
    expect(cb.mock.calls[0]![0]).toBe('t1');
    expect([...el.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '排名 : 2',
      '签单 : 5',
    ]);
    // The name looks like markup but must arrive as text, so no image element may come of it.
    expect(el.querySelector('img')).toBeNull();
    // No rank is stored for the value 5, so the rank stays empty. textContent joins paragraphs
    // without a separator, which is why the rank label is followed directly by the series name.
    expect(rankingTip(params, { toString: 3 }).textContent).toContain('排名 : 签单');
  });
});
