/*
 * Plays the backend for repair orders from report through acceptance, pre-quote and repair to
 * inspection, with the lists, details, history and photos read along the way. Handlers find orders
 * in one array held by mockState and change them in place, so a write shows in the next read.
 * Writes by a shop first pass shopOrder, and status changes go through setStatus. msw takes the
 * first handler that matches, so the route ending in /order/page has to stay above the one ending
 * in /order/:id.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import { projectById } from '../data/projects.ts';
import {
  demoRepairOrders,
  maintenanceItems,
  REPAIR_STATUS,
  repairPointById,
  repairPoints,
  repairTags,
  type DemoMaintenanceLine,
  type DemoRecord,
  type DemoRepairOrder,
  type RepairStatusLabel,
} from '../data/repair.ts';
import { vehicleById } from '../data/vehicles.ts';
import { pngFile } from '../png.ts';
import { mockState } from '../state.ts';
import { baseOf } from './file.ts';
import { authed, fail, ok, pageOf } from './util.ts';

function orders(): DemoRepairOrder[] {
  // Orders are made on first use, and again if the field is cleared. Callers get the stored array
  // itself, so what they add or change lasts.
  mockState.repairOrders ??= demoRepairOrders();
  return mockState.repairOrders as DemoRepairOrder[];
}

const orderById = (id: string) => orders().find((o) => o.id === id);

function photo(value: string, base: string): string {
  // The prefix "repair:" is seven characters long: "repair:2" becomes base plus
  // "/repair/photo/2.png". Other values pass through as they are.
  return value.startsWith('repair:') ? `${base}/repair/photo/${value.slice(7)}.png` : value;
}

const photos = (images: string, base: string) =>
  images === ''
    ? ''
    : images
        .split(',')
        .map((p) => photo(p, base))
        .join(',');

/** A list row or the detail, as the backend sends it. */
function orderOf(o: DemoRepairOrder, detail: boolean) {
  // Takes the history, shop id, lines and quotes out of the row, so a list row does not carry
  // them; the detail adds lines and quotes back below. The history has its own route.
  const { records: _records, repairPointId, details, quotes, ...row } = o;
  const pointName = repairPointById(repairPointId)?.name;
  const shown = { ...row, pointName: pointName ?? null };
  if (!detail) return shown;
  return {
    ...shown,
    repairPointName: pointName ?? null,
    carDrivenDistance: o.carDrivenDistance === '' ? null : o.carDrivenDistance,
    details: details.map((d) => ({ ...d })),
    quotes: quotes.map((q) => ({ ...q })),
  };
}

/**
 * Local time without a zone suffix, cut to seconds. getMonth counts from 0, hence the + 1.
 */
function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function projectsOf(account: DemoAccount): string[] {
  return account.projectIds;
}

/** Whether a shop sees the order: its own, or one without a shop in its projects. */
function shopSees(account: DemoAccount, o: DemoRepairOrder): boolean {
  // Once an order has a shop, other shops lose sight of it. An open order is shown by the projects
  // the shop serves, or by the account's own projects if its businessId matches no shop.
  if (o.repairPointId !== '') return o.repairPointId === account.businessId;
  return (repairPointById(account.businessId)?.projectIds ?? account.projectIds).includes(o.projectId);
}

/** The text filters both pages share. */
function matches(o: DemoRepairOrder, query: URLSearchParams): boolean {
  // Plate and order number match on any part, ignoring case, while a status code must match
  // exactly. A filter left empty lets every order through.
  const plate = (query.get('plateNum') ?? '').trim().toUpperCase();
  const orderNo = (query.get('orderNo') ?? '').trim().toUpperCase();
  const codes = (query.get('status') ?? '').split(',').filter((c) => c !== '');
  if (plate && !o.plateNum.toUpperCase().includes(plate)) return false;
  if (orderNo && !o.orderNo.toUpperCase().includes(orderNo)) return false;
  return codes.length === 0 || codes.includes(o.statusFlag);
}

/**
 * Keeps label, code and history in step; setting o.status alone would leave the status filter,
 * which reads statusFlag, on the old value. The record brings its own status text, which may
 * differ from the order's: accepting logs '已接单' while the order moves on to a waiting status.
 */
function setStatus(o: DemoRepairOrder, status: RepairStatusLabel, record: DemoRecord): void {
  o.status = status;
  o.statusFlag = REPAIR_STATUS[status];
  o.records.push(record);
}

