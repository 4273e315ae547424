/*
 * Serves the vehicle data: map positions, last reports, plate search, vehicle types, project
 * lists, rubbish areas and road sections. Most routes first turn the query and account into
 * project ids through scopeProjectIds and then gather the demo data of those projects. Positions
 * and report times are computed from the current time on each request, and no route changes any
 * data.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { projectById } from '../data/projects.ts';
import {
  angleName,
  roadSegmentsByProject,
  rubbishAreasByProject,
  vehicleById,
  vehicleFix,
  vehicleKinds,
  vehiclesOfProjects,
  type DemoVehicle,
} from '../data/vehicles.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;

/** `carTypeGroup` names a category ("BAOJIE", "QINGYUN") or a work mode ("JISAO", "SPRINKLER"). */
function inGroup(vehicle: DemoVehicle, group: string | null): boolean {
  // A missing or empty group lets every vehicle through. One parameter is compared with both
  // fields, so callers need not say which kind of name they send.
  return !group || vehicle.category === group || vehicle.identificationCode === group;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time with "T" between date and time, as the backend writes report times. */
function backendTime(ms: number): string {
  // The Date getters give local time and the text carries no zone, so a reader has to take it as
  // local as well.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * The unit of reportLag depends on the status: minutes for offline vehicles, seconds for the
 * others. A lag of 5 means five minutes ago when OFFLINE and five seconds ago otherwise.
 */
function lastReportMs(vehicle: DemoVehicle, now: number): number {
  const offline = vehicle.status === 'OFFLINE' || vehicle.status === 'LONG_OFFLINE';
  return now - vehicle.reportLag * (offline ? 60_000 : 1000);
}

/**
 * Reads the scope from the request's query, so the routes that use it narrow down by project in
 * the same way.
 */
function scoped(request: Request, account: Parameters<typeof scopeProjectIds>[1]): DemoVehicle[] {
  return vehiclesOfProjects(scopeProjectIds(queryOf(request), account));
}

export const vehiclesHandlers: HttpHandler[] = [
  // The last positions of the scope's vehicles. Judged by `success`, which this reply carries.
  http.get(
    '*/v1/car/map',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const group = query.get('carTypeGroup');
      const carType = query.get('carType');
      // Read once before the loop, so all vehicles on the map are placed for the same moment.
      const now = Date.now();
      const data = scoped(request, account)
        .filter((v) => inGroup(v, group) && (!carType || v.carType === carType))
        .map((v) => {
          // A vehicle without a fix stays in the list but has no latitude, longitude or angle
          // keys; a client has to test for their absence, not for null.
          const fix = vehicleFix(v, now);
          return {
            carId: v.carId,
            carPlateNum: v.plateNum,
            carNum: v.plateNum,
            carStatus: v.status,
            carType: v.carType,
            identificationCode: v.identificationCode,
            ...(fix ? { latitude: fix.latitude, longitude: fix.longitude, angle: fix.angle } : {}),
          };
        });
      return HttpResponse.json({ code: 'SUCCESS', success: true, data, errorMsg: '' });
    }),
  ),

  // One vehicle's last report.
  http.get(
    '*/v1/car/:carId/last',
    authed(({ params }, account) => {
      const vehicle = vehicleById(String(params.carId));
      // Checks the account's own projects and not the query's scope. A vehicle of another project
      // gets the same answer as an unknown id, so the reply does not reveal that it exists.
      if (!vehicle || !account.projectIds.includes(vehicle.projectId)) {
        return fail('CAR_NOT_FOUND', '车辆不存在');
      }
      // The fix and the report time share this reading. Only the fix is used for the position,
      // while the report time is set back by the vehicle's lag.
      const now = Date.now();
      const fix = vehicleFix(vehicle, now);
      // Without a fix the coordinates are left out, but the direction is still named, from the
      // vehicle's stored heading. An unknown project gives an empty name.
      return ok({
        carId: vehicle.carId,
        carPlateNum: vehicle.plateNum,
        carTypeName: vehicle.carTypeName,
        carType: vehicle.carType,
        typeGroup: vehicle.identificationCode,
        carStatus: vehicle.status,
        ...(fix ? { latitude: fix.latitude, longitude: fix.longitude } : {}),
        gpsPointTime: backendTime(lastReportMs(vehicle, now)),
        angleName: angleName(fix?.angle ?? vehicle.heading),
        speed: vehicle.speedKmh,
        workMeters: vehicle.workMeters,
        drivenMeters: vehicle.drivenMeters,
        video: vehicle.video,
        projectId: vehicle.projectId,
        projectName: projectById(vehicle.projectId)?.name ?? '',
        driverName: vehicle.driverName,
      });
    }),
  ),

  // Plates containing the typed text; the first 20 as one page.
  http.get(
    '*/v1/car/search',
    authed(({ request }, account) => {
      const query = queryOf(request);
      // Both sides are upper-cased, so "ab1" finds "AB12". Spaces around the text are ignored.
      const text = (query.get('carName') ?? '').trim().toUpperCase();
      const group = query.get('carTypeGroup');
      // Empty text has to be ruled out explicitly: includes('') is true for every plate and would
      // return the whole scope.
      const rows = scoped(request, account)
        .filter((v) => text !== '' && inGroup(v, group) && v.plateNum.toUpperCase().includes(text))
        .map((v) => ({
          carId: v.carId,
          carPlateNum: v.plateNum,
          carTypeName: v.carTypeName,
          carStatus: v.status,
        }));
      // The total counts all matches, including those cut off. With 35 matches the reply holds 20
      // rows, totalElements 35 and totalPages 1; with none, totalPages is 0.
      return ok({ data: rows.slice(0, 20), totalElements: rows.length, totalPages: rows.length ? 1 : 0 });
    }),
  ),

  // The vehicle types of a category, of one work mode when `carIdentificationCode` is given.
  http.get(
    '*/v1/car/type',
    authed(({ request }) => {
      // Needs a valid token but not the account: the list of types is the same for every user. A
      // filter that is missing or empty does not restrict, and two given filters must both match.
      const query = queryOf(request);
      const category = query.get('category');
      const mode = query.get('carIdentificationCode');
      return ok(
        vehicleKinds
          .filter((k) => (!category || k.category === category) && (!mode || k.identificationCode === mode))
          .map((k) => ({
            typeName: k.carTypeName,
            unifiedFlag: k.carType,
            identificationCode: k.identificationCode,
          })),
      );
    }),
  ),

  // The scope's vehicles grouped by project.
  http.get(
    '*/v1/car/project/list',
    authed(({ request }, account) =>
      ok(
        scopeProjectIds(queryOf(request), account).map((id) => ({
          projectId: id,
          projectName: projectById(id)?.name ?? '',
          carList: vehiclesOfProjects([id]).map((v) => ({
            carId: v.carId,
            carTypeName: v.carTypeName,
            plateNum: v.plateNum,
            status: v.status,
          })),
        })),
      ),
    ),
  ),

  // Garbage-collection areas of the scope; the day does not change them.
  http.get(
    '*/v1/car/rubbishSpot/new/monitoring',
    authed(({ request }, account) =>
      ok({
        rubbishAreaTotal: scopeProjectIds(queryOf(request), account).reduce(
          (sum, id) => sum + (rubbishAreasByProject[id] ?? 0),
          0,
        ),
      }),
    ),
  ),

  // The day's road sections of machine sweeping and of sprinkling.
  http.get(
    '*/v1/road/daily/sweeper',
    authed(({ request }, account) =>
      ok(
        scopeProjectIds(queryOf(request), account).flatMap((id) => roadSegmentsByProject[id]?.sweeper ?? []),
      ),
    ),
  ),
  http.get(
    '*/v1/road/daily/sprinkler',
    authed(({ request }, account) =>
      ok(
        scopeProjectIds(queryOf(request), account).flatMap(
          (id) => roadSegmentsByProject[id]?.sprinkler ?? [],
        ),
      ),
    ),
  ),
];
