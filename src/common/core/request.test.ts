/*
 * Runs the request layer against msw's mock server and checks what went out, what came back and
 * what was logged. Every test starts from a reset store and a fresh HTTP client with its
 * interceptors installed. A listener copies each outgoing request into `seen`, where `lastRequest`
 * finds it by path, so headers, query and body are judged as sent. Most tests log in first,
 * because the bearer token comes from the store.
 */
import { CanceledError, AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { mockControl } from '../../../mock/control';
import { server } from '../../../mock/node';
import { DEMO_PASSWORD } from '../../../mock/data/accounts';
import { AppConfig } from '../../entrance/app_config';
import { ApiMetaData } from '../api/api';
import { errorLine, redactText, Request, resetRequestForTests, SEND_TIMEOUT } from './request';
import { Secure } from './secure';
import { resetStoreForTests, Store } from './store';

const seen: globalThis.Request[] = [];
/**
 * Returns the newest request whose path ends with `path`, so the version prefix can be left out
 * and the query plays no part. The list is copied first because `reverse` works in place.
 */
function lastRequest(path: string): globalThis.Request {
  const found = [...seen].reverse().find((r) => new URL(r.url).pathname.endsWith(path));
  if (!found) throw new Error(`no request to ${path}`);
  return found;
}
function query(r: globalThis.Request): URLSearchParams {
  return new URL(r.url).searchParams;
}

/**
 * Logs in with the digest of the password and stores both tokens here, so that later requests are
 * signed and a refresh has a token to send.
 */
async function passwordLogin(username = 'user'): Promise<void> {
  const reply = await ApiMetaData.login({
    username,
    password: Secure.encodeMd516(DEMO_PASSWORD),
    grant_type: 'app',
  });
  Store.setAccessToken(reply.access_token);
  Store.setRefreshToken(reply.refresh_token);
}

beforeEach(async () => {
  // Debug logging is on for each test; those that need silence turn it off themselves, and this
  // line undoes that for the next one.
  AppConfig.isDebug = true;
  seen.length = 0;
  server.events.on('request:start', ({ request }) => {
    // A body can be read only once, so the clone keeps it readable for a test after the mock
    // handler has used the original.
    seen.push(request.clone());
  });
  resetStoreForTests();
  // This must come before `Request.render`: it clears the installed flag, and with the flag still
  // set `render` would return early, leaving the new client without interceptors, so nothing would
  // be signed or scoped.
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // Both a tenant and a project are set, so that a scope test shows which one was chosen and not
  // merely which one was there.
  Store.setBindingTenantId('1400000000000000001');
  Store.setCurrentProject('p-1');
});

afterEach(() => {
  // A listener left over from an earlier test would push each request a second time and break the
  // counts taken from `seen`.
  server.events.removeAllListeners();
});

describe('request rules', () => {
  it('signs token requests with the client credentials and nothing else', async () => {
    await passwordLogin();
    const r = lastRequest('/oauth/token');
    expect(r.headers.get('authorization')).toBe(`Basic ${btoa(AppConfig.oauth)}`);
    expect(query(r).get('grant_type')).toBe('app');
    expect(query(r).has('projectId')).toBe(false);
    // The credentials and grant travel as query parameters, so the POST has no body.
    expect(await r.text()).toBe('');
  });

  it('sends the bearer token and no scope with the user info', async () => {
    await passwordLogin();
    await ApiMetaData.userInfo();
    const r = lastRequest('/user/info');
    expect(r.headers.get('authorization')).toBe(`Bearer ${Store.getAccessToken()}`);
    expect(query(r).has('projectId')).toBe(false);
    expect(query(r).has('tenantId')).toBe(false);
  });

  it.each([
    { all: false, expected: { projectId: 'p-1' } },
    { all: true, expected: { tenantId: '1400000000000000001' } },
  ])('adds exactly one scope parameter to other backend requests (all=$all)', async ({ all, expected }) => {
    await passwordLogin();
    Store.setAll(all);
    await ApiMetaData.authorityMenuCurrent({ scope: 'use_by_app' });
    const q = query(lastRequest('/authority/menu/current'));
    // Both names start as undefined and `expected` fills in one, so the test also fails when the
    // other parameter is sent. With all=true that means tenantId is there and projectId is not.
    expect({ projectId: q.get('projectId') ?? undefined, tenantId: q.get('tenantId') ?? undefined }).toEqual({
      projectId: undefined,
      tenantId: undefined,
      ...expected,
    });
    expect(q.get('scope')).toBe('use_by_app');
  });

  it('sends the token and the scope to the sorting summary at the host root, not to other root paths', async () => {
    await passwordLogin();
    await ApiMetaData.garbagePiloInfo();
    const r = lastRequest('/garbagePilo/garbage/info');
    expect(r.headers.get('authorization')).toBe(`Bearer ${Store.getAccessToken()}`);
    expect(query(r).get('projectId')).toBe('p-1');
    server.use(http.get('*/img/common/app.png', () => new HttpResponse(new Uint8Array([1]))));
    // Only the headers sent matter here, so a failure to handle the picture is dropped.
    await ApiMetaData.appQrcodeImage().catch(() => null);
    expect(lastRequest('/img/common/app.png').headers.get('authorization')).toBeNull();
  });

  it('picks the credentials by where a request goes, not by what its query holds', async () => {
    server.use(http.get('*/v1/road/list', () => HttpResponse.json({ code: 'SUCCESS', data: [] })));
    await passwordLogin();
    Store.setAll(false);
    // The search text names both the token path and the QR picture. The rules look at the address
    // without its `params`, so this stays an ordinary backend request with bearer token and scope.
    const reply = await Request.get(`${AppConfig.baseApi}/road/list`, { name: '/oauth/token app.png' });
    const r = lastRequest('/road/list');
    expect(r.headers.get('authorization')).toBe(`Bearer ${Store.getAccessToken()}`);
    expect(query(r).get('projectId')).toBe('p-1');
    expect(query(r).get('name')).toBe('/oauth/token app.png');
    // Read as text and decoded, not taken for the QR picture.
    expect(reply).toEqual({ code: 'SUCCESS', data: [] });
  });

  it('sends the tenant as a query parameter beside the JSON body of a POST', async () => {
    server.use(http.post('*/v1/feedback/save', () => HttpResponse.json({ code: 'SUCCESS', data: 'f1' })));
    await passwordLogin();
    Store.setAll(true);
    await ApiMetaData.feedbackSave({ title: '路灯不亮', content: '东门路灯坏了' });
    const r = lastRequest('/feedback/save');
    // The scope is written into the request's `params`, which is why the JSON body below is
    // exactly what the caller passed.
    expect(query(r).get('tenantId')).toBe('1400000000000000001');
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(await r.json()).toEqual({ title: '路灯不亮', content: '东门路灯坏了' });
  });

  it('keeps a projectId the caller gave, even with all projects selected', async () => {
    server.use(http.get('*/v1/road/list', () => HttpResponse.json({ code: 'SUCCESS', data: [] })));
    await passwordLogin();
    Store.setAll(true);
    await ApiMetaData.projectRoadList({ cleanType: 'SWEEP', projectId: 'p-9' });
    const q = query(lastRequest('/road/list'));
    // With all projects selected the layer would add tenantId, but a projectId already given ends
    // the scoping early. `getAll` would also show a second projectId.
    expect(q.getAll('projectId')).toEqual(['p-9']);
    expect(q.has('tenantId')).toBe(false);
  });

  it('sends the splash request and outside services unsigned and unscoped', async () => {
    server.use(
      http.get('https://weather.example.com/v7/weather/now', () => HttpResponse.json({ code: '200' })),
    );
    await passwordLogin();
    await ApiMetaData.adPage();
    await Request.get('https://weather.example.com/v7/weather/now', { location: '116.4,39.9' });
    // The splash path lies under the backend's base address and is left out by name; the weather
    // address is on another host and matches no signing rule.
    for (const path of ['/start/page/listApp', '/v7/weather/now']) {
      const r = lastRequest(path);
      expect(r.headers.has('authorization')).toBe(false);
      expect(query(r).has('projectId')).toBe(false);
      expect(query(r).has('tenantId')).toBe(false);
    }
  });

  it('uploads the file under "file", named after the last path segment, into the caller map', async () => {
    await passwordLogin();
    const fields: Record<string, unknown> = { storeDirectory: 'feedback' };
    const file = {
      path: '/data/user/0/cache/IMG_1_compress.webp',
      blob: new Blob(['abc'], { type: 'image/webp' }),
    };
    // jsdom's FormData loses file names on its way into msw, so look at what the layer appended.
    const append = vi.spyOn(FormData.prototype, 'append');
    const reply = await ApiMetaData.uploadFile(file, fields);
    expect(reply.code).toBe('SUCCESS');
    // `upload` writes the file into the map it was given, so the caller sees the change.
    expect(fields.file).toBe(file);
    const part = append.mock.calls.find((c) => c[0] === 'file')?.[1] as File;
    expect(part.name).toBe('IMG_1_compress.webp');
    expect(await part.text()).toBe('abc');
    const form = await lastRequest('/file/upload').formData();
    expect(form.get('storeDirectory')).toBe('feedback');
    expect(query(lastRequest('/file/upload')).get('projectId')).toBe('p-1');
  });
});

describe('response rules', () => {
  it('refreshes an invalid access token and stores only the new access token', async () => {
    await passwordLogin();
    const oldAccess = Store.getAccessToken();
    const refresh = Store.getRefreshToken();
    mockControl.set('/user/info', { code: 'ACCESS_TOKEN_INVALID', errorMsg: '登录已失效', once: true });
    const reply = await ApiMetaData.userInfo();
    // The caller gets the refused reply itself; the request is not sent again.
    expect(reply.code).toBe('ACCESS_TOKEN_INVALID');
    // The refresh starts in the response interceptor and nobody awaits it, so the refused reply
    // reaches the caller before the new token is stored.
    await waitFor(() => expect(Store.getAccessToken()).not.toBe(oldAccess));
    expect(Store.getRefreshToken()).toBe(refresh);
    const r = lastRequest('/oauth/token');
    expect(query(r).get('grant_type')).toBe('refresh_token');
    expect(query(r).get('refresh_token')).toBe(refresh);
    expect(seen.filter((s) => s.url.includes('/user/info'))).toHaveLength(1);
    expect((await ApiMetaData.userInfo()).code).toBe('SUCCESS');
  });

  it('starts one refresh per refused reply', async () => {
    await passwordLogin();
    mockControl.set('/user/info', { code: 'ACCESS_TOKEN_INVALID' });
    await Promise.all([ApiMetaData.userInfo(), ApiMetaData.userInfo()]);
    // Refreshes are not shared: two refused replies start two, even when they arrive together. The
    // rule has no `once`, so both calls are refused.
    await waitFor(() =>
      expect(seen.filter((s) => s.url.includes('grant_type=refresh_token'))).toHaveLength(2),
    );
  });

  it('shows the expiry toast on REFRESH_TOKEN_INVALID and changes nothing', async () => {
    await passwordLogin();
    const token = Store.getAccessToken();
    mockControl.set('/user/info', { code: 'REFRESH_TOKEN_INVALID', errorMsg: '登录已过期' });
    const reply = await ApiMetaData.userInfo();
    expect(reply.code).toBe('REFRESH_TOKEN_INVALID');
    // The toast passes through Overlay's queue and its module may still be loading, so it can
    // appear after the reply has been returned.
    await waitFor(() => expect(document.body).toHaveTextContent('已经过期, 请重新登录'));
    expect(Store.getAccessToken()).toBe(token);
  });
});

/**
 * Builds a time-out as axios reports it from an XHR. `errorLine` needs the word "timeout" in the
 * message, since the same code also stands for an aborted request, and then tells the two kinds of
 * time-out apart by `readyState`.
 */
function timeout(readyState: number): AxiosError {
  return Object.assign(new AxiosError('timeout of 6000000ms exceeded', 'ECONNABORTED'), {
    request: { readyState },
  });
}

describe('transport errors', () => {
  it.each([
    ['an HTTP error status', { status: 500 }, '响应异常:'],
    ['a failed connection', { networkError: true }, '未知异常'],
  ])('writes one line for %s and fails the request', async (_name, rule, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With debugging off no request or reply frames are logged, so the list below holds the error
    // line alone.
    AppConfig.isDebug = false;
    mockControl.set('/user/info', rule);
    // The interceptor logs the error and rejects with it again, so the caller still has to handle
    // the failure. A 500 carries a response and a failed connection has none, which decides the
    // line.
    await expect(ApiMetaData.userInfo()).rejects.toBeInstanceOf(AxiosError);
    expect(log.mock.calls.map((c) => c[0])).toEqual([line]);
  });

  it.each([
    [new CanceledError('canceled'), '请求取消'],
    [new AxiosError('send', SEND_TIMEOUT), '请求超时'],
    // XHR readyState 1: nothing came back yet; 3: the reply had started.
    [timeout(1), '连接超时'],
    [timeout(3), '响应超时'],
    [new AxiosError('Request aborted', 'ECONNABORTED'), '请求取消'],
    [new Error('boom'), '未知异常'],
  ])('names the kind of %s', (error, line) => {
    expect(errorLine(error)).toBe(line);
  });
});

describe('debug log', () => {
  it('frames requests and replies and never prints a secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await passwordLogin();
    const before = Store.getAccessToken();
    // The refused reply forces a refresh, which puts the refresh token into a logged query and a
    // new access token into a logged reply. Both the old and the new access token are looked for
    // below.
    mockControl.set('/user/info', { code: 'ACCESS_TOKEN_INVALID', once: true });
    await ApiMetaData.userInfo();
    await waitFor(() => expect(Store.getAccessToken()).not.toBe(before));
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('|----------------------请求报文----------------------|');
    expect(printed).toContain('|----------------------响应报文----------------------|');
    expect(printed).toContain('Request URL:');
    const secrets = [
      Secure.encodeMd516(DEMO_PASSWORD),
      before!,
      Store.getAccessToken()!,
      Store.getRefreshToken()!,
      Secure.encodeBase64(AppConfig.oauth),
      AppConfig.oauth.split(':')[1],
    ];
    for (const secret of secrets) expect(printed).not.toContain(secret);
    // The scheme words would appear only if the Authorization header were printed; the log holds
    // just the URL, the parameters and the reply.
    expect(printed).not.toMatch(/Bearer|Basic/);
  });

  it('hides secret query values written into a URL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server.use(
      http.get('https://maps.example.com/v3/geocode/regeo', () => HttpResponse.json({ status: '1' })),
    );
    // The key stands in the URL itself and not in `params`, so hiding it falls to `redactUrl`,
    // which leaves the other pairs as they were written.
    await Request.get('https://maps.example.com/v3/geocode/regeo?key=SECRETKEY&location=1,2');
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).not.toContain('SECRETKEY');
    expect(printed).toContain('location=1,2');
  });

  it.each([
    ['JSON sent as text/html', 'text/html', '{"access_token":"TOK-SECRET-1","expires_in":7200}'],
    ['a form', 'application/x-www-form-urlencoded', 'access_token=TOK-SECRET-1&expires_in=7200'],
    ['plain text', 'text/plain', 'token issued: access_token: TOK-SECRET-1, expires_in: 7200'],
    ['JSON without a type', '', '{"data":{"refresh_token":"TOK-SECRET-1"},"expires_in":7200}'],
  ])('prints no token of a reply body of %s', async (_name, type, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server.use(
      http.post('https://auth.example.com/token', () =>
        type === '' ? new HttpResponse(body) : new HttpResponse(body, { headers: { 'Content-Type': type } }),
      ),
    );
    await Request.post('https://auth.example.com/token');
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('Response Data:');
    // The lifetime must still be printed: this proves that the body was logged with its token
    // replaced, and not left out altogether.
    expect(printed).toContain('7200');
    expect(printed).not.toContain('TOK-SECRET-1');
  });

  it('prints nothing but transport errors when debugging is off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    AppConfig.isDebug = false;
    await passwordLogin();
    await ApiMetaData.userInfo();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('redactText', () => {
  // The rows cover the three ways through `redactText`: parsed JSON, a form, and the pattern for
  // other text. JSON is trimmed and written anew, so outer spaces go. In the markup row the
  // escaped quote belongs to the value, and "monkey" stays because a secret name may not follow a
  // letter. Broken JSON falls through to the pattern, which keeps the value's own quotes.
  it.each([
    ['{"password":"p","name":"n"}', '{"password":"***","name":"n"}'],
    [' [{"client_secret":"s"}] ', '[{"client_secret":"***"}]'],
    ['client_id=app&client_secret=s3&grant_type=x', 'client_id=***&client_secret=***&grant_type=x'],
    [
      '<p>"access_token": "a\\"b", key=K1; monkey=banana</p>',
      '<p>"access_token": "***", key=***; monkey=banana</p>',
    ],
    ["{broken 'refresh_token':'r1'", "{broken 'refresh_token':'***'"],
    ['plain words, nothing secret', 'plain words, nothing secret'],
  ])('%s prints as %s', (text, printed) => {
    expect(redactText(text)).toBe(printed);
  });
});

describe('Secure', () => {
  // The 16-digit digest is the middle of the 32-digit one: 8 digits are cut from each end of
  // 900150983cd24fb0d6963f7d28e17f72. The Chinese text is encoded as UTF-8 before Base64, 4 + 6 =
  // 10 bytes, hence 16 characters with two padding signs.
  it.each([
    [Secure.encodeMd516('abc'), '3cd24fb0d6963f7d'],
    [Secure.encodeMd532('abc'), '900150983cd24fb0d6963f7d28e17f72'],
    [Secure.encodeBase64(''), ''],
    [Secure.encodeBase64('app:秘密'), 'YXBwOuenmOWvhg=='],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
