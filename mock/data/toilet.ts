// Alarms and people flow of the public toilets, per toilet and local day. Every figure is a fixed
// function of the toilet, the day and the type, so sums over any range and any set of toilets agree.
import type { DemoToilet } from './overview.ts';

export const DEMO_ALARM_TYPES = ['NH3', 'H2S', 'PM2_5', 'PM10'] as const;
export type DemoAlarmType = (typeof DEMO_ALARM_TYPES)[number];

/** A small stable hash of a text (FNV-1a). */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function worst(toilet: DemoToilet, gas: 'nh3' | 'h2s'): number {
  return Math.max(0, ...(toilet.toiletCurrent ?? []).map((r) => r[gas]));
}

/** Alarms of one type a toilet raised on one day ("yyyy-MM-dd"); toilets without sensors raise none. */
export function alarmsOn(toilet: DemoToilet, day: string, type: DemoAlarmType): number {
  if (!toilet.toiletCurrent || toilet.toiletCurrent.length === 0) return 0;
  const h = hash(`${toilet.id}|${day}|${type}`);
  switch (type) {
    case 'NH3':
      return worst(toilet, 'nh3') >= 2 ? 1 + (h % 4) : h % 2;
    case 'H2S':
      return worst(toilet, 'h2s') >= 0.06 ? 1 + (h % 3) : h % 7 === 0 ? 1 : 0;
    default:
      return h % 5 === 0 ? 1 : 0;
  }
}

/** People counted in a toilet on one day. */
export function peopleOn(toilet: DemoToilet, day: string): number {
  const base = (toilet.toiletCurrent ?? []).reduce((s, r) => s + r.peopleCount, 0);
  if (base === 0) return 0;
  return Math.round(base * (0.8 + (hash(`${toilet.id}|${day}`) % 41) / 100));
}
