import type { Locator, Page } from '@playwright/test';
import { accountByUsername } from '../../mock/data/accounts.ts';
import { vehicles } from '../../mock/data/vehicles.ts';

export type Account = 'tenant' | 'driver' | 'repair' | 'personnel';

/** One route of the route table: who opens it, how, and what it must ask on opening. */
export interface Row {
  route: string;
  account: Account;
  /** From the home tab to the screen that holds the tap (not checked: other rows check those). */
  before?: (page: Page) => Promise<void>;
  /** The control a user taps to open the route. */
  tap: (page: Page) => Locator;
  /** Backend paths (or their beginnings) the screen asks, and has answered, on opening. */
  asks: string[];
  /** False for a screen that loads nothing on opening: a refusal then has nothing to say. */
  loads?: boolean;
  /**
   * The tap asks the backend before it opens the screen: refused, it opens nothing and says why
   * where the tap was.
   */
  asksFirst?: boolean;
  /** Paths the screen asks twice on purpose, each time applying only the later reply. */
  repeats?: string[];
  /** Where the tap of the refused opening differs (the first record keeps what it loaded). */
  refusedTap?: (page: Page) => Locator;
}

/** The page of a route that is on top of the stack. */
export const shown = (page: Page, route: string): Locator =>
  page.locator(`.nav-page[data-route="${route}"]:not(.nav-leaving):not(.nav-covered)`);

/** A tile of the home tab (managers' tiles or the list of the other user types). */
const tile = (name: string) => (page: Page) =>
  page
    .locator('[data-testid=home-tiles], [data-testid=other-home-list]')
    .getByRole('button')
    .filter({ hasText: name })
    .first();

const tabLabel = (page: Page, name: string) =>
  page.locator('.adm-tab-bar-item-title').filter({ hasText: name });

/** Opens a screen on the way (a tile or a control) and waits until it is on top. */
async function via(page: Page, route: string, tap: (page: Page) => Locator): Promise<void> {
  await tap(page).click();
  await shown(page, route).waitFor();
}

const mine = (entry: string) => ({
  before: async (page: Page) => tabLabel(page, '我的').click(),
  tap: (page: Page) => page.locator('.mine-entry').filter({ has: page.getByText(entry, { exact: true }) }),
});

// A vehicle of the tenant that has a live video, and one that drives every day of the demo.
const tenant = accountByUsername('tenant')!;
const ofTenant = vehicles.filter((v) => tenant.projectIds.includes(v.projectId) && v.home);
const videoCar = ofTenant.find((v) => v.video)!;
const drivingCar = ofTenant.find((v, i) => v.status === 'ONLINE_DRIVING' && i % 7 !== 3) ?? ofTenant[0];

async function pickCar(page: Page, plate: string): Promise<void> {
  await via(page, '/carManage', tile('车辆监控'));
  const map = page.getByTestId('live-map');
  await map.getByLabel('车牌号').fill(plate);
  await map.getByRole('listbox').getByRole('button', { name: plate }).click();
}

/** "详情" of the first record of the tab shown. */
const detailOf = (list: Locator) =>
  list.getByRole('button', { name: '详情', exact: true }).filter({ visible: true }).first();

const task = '江南大道早班保洁巡查';
const openTask = async (page: Page) => {
  await via(page, '/task/list', tile('巡查任务'));
  await via(page, '/task/detail', (p) => p.locator('.task-item').filter({ hasText: task }));
};
const workerRow = (page: Page, table: string, name: string) =>
  shown(page, '/task/detail').getByTestId(table).locator('.task-table-row').filter({ hasText: name });

