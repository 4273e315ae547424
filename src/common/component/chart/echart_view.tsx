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

// The parts of an option that the chart lays out, each update anew.
const LAID_OUT = new Set(['grid', 'xAxis', 'yAxis', 'series']);

function withoutLayout(option: ChartOption): ChartOption {
  return Object.fromEntries(Object.entries(option).filter(([key]) => !LAID_OUT.has(key)));
}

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
    let start: ReturnType<typeof setTimeout> | undefined;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let cancel = () => {};
    // The box's size, read where the page's layout is fresh (the observer's report after a
    // layout): read anywhere else, it would lay out what the screen has changed since.
    let size = { width: 0, height: 0 };
    let drawn = size;
    const measure = () => {
      size = { width: host.clientWidth, height: host.clientHeight };
    };
    // The chart draws in a task of its own, not in the one that builds the screen; it is given
    // its size rather than reading it.
    const draw = () => {
      drawn = size;
      const made = createChart(host, size);
      chart = made;
      // The first drawing in three tasks, each short: what lays nothing out (title, tooltip), then
      // the grid and axes, then the series over them.
      const first = optionRef.current;
      const { series, ...frame } = first as { series?: unknown };
      made.setOption(withoutLayout(first), DRAW);
      // A newer option handed over meanwhile is drawn whole instead.
      const newer = () => {
        if (optionRef.current === first) return false;
        made.setOption(optionRef.current, DRAW);
        return true;
      };
      rest = setTimeout(() => {
        if (newer()) {
          chartRef.current = made;
          return;
        }
        made.setOption(frame);
        rest = setTimeout(() => {
          chartRef.current = made;
          if (!newer()) made.setOption({ series });
        }, 0);
      }, 0);
    };
    const onResize = () => {
      measure();
      if (!chart) {
        start ??= setTimeout(draw, 0);
        return;
      }
      // The report on observing comes at the size drawn: laying the chart out again then is
      // work for nothing.
      if (size.width === drawn.width && size.height === drawn.height) return;
      drawn = size;
      chart.resize(size);
    };
    if (typeof ResizeObserver === 'undefined') {
      cancel = afterNextPaint(() => {
        measure();
        draw();
      });
    } else {
      observer = new ResizeObserver(onResize);
      observer.observe(host);
    }
    return () => {
      cancel();
      clearTimeout(start);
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
