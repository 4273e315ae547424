/*
 * Checks the text forms of the panel's figures against worked values, from the rounding helpers up
 * to the whole set built from a day's reply. The exact strings matter, since "100" and "100.00"
 * come from different branches.
 */
import { describe, expect, it } from 'vitest';
import { completion, detailKilometres, projectTaskFigures, twoDecimals } from './figures';

describe('figures', () => {
  // A bare "100" means more was done than planned; 1500 of 1500 goes through the division and
  // reads "100.00". Without a plan, 500 done still exceeds 0, while 0 done gives "0.00".
  it.each([
    [500, 0, '100'],
    [0, 0, '0.00'],
    [1000, 3000, '33.33'],
    [1500, 1500, '100.00'],
    [12, 10, '100'],
    [0, 10, '0.00'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
  ])('completion of %d against a plan of %d is "%s"', (done, plan, text) => {
    expect(completion(done, plan)).toBe(text);
  });

  it.each([
    [2.5, '2.50'],
    [1.125, '1.13'],
    [100, '100.00'],
    [0, '0.00'],
    // The double nearest 1.005 lies below it.
    [1.005, '1.00'],
  ])('%d with two decimals is "%s"', (n, text) => {
    expect(twoDecimals(n)).toBe(text);
  });

  it('a day with every number 0 gives distances of 0.00 and counts of 0', () => {
    const zero = {
      attendanceCount: 0,
      sprinkleDrivenMeters: 0,
      sweepDrivenMeters: 0,
      garbageDrivenMeters: 0,
      sweepWorkMeters: 0,
      sweep: 0,
      sprinkleWorkMeters: 0,
      sprinkle: 0,
      receivedGarbagePoint: 0,
      garbage: 0,
    };
    // `toEqual` also fails on an extra key with a value, so this pins that `rubbishAreaTotal` is
    // left out.
    expect(projectTaskFigures(zero)).toEqual({
      typeAttendanceCount: '0',
      drivenDistance: '0.00',
      jisaoComplete: '0.00',
      sashuiComplete: '0.00',
      cleanComplete: '0.00',
      sprinkleWorkMeters: '0.00',
      sweepWorkMeters: '0.00',
      garbageDrivenMeters: '0.00',
      receivedGarbagePoint: '0',
      uncollectedGarbagePoint: '0',
      workMeters: '0.00',
    });
  });

  // Uncollected is the plan less the received, so 10 less 12 shows -2; with no plan it stays 0,
  // not -7.
  it.each([
    [
      { garbage: 10, receivedGarbagePoint: 0 },
      { receivedGarbagePoint: '0', uncollectedGarbagePoint: '10', cleanComplete: '0.00' },
    ],
    [
      { garbage: 10, receivedGarbagePoint: 12 },
      { receivedGarbagePoint: '12', uncollectedGarbagePoint: '-2', cleanComplete: '100' },
    ],
    [
      { garbage: 0, receivedGarbagePoint: 7 },
      { receivedGarbagePoint: '7', uncollectedGarbagePoint: '0', cleanComplete: '100' },
    ],
  ])('collection points %o', (day, shown) => {
    expect(projectTaskFigures(day)).toMatchObject(shown);
  });

  it('missing or non-numeric figures count as 0', () => {
    expect(projectTaskFigures({ sprinkleWorkMeters: 2500, sweepWorkMeters: 'abc' })).toMatchObject({
      sprinkleWorkMeters: '2.50',
      sweepWorkMeters: '0.00',
      workMeters: '2.50',
      typeAttendanceCount: '0',
    });
  });

  // Above 0 the result is text, otherwise the number 0, and `toBe` tells the two apart.
  it.each([
    [750, '0.75'],
    [980, '0.98'],
    [0, 0],
    [undefined, 0],
    [-5, 0],
  ])('a detail distance of %s metres shows %s', (metres, shown) => {
    expect(detailKilometres(metres)).toBe(shown);
  });
});
