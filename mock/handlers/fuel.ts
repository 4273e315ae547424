/*
 * Answers the mock refuelling endpoints: stations, a vehicle's cards, saving a record, listing
 * records and serving their photos. Saved records live in a map in `mockState`, keyed by driver,
 * while seeded ones are asked from `seedFuelRecords` on each read; the list and image handlers
 * look in both, saved first. The save handler checks the body field by field and touches the map
 * only once all checks have passed. The image reply turns a bare photo name into a receipt URL,
 * which the last handler answers with a drawn PNG.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  backendDateTime,
  fuelCardsOf,
  gasStationById,
  gasStations,
  seedFuelRecords,
  type DemoFuelRecord,
  type FuelType,
} from '../data/fuel.ts';
import { vehicleById } from '../data/vehicles.ts';
import { pngFile } from '../png.ts';
import { mockState } from '../state.ts';
import { baseOf } from './file.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/**
 * Driver id to that driver's saved records. The reference is taken once at load, so a reset has to
 * clear this map; assigning a new one to `mockState.fuelRecords` would leave these handlers on the
 * old one.
 */
const saved = mockState.fuelRecords as Map<string, DemoFuelRecord[]>;
const FUEL_TYPES: FuelType[] = ['diesel', 'gasoline', 'naturalGas'];
const TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/;

/**
 * A missing field and one of the wrong type both become '', so the checks for empty values catch
 * them too: the number 30 is refused where the string '30' passes.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function allRecords(driverId: string): DemoFuelRecord[] {
  const seeds = seedFuelRecords().filter((r) => r.driverId === driverId);
  return [...(saved.get(driverId) ?? []), ...seeds];
}

/**
 * The map is keyed by driver, not by record, so an id has to be searched for in every driver's
 * list before the seeds.
 */
function recordById(id: string): DemoFuelRecord | undefined {
  for (const list of saved.values()) {
    const found = list.find((r) => r.id === id);
    if (found) return found;
  }
  return seedFuelRecords().find((r) => r.id === id);
}

/** The receipt photo of a seeded record: a pale slip with a few grey lines, tinted by its name. */
function receiptPng(name: string): Uint8Array {
  const w = 120;
  const h = 160;
  let hash = 0;
  // `>>> 0` keeps the hash within 32 bits. The name "ab" gives 97 * 31 + 98 = 3105 and so the tint
  // 225, 222, 228.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const tint = [200 + (hash % 40), 215 + ((hash >> 5) % 30), 225 + ((hash >> 10) % 25)];
  // Each PNG row starts with a filter byte, left at 0 for "no filter", hence the `+ 1` here and in
  // the pixel offset: 361 bytes a row.
  const raw = new Uint8Array((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      const inSlip = x > 14 && x < w - 14 && y > 10 && y < h - 10;
      const line = inSlip && x > 24 && x < w - 24 && y > 24 && (y - 24) % 16 < 3;
      const px = !inSlip ? tint : line ? [150, 150, 150] : [252, 252, 248];
      raw.set(px, row + 1 + x * 3);
    }
  }
  return pngFile(w, h, 8, 2, raw);
}

