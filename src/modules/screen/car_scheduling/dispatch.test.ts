/*
 * Checks the pure helpers of the dispatch screen with fixed numbers, without rendering anything or
 * calling a server. The circle is tested at the spots where map arithmetic breaks: the equator,
 * high latitudes, the antimeridian and a pole. The panel, zoom, distance and place cases run from
 * tables that mix normal input with empty or unreadable input. The last group compares the request
 * body and the markers with what GpsUtil itself returns, so those cases follow its conversion
 * instead of pinning coordinates.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from '../../../common/to/gps';
import {
  createCirclePoints,
  dispatchBody,
  distanceText,
  panelHeights,
  placeCenter,
  vehicleMarkers,
  zoomOfRadius,
} from './dispatch';

/**
 * Degrees per metre on a sphere of radius 6,371,000 m, worked out here apart from the code under
 * test; 1000 m gives about 0.008993°.
 */
const K = 360 / 40030173.59204114;

describe('createCirclePoints', () => {
  it('starts east of the centre and reaches north a quarter of the way round, on the equator', () => {
    const points = createCirclePoints({ latitude: 0, longitude: 0 }, 1000);
    expect(points).toHaveLength(360);
    expect(points[0].longitude).toBeCloseTo(0.008993216059187306, 12);
    expect(points[0].latitude).toBeCloseTo(0, 12);
    expect(points[90].latitude).toBeCloseTo(0.008993216059187306, 12);
    expect(points[90].longitude).toBeCloseTo(0, 12);
  });

  it('stretches the longitude by 1 / cos(latitude)', () => {
    // cos 60° is 0.5, so 1000 m spans twice the equator's 0.008993° of longitude, about 0.017986°.
    const [first] = createCirclePoints({ latitude: 60, longitude: 10 }, 1000);
    expect(first.longitude - 10).toBeCloseTo(0.01798643211837461, 12);
  });

  it('wraps past the antimeridian into [−180, 180)', () => {
    const [first] = createCirclePoints({ latitude: 0, longitude: -179.999 }, 1000);
    // East of the centre stays just east of −180; west of it (i = 180) wraps to the other side.
    expect(first.longitude).toBeCloseTo(-179.999 + 1000 * K, 12);
    const west = createCirclePoints({ latitude: 0, longitude: -179.999 }, 1000)[180];
    // The raw longitude is −179.999 − 0.008993 = −180.007993, which has to come out as about
    // 179.992007.
    expect(west.longitude).toBeCloseTo(180 - (1000 * K - 0.001), 9);
    expect(west.longitude).toBeLessThan(180);
  });

  it('clamps latitudes at the poles', () => {
    const points = createCirclePoints({ latitude: 89.999, longitude: 0 }, 5000);
    // 5000 m is about 0.045°, so the northern points would reach 90.044 without the clamp.
    expect(Math.max(...points.map((p) => p.latitude))).toBe(90);
  });
});

describe('panel and table texts', () => {
  it.each([
    [0, true, { max: 280, min: 220 }],
    // Three rows would open to 190, below the panel's rest height.
    [3, true, { max: 220, min: 220 }],
    [20, true, { max: 350, min: 220 }],
    [0, false, { max: 280, min: 0 }],
  ])('%i rows (scheduled %s) on a 700-high screen', (rows, scheduled, heights) => {
    // Twenty rows ask for 21 × 35 + 50 = 785 and are cut to half the screen, 350.
    expect(panelHeights(rows, 700, scheduled)).toEqual(heights);
  });

  it.each([
    [1000, 15],
    [2000, 14],
    [3000, 13],
    [5000, 12.5],
    [1500, 15],
  ])('radius %i → zoom %d', (radius, zoom) => expect(zoomOfRadius(radius)).toBe(zoom));

  // Number(null) and Number('') are both 0, so missing values must be caught before the conversion
  // or they would read "0.00米".
  it.each([
    [1234.5, '1234.50米'],
    [0, '0.00米'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
  ])('distance %s → %s', (value, shown) => expect(distanceText(value)).toBe(shown));

  it.each([
    ['116.397,39.909', { latitude: 39.909, longitude: 116.397 }],
    ['116.397', null],
    ['', null],
    ['a,b', null],
    [undefined, null],
  ])('place location %s', (location, centre) => expect(placeCenter(location)).toEqual(centre));
});

describe('dispatch body and markers', () => {
  it('sends the centre in WGS-84 in the backend key order', () => {
    const body = dispatchBody({ latitude: 30.2, longitude: 120.2 }, 2000);
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(30.2, 120.2);
    // Compared as strings because toEqual ignores key order, which is the point of this case.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        radiusMeters: 2000,
        centerPoint: { longitude: lng, latitude: lat },
        searchCount: 100,
      }),
    );
  });

  it('keys vehicles by "car:" + carId, a later row replacing an earlier one, and marks the chosen one', () => {
    const rows = [
      {
        carId: 'c1',
        plateNum: '浙A1',
        typeName: '洒水车',
        typeFlag: 'SPRINKLER',
        carStatus: 'ONLINE',
        latitude: 30,
        longitude: 120,
      },
      {
        carId: 'c2',
        plateNum: null,
        typeName: '扫路车',
        typeFlag: 'SWEEPER',
        carStatus: 'OFFLINE',
        latitude: 30.1,
        longitude: 120.1,
      },
      {
        carId: 'c1',
        plateNum: '浙A1',
        typeName: '洒水车',
        typeFlag: 'SPRINKLER',
        carStatus: 'ONLINE',
        latitude: 30.2,
        longitude: 120.2,
      },
      { carId: 'c3', plateNum: '浙A3', latitude: null, longitude: 120 },
    ];
    const markers = vehicleMarkers(rows, 'c2');
    // c1 stays first because overwriting an existing key keeps its place, and c3 is left out for
    // its null latitude.
    expect(Object.keys(markers)).toEqual(['car:c1', 'car:c2']);
    expect(markers['car:c1'].position).toEqual(GpsUtil.create(30.2, 120.2));
    expect(markers['car:c2'].infoWindow).toEqual({ title: '车牌号：', snippet: '车辆类型：扫路车' });
    // The same rows without a selection serve as the baseline: c2's icon must differ from it, c1's
    // must not.
    expect(markers['car:c2'].icon).not.toBe(vehicleMarkers(rows)['car:c2'].icon);
    expect(markers['car:c1'].icon).toBe(vehicleMarkers(rows)['car:c1'].icon);
  });
});
