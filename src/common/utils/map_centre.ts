import type { LatLng } from '../to/gps';
import { Store } from '../core/store';

/** Where a map opens when no centre was stored at sign-in: the map service's own default. */
export const FALLBACK_CENTRE: Readonly<LatLng> = Object.freeze({
  latitude: 39.909187,
  longitude: 116.397451,
});

/** A coordinate as a double read from its number or text form, or null. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The stored map centre as stored (no datum change), or null when none is stored. */
export function storedCentre(): { latitude: number; longitude: number } | null {
  const latitude = coordinate(Store.getLat());
  const longitude = coordinate(Store.getLng());
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The camera target a map opens at: the stored centre unconverted, bounded as a map position. */
export function initialCentre(): LatLng {
  const centre = storedCentre();
  if (!centre) return { ...FALLBACK_CENTRE };
  let lng = centre.longitude;
  // Wrapped only when outside, so that a longitude in range keeps its exact value.
  if (lng < -180 || lng >= 180) {
    lng = (lng + 180) % 360;
    if (lng < 0) lng += 360;
    lng -= 180;
  }
  return { latitude: Math.min(90, Math.max(-90, centre.latitude)), longitude: lng };
}
