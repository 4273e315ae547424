import { useEffect, useRef, type CSSProperties } from 'react';
import { createChart, type ChartOption, type EChartsType } from './echarts';

export type { ChartOption };

interface Props {
  /** A plain option object; a new object redraws the chart from scratch. */
  option: ChartOption;
  height?: CSSProperties['height'];
  className?: string;
}

// Vertical drags scroll the page over the chart; taps still show the tooltip.
const STYLE: CSSProperties = { width: '100%', touchAction: 'pan-y' };

/** One ECharts chart in a div: made on mount, sized with its box, disposed on unmount. */
export function EChartView({ option, height = '100%', className }: Props) {
  const hostRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<EChartsType | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const chart = createChart(host);
    chartRef.current = chart;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => chart.resize());
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      chartRef.current = null;
      chart.dispose();
    };
  }, []);

  useEffect(() => {
    chartRef.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={hostRef} className={className} style={{ ...STYLE, height }} data-testid="echart-view" />;
}
