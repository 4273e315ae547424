/*
 * Checks the overlay helpers without a map or DOM. A fake handle logs each call that
 * `pathOverlays` makes, so the tests can compare the exact calls and their order. The look tests
 * pass plain values through the default and colour-splitting functions.
 */
import { describe, expect, it } from 'vitest';
import { accuracyLook, lineLook, outlineLook, pathOverlays, polylineStyleEqual } from './map_engine';
import type { MapPolyline } from './map_types';

const A = { latitude: 30, longitude: 120 };
const B = { latitude: 30.1, longitude: 120.1 };

function recordingLines() {
  const calls: string[] = [];
  const set = pathOverlays<MapPolyline, { key: string }>(polylineStyleEqual, {
    // The comma expression logs the call, then returns the object that later handle calls receive
    // as `o`.
    add: (key) => (calls.push(`add ${key}`), { key }),
    setPoints: (o, points) => calls.push(`points ${o.key} ${points.length}`),
    setStyle: (o, value) => calls.push(`style ${o.key} ${value.width}`),
    remove: (o) => calls.push(`remove ${o.key}`),
  });
  return { set, calls };
}

describe('pathOverlays', () => {
  it.each([
    ['same points, same look', { points: [A, B], width: 2 }, []],
    ['new points only', { points: [B, A, B], width: 2 }, ['points k 3']],
    ['new look only', { points: [A, B], width: 4 }, ['style k 4']],
    ['both', { points: [B], width: 4 }, ['points k 1', 'style k 4']],
  ] as const)('an update with %s touches only what changed', (_name, next, expected) => {
    const { set, calls } = recordingLines();
    const prev: MapPolyline = { points: [A, B], width: 2 };
    set.add('k', prev);
    // Drops the `add k` entry so that `expected` covers the update alone.
    calls.length = 0;
    // Copying the points defeats the identity shortcut in `samePoints`, so the first row passes
    // only if coordinates are compared.
    set.update('k', { ...next, points: [...next.points] }, prev);
    expect(calls).toEqual(expected);
  });

  it('forgets a removed overlay: a later update or removal of its key does nothing', () => {
    const { set, calls } = recordingLines();
    const line: MapPolyline = { points: [A, B] };
    set.add('k', line);
    set.remove('k');
    // The points differ from `line`, so a key still held would log `points k 1`.
    set.update('k', { points: [B] }, line);
    set.remove('k');
    expect(calls).toEqual(['add k', 'remove k']);
  });
});

describe('looks', () => {
  it('fill in the defaults and split the colours', () => {
    expect(lineLook({ points: [], color: 0x80ff0000 })).toEqual({
      color: '#ff0000',
      opacity: 128 / 255,
      width: 10,
    });
    // With no `strokeColor`, 0xcc00bfff applies; its opacity goes unchecked because
    // `toMatchObject` ignores unlisted fields.
    expect(outlineLook({ strokeWidth: 3, fillColor: 0xff00ff00 })).toMatchObject({
      strokeColor: '#00bfff',
      strokeWeight: 3,
      fillColor: '#00ff00',
      fillOpacity: 1,
    });
    expect(accuracyLook({ enabled: true })).toEqual({
      strokeColor: '#1e90ff',
      strokeOpacity: 0x66 / 255,
      strokeWeight: 1,
      fillColor: '#1e90ff',
      fillOpacity: 0x22 / 255,
    });
  });
});
