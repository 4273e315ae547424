// The demo fleet of the live vehicle map: a few hundred vehicles in every status around the
// projects' centres, their last reports, the vehicle types and the roads of the day's sweeping and
// sprinkling. Positions are WGS-84, as the backend sends them. Vehicles that are driving move along
// their heading with the clock (back and forth over a stretch), so every refresh sees them advance
// while the others stay where they are; nothing here keeps state between requests.
import { roadsByProject } from './overview.ts';
import { projects } from './projects.ts';

export type VehicleCategory = 'BAOJIE' | 'QINGYUN';

export type DemoCarStatus =
  'ONLINE_DRIVING' | 'ONLINE_PARKING' | 'ONLINE' | 'OFFLINE' | 'LONG_OFFLINE' | 'REPAIR' | 'ALARM';

/** A vehicle type as "/car/type" lists it and the map reads it. */
export interface DemoVehicleKind {
  /** The type code (`unifiedFlag` of "/car/type", `carType` of "/car/map"). */
  carType: string;
  carTypeName: string;
  /** The work mode the type belongs to ("JISAO", "SPRINKLER", "QINGYUN", "MUCK", ...). */
  identificationCode: string;
  category: VehicleCategory;
}

export const vehicleKinds: DemoVehicleKind[] = [
  { carType: 'SPRINKLER', carTypeName: '洒水车', identificationCode: 'SPRINKLER', category: 'BAOJIE' },
  { carType: 'WASH_SWEEPER', carTypeName: '洗扫车', identificationCode: 'JISAO', category: 'BAOJIE' },
  { carType: 'SWEEPER', carTypeName: '扫路车', identificationCode: 'JISAO', category: 'BAOJIE' },
  { carType: 'SMALL_SWEEPER', carTypeName: '小型扫路车', identificationCode: 'JISAO', category: 'BAOJIE' },
  {
    carType: 'HIGH_PRESSURE_WASH_CAR',
    carTypeName: '高压清洗车',
    identificationCode: 'WASH',
    category: 'BAOJIE',
  },
  { carType: 'INSPECTION_CAR', carTypeName: '巡查车', identificationCode: 'XUNCHA', category: 'BAOJIE' },
  {
    carType: 'COMPRESSION_CAR',
    carTypeName: '压缩式垃圾车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  {
    carType: 'FOOD_WASTE_TRUCK',
    carTypeName: '餐厨垃圾车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  {
    carType: 'RECYCLABLE_GARBAGE_TRUCK',
    carTypeName: '可回收物运输车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  {
    carType: 'HAZARDOUS_GARBAGE_TRUCK',
    carTypeName: '有害垃圾运输车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  {
    carType: 'OTHER_GARBAGE_TRUCK',
    carTypeName: '其他垃圾运输车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  {
    carType: 'CLASSIFY_COLLECT_CAR',
    carTypeName: '分类收集三轮车',
    identificationCode: 'QINGYUN',
    category: 'QINGYUN',
  },
  { carType: 'BIG_HOOK_CAR', carTypeName: '勾臂车', identificationCode: 'QINGYUN', category: 'QINGYUN' },
  { carType: 'MUCK_CAR', carTypeName: '渣土车', identificationCode: 'MUCK', category: 'QINGYUN' },
];

/** A point as the backend sends it. */
export interface WgsPoint {
  latitude: number;
  longitude: number;
}

export interface DemoVehicle extends DemoVehicleKind {
  carId: string;
  plateNum: string;
  projectId: string;
  status: DemoCarStatus;
  /** Where it stands, or where its stretch starts when it drives; null: it never reported. */
  home: WgsPoint | null;
  /** Degrees clockwise from north, the way out along its stretch. */
  heading: number;
  /** Driving vehicles only; 0 otherwise. */
  speedKmh: number;
  /** Length of the stretch a driving vehicle goes back and forth on. */
  spanMeters: number;
  /** Metres along the stretch at the epoch. */
  phaseMeters: number;
  /** Seconds (online) or minutes (offline) between its last report and now. */
  reportLag: number;
  workMeters: number;
  drivenMeters: number;
  video: boolean;
  driverName: string;
}

