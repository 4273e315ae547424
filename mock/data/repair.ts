/*
 * Builds a repeatable set of repair orders, together with the shops, tags and maintenance items
 * that go with them. `seeds` fixes a status, shop and project for each order, and `buildOrders`
 * derives the rest from the seed's position n: vehicle, day, fault, reporter, price lines and
 * history. Nothing is random, so every call gives equal orders in fresh objects. Inserting a seed
 * anywhere but at the end therefore changes all the orders after it.
 */
import { accountByUsername } from './accounts.ts';
import { drivers } from './fuel.ts';
import { projectById, tenantProjectIds, DEMO_TENANT_ID } from './projects.ts';
import { vehiclesOfProjects, type DemoVehicle } from './vehicles.ts';

/** Status label (as shown and compared) → the code that lists filter by. */
export const REPAIR_STATUS = {
  待接单: 'WAITING_ORDER',
  待维修: 'WAITING_MAINTAIN',
  已驳回: 'MAINTAIN_REJECT',
  '已维修（待检验）': 'REPAIRED_WAIT_CHECK',
  '已维修（检验不通过）': 'REPAIRED_CHECK_REJECT',
  '待报价(预报价)': 'PRE_PRICE_WAITING_QUOTED',
  '已驳回(预报价)': 'PRE_PRICE_REJECT',
  '待审批(预报价)': 'PRE_PRICE_WAITING_APPROVE',
  已维修: 'REPAIRED',
  已结算: 'SETTLED',
} as const;

/**
 * Taken from the keys, so a new label also gets seeds: three for the first shop and two for the
 * second. It needs its own exit in `recordsFor`, or its history runs on to 已结算.
 */
export type RepairStatusLabel = keyof typeof REPAIR_STATUS;

export interface DemoRepairPoint {
  id: string;
  name: string;
  /** The projects whose orders it may take. */
  projectIds: string[];
}

/**
 * The shop entries below read these accounts while the module loads, so a missing repair account
 * stops the import with an error.
 */
const repair = accountByUsername('repair')!;
const repair2 = accountByUsername('repair2')!;
const driver = accountByUsername('driver')!;

/**
 * Order matters: `seeds` takes the first two entries as its shops, and the third starts without
 * orders.
 */
export const repairPoints: DemoRepairPoint[] = [
  { id: repair.businessId, name: repair.displayName, projectIds: repair.projectIds },
  { id: repair2.businessId, name: repair2.displayName, projectIds: repair2.projectIds },
  { id: '1800000000000000003', name: '恒通汽车服务中心', projectIds: tenantProjectIds(DEMO_TENANT_ID) },
];

export function repairPointById(id: string): DemoRepairPoint | undefined {
  return repairPoints.find((p) => p.id === id);
}

export const repairTags = [
  { id: '1', name: '油' },
  { id: '2', name: '漏油' },
  { id: '3', name: '刹车异响' },
  { id: '4', name: '轮胎' },
  { id: '5', name: '发动机' },
  { id: '6', name: '电路故障' },
  { id: '7', name: '水泵' },
  { id: '8', name: '灯光' },
];

/**
 * Used both for quoted lines and for the lines of finished work. Ids are unique only within one
 * order: order 5 quotes q5 and q6, order 6 quotes q6 and q7.
 */
export interface DemoMaintenanceLine {
  id: string;
  item: string;
  itemId: string;
  accessoriesModel: string;
  unitPrice: number;
  amount: number;
  purchasePrice: number;
  /**
   * An amount of money per unit, not a percentage.
   */
  markup: number;
  totalPrice: number;
  warrantyDays: number;
  warrantyExpiredTime: string;
  mark: string;
}

export interface DemoRecord {
  status: string;
  processName: string;
  processOpinion: string;
  processTime: string;
  images: string;
}

export interface DemoRepairOrder {
  id: string;
  orderNo: string;
  status: RepairStatusLabel;
  statusFlag: string;
  carId: string;
  plateNum: string;
  projectId: string;
  projectName: string;
  /** The shop that holds it ("" while no shop was suggested). */
  repairPointId: string;
  reportName: string;
  /**
   * The account id when the demo driver reported the order, otherwise a made-up number from 20000
   * up.
   */
  reportUserId: number;
  reportDriverId: string;
  relationshipDriverId: string;
  reportTime: string;
  faultDescription: string;
  fauliAnalysis: string;
  tags: string;
  carDrivenDistance: string;
  reportLongitude: unknown;
  reportLatitude: unknown;
  /**
   * Filled for repaired, settled and 已驳回 orders; empty in the other statuses.
   */
  details: DemoMaintenanceLine[];
  quotes: DemoMaintenanceLine[];
  records: DemoRecord[];
}

