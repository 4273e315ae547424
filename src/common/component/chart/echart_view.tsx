import { useEffect, useRef, type CSSProperties } from 'react';
import { afterNextPaint } from '../../utils/frames';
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

/**
 * One ECharts chart in a div: made once the screen around it has painted (its box has its size from
 * the first frame), sized with its box, disposed on unmount.
 */
export function EChartView({ option, height = '100%', className }: Props) {
  const hostRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<EChartsType | null>(null);
  const optionRef = useRef(option);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let chart: EChartsType | null = null;
    let observer: ResizeObserver | null = null;
    // The chart draws in a task of its own, not in the one that builds the screen.
    const cancel = afterNextPaint(() => {
      const made = createChart(host);
      chart = made;
      chartRef.current = made;
      made.setOption(optionRef.current, { notMerge: true });
      observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => made.resize());
      observer?.observe(host);
    });
    return () => {
      cancel();
      observer?.disconnect();
      chartRef.current = null;
      chart?.dispose();
    };
  }, []);

  useEffect(() => {
    if (optionRef.current === option) return;
    optionRef.current = option;
    chartRef.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={hostRef} className={className} style={{ ...STYLE, height }} data-testid="echart-view" />;
}
