/*
 * Finds the vehicles around a point for dispatching. The request is checked first, then the
 * vehicles of the account's scope are placed, measured against the centre, filtered, sorted and
 * cut to the wanted count. Last, the rows are made uneven on purpose, so a client has to cope with
 * gaps and repeats.
 */
import { http, type HttpHandler } from 'msw';
import { vehicleFix, vehiclesOfProjects, type WgsPoint } from '../data/vehicles.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok } from './util.ts';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle metres between two WGS-84 points. */
function metresBetween(a: WgsPoint, b: WgsPoint): number {
  // The haversine formula, with angles in radians. One degree of latitude comes to about 111,195
  // metres.
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1, where `asin` would give NaN; the minimum prevents
  // that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const dispatchHandlers: HttpHandler[] = [
  // The scope's vehicles within the radius, nearest first. Like the real backend's data, a few rows
  // are rough: one without a plate, one without a distance, and the nearest vehicle twice.
  http.post(
    '*/v1/dispatch/radius/car',
    authed(async ({ request }, account) => {
      // An unreadable body becomes null and so ends in the same PARAM_ERROR as a wrong field.
      const body = (await request.json().catch(() => null)) as {
        radiusMeters?: unknown;
        centerPoint?: { longitude?: unknown; latitude?: unknown };
        searchCount?: unknown;
      } | null;
      const centre = body?.centerPoint;
      if (
        !body ||
        !Number.isInteger(body.radiusMeters) ||
        !isNumber(centre?.latitude) ||
        !isNumber(centre?.longitude) ||
        !Number.isInteger(body.searchCount)
      ) {
        return fail('PARAM_ERROR', '调度参数不正确');
      }
      const at = { latitude: centre.latitude, longitude: centre.longitude };
      const radius = body.radiusMeters as number;
      // One instant for all vehicles, so their positions belong together.
      const now = Date.now();
      // Vehicles without a position drop out before the distance is taken. Sorting has to precede
      // the cut, or nearer vehicles could be lost.
      const found = vehiclesOfProjects(scopeProjectIds(new URL(request.url).searchParams, account))
        .map((v) => ({ v, fix: vehicleFix(v, now) }))
        .filter((e): e is { v: typeof e.v; fix: NonNullable<typeof e.fix> } => e.fix !== null)
        .map((e) => ({ ...e, distance: metresBetween(at, e.fix) }))
        .filter((e) => e.distance <= radius)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, body.searchCount as number);
      // The gaps depend on the rank: the third row loses its plate, the fourth its distance.
      // Distances keep two decimals, so 123.456 becomes 123.46.
      const rows = found.map(({ v, fix, distance }, i) => ({
        carId: v.carId,
        plateNum: i === 2 ? null : v.plateNum,
        typeName: v.carTypeName,
        typeFlag: v.carType,
        carStatus: v.status,
        distanceMeters: i === 3 ? null : Math.round(distance * 100) / 100,
        latitude: fix.latitude,
        longitude: fix.longitude,
      }));
      // Added after the cut, so the answer can hold one row more than `searchCount`. A single row
      // is not repeated.
      if (rows.length > 1) rows.push({ ...rows[0], distanceMeters: rows[0].distanceMeters });
      return ok(rows);
    }),
  ),
];
