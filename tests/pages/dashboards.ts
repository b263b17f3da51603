// The apply page as it ships, with its page objects and the live dashboard chart put on window, so that a
// browser test can read what a tap left: the flow scratch record, the cache, the chart's drawing.
import '../../src/pages/main.css';
import { CacheObj } from '../../src/framework/cache';
import { applyInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import { startMainPage } from '../../src/pages/screens';

startMainPage('apply', applyInit);

/** The chart drawn last, read only once a detail has loaded the chart code. */
async function chart(): Promise<{ count: number; series: { type: string; data: unknown[] }[] } | null> {
  const charts = await import('../../src/apply/dashboard-charts');
  const live = charts.currentChart();
  if (!live) return null;
  const option = live.getOption() as { series: { type: string; data: unknown[] }[] };
  return { count: 1, series: option.series.map((s) => ({ type: s.type, data: s.data })) };
}

Object.assign(window, { __boards: { ViewObj, CacheObj, globals, vm, chart } });
