import { GpsUtil, type LatLng } from '../../../common/to/gps';
import { NumUtil } from '../../../common/utils/num_util';

const COVERAGE_PATTERN = /^[1-9]\d*(,\d{3})*(\.\d{1,2})?$|^0\.\d{1,2}$/;
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;
/** Degrees of latitude per metre: 360 / 40030173.59204114. */
const LAT_PER_METRE = 8.993216059187306e-6;
const EARTH_CIRCUMFERENCE = 40030173.59204114;
const PI = 3.141592653589793;

/** The message a coverage text is refused with, or null when it passes; `max` in metres. */
export function checkCoverage(text: string, max: number | null | undefined): string | null {
  const t = text.trim();
  if (t === '') return '覆盖范围不能为空';
  // A grouped text such as 1,000 fits the pattern but is no plain number.
  if (!COVERAGE_PATTERN.test(t) || !PLAIN_DECIMAL.test(t)) return '覆盖范围格式不正确';
  const limit = typeof max === 'number' && Number.isFinite(max) ? max : 0.0;
  if (Number(t) > limit) return `覆盖范围不能超过${limit.toFixed(0)}米`;
  return null;
}

/** The corners of the coverage square around a GCJ-02 position: south-east, north-east, north-west, south-west. */
export function createScopePoints(lat: number, lng: number, coverageText: string): LatLng[] {
  const h = Number(coverageText.trim()) / 2;
  const dLat = h * LAT_PER_METRE;
  const dLng = (360 / (EARTH_CIRCUMFERENCE * Math.cos((PI * lat) / 180))) * h;
  return [
    { latitude: lat - dLat, longitude: lng + dLng },
    { latitude: lat + dLat, longitude: lng + dLng },
    { latitude: lat + dLat, longitude: lng - dLng },
    { latitude: lat - dLat, longitude: lng - dLng },
  ];
}

/** The square as the backend stores it: WGS-84 "lng,lat" vertices joined by ":", not closed. */
export function getRangePoints(lat: number, lng: number, coverageText: string): string {
  return createScopePoints(lat, lng, coverageText)
    .map((corner) => {
      const [wLat, wLng] = GpsUtil.gcj02_To_Gps84(corner.latitude, corner.longitude);
      return `${NumUtil.doubleText(wLng)},${NumUtil.doubleText(wLat)}`;
    })
    .join(':');
}

const NUMBER = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The GCJ-02 vertices of a backend fence text (WGS-84), in its order; empty when any piece is malformed. */
export function createAreaPoints(text: unknown): LatLng[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const points: LatLng[] = [];
  for (const piece of text.split(':')) {
    const parts = piece.split(',');
    if (parts.length < 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1])) return [];
    points.push(GpsUtil.create(Number(parts[1]), Number(parts[0])));
  }
  return points;
}

/** The plain average of the vertices' latitudes and longitudes. */
export function meanOf(points: readonly LatLng[]): LatLng {
  const n = points.length;
  return {
    latitude: points.reduce((s, p) => s + p.latitude, 0) / n,
    longitude: points.reduce((s, p) => s + p.longitude, 0) / n,
  };
}
