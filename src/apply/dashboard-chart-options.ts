/**
 * The chart options of the dashboards, built from a detail reply's `list`: the funnel, the bars and a
 * line, the month comparison, the ranking and the cost and commission bars. Every text of the reply is
 * drawn as chart text or as tooltip elements built with `h`, never as markup.
 */
import { Tools } from '../device/tools';
import { h } from '../framework/dom';
import { isRecord } from '../framework/view/types';
import type { Content } from './dashboard-boards';

export type ChartOption = Record<string, unknown>;

export const LAST_COLOUR = '#AFD8F8';
export const THIS_COLOUR = '#F6BD0F';
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);
/** Chart values: what reads as a number, else nothing at that place. */
const values = (v: unknown): (number | null)[] =>
  Array.isArray(v)
    ? v.map((x) => {
        const n =
          typeof x === 'number' || (typeof x === 'string' && x.trim() !== '') ? Number(x) : Number.NaN;
        return Number.isFinite(n) ? n : null;
      })
    : [];
const field = (list: unknown, key: string): unknown => (isRecord(list) ? list[key] : undefined);

/** The value axis end 1 % beyond the largest value. */
export const onePercentBeyond = (extent: { max: number }) => extent.max * 1.01;

const axisLabel = (fn: (v: unknown) => string) => ({ formatter: (v: unknown) => fn(v) });
const flat = (v: unknown) => Tools.formAtChartData(v);
const vertical = (v: unknown) => Tools.formAtChartDataVertical(v);
/** An axis name written one character per line. */
const stacked = (name: string) => name.split('').join('\n');

interface TipItem {
  name?: unknown;
  seriesName?: unknown;
  value?: unknown;
}
const tipItems = (params: unknown): TipItem[] =>
  (Array.isArray(params) ? params : [params]).filter((p): p is TipItem => isRecord(p));

/** The tooltip of a category: its name, then each series with its value. */
export function seriesTip(params: unknown): HTMLElement {
  const items = tipItems(params);
  return h(
    'div',
    { class: 'chart-tip' },
    h('p', { class: 'chart-tip-title' }, text(items[0]?.name)),
    ...items.map((p) => h('p', {}, `${text(p.seriesName)} : ${text(p.value)}`)),
  );
}

/** The ranking tooltip once its delay has passed: the name, then per series the rank and the value. */
export function rankingTip(params: unknown, ranks: unknown): HTMLElement {
  const items = tipItems(params);
  const rankOf = (value: unknown) =>
    isRecord(ranks) && Object.hasOwn(ranks, text(value)) ? text(ranks[text(value)]) : '';
  return h(
    'div',
    { class: 'chart-tip' },
    h('p', { class: 'chart-tip-title' }, text(items[0]?.name)),
    ...items.flatMap((p) => [
      h('p', {}, `排名 : ${rankOf(p.value)}`),
      h('p', {}, `${text(p.seriesName)} : ${text(p.value)}`),
    ]),
  );
}

/** The stages of a funnel, in reply order, up to the first empty item. */
export function funnelStages(list: unknown): { name: string; value: number }[] {
  const data = field(list, 'funnel_data');
  const stages: { name: string; value: number }[] = [];
  for (const item of Array.isArray(data) ? data : []) {
    if (!isRecord(item) || (text(item.name) === '' && text(item.number) === '')) break;
    const n = Number(text(item.number));
    stages.push({ name: text(item.name), value: Number.isFinite(n) ? n : 0 });
  }
  return stages;
}

const thousands = (n: number) => Math.round(n).toLocaleString('en-US');
/** Rich-text braces of a name would be read as styles; the name keeps them as look-alikes. */
const richSafe = (s: string) => s.replace(/\{/g, '｛').replace(/\}/g, '｝').replace(/\|/g, '｜');

/**
 * The funnel. The chart library draws no neck, so the narrowest stage is 30 % of the width; the labels'
 * connectors are its smoothed label lines.
 */
export function funnelOption(list: unknown): ChartOption {
  return {
    animation: false,
    series: [
      {
        type: 'funnel',
        name: ' ',
        sort: 'none',
        left: 10,
        right: 100,
        top: 10,
        bottom: 10,
        minSize: '30%',
        maxSize: '100%',
        data: funnelStages(list),
        label: {
          show: true,
          position: 'right',
          color: '#000',
          formatter: (p: TipItem) => `{n|${richSafe(text(p.name))}}(${thousands(Number(p.value) || 0)})`,
          rich: { n: { fontWeight: 'bold', color: '#000' } },
        },
        labelLine: { show: true, smooth: 0.4, lineStyle: { color: '#000' } },
      },
    ],
  };
}

