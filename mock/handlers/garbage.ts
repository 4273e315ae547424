/*
 * Answers the mock endpoints for landfills, vehicle loads, collection trips, offline vehicles,
 * transfer stations and the sorting summary. The list and report handlers narrow a request to
 * project ids with `scopeProjectIds`, gather the vehicles, stations or landfills of those
 * projects, and shape them into rows. Trips are kept without a date and count as today's, so the
 * handlers for daily figures ask `coversToday` first and reply empty for other ranges. Loads are
 * computed from the last digits of the vehicle id, which keeps them the same from one request to
 * the next.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { DEMO_SPECIAL_TENANT_ID } from '../config.ts';
import { landfillsByProject, sortingInfo, tripsByStation, type DemoLandfill } from '../data/garbage.ts';
import { transferStationsByProject } from '../data/overview.ts';
import { projectById } from '../data/projects.ts';
import {
  angleName,
  vehicleById,
  vehicleFix,
  vehiclesOfProjects,
  type DemoVehicle,
} from '../data/vehicles.ts';
import { mockState } from '../state.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok, pageOf } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local fields because `toISOString` would give the UTC day: at 07:00 in UTC+8 that is still
 * the day before. The zero padding makes these strings sort in date order, which `coversToday`
 * relies on.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeOf = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Local date-time with "T" between date and time, as the backend writes it. */
const backendTime = (ms: number) => `${dayOf(new Date(ms))}T${timeOf(new Date(ms))}`;

/**
 * Taken from the second parameter of `scopeProjectIds`, so the helpers below follow that function
 * when its account type changes.
 */
type Account = Parameters<typeof scopeProjectIds>[1];

function collectionVehicles(request: Request, account: Account): DemoVehicle[] {
  return vehiclesOfProjects(scopeProjectIds(queryOf(request), account)).filter(
    (v) => v.category === 'QINGYUN',
  );
}

function stationsOf(request: Request, account: Account) {
  // A project without stations has no entry in the table and adds nothing.
  return scopeProjectIds(queryOf(request), account).flatMap((id) => transferStationsByProject[id] ?? []);
}

/** A range of one day only has weighings when it holds today. */
function coversToday(query: URLSearchParams): boolean {
  const today = dayOf(new Date());
  const start = query.get('startDate') ?? '';
  const end = query.get('endDate') ?? '';
  // Plain string comparison works because both dates must have the fixed yyyy-MM-dd shape. Both
  // ends count: 2026-01-30 to 2026-02-01 still covers 2026-02-01. A missing date becomes '' and
  // fails the pattern, so the answer is false.
  return /^\d{4}-\d\d-\d\d$/.test(start) && /^\d{4}-\d\d-\d\d$/.test(end) && start <= today && today <= end;
}

/**
 * Picked by index from the vehicle's number, so changing the order changes which vehicle shows
 * which status.
 */
const LOAD_STATUSES = ['EMPTY', 'HALF', 'FULL', 'UNKNOWN'];