async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    // Arrays and bare values count as no body, like broken JSON, so callers can read fields by
    // name after a null check or with "?.".
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Numbers are turned into text, so ids may arrive in either form. Unlike a trimming helper, it
 * leaves spaces in place.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A number sent as a number or a text (thousands separators allowed); 0 for anything else. */
function num(v: unknown): number {
  // "1,200.50" becomes 1200.5.
  const n = Number(text(v).replaceAll(',', ''));
  return Number.isFinite(n) ? n : 0;
}

/** The lines of a write as stored; `idOf` names each one. */
function storedLines(
  lines: unknown[],
  idOf: (line: Record<string, unknown>, n: number) => string,
): DemoMaintenanceLine[] {
  return lines.map((raw, n) => {
    // A null line is read as an empty one and gets blank texts and zeros. Totals are stored as
    // sent, not worked out from price and amount.
    const l = (raw ?? {}) as Record<string, unknown>;
    return {
      id: idOf(l, n),
      item: text(l.item),
      itemId: text(l.itemId),
      accessoriesModel: text(l.accessoriesModel),
      unitPrice: num(l.unitPrice),
      amount: num(l.amount),
      purchasePrice: num(l.purchasePrice),
      markup: num(l.markup),
      totalPrice: num(l.totalPrice),
      warrantyDays: num(l.warrantyDays),
      warrantyExpiredTime: text(l.warrantyExpiredTime),
      mark: text(l.mark),
    };
  });
}

/** The order a repair shop writes to, or the refusal: no such order, or not the shop's. */
function shopOrder(
  id: unknown,
  account: DemoAccount,
  refusal: string,
): { order: DemoRepairOrder; refused?: undefined } | { order?: undefined; refused: Response } {
  // Exactly one of order and refused is set, so a caller that returns on refused can use order
  // without a further check. An unknown id is reported before the account's rights are looked at.
  const order = orderById(String(id));
  if (!order) return { refused: fail('NOT_FOUND', '维修单不存在') };
  if (account.userType !== 'REPAIR_POINT' || !shopSees(account, order))
    return { refused: fail('FORBIDDEN', refusal) };
  return { order };
}

/** Whether a project setting turns the pre-quote step on (the second project has it off). */
const preQuoteOn = (projectId: string) => projectId !== '1500000000000000002';

/**
 * Filled on first request; the photo route admits numbers 0 to 3, so it holds at most four images.
 */
const photoCache = new Map<number, Uint8Array>();
function photoPng(n: number): Uint8Array {
  const colours = [
    [0x4c, 0x8b, 0xf5],
    [0xf5, 0x9e, 0x4c],
    [0x5c, 0xb8, 0x7a],
    [0xc8, 0x5c, 0xb8],
  ][n % 4];
  const size = 32;
  // Each row has one leading byte and three per pixel: 32 * (1 + 96) = 3104 bytes. The leading
  // byte is the PNG row filter and stays 0, meaning no filter.
  const raw = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Draws diagonal stripes four pixels wide: in row 0, x = 0 to 3 keep the full colour and x =
      // 4 to 7 are darkened, 245 becoming 196.
      const shade = (x + y) % 8 < 4 ? 1 : 0.8;
      // The 1 skips the filter byte: for x = 2, y = 1 the red value lands at 97 + 1 + 6 = 104.
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(colours[c] * shade);
    }
  }
  return pngFile(size, size, 8, 2, raw);
}

