import { DateUtil } from './date_util';

/** A locale's texts and switches for relative-time labels. */
export interface TimelineInfo {
  suffixAgo(): string;
  suffixAfter(): string;
  maxJustNowSecond(): number;
  lessThanOneMinute(): string;
  customYesterday(): string;
  keepOneDay(): boolean;
  keepTwoDays(): boolean;
  oneMinute(n: number): string;
  minutes(n: number): string;
  anHour(n: number): string;
  hours(n: number): string;
  oneDay(n: number): string;
  days(n: number): string;
}

export class ZhInfo implements TimelineInfo {
  suffixAgo(): string {
    return '前';
  }
  suffixAfter(): string {
    return '后';
  }
  maxJustNowSecond(): number {
    return 30;
  }
  lessThanOneMinute(): string {
    return '刚刚';
  }
  customYesterday(): string {
    return '昨天';
  }
  keepOneDay(): boolean {
    return true;
  }
  // True: an age of about two days reads "2天前", as an age of 30 hours already does (one day is
  // shown as two), so every moment two calendar days back gets the same kind of label.
  keepTwoDays(): boolean {
    return true;
  }
  oneMinute(_n: number): string {
    return '1分钟';
  }
  minutes(n: number): string {
    return `${n}分钟`;
  }
  anHour(_n: number): string {
    return '1小时';
  }
  hours(n: number): string {
    return `${n}小时`;
  }
  oneDay(n: number): string {
    return `${n}天`;
  }
  days(n: number): string {
    return `${n}天`;
  }
}

/** How a label for a day or more is written. */
export type DayFormat = 'Simple' | 'Common' | 'Full';

const locales: Record<string, TimelineInfo> = { zh: new ZhInfo() };

function dayLabel(info: TimelineInfo, ms: number, d: number, form: DayFormat): string {
  if (form === 'Common') return DateUtil.formatDateMs(ms, 'MM-dd');
  if (form === 'Full') return DateUtil.formatDateMs(ms, 'MM-dd HH:mm');
  if (d === 1 && info.customYesterday() === '') return info.oneDay(1);
  return info.days(d === 1 ? 2 : d);
}

/** Short Chinese labels of a moment relative to the device's current time ("刚刚", "5分钟前", "昨天"). */
export const TimelineUtil = {
  format(ms: number): string {
    const info = locales.zh;
    const now = Date.now();
    let elapsed = now - ms;
    let suffix = info.suffixAgo();
    let form: DayFormat = 'Common';
    if (elapsed < 0) {
      suffix = info.suffixAfter();
      elapsed = -elapsed;
      form = 'Simple';
    }

    // Only the Simple and Common forms are ever chosen here, so "昨天" never carries a time.
    if (DateUtil.isYesterdayByMs(ms, now)) return info.customYesterday();
    if (form === 'Common' && !DateUtil.yearIsEqualByMs(ms, now))
      return DateUtil.formatDateMs(ms, 'yyyy-MM-dd');

    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    // All values are positive here, so Math.round rounds halves away from zero.
    let label: string;
    if (seconds < 90) {
      label = info.oneMinute(Math.round(minutes));
      if (suffix !== info.suffixAfter() && seconds < info.maxJustNowSecond()) {
        label = info.lessThanOneMinute();
        suffix = '';
      }
    } else if (minutes < 60) {
      label = info.minutes(Math.round(minutes));
    } else if (minutes < 90) {
      label = info.anHour(Math.round(hours));
    } else if (hours < 24) {
      label = info.hours(Math.round(hours));
    } else {
      const d = Math.round(days);
      if ((d === 1 && info.keepOneDay()) || (d === 2 && info.keepTwoDays())) form = 'Simple';
      label = dayLabel(info, ms, d, form);
      if (form !== 'Simple') suffix = '';
    }
    return label + suffix;
  },

  formatByDateTime(dateTime: Date): string {
    return TimelineUtil.format(dateTime.getTime());
  },
};
