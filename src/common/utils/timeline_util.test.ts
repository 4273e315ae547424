/*
 * Sets the clock to a chosen moment and checks how another moment is labelled relative to it,
 * through both the millisecond and the Date entry point. The cases sit at the edges where the
 * wording changes: rounding, midnight, the turn of the year and moments in the future. A second
 * group checks the Chinese texts on their own, without the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimelineUtil, ZhInfo } from './timeline_util';

// Local constructors keep every case independent of the time zone; July has no DST change nearby.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Midday leaves twelve hours on either side, so the short offsets below stay on the same calendar
 * day.
 */
const noon = at(2021, 7, 15, 12);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;
const before = (now: Date, ms: number) => new Date(now.getTime() - ms);
const after = (now: Date, ms: number) => new Date(now.getTime() + ms);

afterEach(() => {
  vi.useRealTimers();
});

describe('TimelineUtil.format', () => {
  // Halves round up: 90 s is 1.5 minutes and reads "2分钟前", while 59 min 40 s is still under 60
  // minutes and rounds to 60. The calendar day is tested before the elapsed time, so 20 s across
  // midnight reads "昨天". For 30 h ahead, 1.25 days rounds to 1, which is written as two days.
  it.each([
    ['10 s ago', noon, before(noon, 10 * S), '刚刚'],
    ['29 s ago', noon, before(noon, 29 * S), '刚刚'],
    ['30 s ago', noon, before(noon, 30 * S), '1分钟前'],
    ['45 s ago', noon, before(noon, 45 * S), '1分钟前'],
    ['89 s ago', noon, before(noon, 89 * S), '1分钟前'],
    ['90 s ago', noon, before(noon, 90 * S), '2分钟前'],
    ['59 min 40 s ago', noon, before(noon, 59 * MIN + 40 * S), '60分钟前'],
    ['75 min ago', noon, before(noon, 75 * MIN), '1小时前'],
    ['90 min ago', noon, before(noon, 90 * MIN), '2小时前'],
    ['23 h 40 min ago, same day', at(2021, 7, 15, 23, 50), at(2021, 7, 15, 0, 10), '24小时前'],
    ['36 h ago, the day before', noon, at(2021, 7, 14), '昨天'],
    ['20 s ago, the day before', at(2021, 7, 15, 0, 0, 10), at(2021, 7, 14, 23, 59, 50), '昨天'],
    ['31 December, now 1 January', at(2021, 1, 1, 0, 1), at(2020, 12, 31, 23, 59), '昨天'],
    ['30 h ago, two calendar days back', at(2021, 7, 15, 2), at(2021, 7, 13, 20), '2天前'],
    ['48 h ago, two calendar days back', noon, at(2021, 7, 13, 12), '2天前'],
    ['59 h ago, two calendar days back', at(2021, 7, 15, 23), at(2021, 7, 13, 12), '2天前'],
    ['3 days ago', noon, at(2021, 7, 12, 12), '07-12'],
    ['4 days ago', noon, at(2021, 7, 11, 12), '07-11'],
    ['last year', noon, at(2020, 12, 25, 10), '2020-12-25'],
    ['last year, 25 h ago', at(2021, 1, 1, 0, 30), at(2020, 12, 30, 23, 30), '2020-12-30'],
    ['5 min ahead', noon, after(noon, 5 * MIN), '5分钟后'],
    ['40 s ahead', noon, after(noon, 40 * S), '1分钟后'],
    ['10 s ahead', noon, after(noon, 10 * S), '1分钟后'],
    ['3 h ahead', noon, after(noon, 3 * H), '3小时后'],
    ['30 h ahead', noon, after(noon, 30 * H), '2天后'],
    ['4 days ahead', noon, after(noon, 4 * DAY), '4天后'],
    ['5 days ahead, next year', at(2021, 12, 31, 12), at(2022, 1, 5, 12), '5天后'],
  ])('%s gives %s', (_name, now, moment, label) => {
    vi.useFakeTimers();
    // The label is measured from Date.now(), so the clock has to be set before either call.
    vi.setSystemTime(now);
    expect(TimelineUtil.format(moment.getTime())).toBe(label);
    expect(TimelineUtil.formatByDateTime(moment)).toBe(label);
  });
});

describe('ZhInfo', () => {
  it('spells counts and keeps two days as a count', () => {
    const zh = new ZhInfo();
    // The singular minute and hour ignore the count passed in, whereas the singular day prints it,
    // hence "7天" twice.
    expect([zh.oneMinute(7), zh.minutes(7), zh.anHour(7), zh.hours(7), zh.oneDay(7), zh.days(7)]).toEqual([
      '1分钟',
      '7分钟',
      '1小时',
      '7小时',
      '7天',
      '7天',
    ]);
    expect([zh.keepOneDay(), zh.keepTwoDays(), zh.maxJustNowSecond()]).toEqual([true, true, 30]);
  });
});
