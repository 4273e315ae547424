/*
 * Checks the coverage rules and geometry: which texts checkCoverage refuses, where the corners of
 * the square lie, and how positions turn into "lng,lat" text and back. The text puts longitude
 * first while the functions take latitude first, so the tests pin the order of vertices and
 * coordinates as well as the numbers.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from '../../../common/to/gps';
import { checkCoverage, createAreaPoints, createScopePoints, getRangePoints, meanOf } from './coverage';

describe('checkCoverage', () => {
  // The format is judged before the limit, so 1,000 gets a maximum of 5000 to show that the comma
  // alone refuses it. 0.00 passes at a maximum of 0 because only a larger value is over the limit,
  // and a missing maximum counts as 0.
  it.each([
    ['50', 500, null],
    ['12.5', 500, null],
    ['12.25', 500, null],
    ['0.5', 500, null],
    ['0.05', 500, null],
    ['0.00', 0, null],
    ['500', 500, null],
    ['', 500, '覆盖范围不能为空'],
    ['   ', 500, '覆盖范围不能为空'],
    ['0', 500, '覆盖范围格式不正确'],
    ['05', 500, '覆盖范围格式不正确'],
    ['.5', 500, '覆盖范围格式不正确'],
    ['1.234', 500, '覆盖范围格式不正确'],
    ['10.', 500, '覆盖范围格式不正确'],
    ['1,000', 5000, '覆盖范围格式不正确'],
    ['abc', 500, '覆盖范围格式不正确'],
    ['500.01', 500, '覆盖范围不能超过500米'],
    ['50', 0, '覆盖范围不能超过0米'],
    ['50', undefined, '覆盖范围不能超过0米'],
  ])('%j with maximum %j', (text, max, message) => {
    expect(checkCoverage(text, max)).toBe(message);
  });
});

describe('the coverage square', () => {
  it('has the south-east corner first and four corners around (36.65, 117.12) at 50 m', () => {
    // Half of 50 m is 25 m: 25 × 0.000008993216 gives 0.0002248 degrees of latitude, and dividing
    // by cos(36.65°), about 0.8023, gives 0.0002802 degrees of longitude.
    const corners = createScopePoints(36.65, 117.12, '50');
    expect(corners).toHaveLength(4);
    const expected = [
      [36.6497752, 117.1202802],
      [36.6502248, 117.1202802],
      [36.6502248, 117.1197198],
      [36.6497752, 117.1197198],
    ];
    corners.forEach((c, i) => {
      expect(c.latitude).toBeCloseTo(expected[i][0], 6);
      expect(c.longitude).toBeCloseTo(expected[i][1], 6);
    });
  });

  it('writes the square in WGS-84 with four vertices and no closing one', () => {
    const text = getRangePoints(36.65, 117.12, '50');
    const vertices = text.split(':');
    expect(vertices).toHaveLength(4);
    const [lng, lat] = vertices[0].split(',').map(Number);
    expect(lng).toBeCloseTo(117.114153, 6);
    expect(lat).toBeCloseTo(36.649346, 6);
    expect(vertices[0]).not.toBe(vertices[3]);
  });

  it('leaves a position outside China unconverted, whole numbers as "x.0"', () => {
    // A coverage of 0 puts the corners on the centre, which leaves the number format and the
    // longitude-first order to see.
    expect(getRangePoints(0, 10, '0.00')).toBe('10.0,0.0:10.0,0.0:10.0,0.0:10.0,0.0');
    const [lng, lat] = getRangePoints(48.85, 2.35, '50').split(':')[0].split(',').map(Number);
    const corner = createScopePoints(48.85, 2.35, '50')[0];
    expect([lat, lng]).toEqual([corner.latitude, corner.longitude]);
  });

  it('gives four equal corners for 0.00', () => {
    const corners = createScopePoints(36.65, 117.12, '0.00');
    expect(new Set(corners.map((c) => `${c.latitude},${c.longitude}`)).size).toBe(1);
  });
});

describe('createAreaPoints', () => {
  it('converts each vertex in the order of the text', () => {
    const points = createAreaPoints('120.2,30.2:120.21,30.2:120.21,30.21');
    expect(points).toEqual([
      GpsUtil.create(30.2, 120.2),
      GpsUtil.create(30.2, 120.21),
      GpsUtil.create(30.21, 120.21),
    ]);
  });

  // One bad piece empties the whole result: in 120.2,30.2:abc,30 the first vertex is valid and is
  // still dropped, and a trailing colon counts as an empty piece.
  it.each([[''], ['120.2'], ['120.2,30.2:abc,30'], ['120.2,30.2:'], [null], [42]])(
    'draws nothing for %j',
    (text) => {
      expect(createAreaPoints(text)).toEqual([]);
    },
  );

  it('centres on the plain mean of the vertices', () => {
    const mean = meanOf([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 4 },
      { latitude: 2, longitude: 4 },
      { latitude: 2, longitude: 0 },
    ]);
    expect(mean).toEqual({ latitude: 1, longitude: 2 });
  });
});
