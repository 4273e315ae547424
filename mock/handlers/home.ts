import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  CAR_STATUS_CODES,
  carStatusByProject,
  projectTaskByProject,
  type CarStatusCounts,
  type DemoProjectTask,
  type WorkType,
} from '../data/home.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, ok } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;

const WORK_TYPES: readonly WorkType[] = ['BAOJIE', 'QINGYUN'];

/** The families a `workType` names: none given means every vehicle, an unknown one none. */
function workTypesOf(value: string | null): readonly WorkType[] {
  if (value === null || value === '') return WORK_TYPES;
  return WORK_TYPES.filter((t) => t === value);
}

function zeroCounts(): CarStatusCounts {
  return Object.fromEntries(CAR_STATUS_CODES.map((c) => [c, 0])) as CarStatusCounts;
}

function zeroTask(): DemoProjectTask {
  return {
    attendanceCount: 0,
    sprinkleDrivenMeters: 0,
    sweepDrivenMeters: 0,
    garbageDrivenMeters: 0,
    sweepWorkMeters: 0,
    sweep: 0,
    sprinkleWorkMeters: 0,
    sprinkle: 0,
    receivedGarbagePoint: 0,
    garbage: 0,
  };
}

export const homeHandlers: HttpHandler[] = [
  // Vehicles by status over the scope, of one family (`workType`) or of all.
  http.get(
    '*/v1/car/status',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const families = workTypesOf(query.get('workType'));
      const counts = zeroCounts();
      for (const id of scopeProjectIds(query, account)) {
        for (const family of families) {
          const row = carStatusByProject[id]?.[family];
          if (row) for (const code of CAR_STATUS_CODES) counts[code] += row[code];
        }
      }
      return ok(counts);
    }),
  ),
  // The day's figures over the scope. This reply also carries `success`, which the managers' home
  // page tests instead of `code`.
  http.get(
    '*/v1/leader/overview/project/task',
    authed(({ request }, account) => {
      const sum = zeroTask();
      for (const id of scopeProjectIds(queryOf(request), account)) {
        const row = projectTaskByProject[id];
        if (!row) continue;
        for (const key of Object.keys(sum) as (keyof DemoProjectTask)[]) sum[key] += row[key];
      }
      return HttpResponse.json({ code: 'SUCCESS', success: true, data: sum, errorMsg: '' });
    }),
  ),
];
