/*
 * Builds the request addresses of the app from three kinds of member gathered in Url. Plain paths
 * are getters that join a root and a path on first read and then keep the result. Paths with an
 * id, and the outside services, are functions that read AppConfig on every call. So a later change
 * of the base address reaches the functions at once, but reaches a field that was already read
 * only after the cache is cleared. Ids pass through pathValue, which throws before an address
 * exists.
 */
import { AppConfig } from '../../entrance/app_config';

/** The moderation service's check path (the request layer sends its body form-encoded). */
export const CENSOR_PATH = '/rest/2.0/solution/v1/text_censor/v2/user_defined';

/** A value put into a URL path. */
export type PathValue = string | number | null | undefined;

/** Refused before sending: an empty path value would address another resource. */
export class PathValueError extends Error {
  /**
   * Keeps the parameter's name on the error, so a caller can tell which value was missing without
   * parsing the message.
   */
  constructor(readonly param: string) {
    super(`缺少参数 ${param}`);
    this.name = 'PathValueError';
  }
}

/**
 * A function rather than a constant, so the configuration is read when an address is built and not
 * when the module loads.
 */
function base(): string {
  return AppConfig.baseApi;
}

/**
 * Removes every "/v1" from the base address: a base of HOST/v1/v1 splits into HOST and two empty
 * strings, which join back to HOST. The paths added to it therefore start directly at the host.
 */
function hostRoot(): string {
  return AppConfig.baseApi.split('/v1').join('');
}

/** Encodes a path value; refuses an empty one. */
export function pathValue(value: PathValue, param: string): string {
  // Null and undefined become the empty string, so one check below covers them together with blank
  // text. Numbers are turned into text, so 0 becomes '0' and is accepted. The trimmed text is also
  // what gets encoded: ' 7 ' gives '7'.
  const text = value === null || value === undefined ? '' : String(value).trim();
  // The words 'null' and 'undefined' are refused too, since they are what a missing value turns
  // into when it is joined into a string earlier.
  if (text === '' || text === 'null' || text === 'undefined') throw new PathValueError(param);
  // Encoding keeps the value inside one path segment: 'a/b?c' becomes 'a%2Fb%3Fc', so it can
  // neither add a segment nor start a query.
  return encodeURIComponent(text);
}

/**
 * Paths relative to the base address, each with its leading slash because root and path are joined
 * without a separator. The keys become members of Url and also the cache keys, so a name must not
 * appear again in HOST_ROOT_FIELDS.
 */
