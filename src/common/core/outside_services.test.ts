/*
 * Checks the requests sent to the map, weather and text-checking services, and how their replies
 * are read, with msw answering in place of the network. Each test starts signed in with a project
 * and a tenant, so credentials leaking into an outside request would show. A listener records a
 * copy of the outgoing requests, and the tests inspect the latest one for its URL, headers and
 * body. Text checking takes two steps: a token is fetched first and then passed along with the
 * text.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../mock/node';
import { AppConfig } from '../../entrance/app_config';
import { ApiMetaData } from '../api/api';
import { Request, resetRequestForTests } from './request';
import { resetStoreForTests, Store } from './store';
import { TextCensor } from './text_censor';

/**
 * Emptied in place before each test, since the listener and the helpers below all refer to this
 * one array.
 */
const seen: globalThis.Request[] = [];

beforeEach(async () => {
  seen.length = 0;
  // The server outlives a single test, so listeners from earlier tests would record the same
  // request several times.
  server.events.removeAllListeners();
  // A body can be read only once. The copy lets a test call text() on it later even though the
  // handler may have consumed the original.
  server.events.on('request:start', ({ request }) => void seen.push(request.clone()));
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // Signed in with a project: none of it may reach an outside service.
  Store.setAccessToken('demo-access.user.abcdefghij');
  Store.setCurrentProject('p-1');
  Store.setBindingTenantId('t-1');
});

function last(): globalThis.Request {
  return seen[seen.length - 1];
}

/**
 * Covers both ways the session could leak: the authorization header, and the project or tenant id
 * as query parameters.
 */
function expectUnsigned(r: globalThis.Request): void {
  expect(r.headers.has('authorization')).toBe(false);
  const q = new URL(r.url).searchParams;
  expect(q.has('projectId') || q.has('tenantId')).toBe(false);
}

describe('outside web services', () => {
  it('asks for the address of a "lng,lat" text, parameters in order, unsigned', async () => {
    const reply = await ApiMetaData.coordinateTransform('116.397,39.909');
    expect(reply.regeocode.formatted_address).toMatch(/号$/);
    const url = new URL(last().url);
    expect(url.pathname).toBe('/amap/v3/geocode/regeo');
    // Comparing the raw query string fixes the order of the parameters as well as the encoding,
    // with the comma sent as %2C.
    expect(url.search).toBe(`?location=116.397%2C39.909&key=${AppConfig.amapWebKey}&extensions=base`);
    expectUnsigned(last());
  });

  it('sends place-search keywords and city as one encoded value each', async () => {
    // The & and = would split the value into extra parameters if it were joined in unencoded.
    // Exactly three keys, and the keywords reading back unchanged, show that it wasn't.
    const keywords = 'A&B=C 杭州东站';
    await ApiMetaData.amapSearchPlace(keywords, '杭州市');
    const url = new URL(last().url);
    expect([...url.searchParams.keys()]).toEqual(['key', 'keywords', 'city']);
    expect(url.searchParams.get('keywords')).toBe(keywords);
    expect(url.searchParams.get('city')).toBe('杭州市');
    expectUnsigned(last());
    const found = await ApiMetaData.amapSearchPlace('杭州东站', '杭州市');
    expect(found.status).toBe('1');
    expect(found.pois[0]).toMatchObject({ name: '杭州东站', location: '120.212600,30.290800' });
  });

  it('asks for the current weather with key first', async () => {
    const reply = await ApiMetaData.getWeather('120.2119,30.2084');
    expect(reply.code).toBe('200');
    expect(reply.now).toMatchObject({ icon: expect.any(String), temp: expect.any(String) });
    expect(new URL(last().url).search).toBe(`?key=${AppConfig.weatherKey}&location=120.2119%2C30.2084`);
    expectUnsigned(last());
  });
});

