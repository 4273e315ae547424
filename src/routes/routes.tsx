import { createElement, lazy, type ComponentType } from 'react';
import type { Json, JsonMap } from '../common/core/json';
import { Overlay } from '../common/core/overlay';
// The first screen is in the first bundle; every other screen loads with its route.
import AdScreen from '../modules/screen/ad/ad_screen';
import type { PageRoute, RouteArguments } from './navigator';
import { preloadable, type Preloadable } from './preload';

type Args = RouteArguments | null;

/** What a route hands its screen: the screen's fields from the pushed arguments. */
export type PropsBuilder = (args: Args) => JsonMap;

export interface RouteEntry {
  title: string;
  screen: ComponentType<Json>;
  props: PropsBuilder;
}

const Placeholder = lazy(() => import('./placeholder_screen'));

/** What a screen draws with, fetched with its code: a screen never asks for it after its first render. */
export type Companion = 'map' | 'chart';

const companionLoads: Record<Companion, () => Promise<unknown>> = {
  map: () => import('../common/component/map/map_engine').then((m) => m.preloadMapEngine()),
  chart: () => import('../common/component/chart/echarts'),
};

/** A screen's code with its companions; a companion that fails is the screen's to say (its map or chart). */
export function withCompanions<M>(
  load: () => Promise<M>,
  companions: readonly Companion[],
): () => Promise<M> {
  if (companions.length === 0) return load;
  return () =>
    Promise.all([load(), ...companions.map((c) => companionLoads[c]().catch(() => undefined))]).then(
      ([module]) => module,
    );
}

/** Code the idle warm-up can fetch: a screen's own and what it draws with. */
export interface Warmable {
  preload(): Promise<unknown>;
  companions: readonly Companion[];
}

const warmables = new Map<ComponentType<never>, Warmable>();

/** A screen that loads with its route (and its companions), and that the idle warm-up can fetch early. */
function screen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  ...companions: Companion[]
): ComponentType<P> {
  const route: Preloadable<P> = preloadable(withCompanions(load, companions));
  warmables.set(route.Component as ComponentType<never>, { preload: route.preload, companions });
  return route.Component;
}
const LoginRoute = preloadable(() => import('../modules/login'));
const IndexRoute = preloadable(() => import('../modules/index'));
const VersionScreen = screen(() => import('../modules/screen/version/version_screen'));
const VersionRecord = screen(() => import('../modules/screen/version/version_record'));
const AppShareScreen = screen(() => import('../modules/screen/mine/app_share_screen'));
const OverallScreen = screen(() => import('../modules/tabar/overall_screen'));
const FeedbackScreen = screen(() => import('../modules/screen/mine/feedback'));
const FeedbackListScreen = screen(() => import('../modules/screen/mine/feedback_list'));
const CarManageScreen = screen(() => import('../modules/screen/car_manage/car_manage'), 'map');
const VideoScreen = screen(() => import('../modules/screen/car_manage/video_screen'));
const GarbageScreen = screen(() => import('../modules/screen/garbage/garbage_screen'));
const GarbageMapScreen = screen(() => import('../modules/screen/garbage/garbage_map_screen'), 'map');
const GarbageSortScreen = screen(() => import('../modules/screen/garbage_sort/garbage_sort'), 'chart');
const OilDetailsReport = screen(() => import('../modules/screen/oil/oil_details_report'));
const OilDetailsList = screen(() => import('../modules/screen/oil/oil_details_list'));
const OilDetailScreen = screen(() => import('../modules/screen/oil/oil_details_screen'));
const VehicleCardScreen = screen(() => import('../modules/screen/vehicle_card/vehicle_card_screen'));
const VehicleCardDetail = screen(() => import('../modules/screen/vehicle_card/vehicle_card_detail'));
const TaskList = screen(() => import('../modules/screen/task/task_list'));
const TaskDetail = screen(() => import('../modules/screen/task/task_detail'));
const TaskReport = screen(() => import('../modules/screen/task/task_report'), 'map');
const TaskReview = screen(() => import('../modules/screen/task/task_review'));
const TaskResult = screen(() => import('../modules/screen/task/task_result'), 'map');
const LocusScreen = screen(() => import('../modules/screen/car_manage/locus_screen'), 'map');
const VehicleNewsScreen = screen(() => import('../modules/screen/car_manage/news_screen'));
const CarSchedulingScreen = screen(
  () => import('../modules/screen/car_scheduling/car_scheduling_screen'),
  'map',
);
const MachineCleanScreen = screen(() => import('../modules/screen/machine_clean/machine_clean_screen'));
const RoadWorkScreen = screen(() => import('../modules/screen/machine_clean/road_work_screen'));
const WorkerCleanScreen = screen(() => import('../modules/screen/worker/worker_clean_screen'), 'map');

