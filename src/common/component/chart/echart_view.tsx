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

// Each option replaces the last one whole.
const DRAW = { notMerge: true } as const;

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
    let rest: ReturnType<typeof setTimeout> | undefined;
    // The chart draws in a task of its own, not in the one that builds the screen.
    const cancel = afterNextPaint(() => {
      // The size the chart is drawn at: the observer reports it once on observing, and a resize
      // then would lay the whole chart out again for nothing.
      let drawn = [host.clientWidth, host.clientHeight];
      const made = createChart(host);
      chart = made;
      // The first drawing in two tasks: the frame (title, grid, axes), then the series over it.
      const first = optionRef.current;
      const { series, ...frame } = first as { series?: unknown };
      made.setOption(frame, DRAW);
      rest = setTimeout(() => {
        chartRef.current = made;
        if (optionRef.current === first) made.setOption({ series });
        else made.setOption(optionRef.current, DRAW);
      }, 0);
      const resize = () => {
        const box = [host.clientWidth, host.clientHeight];
        if (box[0] === drawn[0] && box[1] === drawn[1]) return;
        drawn = box;
        made.resize();
      };
      observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
      observer?.observe(host);
    });
    return () => {
      cancel();
      clearTimeout(rest);
      observer?.disconnect();
      chartRef.current = null;
      chart?.dispose();
    };
  }, []);

  useEffect(() => {
    if (optionRef.current === option) return;
    optionRef.current = option;
    const chart = chartRef.current;
    // Not drawn yet: the first draw takes the latest option.
    if (!chart) return;
    // Drawn in a task of its own, not in the commit that hands it over; a newer option replaces
    // one still waiting.
    const timer = setTimeout(() => chart.setOption(option, DRAW), 0);
    return () => clearTimeout(timer);
  }, [option]);

  return <div ref={hostRef} className={className} style={{ ...STYLE, height }} data-testid="echart-view" />;
}
