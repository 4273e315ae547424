/*
 * Pins down the time, progress and area helpers behind the task screens, mostly through tables of
 * input and expected text. The time cases pass in a fixed `now` counted back from one end time, so
 * they do not depend on the clock. The area cases compare with GpsUtil's own conversion instead of
 * fixed numbers, which leaves its formula outside what is checked here.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from '../../../common/to/gps';
import { DateUtil } from '../../../common/utils/date_util';
import {
  areaPolygons,
  createAreaPoints,
  expiringMinutes,
  getOverTime,
  prepareTask,
  progressText,
} from './task_util';

const MINUTE = 60_000;
const END = '2026-03-10 18:00';
/**
 * Parsed with the same DateUtil that the helpers use, so the differences hold in whatever time
 * zone the tests run.
 */
const end = DateUtil.getDateMsByTimeStr(END)!;

describe('getOverTime', () => {
  // In the first row the 90 minutes beyond three days are 1.5 hours and round up to 2. A single
  // minute still shows as a full hour, and exactly 0 already counts as over.
  it.each([
    ['3 days and 90 minutes', 3 * 1440 + 90, '3天2小时'],
    ['24 hours', 1440, '1天'],
    ['25 hours', 1500, '1天1小时'],
    ['30 minutes', 30, '1小时'],
    ['one minute', 1, '1小时'],
    ['0', 0, ''],
    ['22 hours overdue', -22 * 60, ''],
  ])('%s left gives "%s"', (_name, minutes, time) => {
    expect(getOverTime(END, end - minutes * MINUTE)).toEqual({ time, usedTime: minutes * MINUTE });
  });

  it('gives nothing for an end that is not a date-time', () => {
    expect(getOverTime('', end)).toBeNull();
    expect(getOverTime('明天', end)).toBeNull();
  });
});

describe('expiringMinutes', () => {
  // "1.5" is not cut to 1: whatever fails the whole-number pattern falls back to 60, while
  // surrounding blanks are tolerated.
  it.each([
    ['60', 60],
    ['120', 120],
    [' 30 ', 30],
    ['abc', 60],
    ['1.5', 60],
    ['', 60],
    [null, 60],
  ])('%j counts as %i minutes', (setting, minutes) => {
    expect(expiringMinutes(setting)).toBe(minutes);
  });
});

describe('prepareTask', () => {
  // The end carries 45 seconds that are cut before the time left is worked out, so `minutesLeft`
  // is exact.
  const running = (minutesLeft: number, setting: string | null = '60') =>
    prepareTask(
      { status: 'wait', beginTime: '2026-03-09T08:00:00', endTime: '2026-03-10T18:00:45' },
      setting,
      end - minutesLeft * MINUTE,
    );

  // The threshold is inclusive and compares the exact time, not the rounded hours: 60 minutes is
  // marked with "60", 61 is not, though 61 with "120" is.
  it.each([
    ['30 minutes with "60"', 30, '60', '(剩余1小时)', true],
    ['61 minutes with "60"', 61, '60', '(剩余2小时)', false],
    ['exactly 60 minutes with "60"', 60, '60', '(剩余1小时)', true],
    ['61 minutes with "120"', 61, '120', '(剩余2小时)', true],
    ['61 minutes with "abc"', 61, 'abc', '(剩余2小时)', false],
    ['30 minutes without a setting', 30, null, '(剩余1小时)', true],
    ['3 days and 90 minutes', 3 * 1440 + 90, '60', '(剩余3天2小时)', false],
  ])('%s: %s, about to expire %s', (_name, minutes, setting, overTime, about) => {
    const row = running(minutes, setting);
    expect(row.overTime).toBe(overTime);
    expect(row.isAboutTimeOut).toBe(about);
  });

  it('shows no time left for a running task past its end, and marks it', () => {
    const row = running(-120);
    expect(row.overTime).toBe('');
    expect(row.isAboutTimeOut).toBe(true);
  });

  it('cuts both times to minutes, reading the end without its seconds', () => {
    const row = running(30);
    expect(row.beginTime).toBe('2026-03-09 08:00');
    expect(row.endTime).toBe('2026-03-10 18:00');
  });

  it.each(['expired', 'complete'])('gives a %s task neither time nor mark', (status) => {
    // Ten minutes before the end a running task would be marked, so the plain result comes from
    // the status alone.
    const row = prepareTask({ status, endTime: '2026-03-10T18:00:00' }, '60', end - 10 * MINUTE);
    expect(row).toMatchObject({ overTime: '', isAboutTimeOut: false, endTime: END });
  });

  it('gives a running task with an unreadable end neither time nor mark', () => {
    const row = prepareTask({ status: 'wait', endTime: '待定', beginTime: null }, '60', end);
    expect(row).toMatchObject({ overTime: '', isAboutTimeOut: false, endTime: '', beginTime: '' });
  });
});

describe('progressText', () => {
  // 1 of 8 is 12.5 and goes up: floor((200 + 8) / 16) = 13. Negative and fractional counts take
  // the decimal path, where -12.5 becomes -13, away from zero. The last row is still within the
  // integer path's limit.
  it.each([
    [3, 4, '3/4(75%)'],
    [1, 8, '1/8(13%)'],
    [23, 40, '23/40(58%)'],
    [0, 5, '0/5(0%)'],
    [0, 0, '0/0(0%)'],
    [undefined, undefined, '0/0(0%)'],
    // Halves go up; thirds round to the nearer whole percent.
    [1, 200, '1/200(1%)'],
    [1, 3, '1/3(33%)'],
    [2, 3, '2/3(67%)'],
    [5, 4, '5/4(125%)'],
    ['7', '8', '7/8(88%)'],
    [1.5, 4, '1.5/4(38%)'],
    [-1, 8, '-1/8(-13%)'],
    [1, 2 ** 52, `1/${2 ** 52}(0%)`],
  ])('%j of %j is %s', (done, all, text) => {
    expect(progressText(done, all)).toBe(text);
  });
});

describe('createAreaPoints', () => {
  it('converts each "lng,lat" point from WGS-84, in order', () => {
    const points = createAreaPoints('120.2,30.2:120.21,30.2:120.21,30.21');
    expect(points).toEqual([
      GpsUtil.create(30.2, 120.2),
      GpsUtil.create(30.2, 120.21),
      GpsUtil.create(30.21, 120.21),
    ]);
    // Makes sure the conversion really shifts the point; the comparison above would also hold if
    // GpsUtil returned its input.
    expect(points[0].longitude).not.toBe(120.2);
  });

  it('skips points that do not read as two numbers', () => {
    // The bad parts cover a missing comma, an empty latitude, an empty longitude and a non-number.
    // The empty ones matter because Number('') is 0 and would pass as a coordinate.
    expect(createAreaPoints('120.2,30.2:oops:120.21,:,30.1:120.21,x:120.22,30.22')).toEqual([
      GpsUtil.create(30.2, 120.2),
      GpsUtil.create(30.22, 120.22),
    ]);
  });

  // The last input has two valid points, one short of the three that a polygon needs.
  it.each([[''], [null], ['120.2,30.2:120.21,30.2']])('draws no area for %j', (rangePoints) => {
    expect(areaPolygons(rangePoints)).toEqual({});
  });
});