/** Every route of the route table but the start (splash, login, main screen), which the sweep walks apart. */
export const rows: Row[] = [
  // The managers' tiles.
  {
    route: '/carManage',
    account: 'tenant',
    tap: tile('车辆监控'),
    asks: ['/car/project/list', '/car/map', '/car/type', '/car/status'],
  },
  {
    route: '/workerClean',
    account: 'tenant',
    tap: tile('人员作业'),
    asks: ['/worker/location', '/worker/status', '/worker/workerStatisticsAnalysis'],
  },
  {
    route: '/machineClean',
    account: 'tenant',
    tap: tile('机扫作业'),
    asks: ['/daily/clean/work/summary/new', '/car/vehicles/arrive', '/car/offline/list'],
  },
  {
    route: '/machineClean/map',
    account: 'tenant',
    tap: tile('作业地图'),
    asks: ['/car/map', '/car/status', '/car/type', '/road/list'],
    // The project picker and the work-record drawer's road tree each ask for the projects.
    repeats: ['/project/user/list'],
  },
  {
    route: '/garbage',
    account: 'tenant',
    tap: tile('垃圾收运'),
    asks: [
      '/car/status',
      '/car/vehicles/arrive',
      '/car/weight/summary/report',
      '/car/statistics/clearance/new',
      '/car/offline/list',
      '/car/weight/statistics/transfer/station/page',
    ],
  },
  { route: '/garbageSort', account: 'tenant', tap: tile('垃圾分类'), asks: ['/garbagePilo/garbage/info'] },
  {
    route: '/toilet',
    account: 'tenant',
    tap: tile('公厕管理'),
    asks: [
      '/toilet/alarm/record/summary/page',
      '/toilet/summary/people/flow/report',
      '/toilet/alarm/record/summary',
    ],
  },
  {
    route: '/case/report',
    account: 'tenant',
    tap: tile('案件上报'),
    asks: ['/case/type/list', '/organization/list/pid'],
  },
  { route: '/case/history', account: 'tenant', tap: tile('案件记录'), asks: ['/case/page/worker'] },
  {
    route: '/overall',
    account: 'tenant',
    tap: tile('数据总览'),
    asks: [
      '/daily/clean/work/process',
      '/toilet/map',
      '/leader/overview/project/info',
      '/car/vehicles/arrive',
      '/transfer/station/list',
    ],
  },
  { route: '/car/scheduling', account: 'tenant', tap: tile('车辆调度'), asks: [], loads: false },
  { route: '/news', account: 'tenant', tap: tile('车辆消息'), asks: ['/message'] },
  {
    route: '/waterPoint/detail',
    account: 'tenant',
    tap: tile('加水点'),
    asks: [
      '/water/station/filling/page',
      '/water/station/layer',
      '/water/station/current/all/summary',
      '/water/station/filling/lineChart',
    ],
  },
  { route: '/point/collection', account: 'tenant', tap: tile('点位采集'), asks: ['/project/user/list'] },
  // What the managers' screens lead to.
  {
    route: '/car/locus',
    account: 'tenant',
    before: (page) => pickCar(page, drivingCar.plateNum),
    tap: (page) => page.getByRole('button', { name: '轨迹' }),
    asks: [],
    loads: false,
  },
  {
    route: '/car/video',
    account: 'tenant',
    before: (page) => pickCar(page, videoCar.plateNum),
    tap: (page) => page.getByRole('button', { name: '视频' }),
    asks: [],
    loads: false,
  },
  {
    route: '/machineClean/roadWork',
    account: 'tenant',
    before: (page) => via(page, '/machineClean', tile('机扫作业')),
    tap: (page) => shown(page, '/machineClean').getByRole('button', { name: /作业完成考核/ }),
    asks: ['/road/complete/statistics'],
  },
  {
    route: '/garbage/map',
    account: 'tenant',
    before: (page) => via(page, '/garbage', tile('垃圾收运')),
    tap: (page) => shown(page, '/garbage').getByRole('button', { name: /进入地图/ }),
    asks: ['/car/map'],
  },
  {
    route: '/toilet/map',
    account: 'tenant',
    before: (page) => via(page, '/toilet', tile('公厕管理')),
    tap: (page) => shown(page, '/toilet').getByRole('button', { name: /进入地图/ }),
    asks: ['/toilet/map'],
  },
  {
    route: '/toilet/detail',
    account: 'tenant',
    before: (page) => via(page, '/toilet', tile('公厕管理')),
    tap: (page) => shown(page, '/toilet').getByTestId('toilet-row').first(),
    asks: ['/toilet/map', '/toilet/alarm/record/summary'],
    // Loaded on opening and again once its map exists, to move the map's camera to the toilet; each
    // load that lands asks for the day's alarms.
    repeats: ['/toilet/map', '/toilet/alarm/record/summary'],
  },
  {
    route: '/waterPoint/map',
    account: 'tenant',
    before: (page) => via(page, '/waterPoint/detail', tile('加水点')),
    tap: (page) => shown(page, '/waterPoint/detail').getByRole('button', { name: /进入地图/ }),
    asks: ['/water/station/search'],
  },
  { route: '/fault/inspect', account: 'tenant', tap: tile('维修验收'), asks: ['/repair/order/page'] },
  // The personal tab.
  { route: '/mine/appShare', account: 'tenant', ...mine('分享下载APP'), asks: [], loads: false },
  { route: '/version', account: 'tenant', ...mine('版本'), asks: [], loads: false },
  { route: '/version/record', account: 'tenant', ...mine('版本更新日志'), asks: ['/app/release/history'] },
  { route: '/mine/feedback', account: 'tenant', ...mine('意见反馈'), asks: ['/feedback/getType'] },
  {
    route: '/mine/feedback/list',
    account: 'tenant',
    before: async (page) => {
      await tabLabel(page, '我的').click();
      await via(page, '/mine/feedback', mine('意见反馈').tap);
    },
    tap: (page) => shown(page, '/mine/feedback').getByRole('button', { name: '历史反馈' }),
    asks: ['/feedback/getList'],
  },
  // Drivers.
  {
    route: '/fault/report',
    account: 'driver',
    tap: tile('故障报修'),
    asks: ['/repair/point/list', '/repair/tag/list'],
  },
  { route: '/fault/history', account: 'driver', tap: tile('报修记录'), asks: ['/repair/order/page'] },
  {
    route: '/fault/detail',
    account: 'driver',
    before: (page) => via(page, '/fault/history', tile('报修记录')),
    tap: (page) => shown(page, '/fault/history').locator('.order-card').first(),
    asks: ['/repair/order/', '/car/type/'],
  },
  { route: '/oil/details/report', account: 'driver', tap: tile('加油上报'), asks: ['/gas/station/list'] },
  {
    route: '/oil/details/list',
    account: 'driver',
    tap: tile('加油记录'),
    asks: ['/car/refuel/details/list'],
  },
  {
    route: '/oil/details',
    account: 'driver',
    before: (page) => via(page, '/oil/details/list', tile('加油记录')),
    tap: (page) => shown(page, '/oil/details/list').locator('.oil-list-item').first(),
    // The record keeps the photos its detail fetched: another record's detail asks again.
    refusedTap: (page) => shown(page, '/oil/details/list').locator('.oil-list-item').nth(1),
    asks: ['/car/refuel/details/'],
  },
  {
    route: '/vehicle/card',
    account: 'driver',
    tap: tile('车辆绑卡'),
    asks: ['/water/card/car/listSummary', '/water/card/car/queryCarPage'],
  },
  {
    route: '/vehicle/card/detail',
    account: 'driver',
    before: (page) => via(page, '/vehicle/card', tile('车辆绑卡')),
    tap: (page) => shown(page, '/vehicle/card').locator('.vehicle-card-bind').first(),
    asks: ['/water/card/list'],
  },
  // Repair shops.
  { route: '/fault/list', account: 'repair', tap: tile('待维修'), asks: ['/repair/order/page/repair/point'] },
  {
    route: '/fault/search',
    account: 'repair',
    before: (page) => via(page, '/fault/list', tile('待维修')),
    tap: (page) => shown(page, '/fault/list').getByRole('button', { name: '搜索' }),
    asks: [],
    loads: false,
  },
  {
    route: '/fault/deal',
    account: 'repair',
    before: (page) => via(page, '/fault/list', tile('待维修')),
    tap: (page) => shown(page, '/fault/list').getByRole('button', { name: '立即维修', exact: true }).first(),
    asks: ['/repair/order/'],
    asksFirst: true,
  },
  {
    route: '/fault/quote/history',
    account: 'repair',
    tap: tile('报价记录'),
    asks: ['/repair/order/page/repair/point'],
  },
  {
    route: '/fault/quote',
    account: 'repair',
    before: (page) => via(page, '/fault/quote/history', tile('报价记录')),
    tap: (page) =>
      shown(page, '/fault/quote/history').getByRole('button', { name: '立即报价', exact: true }).first(),
    asks: [],
    loads: false,
  },
  {
    route: '/maintenance/detail',
    account: 'repair',
    before: async (page) => {
      await via(page, '/fault/list', tile('待维修'));
      await via(page, '/fault/detail', (p) => shown(p, '/fault/list').locator('.order-card').first());
    },
    tap: (page) => shown(page, '/fault/detail').getByText('维修明细', { exact: true }),
    asks: [],
    loads: false,
  },
  // Personnel.
  {
    route: '/askLeave/report',
    account: 'personnel',
    tap: tile('请假申请'),
    asks: ['/personnel/askleave/askLeaveTypeList'],
  },
  {
    route: '/askLeave/list',
    account: 'personnel',
    tap: tile('请假记录'),
    asks: ['/personnel/askleave/page'],
  },
  {
    route: '/askLeave/detail',
    account: 'personnel',
    before: (page) => via(page, '/askLeave/list', tile('请假记录')),
    tap: (page) => detailOf(shown(page, '/askLeave/list')),
    asks: ['/personnel/askleave/'],
  },
  { route: '/askLeave/revoke', account: 'personnel', tap: tile('销假申请'), asks: [], loads: false },
  {
    route: '/askLeave/revoke/list',
    account: 'personnel',
    tap: tile('销假记录'),
    asks: ['/personnel/askleaverevoke/page'],
  },
  {
    route: '/askLeave/revoke/detail',
    account: 'personnel',
    before: (page) => via(page, '/askLeave/revoke/list', tile('销假记录')),
    tap: (page) => detailOf(shown(page, '/askLeave/revoke/list')),
    asks: ['/personnel/askleaverevoke/'],
  },
  { route: '/task/list', account: 'personnel', tap: tile('巡查任务'), asks: ['/inspection/task/page'] },
  {
    route: '/task/detail',
    account: 'personnel',
    before: (page) => via(page, '/task/list', tile('巡查任务')),
    tap: (page) => shown(page, '/task/list').locator('.task-item').filter({ hasText: task }),
    asks: ['/inspection/taskDetail/page'],
  },
  {
    route: '/task/report',
    account: 'personnel',
    before: openTask,
    tap: (page) => workerRow(page, 'wait-table', '张秀兰').getByText('上传照片'),
    asks: [],
    loads: false,
  },
  {
    route: '/task/review',
    account: 'personnel',
    before: openTask,
    tap: (page) => workerRow(page, 'working-table', '谢金山').getByText('正在审核'),
    asks: [],
    loads: false,
  },
  {
    route: '/task/result',
    account: 'personnel',
    before: openTask,
    tap: (page) => workerRow(page, 'working-table', '唐宝林').getByText('审核成功'),
    asks: [],
    loads: false,
  },
];
