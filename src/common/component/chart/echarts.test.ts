import { afterEach, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({
  charts: [] as { setOption: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[],
}));

vi.mock('echarts/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('echarts/core')>();
  return {
    ...actual,
    init: vi.fn(() => {
      const chart = { setOption: vi.fn(), dispose: vi.fn() };
      made.charts.push(chart);
      return chart;
    }),
  };
});

import { redrawLineChart, warmCharts } from './echarts';

afterEach(() => vi.unstubAllGlobals());

it('warms the screens’ kinds of chart once per start, one drawing per idle slot, out of sight', async () => {
  const slots: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => slots.push(run));
  const nextSlot = async () => {
    await vi.waitFor(() => expect(slots.length).toBeGreaterThan(0));
    slots.shift()!();
  };

  const warming = warmCharts();
  expect(warmCharts()).toBe(warming);
  expect(made.charts).toHaveLength(1);
  const chart = made.charts[0];
  const host = document.body.lastElementChild as HTMLElement;
  expect(host).toHaveAttribute('aria-hidden', 'true');
  expect(chart.setOption).not.toHaveBeenCalled();

  // Each slot draws one more part than the last, ending with the line and the ring.
  const drawn: { series?: { type: string }[] }[] = [];
  while (drawn.length < 8) {
    await nextSlot();
    expect(chart.setOption).toHaveBeenCalledTimes(drawn.length + 1);
    drawn.push(chart.setOption.mock.lastCall![0] as { series?: { type: string }[] });
  }
  await warming;
  expect(drawn.map((o) => o.series?.[0].type ?? null)).toEqual([
    null,
    null,
    null,
    null,
    null,
    'line',
    'pie',
    'pie',
  ]);
  expect(chart.dispose).toHaveBeenCalledTimes(1);
  expect(host.isConnected).toBe(false);

  // Once per start.
  await warmCharts();
  expect(made.charts).toHaveLength(1);
});

it('draws the whole line chart twice more once per start, one drawing per idle slot', async () => {
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
  const before = made.charts.length;
  const redrawing = redrawLineChart();
  expect(redrawLineChart()).toBe(redrawing);
  await redrawing;
  expect(made.charts).toHaveLength(before + 1);
  const chart = made.charts[before];
  const drawn = chart.setOption.mock.calls.map(
    ([o]) => (o as { series?: { type: string }[] }).series?.[0].type,
  );
  expect(drawn).toEqual(['line', 'line']);
  expect(chart.dispose).toHaveBeenCalledTimes(1);
  expect(document.querySelector('[aria-hidden="true"]')).toBeNull();
});