export const fuelHandlers: HttpHandler[] = [
  http.get(
    '*/v1/gas/station/list',
    authed(() => ok(gasStations.map(({ id, name }) => ({ id, name })))),
  ),

  http.get(
    '*/v1/refueling/card/queryCarRefuelingCard/:carId',
    authed(({ params }, account) => {
      const vehicle = vehicleById(String(params.carId));
      // A vehicle of a project outside the account gets the same reply as an unknown one.
      if (!vehicle || !account.projectIds.includes(vehicle.projectId))
        return fail('CAR_NOT_FOUND', '车辆不存在');
      return ok(fuelCardsOf(vehicle));
    }),
  ),

  http.post(
    '*/v1/car/refuel/details/save',
    authed(async ({ request }, account) => {
      let body: Record<string, unknown>;
      try {
        body = (await request.json()) as Record<string, unknown>;
      } catch {
        return fail('PARAM_ERROR', '参数格式错误');
      }
      // `null` is valid JSON and gets past the catch above, hence the `?.`; the lookup then runs
      // with an empty id.
      const vehicle = vehicleById(text(body?.carId));
      if (!vehicle || !account.projectIds.includes(vehicle.projectId))
        return fail('PARAM_ERROR', '车辆不存在');
      const fuelType = text(body.fuelType) as FuelType;
      if (!FUEL_TYPES.includes(fuelType)) return fail('PARAM_ERROR', '燃油类型不正确');
      const station = gasStationById(text(body.gasStationId));
      if (!station) return fail('PARAM_ERROR', '站点不存在');
      for (const [key, label] of [
        ['refuelCapacity', '容量'],
        ['unitPrice', '单价'],
        ['totalPrice', '总价'],
      ] as const) {
        if (!text(body[key]).trim()) return fail('PARAM_ERROR', `${label}不能为空`);
      }
      const time = TIME.exec(text(body.refuelTime));
      if (!time) return fail('PARAM_ERROR', '加油时间格式错误');
      if (!Array.isArray(body.urlList)) return fail('PARAM_ERROR', '图片列表格式错误');
      // The skipped first element is the whole match, which `Number` turns into NaN. "2026-12-01
      // 08:05" gives 2026, 12, 1, 8, 5; `Date` counts months from 0, hence `mo - 1` below.
      const [, y, mo, d, h, mi] = time.map(Number);
      const driverId = text(body.driverId);
      // Plate and station name come from the records looked up, not from the body. The id is "34"
      // and the counter padded to 17 digits, 19 characters in all. Entries of `urlList` without a
      // string `url` are dropped.
      const record: DemoFuelRecord = {
        id: `34${String(mockState.nextFuelRecordId++).padStart(17, '0')}`,
        driverId,
        carId: vehicle.carId,
        plateNum: vehicle.plateNum,
        fuelType,
        refuelCapacity: text(body.refuelCapacity),
        gasStationId: station.id,
        gasStationName: station.name,
        fuelCardNumber: text(body.fuelCardNumber),
        unitPrice: text(body.unitPrice),
        totalPrice: text(body.totalPrice),
        refuelTime: backendDateTime(new Date(y, mo - 1, d, h, mi)),
        mark: text(body.mark),
        images: body.urlList.map((item) => text((item as { url?: unknown } | null)?.url)).filter(Boolean),
      };
      // The new record goes to the front, which keeps each driver's list newest first.
      saved.set(driverId, [record, ...(saved.get(driverId) ?? [])]);
      return ok(record.id);
    }),
  ),

  // The driver's records, newest saved first, without their photos.
  http.get(
    '*/v1/car/refuel/details/list',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      const rows = allRecords(q.get('driverId') ?? '').map(({ images: _images, ...row }) => row);
      return ok(pageOf(rows, q));
    }),
  ),

  http.get(
    '*/v1/car/refuel/details/:id/image',
    authed(({ params, request }) => {
      const record = recordById(String(params.id));
      if (!record) return fail('NOT_FOUND', '记录不存在');
      const base = baseOf(request.url);
      return ok(
        record.images.map((image, i) => ({
          id: `${record.id}-${i}`,
          imageUrl: /^https?:/.test(image)
            ? image
            : `${base}/car/refuel/receipt/${encodeURIComponent(image)}`,
        })),
      );
    }),
  ),

  // Pictures of the seeded records; loaded by <img> tags, which send no token.
  http.get('*/v1/car/refuel/receipt/:name', ({ params }) => {
    // No record is looked up: the picture depends on the name alone, so the same name gives the
    // same image.
    const bytes = receiptPng(String(params.name));
    return new HttpResponse(bytes.slice(), {
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(bytes.byteLength) },
    });
  }),
];
