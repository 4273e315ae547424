/*
 * Pins down the pure helpers that the leave screens share: how a status code looks, who may decide
 * a record, and which display texts a record and a name give. Each block is a table of inputs and
 * expected results, with the odd inputs (unknown codes, blank ids, unreadable JSON, missing names)
 * beside the ordinary ones. Nothing is rendered and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalStatusOf,
  getTextByStatus,
  isCurrentApprover,
  shortName,
  stampImage,
  withDisplayKeys,
} from './approval_status';

const ME = '1900000000000000001';

describe('ApprovalStatus', () => {
  // The columns are code, label, label colour, stamp file, dot icon and dot colour. The last three
  // rows fall back to "wait"; "toString" is there because a plain lookup would find the method
  // every object inherits, which the own-property check prevents.
  it.each([
    ['wait', '等待审批', '#F29100', 'wait.png', 'check', '#9E9E9E'],
    ['reject', '审批拒绝', '#DD6161', 'fail.png', 'cross', '#DD6161'],
    ['revoke', '已撤销', '#DD6161', 'revoke.png', 'check', '#9E9E9E'],
    ['passed', '审批通过', '#00B075', 'success.png', 'check', '#00B075'],
    ['cancelled', '等待审批', '#F29100', 'wait.png', 'check', '#9E9E9E'],
    [undefined, '等待审批', '#F29100', 'wait.png', 'check', '#9E9E9E'],
    ['toString', '等待审批', '#F29100', 'wait.png', 'check', '#9E9E9E'],
  ])('%s: %s', (code, label, color, stamp, icon, dot) => {
    const s = approvalStatusOf(code);
    expect([getTextByStatus(code), s.color, s.stamp, s.dot.icon, s.dot.color]).toEqual([
      label,
      color,
      stamp,
      icon,
      dot,
    ]);
    expect(stampImage(code)).toBe(`assets/image/ask_leave/${stamp}`);
  });
});

describe('isCurrentApprover', () => {
  // A match needs status "wait" and two ids with visible text. The rows with "" or " " on both
  // sides hold equal ids, so a bare comparison would wrongly accept them. The number 42 matches
  // "42" because both sides are compared as strings.
  it.each([
    ['waiting for me', { status: 'wait', approvalStepPersonnelId: ME }, ME, true],
    ['waiting for another', { status: 'wait', approvalStepPersonnelId: '1900000000000000002' }, ME, false],
    ['passed, mine', { status: 'passed', approvalStepPersonnelId: ME }, ME, false],
    ['rejected, mine', { status: 'reject', approvalStepPersonnelId: ME }, ME, false],
    ['no approver on the record', { status: 'wait' }, ME, false],
    ['an empty approver on the record', { status: 'wait', approvalStepPersonnelId: '' }, ME, false],
    [
      'a user without a business id, a record without approver',
      { status: 'wait', approvalStepPersonnelId: '' },
      '',
      false,
    ],
    ['a user without a business id', { status: 'wait', approvalStepPersonnelId: ME }, undefined, false],
    ['blank ids on both sides', { status: 'wait', approvalStepPersonnelId: ' ' }, ' ', false],
    ['a numeric id', { status: 'wait', approvalStepPersonnelId: 42 }, '42', true],
  ])('%s', (_name, record, businessId, expected) => {
    expect(isCurrentApprover(record, businessId)).toBe(expected);
  });
});

describe('display keys', () => {
  const ext = (o: object) => JSON.stringify(o);
  // The hour pattern writes a literal ":00", so minutes are cut and not rounded: 15:45 gives
  // 15:00. Day-based times pass through unparsed, and the number 3 becomes the text "3".
  it.each([
    [
      'an hour-based leave shows its hours with ":00"',
      ext({
        timeUnit: 'by_hour',
        timeUnitName: '小时',
        startTime: '2027-01-12 09:30:00',
        endTime: '2027-01-12T15:45:00',
        duration: '5',
      }),
      { start: '2027-01-12 09:00', end: '2027-01-12 15:00', timeUnitStr: '小时', durationStr: '5' },
    ],
    [
      'a day-based leave shows its times as they come',
      ext({
        timeUnit: 'by_day',
        timeUnitName: '天',
        startTime: '2027-02-01 00:00:00',
        endTime: '2027-02-03',
        duration: 3,
      }),
      { start: '2027-02-01 00:00:00', end: '2027-02-03', timeUnitStr: '天', durationStr: '3' },
    ],
    [
      'an hour-based time that does not parse gives ""',
      ext({ timeUnit: 'by_hour', startTime: '明天', endTime: null }),
      { start: '', end: '', timeUnitStr: '', durationStr: '' },
    ],
    ['unreadable extInfo', '{oops', { start: '', end: '', timeUnitStr: '', durationStr: '' }],
    ['no extInfo', undefined, { start: '', end: '', timeUnitStr: '', durationStr: '' }],
    ['a list for extInfo', '[1,2]', { start: '', end: '', timeUnitStr: '', durationStr: '' }],
  ])('%s', (_name, extInfo, keys) => {
    // The keys are written into the record passed in, so `id` stays beside them.
    const record = withDisplayKeys({ id: '1', extInfo });
    expect(record).toMatchObject({ id: '1', ...keys });
  });

  // The badge takes the last two characters: four-character "欧阳志远" gives "志远", a single character
  // stays whole, and a missing name gives "".
  it.each([
    ['张伟', '张伟'],
    ['李', '李'],
    ['欧阳志远', '志远'],
    ['黄丽华', '丽华'],
    [undefined, ''],
  ])('the badge of %s reads %s', (name, badge) => {
    expect(shortName(name)).toBe(badge);
  });
});
