import { expect, it } from 'vitest';
import { toiletsByProject } from './data/overview';

const P1 = '1500000000000000001';
const auth = { authorization: 'Bearer demo-access.user.abcdefghij' };

async function get(path: string, query: Record<string, string>) {
  const url = `http://demo.test/v1${path}?${new URLSearchParams({ projectId: P1, ...query }).toString()}`;
  const reply = (await (await fetch(url, { headers: auth })).json()) as { code: string; data: unknown };
  expect(reply.code).toBe('SUCCESS');
  return reply.data;
}

type Summary = { alarmType: string; size: number }[];
const total = (items: Summary, type: string) => items.find((i) => i.alarmType === type)?.size ?? 0;

it('alarm counts of a range are the sums of its days, of the scope the sums of its toilets', async () => {
  const days = ['2026-05-01', '2026-05-02', '2026-05-03'];
  const range = (await get('/toilet/alarm/record/summary', {
    startDate: days[0],
    endDate: days[2],
  })) as Summary;
  for (const type of ['NH3', 'H2S', 'PM2_5', 'PM10']) {
    let byDay = 0;
    for (const d of days)
      byDay += total(
        (await get('/toilet/alarm/record/summary', { startDate: d, endDate: d })) as Summary,
        type,
      );
    let byToilet = 0;
    for (const t of toiletsByProject[P1])
      byToilet += total(
        (await get('/toilet/alarm/record/summary', {
          startDate: days[0],
          endDate: days[2],
          toiletId: t.id,
        })) as Summary,
        type,
      );
    expect(total(range, type)).toBe(byDay);
    expect(total(range, type)).toBe(byToilet);
  }
});

it('the summary page lists every toilet, most alarms first, counting only the asked types', async () => {
  const query = { pageIndex: '1', pageSize: '50', startDate: '2026-05-01', endDate: '2026-05-15' };
  const all = (await get('/toilet/alarm/record/summary/page', { ...query, toiletTypeList: '' })) as {
    data: { toiletId: string; size: number }[];
  };
  const gases = (await get('/toilet/alarm/record/summary/page', { ...query, toiletTypeList: 'H2S,NH3' })) as {
    data: { toiletId: string; size: number }[];
  };
  expect(all.data).toHaveLength(toiletsByProject[P1].length);
  const sizes = gases.data.map((r) => r.size);
  expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  const summary = (await get('/toilet/alarm/record/summary', {
    startDate: query.startDate,
    endDate: query.endDate,
  })) as Summary;
  expect(gases.data.reduce((s, r) => s + r.size, 0)).toBe(total(summary, 'H2S') + total(summary, 'NH3'));
});

it('people flow has one row per day of the range', async () => {
  const rows = (await get('/toilet/summary/people/flow/report', {
    startDate: '2026-05-01',
    endDate: '2026-05-15',
  })) as { peopleCount: number }[];
  expect(rows).toHaveLength(15);
  expect(rows.every((r) => Number.isInteger(r.peopleCount) && r.peopleCount > 0)).toBe(true);
});
