/*
 * Exercises the mock refuelling, driver and water-card endpoints through `fetch`, signed in as the
 * demo driver. No server is started here, so the handlers must be intercepting requests before the
 * tests run. The saving and binding tests change state and then read it back through other
 * endpoints, so they take ids and starting figures from earlier replies instead of fixing them in
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { accountByUsername } from '../data/accounts.ts';
import { ACCESS_PREFIX, makeToken } from './util.ts';

const BASE = 'http://demo.test/v1';
const DRIVER = accountByUsername('driver')!;
const auth = { Authorization: `Bearer ${makeToken(ACCESS_PREFIX, 'driver')}` };
type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, init: RequestInit = {}): Promise<Body> {
  // Headers given by the caller come last and so replace the token or content type set here.
  const res = await fetch(`${BASE}${path}`, {
    ...init,
    headers: { ...auth, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  // Returns the whole envelope without looking at the HTTP status, so a refusal can be tested by
  // its `code`.
  return (await res.json()) as Body;
}

describe('fuel records', () => {
  it('lists more than a page for the demo driver and puts a saved record first, its photos apart', async () => {
    const list = (
      await call(`/car/refuel/details/list?pageIndex=1&pageSize=20&driverId=${DRIVER.businessId}`)
    ).data;
    // More than 20 records must exist for the next check to show that the page size really cuts
    // the list.
    expect(list.totalElements).toBeGreaterThan(20);
    expect(list.data).toHaveLength(20);
    const car = (await call('/car/all?plateNum=')).data[0];
    // Ids are taken from the list replies because saving refuses an unknown vehicle or station.
    // Index 3 needs at least four stations.
    const station = (await call('/gas/station/list')).data[3];
    const saved = await call('/car/refuel/details/save', {
      method: 'POST',
      body: JSON.stringify({
        driverId: DRIVER.businessId,
        carId: car.id,
        fuelType: 'naturalGas',
        refuelCapacity: '30',
        gasStationId: station.id,
        fuelCardNumber: '',
        unitPrice: '4.65',
        totalPrice: '139.5',
        refuelTime: '2026-12-01 08:05',
        mark: '',
        urlList: [{ url: 'http://demo.test/v1/file/get/9/a.webp' }],
      }),
    });
    expect(saved.code).toBe('SUCCESS');
    const first = (
      await call(`/car/refuel/details/list?pageIndex=1&pageSize=20&driverId=${DRIVER.businessId}`)
    ).data.data[0];
    // The body carried no plate, so `plateNum` shows that the handler looked the vehicle up. The
    // time was sent as "2026-12-01 08:05" and comes back with "T" and seconds.
    expect(first).toMatchObject({
      id: saved.data,
      plateNum: car.plateNum,
      refuelTime: '2026-12-01T08:05:00',
    });
    expect(first.urlList).toBeUndefined();
    const photos = await call(`/car/refuel/details/${saved.data}/image`);
    // An absolute URL must come back unchanged, not wrapped in a receipt address.
    expect(photos.data.map((p: Body) => p.imageUrl)).toEqual(['http://demo.test/v1/file/get/9/a.webp']);
  });

  it('knows the demo driver by name and business id', async () => {
    const drivers = (await call(`/driver/list?name=${encodeURIComponent(DRIVER.displayName)}`)).data;
    // The one-element array also requires that no other driver matches the name.
    expect(drivers).toEqual([
      expect.objectContaining({ name: DRIVER.displayName, driverId: DRIVER.businessId }),
    ]);
  });
});

describe('water cards', () => {
  it('a bind moves the cards: the page, the free list and the figures show it', async () => {
    // Read before the bind, so that the last figure check can compare against it.
    const summary = (await call('/water/card/car/listSummary')).data;
    const page = (await call('/water/card/car/queryCarPage?plateNum=&cardNumber=&pageSize=20&pageIndex=1'))
      .data;
    expect(page.totalElements).toBeGreaterThan(20);
    // A vehicle without cards, since `bindCarNum` is expected to rise by exactly one.
    const car = page.data.find((r: Body) => r.bindCardList.length === 0);
    const free = (await call('/water/card/list?status=NORMAL&bindCar=false')).data;
    const reply = await call('/water/card/car/bind', {
      method: 'PUT',
      body: JSON.stringify({ carId: car.id, cardIdList: [free[0].id] }),
    });
    expect(reply.code).toBe('SUCCESS');
    const byCard = (
      await call(
        `/water/card/car/queryCarPage?plateNum=&cardNumber=${free[0].cardNumber}&pageSize=20&pageIndex=1`,
      )
    ).data.data;
    expect(byCard.map((r: Body) => r.id)).toEqual([car.id]);
    const freeNow = (await call('/water/card/list?status=NORMAL&bindCar=false')).data;
    expect(freeNow.map((c: Body) => c.id)).not.toContain(free[0].id);
    expect((await call('/water/card/car/listSummary')).data.bindCarNum).toBe(summary.bindCarNum + 1);
    // A card of another vehicle is refused.
    const other = page.data.find((r: Body) => r.bindCardList.length > 0 && r.id !== car.id);
    // `other` comes from the page read before the bind. That bind took a free card, so this
    // vehicle still holds its own.
    const refused = await call('/water/card/car/bind', {
      method: 'PUT',
      body: JSON.stringify({ carId: car.id, cardIdList: [other.bindCardList[0].id] }),
    });
    expect(refused.code).toBe('CARD_BOUND');
  });
});
