// Only the chart kinds the screens draw, on the SVG renderer: a small share of ECharts, sharp at
// any pixel ratio and light on a phone's memory. This module loads with the chart screens only.
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerCharts, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

registerCharts([LineChart, PieChart, GridComponent, TitleComponent, TooltipComponent, SVGRenderer]);

export type { EChartsType };
export type { EChartsCoreOption as ChartOption } from 'echarts/core';

export function createChart(host: HTMLElement): EChartsType {
  return init(host, undefined, { renderer: 'svg' });
}

let warmed = false;

/**
 * Draws one tiny chart out of sight and drops it, once per start: the library's first chart pays
 * for its text measuring and label layout, and that should not be a screen's first chart.
 */
export function warmCharts(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-400px;top:0;width:160px;height:120px;pointer-events:none';
  document.body.appendChild(host);
  try {
    const chart = init(host, undefined, { renderer: 'svg', width: 160, height: 120 });
    chart.setOption({
      animation: false,
      title: { text: '0', textStyle: { fontSize: 10 } },
      tooltip: {},
      grid: { left: 20, right: 4, top: 16, bottom: 16 },
      xAxis: { type: 'category', data: ['01', '02'] },
      yAxis: { type: 'value' },
      series: [
        { type: 'line', smooth: true, data: [1, 2] },
        { type: 'pie', radius: 20, center: [120, 60], data: [{ name: '0', value: 1 }] },
      ],
    });
    chart.dispose();
  } finally {
    host.remove();
  }
}
