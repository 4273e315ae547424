/** A position on the map, in GCJ-02. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

const pi = 3.141592653589793;
// Krasovsky 1940 ellipsoid: semi-major axis (m) and first eccentricity squared.
const a = 6378245.0;
const ee = 0.006693421622965943;
// a * (1 - ee), kept as one constant so the result does not depend on evaluation order.
const aOneMinusEe = 6335552.717000426;

// The map's position type keeps latitude in [-90, 90] and longitude in [-180, 180).
function toLatLng(latitude: number, longitude: number): LatLng {
  let lon = (longitude + 180) % 360;
  if (lon < 0) lon += 360;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: lon - 180 };
}

/**
 * WGS-84 (backend, satellites) to and from GCJ-02 (maps of China, device location service).
 * Every function takes latitude first and answers [latitude, longitude].
 */
export const GpsUtil = {
  outOfChina(lat: number, lon: number): boolean {
    if (lon < 72.004 || lon > 137.8347) return true;
    return lat < 0.8293 || lat > 55.8271;
  },

  transformLat(x: number, y: number): number {
    let r = 2 * x - 100 + 3 * y + 0.2 * y * y + 0.1 * x * y;
    r += 0.2 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
    r += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3;
    r += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y * pi) / 30)) * 2) / 3;
    return r;
  },

  transformLon(x: number, y: number): number {
    let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
    r += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3;
    r += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3;
    return r;
  },

  gps84_To_Gcj02(lat: number, lon: number): [number, number] {
    if (GpsUtil.outOfChina(lat, lon)) return [lat, lon];
    let dLat = GpsUtil.transformLat(lon - 105, lat - 35);
    let dLon = GpsUtil.transformLon(lon - 105, lat - 35);
    const radLat = (lat / 180) * pi;
    const s = Math.sin(radLat);
    const magic = 1 - ee * s * s;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180) / ((aOneMinusEe / (magic * sqrtMagic)) * pi);
    dLon = (dLon * 180) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [lat + dLat, lon + dLon];
  },

  transform(lat: number, lon: number): [number, number] {
    return GpsUtil.gps84_To_Gcj02(lat, lon);
  },

  /** One correction step, not an exact inverse: a round trip leaves about 0.1 m. */
  gcj02_To_Gps84(lat: number, lon: number): [number, number] {
    const g = GpsUtil.transform(lat, lon);
    return [lat * 2 - g[0], lon * 2 - g[1]];
  },

  /** A backend (WGS-84) position as a map position. */
  create(lat: number, lon: number): LatLng {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    return toLatLng(gLat, gLon);
  },
};
