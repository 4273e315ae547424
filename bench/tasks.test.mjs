/*
 * Checks on a small hand-made trace that a task and its nested copy count once, whichever is
 * listed first, and that the 300 ms compositor task is ignored.
 */
import { describe, expect, it } from 'vitest';
import { blocking, taskDurations } from './first_open.mjs';
import { longestTaskMs } from './roads.mjs';

const meta = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
/**
 * Trace times are in microseconds: `ts` is passed that way, while `durMs` is converted.
 */
const task = (name, ts, durMs, tid = 1) => ({ ph: 'X', name, pid: 7, tid, ts, dur: durMs * 1000 });

// Chromium writes each task twice, a `RunTask` holding a `ThreadControllerImpl::RunTask` of the same work.
const trace = {
  traceEvents: [
    meta(7, 1, 'CrRendererMain'),
    meta(7, 2, 'Compositor'),
    task('RunTask', 0, 122),
    task('ThreadControllerImpl::RunTask', 13, 121),
    task('ThreadControllerImpl::RunTask', 200_000, 80),
    task('RunTask', 200_000, 80),
    task('RunTask', 400_000, 30),
    task('RunTask', 500_000, 300, 2),
  ],
};

describe('main-thread tasks of a trace', () => {
  it('counts a task once, on the main thread only', () => {
    expect(taskDurations(trace).sort((a, b) => a - b)).toEqual([30, 80, 122]);
    // Only time beyond 50 ms blocks: 122 − 50 = 72, 80 − 50 = 30, and the 30 ms task adds nothing.
    expect(blocking(taskDurations(trace))).toEqual({ longestMs: 122, blockingMs: 72 + 30 });
    expect(longestTaskMs(trace)).toBe(122);
  });
});