/** Bars of the amounts and a line of the counts over the months. */
export function barsLineOption(list: unknown): ChartOption {
  const valueAxis = (name: string) => ({
    type: 'value',
    name,
    scale: true,
    splitLine: { show: false },
    axisLabel: axisLabel(flat),
  });
  return {
    tooltip: { trigger: 'axis', formatter: seriesTip },
    grid: { left: 50, right: 50, top: 40, bottom: 30 },
    xAxis: { type: 'category', data: texts(field(list, 'month_data')), splitLine: { show: false } },
    yAxis: [valueAxis('金额'), valueAxis('数量')],
    series: [
      {
        name: '金额',
        type: 'bar',
        data: values(field(list, 'money_data')),
        barMinHeight: 30,
        itemStyle: { color: LAST_COLOUR },
      },
      {
        name: '数量',
        type: 'line',
        yAxisIndex: 1,
        data: values(field(list, 'number_data')),
        itemStyle: { color: THIS_COLOUR },
        lineStyle: { color: THIS_COLOUR },
      },
    ],
  };
}

/** Last year's and this year's values per month, January at the top. */
export function monthsOption(list: unknown): ChartOption {
  const bar = (name: string, key: string, color: string) => ({
    name,
    type: 'bar',
    data: values(field(list, key)),
    barMinHeight: 3,
    itemStyle: { color },
  });
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: seriesTip },
    grid: { left: '15%', top: '5%', width: '80%', height: '90%' },
    yAxis: { type: 'category', data: MONTHS, inverse: true },
    xAxis: { type: 'value', axisLabel: axisLabel(vertical) },
    series: [bar('去年', 'last_year', LAST_COLOUR), bar('今年', 'this_year', THIS_COLOUR)],
  };
}

const legendOf = (v: unknown) => (Array.isArray(v) ? texts(v) : [text(v)]).filter((s) => s !== '');

/**
 * One bar per person. The tooltip reads "loading" at once and the rank and value a second later, from
 * the rank map of the latest ranking reply.
 */
export function rankingOption(
  list: unknown,
  axisName: string,
  ranks: () => unknown,
  later: (fn: () => void) => void,
): ChartOption {
  const legend = text(field(list, 'legend'));
  return {
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      formatter: (params: unknown, ticket: string, callback: (t: string, el: HTMLElement) => void) => {
        later(() => callback(ticket, rankingTip(params, ranks())));
        return h('div', { class: 'chart-tip' }, 'loading');
      },
    },
    legend: { data: legendOf(legend) },
    grid: { left: 80, right: 40, top: 40, bottom: 40 },
    yAxis: { type: 'category', name: '人员', data: texts(field(list, 'name')) },
    xAxis: { type: 'value', name: stacked(axisName), max: onePercentBeyond, axisLabel: axisLabel(vertical) },
    series: [
      { name: legend, type: 'bar', data: values(field(list, 'data')), itemStyle: { color: LAST_COLOUR } },
    ],
  };
}

/** Cost and commission per person. */
export function costOption(list: unknown): ChartOption {
  const bar = (nameKey: string, dataKey: string, color: string) => ({
    name: text(field(list, nameKey)),
    type: 'bar',
    data: values(field(list, dataKey)),
    itemStyle: { color },
  });
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: seriesTip },
    legend: { data: legendOf(field(list, 'legend')) },
    grid: { left: 80, right: 40, top: 40, bottom: 40 },
    yAxis: { type: 'category', data: texts(field(list, 'name')) },
    xAxis: { type: 'value', name: stacked('金额'), max: onePercentBeyond, axisLabel: axisLabel(vertical) },
    series: [bar('legendcost', 'costdata', LAST_COLOUR), bar('legendcomm', 'commdata', THIS_COLOUR)],
  };
}

/** Whether the ranking reply has a name list to draw. */
export const hasNames = (list: unknown) => Array.isArray(field(list, 'name'));

/** The option of a board's chart; none for a board whose content is no chart. */
export function chartOption(
  content: Content,
  tag: string,
  list: unknown,
  ranks: () => unknown,
  later: (fn: () => void) => void,
): ChartOption | null {
  switch (content) {
    case 'funnel':
      return funnelOption(list);
    case 'bars-line':
      return barsLineOption(list);
    case 'months':
      return monthsOption(list);
    case 'ranking':
      return hasNames(list)
        ? rankingOption(list, tag === 'signednumber' ? '数量' : '金额', ranks, later)
        : null;
    case 'cost':
      return costOption(list);
    default:
      return null;
  }
}
