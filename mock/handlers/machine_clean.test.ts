/*
 * Walks the endpoints of the cleaning-vehicle map through `fetch` as the tenant account, mostly on
 * the first demo project. The first test follows ids from reply to reply, as a client has to:
 * road, segments, daily plan, then progress and vehicles. The others check that the demo data
 * holds the awkward cases, such as null road ids, unknown states and unfinished work.
 */
import { describe, expect, it } from 'vitest';
import { projects } from '../data/projects.ts';
import { vehiclesOfProjects } from '../data/vehicles.ts';
import { ACCESS_PREFIX, makeToken } from './util.ts';

const BASE = 'http://demo.test/v1';
const auth = { Authorization: `Bearer ${makeToken(ACCESS_PREFIX, 'tenant')}` };
type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const [P1] = projects;

async function call(path: string): Promise<Body> {
  return (await (await fetch(`${BASE}${path}`, { headers: auth })).json()) as Body;
}

describe('the demo backend of the cleaning-vehicle map', () => {
  it('answers a road from the tree through its segments, plan and vehicles', async () => {
    const roads = (await call(`/road/list?cleanType=JISAO&projectId=${P1.id}`)).data;
    expect(roads.length).toBeGreaterThan(0);
    const segments = (await call(`/road/complete/sweeper/new?roadId=${roads[0].id}&dateOf=2026-01-02`)).data;
    expect(segments.length).toBeGreaterThan(0);
    expect(segments[0].dailyRoadId).toBeTruthy();
    // Only the first segment carries the plan's id. The `?.` lets a road with a single segment
    // pass as well.
    expect(segments[1]?.dailyRoadId).toBeUndefined();
    // Road id and date in one string; the next two endpoints take it as their path parameter.
    const daily = segments[0].dailyRoadId;
    const [progress] = (await call(`/clean/road/work/progress/${daily}?cleanType=JISAO&dateOf=2026-01-02`))
      .data;
    expect(progress).toMatchObject({ roadName: roads[0].name, planWorkType: 'JISAO' });
    const cars = (await call(`/cleanroad/${daily}/car?cleanType=JISAO&pageIndex=1&pageSize=100`)).data.data;
    // A vehicle counts as having worked when it exceeds either limit. The data must hold at least
    // one that does and one that stays under both.
    const worked = cars.map((c: Body) => c.workDistance > 200 || c.workTimes > 0.2);
    expect(worked).toContain(true);
    expect(worked).toContain(false);
  });

  it('lists no lanes for sprinkling', async () => {
    const sweep = (await call(`/road/list?cleanType=JISAO&projectId=${P1.id}`)).data;
    const sprinkle = (await call(`/road/list?cleanType=SASHUI&projectId=${P1.id}`)).data;
    // Holds only while the project has at least one lane, because lanes are what the sprinkling
    // list leaves out.
    expect(sprinkle.length).toBeLessThan(sweep.length);
  });

  it('gives a vehicle its day with a road still being worked', async () => {
    // The plate must belong to a project of the signed-in account, or the reply would be an empty
    // page and `day` undefined.
    const car = vehiclesOfProjects([P1.id]).find((v) => v.category === 'BAOJIE')!;
    const [day] = (
      await call(
        `/car/statistics/sweep/new?startDate=2026-01-02&endDate=2026-01-02&carNumber=${encodeURIComponent(car.plateNum)}`,
      )
    ).data.data;
    const ends = day.roadWorkRecords.map((r: Body) => r.leaveRoadTime);
    // A null leave time stands for a road the vehicle is still on; the next check asks for a
    // finished one beside it.
    expect(ends).toContain(null);
    expect(ends.some((e: unknown) => typeof e === 'string')).toBe(true);
    // An unknown plate gives an empty page, not an error.
    expect((await call('/car/statistics/sprinkler/new?carNumber=none')).data.data).toEqual([]);
  });

  it('sends every key of the day’s summary', async () => {
    const summary = (await call('/daily/clean/work/summary/new')).data;
    // `key` is passed to `expect` as its message, so a failure names the figure that is absent.
    for (const key of [
      'planRoadCount',
      'sweeperOutCarCount',
      'sprinklerOutCarCount',
      'workDistance',
      'drivenDistance',
      'sweeperWorkDistance',
      'sprinklerWorkDistance',
      'sweeperPlanDistance',
      'sprinklerPlanDistance',
      'sweeperProportion',
      'sprinklerProportion',
    ])
      expect(typeof summary[key], key).toBe('number');
  });

  it('puts a segment without a road and one of unknown state into the sweeping layer', async () => {
    const layer = (await call(`/road/daily/sweeper?dateOf=2026-01-02&projectId=${P1.id}`)).data;
    // Both odd segments must be there: one with no road to link to, one whose `finished` is
    // neither true nor false.
    expect(layer.some((s: Body) => s.roadId === null)).toBe(true);
    expect(layer.some((s: Body) => s.finished === null)).toBe(true);
  });

  it('gives "/car/map" items the plate under `carNum` too', async () => {
    const [item] = (await call('/car/map?carTypeGroup=BAOJIE')).data;
    expect(item.carNum).toBe(item.carPlateNum);
  });
});