/** A road section of the day, as "/road/daily/sweeper" and "/road/daily/sprinkler" send it. */
export interface DemoRoadSegment {
  roadId: string;
  roadName: string;
  finished: boolean;
  startPoint: WgsPoint;
  endPoint: WgsPoint;
}

// ---------------------------------------------------------------- generation

// Same fleet on every start, so tests and the demo agree.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, weighted: readonly (readonly [T, number])[]): T {
  const total = weighted.reduce((s, [, w]) => s + w, 0);
  let r = random() * total;
  for (const [value, weight] of weighted) {
    r -= weight;
    if (r < 0) return value;
  }
  return weighted[weighted.length - 1][0];
}

const METRES_PER_DEGREE = 111_320;

/** The point `metres` away from `from` towards `heading` (degrees clockwise from north). */
export function offset(from: WgsPoint, heading: number, metres: number): WgsPoint {
  const rad = (heading * Math.PI) / 180;
  const latitude = from.latitude + (metres * Math.cos(rad)) / METRES_PER_DEGREE;
  const longitude =
    from.longitude +
    (metres * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180));
  return { latitude: round6(latitude), longitude: round6(longitude) };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

const STATUS_WEIGHTS: readonly (readonly [DemoCarStatus, number])[] = [
  ['ONLINE_DRIVING', 34],
  ['ONLINE_PARKING', 24],
  ['ONLINE', 6],
  ['OFFLINE', 14],
  ['LONG_OFFLINE', 8],
  ['REPAIR', 8],
  ['ALARM', 6],
];

const kind = (carType: string) => vehicleKinds.find((k) => k.carType === carType)!;

/** How many vehicles each project has, and which types it runs most. */
const FLEETS: Record<string, { count: number; plate: string; kinds: [string, number][] }> = {
  // 滨江区环卫一体化项目: cleaning and collection alike
  '1500000000000000001': {
    count: 140,
    plate: '浙A',
    kinds: [
      ['SPRINKLER', 5],
      ['WASH_SWEEPER', 4],
      ['SWEEPER', 3],
      ['SMALL_SWEEPER', 2],
      ['HIGH_PRESSURE_WASH_CAR', 1],
      ['INSPECTION_CAR', 1],
      ['COMPRESSION_CAR', 4],
      ['FOOD_WASTE_TRUCK', 1],
      ['RECYCLABLE_GARBAGE_TRUCK', 1],
      ['OTHER_GARBAGE_TRUCK', 1],
      ['CLASSIFY_COLLECT_CAR', 2],
      ['MUCK_CAR', 1],
    ],
  },
  // 萧山区道路保洁项目: mostly road cleaning
  '1500000000000000002': {
    count: 120,
    plate: '浙A',
    kinds: [
      ['SPRINKLER', 6],
      ['WASH_SWEEPER', 5],
      ['SWEEPER', 4],
      ['SMALL_SWEEPER', 3],
      ['HIGH_PRESSURE_WASH_CAR', 2],
      ['INSPECTION_CAR', 1],
      ['COMPRESSION_CAR', 1],
    ],
  },
  // 余杭区垃圾收运项目: mostly collection
  '1500000000000000003': {
    count: 130,
    plate: '浙A',
    kinds: [
      ['SPRINKLER', 1],
      ['SWEEPER', 1],
      ['COMPRESSION_CAR', 6],
      ['FOOD_WASTE_TRUCK', 3],
      ['RECYCLABLE_GARBAGE_TRUCK', 2],
      ['HAZARDOUS_GARBAGE_TRUCK', 1],
      ['OTHER_GARBAGE_TRUCK', 2],
      ['CLASSIFY_COLLECT_CAR', 3],
      ['BIG_HOOK_CAR', 1],
      ['MUCK_CAR', 1],
    ],
  },
  // The special tenant's projects in Suzhou.
  '1500000000000000091': {
    count: 90,
    plate: '苏E',
    kinds: [
      ['SPRINKLER', 4],
      ['WASH_SWEEPER', 3],
      ['SWEEPER', 2],
      ['COMPRESSION_CAR', 3],
      ['OTHER_GARBAGE_TRUCK', 1],
    ],
  },
  '1500000000000000092': {
    count: 24,
    plate: '苏E',
    kinds: [
      ['COMPRESSION_CAR', 3],
      ['FOOD_WASTE_TRUCK', 1],
    ],
  },
  '1500000000000000093': { count: 8, plate: '苏E', kinds: [['INSPECTION_CAR', 1]] },
};

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = [
  '建国',
  '志强',
  '海涛',
  '国庆',
  '伟',
  '军',
  '勇',
  '磊',
  '洋',
  '斌',
  '明',
  '杰',
  '永林',
  '春生',
];
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