/** Fetches the login screen's code while the splash shows. */
export const preloadLogin = (): Promise<void> => LoginRoute.preload();

/** Fetches the main screen's code with its home tabs, so that it shows without a loading page. */
export async function preloadIndex(): Promise<void> {
  await IndexRoute.preload();
  const index = await import('../modules/index');
  await index.preloadHomeTabs();
  // Never waited for: signing in must not wait on idle time.
  void index.warmHomeText();
  Overlay.warm();
}
const FaultDealScreen = screen(() => import('../modules/screen/maintenance/fault_deal'));
const FaultQuoteScreen = screen(() => import('../modules/screen/maintenance/fault_quote'));
const MaintenanceDetails = screen(() => import('../modules/screen/maintenance/maintenance_details'));
const FaultQuoteHistory = screen(() => import('../modules/screen/maintenance/fault_quote_history'));
const CaseHistory = screen(() => import('../modules/screen/case/case_history'));
const CaseReport = screen(() => import('../modules/screen/case/case_report'));
const ToiletScreen = screen(() => import('../modules/screen/toilet/toilet_screen'), 'chart');
const ToiletMapScreen = screen(() => import('../modules/screen/toilet/toilet_map_screen'), 'map');
const ToiletDetailScreen = screen(() => import('../modules/screen/toilet/toilet_detail_screen'), 'map');
const AskLeaveReport = screen(() => import('../modules/screen/ask_leave/ask_leave_report'));
const AskLeaveList = screen(() => import('../modules/screen/ask_leave/ask_leave_list'));
const AskLeaveRevoke = screen(() => import('../modules/screen/ask_leave/ask_leave_revoke'));
const AskLeaveRevokeList = screen(() => import('../modules/screen/ask_leave/ask_leave_revoke_list'));
const AskLeaveRevokeDetail = screen(() => import('../modules/screen/ask_leave/ask_leave_revoke_detail'));
const AskLeaveDetail = screen(() => import('../modules/screen/ask_leave/ask_leave_detail'));
const MachineMapScreen = screen(() => import('../modules/screen/machine_clean/machine_map_screen'), 'map');
const FaultReport = screen(() => import('../modules/screen/maintenance/fault_report'));
const FaultDetail = screen(() => import('../modules/screen/maintenance/fault_detail'));
const FaultHistory = screen(() => import('../modules/screen/maintenance/fault_history'));
const FaultListScreen = screen(() => import('../modules/screen/maintenance/fault_list'));
const FaultInspect = screen(() => import('../modules/screen/maintenance/fault_inspect'));
const FaultSearch = screen(() => import('../modules/screen/maintenance/fault_search'));
const PointCollectionScreen = screen(() => import('../modules/screen/point_collection/collection'), 'map');
const WaterPointMapScreen = screen(() => import('../modules/screen/water_point/water_point_map'), 'map');
const WaterPointDetailScreen = screen(
  () => import('../modules/screen/water_point/water_point_detail'),
  'chart',
);

/** No arguments: pushed arguments are ignored. */
const none: PropsBuilder = () => ({});

/** Reads the keys; without arguments each key takes its default, a key missing from a given map is null. */
function withDefaults(defaults: JsonMap): PropsBuilder {
  return (args) => {
    if (args === null) return structuredClone(defaults);
    return Object.fromEntries(Object.keys(defaults).map((k) => [k, args[k] ?? null]));
  };
}

/** Reads the keys from the map, or from an empty map without arguments: each is then null. */
function needed(...keys: string[]): PropsBuilder {
  return (args) => Object.fromEntries(keys.map((k) => [k, (args ?? {})[k] ?? null]));
}

/** The whole arguments map (null without arguments). */
const whole: PropsBuilder = (args) => ({ arguments: args });

