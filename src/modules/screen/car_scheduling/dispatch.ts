import type { JsonMap } from '../../../common/core/json';
import type { LatLng, MapMarker, MarkerMap } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';
import { CAR_KEY_PREFIX, carIcon } from '../car_manage/car_markers';
import { textOf as text } from '../../../common/core/json';

export interface RadiusOption {
  label: string;
  value: number;
}

export const radiusOptions: readonly RadiusOption[] = [
  { label: ' 1 公里 ', value: 1000 },
  { label: ' 2 公里 ', value: 2000 },
  { label: ' 3 公里 ', value: 3000 },
  { label: ' 5 公里 ', value: 5000 },
];

const ZOOMS: Record<number, number> = { 1000: 15, 2000: 14, 3000: 13, 5000: 12.5 };

/** The camera zoom that shows a radius; 15 for any other value. */
export function zoomOfRadius(radius: number): number {
  return ZOOMS[radius] ?? 15;
}

/** Degrees of arc per metre on a sphere of radius 6,371,000 m. */
const DEGREES_PER_METRE = 360 / 40030173.59204114;

/**
 * 360 map positions around `center` at `radius` metres, one per degree, starting east and turning
 * counter-clockwise; latitudes are clamped to the poles, longitudes wrapped into [−180, 180).
 */
export function createCirclePoints(center: LatLng, radius: number): LatLng[] {
  const points: LatLng[] = [];
  const cosLat = Math.cos((center.latitude * Math.PI) / 180);
  for (let i = 0; i < 360; i++) {
    const theta = (i * Math.PI) / 180;
    const latitude = Math.min(
      90,
      Math.max(-90, center.latitude + radius * Math.sin(theta) * DEGREES_PER_METRE),
    );
    const raw = center.longitude + (radius * Math.cos(theta) * DEGREES_PER_METRE) / cosLat + 180;
    const longitude = (((raw % 360) + 360) % 360) - 180;
    points.push({ latitude, longitude });
  }
  return points;
}

/** The result panel's heights: open height and rest height. It never opens below its rest height. */
export function panelHeights(
  rows: number,
  screenHeight: number,
  isScheduled: boolean,
): { max: number; min: number } {
  const min = isScheduled ? 220 : 0;
  const wanted = rows === 0 ? 280 : Math.min((rows + 1) * 35 + 50, screenHeight / 2);
  return { max: Math.max(wanted, min), min };
}

/** "1234.50米", or "-" without a distance. */
export function distanceText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  const n = Number(value);
  return Number.isFinite(n) ? `${n.toFixed(2)}米` : '-';
}

/** A place search result's "lng,lat" as a map position; null when it does not read. */
export function placeCenter(location: unknown): LatLng | null {
  if (typeof location !== 'string') return null;
  const [lng, lat] = location.split(',');
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The dispatch request's body, in the backend's key order, with the centre in WGS-84. */
export function dispatchBody(center: LatLng, radius: number): JsonMap {
  const [latitude, longitude] = GpsUtil.gcj02_To_Gps84(center.latitude, center.longitude);
  return { radiusMeters: Math.trunc(radius), centerPoint: { longitude, latitude }, searchCount: 100 };
}

function position(row: JsonMap): LatLng | null {
  const latitude = Number(row.latitude);
  const longitude = Number(row.longitude);
  if (
    row.latitude == null ||
    row.longitude == null ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  )
    return null;
  return GpsUtil.create(latitude, longitude);
}

/**
 * One marker per vehicle row under "car:" + `carId` (a later row replaces an earlier one), the
 * vehicle `selectedCarId` with its selected icon; rows without a position draw nothing.
 */
export function vehicleMarkers(rows: readonly JsonMap[], selectedCarId: string | null = null): MarkerMap {
  const markers: Record<string, MapMarker> = {};
  for (const row of rows) {
    const at = position(row);
    if (!at) continue;
    const carId = text(row.carId);
    markers[CAR_KEY_PREFIX + carId] = {
      position: at,
      icon: carIcon(row.carStatus, row.typeFlag, '', selectedCarId !== null && carId === selectedCarId),
      iconSize: { width: 36, height: 36 },
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: `车牌号：${text(row.plateNum)}`, snippet: `车辆类型：${text(row.typeName)}` },
    };
  }
  return markers;
}

/** A vehicle row's map position, for the camera. */
export function rowPosition(row: JsonMap): LatLng | null {
  return position(row);
}
