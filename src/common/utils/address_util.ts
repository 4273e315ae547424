import { ApiMetaData } from '../api/api';
import type { ScreenScope } from '../core/screen_scope';
import { GpsUtil } from '../to/gps';

/** The datum of a position: a backend position is WGS-84, a device fix already GCJ-02. */
export type Datum = 'wgs84' | 'gcj02';

/**
 * The postal address of a position by the map service's reverse geocoding, or null when the
 * position is not a number, the lookup fails or its reply holds no address. Sent under the
 * screen's scope when one is given, so a gone screen's lookup never answers.
 */
export async function getPositon(
  latitude: unknown,
  longitude: unknown,
  options: { datum?: Datum; scope?: ScreenScope } = {},
): Promise<string | null> {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const [lat, lng] =
    (options.datum ?? 'wgs84') === 'wgs84'
      ? GpsUtil.gps84_To_Gcj02(latitude, longitude)
      : [latitude, longitude];
  const send = () => ApiMetaData.coordinateTransform(`${lng},${lat}`);
  try {
    const reply = await (options.scope ? options.scope.call(send) : send());
    const address: unknown = reply?.regeocode?.formatted_address;
    return typeof address === 'string' ? address : null;
  } catch {
    return null;
  }
}
