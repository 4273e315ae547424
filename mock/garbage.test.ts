/* eslint-disable @typescript-eslint/no-explicit-any -- the replies have several shapes */
import { expect, it } from 'vitest';
import { mockControl } from './control';
import { resetMockState } from './state';

const P1 = '1500000000000000001';
const auth = { authorization: 'Bearer demo-access.user.abcdefghij' };
const day = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function call(path: string, query: Record<string, string> = {}, init: RequestInit = {}, root = false) {
  const url = `http://demo.test${root ? '' : '/v1'}${path}?${new URLSearchParams({ projectId: P1, ...query })}`;
  const reply = await fetch(url, { ...init, headers: { ...auth, 'content-type': 'application/json' } });
  return (await reply.json()) as { code: string; data: any; errorMsg: string };
}

it('lists the landfills of the scope with those reported by point collection', async () => {
  resetMockState();
  const before = await call('/landfill/station');
  expect(before.data.data.map((l: { id: string }) => l.id)).toEqual([
    '2200000000000000001',
    '2300000000000000002',
  ]);
  const saved = await call(
    '/landfill/station',
    {},
    {
      method: 'POST',
      body: JSON.stringify({
        name: '新填埋场',
        address: '一路',
        rangePoints: '120.1,30.2:120.2,30.2:120.2,30.3:120.1,30.3',
        projectId: P1,
      }),
    },
  );
  expect(saved.code).toBe('SUCCESS');
  const after = await call('/landfill/station');
  expect(after.data.data.at(-1)).toMatchObject({
    name: '新填埋场',
    rangePoints: '120.1,30.2:120.2,30.2:120.2,30.3:120.1,30.3',
  });
  expect((await call('/landfill/station', {}, { method: 'POST', body: '{}' })).code).toBe('PARAM_ERROR');
  resetMockState();
});

it("answers the day's station weighings with their records, one without a time", async () => {
  const stations = await call('/car/weight/statistics/transfer/station/page', {
    pageIndex: '1',
    pageSize: '200',
    startDate: day(),
    endDate: day(),
  });
  const rows = stations.data.data as { transferStationId: string; size: number }[];
  expect(rows.map((r) => r.size)).toEqual([3, 1]);
  const records = await call('/car/weight/statistics/transfer/station/record/list', {
    transferStationId: rows[0].transferStationId,
    startDate: day(),
    endDate: day(),
  });
  expect(records.data).toHaveLength(3);
  expect(records.data.filter((r: { thisTime?: string }) => !r.thisTime)).toHaveLength(1);
  const yesterday = await call('/car/weight/statistics/transfer/station/page', {
    startDate: '2020-01-01',
    endDate: '2020-01-01',
  });
  expect(yesterday.data.data).toEqual([]);
});

it('serves the sorting summary at the root path, steered like a backend path', async () => {
  expect((await call('/garbagePilo/garbage/info', {}, {}, true)).data.userTotal).toBe(5384);
  mockControl.set('/garbagePilo/garbage/info', { code: 'FAIL', errorMsg: '停用', once: true });
  expect(await call('/garbagePilo/garbage/info', {}, {}, true)).toMatchObject({
    code: 'FAIL',
    errorMsg: '停用',
  });
  mockControl.clear();
});
