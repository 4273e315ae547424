/*
 * Answers the mock endpoints behind the cleaning-vehicle map. The requests build on each other:
 * the road list gives a road id, the segment reply joins it with the date into `dailyRoadId`, and
 * the progress and vehicle handlers split that id again with `dailyRoad`. Roads and vehicles
 * outside the account's projects get an empty reply, not an error. The summary works on a scope of
 * projects instead and derives the work done from the planned distances.
 */
import { http, type HttpHandler } from 'msw';
import { roadsByProject, vehicleTypesByProject } from '../data/overview.ts';
import {
  carDay,
  oddSegments,
  planRoadOf,
  planRoads,
  roadCars,
  roadSegments,
  type CleanKind,
} from '../data/machine_clean.ts';
import { roadSegmentsByProject, vehiclesOfProjects } from '../data/vehicles.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, ok } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;
/**
 * Any value other than SASHUI, a missing one included, counts as JISAO.
 */
const kindOf = (value: string | null): CleanKind => (value === 'SASHUI' ? 'SASHUI' : 'JISAO');

/** "道路id-日期": the day's plan of a road. */
function dailyRoad(id: string): { roadId: string; dateOf: string } | null {
  // Splits at the first hyphen because the date has hyphens of its own: "12-2026-01-02" gives road
  // "12" and date "2026-01-02". Road ids must therefore contain none. An id without a hyphen, or
  // with nothing before it, gives null.
  const at = id.indexOf('-');
  if (at <= 0) return null;
  return { roadId: id.slice(0, at), dateOf: id.slice(at + 1) };
}

/**
 * Builds the handler for one kind of work, so that the sweeping and sprinkling routes differ only
 * in their segments.
 */
function roadComplete(kind: CleanKind): Parameters<typeof authed>[0] {
  return ({ request }, account) => {
    const query = queryOf(request);
    const road = planRoadOf(query.get('roadId') ?? '');
    const dateOf = query.get('dateOf') ?? '';
    if (!road || !account.projectIds.includes(road.projectId)) return ok([]);
    // The first segment alone gets the plan's id, on a copy, so the object from `roadSegments` is
    // not changed.
    return ok(
      roadSegments(road, kind).map((s, i) => (i === 0 ? { ...s, dailyRoadId: `${road.id}-${dateOf}` } : s)),
    );
  };
}

/** A vehicle's day; the backend answers either statistics for any vehicle of the scope. */
const carStatistics: Parameters<typeof authed>[0] = ({ request }, account) => {
  const query = queryOf(request);
  const plate = query.get('carNumber') ?? '';
  // The plate must match exactly and is looked for in all projects of the account; no project is
  // read from the query.
  const vehicle = vehiclesOfProjects(account.projectIds).find((v) => v.plateNum === plate);
  if (!vehicle) return ok({ data: [], totalElements: 0, totalPages: 0 });
  // The day is the one in `startDate`, and the page holds that single row.
  return ok({
    data: [carDay(plate, query.get('startDate') ?? '', vehicle.projectId)],
    totalElements: 1,
    totalPages: 1,
  });
};

/**
 * Rounds to one decimal: 66.67 becomes 66.7.
 */
const round = (n: number) => Math.round(n * 10) / 10;

