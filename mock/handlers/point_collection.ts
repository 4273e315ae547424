/*
 * Builds one POST route for each entry of a table of point kinds, next to two GET routes for
 * fences and point types. A post passes the common checks, the kind's own checks and a test for a
 * taken name before anything is written. It is then kept in mockState.collectedPoints, and a kind
 * with a store function also adds it to the list it is shown from. Those lists are changed in
 * place, so additions to fixtures register an undo for the reset.
 */
import { http, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import { toiletsByProject, transferStationsByProject } from '../data/overview.ts';
import { fencesByProject, garbagePointTypes } from '../data/point_collection.ts';
import { waterStations } from '../data/water_point.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok } from './util.ts';

type Body = Record<string, unknown>;
/**
 * Returns the message to show, or null when the body passes.
 */
type Check = (body: Body, account: DemoAccount) => string | null;

/**
 * Anything but a string counts as empty, so a numeric name is refused as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const VERTEX = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

/**
 * The project comes first: the later name test and the store functions use it as a key. The
 * address may be empty but must be a string.
 */
function common(body: Body, account: DemoAccount): string | null {
  if (!account.projectIds.includes(text(body.projectId))) return '所属项目不能为空';
  if (text(body.name) === '') return '名称不能为空';
  if (typeof body.address !== 'string') return '地址格式不正确';
  return null;
}

/**
 * Tests for finite numbers without limiting their range. The casts to number in the toilet's store
 * rely on it.
 */
const position =
  (lngKey: string, latKey: string): Check =>
  (body) =>
    isNumber(body[lngKey]) && isNumber(body[latKey]) ? null : '位置格式不正确';

/**
 * Expects "lng,lat" vertices joined by ":", at least three. An empty text splits into one empty
 * part and fails on the length.
 */
const range: Check = (body) => {
  const vertices = text(body.rangePoints).split(':');
  return vertices.length >= 3 && vertices.every((v) => VERTEX.test(v)) ? null : '覆盖范围格式不正确';
};

/** The names already taken by one kind, in the project of the body. */
type Names = (projectId: string) => string[];

/**
 * The inner function reads mockState at call time, so the table, built once on load, still sees
 * later posts and resets.
 */
const collected =
  (kind: string): Names =>
  (projectId) =>
    mockState.collectedPoints
      .filter((p) => p.kind === kind && p.body.projectId === projectId)
      .map((p) => text(p.body.name));

/** Adds to a fixture list, undone on reset. */
function addTo<T>(list: T[], item: T) {
  list.push(item);
  mockState.undoOnReset.push(() => {
    // Found by identity, since other items may have moved it. Without the test below, an index of
    // -1 would make splice remove the last item.
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  });
}

/**
 * One counter serves toilets, stations and water points, and the undo does not turn it back, so
 * ids are not reused after a reset.
 */
let nextId = 1;
const newId = (prefix: string) => `${prefix}${String(nextId++).padStart(6, '0')}`;

interface Kind {
  path: string;
  kind: string;
  label: string;
  checks: Check[];
  names: Names;
  store?: (body: Body) => void;
}

const KINDS: Kind[] = [
  {
    path: '/garbage/point/add',
    kind: 'garbageSpot',
    label: '垃圾点',
    checks: [
      position('lng', 'lat'),
      (b) => (text(b.areaId) === '' ? '所属区域不能为空' : null),
      (b) =>
        typeof b.trashNumber === 'string' && /^\d+$/.test(b.trashNumber) ? null : '垃圾桶数量只能为整数',
    ],
    names: collected('garbageSpot'),
  },
  {
    path: '/toilet/save',
    kind: 'toilet',
    label: '公厕',
    checks: [position('longitude', 'latitude')],
    // A saved toilet turns up in both sources; the repeat does no harm, as the names are only
    // searched.
    names: (p) => [...(toiletsByProject[p] ?? []).map((t) => t.name), ...collected('toilet')(p)],
    store: (b) => {
      // Assigning the new list matters: with a plain ?? [] the first toilet of a project would go
      // into an array nobody keeps.
      const list = (toiletsByProject[text(b.projectId)] ??= []);
      addTo(list, {
        id: newId('2100000000000'),
        name: text(b.name),
        address: text(b.address) || null,
        latitude: b.latitude as number,
        longitude: b.longitude as number,
        toiletCurrent: null,
      });
    },
  },
  {
    path: '/transfer/station/add',
    kind: 'station',
    label: '中转站',
    checks: [range],
    names: (p) => [...(transferStationsByProject[p] ?? []).map((t) => t.name), ...collected('station')(p)],
    store: (b) => {
      const list = (transferStationsByProject[text(b.projectId)] ??= []);
      addTo(list, {
        id: newId('2200000000000'),
        name: text(b.name),
        address: text(b.address),
        rangePoints: text(b.rangePoints),
      });
    },
  },
  {
    path: '/landfill/station',
    kind: 'landfill',
    label: '填埋场',
    checks: [range],
    names: collected('landfill'),
    // The garbage map lists reported landfills with the fixtures.
    store: (b) => {
      mockState.landfills.push({
        id: `24${String(mockState.nextLandfillId++).padStart(17, '0')}`,
        name: text(b.name),
        address: text(b.address),
        rangePoints: text(b.rangePoints),
        projectId: text(b.projectId),
      });
    },
  },
  {
    path: '/water/station/add',
    kind: 'waterPoint',
    label: '加水点',
    checks: [range, (b) => (typeof b.deviceNum === 'string' ? null : '设备编号格式不正确')],
    names: (p) => waterStations.filter((s) => s.projectId === p).map((s) => s.name),
    store: (b) => {
      // The station's two corners are the first and the third vertex of the square.
      const v = text(b.rangePoints).split(':');
      // Vertices "1,1:1,2:2,2:2,1" give the point "1,1:2,2". The range check guarantees that v[2]
      // exists.
      addTo(waterStations, {
        id: newId('2500000000000'),
        name: text(b.name),
        projectId: text(b.projectId),
        point: `${v[0]}:${v[2]}`,
        address: text(b.address),
        waterStationUseStatus: 'LONGUNUSED',
        deviceNum: text(b.deviceNum),
      });
    },
  },
  { path: '/park/station/add', kind: 'carPrk', label: '停车场', checks: [range], names: collected('carPrk') },
  {
    path: '/gas/station/save',
    kind: 'gasStation',
    label: '加油站',
    checks: [range],
    names: collected('gasStation'),
  },
];

function postOf(k: Kind): HttpHandler {
  return http.post(
    `*/v1${k.path}`,
    authed(async ({ request }, account) => {
      let body: unknown;
      try {
        body = await request.json();
      } catch {
        return fail('PARAM_ERROR', '请求格式不正确');
      }
      // typeof is 'object' for null and for arrays too, so both need their own test.
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        return fail('PARAM_ERROR', '请求格式不正确');
      const b = body as Body;
      // Stops at the first message, so a post with several mistakes reports one at a time.
      for (const check of [common, ...k.checks]) {
        const message = check(b, account);
        if (message) return fail('PARAM_ERROR', message);
      }
      // No await stands between this test and the push below, so two posts at once cannot both
      // take a name.
      if (k.names(text(b.projectId)).includes(text(b.name)))
        return fail('NAME_EXISTS', `${k.label}名称已存在`);
      mockState.collectedPoints.push({ kind: k.kind, body: b });
      k.store?.(b);
      return ok(null);
    }),
  );
}

export const pointCollectionHandlers: HttpHandler[] = [
  http.get(
    '*/v1/area/fence',
    authed(({ request }, account) => {
      const projectId = new URL(request.url).searchParams.get('projectId') ?? '';
      // A project outside the account gives an empty list, not a failure.
      if (!account.projectIds.includes(projectId)) return ok([]);
      return ok(fencesByProject[projectId] ?? []);
    }),
  ),
  http.get(
    '*/v1/point/type/list',
    authed(() => ok(garbagePointTypes)),
  ),
  ...KINDS.map(postOf),
];