/** A page still to be built, under its title. */
export function placeholder(title: string, props: PropsBuilder = none): RouteEntry {
  return { title, screen: Placeholder, props };
}

/** Every route name with its screen and how it reads its arguments. */
export const routes: Readonly<Record<string, RouteEntry>> = {
  '/ad': { title: '启动页', screen: AdScreen, props: () => ({}) },
  '/login': { title: '登录', screen: LoginRoute.Component, props: none },
  '/index': { title: '首页', screen: IndexRoute.Component, props: none },
  '/news': { title: '消息列表', screen: VehicleNewsScreen, props: none },
  '/carManage': { title: '车辆监控', screen: CarManageScreen, props: none },
  '/car/video': { title: '实时视频', screen: VideoScreen, props: none },
  '/car/locus': { title: '轨迹回放', screen: LocusScreen, props: none },
  '/version': { title: '版本信息', screen: VersionScreen, props: none },
  '/case/history': { title: '历史案件', screen: CaseHistory, props: whole },
  '/case/report': { title: '案件上报', screen: CaseReport, props: none },
  '/overall': { title: '数据总览', screen: OverallScreen, props: () => ({ isPage: true }) },
  '/workerClean': { title: '人工保洁', screen: WorkerCleanScreen, props: none },
  '/garbage': { title: '垃圾收转运', screen: GarbageScreen, props: none },
  '/garbage/map': { title: '清运地图', screen: GarbageMapScreen, props: none },
  '/machineClean': { title: '机械化保洁', screen: MachineCleanScreen, props: none },
  '/machineClean/map': { title: '作业地图', screen: MachineMapScreen, props: none },
  '/garbageSort': { title: '垃圾分类', screen: GarbageSortScreen, props: none },
  '/toilet': { title: '公厕运营', screen: ToiletScreen, props: none },
  '/machineClean/roadWork': { title: '作业完成度', screen: RoadWorkScreen, props: none },
  '/toilet/detail': { title: '公厕详情', screen: ToiletDetailScreen, props: needed('toiletId') },
  '/toilet/map': { title: '公厕详情', screen: ToiletMapScreen, props: none },
  '/version/record': { title: '版本更新日志', screen: VersionRecord, props: none },
  '/fault/report': { title: '故障上报', screen: FaultReport, props: none },
  '/fault/detail': {
    title: '故障详情',
    screen: FaultDetail,
    props: (args) => {
      const a = args ?? {};
      return { orderId: a.orderId ?? null, statusFlag: a.statusFlag ?? '' };
    },
  },
  '/fault/history': { title: '历史故障', screen: FaultHistory, props: none },
  '/fault/list': { title: '维修工单', screen: FaultListScreen, props: needed('title', 'status') },
  '/fault/deal': {
    title: '处理维修单',
    screen: FaultDealScreen,
    props: needed('orderId', 'details', 'images', 'projectId'),
  },
  '/maintenance/detail': {
    title: '维修明细',
    screen: MaintenanceDetails,
    props: needed('details', 'images', 'quotes'),
  },
  '/fault/quote/history': { title: '预报价管理', screen: FaultQuoteHistory, props: none },
  '/fault/quote': {
    title: '预报价处理',
    screen: FaultQuoteScreen,
    props: needed('orderId', 'details', 'projectId', 'fauliAnalysis'),
  },
  '/fault/inspect': { title: '待检验工单', screen: FaultInspect, props: none },
  '/mine/appShare': { title: '下载APP', screen: AppShareScreen, props: none },
  '/mine/feedback': { title: '意见反馈', screen: FeedbackScreen, props: none },
  '/mine/feedback/list': { title: '历史反馈', screen: FeedbackListScreen, props: none },
  '/point/collection': { title: '点位采集', screen: PointCollectionScreen, props: none },
  '/fault/search': { title: '工单搜索', screen: FaultSearch, props: needed('status') },
  '/oil/details/report': { title: '加油上报', screen: OilDetailsReport, props: none },
  '/oil/details/list': { title: '加油记录', screen: OilDetailsList, props: none },
  '/oil/details': { title: '加油详情', screen: OilDetailScreen, props: needed('oilDetails') },
  '/car/scheduling': { title: '车辆调度', screen: CarSchedulingScreen, props: none },
  '/waterPoint/map': { title: '加水点地图', screen: WaterPointMapScreen, props: none },
  '/waterPoint/detail': { title: '加水点明细', screen: WaterPointDetailScreen, props: none },
  '/vehicle/card': { title: '车辆绑卡', screen: VehicleCardScreen, props: none },
  '/vehicle/card/detail': {
    title: '绑卡/解绑',
    screen: VehicleCardDetail,
    props: withDefaults({ bindList: [], carId: '' }),
  },
  '/askLeave/report': { title: '请假申请', screen: AskLeaveReport, props: none },
  '/askLeave/detail': {
    title: '请假详情',
    screen: AskLeaveDetail,
    props: withDefaults({ askLeaveInfo: {}, id: '' }),
  },
  '/askLeave/list': { title: '请假记录', screen: AskLeaveList, props: withDefaults({ personnelId: '' }) },
  '/askLeave/revoke': { title: '销假申请', screen: AskLeaveRevoke, props: none },
  '/askLeave/revoke/list': {
    title: '销假记录',
    screen: AskLeaveRevokeList,
    props: () => ({ personnelId: '' }),
  },
  '/askLeave/revoke/detail': {
    title: '销假详情',
    screen: AskLeaveRevokeDetail,
    props: withDefaults({ askLeaveRevokeInfo: {}, id: '' }),
  },
  '/task/list': { title: '任务列表', screen: TaskList, props: none },
  '/task/detail': {
    title: '任务详情',
    screen: TaskDetail,
    props: withDefaults({ id: '', name: '', status: '', endTime: '' }),
  },
  '/task/report': {
    title: '上传照片',
    screen: TaskReport,
    props: withDefaults({ detailId: '', name: '', type: '', phone: '', rangePoints: '', photoUrl: '' }),
  },
  '/task/review': {
    title: '审核进度',
    screen: TaskReview,
    props: withDefaults({ taskInfo: {}, detailId: '', status: '' }),
  },
  '/task/result': {
    title: '巡查信息',
    screen: TaskResult,
    props: withDefaults({ taskInfo: {}, detailId: '' }),
  },
};