export const garbageHandlers: HttpHandler[] = [
  // The landfills of the scope with those reported by point collection, as one page.
  http.get(
    '*/v1/landfill/station',
    authed(({ request }, account) => {
      const ids = scopeProjectIds(queryOf(request), account);
      // Filtered on each request, so a landfill reported during the run shows up in the next
      // reply, after the seeded ones.
      const reported = mockState.landfills.filter((l) => ids.includes(l.projectId));
      const rows: DemoLandfill[] = [...ids.flatMap((id) => landfillsByProject[id] ?? []), ...reported];
      return ok(pageOf(rows, request.url, 1000));
    }),
  ),

  // The weighing detail of a collection vehicle; some have no scale and send no load.
  http.get(
    '*/v1/car/weight/:carId/current',
    authed(({ params }, account) => {
      const vehicle = vehicleById(String(params.carId));
      // Checked against all projects of the account, since this request names a vehicle and no
      // scope.
      if (!vehicle || !account.projectIds.includes(vehicle.projectId)) {
        return fail('CAR_NOT_FOUND', '车辆不存在');
      }
      const now = Date.now();
      const fix = vehicleFix(vehicle, now);
      // The id has to end in three digits; the load, the status and the lack of a scale are all
      // worked out from them.
      const serial = Number(vehicle.carId.slice(-3));
      const offline = vehicle.status === 'OFFLINE' || vehicle.status === 'LONG_OFFLINE';
      // `reportLag` counts minutes for offline vehicles and seconds for the others: a lag of 30
      // means half an hour or half a minute.
      const reported = now - vehicle.reportLag * (offline ? 60_000 : 1000);
      // Every third number has no scale. Number 126 sends no load; 125 sends 800 + 6 * 650 = 4700
      // and, as 125 % 4 is 1, the status HALF.
      const weighed = serial % 3 !== 0;
      // Without a position or a scale the keys are left out altogether, not sent as null. The
      // direction then falls back to the vehicle's own heading.
      return ok({
        carId: vehicle.carId,
        carPlateNum: vehicle.plateNum,
        carTypeName: vehicle.carTypeName,
        carType: vehicle.carType,
        typeGroup: vehicle.identificationCode,
        carStatus: vehicle.status,
        ...(fix ? { latitude: fix.latitude, longitude: fix.longitude } : {}),
        // The scale's report time stands in for the position's.
        gpsPointTime: '',
        lastReportTime: backendTime(reported),
        angleName: angleName(fix?.angle ?? vehicle.heading),
        speed: vehicle.speedKmh,
        workMeters: vehicle.workMeters,
        drivenMeters: vehicle.drivenMeters,
        video: vehicle.video,
        projectName: projectById(vehicle.projectId)?.name ?? '',
        ...(weighed
          ? { loadWeight: 800 + (serial % 7) * 650, loadStatus: LOAD_STATUSES[serial % LOAD_STATUSES.length] }
          : {}),
      });
    }),
  ),

  // The day's load and distance per collection vehicle that was out.
  http.get(
    '*/v1/car/weight/summary/report',
    authed(({ request }, account) => {
      if (!coversToday(queryOf(request))) return ok([]);
      // Vehicles that have not driven are left out. The load has its own formula and need not
      // match the current one: number 125 gives 1200 + 8 * 530 = 5440 here.
      return ok(
        collectionVehicles(request, account)
          .filter((v) => v.drivenMeters > 0)
          .map((v) => ({
            carId: v.carId,
            plateNum: v.plateNum,
            loadWeight: 1200 + (Number(v.carId.slice(-3)) % 9) * 530,
            drivenMeters: v.drivenMeters,
          })),
      );
    }),
  ),

  // The day's collection trips; only their number is read.
  http.get(
    '*/v1/car/statistics/clearance/new',
    authed(({ request }, account) => {
      const query = queryOf(request);
      // Each trip is copied and given its station's name, so the shared table stays as it is. The
      // trip is spread last, so a field of the same name in it would win.
      const trips = coversToday(query)
        ? stationsOf(request, account).flatMap((s) =>
            (tripsByStation[s.id] ?? []).map((t) => ({ transferStationName: s.name, ...t })),
          )
        : [];
      return ok(pageOf(trips, query));
    }),
  ),

  // Vehicles of a family in one status ("LONG_OFFLINE"), with their last report time.
  http.get(
    '*/v1/car/offline/list',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const status = query.get('carStatus') ?? 'LONG_OFFLINE';
      const group = query.get('carTypeGroup');
      // Read once, so that all rows count back from the same moment.
      const now = Date.now();
      // An absent or empty `carTypeGroup` lets every family through; the status has to match
      // exactly.
      return ok(
        vehiclesOfProjects(scopeProjectIds(query, account))
          .filter((v) => v.status === status && (!group || v.category === group))
          .map((v) => ({
            carId: v.carId,
            plateNum: v.plateNum,
            typeName: v.carTypeName,
            lastReportTime: backendTime(now - v.reportLag * 60_000),
          })),
      );
    }),
  ),

  // The day's weighings per transfer station of the scope.
  http.get(
    '*/v1/car/weight/statistics/transfer/station/page',
    authed(({ request }, account) => {
      const query = queryOf(request);
      // A station without trips gets no row at all, not one of zeros. Two trips of 1200 and 800
      // give `size` 2 and `totalWeight` 2000.
      const rows = coversToday(query)
        ? stationsOf(request, account)
            .filter((s) => (tripsByStation[s.id] ?? []).length > 0)
            .map((s) => {
              const trips = tripsByStation[s.id] ?? [];
              return {
                transferStationId: s.id,
                transferStationName: s.name,
                size: trips.length,
                totalWeight: trips.reduce((sum, t) => sum + t.totalWeight, 0),
              };
            })
        : [];
      return ok(pageOf(rows, query));
    }),
  ),

  // One station's weighings of the day.
  http.get(
    '*/v1/car/weight/statistics/transfer/station/record/list',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const id = query.get('transferStationId') ?? '';
      if (!id) return fail('PARAM_ERROR', '中转站不能为空');
      // Only a missing id is an error. A station outside the scope, an unknown one or another day
      // gives an empty list.
      if (!stationsOf(request, account).some((s) => s.id === id) || !coversToday(query)) return ok([]);
      const today = dayOf(new Date());
      // The table holds times of day only, so today's date is put in front; a trip without a time
      // is sent without `thisTime`.
      return ok(
        (tripsByStation[id] ?? []).map((t) => ({
          plateNum: t.plateNum,
          totalWeight: t.totalWeight,
          ...(t.time ? { thisTime: `${today}T${t.time}` } : {}),
        })),
      );
    }),
  ),

  // The sorting service's summary, at the backend's root; the special tenant has no sorting service.
  http.get(
    '*/garbagePilo/garbage/info',
    authed(({ request }) => {
      const query = queryOf(request);
      // The reply is still a success with the usual envelope code, only with empty lists and a
      // zero total.
      if (query.get('tenantId') === DEMO_SPECIAL_TENANT_ID) {
        return HttpResponse.json({ code: 'SUCCESS', data: { list_totle: [], userTotal: 0, info: [] } });
      }
      return ok(sortingInfo);
    }),
  ),
];
