/*
 * Serves a vehicle's GPS fixes and the roads it drove. Both routes look up the vehicle, check its
 * project against the account, parse the two ends of the period and hand them on together with the
 * current time.
 */
import { http, type HttpHandler } from 'msw';
import { vehicleById } from '../data/vehicles.ts';
import { drivenRoadsOf, readLocal, trackOf } from '../data/tracks.ts';
import { authed, fail, ok } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;

export const playbackHandlers: HttpHandler[] = [
  // A vehicle's fixes in a period ("yyyy-MM-dd HH:mm:ss" both ends).
  http.get(
    '*/v1/car/gps/:carId',
    authed(({ request, params }, account) => {
      const vehicle = vehicleById(String(params.carId));
      // An unknown vehicle and one outside the account's projects get the same answer, so the
      // reply does not tell them apart.
      if (!vehicle || !account.projectIds.includes(vehicle.projectId))
        return fail('CAR_NOT_FOUND', '车辆不存在');
      const from = readLocal(queryOf(request).get('startTime'));
      const to = readLocal(queryOf(request).get('endTime'));
      if (!Number.isFinite(from) || !Number.isFinite(to)) return fail('PARAM_ERROR', '时间格式不正确');
      return ok(trackOf(vehicle, from, to, Date.now()));
    }),
  ),

  // The roads a vehicle drove in a period.
  http.get(
    '*/v1/car/driven/road/history',
    authed(({ request }, account) => {
      const q = queryOf(request);
      const vehicle = vehicleById(q.get('carId') ?? '');
      if (!vehicle || !account.projectIds.includes(vehicle.projectId))
        return fail('CAR_NOT_FOUND', '车辆不存在');
      // This route reads startDate and endDate, where the GPS route reads startTime and endTime.
      const from = readLocal(q.get('startDate'));
      const to = readLocal(q.get('endDate'));
      if (!Number.isFinite(from) || !Number.isFinite(to)) return fail('PARAM_ERROR', '时间格式不正确');
      return ok(drivenRoadsOf(vehicle, from, to, Date.now()));
    }),
  ),
];
