import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { routes } from '../src/routes/routes.tsx';
import { DEMO_OAUTH } from './config.ts';
import { mockControl } from './control.ts';
import { accounts, DEMO_PASSWORD } from './data/accounts.ts';
import { menusByUserType } from './data/menus.ts';
import { md516 } from './handlers/auth.ts';
import { pageOf } from './handlers/util.ts';

const BASE = 'http://demo.test/v1';
const BASIC = `Basic ${btoa(DEMO_OAUTH)}`;

type Body = Record<string, unknown>;

async function tokenRequest(params: Record<string, string>, authorization = BASIC): Promise<Body> {
  const res = await fetch(`${BASE}/oauth/token?${new URLSearchParams(params)}`, {
    method: 'POST',
    headers: { Authorization: authorization },
  });
  return (await res.json()) as Body;
}

async function signIn(username: string, password = DEMO_PASSWORD): Promise<Body> {
  return tokenRequest({ username, password: md516(password), grant_type: 'app' });
}

async function get(path: string, token?: string): Promise<Body> {
  const res = await fetch(`${BASE}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return (await res.json()) as Body;
}

async function tokenOf(username: string): Promise<string> {
  return String((await signIn(username)).access_token);
}

type Part = { name: string; value: string } | { name: string; filename: string; bytes: Uint8Array };

function multipart(...parts: Part[]): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = '----demo-boundary-7d1f';
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${p.name}"`;
    chunks.push(enc.encode(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push('filename' in p ? p.bytes : enc.encode(p.value));
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('token endpoint', () => {
  it('issues tokens for the 16-character MD5 of the password', async () => {
    const reply = await signIn('driver');
    expect(reply).toMatchObject({ token_type: 'bearer' });
    expect(reply.access_token).toEqual(expect.any(String));
    expect(reply.refresh_token).toEqual(expect.any(String));
    expect(reply).not.toHaveProperty('code');
  });

  it.each([
    [
      'wrong password',
      { username: 'driver', password: md516('654321'), grant_type: 'app' },
      BASIC,
      '用户名或密码错误',
    ],
    [
      'password not digested',
      { username: 'driver', password: DEMO_PASSWORD, grant_type: 'app' },
      BASIC,
      '用户名或密码错误',
    ],
    [
      '32-hex digest',
      { username: 'driver', password: 'e10adc3949ba59abbe56e057f20f883e', grant_type: 'app' },
      BASIC,
      '用户名或密码错误',
    ],
    [
      'unknown user',
      { username: 'nobody', password: md516(DEMO_PASSWORD), grant_type: 'app' },
      BASIC,
      '用户名或密码错误',
    ],
    ['empty fields', { username: '', password: md516(''), grant_type: 'app' }, BASIC, '用户名或密码错误'],
    [
      'other client',
      { username: 'driver', password: md516(DEMO_PASSWORD), grant_type: 'app' },
      `Basic ${btoa('app:other')}`,
      '客户端认证失败',
    ],
    [
      'no client',
      { username: 'driver', password: md516(DEMO_PASSWORD), grant_type: 'app' },
      '',
      '客户端认证失败',
    ],
  ])('refuses %s', async (_case, params, authorization, errorMsg) => {
    const reply = await tokenRequest(params, authorization);
    expect(reply).toMatchObject({ code: 'AUTHENTICATION_FAILED', errorMsg });
    expect(reply).not.toHaveProperty('access_token');
  });

  it('refreshes with a refresh token and refuses an access token in its place', async () => {
    const first = await signIn('user');
    const refreshed = await tokenRequest({
      refresh_token: String(first.refresh_token),
      grant_type: 'refresh_token',
    });
    expect(refreshed.access_token).toEqual(expect.any(String));
    expect(refreshed.access_token).not.toBe(first.access_token);
    expect(await get('/user/info', String(refreshed.access_token))).toMatchObject({ code: 'SUCCESS' });

    const misused = await tokenRequest({
      refresh_token: String(first.access_token),
      grant_type: 'refresh_token',
    });
    expect(misused).toMatchObject({ code: 'REFRESH_TOKEN_INVALID', errorMsg: '登录已过期' });
  });
});

describe('bearer token', () => {
  it.each([
    ['no token', undefined],
    ['unknown token', 'abc'],
    ['token of an unknown user', 'demo-access.ghost.0123456789'],
    ['refresh token', 'demo-refresh.user.0123456789'],
  ])('refuses %s', async (_case, token) => {
    for (const path of ['/user/info', '/project/user/list', '/setting/current', '/authority/menu/current']) {
      expect(await get(path, token)).toMatchObject({ code: 'ACCESS_TOKEN_INVALID', errorMsg: '登录已失效' });
    }
  });

  it('is not needed for the splash picture, whose PNG decodes', async () => {
    const reply = await get('/start/page/listApp');
    expect(reply.code).toBe('SUCCESS');
    const img = String((reply.data as Body).img);
    expect(img.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(img.split(',')[1], 'base64');
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // Each row: one filter byte and three bytes per pixel.
    expect(inflateSync(bytes.subarray(41, 41 + idatLength)).length).toBe(height * (1 + width * 3));
  });
});

describe('sign-in data', () => {
  // What the app's set-up reads: the tenant-wide group for a whole-tenant scope, else the first project's.
  it.each(accounts.map((a) => [a.username, a] as const))(
    '%s gets user info, projects and settings',
    async (_n, a) => {
      const token = await tokenOf(a.username);
      const info = (await get('/user/info', token)).data as Body;
      expect(info).toMatchObject({
        authorityUser: { username: a.displayName, userType: a.userType, businessId: a.businessId, id: a.id },
        bindingTenantId: a.bindingTenantId,
        isAllProject: a.isAllProject,
      });
      expect(a.bindingTenantId).toMatch(/^\d{19}$/);

      const projects = (await get('/project/user/list', token)).data as Body[];
      expect(projects.map((p) => p.id)).toEqual(a.projectIds);
      for (const p of projects) {
        expect(Number.isFinite(Number.parseFloat(String(p.lat)))).toBe(true);
        expect(typeof p.lng).toBe('string');
      }

      const all =
        a.userType === 'TENANT' || a.isAllProject || (a.userType === 'REPAIR_POINT' && projects.length > 1);
      const key = all ? 'defaultSettings' : (projects[0]?.id as string | undefined);
      const groups = (await get('/setting/current', token)).data as Record<
        string,
        { name: string; value: string }[]
      >;
      if (key === undefined) return;
      expect(groups[key].map((s) => s.name).sort()).toEqual(
        [
          'ENABLE_REPAIR_ORDER_PRE_QUOTE_PROCESS',
          'ALLOW_DRIVER_CREATE_REPAIR_TAG',
          'MAP_POINT_AREA',
          'SWITCH_BLACK_AND_WHITE_SCREEN',
          'CAR_REFUELING_DETAIL_VALID',
          'COMMUTING_TIME',
          'INSPECTION_TASK_EXPIRING_SON_TIME',
          'PERSONNEL_ASK_IMAGE_UPLOAD_SIZE',
        ].sort(),
      );
      for (const s of groups[key]) expect(typeof s.value).toBe('string');
    },
  );

  it('menu entries name routes of the app and carry JSON texts', async () => {
    for (const menus of Object.values(menusByUserType)) {
      for (const m of menus) {
        const addition = JSON.parse(m.addition) as Body;
        expect(Object.keys(routes)).toContain(addition.path);
        expect(addition.icon).toMatch(/^assets\/image\/menu\/\w+\.png$/);
        if (m.flag !== null) expect(typeof JSON.parse(m.flag)).toBe('object');
      }
    }
    const token = await tokenOf('repair');
    expect(await get('/authority/menu/current?scope=use_by_app', token)).toMatchObject({
      data: menusByUserType.REPAIR_POINT,
    });
  });
});

describe('control', () => {
  it('a once rule answers one request, then the fixture answers', async () => {
    mockControl.set('/start/page/listApp', { code: 'SYSTEM_ERROR', errorMsg: '系统繁忙', once: true });
    expect(await get('/start/page/listApp')).toEqual({
      code: 'SYSTEM_ERROR',
      errorMsg: '系统繁忙',
      data: null,
    });
    expect(await get('/start/page/listApp')).toMatchObject({ code: 'SUCCESS' });
  });

  it('a delay-only rule delays and lets the fixture answer, every time', async () => {
    mockControl.set('/start/page/listApp', { delay: 120 });
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      expect(await get('/start/page/listApp')).toMatchObject({ code: 'SUCCESS' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    }
  });

  it('answers before the token check and can fail on HTTP or network level', async () => {
    mockControl.set('/user/info', { data: { authorityUser: { userType: 'DRIVER' } } });
    expect(await get('/user/info')).toMatchObject({
      code: 'SUCCESS',
      data: { authorityUser: { userType: 'DRIVER' } },
    });

    mockControl.set('user/info', { status: 503 });
    expect((await fetch(`${BASE}/user/info`)).status).toBe(503);

    mockControl.set('/v1/user/info', { networkError: true });
    await expect(fetch(`${BASE}/user/info`)).rejects.toThrow();

    mockControl.clear();
    expect(await get('/user/info')).toMatchObject({ code: 'ACCESS_TOKEN_INVALID' });
  });

  it('is reachable over HTTP', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`http://demo.test${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('/__mock/control', { path: '/start/page/listApp', rule: { code: 'X' } })).status).toBe(
      200,
    );
    expect(await get('/start/page/listApp')).toMatchObject({ code: 'X' });
    expect((await post('/__mock/control', { clear: true })).status).toBe(200);
    expect(await get('/start/page/listApp')).toMatchObject({ code: 'SUCCESS' });
    expect((await post('/__mock/control', { rule: { code: 'X' } })).status).toBe(400);
  });
});

describe('files', () => {
  it('serves an upload back with its bytes and type under the request origin', async () => {
    const token = await tokenOf('driver');
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0x7f]);
    // Built by hand: jsdom's FormData and Blob do not serialise through Node's fetch.
    const { body, contentType } = multipart(
      { name: 'file', filename: '现场 1.jpg', bytes },
      { name: 'storeDirectory', value: 'fault' },
    );
    const res = await fetch(`${BASE}/file/upload?projectId=1`, {
      method: 'POST',
      body,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    });
    const reply = (await res.json()) as Body;
    expect(reply.code).toBe('SUCCESS');
    const url = String(reply.data);
    expect(url.startsWith(`${BASE}/file/get/`)).toBe(true);

    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('refuses an upload without a token', async () => {
    const { body, contentType } = multipart({ name: 'file', filename: 'a.png', bytes: Uint8Array.from([1]) });
    const res = await fetch(`${BASE}/file/upload`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': contentType },
    });
    expect(await res.json()).toMatchObject({ code: 'ACCESS_TOKEN_INVALID' });
  });
});

describe('pageOf', () => {
  const rows = Array.from({ length: 45 }, (_, i) => i + 1);
  it.each([
    ['pageIndex=1&pageSize=20', [1, 20], 3],
    ['pageIndex=3&pageSize=20', [41, 45], 3],
    ['page=2&pageSize=40', [41, 45], 2],
    ['pageIndex=4&pageSize=20', [], 3],
    ['', [1, 20], 3],
    ['pageIndex=0&pageSize=-5', [1, 20], 3],
  ])('%s', (query, range, totalPages) => {
    const page = pageOf(rows, new URLSearchParams(query));
    expect(page.data.length ? [page.data[0], page.data.at(-1)] : []).toEqual(range);
    expect(page).toMatchObject({ totalPages, totalElements: 45 });
  });
});
