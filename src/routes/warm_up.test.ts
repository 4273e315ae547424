/*
 * Checks the idle-time warm-up: when its steps start, in what order they run, and which steps the
 * route list yields. Time is faked and the browser's idle callbacks are replaced by the `slots`
 * map, so a test first advances the clock through the quiet spell and then opens a slot by hand.
 * The route test instead runs chosen steps directly, with the map and chart modules mocked to log
 * into one shared array.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { warmUpWhenIdle } from './preload';

// Idle slots the test hands out one by one.
let slots: Map<number, () => void>;
let lastSlot = 0;

beforeEach(() => {
  vi.useFakeTimers();
  slots = new Map();
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    // The counter runs on across tests, so an id is never reused, and the first one is 1 rather
    // than a falsy 0.
    slots.set(++lastSlot, run);
    return lastSlot;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => slots.delete(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Gives the page one idle slot, and lets the step it starts settle. */
async function idleSlot() {
  // A Map keeps insertion order, so this takes the oldest request; with none waiting, the call
  // does nothing.
  const [id, run] = [...slots][0] ?? [];
  if (!run) return;
  slots.delete(id);
  run();
  await vi.advanceTimersByTimeAsync(0);
}

it('waits for a quiet spell, then runs one step per idle slot, in order', async () => {
  const ran: number[] = [];
  const steps = [0, 1, 2].map((i) => () => {
    ran.push(i);
    return Promise.resolve();
  });
  const read = vi.fn(() => steps);
  const stop = warmUpWhenIdle(read, 2000);
  await vi.advanceTimersByTimeAsync(1999);
  expect(slots.size).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  // The slot has been requested by now, but the steps are read only once it opens.
  expect(read).not.toHaveBeenCalled();
  await idleSlot();
  expect(ran).toEqual([0]);
  await idleSlot();
  expect(ran).toEqual([0, 1]);
  await idleSlot();
  await idleSlot();
  expect(ran).toEqual([0, 1, 2]);
  // Done: nothing more is asked for.
  expect(slots.size).toBe(0);
  expect(read).toHaveBeenCalledTimes(1);
  stop();
});

it('input restarts the quiet spell; a failing step does not end the warm-up; stop ends it', async () => {
  const ran: string[] = [];
  const steps = [
    () => {
      ran.push('fails');
      return Promise.reject(new Error('offline'));
    },
    () => {
      ran.push('second');
      window.dispatchEvent(new Event('pointerdown'));
      return Promise.resolve();
    },
    () => {
      ran.push('third');
      return Promise.resolve();
    },
  ];
  const stop = warmUpWhenIdle(() => steps, 2000);
  await vi.advanceTimersByTimeAsync(1500);
  window.dispatchEvent(new Event('touchstart'));
  // 3000 ms have passed since the start but only 1500 since the touch; the next 500 complete the
  // 2000.
  await vi.advanceTimersByTimeAsync(1500);
  expect(slots.size).toBe(0);
  await vi.advanceTimersByTimeAsync(500);
  await idleSlot();
  await idleSlot();
  expect(ran).toEqual(['fails', 'second']);
  // The second step saw input: the third waits for another quiet spell.
  expect(slots.size).toBe(0);
  await vi.advanceTimersByTimeAsync(2000);
  expect(slots.size).toBe(1);
  // Stopping must withdraw the slot already requested, which reaches `slots` through the cancel
  // stub.
  stop();
  expect(slots.size).toBe(0);
  await vi.runAllTimersAsync();
  expect(ran).toEqual(['fails', 'second']);
});

/**
 * Vitest lifts `vi.mock` above the imports, so the log its factories use must be hoisted too.
 */
const companions = vi.hoisted(() => ({ ran: [] as string[] }));
vi.mock('../common/component/map/map_engine', () => ({
  preloadMapEngine: () => {
    companions.ran.push('map engine');
    return Promise.resolve();
  },
}));
vi.mock('../common/component/chart/echarts', () => {
  // Logged when the factory runs, so this entry marks the module being loaded, not a call into it.
  companions.ran.push('chart library');
  return {
    warmCharts: () => companions.ran.push('first chart'),
    redrawLineChart: () => companions.ran.push('line chart again'),
  };
});

it('warms what the screens draw with before their code, each screen once', async () => {
  const { warmUpSteps } = await import('./routes');
  const tab = { preload: vi.fn(() => Promise.resolve()), companions: ['map' as const] };
  // The repeated '/toilet' and the unknown '/nowhere' add no step: 1 + 2 + 1 + 3 + 1 = 8.
  const steps = warmUpSteps(['/toilet', '/task/list', '/machineClean/map', '/toilet', '/nowhere'], [tab]);
  // Map engine; chart library and its first chart; the tab, the three screens; the line chart again.
  expect(steps).toHaveLength(8);
  for (const step of steps.slice(0, 4)) await step();
  expect(companions.ran).toEqual(['map engine', 'chart library', 'first chart']);
  expect(tab.preload).toHaveBeenCalledTimes(1);
  // Jumps to the last step, leaving the three screen steps at 4 to 6 unrun.
  await steps[7]();
  expect(companions.ran).toEqual(['map engine', 'chart library', 'first chart', 'line chart again']);
  expect(warmUpSteps(['/task/list'])).toHaveLength(1);
});

it('runs nothing while another screen is in front, and goes on once the home is back', async () => {
  const ran: number[] = [];
  let inFront = false;
  const stop = warmUpWhenIdle(
    () => [() => Promise.resolve(ran.push(0))],
    2000,
    () => inFront,
  );
  await vi.advanceTimersByTimeAsync(2000);
  await idleSlot();
  expect(ran).toEqual([]);
  // The condition is asked again later, so after another 2000 ms the step skipped before still
  // runs.
  inFront = true;
  await vi.advanceTimersByTimeAsync(2000);
  await idleSlot();
  expect(ran).toEqual([0]);
  stop();
});
