/*
 * Checks the pure helpers behind the water-point charts, table cells and map markers. Inputs are
 * fixed values and dates, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { chartOption, chartPeriod, clockText, tooltipText, twoDecimals } from './water_figures';
import { cardTexts, countText, fillingCardHeight, markerImageOf, midpointOf } from './water_marker';

describe('chart periods', () => {
  // Months count from 0, so this is 7 May 2026 at 14:00.
  const at = new Date(2026, 4, 7, 14, 0, 0);
  it('gives a week of seven days from the same hour six days ago', () => {
    // The week's span is 518,400,000 ms, which is six days of 86,400,000. Both end days get a
    // label, hence 1 to 7 May makes seven.
    const p = chartPeriod('week', at);
    expect(p.labels).toEqual(['05.01', '05.02', '05.03', '05.04', '05.05', '05.06', '05.07']);
    expect(p.startTime).toBe('2026-05-01 14:00:00');
    expect(p.endTime).toBe('2026-05-07 14:00:00');
  });
  it('gives the current month from the 1st at midnight, one label on the 1st', () => {
    expect(chartPeriod('curMonth', at).startTime).toBe('2026-05-01 00:00:00');
    expect(chartPeriod('curMonth', at).labels).toHaveLength(7);
    expect(chartPeriod('curMonth', new Date(2026, 4, 1, 9, 0, 0)).labels).toEqual(['05.01']);
  });
  it('gives 31 labels for the last month', () => {
    // Thirty days back from 7 May is 7 April, and counting both ends gives 31 labels.
    const p = chartPeriod('month', at);
    expect(p.labels).toHaveLength(31);
    expect(p.startTime).toBe('2026-04-07 14:00:00');
  });
});

describe('chart option', () => {
  // The second row has no `waterVolume`: the chart must receive null there and not 0, so that a
  // missing reading is not plotted as a real zero.
  const rows = [{ train: 3, waterVolume: 12.5 }, { train: 5 }];
  it.each([
    ['count', '加水车次', [3, 5]],
    ['volume', '加水量', [12.5, null]],
  ] as const)('draws %s as %s', (measure, name, data) => {
    const option = chartOption(['05.01', '05.02'], rows, measure) as {
      series: { name: string; data: unknown[] }[];
    };
    expect(option.series[0].name).toBe(name);
    expect(option.series[0].data).toEqual(data);
  });
  it('writes the tooltip of the first point with its unit', () => {
    expect(tooltipText([{ name: '05.01', seriesName: '加水车次', value: 3 }], 'count')).toBe(
      '05.01<br/>加水车次：3次',
    );
    // The name comes in as "05.1" and must be written as "05.10", so the day keeps two digits.
    expect(tooltipText([{ name: '05.1', seriesName: '加水量', value: 2 }], 'volume')).toBe(
      '05.10<br/>加水量：2m³',
    );
  });
});

describe('table cells', () => {
  it.each([
    ['2023-05-06 08:15:02', '08:15:02'],
    [null, '-'],
    ['', '-'],
    ['not a time', ''],
  ])('clock of %j is %j', (v, text) => expect(clockText(v)).toBe(text));
  it('shows a missing volume as 0.00', () => {
    expect(twoDecimals(undefined)).toBe('0.00');
    expect(twoDecimals(3.5)).toBe('3.50');
  });
});

describe('markers', () => {
  it.each([
    ['USEDTODAY', 'assets/image/water_point/water_used_marker.png'],
    ['UNUSEDTODAY', 'assets/image/water_point/water_tempunsed_marker.png'],
    ['', 'assets/image/water_point/water_unused_marker.png'],
    [undefined, 'assets/image/water_point/water_unused_marker.png'],
    ['LONGUNUSED', 'assets/image/water_point/water_unused_marker.png'],
  ])('status %j uses %s', (status, image) => expect(markerImageOf(status)).toBe(image));

  it('writes the card texts with their stand-ins', () => {
    // A present reading is written as it came, so 0.3 stays "0.3", while the absent level and
    // power become "0.00".
    expect(cardTexts({ name: 'A', waterPressure: 0.3, lastReportTime: '2023-05-06 08:15:02' })).toEqual({
      name: 'A',
      level: '水位: 0.00/m',
      pressure: '水压: 0.3/mpa',
      power: '电功率: 0.00/kw',
      time: '2023-05-06 08:15',
      address: '',
    });
    expect(cardTexts({}).time).toBe(' - ');
    expect(countText({})).toBe('0');
    expect(countText({ addCount: 7 })).toBe('7');
  });

  it.each([
    ['116.30,39.90:116.40,39.98', { latitude: 39.94, longitude: 116.35 }],
    ['', null],
    ['120.2119', null],
    ['120.1,30.1:abc,30.2', null],
    [null, null],
  ])('midpoint of %j', (point, mid) => {
    // For the first row the latitude is (39.90 + 39.98) / 2 = 39.94. The others fail for an empty
    // text, a missing second corner, a part that is not a number, and a value that is not a
    // string.
    const got = midpointOf(point);
    if (mid === null) expect(got).toBeNull();
    else {
      // Compared with a tolerance because halving a sum of decimals can leave a tiny binary
      // rounding error.
      expect(got!.latitude).toBeCloseTo(mid.latitude, 10);
      expect(got!.longitude).toBeCloseTo(mid.longitude, 10);
    }
  });

  // Twenty rows need 30 * 20 + 60 = 660. A screen of 800 caps that at 40 %, which is 320, while
  // one of 2000 allows 800 and leaves 660. No rows and two rows need 60 and 120, and both are
  // raised to the minimum of 300.
  it.each([
    [0, 800, 300],
    [2, 800, 300],
    [20, 800, 320],
    [20, 2000, 660],
  ])('filling card of %i rows on a screen %i high is %i high', (n, h, height) =>
    expect(fillingCardHeight(n, h)).toBe(height),
  );
});
