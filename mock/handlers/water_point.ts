/*
 * Serves water stations and their fills: the map layer, a station list for one day, single fills,
 * totals, a chart by day and station details. Each route narrows the stations to the account's
 * scope, turns the query into one or more local days and asks fillingsOn for the fills of those
 * days. Sums and counts are derived from these fills on each request, and nothing is stored. The
 * ":id" route must stay last, since it would also match "layer" and "search".
 */
import { http, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import { fillingsOn, waterStations, type DemoWaterStation } from '../data/water_point.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok, pageOf } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;

function stationsOf(request: Request, account: DemoAccount): DemoWaterStation[] {
  const ids = scopeProjectIds(queryOf(request), account);
  return waterStations.filter((s) => ids.includes(s.projectId));
}

/**
 * Removes the noise of floating-point sums: 0.1 + 0.2 gives 0.30000000000000004 and is sent as
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The station's fills of today, missing for a few stations whose counter is not read yet. */
function addCountOf(station: DemoWaterStation, day: string, all: DemoWaterStation[]): number | undefined {
  // Looks at the last digit of the id: one ending in "13" gives 13 % 10 = 3. JSON leaves out
  // undefined values, so such a station has no addCount key, which differs from a count of 0.
  if (Number(station.id.slice(-2)) % 10 === 3) return undefined;
  return fillingsOn(day, all).filter((f) => f.waterStationId === station.id).length;
}

/**
 * Built from local fields, since toISOString could name the day before or after near midnight.
 */
function localDay(date = new Date()): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/**
 * The time is optional but must be complete, after a single space. "10:30" without seconds does
 * not match.
 */
const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)(?: (\d\d):(\d\d):(\d\d))?$/;

function parse(text: string | null): Date | null {
  const m = DATE_TIME.exec(text ?? '');
  if (!m) return null;
  // Date counts months from 0, hence the minus 1. A missing time becomes midnight.
  return new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
  );
}

// A year at most: a longer range is refused rather than walked day by day.
const MAX_DAYS = 400;

/** The local days from the start's day to the end's day, or null when either is not a date. */
function daysBetween(start: string | null, end: string | null): string[] | null {
  const from = parse(start);
  const to = parse(end);
  if (!from || !to) return null;
  const days: string[] = [];
  // Starts at midnight so that the end's day is included. From the 1st at 18:00 to the 2nd at
  // 09:00 gives both days; stepping from 18:00 would pass the end before reaching the 2nd.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  // Stepping with setDate keeps to calendar days, even where a clock change makes a day longer or
  // shorter than 24 hours. An end before the start gives an empty list.
  for (; d <= to && days.length < MAX_DAYS; d.setDate(d.getDate() + 1)) days.push(localDay(d));
  return days;
}

export const waterPointHandlers: HttpHandler[] = [
  http.get(
    '*/v1/water/station/layer',
    authed(({ request }, account) => {
      const all = stationsOf(request, account);
      const day = localDay();
      return ok(
        all.map((s) => ({
          id: s.id,
          name: s.name,
          point: s.point,
          waterStationUseStatus: s.waterStationUseStatus,
          addCount: addCountOf(s, day, all),
        })),
      );
    }),
  ),
  http.get(
    '*/v1/water/station/search',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const day = query.get('dateOf') ?? localDay();
      const all = stationsOf(request, account);
      // Fetched once for all stations and then split by station id below.
      const fills = fillingsOn(day, all);
      const rows = all.map((s) => {
        const own = fills.filter((f) => f.waterStationId === s.id);
        // Fills without a plate share one empty entry and so count as one vehicle. A station
        // without fills has addCount 0 but no volume key.
        return {
          waterStationId: s.id,
          name: s.name,
          address: s.address,
          carCount: new Set(own.map((f) => f.plateNum ?? '')).size,
          waterVolumeSum:
            own.length === 0 ? undefined : round2(own.reduce((sum, f) => sum + f.waterVolume, 0)),
          addCount: own.length,
        };
      });
      return ok(pageOf(rows, query));
    }),
  ),
  http.get(
    '*/v1/water/station/filling/page',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const day = parse(query.get('startTime'));
      if (!day) return fail('PARAM_ERROR', '日期格式不正确');
      // Lists a single day, the one startTime falls on; its time of day has no effect.
      return ok(pageOf(fillingsOn(localDay(day), stationsOf(request, account)), query));
    }),
  ),
  http.get(
    '*/v1/water/station/current/all/summary',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const days = daysBetween(query.get('startTime'), query.get('endTime'));
      if (!days) return fail('PARAM_ERROR', '日期格式不正确');
      const all = stationsOf(request, account);
      const fills = days.flatMap((d) => fillingsOn(d, all));
      return ok({
        addWaterCarNumber: fills.length,
        addWater: round2(fills.reduce((s, f) => s + f.waterVolume, 0)),
      });
    }),
  ),
  http.get(
    '*/v1/water/station/filling/lineChart',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const days = daysBetween(query.get('startTime'), query.get('endTime'));
      if (!days) return fail('PARAM_ERROR', '日期格式不正确');
      const all = stationsOf(request, account);
      // A day without fills still gets an entry with zeros, so the chart has one point per day.
      return ok(
        days.map((d) => {
          const fills = fillingsOn(d, all);
          return {
            day: d,
            train: fills.length,
            waterVolume: round2(fills.reduce((s, f) => s + f.waterVolume, 0)),
          };
        }),
      );
    }),
  ),
  http.get(
    '*/v1/water/station/:id',
    authed(({ request, params }, account) => {
      // Searches only within the scope, so a station of another project is answered as not found.
      const station = stationsOf(request, account).find((s) => s.id === params.id);
      if (!station) return fail('NOT_FOUND', '加水点不存在');
      // Takes the position and the project id out of the reply; all other fields are passed on.
      const { point: _point, projectId: _projectId, ...detail } = station;
      return ok(detail);
    }),
  ),
];
