import type { JsonMap } from '../../../common/core/json';
import { DateUtil } from '../../../common/utils/date_util';

const IMG = 'assets/image/water_point/';

export const MARKER_IMAGES = {
  USEDTODAY: `${IMG}water_used_marker.png`,
  UNUSEDTODAY: `${IMG}water_tempunsed_marker.png`,
  LONG: `${IMG}water_unused_marker.png`,
} as const;

/** The background of a station's plain marker by its use status. */
export function markerImageOf(status: unknown): string {
  if (status === 'USEDTODAY') return MARKER_IMAGES.USEDTODAY;
  if (status === 'UNUSEDTODAY') return MARKER_IMAGES.UNUSEDTODAY;
  return MARKER_IMAGES.LONG;
}

/** Bitmap sizes in pixels, drawn at ratio 1; shown at a third, as a 3× phone shows them. */
export const PLAIN_SIZE = { width: 90, height: 101 };
export const SELECTED_SIZE = { width: 900, height: 634 };
export const shownSize = (s: { width: number; height: number }) => ({
  width: s.width / 3,
  height: s.height / 3,
});

const missing = (v: unknown) => v === null || v === undefined || v === '';
const reading = (v: unknown) => (missing(v) ? '0.00' : String(v));

/** The count on a plain marker; a missing count shows 0. */
export const countText = (station: JsonMap) => (missing(station.addCount) ? '0' : String(station.addCount));

/** The texts of the selected station's card. */
export function cardTexts(station: JsonMap) {
  const time = missing(station.lastReportTime)
    ? ' - '
    : DateUtil.formatDateStr(String(station.lastReportTime), 'yyyy-MM-dd HH:mm');
  return {
    name: missing(station.name) ? '' : String(station.name),
    level: `水位: ${reading(station.waterLevel)}/m`,
    pressure: `水压: ${reading(station.waterPressure)}/mpa`,
    power: `电功率: ${reading(station.electricPower)}/kw`,
    time,
    address: missing(station.address) ? '' : String(station.address),
  };
}

/** The station's position: the midpoint of its two WGS-84 corners "lng1,lat1:lng2,lat2", or null. */
export function midpointOf(point: unknown): { latitude: number; longitude: number } | null {
  if (typeof point !== 'string') return null;
  const corners = point.split(':');
  if (corners.length !== 2) return null;
  const values = corners.map((c) => c.split(','));
  if (values.some((v) => v.length !== 2)) return null;
  const nums = values.flat().map((t) => (/^\s*-?\d+(\.\d+)?\s*$/.test(t) ? Number(t) : NaN));
  if (nums.some((n) => !Number.isFinite(n))) return null;
  const [lng1, lat1, lng2, lat2] = nums;
  return { latitude: (lat1 + lat2) / 2, longitude: (lng1 + lng2) / 2 };
}

/** The filling card's height: a row of 30 per filling and 60 more, at most 40 % of the screen, at least 300. */
export function fillingCardHeight(fillings: number, screenHeight: number): number {
  return Math.max(300, Math.min(30 * fillings + 60, 0.4 * screenHeight));
}
