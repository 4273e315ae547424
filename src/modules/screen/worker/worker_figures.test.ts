/*
 * Pins the edge cases of the worker figures: one rate is computed from the reply, then turned
 * separately into the text and the bar share, and the name search gives a worker or null.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRate, barShare, findWorker, rateText } from './worker_figures';

describe('the attendance rate', () => {
  it.each([
    [{ duty: 45, allSize: 60 }, '75.00%', 0.75],
    [{ duty: 0, allSize: 0 }, '0.00%', 0],
    [{ duty: 5, allSize: 0 }, '0.00%', 0],
    [{ duty: 5, allSize: -2 }, '0.00%', 0],
    [{ duty: 70, allSize: 60 }, '116.67%', 1],
    [null, '0.00%', 0],
  ])('%j shows %s with a bar of %s', (data, shown, bar) => {
    const rate = attendanceRate(data);
    expect(rateText(rate)).toBe(shown);
    expect(barShare(rate)).toBe(bar);
  });
});

describe('the name search', () => {
  const workers = [{ id: '1' }, { id: '2', realName: '王建国' }, { id: '3', realName: '李建国' }];
  it.each([
    ['建国', '2'],
    ['李', '3'],
    ['赵', null],
    ['', null],
  ])('"%s" finds %s', (text, id) => {
    // Both a miss and an empty search text come back as null, so the expected id is null for them.
    expect(findWorker(workers, text)?.id ?? null).toBe(id);
  });
});
