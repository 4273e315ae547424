/*
 * Checks the pure figures behind the toilet screens: the alarm-share bars, the day labels, and the
 * option and tooltip of the people-flow chart. Expected values are written out as literals, so a
 * change in rounding, colour threshold or label format fails here without a screen being rendered.
 * fifteenDayRange and getDiffDate are also run as a pair, since the days of the one must match the
 * labels of the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDiffDate } from '../../../common/component/chart/chart_dates';
import { fifteenDayRange, flowTooltip, shareBar, toiletFlowOption } from './toilet_figures';

afterEach(() => vi.useRealTimers());

describe('share bars', () => {
  // The third case sits on the threshold: 5 of 10 is a share of exactly 0.5, and high needs more
  // than that. 0 of 0 is NaN, which ends as 0.00% and not high. The size '2' comes as a string yet
  // counts as a number, so 2 / 3 gives 66.67%.
  it.each([
    [{ alarmType: 'H2S', size: 3 }, 4, '硫化氢报警总次数占比', '75.00%', true],
    [{ alarmType: 'NH3', size: 1 }, 4, '氨气报警总次数占比', '25.00%', false],
    [{ alarmType: 'NH3', size: 5 }, 10, '氨气报警总次数占比', '50.00%', false],
    [{ alarmType: 'NH3', size: 5 }, 5, '氨气报警总次数占比', '100.00%', true],
    [{ alarmType: 'XYZ', size: 0 }, 0, 'pm10报警总次数占比', '0.00%', false],
    [{ alarmType: 'PM2_5', size: '2' }, 3, 'pm2.5报警总次数占比', '66.67%', true],
  ])('%o of %s: %s %s', (item, total, label, percent, high) => {
    const bar = shareBar(item, total);
    expect(bar).toMatchObject({ label, percentText: percent, high });
    expect(bar.share).toBeGreaterThanOrEqual(0);
    expect(bar.share).toBeLessThanOrEqual(1);
  });
});

describe('chart days', () => {
  // Takes the month counted from 1, as the labels show it; Date counts it from 0.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

  it.each([
    ['the same moment', at(2026, 5, 1, 9), at(2026, 5, 1, 9), ['05.01']],
    [
      'a week',
      at(2026, 5, 1, 9),
      at(2026, 5, 7, 9),
      ['05.01', '05.02', '05.03', '05.04', '05.05', '05.06', '05.07'],
    ],
    ['across a year', at(2025, 12, 31, 9), at(2026, 1, 1, 9), ['12.31', '01.01']],
    ['an end before the start', at(2026, 5, 2), at(2026, 5, 1), []],
  ])('%s', (_, start, end, labels) => expect(getDiffDate(start, end)).toEqual(labels));

  it('on the 15th the 15-day range runs from the 1st, and the chart has the labels of the 1st to the 15th', () => {
    vi.useFakeTimers();
    // 14 times 24 hours before 14:30 on the 15th is 14:30 on the 1st, and counting both end days
    // gives 15 labels.
    vi.setSystemTime(new Date(2026, 4, 15, 14, 30));
    const range = fifteenDayRange();
    expect(range).toMatchObject({ startDate: '2026-05-01', endDate: '2026-05-15' });
    const labels = getDiffDate(range.startMs, range.endMs);
    expect(labels).toHaveLength(15);
    expect(labels[0]).toBe('05.01');
    expect(labels.at(-1)).toBe('05.15');
  });
});

describe('people-flow chart', () => {
  it('puts the labels and the counts into the option, a missing count as null', () => {
    const option = toiletFlowOption(['05.01', '05.02'], [12, null]) as {
      xAxis: { data: string[] };
      series: { data: unknown[]; name: string; type: string }[];
    };
    expect(option.xAxis.data).toEqual(['05.01', '05.02']);
    expect(option.series[0]).toMatchObject({ name: '人流量', type: 'line', data: [12, null] });
  });

  it('the tooltip names the day, the series and the count', () => {
    expect(flowTooltip([{ name: '05.01', seriesName: '人流量', value: 12 }])).toBe('05.01<br/>人流量：12人');
    // A single digit after the point gets a trailing zero, so 05.1 reads as the tenth and not as
    // the first.
    expect(flowTooltip([{ name: '05.1', seriesName: '人流量', value: 3 }])).toBe('05.10<br/>人流量：3人');
    expect(flowTooltip([])).toBe('');
  });
});
