/*
 * Tests when EChartView creates, draws, resizes and disposes its chart, without real drawing or
 * layout. The chart factory is replaced by one that records its instances, and ResizeObserver by a
 * stub whose callbacks run only when report calls them. A test therefore renders the view, reports
 * a size, lets the timers run and then looks at the recorded calls. Both records are shared by all
 * tests and emptied before each one.
 */
import { waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist by then. onDraw lets a test act in the middle of a drawing.
 */
const chart = vi.hoisted(() => ({
  onDraw: null as (() => void) | null,
  instances: [] as {
    setOption: ReturnType<typeof vi.fn>;
    resize: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[],
}));

vi.mock('./echarts', () => ({
  createChart: vi.fn(() => {
    const instance = {
      setOption: vi.fn(() => chart.onDraw?.()),
      resize: vi.fn(),
      dispose: vi.fn(),
    };
    chart.instances.push(instance);
    return instance;
  }),
}));

import { createChart } from './echarts';
import { EChartView } from './echart_view';

type Callback = () => void;
const observers: { callback: Callback; observed: Element[]; disconnected: boolean }[] = [];

beforeEach(() => {
  // Emptied in place, because the mocked factory and the stubbed observer keep using these same
  // arrays.
  chart.instances.length = 0;
  chart.onDraw = null;
  observers.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: (typeof observers)[number];
      constructor(callback: Callback) {
        // The entry is shared with the observers list, so a test sees what was observed and
        // whether the observer was disconnected.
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

// Also undoes the test that sets ResizeObserver to undefined.
afterEach(() => vi.unstubAllGlobals());

/**
 * Resolves in a later timer task, after zero-delay timers that were queued before it.
 */
const flushTimers = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The charts not disposed yet. */
const live = () => chart.instances.filter((c) => c.dispose.mock.calls.length === 0);

/** The box's layout is reported: the observer's callback with the host at that size. */
function report(host: HTMLElement, width: number, height: number) {
  // The sizes are defined by hand because no real layout takes place; configurable allows the next
  // report to define them again.
  Object.defineProperty(host, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(host, 'clientHeight', { configurable: true, value: height });
  // Disconnected observers are skipped, as a real one would no longer call back.
  observers.filter((o) => !o.disconnected).forEach((o) => o.callback());
}

it('keeps one chart for its life, sets each new option from scratch and resizes when its box does', async () => {
  const first = {
    title: { text: '(人)' },
    tooltip: { trigger: 'axis' },
    grid: { containLabel: true },
    xAxis: { type: 'category' },
    yAxis: [{ type: 'value' }],
    series: [{ type: 'line', data: [1] }],
  };
  const { rerender, unmount, getByTestId } = render(<EChartView option={first} height={200} />);
  const host = getByTestId('echart-view');
  // Made once its box's layout is reported, in a task after it; the mount check's first mount
  // draws nothing.
  await flushTimers();
  // Rendering alone creates nothing, since no size has been reported.
  expect(chart.instances).toHaveLength(0);
  report(host, 340, 200);
  // Still none right after the report: creation is put off and does not happen inside the
  // observer's callback.
  expect(chart.instances).toHaveLength(0);
  await waitFor(() => expect(live()).toHaveLength(1));
  expect(chart.instances).toHaveLength(1);
  const instance = chart.instances.at(-1)!;
  // Only the newest observer may still be active; those left by earlier mounts must have been
  // disconnected.
  expect(observers.slice(0, -1).every((o) => o.disconnected)).toBe(true);
  // Given the reported size, so it reads no layout of its own.
  expect(vi.mocked(createChart)).toHaveBeenLastCalledWith(host, { width: 340, height: 200 });
  // The first drawing in three tasks: what lays nothing out, the grid and axes, the series.
  await waitFor(() => expect(instance.setOption).toHaveBeenCalledTimes(3));
  // The second step passes everything but the series, title and tooltip included. Only the first
  // step carries notMerge, so the later two add to what is already drawn.
  const { series, ...frame } = first;
  expect(instance.setOption.mock.calls).toEqual([
    [{ title: first.title, tooltip: first.tooltip }, { notMerge: true }],
    [frame],
    [{ series }],
  ]);
  const made = chart.instances.length;

  // The same option object redraws nothing; a new one replaces the old.
  rerender(<EChartView option={first} height={200} />);
  // Still the three calls of the first drawing, because the option is the same object.
  expect(instance.setOption).toHaveBeenCalledTimes(3);
  const second = { series: [{ type: 'line', data: [2] }] };
  rerender(<EChartView option={second} height={200} />);
  await waitFor(() => expect(instance.setOption).toHaveBeenLastCalledWith(second, { notMerge: true }));
  // Three calls plus one: a replacement is drawn whole in a single call, not in steps.
  expect(instance.setOption).toHaveBeenCalledTimes(4);
  // Options handed over together draw once, the last one.
  const third = { series: [{ type: 'line', data: [3] }] };
  const fourth = { series: [{ type: 'line', data: [4] }] };
  rerender(<EChartView option={third} height={200} />);
  rerender(<EChartView option={fourth} height={200} />);
  await waitFor(() => expect(instance.setOption).toHaveBeenLastCalledWith(fourth, { notMerge: true }));
  // Four plus one: the third option was replaced before its turn and is never drawn.
  expect(instance.setOption).toHaveBeenCalledTimes(5);
  expect(chart.instances).toHaveLength(made);

  const observer = observers.at(-1)!;
  expect(observers.filter((o) => !o.disconnected)).toEqual([observer]);
  expect(observer.observed).toEqual([host]);
  // A report at the size drawn lays nothing out again; a new size does, at that size.
  report(host, 340, 200);
  // 340 by 200 is the size the chart was created with, so there is nothing to resize.
  expect(instance.resize).not.toHaveBeenCalled();
  report(host, 320, 200);
  expect(instance.resize).toHaveBeenLastCalledWith({ width: 320, height: 200 });
  report(host, 320, 200);
  expect(instance.resize).toHaveBeenCalledTimes(1);
  report(host, 320, 180);
  // A change of height alone counts as a new size.
  expect(instance.resize).toHaveBeenCalledTimes(2);
  expect(chart.instances).toHaveLength(made);

  unmount();
  expect(instance.dispose).toHaveBeenCalledTimes(1);
  expect(live()).toHaveLength(0);
  expect(observer.disconnected).toBe(true);
});

it('is made once when its box is reported twice before it is drawn', async () => {
  const option = { series: [{ type: 'line', data: [1] }] };
  const { getByTestId } = render(<EChartView option={option} />);
  const host = getByTestId('echart-view');
  report(host, 300, 200);
  // Arrives before the put-off creation has run, so it must update the pending size and not queue
  // a second chart.
  report(host, 310, 200);
  await waitFor(() => expect(live()).toHaveLength(1));
  await flushTimers();
  expect(chart.instances).toHaveLength(1);
  // Drawn at the latest size, with nothing to lay out again.
  expect(vi.mocked(createChart)).toHaveBeenLastCalledWith(host, { width: 310, height: 200 });
  // Repeating the size used at creation must not trigger a resize, which shows that 310 and not
  // 300 was remembered.
  report(host, 310, 200);
  expect(live()[0].resize).not.toHaveBeenCalled();
});

it('is not made when unmounted before its box is reported', async () => {
  const { getByTestId, unmount } = render(<EChartView option={{ series: [] }} />);
  const host = getByTestId('echart-view');
  report(host, 300, 200);
  // The report has already asked for a chart, so unmounting has to stop the pending creation.
  unmount();
  await flushTimers();
  expect(chart.instances).toHaveLength(0);
});

it('without a size observer, is drawn after the first paint at the size of its box', async () => {
  // Takes the observer away before rendering, so the chart must appear without any call to report.
  vi.stubGlobal('ResizeObserver', undefined);
  const option = { title: { text: 'a' }, series: [{ type: 'line', data: [1] }] };
  render(<EChartView option={option} />);
  await waitFor(() => expect(live()).toHaveLength(1));
  await waitFor(() => expect(live()[0].setOption).toHaveBeenCalledTimes(3));
  // The last call holds the series alone, so this route draws in the same three steps.
  expect(live()[0].setOption).toHaveBeenLastCalledWith({ series: option.series });
});

// The number is the count of first-option steps already drawn when the second option arrives.
it.each([
  ['before the grid and axes', 1],
  ['before the series', 2],
])('an option handed over %s is drawn whole, and nothing after it', async (_, calls) => {
  const first = { title: { text: 'a' }, series: [{ type: 'line', data: [1] }] };
  const second = { title: { text: 'b' }, series: [{ type: 'line', data: [2] }] };
  const { rerender, getByTestId } = render(<EChartView option={first} />);
  let made = 0;
  chart.onDraw = () => {
    // Runs inside setOption, so the new option comes in the middle of the staged drawing. The
    // counter goes on rising, so the rerender happens once only.
    if (++made === calls) rerender(<EChartView option={second} />);
  };
  report(getByTestId('echart-view'), 300, 200);
  await waitFor(() => expect(live()).toHaveLength(1));
  const instance = live()[0];
  // One more call than the steps already made: with 1 there are two calls in all, with 2 there are
  // three.
  await waitFor(() => expect(instance.setOption).toHaveBeenCalledTimes(calls + 1));
  expect(instance.setOption).toHaveBeenLastCalledWith(second, { notMerge: true });
  // Gives any step left over from the first option time to run, so the unchanged count shows that
  // it was dropped.
  await flushTimers();
  await flushTimers();
  expect(instance.setOption).toHaveBeenCalledTimes(calls + 1);
});
