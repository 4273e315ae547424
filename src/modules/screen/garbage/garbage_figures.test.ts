/*
 * Checks the dashboard's figures with small replies, most of them covering an edge such as a
 * missing key, a zero plan or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { allCars, attendanceHeight, blankT, completion, statusCounts, thousandsSum } from './garbage_figures';

describe('garbage dashboard figures', () => {
  it('counts online and offline vehicles as all, a missing key as 0', () => {
    expect(allCars(statusCounts({ ONLINE: 12, OFFLINE: 5, LONG_OFFLINE: 3, ALARM: 2 }))).toBe(17);
    expect(statusCounts({ ONLINE: 4 })).toMatchObject({ ONLINE: 4, REPAIR: 0, ONLINE_PARKING: 0 });
    expect(statusCounts(null).OFFLINE).toBe(0);
  });

  // The ring stops at 1 while the text keeps the real share: 50 of 40 gives 1 and 125.00%. With
  // nothing planned, 0 served is 0% and 5 served is 100%.
  it.each([
    [30, 40, 0.75, '75.00%'],
    [0, 0, 0, '0.00%'],
    [50, 40, 1, '125.00%'],
    [5, 0, 1, '100.00%'],
    [1, 3, 1 / 3, '33.33%'],
  ])('%d served of %d planned: ring %d, text %s', (served, planned, ring, text) => {
    const c = completion({ receivedGarbagePoint: served, garbage: planned });
    expect(c.ring).toBeCloseTo(ring, 10);
    expect(c.text).toBe(text);
    expect(c.planned).toBe(planned);
  });

  it('sums weights and distances exactly, in thousands with two decimals', () => {
    const rows = [
      { loadWeight: 1250, drivenMeters: 10000 },
      { loadWeight: 2340, drivenMeters: 2500 },
    ];
    // 1250 + 2340 = 3590, divided by 1000.
    expect(thousandsSum(rows, 'loadWeight')).toBe('3.59');
    expect(thousandsSum(rows, 'drivenMeters')).toBe('12.50');
    // The row without the key adds 0, and 0.0003 rounds to 0.00.
    expect(thousandsSum([{ loadWeight: 0.1 }, { loadWeight: 0.2 }, {}], 'loadWeight')).toBe('0.00');
    expect(thousandsSum([], 'loadWeight')).toBe('0.00');
  });

  // No rows take 130, as much as three; otherwise each row adds 30, starting from 70.
  it.each([
    [0, 130],
    [1, 70],
    [3, 130],
    [5, 190],
  ])('attendance with %d rows is %d high', (rows, height) => {
    expect(attendanceHeight(rows)).toBe(height);
  });

  it('writes backend times with a blank', () => {
    expect(blankT('2023-05-04T08:15:00')).toBe('2023-05-04 08:15:00');
    expect(blankT(undefined)).toBe('');
  });
});
