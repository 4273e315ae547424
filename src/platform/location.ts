import { Geolocation as CapacitorGeolocation, type Position } from '@capacitor/geolocation';
import { GpsUtil, type LatLng } from '../common/to/gps';
import { Device } from './device';

/** A device position in GCJ-02 (map coordinates), as the map service's own location gives it. */
export interface LocationFix extends LatLng {
  /** Metres; null when the platform gives none. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** The city name where the platform gives one; neither implementation here does. */
  city?: string;
}

export interface LocationOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Milliseconds a cached fix may be old. */
  maximumAge?: number;
  /** Least milliseconds between fixes of a watch; only Android's plugin takes it, browsers ignore it. */
  minimumUpdateInterval?: number;
}

export type LocationErrorKind = 'permission' | 'unavailable' | 'timeout';

/** Why no position came: the permission was refused, there is no location service, or time ran out. */
export class LocationError extends Error {
  readonly kind: LocationErrorKind;
  constructor(kind: LocationErrorKind, message?: string) {
    super(message ?? `location ${kind}`);
    this.name = 'LocationError';
    this.kind = kind;
  }
}

export type FixCallback = (fix: LocationFix) => void;
export type LocationErrorCallback = (error: LocationError) => void;

/** The device's position. */
export interface LocationService {
  /** True when the location permission is granted, asking the user first when it is not yet. */
  requestPermission(): Promise<boolean>;
  /** One fix; rejects with a LocationError. */
  getCurrentPosition(options?: LocationOptions): Promise<LocationFix>;
  /** Starts a stream of fixes; the returned remover stops it (no callback runs after it). */
  watchPosition(onFix: FixCallback, onError?: LocationErrorCallback, options?: LocationOptions): () => void;
}

// 5000 ms between fixes is the plugin's own default.
const DEFAULTS: Required<LocationOptions> = {
  enableHighAccuracy: false,
  timeout: 10_000,
  maximumAge: 0,
  minimumUpdateInterval: 5000,
};

/** A WGS-84 position of the device as a map position. */
export function fixFromWgs84(
  coords: { latitude: number; longitude: number; accuracy?: number | null },
  timestamp: number,
): LocationFix {
  const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(coords.latitude, coords.longitude);
  return { latitude, longitude, accuracy: coords.accuracy ?? null, timestamp };
}

// ---------------------------------------------------------------- Capacitor

// The plugin's error codes ("OS-PLUG-GLOC-0003"): 3 refused, 8 restricted, 10 time-out; the rest
// (services off, no fix, Play services) leave the position unavailable.
function nativeError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const number = Number(/GLOC-(\d+)/.exec(typeof e?.code === 'string' ? e.code : '')?.[1]);
  if (number === 3 || number === 8 || /denied|restricted/i.test(message))
    return new LocationError('permission', message);
  if (number === 10 || /timeout|in time/i.test(message)) return new LocationError('timeout', message);
  return new LocationError('unavailable', message);
}

const fromPosition = (p: Position) => fixFromWgs84(p.coords, p.timestamp);

const isGranted = (s: { location: string; coarseLocation: string }) =>
  s.location === 'granted' || s.coarseLocation === 'granted';

const nativeLocation: LocationService = {
  async requestPermission() {
    try {
      if (isGranted(await CapacitorGeolocation.checkPermissions())) return true;
      return isGranted(
        await CapacitorGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch {
      // Thrown when the system's location services are off: nothing can be granted then.
      return false;
    }
  },
  async getCurrentPosition(options) {
    try {
      return fromPosition(await CapacitorGeolocation.getCurrentPosition({ ...DEFAULTS, ...options }));
    } catch (error) {
      throw nativeError(error);
    }
  },
  watchPosition(onFix, onError, options) {
    let stopped = false;
    let watchId: string | null = null;
    CapacitorGeolocation.watchPosition({ ...DEFAULTS, ...options }, (position, error) => {
      if (stopped) return;
      if (position) onFix(fromPosition(position));
      else onError?.(nativeError(error ?? 'unavailable'));
    }).then(
      (id) => {
        // A remover called before the id arrived clears the watch now.
        if (stopped) void CapacitorGeolocation.clearWatch({ id }).catch(() => {});
        else watchId = id;
      },
      (error: unknown) => {
        if (!stopped) onError?.(nativeError(error));
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (watchId !== null) void CapacitorGeolocation.clearWatch({ id: watchId }).catch(() => {});
    };
  },
};

// ---------------------------------------------------------------- browser

// GeolocationPositionError codes: 1 refused, 2 unavailable, 3 time-out.
function browserError(error: GeolocationPositionError): LocationError {
  if (error.code === 1) return new LocationError('permission', error.message);
  if (error.code === 3) return new LocationError('timeout', error.message);
  return new LocationError('unavailable', error.message);
}

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

const noService = () => new LocationError('unavailable', 'no geolocation in this browser');

async function browserPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state ?? null;
  } catch {
    return null;
  }
}

const browserLocation: LocationService = {
  async requestPermission() {
    const geo = geolocation();
    if (!geo) return false;
    const state = await browserPermission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Browsers ask when a position is first wanted; only a refusal tells that the answer was no.
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== 1),
        { ...DEFAULTS, maximumAge: Infinity },
      ),
    );
  },
  getCurrentPosition(options) {
    const geo = geolocation();
    if (!geo) return Promise.reject(noService());
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve(fixFromWgs84(p.coords, p.timestamp)),
        (error) => reject(browserError(error)),
        { ...DEFAULTS, ...options },
      ),
    );
  },
  watchPosition(onFix, onError, options) {
    const geo = geolocation();
    let stopped = false;
    if (!geo) {
      queueMicrotask(() => {
        if (!stopped) onError?.(noService());
      });
      return () => {
        stopped = true;
      };
    }
    const id = geo.watchPosition(
      (p) => {
        if (!stopped) onFix(fixFromWgs84(p.coords, p.timestamp));
      },
      (error) => {
        if (!stopped) onError?.(browserError(error));
      },
      { ...DEFAULTS, ...options },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      geo.clearWatch(id);
    };
  },
};

// ---------------------------------------------------------------- the service

let substitute: LocationService | null = null;

function current(): LocationService {
  return substitute ?? (Device.isNative() ? nativeLocation : browserLocation);
}

// One question at a time: a screen mounted twice (or two screens at once) asks the user once.
let asking: Promise<boolean> | null = null;

export const deviceLocation: LocationService = {
  requestPermission: () =>
    (asking ??= current()
      .requestPermission()
      .finally(() => {
        asking = null;
      })),
  getCurrentPosition: (options) => current().getCurrentPosition(options),
  watchPosition: (onFix, onError, options) => current().watchPosition(onFix, onError, options),
};

/** Test hook: route `deviceLocation` to a fake; null restores the real service. */
export function setLocationForTests(fake: LocationService | null): void {
  substitute = fake;
}