export const repairHandlers: HttpHandler[] = [
  http.get(
    '*/v1/repair/point/list',
    authed((_info, account) =>
      ok(
        repairPoints
          .filter((p) => p.projectIds.some((id) => account.projectIds.includes(id)))
          .map(({ id, name }) => ({ id, name })),
      ),
    ),
  ),

  http.get(
    '*/v1/repair/tag/list',
    authed(() => ok(repairTags.map((t) => ({ ...t })))),
  ),

  // Orders of the user's projects, by reporter and status codes (joined by ",").
  http.get(
    '*/v1/repair/order/page',
    authed(({ request }, account) => {
      const query = new URL(request.url).searchParams;
      const reporter = query.get('reportUserId');
      const projects = projectsOf(account);
      const rows = orders()
        .filter((o) => (reporter ? String(o.reportUserId) === reporter : projects.includes(o.projectId)))
        .filter((o) => matches(o, query))
        .map((o) => orderOf(o, false));
      return ok(pageOf(rows, query));
    }),
  ),

  // A shop's orders in one status.
  http.get(
    '*/v1/repair/order/page/repair/point',
    authed(({ request }, account) => {
      // Accounts that are not shops get an empty page, not a refusal.
      if (account.userType !== 'REPAIR_POINT') return ok(pageOf([], request.url));
      const query = new URL(request.url).searchParams;
      const rows = orders()
        .filter((o) => shopSees(account, o) && matches(o, query))
        .map((o) => orderOf(o, false));
      return ok(pageOf(rows, query));
    }),
  ),

  http.post(
    '*/v1/repair/order/save',
    authed(async ({ request }, account) => {
      const body = await jsonBody(request);
      if (!body) return fail('PARAM_ERROR', '上报内容无法解析');
      const car = vehicleById(text(body.carId));
      if (!car) return fail('PARAM_ERROR', '故障车辆不存在');
      const tags = text(body.tags);
      if (tags === '') return fail('PARAM_ERROR', '请选择故障标签');
      // Photos are optional: a missing or malformed list counts as none.
      const urls = Array.isArray(body.urls) ? (body.urls as { url?: unknown; sort?: unknown }[]) : [];
      // Sorting has to come before the map, which drops the sort value.
      const images = [...urls]
        .sort((a, b) => Number(a.sort) - Number(b.sort))
        .map((u) => text(u.url))
        .filter((u) => u !== '')
        .join(',');
      // An unknown or missing recommendation leaves the shop id empty, which keeps the order open
      // to the shops of its project.
      const point = repairPointById(text(body.recommendRepairPointId));
      const time = text(body.reportTime) || now();
      // Taken after the checks, so a refused report uses up no number. With n = 5 the id is
      // "271000005" and the order number ends in 9005.
      const n = mockState.nextRepairOrderId++;
      const id = `27${String(1000000 + n)}`;
      const order: DemoRepairOrder = {
        id,
        orderNo: `WX${time.slice(0, 10).replace(/-/g, '')}${String(9000 + n)}`,
        status: '待接单',
        statusFlag: REPAIR_STATUS['待接单'],
        carId: car.carId,
        plateNum: car.plateNum,
        projectId: car.projectId,
        projectName: projectById(car.projectId)?.name ?? '',
        repairPointId: point?.id ?? '',
        reportName: account.displayName,
        reportUserId: account.id,
        reportDriverId: text(body.reportDriverId),
        relationshipDriverId: text(body.relationshipDriverId),
        reportTime: time,
        faultDescription: text(body.faultDescription),
        fauliAnalysis: '',
        tags,
        carDrivenDistance: text(body.carDrivenDistance),
        reportLongitude: body.reportLongitude,
        reportLatitude: body.reportLatitude,
        details: [],
        quotes: [],
        records: [
          {
            status: '待接单',
            processName: account.displayName,
            processOpinion: '',
            processTime: time,
            images,
          },
        ],
      };
      // Put in front because the lists keep the array's order, so the newest report comes first.
      orders().unshift(order);
      return ok(id);
    }),
  ),

  http.get(
    '*/v1/repair/order/:id/record',
    authed(({ params, request }) => {
      const o = orderById(String(params.id));
      if (!o) return fail('NOT_FOUND', '维修单不存在');
      const base = baseOf(request.url);
      // Addresses are built on a copy from this request's base; the stored record keeps its short
      // keys.
      return ok(o.records.map((r) => ({ ...r, images: photos(r.images, base) })));
    }),
  ),

  http.post(
    '*/v1/repair/order/:id/accept',
    authed(async ({ params, request }, account) => {
      const { order: o, refused } = shopOrder(params.id, account, '无权接单');
      if (refused) return refused;
      // shopOrder also admits orders the shop already holds, so the status has to be tested
      // separately.
      if (o.status !== '待接单') return fail('STATUS_ERROR', '该维修单已被接单');
      // The body is optional here; without one the opinion is stored empty.
      const body = await jsonBody(request);
      o.repairPointId = account.businessId;
      // The new status depends on the project: with the pre-quote step on, the order waits for a
      // quote, otherwise it goes straight to waiting for repair.
      setStatus(o, preQuoteOn(o.projectId) ? '待报价(预报价)' : '待维修', {
        status: '已接单',
        processName: account.displayName,
        processOpinion: text(body?.processOpinion),
        processTime: now(),
        images: '',
      });
      return ok(null);
    }),
  ),

  http.post(
    '*/v1/repair/order/checkRepaired/:id',
    authed(async ({ params, request }, account) => {
      const o = orderById(String(params.id));
      if (!o) return fail('NOT_FOUND', '维修单不存在');
      if (account.userType === 'REPAIR_POINT') return fail('FORBIDDEN', '维修点不能检验');
      if (o.status !== '已维修（待检验）') return fail('STATUS_ERROR', '该维修单不在待检验状态');
      const body = await jsonBody(request);
      // Insists on a real boolean, since a text such as "false" would count as true in the choices
      // below.
      if (!body || typeof body.isApproval !== 'boolean') return fail('PARAM_ERROR', '缺少检验结果');
      setStatus(o, body.isApproval ? '已维修' : '已维修（检验不通过）', {
        status: body.isApproval ? '检验通过' : '检验不通过',
        processName: account.displayName,
        processOpinion: text(body.processOpinion),
        processTime: now(),
        images: '',
      });
      return ok(null);
    }),
  ),

  http.get(
    '*/v1/repair/order/:id',
    authed(({ params }) => {
      const o = orderById(String(params.id));
      return o ? ok(orderOf(o, true)) : fail('NOT_FOUND', '维修单不存在');
    }),
  ),

  http.get(
    '*/v1/car/type/:carId/information',
    authed(({ params }) => {
      const car = vehicleById(String(params.carId));
      if (!car) return fail('NOT_FOUND', '车辆不存在');
      // pid carries the project's name here, not its id.
      return ok({ typeName: car.carTypeName, pid: projectById(car.projectId)?.name ?? '' });
    }),
  ),

  http.get(
    '*/v1/maintenance/item/list',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      return ok(maintenanceItems(q.get('projectId') ?? ''));
    }),
  ),

  http.post(
    '*/v1/repair/order/:id/maintain',
    authed(async ({ params, request }, account) => {
      const { order: o, refused } = shopOrder(params.id, account, '无权处理');
      if (refused) return refused;
      const body = await jsonBody(request);
      const lines = body?.repairOrderRequests;
      const images = body?.imageRelationships;
      // Both lists are checked before the order is touched, so a refused request changes nothing.
      if (!Array.isArray(lines) || lines.length === 0) return fail('PARAM_ERROR', '请至少添加一个维修项');
      if (!Array.isArray(images)) return fail('PARAM_ERROR', '缺少维修图片');
      // Replaces all earlier lines. A line keeps the id it was sent with; otherwise the first line
      // of order 271000005 becomes "m271000005-0".
      o.details = storedLines(lines, (l, n) => text(l.id) || `m${o.id}-${n}`);
      const urls = [...(images as Record<string, unknown>[])]
        .sort((a, b) => num(a?.sort) - num(b?.sort))
        .map((i) => text(i?.imageUrl))
        .filter((u) => u !== '');
      setStatus(o, '已维修（待检验）', {
        status: '已维修',
        processName: account.displayName,
        processOpinion: '',
        processTime: now(),
        images: urls.join(','),
      });
      return ok(null);
    }),
  ),

  http.post(
    '*/v1/repair/order/pre/price/:id/save',
    authed(async ({ params, request }, account) => {
      const { order: o, refused } = shopOrder(params.id, account, '无权报价');
      if (refused) return refused;
      const body = await jsonBody(request);
      const lines = body?.repairOrderPrePriceDetailRequests;
      if (!Array.isArray(lines) || lines.length === 0) return fail('PARAM_ERROR', '请至少添加一个维修项');
      // Unlike the repair lines, quote lines get new ids by position whatever was sent, and
      // replace any earlier quote.
      o.quotes = storedLines(lines, (_l, n) => `q${o.id}-${n}`);
      // Must be set before setStatus is called, as the record takes its opinion from this field.
      o.fauliAnalysis = text(body?.fauliAnalysis);
      setStatus(o, '待审批(预报价)', {
        status: '已报价',
        processName: account.displayName,
        processOpinion: o.fauliAnalysis,
        processTime: now(),
        images: '',
      });
      return ok(null);
    }),
  ),

  // Loaded by <img> tags, which send no token.
  http.get('*/v1/repair/photo/:name', ({ params }) => {
    const n = Number(String(params.name).replace(/\.png$/, ''));
    // "2.png" gives 2; a name that is not a number gives NaN and ends here as a 404. The limit of
    // 3 matches the four colours in photoPng.
    if (!Number.isInteger(n) || n < 0 || n > 3) return new HttpResponse(null, { status: 404 });
    if (!photoCache.has(n)) photoCache.set(n, photoPng(n));
    const bytes = photoCache.get(n)!;
    // Sends a copy, so nothing done to the response body can reach the cached bytes.
    return new HttpResponse(bytes.slice(), {
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(bytes.byteLength) },
    });
  }),
];
