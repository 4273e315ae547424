import { waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const chart = vi.hoisted(() => ({
  onFirstDraw: null as (() => void) | null,
  instances: [] as {
    setOption: ReturnType<typeof vi.fn>;
    resize: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[],
}));

vi.mock('./echarts', () => ({
  createChart: vi.fn(() => {
    const instance = {
      setOption: vi.fn(() => {
        const hook = chart.onFirstDraw;
        chart.onFirstDraw = null;
        hook?.();
      }),
      resize: vi.fn(),
      dispose: vi.fn(),
    };
    chart.instances.push(instance);
    return instance;
  }),
}));

import { EChartView } from './echart_view';

type Callback = () => void;
const observers: { callback: Callback; observed: Element[]; disconnected: boolean }[] = [];

beforeEach(() => {
  chart.instances.length = 0;
  chart.onFirstDraw = null;
  observers.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: (typeof observers)[number];
      constructor(callback: Callback) {
        this.entry = { callback, observed: [], disconnected: false };
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.observed.push(el);
      }
      unobserve() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

const flushTimers = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The charts not disposed yet. */
const live = () => chart.instances.filter((c) => c.dispose.mock.calls.length === 0);

it('keeps one chart for its life, sets each new option from scratch and resizes when its box does', async () => {
  const first = { title: { text: '(人)' }, series: [{ type: 'line', data: [1] }] };
  const { rerender, unmount, getByTestId } = render(<EChartView option={first} height={200} />);
  // Drawn after the first paint; the mount check's first mount draws nothing.
  expect(chart.instances).toHaveLength(0);
  await waitFor(() => expect(live()).toHaveLength(1));
  expect(chart.instances).toHaveLength(1);
  const instance = chart.instances.at(-1)!;
  expect(live()).toEqual([instance]);
  expect(observers.slice(0, -1).every((o) => o.disconnected)).toBe(true);
  // The first drawing in two tasks: the frame from scratch, then the series added to it.
  await waitFor(() => expect(instance.setOption).toHaveBeenCalledTimes(2));
  expect(instance.setOption.mock.calls).toEqual([
    [{ title: first.title }, { notMerge: true }],
    [{ series: first.series }],
  ]);
  const made = chart.instances.length;

  // The same option object redraws nothing; a new one replaces the old.
  rerender(<EChartView option={first} height={200} />);
  expect(instance.setOption).toHaveBeenCalledTimes(2);
  const second = { series: [{ type: 'line', data: [2] }] };
  rerender(<EChartView option={second} height={200} />);
  await waitFor(() => expect(instance.setOption).toHaveBeenLastCalledWith(second, { notMerge: true }));
  expect(instance.setOption).toHaveBeenCalledTimes(3);
  // Options handed over together draw once, the last one.
  const third = { series: [{ type: 'line', data: [3] }] };
  const fourth = { series: [{ type: 'line', data: [4] }] };
  rerender(<EChartView option={third} height={200} />);
  rerender(<EChartView option={fourth} height={200} />);
  await waitFor(() => expect(instance.setOption).toHaveBeenLastCalledWith(fourth, { notMerge: true }));
  expect(instance.setOption).toHaveBeenCalledTimes(4);
  expect(chart.instances).toHaveLength(made);

  const observer = observers.at(-1)!;
  expect(observers.filter((o) => !o.disconnected)).toEqual([observer]);
  expect(observer.observed).toEqual([getByTestId('echart-view')]);
  // The report on observing, at the size drawn, lays nothing out again; a new size does.
  const host = getByTestId('echart-view');
  observer.callback();
  expect(instance.resize).not.toHaveBeenCalled();
  Object.defineProperty(host, 'clientWidth', { configurable: true, value: 320 });
  observer.callback();
  expect(instance.resize).toHaveBeenCalledTimes(1);
  observer.callback();
  expect(instance.resize).toHaveBeenCalledTimes(1);
  Object.defineProperty(host, 'clientHeight', { configurable: true, value: 180 });
  observer.callback();
  expect(instance.resize).toHaveBeenCalledTimes(2);

  unmount();
  expect(instance.dispose).toHaveBeenCalledTimes(1);
  expect(live()).toHaveLength(0);
  expect(observer.disconnected).toBe(true);
});

it('an option handed over between the frame and the series is drawn whole', async () => {
  const first = { title: { text: 'a' }, series: [{ type: 'line', data: [1] }] };
  const second = { title: { text: 'b' }, series: [{ type: 'line', data: [2] }] };
  const { rerender } = render(<EChartView option={first} />);
  // The new option comes as the frame is drawn, before the series.
  chart.onFirstDraw = () => rerender(<EChartView option={second} />);
  await waitFor(() => expect(live()).toHaveLength(1));
  const instance = live()[0];
  await waitFor(() => expect(instance.setOption).toHaveBeenCalledTimes(2));
  expect(instance.setOption).toHaveBeenLastCalledWith(second, { notMerge: true });
  await flushTimers();
  expect(instance.setOption).toHaveBeenCalledTimes(2);
});
