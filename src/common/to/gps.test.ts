/*
 * Pins the coordinate conversion to fixed numbers, then tests the rectangle that limits it and the
 * position built from its result. Points inside the rectangle are shifted and points outside pass
 * through, so the last table can test clamping and wrapping on unshifted input.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps';

/**
 * Six decimals hide differences in the last floating-point digits between platforms.
 */
const six = ([lat, lon]: number[]) => [lat.toFixed(6), lon.toFixed(6)];

describe('GpsUtil', () => {
  it('shifts a Beijing point to GCJ-02 and back with a small residual', () => {
    const gcj = GpsUtil.gps84_To_Gcj02(39.909, 116.397);
    expect(six(gcj)).toEqual(['39.910403', '116.403244']);
    expect(GpsUtil.transform(39.909, 116.397)).toEqual(gcj);
    // The way back subtracts the shift found at the already shifted point, which differs slightly
    // from the shift at the start; hence 39.908999 and not 39.909000.
    const back = GpsUtil.gcj02_To_Gps84(gcj[0], gcj[1]);
    expect(six(back)).toEqual(['39.908999', '116.396999']);
    // Not an exact inverse, but well under a metre (1e-5 degrees is about 1 m).
    expect(Math.abs(back[0] - 39.909)).toBeGreaterThan(0);
    expect(Math.abs(back[0] - 39.909)).toBeLessThan(1e-5);
    expect(Math.abs(back[1] - 116.397)).toBeLessThan(1e-5);
  });

  it('creates the map position of the converted point', () => {
    const p = GpsUtil.create(39.909, 116.397);
    expect([p.latitude.toFixed(6), p.longitude.toFixed(6)]).toEqual(['39.910403', '116.403244']);
  });

  // The bounds are compared with strict < and >, so a value equal to a bound still counts as
  // inside.
  it.each([
    ['west edge', 30, 72.004],
    ['east edge', 30, 137.8347],
    ['south edge', 0.8293, 110],
    ['north edge', 55.8271, 110],
  ])('shifts a point on the %s (bounds are inside)', (_name, lat, lon) => {
    expect(GpsUtil.outOfChina(lat, lon)).toBe(false);
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    expect(gLat === lat && gLon === lon).toBe(false);
  });

  it.each([
    ['west', 30, 72.0039],
    ['east', 30, 137.8348],
    ['south', 0.8292, 110],
    ['north', 55.8272, 110],
    ['null island', 0, 0],
  ])('leaves a point beyond the %s bound unchanged in every function', (_name, lat, lon) => {
    expect(GpsUtil.outOfChina(lat, lon)).toBe(true);
    expect(GpsUtil.gps84_To_Gcj02(lat, lon)).toEqual([lat, lon]);
    expect(GpsUtil.transform(lat, lon)).toEqual([lat, lon]);
    expect(GpsUtil.gcj02_To_Gps84(lat, lon)).toEqual([lat, lon]);
  });

  // Longitude 190 gives (190 + 180) % 360 = 10, then 10 - 180 = -170. For -190 the remainder is
  // -10, so 360 is added before 180 is taken off, giving 170.
  it.each([
    [0, 0, 0, 0],
    [0.5, 180, 0.5, -180],
    [0.5, -180, 0.5, -180],
    [0.5, 179.5, 0.5, 179.5],
    [0.5, 190, 0.5, -170],
    [0.5, -190, 0.5, 170],
    [0.5, 540, 0.5, -180],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
  ])(
    'create(%d, %d) outside China is (%d, %d): latitude clamped, longitude wrapped',
    (lat, lon, eLat, eLon) => {
      const p = GpsUtil.create(lat, lon);
      expect(p).toEqual({ latitude: eLat, longitude: eLon });
    },
  );
});
