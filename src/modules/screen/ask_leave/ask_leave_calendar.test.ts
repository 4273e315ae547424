/*
 * Pins down the date arithmetic behind leave requests: reading the working hours from a setting,
 * counting hours, days and half days between two dates, and proposing a start time. Most functions
 * are pure and get their dates and work day as arguments, so tables of inputs and results suffice.
 * getWorkDay is the exception, since it reads the setting from the Store, which is therefore reset
 * around its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStoreForTests, Store } from '../../../common/core/store';
import {
  getDuration,
  getInitialDateTime,
  getWorkDay,
  getWorkHours,
  halfPicked,
  parseCommutingTime,
  wheelLabel,
  type WorkDay,
} from './ask_leave_util';

/**
 * Eight working hours with a one-hour break, from 12 to 13.
 */
const WD: WorkDay = { upWorkHour: 8, upOffWorkHour: 12, dowWorkHour: 13, dowOffWorkHour: 17 };
/**
 * Also eight working hours, but with a break of two hours, from 12 to 14.
 */
const TWO_HOUR_BREAK: WorkDay = { upWorkHour: 8, upOffWorkHour: 12, dowWorkHour: 14, dowOffWorkHour: 18 };

/** 2027: 6 May is a Thursday; a Friday is 7 May. */
const at = (day: number, hour: number, minute = 0, month = 5) => new Date(2027, month - 1, day, hour, minute);

// Only the hours survive: 08:30 counts as 8 and 17:59 as 17. Blanks, a plus sign and a fifth part
// are accepted, and so is a morning that ends in the hour the afternoon begins.
describe('parseCommutingTime', () => {
  it.each([
    ['08:30,12:00,13:30,17:30', [8, 12, 13, 17]],
    ['08:00,12:00,13:00,17:00', [8, 12, 13, 17]],
    ['8,12,12,17', [8, 12, 12, 17]],
    [' 07:59 ,11:10,+13:00,17:59,22:00', [7, 11, 13, 17]],
  ])('%s gives %j', (text, hours) => {
    const w = parseCommutingTime(text)!;
    expect([w.upWorkHour, w.upOffWorkHour, w.dowWorkHour, w.dowOffWorkHour]).toEqual(hours);
  });

  // The hours must satisfy U < UO <= D < DO and stay within 0 to 23. One bad part refuses the
  // whole setting.
  it.each([
    ['empty (the store default)', ''],
    ['three parts', '08:00,12:00,13:00'],
    ['a part that is no number', 'a:00,12:00,13:00,17:00'],
    ['an empty part', '08:00,,13:00,17:00'],
    ['U not before UO', '12:00,12:00,13:00,17:00'],
    ['UO after D', '08:00,14:00,13:00,17:00'],
    ['D not before DO', '08:00,12:00,17:00,17:00'],
    ['an hour past 23', '08:00,12:00,13:00,24:00'],
    ['a fraction', '08.5:00,12:00,13:00,17:00'],
  ])('refuses %s', (_name, text) => {
    expect(parseCommutingTime(text)).toBeNull();
  });
});

describe('getWorkDay', () => {
  beforeEach(async () => {
    resetStoreForTests();
    await Store.render();
  });
  // Keeps the commuting time set here from reaching later tests.
  afterEach(() => resetStoreForTests());

  // The setting changes twice within one test, because a result cached at the first read would
  // show up only at the second.
  it('follows the setting of the tenant signed in now, not the first one read', () => {
    Store.setCommutingTime('08:00,12:00,13:00,17:00');
    expect(getWorkDay()?.upWorkHour).toBe(8);
    Store.setCommutingTime('09:00,11:30,13:00,18:00');
    expect(getWorkDay()).toEqual({ upWorkHour: 9, upOffWorkHour: 11, dowWorkHour: 13, dowOffWorkHour: 18 });
    Store.setCommutingTime('');
    expect(getWorkDay()).toBeNull();
  });
});

describe('getWorkHours', () => {
  // Across lunch, 9 to 15 is six hours less the break, so 5. Over a night, 16 to 17 gives 1 and 8
  // to 10 gives 2, so 3. The weekend row runs from Friday to Monday: 7 + 8 + 8 + 2 = 25.
  it.each([
    ['within a morning', at(6, 9), at(6, 11), 2],
    ['across lunch', at(6, 9), at(6, 15), 5],
    ['clamped to the work day', at(6, 7), at(6, 19), 8],
    ['a start at UO:00 is not moved', at(6, 12), at(6, 14), 1],
    ['UO:00 to D:00', at(6, 12), at(6, 13), 0],
    ['wholly inside lunch', at(6, 12, 10), at(6, 12, 50), 0],
    ['minutes truncated', at(6, 9, 30), at(6, 11), 1],
    ['over a night', at(6, 16), at(7, 10), 3],
    ['a start at DO and an end in hour U meet no day', at(6, 17), at(7, 8), 0],
    ['an end at 08:45 moves to the evening before', at(6, 16), at(7, 8, 45), 1],
    ['an end in hour DO stays', at(6, 16), at(6, 17, 40), 1],
    ['a weekend counts', at(7, 9), at(10, 10), 25],
    ['an end before the start', at(6, 15), at(6, 10), 0],
  ])('%s', (_name, start, end, hours) => {
    expect(getWorkHours(start, end, WD)).toBe(hours);
  });

  // A first and a last day of 9 with a middle day of 8 make 26.
  it.each([
    ['one day', at(6, 8), at(6, 18), 9],
    ['three days, the middle one counting the short way', at(6, 8), at(8, 18), 26],
  ])('with a two-hour break: %s', (_name, start, end, hours) => {
    expect(getWorkHours(start, end, TWO_HOUR_BREAK)).toBe(hours);
  });
});

