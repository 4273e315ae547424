import { describe, expect, it } from 'vitest';
import { projects } from '../data/projects.ts';
import { ACCESS_PREFIX, makeToken } from './util.ts';

const BASE = 'http://demo.test/v1';
const auth = { Authorization: `Bearer ${makeToken(ACCESS_PREFIX, 'tenant')}` };
type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const [P1, , P3] = projects;

async function call(path: string): Promise<Body> {
  const res = await fetch(`${BASE}${path}`, { headers: auth });
  return (await res.json()) as Body;
}

const table = (q: string) => call(`/road/complete/statistics?startDate=2026-03-02&endDate=2026-03-02&${q}`);

describe('the demo road completion table', () => {
  it('pages dozens of roads by 40, with unplanned, one-kind, fractional and over-speed-less rows', async () => {
    const first = (await table(`projectId=${P1.id}&pageIndex=1&pageSize=40&roadName=`)).data;
    const second = (await table(`projectId=${P1.id}&pageIndex=2&pageSize=40&roadName=`)).data;
    expect(first.data).toHaveLength(40);
    const rows = [...first.data, ...second.data];
    expect(rows.length).toBe(first.totalElements);
    expect(rows.some((r) => r.sprinklerPlanWorkTimes === 0 && r.sweeperPlanWorkTimes === 0)).toBe(true);
    expect(rows.some((r) => (r.sprinklerPlanWorkTimes === 0) !== (r.sweeperPlanWorkTimes === 0))).toBe(true);
    expect(rows.some((r) => !Number.isInteger(r.sprinklerWorkTimes))).toBe(true);
    expect(rows.some((r) => r.sweeperOverSpeedWorkTimes === undefined)).toBe(true);
    const past = (await table(`projectId=${P1.id}&pageIndex=9&pageSize=40&roadName=`)).data;
    expect(past.data).toEqual([]);
  });

  it('filters by road name and refuses a day it cannot read', async () => {
    const named = (await table(`projectId=${P1.id}&pageIndex=1&pageSize=40&roadName=江南`)).data.data;
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((r: Body) => r.roadName.includes('江南'))).toBe(true);
    const bad = await call('/road/complete/statistics?startDate=bad&pageIndex=1');
    expect(bad.code).not.toBe('SUCCESS');
  });
});

describe('the demo workers', () => {
  it('a project without workers has allSize 0; a worker card has no position', async () => {
    expect((await call(`/worker/workerStatisticsAnalysis?projectId=${P3.id}`)).data).toEqual({
      duty: 0,
      allSize: 0,
    });
    expect((await call(`/worker/location?projectId=${P3.id}`)).data).toEqual([]);
    const list = (await call(`/worker/location?projectId=${P1.id}`)).data;
    expect(list.some((w: Body) => w.onlineStatus === 'ON_LINE')).toBe(true);
    expect(list.some((w: Body) => w.onlineStatus !== 'ON_LINE')).toBe(true);
    expect(list.some((w: Body) => w.realName === undefined)).toBe(true);
    const status = (await call(`/worker/status?projectId=${P1.id}`)).data;
    expect(status.allCount).toBe(list.length);
    const card = (await call(`/worker/${list[0].id}`)).data;
    expect(card.id).toBe(list[0].id);
    expect(card.lat).toBeUndefined();
  });

  it('lists the long-offline cleaning vehicles with a report time', async () => {
    const cars = (
      await call(`/car/offline/list?carStatus=LONG_OFFLINE&carTypeGroup=BAOJIE&projectId=${P1.id}`)
    ).data;
    expect(cars.length).toBeGreaterThan(0);
    expect(cars[0].lastReportTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});
