// Only the chart kinds the screens draw, on the SVG renderer: a small share of ECharts, sharp at
// any pixel ratio and light on a phone's memory. This module loads with the chart screens only.
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerCharts, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { greenLineOption } from './green_line_option';

registerCharts([LineChart, PieChart, GridComponent, TitleComponent, TooltipComponent, SVGRenderer]);

export type { EChartsType };
export type { EChartsCoreOption as ChartOption } from 'echarts/core';

/** A chart in `host`; with `size`, drawn at that size without reading the box's. */
export function createChart(host: HTMLElement, size?: { width: number; height: number }): EChartsType {
  return init(host, undefined, { renderer: 'svg', ...size });
}

let warming: Promise<void> | null = null;

/** Resolves in an idle slot of its own (a task when the page has nothing else to do). */
function idleSlot(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve());
    else setTimeout(resolve, 1);
  });
}

const DAYS = Array.from({ length: 15 }, (_, i) => `'05.${String(i + 1).padStart(2, '0')}'`);

// What the screens draw, in small: a first chart pays for every path it takes the first time (the
// code's first run, the fonts' measures, label layout), so the warm-up takes the screens' paths.
const WARM_LINE = greenLineOption({
  title: '(人)',
  tooltipBackground: '#000',
  tooltipBorder: '#000',
  formatter: () => '',
  gridRight: '1%',
  labels: DAYS,
  labelInterval: 2,
  seriesName: '人流量',
  values: DAYS.map((_, i) => (i % 3) * 10),
});

const WARM_RING: EChartsCoreOption = {
  title: {
    left: 'center',
    top: '38%',
    text: '100',
    subtext: '总投递次数',
    itemGap: 5,
    textStyle: { fontSize: 13 },
    subtextStyle: { fontSize: 9, color: '#818892' },
  },
  tooltip: { trigger: 'item', formatter: '{b} : {c}次 ({d}%)', textStyle: { fontSize: 10 } },
  textStyle: { fontSize: 10 },
  series: [
    {
      type: 'pie',
      center: ['50%', '50%'],
      radius: ['50%', '70%'],
      label: {
        position: 'outside',
        alignTo: 'edge',
        edgeDistance: 10,
        overflow: 'none',
        margin: 20,
        formatter: '{b}：{d}%',
      },
      labelLine: { lineStyle: { opacity: 0.4 } },
      data: ['可回收物', '厨余垃圾', '有害垃圾', '其他垃圾'].map((name, i) => ({ name, value: i + 1 })),
    },
  ],
};

/** Draws `steps` one after the other on a chart out of sight, one per idle slot, then drops it. */
async function drawOutOfSight(steps: readonly EChartsCoreOption[]): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-400px;top:0;width:340px;height:200px;pointer-events:none';
  document.body.appendChild(host);
  let chart: EChartsType | null = null;
  try {
    chart = init(host, undefined, { renderer: 'svg', width: 340, height: 200 });
    for (const option of steps) {
      await idleSlot();
      chart.setOption(option, { notMerge: true });
    }
  } finally {
    chart?.dispose();
    host.remove();
  }
}

/**
 * Draws the screens' kinds of chart out of sight and drops them, once per start, one step per idle
 * slot: a first chart pays for its text measuring and label layout, and that should not be a
 * screen's first chart.
 */
export function warmCharts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  warming ??= drawOutOfSight(warmSteps());
  return warming;
}

// Each step adds a part to what the last one drew, so each one's first run is short: bare axes,
// then their labels, then the label-fitting grid; the ring before its outside labels.
function warmSteps(): EChartsCoreOption[] {
  const { series: _series, ...axes } = WARM_LINE;
  const grid = { ...(axes.grid as Record<string, unknown>), containLabel: false };
  const ring = (WARM_RING.series as Record<string, unknown>[])[0];
  const bare = { axisLabel: { show: false }, splitLine: { show: false } };
  return [
    { animation: false },
    { animation: false, title: { text: '0', textStyle: { fontSize: 10 } } },
    {
      animation: false,
      grid,
      xAxis: { type: 'category', data: ['0'], ...bare },
      yAxis: { type: 'value', ...bare },
    },
    { ...axes, animation: false, grid },
    { ...axes, animation: false },
    WARM_LINE,
    { ...WARM_RING, series: [{ ...ring, label: { show: false }, labelLine: { show: false } }] },
    WARM_RING,
  ];
}

/** How many more times the whole line chart is drawn once the screens' code is in. */
const LINE_REDRAWS = 2;
let redrawing: Promise<void> | null = null;

/**
 * Draws the whole line chart out of sight a few more times, once per start, one per idle slot:
 * the engine compiles the code of its axis label layout only once that code has run a few times,
 * and that was most of a screen's first line chart. It comes after the screens' code, which a
 * first open needs more. (The ring's first draw measured no shorter for more runs.)
 */
export function redrawLineChart(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  redrawing ??= drawOutOfSight(Array.from({ length: LINE_REDRAWS }, () => WARM_LINE));
  return redrawing;
}
