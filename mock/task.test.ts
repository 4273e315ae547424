import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/common/core/json';
import { ACCESS_PREFIX, makeToken } from './handlers/util.ts';

const BASE = 'http://demo.test/v1';
const headers = { Authorization: `Bearer ${makeToken(ACCESS_PREFIX, 'personnel')}` };

async function get(path: string) {
  return (await (await fetch(`${BASE}${path}`, { headers })).json()) as JsonMap;
}

async function submit(body: Record<string, unknown>) {
  const res = await fetch(`${BASE}/inspection/taskDetail/submitPhoto`, {
    method: 'PUT',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as JsonMap;
}

const photo = (detailId: string) => ({
  detailId,
  submitFacePhotoUrl: 'http://demo.test/v1/file/get/1/a.webp',
  submitAddress: '浙江省杭州市滨江区江南大道588号',
  submitLongitude: 120.2,
  submitLatitude: 30.2,
});

describe('demo inspection tasks', () => {
  it('moves a submitted worker out of the waiting ones, and one fixture worker straight to complete', async () => {
    expect((await submit(photo('3100000000000000001001'))).code).toBe('SUCCESS');
    expect((await submit(photo('3100000000000000001002'))).code).toBe('SUCCESS');
    expect((await get('/inspection/taskDetail/3100000000000000001001')).data.inspectionStatus).toBe(
      'working',
    );
    expect((await get('/inspection/taskDetail/3100000000000000001002')).data.inspectionStatus).toBe(
      'complete',
    );
    const waiting = await get(
      '/inspection/taskDetail/page?id=3100000000000000001&inspectionStatus=wait&pageSize=20',
    );
    expect(waiting.data.totalElements).toBe(21);
    const task = (await get('/inspection/task/page?workerId=1900000000000000001&pageIndex=1&pageSize=20'))
      .data.data[0];
    expect([task.successNumber, task.workerNumber]).toEqual([3, 28]);
  });

  it.each([
    ['an expired task', photo('3100000000000000007022'), '巡查任务已过期'],
    ['an unknown worker', photo('1'), '巡查记录不存在'],
    ['no photo', { ...photo('3100000000000000001003'), submitFacePhotoUrl: '' }, '请上传人脸照片'],
    ['a position as text', { ...photo('3100000000000000001003'), submitLatitude: '30.2' }, '缺少上报位置'],
  ])('refuses %s', async (_case, body, errorMsg) => {
    expect(await submit(body)).toMatchObject({ errorMsg });
  });

  it('has no tasks for someone who is not a demo account', async () => {
    const reply = await get('/inspection/task/page?workerId=nobody&pageIndex=1&pageSize=20');
    expect(reply.data).toMatchObject({ data: [], totalPages: 0 });
  });
});