const FIELDS = {
  // Sign-in, shell, home tabs and personal pages
  appReleaseHistory: '/app/release/history',
  version: '/app/version',
  authorityMenuCurrent: '/authority/menu/current',
  roadInfoByType: '/daily/clean/work/process',
  feedbackList: '/feedback/getList',
  feedbackType: '/feedback/getType',
  feedbackSave: '/feedback/save',
  uploadFile: '/file/upload',
  newsList: '/message',
  login: '/oauth/token',
  project: '/project/user/list',
  settingCurrent: '/setting/current',
  adPage: '/start/page/listApp',
  userInfo: '/user/info',

  // Vehicles and fleet overview
  allCar: '/car/all',
  carDrivenRoadHistory: '/car/driven/road/history',
  map: '/car/map',
  offlineCarList: '/car/offline/list',
  carProjectList: '/car/project/list',
  carRefuelDetailsList: '/car/refuel/details/list',
  carRefuelDetailsSave: '/car/refuel/details/save',
  rubbishSpot: '/car/rubbishSpot/new/monitoring',
  search: '/car/search',
  carStatus: '/car/status',
  allCarType: '/car/type',
  attendance: '/car/vehicles/arrive',
  dispatchRadiusCar: '/dispatch/radius/car',
  gasStationList: '/gas/station/list',
  projectPlan: '/leader/overview/project/info',
  projectTask: '/leader/overview/project/task',
  waterCardCarBind: '/water/card/car/bind',
  waterCardListSummary: '/water/card/car/listSummary',
  waterCardPage: '/water/card/car/queryCarPage',
  waterCardList: '/water/card/list',
  sprinkler: '/road/daily/sprinkler',
  sweeper: '/road/daily/sweeper',

  // Machine cleaning and workers
  carStatisticsSprinkler: '/car/statistics/sprinkler/new',
  carStatisticsSweep: '/car/statistics/sweep/new',
  cleanWork: '/daily/clean/work/summary/new',
  roadCompleteSprinkler: '/road/complete/sprinkler/new',
  roadWorkInfo: '/road/complete/statistics',
  roadCompleteSweeper: '/road/complete/sweeper/new',
  projectRoadList: '/road/list',
  workerMap: '/worker/location',
  workerstatus: '/worker/status',
  workerStatisticsAnalysis: '/worker/workerStatisticsAnalysis',

  // Facilities and point collection
  areaFence: '/area/fence',
  collectTable: '/car/statistics/clearance/new',
  stationWeightRecord: '/car/weight/statistics/transfer/station/page',
  stationRecordList: '/car/weight/statistics/transfer/station/record/list',
  getWeightSummaryReport: '/car/weight/summary/report',
  garbagePointAdd: '/garbage/point/add',
  gasStationSave: '/gas/station/save',
  landfillStation: '/landfill/station',
  parkStationAdd: '/park/station/add',
  garbagePonitTypeList: '/point/type/list',
  alarmSummary: '/toilet/alarm/record/summary',
  alarmSummaryPage: '/toilet/alarm/record/summary/page',
  toiletMapList: '/toilet/map',
  toiletSave: '/toilet/save',
  toiletPeopleList: '/toilet/summary/people/flow/report',
  transferStationAdd: '/transfer/station/add',
  transferStationList: '/transfer/station/list',
  waterStationAdd: '/water/station/add',
  waterAllSummary: '/water/station/current/all/summary',
  waterStationFillingLineChart: '/water/station/filling/lineChart',
  waterStationFilling: '/water/station/filling/page',
  waterStationLayer: '/water/station/layer',
  waterStationSearch: '/water/station/search',
  landfillStationList: '/landfill/station',

  // Vehicle repair orders
  driverList: '/driver/list',
  maintenanceItemList: '/maintenance/item/list',
  repairOrderPage: '/repair/order/page',
  repairPointOrderPage: '/repair/order/page/repair/point',
  repairOrderSave: '/repair/order/save',
  repairPointList: '/repair/point/list',
  repairTagList: '/repair/tag/list',

  // Cases and inspection tasks
  reportCase: '/case',
  caseList: '/case/page/worker',
  caseStatusList: '/case/status/list',
  caseTypeList: '/case/type/list',
  inspectionTaskPage: '/inspection/task/page',
  inspectionTaskDetailPage: '/inspection/taskDetail/page',
  inspectionTaskDetailSubmit: '/inspection/taskDetail/submitPhoto',
  taskDetailsStatistics: '/inspection/taskDetail/taskDetailsStatistics',
  organizationList: '/organization/list/pid',

  // Personnel leave
  personnelAskleave: '/personnel/askleave',
  personnelAsKLeaveApproval: '/personnel/askleave/approval',
  personnelAskLeaveTypeList: '/personnel/askleave/askLeaveTypeList',
  personnelAskleaveExistsRepeatPersonAskLeave: '/personnel/askleave/existsRepeatPersonAskLeave',
  personnelAskLeavePage: '/personnel/askleave/page',
  queryAllowRevokePersonnelAskLeaveList: '/personnel/askleave/queryAllowRevokePersonnelAskLeaveList',
  queryPersonnelAskLeaveWaitCount: '/personnel/askleave/queryPersonnelAskLeaveWaitCount',
  personnelAskleaverevoke: '/personnel/askleaverevoke',
  personnelAskleaverevokeApproval: '/personnel/askleaverevoke/approval',
  personnelAsKLeaverevokePage: '/personnel/askleaverevoke/page',
  personnelList: '/personnel/list',
} as const;

