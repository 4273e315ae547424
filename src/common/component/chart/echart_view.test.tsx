import { waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const chart = vi.hoisted(() => ({
  instances: [] as {
    setOption: ReturnType<typeof vi.fn>;
    resize: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[],
}));

vi.mock('./echarts', () => ({
  createChart: vi.fn(() => {
    const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    chart.instances.push(instance);
    return instance;
  }),
}));

import { EChartView } from './echart_view';

type Callback = () => void;
const observers: { callback: Callback; observed: Element[]; disconnected: boolean }[] = [];

beforeEach(() => {
  chart.instances.length = 0;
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

/** The charts not disposed yet. */
const live = () => chart.instances.filter((c) => c.dispose.mock.calls.length === 0);

it('keeps one chart for its life, sets each new option from scratch and resizes with its box', async () => {
  const first = { series: [{ type: 'line', data: [1] }] };
  const { rerender, unmount, getByTestId } = render(<EChartView option={first} height={200} />);
  // Drawn after the first paint; the mount check's first mount draws nothing.
  expect(chart.instances).toHaveLength(0);
  await waitFor(() => expect(live()).toHaveLength(1));
  expect(chart.instances).toHaveLength(1);
  const instance = chart.instances.at(-1)!;
  expect(live()).toEqual([instance]);
  expect(observers.slice(0, -1).every((o) => o.disconnected)).toBe(true);
  expect(instance.setOption).toHaveBeenCalledTimes(1);
  expect(instance.setOption).toHaveBeenCalledWith(first, { notMerge: true });
  const made = chart.instances.length;

  // The same option object redraws nothing; a new one replaces the old.
  rerender(<EChartView option={first} height={200} />);
  expect(instance.setOption).toHaveBeenCalledTimes(1);
  const second = { series: [{ type: 'line', data: [2] }] };
  rerender(<EChartView option={second} height={200} />);
  expect(instance.setOption).toHaveBeenLastCalledWith(second, { notMerge: true });
  expect(chart.instances).toHaveLength(made);

  const observer = observers.at(-1)!;
  expect(observers.filter((o) => !o.disconnected)).toEqual([observer]);
  expect(observer.observed).toEqual([getByTestId('echart-view')]);
  observer.callback();
  expect(instance.resize).toHaveBeenCalledTimes(1);

  unmount();
  expect(instance.dispose).toHaveBeenCalledTimes(1);
  expect(live()).toHaveLength(0);
  expect(observer.disconnected).toBe(true);
});