// Days are counted inclusively, so the 6th to the 8th is 3. For half days the duration counts
// halves while the text shows days: an afternoon, a whole day and a morning are 1 + 2 + 1 = 4,
// shown as 2.0. Equal dates give one day or zero hours, but empty texts for half days.
describe('getDuration', () => {
  it.each([
    ['by_day over three days', at(6, 0), at(8, 0), 'by_day', '3', '3天'],
    ['by_day on one day', at(6, 0), at(6, 0), 'by_day', '1', '1天'],
    ['by_day backwards', at(8, 0), at(6, 0), 'by_day', '0', '0天'],
    ['by_hour', at(6, 9), at(6, 15), 'by_hour', '5', '5小时'],
    ['by_hour equal', at(6, 9), at(6, 9), 'by_hour', '0', '0小时'],
    ['by_hour backwards', at(6, 15), at(6, 9), 'by_hour', '0', '0小时'],
    ['by_hour lunch only', at(6, 12), at(6, 13), 'by_hour', '0', '0小时'],
    ['half: morning to afternoon', at(6, 8), at(6, 17), 'by_half_day', '2', '1.0天'],
    ['half: an afternoon', at(6, 13), at(6, 17), 'by_half_day', '1', '0.5天'],
    ['half: a morning', at(6, 8), at(6, 12), 'by_half_day', '1', '0.5天'],
    ['half: afternoon to the morning two days on', at(6, 13), at(8, 12), 'by_half_day', '4', '2.0天'],
    ['half: three whole days', at(6, 8), at(8, 17), 'by_half_day', '6', '3.0天'],
    ['half: backwards', at(7, 8), at(6, 17), 'by_half_day', '0', '0天'],
    ['half: equal', at(6, 8), at(6, 8), 'by_half_day', '', ''],
    ['an unknown unit', at(6, 8), at(7, 8), 'by_week', '', ''],
    ['an unknown unit backwards', at(7, 8), at(6, 8), '', '0', ''],
  ])('%s', (_name, start, end, unit, duration, durationText) => {
    expect(getDuration(start, end, unit, WD)).toEqual({ duration, durationText });
  });

  it.each([
    ['no start', null, at(6, 8), 'by_day'],
    ['no end', at(6, 8), null, 'by_hour'],
  ])('%s gives empty texts', (_name, start, end, unit) => {
    expect(getDuration(start, end, unit, WD)).toEqual({ duration: '', durationText: '' });
  });

  // Counting days needs no working hours; the other two units give empty texts rather than a zero,
  // which would read as a real result.
  it('without a work day counts days but no hours or half days', () => {
    expect(getDuration(at(6, 0), at(7, 0), 'by_day', null)).toEqual({ duration: '2', durationText: '2天' });
    expect(getDuration(at(6, 9), at(6, 15), 'by_hour', null)).toEqual({ duration: '', durationText: '' });
    expect(getDuration(at(6, 8), at(6, 17), 'by_half_day', null)).toEqual({ duration: '', durationText: '' });
  });
});

// By hour, the proposal is the next full hour even when it is exactly 10:00, and 23:30 rolls over
// to midnight of the next day. By half day, a time in the morning leads to 13:00, one in the
// afternoon to 8:00 the next day, and one before work is returned unchanged.
describe('getInitialDateTime', () => {
  it.each([
    ['by_hour at 10:20', at(6, 10, 20), 'by_hour', at(6, 11)],
    ['by_hour at 10:00:00', at(6, 10), 'by_hour', at(6, 11)],
    ['by_hour at 23:30', at(6, 23, 30), 'by_hour', at(7, 0)],
    ['by_day', at(6, 10, 20), 'by_day', at(7, 0)],
    ['by_half_day in the morning', at(6, 10, 20), 'by_half_day', at(6, 13)],
    ['by_half_day before work', at(6, 7, 10), 'by_half_day', at(6, 7, 10)],
    ['by_half_day in the afternoon', at(6, 14, 5), 'by_half_day', at(7, 8)],
    ['no unit', at(6, 14, 5), '', at(6, 14, 5)],
  ])('%s', (_name, now, unit, expected) => {
    expect(getInitialDateTime(unit, now, WD)).toEqual(expected);
  });
});

// Months, days and hours are padded to two digits, so 5 reads as 05.
describe('picker texts', () => {
  it.each([
    ['year', 2027, '2027年'],
    ['month', 5, '05月'],
    ['day', 6, '06日'],
    ['hour', 9, '09时'],
  ])('wheel %s %i reads %s', (type, value, label) => {
    expect(wheelLabel(type, value)).toBe(label);
  });

  it.each([
    [0, 'start', '2027-05-06 上午', 8],
    [1, 'start', '2027-05-06 下午', 13],
    [0, 'end', '2027-05-06 上午', 12],
    [1, 'end', '2027-05-06 下午', 17],
  ])('half %i as %s reads "%s" at %i:00', (half, type, text, hour) => {
    // The 15:40 passed in is dropped: a start takes the hour its half opens, 8 or 13, and an end
    // the hour it closes, 12 or 17. The half-day rows of getDuration use these same hours.
    expect(halfPicked(at(6, 15, 40), half, type, WD)).toEqual({ text, value: at(6, hour) });
  });
});
