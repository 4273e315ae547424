import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/common/core/json';
import { accountByUsername } from './data/accounts.ts';
import { vehiclesOfProjects } from './data/vehicles.ts';
import { ACCESS_PREFIX, makeToken } from './handlers/util.ts';

const BASE = 'http://demo.test/v1';
const auth = (user: string) => ({ Authorization: `Bearer ${makeToken(ACCESS_PREFIX, user)}` });

async function get(user: string, path: string) {
  return (await (await fetch(`${BASE}${path}`, { headers: auth(user) })).json()) as JsonMap;
}

async function post(user: string, path: string, body: unknown) {
  const res = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { ...auth(user), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as JsonMap;
}

const DRIVER = accountByUsername('driver')!;

async function report(projectId: string, urls: JsonMap[] = []) {
  const car = vehiclesOfProjects([projectId])[0];
  const reply = await post('driver', '/repair/order/save', {
    carId: car.carId,
    tags: '漏油',
    urls,
    reportTime: '2026-12-26T09:00:00',
    repairTags: [],
  });
  expect(reply.code).toBe('SUCCESS');
  return String(reply.data);
}

describe('demo repair orders', () => {
  it("a report waits for a shop with its photos; an accept moves it by the project's pre-quote setting", async () => {
    const [p1, p2] = [DRIVER.projectIds[0], accountByUsername('repair2')!.projectIds[0]];
    const id = await report(p1, [
      { url: 'http://x/b.png', sort: 1 },
      { url: 'http://x/a.png', sort: 0 },
    ]);
    expect((await get('driver', `/repair/order/${id}`)).data.status).toBe('待接单');
    expect((await get('driver', `/repair/order/${id}/record`)).data[0]).toMatchObject({
      status: '待接单',
      images: 'http://x/a.png,http://x/b.png',
    });
    const mine = await get('driver', `/repair/order/page?reportUserId=${DRIVER.id}&pageSize=20`);
    expect(mine.data.data[0].id).toBe(id);
    const waiting = await get('repair', '/repair/order/page/repair/point?status=WAITING_ORDER&pageSize=20');
    expect(waiting.data.totalElements).toBeGreaterThan(20);

    expect((await post('repair', `/repair/order/${id}/accept`, { processOpinion: '' })).code).toBe('SUCCESS');
    expect((await get('repair', `/repair/order/${id}`)).data.status).toBe('待报价(预报价)');
    expect((await post('repair', `/repair/order/${id}/accept`, { processOpinion: '' })).code).not.toBe(
      'SUCCESS',
    );

    const other = await report(p2);
    expect((await post('repair2', `/repair/order/${other}/accept`, { processOpinion: '' })).code).toBe(
      'SUCCESS',
    );
    expect((await get('repair2', `/repair/order/${other}`)).data).toMatchObject({
      status: '待维修',
      statusFlag: 'WAITING_MAINTAIN',
    });
  });

  it.each([
    [true, '已维修', 'REPAIRED'],
    [false, '已维修（检验不通过）', 'REPAIRED_CHECK_REJECT'],
  ])(
    'a check with isApproval %s moves a waiting order to "%s" with one more record',
    async (pass, label, flag) => {
      const page = await get('manager', '/repair/order/page?status=REPAIRED_WAIT_CHECK&pageSize=20');
      const { id } = page.data.data[0];
      const before = (await get('manager', `/repair/order/${id}/record`)).data.length;
      expect((await post('repair', `/repair/order/checkRepaired/${id}`, { isApproval: pass })).code).not.toBe(
        'SUCCESS',
      );
      expect((await post('manager', `/repair/order/checkRepaired/${id}`, { isApproval: pass })).code).toBe(
        'SUCCESS',
      );
      expect((await get('manager', `/repair/order/${id}`)).data).toMatchObject({
        status: label,
        statusFlag: flag,
      });
      expect((await get('manager', `/repair/order/${id}/record`)).data).toHaveLength(before + 1);
    },
  );

  it('fixtures: every label, tags with "油" and "漏油", a first "已维修" record without photos and a later one with', async () => {
    const all = await get('manager', '/repair/order/page?pageSize=500');
    const labels = new Set(all.data.data.map((o: JsonMap) => o.status));
    for (const l of [
      '待接单',
      '待维修',
      '已驳回',
      '已维修（待检验）',
      '已维修（检验不通过）',
      '待报价(预报价)',
      '已驳回(预报价)',
      '已维修',
      '已结算',
    ]) {
      expect(labels).toContain(l);
    }
    const tags = (await get('driver', '/repair/tag/list')).data.map((t: JsonMap) => t.name);
    expect(tags).toEqual(expect.arrayContaining(['油', '漏油']));
    const settled = all.data.data.find((o: JsonMap) => o.status === '已结算');
    const records = (await get('manager', `/repair/order/${settled.id}/record`)).data as JsonMap[];
    const repaired = records.filter((r) => r.status === '已维修');
    expect(repaired[0].images).toBe('');
    expect(repaired[1].images).toMatch(/\/repair\/photo\/\d\.png/);
  });
});
