/*
 * Tests writing dates by pattern, strict parsing of backend texts, and the calendar comparisons.
 * Formatting a text goes through the parser first, so a text that does not parse comes out as "".
 * The variants that take milliseconds or text wrap the Date versions, so they are checked on the
 * same rows.
 */
import { describe, expect, it } from 'vitest';
import { DateFormats, DateUtil } from './date_util';

// Dates are built with local constructors, so these tests hold in any time zone.
const sample = new Date(2021, 2, 5, 7, 8, 9, 4);

describe('DateUtil.formatDate', () => {
  // A null pattern falls back to the full one just as undefined does. Fields are filled in from
  // year to millisecond, and the doubled letter wins over the single one: month 3 gives "03" for
  // MM and "3" for M.
  it.each([
    [sample, undefined, '2021-03-05 07:08:09'],
    [sample, null, '2021-03-05 07:08:09'],
    [sample, 'yy/M/d H:m', '21/3/5 7:8'],
    [sample, DateFormats.zh_y_mo_d, '2021年03月05日'],
    [sample, DateFormats.mo_d_h_m, '03-05 07:08'],
    [sample, DateFormats.h_m_s, '07:08:09'],
    [sample, 'yyyy-MM-ddTHH:mm:ss', '2021-03-05T07:08:09'],
    [new Date(2021, 11, 25, 13, 45, 59, 999), undefined, '2021-12-25 13:45:59'],
    [new Date(2021, 11, 25, 13, 45, 59, 999), 'yy/M/d H:m:s', '21/12/25 13:45:59'],
    [new Date(2021, 0, 1, 0, 0, 0), DateFormats.y_mo_d_h_m, '2021-01-01 00:00'],
    // Milliseconds: "SSS" pads to two digits only below 10, like the other fields.
    [new Date(2021, 2, 5, 7, 8, 9, 5), 'ss.SSS', '09.05'],
    [new Date(2021, 2, 5, 7, 8, 9, 42), 'ss.SSS', '09.42'],
    [new Date(2021, 2, 5, 7, 8, 9, 123), 'ss.SSS', '09.123'],
    [new Date(2021, 2, 5, 7, 8, 9, 5), 'S', '5'],
    // With both "MM" and a lone "M", only the doubled form is replaced.
    [sample, 'MM M', '03 M'],
    [sample, 'yyyy yy', '2021 yy'],
  ])('%o with %o gives %s', (date, format, expected) => {
    expect(DateUtil.formatDate(date, format)).toBe(expected);
  });

  // An invalid Date is still an object, so it needs the NaN check on its time as well as the null
  // check.
  it('gives "" for no date and for an invalid date', () => {
    expect(DateUtil.formatDate(null)).toBe('');
    expect(DateUtil.formatDate(undefined, 'yyyy')).toBe('');
    expect(DateUtil.formatDate(new Date(NaN))).toBe('');
  });

  it('formats milliseconds as local time', () => {
    expect(DateUtil.formatDateMs(sample.getTime(), 'yyyy-MM-dd HH:mm:ss.SSS')).toBe('2021-03-05 07:08:09.04');
    expect(DateUtil.getDateTimeByMs(sample.getTime()).getTime()).toBe(sample.getTime());
  });
});

