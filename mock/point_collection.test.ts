import { afterEach, expect, it } from 'vitest';
import { resetMockState } from './state';

const P1 = '1500000000000000001';
const auth = { authorization: 'Bearer demo-access.user.abcdefghij', 'content-type': 'application/json' };
const RANGE = '120.2,30.2:120.21,30.2:120.21,30.21:120.2,30.21';

afterEach(() => resetMockState());

async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const url = `http://demo.test/v1${path}?projectId=${P1}`;
  const reply = await fetch(url, {
    method,
    headers: auth,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: string; data: unknown; errorMsg: string };
}

it.each([
  ['/toilet/save', { longitude: 120.2, latitude: 30.2, name: '新公厕', address: '', projectId: P1 }],
  ['/transfer/station/add', { projectId: P1, name: '新中转站', rangePoints: RANGE, address: '' }],
  [
    '/water/station/add',
    { deviceNum: 'WS-1', name: '新加水点', address: '', rangePoints: RANGE, projectId: P1 },
  ],
  [
    '/garbage/point/add',
    {
      lng: 120.2,
      lat: 30.2,
      name: '新垃圾点',
      address: '',
      projectId: P1,
      areaId: 'a',
      trashNumber: '007',
      typeId: '',
    },
  ],
])('%s stores a good record and refuses its name a second time', async (path, body) => {
  expect((await call('POST', path, body)).code).toBe('SUCCESS');
  const again = await call('POST', path, body);
  expect(again.code).not.toBe('SUCCESS');
  expect(again.errorMsg).toMatch(/名称已存在$/);
});

it.each([
  [
    '/toilet/save',
    { longitude: '120.2', latitude: 30.2, name: 'x', address: '', projectId: P1 },
    '位置格式不正确',
  ],
  [
    '/landfill/station',
    { name: 'x', address: '', rangePoints: '120.2,30.2', projectId: P1 },
    '覆盖范围格式不正确',
  ],
  ['/gas/station/save', { name: ' ', address: '', rangePoints: RANGE, projectId: P1 }, '名称不能为空'],
  ['/park/station/add', { projectId: '', name: 'x', address: '', rangePoints: RANGE }, '所属项目不能为空'],
  [
    '/garbage/point/add',
    {
      lng: 120.2,
      lat: 30.2,
      name: 'x',
      address: '',
      projectId: P1,
      areaId: 'a',
      trashNumber: 12,
      typeId: '',
    },
    '垃圾桶数量只能为整数',
  ],
])('%s refuses a bad body', async (path, body, message) => {
  const reply = await call('POST', path, body);
  expect(reply.code).not.toBe('SUCCESS');
  expect(reply.errorMsg).toBe(message);
});

it('shows a new toilet on the toilet map and a new water point on the layer', async () => {
  await call('POST', '/toilet/save', {
    longitude: 120.2,
    latitude: 30.2,
    name: '地图公厕',
    address: '',
    projectId: P1,
  });
  await call('POST', '/water/station/add', {
    deviceNum: '',
    name: '图层加水点',
    address: '',
    rangePoints: RANGE,
    projectId: P1,
  });
  const toilets = (await call('GET', '/toilet/map')).data as { name: string }[];
  expect(toilets.map((t) => t.name)).toContain('地图公厕');
  const layer = (await call('GET', '/water/station/layer')).data as { name: string; point: string }[];
  expect(layer.find((s) => s.name === '图层加水点')?.point).toBe('120.2,30.2:120.21,30.21');
  resetMockState();
  expect(((await call('GET', '/toilet/map')).data as { name: string }[]).map((t) => t.name)).not.toContain(
    '地图公厕',
  );
});

it('sends the fences of a project, leaving one without an outline to the screen', async () => {
  const fences = (await call('GET', '/area/fence')).data as { rangePoints?: string }[];
  expect(fences.length).toBeGreaterThan(1);
  expect(fences.some((f) => f.rangePoints === undefined)).toBe(true);
});
