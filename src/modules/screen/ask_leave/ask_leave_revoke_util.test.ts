/*
 * Checks the pure functions behind the revocation form and list: the proposal for a chosen leave,
 * the checks before sending and the display keys of a row. The current time and the work day are
 * passed in as arguments, so results depend neither on the clock nor on a signed-in user.
 * `leaveOf` and `at` build the inputs, all in March 2027 for the proposals and checks.
 */
import { describe, expect, it } from 'vitest';
import { NO_WORK_DAY, parseCommutingTime } from './ask_leave_util';
import {
  LEAVE_UNREADABLE,
  proposeRevocation,
  verifyRevocation,
  withRevokeDisplayKeys,
} from './ask_leave_revoke_util';

/**
 * Minutes are dropped on reading, so the work day is 8 to 12 and 13 to 17; the expected starts at
 * 8:00 and 13:00 follow from that.
 */
const WORK_DAY = parseCommutingTime('08:30,12:00,13:30,17:30');
/**
 * Months count from 0 in `Date`, so 2 is March.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2027, 2, day, hour, minute);

/**
 * Unit and display texts go into `extInfo` as a JSON string, while the instants stay on the leave
 * itself. `startTime` and `endTime` inside `ext` are therefore texts such as "2027-03-10 下午" and
 * do not replace the outer ones.
 */
function leaveOf(unit: string, startTime: string, endTime: string, ext: Record<string, string> = {}) {
  return { id: 'L1', startTime, endTime, extInfo: JSON.stringify({ timeUnit: unit, ...ext }) };
}

describe('proposeRevocation', () => {
  // Durations follow from the proposed start. By day, March 6 to 10 is 4 days apart plus 1, so 5.
  // By hour, 11:00 to 17:00 is 6 hours less 1 for lunch, so 5. By half day, March 5 13:00 to March
  // 8 12:00 touches 4 days, or 8 halves; the missing first morning and last afternoon leave 6,
  // shown as 3.0天. `half` stays null while the leave has not begun, even for a half-day leave.
  it.each([
    [
      'a leave not begun yet, by day: the whole leave',
      leaveOf('by_day', '2027-03-10 00:00:00', '2027-03-12 00:00:00'),
      at(5, 10, 20),
      { start: at(10), startText: '2027-03-10', endText: '2027-03-12', half: null, durationText: '3天' },
    ],
    [
      'a half-day leave not begun: the backend texts as they come',
      leaveOf('by_half_day', '2027-03-10 13:00:00', '2027-03-11 12:00:00', {
        startTime: '2027-03-10 下午',
        endTime: '2027-03-11 上午',
      }),
      at(5, 10, 20),
      { start: at(10, 13), startText: '2027-03-10 下午', endText: '2027-03-11 上午', half: null },
    ],
    [
      'under way by day: tomorrow 00:00',
      leaveOf('by_day', '2027-03-01 00:00:00', '2027-03-10 00:00:00'),
      at(5, 10, 20),
      { start: at(6), startText: '2027-03-06', endText: '2027-03-10', durationText: '5天' },
    ],
    [
      'under way by hour at 10:20: 11:00, working hours to the end',
      leaveOf('by_hour', '2027-03-04 09:00:00', '2027-03-05 17:00:00'),
      at(5, 10, 20),
      { start: at(5, 11), startText: '2027-03-05 11:00', endText: '2027-03-05 17:00', durationText: '5小时' },
    ],
    [
      'under way by half day at 07:10: now, the morning',
      leaveOf('by_half_day', '2027-03-04 08:00:00', '2027-03-08 12:00:00', { endTime: '2027-03-08 上午' }),
      at(5, 7, 10),
      { start: at(5, 7, 10), startText: '2027-03-05 上午', endText: '2027-03-08 上午', half: 0 },
    ],
    [
      'under way by half day at 10:20: the afternoon of today',
      leaveOf('by_half_day', '2027-03-04 08:00:00', '2027-03-08 12:00:00', { endTime: '2027-03-08 上午' }),
      at(5, 10, 20),
      { start: at(5, 13), startText: '2027-03-05 下午', half: 1, duration: '6', durationText: '3.0天' },
    ],
    [
      'under way by half day at 14:05: tomorrow morning',
      leaveOf('by_half_day', '2027-03-04 08:00:00', '2027-03-08 12:00:00', { endTime: '2027-03-08 上午' }),
      at(5, 14, 5),
      { start: at(6, 8), startText: '2027-03-06 上午', half: 0 },
    ],
    [
      'an unknown unit: instants set, texts empty',
      leaveOf('by_week', '2027-03-01 00:00:00', '2027-03-10 00:00:00'),
      at(5, 10, 20),
      { end: at(10), startText: '', endText: '' },
    ],
  ])('%s', (_name, leave, now, expected) => {
    const proposal = proposeRevocation(leave, now, WORK_DAY);
    // Compares just the keys a row lists, so each case can name the values it is about.
    expect(proposal).toMatchObject(expected);
  });

  it('ends the proposal at the leave end', () => {
    const p = proposeRevocation(
      leaveOf('by_day', '2027-03-01 00:00:00', '2027-03-10 00:00:00'),
      at(5),
      WORK_DAY,
    );
    // The result may be an error object without `end`; the check narrows the type, and in that
    // case the expression is false and the comparison fails.
    expect('end' in p && p.end).toEqual(at(10));
  });

  // The times here are readable, so the missing work day is what stops the proposal; unreadable
  // times would be reported first.
  it.each([
    ['by_hour', NO_WORK_DAY],
    ['by_half_day', NO_WORK_DAY],
  ])('a %s leave without a work day: "%s"', (unit, message) => {
    expect(
      proposeRevocation(leaveOf(unit, '2027-03-01 08:00:00', '2027-03-10 12:00:00'), at(5, 10), null),
    ).toEqual({ error: message });
  });

  it('a by-day leave needs no work day', () => {
    // Null is passed on to `getInitialDateTime` and `getDuration` as it is. Their default, which
    // reads the stored setting, applies to undefined alone.
    const p = proposeRevocation(leaveOf('by_day', '2027-03-01 00:00:00', '2027-03-10 00:00:00'), at(5), null);
    expect(p).toMatchObject({ startText: '2027-03-06' });
  });

  // Each row spoils one of the three things that must be readable: start, end and `extInfo`.
  // Broken JSON is caught and ends in the same message instead of an exception.
  it.each([
    [
      'an unreadable start',
      { startTime: '3月1日', endTime: '2027-03-10 00:00:00', extInfo: '{"timeUnit":"by_day"}' },
    ],
    ['no end', { startTime: '2027-03-01 00:00:00', extInfo: '{"timeUnit":"by_day"}' }],
    ['broken extInfo', { startTime: '2027-03-01 00:00:00', endTime: '2027-03-10 00:00:00', extInfo: '{bad' }],
  ])('%s is refused', (_name, leave) => {
    expect(proposeRevocation(leave, at(5), WORK_DAY)).toEqual({ error: LEAVE_UNREADABLE });
  });
});