/** A fixture photo ("repair:3"), served as a small picture. */
export const repairPhoto = (n: number) => `repair:${n}`;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss" of a day and minute in December 2026. */
function at(day: number, minute: number): string {
  // Minutes count from 08:00, so minute 95 gives 09:35. Both parts are zero-padded, which lets
  // these texts be compared as times.
  return `2026-12-${two(day)}T${two(8 + Math.floor(minute / 60))}:${two(minute % 60)}:00`;
}

/**
 * Picks one of four items by n. For n = 1 that is 机油保养 at 260: markup 26, amount 2, total (260 +
 * 26) * 2 = 572. The item ids run from 100 to 103 and have to match those in `maintenanceItems`.
 */
function line(n: number, quote: boolean): DemoMaintenanceLine {
  const items = [
    ['更换刹车片', 'BP-220', 180],
    ['机油保养', '5W-30', 260],
    ['更换水泵', 'WP-16', 420],
    ['补胎', '', 60],
  ] as const;
  const [item, model, price] = items[n % items.length];
  const markup = Math.round(price * 0.1 * 100) / 100;
  return {
    id: `${quote ? 'q' : 'd'}${n}`,
    item,
    itemId: String(100 + (n % items.length)),
    accessoriesModel: model,
    unitPrice: price,
    amount: 1 + (n % 2),
    purchasePrice: price - 20,
    markup,
    totalPrice: Math.round((price + markup) * (1 + (n % 2)) * 100) / 100,
    warrantyDays: 90,
    warrantyExpiredTime: '2027-03-01T10:00:00',
    mark: quote ? '预报价' : '',
  };
}

const QUOTED_ANALYSIS = '初步检查为配件磨损，需更换';

const FAULTS = [
  ['发动机启动困难，怠速抖动', '油;发动机'],
  ['底盘有漏油痕迹，停车后地面有油渍', '漏油'],
  ['刹车时有明显异响', '刹车异响'],
  ['左前轮胎鼓包', '轮胎'],
  ['洒水泵不出水', '水泵;电路故障'],
  ['夜间大灯不亮', '灯光;电路故障'],
];

interface Seed {
  status: RepairStatusLabel;
  /**
   * Null stands for no suggested shop; the order then gets "" as its shop id and name.
   */
  point: DemoRepairPoint | null;
  projectId: string;
}

/**
 * Replays the steps that lead to a status and returns once that status is reached, so the order of
 * the checks is the order of the workflow. All steps fall on the report day, with rising minutes.
 */
function recordsFor(status: RepairStatusLabel, point: string, day: number, n: number): DemoRecord[] {
  const r = (s: string, who: string, opinion: string, minute: number, images = ''): DemoRecord => ({
    status: s,
    processName: who,
    processOpinion: opinion,
    processTime: at(day, minute),
    images,
  });
  const reported = r(
    '待接单',
    driver.displayName,
    '',
    0,
    `${repairPhoto(n % 4)},${repairPhoto((n + 1) % 4)}`,
  );
  const steps: DemoRecord[] = [reported];
  if (status === '待接单') return steps;
  // Leaves before the shared second step, because this path records 待报价 and then 已报价, with the
  // same analysis text the order itself carries.
  if (status === '待审批(预报价)')
    return [...steps, r('待报价(预报价)', point, '已接单', 20), r('已报价', point, QUOTED_ANALYSIS, 40)];
  steps.push(r(status === '待报价(预报价)' ? '待报价(预报价)' : '待维修', point, '已接单', 20));
  if (status === '待维修' || status === '待报价(预报价)') return steps;
  if (status === '已驳回(预报价)')
    return [...steps, r('已驳回(预报价)', '车队管理员', '报价偏高，请重新报价', 40)];
  if (status === '已驳回') return [...steps, r('已驳回', '车队管理员', '维修项目不全', 40)];
  // A first "已维修" step without photos; a later one with.
  steps.push(r('已维修', point, '已完成维修', 60));
  steps.push(r('已维修（待检验）', point, '', 70));
  if (status === '已维修（待检验）') return steps;
  if (status === '已维修（检验不通过）')
    return [...steps, r('已维修（检验不通过）', '车队管理员', '仍有异响', 90)];
  steps.push(r('已维修', point, '复检通过', 95, `${repairPhoto(2)},${repairPhoto(3)}`));
  if (status === '已维修') return steps;
  return [...steps, r('已结算', '车队管理员', '', 120)];
}

