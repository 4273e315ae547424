/** Shared patterns for `DateUtil.formatDate`. */
export const DateFormats = {
  full: 'yyyy-MM-dd HH:mm:ss',
  y_mo_d_h_m: 'yyyy-MM-dd HH:mm',
  y_mo_d: 'yyyy-MM-dd',
  mo_d_h_m: 'MM-dd HH:mm',
  h_m_s: 'HH:mm:ss',
  zh_y_mo_d: 'yyyy年MM月dd日',
} as const;

/** Days of each month in a common year. */
export const MONTH_DAY: Readonly<Record<number, number>> = {
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
};

// ISO 8601 date, optionally a time after "T" or a blank (minutes, seconds, fraction optional),
// optionally a zone after the time.
const ISO_TEXT =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function fillIn(p: string, value: number, single: string, double: string): string {
  if (!p.includes(single)) return p;
  if (p.includes(double)) return p.replaceAll(double, value < 10 ? `0${value}` : String(value));
  return p.replaceAll(single, String(value));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Dates are the device's local date-times (`Date`); no zone is ever shown or sent.
 * Backend texts are parsed against explicit formats, never by `new Date(text)`.
 */
export const DateUtil = {
  /** Writes `dateTime` by a letter pattern (yyyy/yy, MM/M, dd/d, HH/H, mm/m, ss/s, SSS/S). */
  formatDate(dateTime: Date | null | undefined, format?: string | null): string {
    if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
    let p = format ?? DateFormats.full;
    if (p.includes('yy')) {
      const year = String(dateTime.getFullYear());
      p = p.includes('yyyy') ? p.replaceAll('yyyy', year) : p.replaceAll('yy', year.slice(-2));
    }
    p = fillIn(p, dateTime.getMonth() + 1, 'M', 'MM');
    p = fillIn(p, dateTime.getDate(), 'd', 'dd');
    p = fillIn(p, dateTime.getHours(), 'H', 'HH');
    p = fillIn(p, dateTime.getMinutes(), 'm', 'mm');
    p = fillIn(p, dateTime.getSeconds(), 's', 'ss');
    // Like the other fields, "SSS" pads only below 10: 5 ms gives "05".
    p = fillIn(p, dateTime.getMilliseconds(), 'S', 'SSS');
    return p;
  },

  formatDateStr(text: string | null | undefined, format?: string | null): string {
    return DateUtil.formatDate(DateUtil.getDateTime(text), format);
  },

  formatDateMs(milliseconds: number, format?: string | null): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(milliseconds), format);
  },

  /**
   * Parses "yyyy-MM-dd", optionally followed by "T" or a blank and "HH", "HH:mm", "HH:mm:ss" or
   * "HH:mm:ss.fraction", then optionally "Z" or an offset. Without a zone the time is local.
   * Fractions are cut to whole milliseconds. Gives null for anything else or an impossible date.
   */
  getDateTime(text: string | null | undefined): Date | null {
    if (!text) return null;
    const m = ISO_TEXT.exec(text);
    if (!m) return null;
    const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', utc, sign, offH, offM = '00'] = m;
    const ms = frac.slice(0, 3).padEnd(3, '0');
    const [Y, M, D, H, Mi, S] = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
    if (!utc && !sign) {
      // Lists parse every row's times while rendering: plain Date fields, checked back, are cheap.
      const local = new Date(Y, M, D, H, Mi, S, Number(ms));
      const exists =
        local.getFullYear() === Y &&
        local.getMonth() === M &&
        local.getDate() === D &&
        local.getHours() === H &&
        local.getMinutes() === Mi &&
        local.getSeconds() === S;
      return exists ? local : null;
    }
    const t = Date.UTC(Y, M, D, H, Mi, S, Number(ms));
    const u = new Date(t);
    const valid =
      u.getUTCFullYear() === Y &&
      u.getUTCMonth() === M &&
      u.getUTCDate() === D &&
      u.getUTCHours() === H &&
      u.getUTCMinutes() === Mi &&
      u.getUTCSeconds() === S;
    if (!valid) return null;
    const offset = utc ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) * 60000;
    return new Date(t - offset);
  },

  getDateTimeByMs(milliseconds: number): Date {
    return new Date(milliseconds);
  },

  getDateMsByTimeStr(text: string | null | undefined): number | null {
    return DateUtil.getDateTime(text)?.getTime() ?? null;
  },

  yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  },

  yearIsEqualByMs(a: number, b: number): boolean {
    return DateUtil.yearIsEqual(new Date(a), new Date(b));
  },

  /** True when `a` falls on the calendar day before `b`. */
  isYesterday(a: Date, b: Date): boolean {
    const ya = a.getFullYear();
    const yb = b.getFullYear();
    if (ya === yb) return DateUtil.getDayOfYear(b) - DateUtil.getDayOfYear(a) === 1;
    return (
      yb - ya === 1 && a.getMonth() === 11 && a.getDate() === 31 && b.getMonth() === 0 && b.getDate() === 1
    );
  },

  isYesterdayByMs(a: number, b: number): boolean {
    return DateUtil.isYesterday(new Date(a), new Date(b));
  },

  /** 1 for 1 January. */
  getDayOfYear(dateTime: Date): number {
    const month = dateTime.getMonth() + 1;
    let day = dateTime.getDate();
    for (let i = 1; i < month; i++) day += MONTH_DAY[i];
    if (month > 2 && isLeapYear(dateTime.getFullYear())) day += 1;
    return day;
  },
};
