import { http, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import {
  roadsByProject,
  toiletsByProject,
  transferStationsByProject,
  vehicleTypesByProject,
  type DemoVehicleType,
  type VehicleFamily,
} from '../data/overview.ts';
import { projectById } from '../data/projects.ts';
import { authed, ok } from './util.ts';

/**
 * The projects a request covers: its `projectId`, or the projects of its `tenantId`, or else all
 * of the account's projects; never a project the account cannot see.
 */
export function scopeProjectIds(query: URLSearchParams, account: DemoAccount): string[] {
  const projectId = query.get('projectId');
  if (projectId) return account.projectIds.includes(projectId) ? [projectId] : [];
  const tenantId = query.get('tenantId');
  if (tenantId) return account.projectIds.filter((id) => projectById(id)?.tenantId === tenantId);
  return account.projectIds;
}

const queryOf = (request: Request) => new URL(request.url).searchParams;

// Sums of decimal metres would otherwise carry binary noise (0.1 + 0.2).
const tenths = (n: number) => Math.round(n * 10) / 10;

/** Rows of one vehicle family over several projects, one per type in the order first met. */
function vehicleTypes(projectIds: string[], family: VehicleFamily): DemoVehicleType[] {
  const byName = new Map<string, DemoVehicleType>();
  for (const id of projectIds) {
    for (const row of vehicleTypesByProject[id]?.[family] ?? []) {
      const sum = byName.get(row.typeName);
      if (sum) {
        sum.typeCount += row.typeCount;
        sum.typeAttendanceCount += row.typeAttendanceCount;
        sum.typeNotAttendanceCount += row.typeNotAttendanceCount;
      } else {
        byName.set(row.typeName, { ...row });
      }
    }
  }
  return [...byName.values()];
}

function isFamily(code: string | null): code is VehicleFamily {
  return code === 'BAOJIE' || code === 'QINGYUN';
}

export const overviewHandlers: HttpHandler[] = [
  // Road counts and planned work distances of the given levels ("1", "3,4"; none: every level).
  http.get(
    '*/v1/daily/clean/work/process',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const levels = (query.get('roadLevels') ?? '')
        .split(',')
        .map((l) => l.trim())
        .filter((l) => l !== '');
      const roads = scopeProjectIds(query, account)
        .flatMap((id) => roadsByProject[id] ?? [])
        .filter((r) => levels.length === 0 || levels.includes(r.level));
      return ok({
        sprinklerPlanRoadCount: roads.length,
        sprinklerPlanDistance: tenths(roads.reduce((s, r) => s + r.sprinklerPlanDistance, 0)),
        sweeperPlanDistance: tenths(roads.reduce((s, r) => s + r.sweeperPlanDistance, 0)),
      });
    }),
  ),
  // The toilets of the scope, or the one toilet asked for.
  http.get(
    '*/v1/toilet/map',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const toilets = scopeProjectIds(query, account).flatMap((id) => toiletsByProject[id] ?? []);
      const toiletId = query.get('toiletId');
      return ok(toiletId ? toilets.filter((t) => t.id === toiletId) : toilets);
    }),
  ),
  http.get(
    '*/v1/transfer/station/list',
    authed(({ request }, account) =>
      ok(scopeProjectIds(queryOf(request), account).flatMap((id) => transferStationsByProject[id] ?? [])),
    ),
  ),
  // Vehicles by type of one family; the day (`dateOf`) does not change the demo's figures.
  http.get(
    '*/v1/car/vehicles/arrive',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const family = query.get('categoryCode');
      if (!isFamily(family)) return ok([]);
      return ok(vehicleTypes(scopeProjectIds(query, account), family));
    }),
  ),
  http.get(
    '*/v1/leader/overview/project/info',
    authed(({ request }, account) => {
      const rows = vehicleTypes(scopeProjectIds(queryOf(request), account), 'QINGYUN');
      return ok({ qingyun: rows.reduce((s, r) => s + r.typeCount, 0) });
    }),
  ),
];