export const machineCleanHandlers: HttpHandler[] = [
  // The day's sweeping layer, with a segment without a road and one of unknown state; registered
  // ahead of the vehicle handlers, whose sprinkling layer stays as it is.
  http.get(
    '*/v1/road/daily/sweeper',
    authed(({ request }, account) =>
      ok(
        scopeProjectIds(queryOf(request), account).flatMap((id) => [
          ...(roadSegmentsByProject[id]?.sweeper ?? []),
          ...oddSegments(id),
        ]),
      ),
    ),
  ),
  // The roads of one project planned for a kind of work (lanes are not sprinkled).
  http.get(
    '*/v1/road/list',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const projectId = query.get('projectId') ?? '';
      // A request without a project id ends here too, with an empty list instead of the roads of
      // all projects.
      if (!account.projectIds.includes(projectId)) return ok([]);
      const kind = kindOf(query.get('cleanType'));
      return ok(
        planRoads
          .filter((r) => r.projectId === projectId && (kind === 'JISAO' || r.level !== '4'))
          .map((r) => ({ id: r.id, name: r.name })),
      );
    }),
  ),
  http.get('*/v1/road/complete/sweeper/new', authed(roadComplete('JISAO'))),
  http.get('*/v1/road/complete/sprinkler/new', authed(roadComplete('SASHUI'))),
  // One road's plan of the day and how much of it is done.
  http.get(
    '*/v1/clean/road/work/progress/:id',
    authed(({ request, params }, account) => {
      const daily = dailyRoad(String(params.id));
      const road = daily ? planRoadOf(daily.roadId) : undefined;
      // A malformed id, an unknown road and a road of another account all end in the same empty
      // list.
      if (!road || !account.projectIds.includes(road.projectId)) return ok([]);
      const kind = kindOf(queryOf(request).get('cleanType'));
      const segments = roadSegments(road, kind);
      // Progress counts segments, not metres, and one of unknown state is not done. With 2 of 3
      // finished it is 66.7; a road without segments gives 0, where the division would give NaN.
      const done = segments.filter((s) => s.finished).length;
      return ok([
        {
          roadName: road.name,
          planWorkMeters: kind === 'JISAO' ? road.sweeperPlanDistance : road.sprinklerPlanDistance,
          workProgressPercentage: segments.length ? round((done / segments.length) * 100) : 0,
          planWorkType: kind,
        },
      ]);
    }),
  ),
  http.get(
    '*/v1/cleanroad/:id/car',
    authed(({ params }, account) => {
      const daily = dailyRoad(String(params.id));
      const road = daily ? planRoadOf(daily.roadId) : undefined;
      // A found road already implies `daily`, but TypeScript cannot see that; the extra test lets
      // `daily.dateOf` be read below.
      if (!daily || !road || !account.projectIds.includes(road.projectId))
        return ok({ data: [], totalElements: 0, totalPages: 0 });
      // All rows go out as one page; the paging parameters are not read.
      const rows = roadCars(road, daily.dateOf);
      return ok({ data: rows, totalElements: rows.length, totalPages: 1 });
    }),
  ),
  http.get('*/v1/car/statistics/sweep/new', authed(carStatistics)),
  http.get('*/v1/car/statistics/sprinkler/new', authed(carStatistics)),
  // The day's machine-cleaning figures of the scope.
  http.get(
    '*/v1/daily/clean/work/summary/new',
    authed(({ request }, account) => {
      const ids = scopeProjectIds(queryOf(request), account);
      const roads = ids.flatMap((id) => roadsByProject[id] ?? []);
      const sweeperPlan = round(roads.reduce((s, r) => s + r.sweeperPlanDistance, 0));
      const sprinklerPlan = round(roads.reduce((s, r) => s + r.sprinklerPlanDistance, 0));
      // Work done is a fixed share of the plan. Plans of 100 each give 62 swept and 48 sprinkled,
      // and below a `workDistance` of 110 and a `drivenDistance` of 148.5.
      const sweeperWork = round(sweeperPlan * 0.62);
      const sprinklerWork = round(sprinklerPlan * 0.48);
      const rows = ids.flatMap((id) => vehicleTypesByProject[id]?.BAOJIE ?? []);
      // One function for both counts: `true` keeps only the type named 洒水车, `false` keeps all the
      // other types, so no row is counted twice.
      const out = (sprinkler: boolean) =>
        rows
          .filter((r) => (r.typeName === '洒水车') === sprinkler)
          .reduce((s, r) => s + r.typeAttendanceCount, 0);
      // A scope without planned distance gives 0 instead of a division by zero.
      const proportion = (work: number, plan: number) => (plan > 0 ? round((work / plan) * 100) : 0);
      return ok({
        planRoadCount: roads.length,
        sweeperOutCarCount: out(false),
        sprinklerOutCarCount: out(true),
        workDistance: round(sweeperWork + sprinklerWork),
        drivenDistance: round((sweeperWork + sprinklerWork) * 1.35),
        sweeperWorkDistance: sweeperWork,
        sprinklerWorkDistance: sprinklerWork,
        sweeperPlanDistance: sweeperPlan,
        sprinklerPlanDistance: sprinklerPlan,
        sweeperProportion: proportion(sweeperWork, sweeperPlan),
        sprinklerProportion: proportion(sprinklerWork, sprinklerPlan),
      });
    }),
  ),
];