function generateFleet(): DemoVehicle[] {
  const random = seeded(20240517);
  const plates = new Set<string>();
  const fleet: DemoVehicle[] = [];
  let serial = 1;
  for (const project of projects) {
    const spec = FLEETS[project.id];
    if (!spec) continue;
    const centre = { latitude: Number(project.lat), longitude: Number(project.lng) };
    for (let i = 0; i < spec.count; i++) {
      const type = kind(pick(random, spec.kinds));
      let plateNum: string;
      do {
        const electric = random() < 0.2;
        plateNum = electric
          ? `${spec.plate}D${String(Math.floor(random() * 100000)).padStart(5, '0')}`
          : `${spec.plate}${PLATE_LETTERS[Math.floor(random() * PLATE_LETTERS.length)]}${String(
              Math.floor(random() * 10000),
            ).padStart(4, '0')}`;
      } while (plates.has(plateNum));
      plates.add(plateNum);
      // The first two of each project never reported a position.
      const status: DemoCarStatus = i < 2 ? 'LONG_OFFLINE' : pick(random, STATUS_WEIGHTS);
      const home =
        i < 2 ? null : offset(offset(centre, 0, (random() - 0.5) * 9000), 90, (random() - 0.5) * 10000);
      const driving = status === 'ONLINE_DRIVING';
      const online = status !== 'OFFLINE' && status !== 'LONG_OFFLINE';
      const works = type.category === 'BAOJIE' && type.carType !== 'INSPECTION_CAR';
      const drivenMeters = online ? Math.round(8000 + random() * 60000) : 0;
      fleet.push({
        ...type,
        carId: `21${String(serial++).padStart(17, '0')}`,
        plateNum,
        projectId: project.id,
        status,
        home,
        heading: Math.floor(random() * 360),
        speedKmh: driving ? Math.round((12 + random() * 28) * 10) / 10 : 0,
        spanMeters: Math.round(1500 + random() * 2500),
        phaseMeters: Math.round(random() * 5000),
        reportLag:
          status === 'OFFLINE'
            ? Math.round(60 + random() * 1200)
            : status === 'LONG_OFFLINE'
              ? Math.round(4320 + random() * 40000)
              : Math.round(5 + random() * 50),
        workMeters: works && online ? Math.round(drivenMeters * (0.4 + random() * 0.4)) : 0,
        drivenMeters,
        video: random() < 0.35,
        driverName:
          SURNAMES[Math.floor(random() * SURNAMES.length)] + GIVEN[Math.floor(random() * GIVEN.length)],
      });
    }
  }
  return fleet;
}

export const vehicles: DemoVehicle[] = generateFleet();

const byId = new Map(vehicles.map((v) => [v.carId, v]));

export function vehicleById(carId: string): DemoVehicle | undefined {
  return byId.get(carId);
}

export function vehiclesOfProjects(projectIds: readonly string[]): DemoVehicle[] {
  const wanted = new Set(projectIds);
  return vehicles.filter((v) => wanted.has(v.projectId));
}

// ---------------------------------------------------------------- motion

/** Driving vehicles are measured from here; any fixed instant would do. */
const EPOCH_MS = Date.UTC(2024, 0, 1);