describe('verifyRevocation', () => {
  // `verifyRevocation` reads the unit from the leave itself, not from `extInfo` as
  // `proposeRevocation` does, so this builder differs from `leaveOf`.
  const leave = (timeUnit: string) => ({ startTime: '2027-03-02 08:00:00', timeUnit });
  // The checks run in a fixed order and the first failure gives the message. Equal instants are
  // allowed by day because both name a whole day, which `getDuration` counts as 1; by hour or half
  // day they would span nothing.
  it.each([
    ['no leave', null, at(3), at(5), '请先选择需要销假的请假单'],
    [
      'a start before the leave (before the end too)',
      leave('by_half_day'),
      at(1, 8),
      at(5),
      '开始时间不能小于请假开始时间',
    ],
    ['equal start and end by hour', leave('by_hour'), at(5, 9), at(5, 9), '开始和结束时间不能相同'],
    ['equal start and end by half day', leave('by_half_day'), at(5, 13), at(5, 13), '开始和结束时间不能相同'],
    ['equal start and end by day', leave('by_day'), at(5), at(5), null],
    ['a start after the end', leave('by_half_day'), at(6, 13), at(5, 12), '开始时间不能大于结束时间'],
    ['a sound revocation', leave('by_hour'), at(3, 9), at(5, 17), null],
  ])('%s', (_name, l, start, end, message) => {
    expect(verifyRevocation(l, start, end)).toBe(message);
  });
});

describe('withRevokeDisplayKeys', () => {
  // The hour format has fixed zero minutes, so 09:30 becomes 09:00 and 17:45 becomes 17:00: cut,
  // not rounded. The other units keep the backend text unchanged, seconds included.
  it.each([
    ['by_hour', '2024-03-05 09:00', '2024-03-06 17:00'],
    ['by_day', '2024-03-05 09:30:00', '2024-03-06 17:45:00'],
    ['by_half_day', '2024-03-05 09:30:00', '2024-03-06 17:45:00'],
  ])('%s times', (unit, start, end) => {
    // The unit name is the same in all three cases, since it is copied as it comes and not derived
    // from `timeUnit`.
    const row = withRevokeDisplayKeys({
      extInfo: JSON.stringify({
        timeUnit: unit,
        timeUnitName: '天',
        revokeStartTime: '2024-03-05 09:30:00',
        revokeEndTime: '2024-03-06 17:45:00',
        duration: '2',
      }),
    });
    expect(row).toMatchObject({ start, end, revokeTimeUnitStr: '天', revokeDurationStr: '2' });
  });
});