/**
 * Kept apart from FIELDS because these two are joined to the host root, without the "/v1" part.
 */
const HOST_ROOT_FIELDS = {
  appQrcodeImage: '/img/common/app.png',
  garbagePiloInfo: '/garbagePilo/garbage/info',
} as const;

/**
 * Members that need an id. Each passes its one argument through pathValue and throws
 * PathValueError synchronously when it is empty. Nothing is cached here, as the result depends on
 * the argument.
 */
const PATH_MEMBERS = {
  // Sign-in, shell, home tabs and personal pages

  // Vehicles and fleet overview
  playback: (carId: PathValue) => `${base()}/car/gps/${pathValue(carId, 'carId')}`,
  carRefuelDetailsImage: (id: PathValue) => `${base()}/car/refuel/details/${pathValue(id, 'id')}/image`,
  car: (carId: PathValue) => `${base()}/car/${pathValue(carId, 'carId')}/last`,
  refuelingCard: (carId: PathValue) =>
    `${base()}/refueling/card/queryCarRefuelingCard/${pathValue(carId, 'carId')}`,

  // Machine cleaning and workers
  roadWorkProgress: (dailyRoadId: PathValue) =>
    `${base()}/clean/road/work/progress/${pathValue(dailyRoadId, 'dailyRoadId')}`,
  cleanRoadCar: (dailyRoadId: PathValue) =>
    `${base()}/cleanroad/${pathValue(dailyRoadId, 'dailyRoadId')}/car`,
  workerInfo: (id: PathValue) => `${base()}/worker/${pathValue(id, 'id')}`,

  // Facilities and point collection
  weightCarDetail: (carId: PathValue) => `${base()}/car/weight/${pathValue(carId, 'carId')}/current`,
  waterStationDetail: (id: PathValue) => `${base()}/water/station/${pathValue(id, 'id')}`,

  // Vehicle repair orders
  carTypeInformation: (carId: PathValue) => `${base()}/car/type/${pathValue(carId, 'carId')}/information`,
  // The id comes last here, after checkRepaired, whereas accept, maintain and record follow the
  // id. For order 12 this ends in /repair/order/checkRepaired/12.
  repairOrderCheck: (orderId: PathValue) =>
    `${base()}/repair/order/checkRepaired/${pathValue(orderId, 'orderId')}`,
  prePriceSave: (orderId: PathValue) =>
    `${base()}/repair/order/pre/price/${pathValue(orderId, 'orderId')}/save`,
  // Shares its prefix with fixed paths such as /repair/order/page and /repair/order/save, so the
  // id alone decides which resource is addressed.
  repairOrderDetail: (orderId: PathValue) => `${base()}/repair/order/${pathValue(orderId, 'orderId')}`,
  repairOrderAccept: (orderId: PathValue) => `${base()}/repair/order/${pathValue(orderId, 'orderId')}/accept`,
  repairOrderMaintain: (orderId: PathValue) =>
    `${base()}/repair/order/${pathValue(orderId, 'orderId')}/maintain`,
  repairOrderRecord: (orderId: PathValue) => `${base()}/repair/order/${pathValue(orderId, 'orderId')}/record`,

  // Cases and inspection tasks
  getCaseTypeChildren: (typeId: PathValue) => `${base()}/case/type/item/${pathValue(typeId, 'typeId')}`,
  // With an empty id this would end in /case/, next to the path of reportCase; pathValue stops
  // that before a request is made.
  getCaseDetail: (id: PathValue) => `${base()}/case/${pathValue(id, 'id')}`,
  handleCase: (id: PathValue) => `${base()}/case/${pathValue(id, 'id')}/complete`,
  inspectionTaskDetail: (detailId: PathValue) =>
    `${base()}/inspection/taskDetail/${pathValue(detailId, 'detailId')}`,

  // Personnel leave
  askleaveDetial: (id: PathValue) => `${base()}/personnel/askleave/${pathValue(id, 'id')}`,
  askleaverevokeDetial: (id: PathValue) => `${base()}/personnel/askleaverevoke/${pathValue(id, 'id')}`,
};