describe('TextCensor', () => {
  it('keeps the keys and the token out of the request log', async () => {
    // Request logging has to be on for this test to mean anything; the check for 'Request URL:'
    // below proves that lines were printed before the secrets are searched for.
    AppConfig.isDebug = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const token = await TextCensor.getAcToken();
    await TextCensor.censor(token, '保洁很及时');
    await ApiMetaData.getWeather('120.2,30.2');
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('Request URL:');
    for (const secret of [AppConfig.censorApiKey, AppConfig.censorSecretKey, token, AppConfig.weatherKey]) {
      expect(printed).not.toContain(secret);
    }
  });

  it('gets a token with exactly the three client parameters', async () => {
    const token = await TextCensor.getAcToken();
    expect(token).toBeTruthy();
    const r = last();
    expect(r.method).toBe('POST');
    // toEqual on the complete set of parameters also fails on an additional one, and the empty
    // body checked below shows that the credentials travel in the query alone.
    expect(Object.fromEntries(new URL(r.url).searchParams)).toEqual({
      grant_type: 'client_credentials',
      client_id: AppConfig.censorApiKey,
      client_secret: AppConfig.censorSecretKey,
    });
    expectUnsigned(r);
    expect(await r.text()).toBe('');
  });

  it('sends the text form-encoded as one field and hands back the verdict as text', async () => {
    const token = await TextCensor.getAcToken();
    // Space, & and = all have a meaning in form encoding. Getting back a single `text` field with
    // the same content shows they were escaped.
    const text = '东门 路灯&坏了=三天';
    const verdict = JSON.parse(await TextCensor.censor(token, text));
    expect(verdict.conclusion).toBe('合规');
    const r = last();
    expect(r.headers.get('content-type')).toContain('application/x-www-form-urlencoded');
    expect(new URLSearchParams(await r.text()).getAll('text')).toEqual([text]);
    expectUnsigned(r);
  });

  // The verdict rows need a token that was really issued, while the last row sends a made-up one
  // and expects an error object instead of a conclusion. toMatchObject lets the replies hold
  // further fields.
  it.each([
    ['a compliant text', 'valid', '保洁很及时', { conclusion: '合规' }],
    ['a rude text', 'valid', '你们都是骗子', { conclusion: '不合规', data: [{ msg: '存在低俗辱骂不合规' }] }],
    ['a bad token', 'expired', '保洁很及时', { error_code: 110 }],
  ])('judges %s', async (_name, tokenKind, text, expected) => {
    const token = tokenKind === 'valid' ? await TextCensor.getAcToken() : 'expired-token';
    expect(JSON.parse(await TextCensor.censor(token, text))).toMatchObject(expected);
  });

  // The token must be read from the body whatever content type the reply declares, so JSON
  // labelled as HTML or plain text still has to be parsed.
  it.each([
    ['JSON declared as text/html', { 'Content-Type': 'text/html' }],
    ['JSON declared as text/plain', { 'Content-Type': 'text/plain;charset=utf-8' }],
  ])('reads a token reply of %s', async (_name, headers) => {
    server.use(
      http.post(
        '*/oauth/2.0/token',
        () =>
          new HttpResponse(JSON.stringify({ access_token: 'demo-censor-token', expires_in: 2592000 }), {
            headers,
          }),
      ),
    );
    const token = await TextCensor.getAcToken();
    expect(token).toBe('demo-censor-token');
    expect(JSON.parse(await TextCensor.censor(token, '保洁很及时'))).toMatchObject({ conclusion: '合规' });
    // The token taken from the mislabelled reply is the one sent on, as the access_token query
    // parameter.
    expect(new URL(last().url).searchParams.get('access_token')).toBe('demo-censor-token');
  });

  // The rows follow the order in which the message is chosen: error_description if present,
  // otherwise error, otherwise a fixed text when the body isn't JSON at all.
  it.each([
    [{ error: 'invalid_client', error_description: 'unknown client id' }, 'unknown client id'],
    [{ error: 'invalid_client' }, 'invalid_client'],
    ['<html>502</html>', '获取审核令牌失败'],
  ])('a token reply without a token (%j) fails the check with its message', async (body, message) => {
    server.use(
      http.post('*/oauth/2.0/token', () =>
        typeof body === 'string' ? HttpResponse.text(body) : HttpResponse.json(body),
      ),
    );
    // Turns the rejection into its message. Had the call resolved, `failed` would hold the token
    // and the comparison would fail.
    const failed = await TextCensor.getAcToken().catch((e: Error) => e.message);
    expect(failed).toBe(message);
    const sent = seen.length;
    // censor reports the message left by the failed token request, so getAcToken has to run first.
    // An empty and an undefined token are treated alike.
    for (const token of ['', undefined as unknown as string]) {
      expect(JSON.parse(await TextCensor.censor(token, '保洁很及时'))).toEqual({
        error_code: 'NO_TOKEN',
        error_msg: message,
      });
    }
    // No request was added after the token attempt: without a token the text isn't sent out.
    expect(seen).toHaveLength(sent);
  });
});
