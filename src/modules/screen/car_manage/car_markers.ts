import { Common } from '../../../common/core/common';
import type { JsonMap } from '../../../common/core/json';
import type { LatLng, MapMarker, MarkerMap } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';

/** Marker keys of this layer in the shared marker map. */
export const CAR_KEY_PREFIX = 'car:';

const ICON_SIZE = { width: 36, height: 36 };
// The vehicle drawings are seen from above, front up: they turn around their middle.
const ANCHOR = { x: 0.5, y: 0.5 };

/** A dot in the status colour, for a vehicle whose type has no drawing. */
export function fallbackCarIcon(status: unknown): string {
  const colour = Common.carColor(typeof status === 'string' ? status : null) ?? '#818892';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">` +
    `<circle cx="18" cy="18" r="9" fill="${colour}" stroke="#fff" stroke-width="3"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A vehicle's unselected icon, or the status dot when its type has none. */
export function carIcon(status: unknown, carType: unknown, typeGroup: unknown, selected = false): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const pick = selected ? Common.carSelectedImage : Common.carImage;
  return pick(text(status), text(carType), text(typeGroup)) ?? fallbackCarIcon(status);
}

/** A coordinate of a reply, or null when it is absent or not a number. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The heading in degrees, read from its text form; 0 when that is not a number. */
function rotation(angle: unknown): number {
  const n = Number.parseFloat(String(angle));
  return Number.isFinite(n) ? n : 0;
}

interface Entry {
  key: string;
  latitude: number;
  longitude: number;
  status: unknown;
  carType: unknown;
  code: unknown;
  angle: unknown;
  selected: boolean;
  marker: MapMarker;
}

export interface BuiltMarkers {
  markers: MarkerMap;
  /** The map position of the selected vehicle when the list has it with a position. */
  selected: LatLng | null;
}

/**
 * The vehicle markers of the live map. A refresh hands over the whole vehicle list; a vehicle
 * whose position, status, type and heading are as before (and whose selection did not change)
 * keeps its marker object, so the map container skips it without comparing fields and nothing is
 * converted again. Only the vehicles of the last list are remembered.
 */
export class CarMarkers {
  private cache = new Map<string, Entry>();

  constructor(private readonly onTap: (carId: string) => void) {}

  build(items: readonly unknown[], selectedId: string): BuiltMarkers {
    const cache = this.cache;
    const next = new Map<string, Entry>();
    const markers: Record<string, MapMarker> = {};
    let selected: LatLng | null = null;
    for (const raw of items) {
      if (!raw || typeof raw !== 'object') continue;
      const item = raw as JsonMap;
      const latitude = coordinate(item.latitude);
      const longitude = coordinate(item.longitude);
      if (latitude === null || longitude === null) continue;
      const id: unknown = item.carId;
      const carId = typeof id === 'string' ? id : String(id ?? '');
      const isSelected = carId === selectedId && selectedId !== '';
      const old = cache.get(carId);
      let entry: Entry;
      if (
        old !== undefined &&
        old.latitude === latitude &&
        old.longitude === longitude &&
        old.status === item.carStatus &&
        old.angle === item.angle &&
        old.selected === isSelected &&
        old.carType === item.carType &&
        old.code === item.identificationCode
      ) {
        entry = old;
      } else {
        const samePlace = old !== undefined && old.latitude === latitude && old.longitude === longitude;
        entry = {
          key: old?.key ?? CAR_KEY_PREFIX + carId,
          latitude,
          longitude,
          status: item.carStatus,
          carType: item.carType,
          code: item.identificationCode,
          angle: item.angle,
          selected: isSelected,
          marker: {
            position: samePlace ? old.marker.position : GpsUtil.create(latitude, longitude),
            icon: carIcon(item.carStatus, item.carType, item.identificationCode, isSelected),
            iconSize: ICON_SIZE,
            anchor: ANCHOR,
            rotation: rotation(item.angle),
            onTap: old?.marker.onTap ?? (() => this.onTap(carId)),
          },
        };
      }
      // A later entry of the same vehicle replaces the earlier one.
      next.set(carId, entry);
      markers[entry.key] = entry.marker;
      if (isSelected) selected = entry.marker.position;
    }
    this.cache = next;
    return { markers, selected };
  }
}