function seeds(): Seed[] {
  const [p1, p2, p3] = tenantProjectIds(DEMO_TENANT_ID);
  const [shop1, shop2] = repairPoints;
  const list: Seed[] = [];
  // More than a page of orders waiting for the first shop.
  for (let i = 0; i < 23; i++)
    list.push({ status: '待接单', point: shop1, projectId: i % 3 === 0 ? p3 : p1 });
  // The approval step is left out here: its orders come last (below).
  const labels = (Object.keys(REPAIR_STATUS) as RepairStatusLabel[]).filter((l) => l !== '待审批(预报价)');
  // Object keys keep their written order, so the order of REPAIR_STATUS also decides the order
  // numbers.
  for (const label of labels) {
    // Skipped because the loop above has already given the first shop its waiting orders.
    if (label === '待接单') continue;
    for (let i = 0; i < 3; i++) list.push({ status: label, point: shop1, projectId: i === 2 ? p3 : p1 });
  }
  for (const label of labels) {
    list.push({ status: label, point: shop2, projectId: p2 });
    list.push({ status: label, point: shop2, projectId: p2 });
  }
  // Quotes waiting for approval, more than a page of them for the first shop. They come last so that
  // the orders above keep their numbers (and with them their cars, days and reporters).
  for (let i = 0; i < 23; i++)
    list.push({ status: '待审批(预报价)', point: shop1, projectId: i % 3 === 0 ? p3 : p1 });
  return list;
}

function buildOrders(): DemoRepairOrder[] {
  const fleet = new Map<string, DemoVehicle[]>();
  return seeds().map((seed, n) => {
    // Looks up each project's vehicles once. Every seeded project needs at least one vehicle, or
    // `car` is undefined and the build throws.
    const cars = fleet.get(seed.projectId) ?? vehiclesOfProjects([seed.projectId]);
    fleet.set(seed.projectId, cars);
    const car = cars[n % cars.length];
    const [description, tags] = FAULTS[n % FAULTS.length];
    // Days run from 1 to 24 and then repeat: n = 25 falls on day 2.
    const day = 1 + (n % 24);
    // Even positions go to the first driver and odd ones rotate through the others: with four
    // drivers, n = 5 gives 1 + 5 % 3 = 3. At least two drivers are needed.
    const reporter = n % 2 === 0 ? drivers[0] : drivers[1 + (n % (drivers.length - 1))];
    const ownDriver = reporter.driverId === driver.businessId;
    const quoted = ['待报价(预报价)', '待接单'].includes(seed.status)
      ? []
      : [line(n, true), line(n + 1, true)];
    // The prefix covers all three 已维修 labels. 已驳回 is matched exactly, so 已驳回(预报价) gets no repair
    // lines.
    const repaired = seed.status.startsWith('已维修') || seed.status === '已结算' || seed.status === '已驳回';
    const pointName = seed.point?.name ?? '';
    return {
      id: `26${String(1000000 + n)}`,
      orderNo: `WX20261${two(2)}${two(day)}${String(100 + n).padStart(4, '0')}`,
      status: seed.status,
      statusFlag: REPAIR_STATUS[seed.status],
      carId: car.carId,
      plateNum: car.plateNum,
      projectId: seed.projectId,
      projectName: projectById(seed.projectId)?.name ?? '',
      repairPointId: seed.point?.id ?? '',
      reportName: reporter.name,
      reportUserId: ownDriver ? driver.id : 20000 + n,
      reportDriverId: reporter.driverId,
      relationshipDriverId: reporter.driverId,
      reportTime: at(day, 0),
      faultDescription: n % 7 === 5 ? '' : description,
      fauliAnalysis: repaired
        ? '经检查为配件老化，已更换'
        : seed.status === '待审批(预报价)'
          ? QUOTED_ANALYSIS
          : '',
      tags,
      carDrivenDistance: n % 5 === 4 ? '' : String(12000 + n * 317),
      reportLongitude: 120.2119,
      reportLatitude: 30.2084,
      details: repaired ? [line(n, false)] : [],
      quotes: quoted,
      records: recordsFor(seed.status, pointName, day, n),
    };
  });
}

/** The orders at start, newest report first. */
export function demoRepairOrders(): DemoRepairOrder[] {
  // Sorts only after numbering, so ids don't depend on the result. Orders of the same day share
  // the 08:00 report time and stay in seed order, as n = 0, 24, 48 and 72 do.
  return buildOrders().sort((a, b) =>
    a.reportTime < b.reportTime ? 1 : a.reportTime > b.reportTime ? -1 : 0,
  );
}

/** The maintenance items a project offers ({id, name}); every project has the common ones. */
export function maintenanceItems(projectId: string): { id: string; name: string }[] {
  const common = [
    { id: '100', name: '更换刹车片' },
    { id: '101', name: '机油保养' },
    { id: '102', name: '更换水泵' },
    { id: '103', name: '补胎' },
    { id: '104', name: '更换蓄电池' },
    { id: '105', name: '空调检修' },
  ];
  // Without a project there is nothing to offer, so an empty id gives an empty list.
  return projectId === '' ? [] : common;
}
