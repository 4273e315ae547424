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
