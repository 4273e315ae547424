/*
 * Checks when PlateSearch sends a query and what its suggestions become after an answer, a failure
 * or an early exit. Fake timers drive the debounce, and searchOf supplies a search that the test
 * controls and that logs each value sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlateSearch, type Suggestions } from './plate_search';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function searchOf(debounceMs: number, showsFailure: boolean, search: (plate: string) => Promise<never[]>) {
  const sent: string[] = [];
  const plate = new PlateSearch({
    debounceMs,
    showsFailure,
    search: (value) => {
      sent.push(value);
      return search(value);
    },
  });
  return { plate, sent };
}

describe('PlateSearch', () => {
  // With 300 ms, nothing has been sent at 299 and the next millisecond sends the last text alone.
  // With 0, both keystrokes are sent without waiting.
  it.each<[string, number, number]>([
    ['waits for the typing to rest', 300, 299],
    ['sends on the keystroke', 0, 0],
  ])('%s before it searches', async (_name, debounceMs, quiet) => {
    const { plate, sent } = searchOf(debounceMs, true, () => Promise.resolve([]));
    plate.changed('浙');
    plate.changed('浙A');
    await vi.advanceTimersByTimeAsync(quiet);
    expect(sent).toEqual(debounceMs === 0 ? ['浙', '浙A'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.at(-1)).toBe('浙A');
    expect(plate.suggestions).toEqual({ status: 'shown', items: [] });
  });

  it.each<[boolean, Suggestions]>([
    [true, { status: 'error' }],
    [false, { status: 'shown', items: [] }],
  ])('a failed search with showsFailure %s leaves %j', async (showsFailure, expected) => {
    const { plate } = searchOf(0, showsFailure, () => Promise.reject(new Error('down')));
    plate.changed('浙A');
    // Advancing by 0 ms passes no time but lets the rejected promise be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(plate.suggestions).toEqual(expected);
  });

  it('a search on its way no longer opens the box once the field is left, cleared or disposed', async () => {
    // Holds the resolver of the latest search, so each round can leave the field first and answer
    // afterwards.
    let answer: (rows: never[]) => void = () => {};
    const { plate } = searchOf(0, true, () => new Promise((resolve) => (answer = resolve)));
    for (const leave of [() => plate.blurred(), () => plate.clear()]) {
      plate.changed('浙A');
      expect(plate.suggestions.status).toBe('loading');
      leave();
      answer([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(plate.suggestions).toEqual({ status: 'hidden' });
    }
    const seen = vi.fn();
    plate.subscribe(seen);
    plate.changed('浙A');
    plate.dispose();
    // Forgets the notices from typing and disposing, so that only one caused by the late answer
    // would fail the test.
    seen.mockClear();
    answer([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).not.toHaveBeenCalled();
    // Disposing does not hide the box: the state stays as it was when the search was cut off.
    expect(plate.suggestions.status).toBe('loading');
  });
});
