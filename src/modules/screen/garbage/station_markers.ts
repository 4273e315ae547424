import type { JsonMap } from '../../../common/core/json';
import type { LatLng, MapMarker, MarkerMap } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';

export type StationLayer = 'landfill' | 'transfer';

/** Each layer keys its markers apart from the other layer and from the vehicles ("car:"). */
export const LAYER_KEY_PREFIX: Record<StationLayer, string> = {
  landfill: 'landfill:',
  transfer: 'transfer:',
};

const ICONS: Record<StationLayer, string> = {
  landfill: 'assets/image/new/landfill_station.png',
  transfer: 'assets/image/new/transfer_station.png',
};
const ICON_SIZE = { width: 24, height: 30 };

/** The first vertex of a "lng,lat:lng,lat" text as WGS-84 numbers, or null when it does not read. */
export function firstPoint(rangePoints: unknown): { latitude: number; longitude: number } | null {
  if (typeof rangePoints !== 'string') return null;
  const [lngText, latText, extra] = rangePoints.split(':')[0].split(',');
  if (extra !== undefined || lngText === undefined || latText === undefined) return null;
  const read = (t: string) => (t.trim() === '' ? NaN : Number(t));
  const longitude = read(lngText);
  const latitude = read(latText);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { latitude, longitude };
}

/** "地址：" and the address, broken after its 15th character. */
export function addressSnippet(address: unknown): string {
  const chars = Array.from(typeof address === 'string' ? address : '');
  const text =
    chars.length > 15 ? `${chars.slice(0, 15).join('')}\n${chars.slice(15).join('')}` : chars.join('');
  return `地址：${text}`;
}

/** One marker per station with a readable first point, in list order. */
export function stationMarkers(
  layer: StationLayer,
  stations: readonly unknown[],
  onTap: (position: LatLng) => void,
): MarkerMap {
  const markers: Record<string, MapMarker> = {};
  for (const raw of stations) {
    if (!raw || typeof raw !== 'object') continue;
    const station = raw as JsonMap;
    const point = firstPoint(station.rangePoints);
    if (!point) continue;
    const position = GpsUtil.create(point.latitude, point.longitude);
    markers[LAYER_KEY_PREFIX[layer] + String(station.id ?? '')] = {
      position,
      icon: ICONS[layer],
      iconSize: ICON_SIZE,
      infoWindow: { title: `名称：${String(station.name ?? '')}`, snippet: addressSnippet(station.address) },
      onTap: () => onTap(position),
    };
  }
  return markers;
}