/**
 * Types the getters that defineFields adds at run time, which TypeScript cannot infer. The members
 * are readonly because the getters have no setter, so an assignment would throw in a module.
 */
type Fields<T> = { readonly [K in keyof T]: string };

/**
 * Finished addresses by member name, shared by both field tables. The root is not part of the key,
 * so an entry stays as it is when the base address changes.
 */
const computed = new Map<string, string>();

/**
 * Takes the root as a function so that it is called at the first read of a field; passing a string
 * would fix the address while the module loads.
 */
function defineFields(target: object, table: Record<string, string>, root: () => string): void {
  for (const [name, path] of Object.entries(table)) {
    // Enumerable getters show up in Object.keys like ordinary members. They are not configurable
    // by default, so defining the same name a second time on one target throws a TypeError.
    Object.defineProperty(target, name, {
      enumerable: true,
      // Computed on first read and kept for the life of the process.
      get() {
        // The first read of userInfo finds no entry, joins the root with '/user/info' and stores
        // it; later reads return the stored string without calling root.
        let url = computed.get(name);
        if (url === undefined) {
          url = root() + path;
          computed.set(name, url);
        }
        return url;
      },
    });
  }
}

/** A query in the given order, each value percent-encoded as UTF-8. */
function query(pairs: [string, string][]): string {
  // Only the values are encoded, so the names must be plain literals as they are below. The pair
  // ['location', '1,2'] gives 'location=1%2C2', and an empty value still leaves 'name='.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The outside web services: complete URLs, keys included (the request log hides them). */
const SERVICE_MEMBERS = {
  // Host and key are read from AppConfig on each call, so the service members never go through the
  // computed map.
  coordinateTransform: (location: string) =>
    `${AppConfig.amapWebBase}/v3/geocode/regeo?` +
    query([
      ['location', location],
      ['key', AppConfig.amapWebKey],
      ['extensions', 'base'],
    ]),
  amapSearchPlace: (keywords: string, city: string) =>
    `${AppConfig.amapWebBase}/v3/place/text?` +
    query([
      ['key', AppConfig.amapWebKey],
      ['keywords', keywords],
      ['city', city],
    ]),
  getWeather: (location: string) =>
    `${AppConfig.weatherBase}/v7/weather/now?` +
    query([
      ['key', AppConfig.weatherKey],
      ['location', location],
    ]),
  censorToken: () => `${AppConfig.censorBase}/oauth/2.0/token`,
  // The token is encoded because characters such as '+' have a meaning of their own in a query:
  // 'a+b' is sent as 'a%2Bb'.
  censor: (token: string) => `${AppConfig.censorBase}${CENSOR_PATH}?${query([['access_token', token]])}`,
};

/** The endpoint table: one member per backend path. */
export const Url = { ...PATH_MEMBERS, ...SERVICE_MEMBERS } as typeof PATH_MEMBERS &
  typeof SERVICE_MEMBERS &
  Fields<typeof FIELDS> &
  Fields<typeof HOST_ROOT_FIELDS>;
// Must run after the spread that creates Url. Spreading an object that already had the getters
// would call them and copy plain strings, fixing every address at load. Until these two calls have
// run, the fields promised by the cast are undefined.
defineFields(Url, FIELDS, base);
defineFields(Url, HOST_ROOT_FIELDS, hostRoot);

/** Test hook: forget the computed field members. */
export function resetUrlForTests(): void {
  // The getters stay on Url; only their stored results go, so the next read builds the address
  // from the current base.
  computed.clear();
}
