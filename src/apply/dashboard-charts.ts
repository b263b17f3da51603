/**
 * The dashboards' chart drawing, a chunk of its own that the detail loads when it first draws a chart:
 * only the chart kinds and parts the boards use. One chart lives at a time; each drawing disposes the
 * one before.
 */
import { BarChart, FunnelChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from './dashboard-chart-options';

echarts.use([
  BarChart,
  LineChart,
  FunnelChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  CanvasRenderer,
]);

let live: echarts.ECharts | null = null;

/** Disposes the chart drawn last, if any. */
export function disposeChart(): void {
  live?.dispose();
  live = null;
}

/** Draws `option` into `panel`, sized from the panel; the chart drawn before goes. */
export function drawChart(panel: HTMLElement, option: ChartOption): echarts.ECharts {
  disposeChart();
  live = echarts.init(panel, undefined, { renderer: 'canvas' });
  live.setOption(option as echarts.EChartsCoreOption);
  return live;
}

/** Fits the live chart to its panel again. */
export function resizeChart(): void {
  live?.resize();
}

/** The chart drawn last while it lives. */
export function currentChart(): echarts.ECharts | null {
  return live && !live.isDisposed() ? live : null;
}
