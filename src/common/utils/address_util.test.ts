/*
 * Runs the address lookup against a mock server and checks both what is sent and what comes back.
 * A listener notes the location parameter of each reverse-geocoding request, so a test can prove
 * the datum and order sent, or that no request went out.
 */
import { beforeEach, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../mock/node';
import { Request, resetRequestForTests } from '../core/request';
import { resetStoreForTests, Store } from '../core/store';
import { GpsUtil } from '../to/gps';
import { getPositon } from './address_util';

let asked: string[] = [];

// Store and request state are rebuilt before each test, so nothing carries over from the one
// before.
beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  asked = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/v3/geocode/regeo')) asked.push(url.searchParams.get('location') ?? '');
  });
  // Vitest runs a function returned from beforeEach after the test; without it listeners would
  // pile up and note each request several times.
  return () => server.events.removeAllListeners();
});

it('sends a backend position converted to the map datum, longitude first, and reads the address', async () => {
  const [lat, lng] = GpsUtil.gps84_To_Gcj02(30.2079, 120.2081);
  const address = await getPositon(30.2079, 120.2081);
  expect(asked).toEqual([`${lng},${lat}`]);
  expect(address).toMatch(/^浙江省杭州市/);
});

it('sends a device fix as it is', async () => {
  await getPositon(30.2, 120.2, { datum: 'gcj02' });
  expect(asked).toEqual(['120.2,30.2']);
});

// In the first row formatted_address is an array, so the string check turns it into null.
it.each([
  [
    'a reply without an address',
    () => HttpResponse.json({ status: '1', regeocode: { formatted_address: [] } }),
  ],
  ['a refused lookup', () => HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY' })],
  ['a server error', () => new HttpResponse(null, { status: 500 })],
  ['a dead network', () => HttpResponse.error()],
])('%s gives no address', async (_, reply) => {
  server.use(http.get('*/v3/geocode/regeo', reply));
  expect(await getPositon(30.2, 120.2)).toBeNull();
});

// null fails the typeof check; NaN is of type number and is stopped only by Number.isFinite. Both
// return before the request is built.
it('asks nothing for a position that is not a number', async () => {
  expect(await getPositon(null, 120.2)).toBeNull();
  expect(await getPositon(30.2, Number.NaN)).toBeNull();
  expect(asked).toEqual([]);
});