describe('DateUtil.formatDateStr and getDateTime', () => {
  // Missing time parts count as "00". The fraction is cut to three digits, so .123456 becomes 123
  // ms. In the last row the "00" of the pattern holds no field letter and stays as written.
  it.each([
    ['2021-03-05T07:08:09', DateFormats.mo_d_h_m, '03-05 07:08'],
    ['2021-03-05 07:08:09', undefined, '2021-03-05 07:08:09'],
    ['2021-03-05 07:08:09.004', 'yy/M/d H:m', '21/3/5 7:8'],
    ['2021-03-05 07:08:09.123456', 'ss.SSS', '09.123'],
    ['2021-03-05 07:08', undefined, '2021-03-05 07:08:00'],
    ['2021-03-05 07', undefined, '2021-03-05 07:00:00'],
    ['2021-03-05', undefined, '2021-03-05 00:00:00'],
    ['2021-03-05 09:30:00', 'yyyy-MM-dd HH:00', '2021-03-05 09:00'],
  ])('%s with %o gives %s', (text, format, expected) => {
    expect(DateUtil.formatDateStr(text, format)).toBe(expected);
  });

  // Some rows fail the pattern, others have the right shape but name no real moment. Date would
  // roll those over: 2021-02-29 becomes 1 March and 07:60 becomes 08:00, so the fields are read
  // back and compared. Year 0024 fails the same way, because the Date constructor maps years 0 to
  // 99 to 1900 to 1999.
  it.each([
    [''],
    [null],
    [undefined],
    ['abc'],
    ['2021/03/05 07:08:09'],
    ['2021-3-5 7:8:9'],
    ['2021-13-01 00:00:00'],
    ['2021-02-29'],
    ['0024-03-05 07:08:09'],
    ['2021-02-30T00:00:00Z'],
    ['2021-03-05 24:00:00'],
    ['2021-03-05 07:60'],
    [' 2021-03-05'],
    ['2021-03-05 07:08:09x'],
  ])('%o does not parse', (text) => {
    expect(DateUtil.getDateTime(text)).toBeNull();
    expect(DateUtil.getDateMsByTimeStr(text)).toBeNull();
    expect(DateUtil.formatDateStr(text, DateFormats.y_mo_d)).toBe('');
  });

  // The offset is subtracted from the time read as UTC: 07:08:09.5 at +08:00 is 23:08:09.500 the
  // day before, and 07:08:09 at -0530 is 12:38:09. The colon and the minutes of an offset are
  // optional.
  it.each([
    ['2021-03-05T07:08:09Z', Date.UTC(2021, 2, 5, 7, 8, 9)],
    ['2021-03-05T07:08:09.5+08:00', Date.UTC(2021, 2, 4, 23, 8, 9, 500)],
    ['2021-03-05 07:08:09-0530', Date.UTC(2021, 2, 5, 12, 38, 9)],
    ['2021-03-05T07:08+01', Date.UTC(2021, 2, 5, 6, 8)],
  ])('%s with a zone is that instant', (text, ms) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(ms);
  });

  it('reads a text without a zone as local time, cut to whole milliseconds', () => {
    expect(DateUtil.getDateMsByTimeStr('2021-03-05 07:08:09.123999')).toBe(
      new Date(2021, 2, 5, 7, 8, 9, 123).getTime(),
    );
    // new Date('2021-03-05') would read a bare date as UTC midnight; the parser must give local
    // midnight.
    expect(DateUtil.getDateTime('2021-03-05')?.getTime()).toBe(new Date(2021, 2, 5).getTime());
  });
});

describe('DateUtil calendar helpers', () => {
  // 1 March 2020 is 31 + 28 + 1 = 60, plus 1 for the leap day. 29 February gets no extra day,
  // since its own date already counts it. 1900 is no leap year, 2000 is.
  it.each([
    [new Date(2020, 2, 1), 61],
    [new Date(2021, 2, 1), 60],
    [new Date(2020, 11, 31), 366],
    [new Date(2021, 11, 31), 365],
    [new Date(2021, 0, 1), 1],
    [new Date(2020, 1, 29), 60],
    [new Date(2000, 2, 1), 61],
    [new Date(1900, 2, 1), 60],
  ])('getDayOfYear(%o) is %d', (date, day) => {
    expect(DateUtil.getDayOfYear(date)).toBe(day);
  });

  // Only calendar days count, not elapsed hours: two minutes across midnight are enough. Within a
  // year the days of the year must differ by exactly 1, so 28 February to 1 March 2020 is 61 - 59
  // = 2 and false. Across years only 31 December to 1 January of the next year passes.
  it.each([
    [new Date(2020, 11, 31, 23, 59), new Date(2021, 0, 1, 0, 1), true],
    [new Date(2021, 0, 1), new Date(2021, 0, 1), false],
    [new Date(2021, 1, 28), new Date(2021, 2, 1), true],
    [new Date(2020, 1, 28), new Date(2020, 2, 1), false],
    [new Date(2020, 1, 29, 0, 0), new Date(2020, 2, 1, 23, 59), true],
    [new Date(2021, 2, 1), new Date(2021, 1, 28), false],
    [new Date(2020, 11, 30), new Date(2021, 0, 1), false],
    [new Date(2019, 11, 31), new Date(2021, 0, 1), false],
    [new Date(2020, 11, 31), new Date(2021, 0, 2), false],
  ])('isYesterday(%o, %o) is %s', (a, b, expected) => {
    expect(DateUtil.isYesterday(a, b)).toBe(expected);
    expect(DateUtil.isYesterdayByMs(a.getTime(), b.getTime())).toBe(expected);
  });

  it.each([
    [new Date(2020, 11, 31, 23, 59, 59, 999), new Date(2021, 0, 1), false],
    [new Date(2021, 0, 1), new Date(2021, 11, 31, 23, 59), true],
  ])('yearIsEqual(%o, %o) is %s', (a, b, expected) => {
    expect(DateUtil.yearIsEqual(a, b)).toBe(expected);
    expect(DateUtil.yearIsEqualByMs(a.getTime(), b.getTime())).toBe(expected);
  });
});
