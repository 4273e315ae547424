import type { ChartOption } from './echarts';

/** A point of the axis tooltip, as the chart hands it over. */
export interface AxisPoint {
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/**
 * The tooltip text of the first point under the pointer: its day label (a short "05.1" gets its
 * last "0" back), the series and the value with its unit; `missing` stands for no value.
 */
export function axisPointText(points: AxisPoint | AxisPoint[], unit: string, missing: string): string {
  const first = Array.isArray(points) ? points[0] : points;
  if (!first) return '';
  let name = String(first.name ?? '');
  if (name.length < 5) name += '0';
  return `${name}<br/>${first.seriesName ?? ''}：${String(first.value ?? missing)}${unit}`;
}

export interface GreenLineChart {
  title: string;
  tooltipBackground: string;
  tooltipBorder: string;
  formatter: (points: AxisPoint | AxisPoint[]) => string;
  gridRight: string;
  labels: readonly string[];
  /** Shows every (n + 1)-th day label; the chart's own choice when left out. */
  labelInterval?: number;
  seriesName: string;
  values: readonly (number | null)[];
}

/** The day-by-day line chart of the facility screens: a green line over a pale area, dashed grid. */
export function greenLineOption(c: GreenLineChart): ChartOption {
  return {
    color: [
      {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color: '#5CF8A3' },
          { offset: 1, color: '#54FFC0' },
        ],
        global: false,
      },
    ],
    textStyle: { color: '#83838F', fontSize: 8 },
    title: { text: c.title, textStyle: { color: '#83838F', fontSize: 10, fontWeight: 'normal' } },
    tooltip: {
      backgroundColor: c.tooltipBackground,
      borderColor: c.tooltipBorder,
      trigger: 'axis',
      textStyle: { color: '#fff', fontSize: 10 },
      formatter: c.formatter,
    },
    grid: { top: '15%', left: '0%', right: c.gridRight, bottom: '0%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisTick: { show: false },
      nameLocation: 'end',
      data: [...c.labels],
      axisLabel: c.labelInterval === undefined ? { fontSize: 8 } : { fontSize: 8, interval: c.labelInterval },
      axisLine: { lineStyle: { color: '#F3F3F3', type: 'dashed' } },
    },
    yAxis: [
      {
        type: 'value',
        splitLine: { show: true, lineStyle: { type: 'dashed', color: '#F3F3F3' } },
        axisLabel: { fontSize: 8 },
      },
    ],
    series: [
      {
        name: c.seriesName,
        type: 'line',
        stack: 'Total',
        areaStyle: { opacity: 0.3 },
        lineStyle: { width: 1 },
        emphasis: { focus: 'series' },
        showSymbol: false,
        data: [...c.values],
      },
    ],
  };
}