export interface VehicleFix extends WgsPoint {
  /** Degrees clockwise from north. */
  angle: number;
}

/** Where a vehicle is at `nowMs` (whole seconds count) and which way it points; null without a position. */
export function vehicleFix(vehicle: DemoVehicle, nowMs: number): VehicleFix | null {
  if (!vehicle.home) return null;
  if (vehicle.status !== 'ONLINE_DRIVING') return { ...vehicle.home, angle: vehicle.heading };
  const seconds = Math.floor((nowMs - EPOCH_MS) / 1000);
  const span = vehicle.spanMeters;
  const travelled = (vehicle.phaseMeters + (vehicle.speedKmh / 3.6) * seconds) % (2 * span);
  const outward = travelled < span;
  const along = outward ? travelled : 2 * span - travelled;
  const angle = outward ? vehicle.heading : (vehicle.heading + 180) % 360;
  return { ...offset(vehicle.home, vehicle.heading, along), angle };
}

const DIRECTIONS = ['正北', '东北', '正东', '东南', '正南', '西南', '正西', '西北'];

/** The heading as the backend names it. */
export function angleName(angle: number): string {
  return DIRECTIONS[Math.round((((angle % 360) + 360) % 360) / 45) % 8];
}

// ---------------------------------------------------------------- roads of the day

function generateRoads(): Record<string, { sweeper: DemoRoadSegment[]; sprinkler: DemoRoadSegment[] }> {
  const random = seeded(7301);
  const out: Record<string, { sweeper: DemoRoadSegment[]; sprinkler: DemoRoadSegment[] }> = {};
  for (const project of projects) {
    const roads = roadsByProject[project.id] ?? [];
    const centre = { latitude: Number(project.lat), longitude: Number(project.lng) };
    const sweeper: DemoRoadSegment[] = [];
    const sprinkler: DemoRoadSegment[] = [];
    roads.forEach((road, r) => {
      // Main roads run east-west, the others north-south, spread over the project's area.
      const heading = road.level === '1' ? 90 : road.level === '2' ? 0 : 45 + Math.floor(random() * 90);
      let at = offset(offset(centre, 0, (random() - 0.5) * 7000), 90, (random() - 0.5) * 8000 - 2000);
      const pieces = 4 + Math.floor(random() * 6);
      const sweptShare = random();
      const sprinkledShare = random();
      for (let s = 0; s < pieces; s++) {
        const end = offset(at, heading + (random() - 0.5) * 20, 250 + random() * 300);
        const roadId = `${project.id.slice(-3)}${String(r + 1).padStart(2, '0')}${String(s + 1).padStart(2, '0')}`;
        const segment = { roadId, roadName: road.name, startPoint: at, endPoint: end };
        sweeper.push({ ...segment, finished: s < pieces * sweptShare });
        if (road.level !== '4') sprinkler.push({ ...segment, finished: s < pieces * sprinkledShare });
        at = end;
      }
    });
    out[project.id] = { sweeper, sprinkler };
  }
  return out;
}

export const roadSegmentsByProject = generateRoads();

/** Garbage-collection areas of each project. */
export const rubbishAreasByProject: Record<string, number> = {
  '1500000000000000001': 12,
  '1500000000000000002': 4,
  '1500000000000000003': 18,
  '1500000000000000091': 9,
  '1500000000000000092': 6,
  '1500000000000000093': 0,
};

/** The fleet's counts by status over some projects, of one category or all (keys as "/car/status"). */
export function fleetStatusCounts(
  projectIds: readonly string[],
  category?: VehicleCategory,
): Record<DemoCarStatus, number> {
  const counts: Record<DemoCarStatus, number> = {
    ONLINE_PARKING: 0,
    ONLINE_DRIVING: 0,
    REPAIR: 0,
    OFFLINE: 0,
    LONG_OFFLINE: 0,
    ALARM: 0,
    ONLINE: 0,
  };
  for (const v of vehiclesOfProjects(projectIds)) {
    if (category && v.category !== category) continue;
    counts[v.status]++;
  }
  return counts;
}