/** The props a route's screen gets for the pushed arguments (null when none were pushed). */
export function routeProps(name: string, args: Args): JsonMap | null {
  const entry = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
  if (!entry) return null;
  const props = entry.props(args);
  return entry.screen === Placeholder ? { title: entry.title, ...props } : props;
}

/** Turns a pushed name into a page; null for a name that is not in the table. */
export function onGenerateRoute(name: string, args: Args): PageRoute | null {
  const props = routeProps(name, args);
  if (!props) return null;
  return { element: createElement(routes[name].screen, props), transition: 'slide' };
}

/** Route names whose screens are not built yet (they open a page with the screen's title). */
export function placeholderRoutes(): string[] {
  return Object.keys(routes).filter((name) => routes[name].screen === Placeholder);
}

/** One step of the idle warm-up: one fetch and evaluation, or one first use, per idle slot. */
export type WarmUpStep = () => Promise<unknown>;

const warmCharts: WarmUpStep = () => import('../common/component/chart/echarts').then((m) => m.warmCharts());
const redrawLineChart: WarmUpStep = () =>
  import('../common/component/chart/echarts').then((m) => m.redrawLineChart());

/**
 * The warm-up of the tabs `first` and of the screens the routes `names` open: the map engine and the
 * chart library (with its first use) before any screen's code, as the screens need them; the line
 * chart's further draws after it.
 */
export function warmUpSteps(names: readonly string[], first: readonly Warmable[] = []): WarmUpStep[] {
  const screens: Warmable[] = [...first];
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(routes, name)) continue;
    const warmable = warmables.get(routes[name].screen as ComponentType<never>);
    if (warmable && !screens.includes(warmable)) screens.push(warmable);
  }
  const needs = new Set(screens.flatMap((s) => s.companions));
  const steps: WarmUpStep[] = [];
  for (const companion of screens.flatMap((s) => s.companions)) {
    if (!needs.delete(companion)) continue;
    steps.push(companionLoads[companion]);
    if (companion === 'chart') steps.push(warmCharts);
  }
  for (const s of screens) steps.push(s.preload);
  if (steps.includes(warmCharts)) steps.push(redrawLineChart);
  return steps;
}
