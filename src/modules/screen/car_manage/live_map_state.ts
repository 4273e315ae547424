import { ApiMetaData } from '../../../common/api/api';
import { Common } from '../../../common/core/common';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay, type Waiting } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import type { LatLng, MapPolyline, MarkerMap, PolylineMap } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { FALLBACK_CENTRE } from '../../../common/utils/map_centre';
import { AppConfig } from '../../../entrance/app_config';
import type { VideoCarInfo } from '../../../platform/live_video';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { refusalText } from '../../../common/component/load_failed/load_failures';
import { CarMarkers, carIcon } from './car_markers';
import {
  detailKilometres,
  emptyStatusCounts,
  emptyTaskData,
  num,
  projectTaskFigures,
  STATUS_KEYS,
  statusCountFigures,
  TASK_KEYS,
  type StatusCounts,
  type TaskData,
} from './figures';
import { openCarLocus, showCarVideo } from './car_video';
import { SEARCH_DEBOUNCE_MS } from './plate_search';
import { TypedVehicleMapState, useMapState } from './vehicle_map_state';

export const REFRESH_MS = 100_000;
export { SEARCH_DEBOUNCE_MS };
export const ALL_PROJECTS = '所有项目';
const HIDDEN_PROJECT = '公厕管护科';
export const PANEL_CLOSED_HEIGHT = 180;
/** The locate button's distance from the bottom while the panel is closed. */
export const POI_BOTTOM = 220;
export const ROAD_FINISHED = 0xff4caf50;
export const ROAD_UNFINISHED = 0xfff44336;
export const ROAD_KEY_PREFIX = 'road:';

export const DETAIL_FAILED = '获取车辆信息失败';
export const LOCATION_REFUSED = '获取定位权限失败';
export const CARS_FAILED = '获取车辆位置失败';
export const FIGURES_FAILED = '获取统计数据失败';
export const NO_POSITION = '暂无位置信息';
export const ROADS_FAILED = '获取道路作业数据失败';
export const PROJECTS_FAILED = '获取项目列表失败';
/** A figure whose request failed before it ever loaded. */
export const FAILED_FIGURE = '-';
/** A vehicle load without an answer by then counts as failed; a later answer is still shown. */
export const CARS_TIMEOUT_MS = 30_000;

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

/** The loads whose failure the screen says until they load again, in the order it says them. */
export const LOAD_KINDS = ['cars', 'figures', 'roads', 'types', 'carProjects', 'projects'] as const;
export type LoadKind = (typeof LOAD_KINDS)[number];
export type LoadFailures = Readonly<Partial<Record<LoadKind, string>>>;

let instances = 0;

export type RoadKind = 'sweeper' | 'sprinkler';

/** What the view lends the state: the sliding panel's position and moves. */
export interface PanelHandle {
  isFullyOpen(): boolean;
  close(): void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A coordinate as a double read from its text form, or null. */
function parseCoordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : null;
}

function today(): string {
  return DateUtil.formatDate(new Date(), DateFormats.y_mo_d);
}

/** Whether two sets of figures read the same; unchanged figures rebuild nothing. */
function sameTexts<T extends Record<string, string>>(a: T, b: T): boolean {
  return Object.keys(a).every((k) => a[k] === b[k]);
}

/** Every figure of `figures` whose key is in `keys` set to "-", where it never loaded. */
function markFailed<T extends Record<string, string>>(figures: T, keys: readonly (keyof T)[]): T {
  const next = { ...figures };
  for (const key of keys) next[key] = FAILED_FIGURE as T[keyof T];
  return next;
}

function isAllProjectsUser(): boolean {
  return Store.getUserType() === 'TENANT' || Store.isAllProjct();
}

/**
 * The state of the live vehicle map, behind both the project-monitoring tab and the "/carManage"
 * page. It owns every request, timer, bus callback and camera move of the screen; the view renders
 * its fields and calls its operations.
 */
export class LiveMapState extends TypedVehicleMapState {
  // ---- fields the view renders
  markers: MarkerMap = EMPTY;
  polylines: PolylineMap = EMPTY;
  carId = '';
  carDetail: JsonMap | null = null;
  centerLat: number | null = null;
  centerLng: number | null = null;
  projectList: JsonMap[] = [];
  carProjectList: JsonMap[] | null = null;
  showGarbage = true;
  showRoad = false;
  taskData: TaskData = emptyTaskData();
  carStatusCount: StatusCounts = emptyStatusCounts();
  drawerMode = 0;
  drawerOpen = false;
  location: LocationFix | null = null;

  /** What failed to load and why; the screen says it until each loads again. */
  failures: LoadFailures = EMPTY;

  /** A vehicle's detail is on its way: its bar shows a spinner. */
  detailLoading = false;

  /** Lent by the view. */
  panel: PanelHandle | null = null;

  readonly initialCamera: { target: LatLng; zoom: number };
  /** Tells the states of one view apart: a new state gets a new map. */
  readonly id = ++instances;

  private stopLocation: (() => void) | null = null;
  private readonly carMarkers = new CarMarkers((carId) => this.tapMarker(carId));
  // Only the latest of each kind of request may change the screen.
  private carSeq = 0;
  private detailSeq = 0;
  private roadGeneration = 0;
  private lineSeq = 0;
  // A project switch makes the replies of the scope before it out of date.
  private scopeGeneration = 0;
  private firstCarsWait: Waiting | null = null;
  private loadedCarsOnce = false;
  // The body's mount check runs its effect twice; the screen starts once.
  private started = false;
  private carsTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loaded = { task: false, status: false, spots: false };

  constructor(readonly isPage: boolean) {
    super(REFRESH_MS, { debounceMs: SEARCH_DEBOUNCE_MS, showsFailure: true }, true);
    const lat = Store.getLat();
    const lng = Store.getLng();
    const stored = typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat + lng);
    this.initialCamera = {
      target: stored ? { latitude: lat, longitude: lng } : { ...FALLBACK_CENTRE },
      zoom: 14,
    };
  }

  // ---------------------------------------------------------------- life cycle

  /** The screen's start-up; once per state, and never after its end. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const special = AppConfig.specialTenantId;
    if (special !== '' && Store.getBindingTenantId() === special)
      this.setState(() => (this.showGarbage = false));
    void this.requestPermission();
    this.init();
    void this.getAllCarType();
  }

  private init(): void {
    // The scope is written before the first requests leave, so that they carry it.
    Store.showSprinkler(false);
    Store.showSweeper(false);
    Store.setCurrentMode();
    this.centerLng = parseCoordinate(Store.getLng());
    this.centerLat = parseCoordinate(Store.getLat());
    if (isAllProjectsUser()) {
      Store.setCurrentProject(Store.getBindingTenantId() ?? '');
      Store.setCurrentProjectName(ALL_PROJECTS);
      Store.setAll(true);
    } else {
      Store.setAll(false);
    }
    void this.getCarProjectList();
    void this.getProjectList();
    void this.getProjectTask();
    this.listenKeyboard();
    this.listen('showCarDetail', (payload) => this.onShowCarDetail(payload as JsonMap | null));
    this.listen('changeProject', (payload) => this.onChangeProject((payload ?? {}) as JsonMap));
    this.listen('video', (payload) => void this.showVideo(text((payload as JsonMap | null)?.carId)));
    this.listen('changeMode', () => this.onChangeMode());
    this.listen('showSprinkler', (payload) => this.onRoadLayer('sprinkler', payload === true));
    this.listen('showSweeper', (payload) => this.onRoadLayer('sweeper', payload === true));
    this.loadCar(this.mode());
  }

  protected disposing(): void {
    this.stopLocation?.();
    this.stopLocation = null;
    if (this.carsTimer) clearTimeout(this.carsTimer);
    this.firstCarsWait = null;
    // Both copies give the scope back: the tab is rebuilt on every switch, so leaving it ends it.
    if (isAllProjectsUser() && !Store.isAll()) {
      Store.setAll(true);
      Store.setCurrentProject(Store.getBindingTenantId() ?? '');
      Store.setCurrentProjectName(ALL_PROJECTS);
    }
  }

  private mode(): string {
    return Store.getCurrentMode() ?? '';
  }

  // ---------------------------------------------------------------- location

  private async requestPermission(): Promise<void> {
    const granted = await deviceLocation.requestPermission().catch(() => false);
    if (this.disposed) return;
    if (!granted) {
      Overlay.fail(LOCATION_REFUSED);
      return;
    }
    this.stopLocation = deviceLocation.watchPosition(
      (fix) => this.setState(() => (this.location = fix)),
      () => {
        // Without fixes the locate button does nothing; the map works on.
      },
    );
  }

  /** The locate button: just south of the last fix, so the position sits above the panel. */
  locate(): void {
    const fix = this.location;
    if (!fix) return;
    this.mapController?.moveCamera(
      { target: { latitude: fix.latitude - 0.01, longitude: fix.longitude }, zoom: 14, bearing: 0, tilt: 0 },
      { animated: false },
    );
  }

  // ---------------------------------------------------------------- camera

  private centre(): LatLng | null {
    if (this.centerLat === null || this.centerLng === null) return null;
    return GpsUtil.create(this.centerLat, this.centerLng);
  }

  // ---------------------------------------------------------------- vehicles

  protected refresh(): void {
    void this.requestCars(this.carTypeGroup ?? '');
    void this.getProjectTask();
  }

  protected async requestCars(carTypeGroup: string): Promise<void> {
    const carType = this.carType;
    const seq = ++this.carSeq;
    // The first load of the screen shows a spinner; refreshes keep the map as it is.
    if (!this.loadedCarsOnce && !this.firstCarsWait) this.firstCarsWait = this.scope.loading('正在加载');
    let timedOut = false;
    if (this.carsTimer) clearTimeout(this.carsTimer);
    const timer = setTimeout(() => {
      timedOut = true;
      if (!this.disposed && seq === this.carSeq) this.carsFailed(NETWORK_ERROR);
    }, CARS_TIMEOUT_MS);
    this.carsTimer = timer;
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.map({ carTypeGroup, carType }));
    } catch {
      clearTimeout(timer);
      if (!timedOut && seq === this.carSeq) this.carsFailed(NETWORK_ERROR);
      return;
    }
    clearTimeout(timer);
    // A later request (another type, a reload) makes this reply out of date.
    if (this.disposed || seq !== this.carSeq) return;
    if (reply?.success !== true || !Array.isArray(reply.data)) {
      if (!timedOut) this.carsFailed(refusalText(reply, CARS_FAILED));
      return;
    }
    this.loadedCarsOnce = true;
    this.setFailure('cars', null);
    this.endFirstCarsWait();
    this.showCars(reply.data);
  }

  private endFirstCarsWait(): void {
    this.firstCarsWait?.dismiss();
    this.firstCarsWait = null;
  }

  /** The markers of the last good load stay; the next refresh tries again. */
  private carsFailed(message: string): void {
    this.endFirstCarsWait();
    this.setFailure('cars', message);
  }

  // ---------------------------------------------------------------- failed loads

  private setFailure(kind: LoadKind, message: string | null): void {
    if ((this.failures[kind] ?? null) === message) return;
    const next: Partial<Record<LoadKind, string>> = { ...this.failures };
    if (message === null) delete next[kind];
    else next[kind] = message;
    this.setState(() => (this.failures = next));
  }

  /** The message the screen shows while something failed: the first failed load's. */
  failureMessage(): string | null {
    for (const kind of LOAD_KINDS) {
      const message = this.failures[kind];
      if (message !== undefined) return message;
    }
    return null;
  }

  /** Loads again everything that failed. */
  retryFailed(): void {
    const failed = this.failures;
    if (failed.cars !== undefined) this.loadCar(this.carTypeGroup ?? this.mode());
    if (failed.figures !== undefined) void this.getProjectTask();
    if (failed.roads !== undefined) {
      if (Store.getSprinkler() === true) void this.loadRoad('sprinkler');
      if (Store.getSweeper() === true) void this.loadRoad('sweeper');
    }
    if (failed.types !== undefined) void this.getAllCarType();
    if (failed.carProjects !== undefined) void this.getCarProjectList();
    if (failed.projects !== undefined) void this.getProjectList();
  }

  protected carTypesFailed(message: string): void {
    this.setState(() => (this.carTypeStatus = 'failed'));
    this.setFailure('types', message);
  }

  async getAllCarType(): Promise<void> {
    await super.getAllCarType();
    if (this.carTypeStatus === 'ready') this.setFailure('types', null);
  }

  /** Rebuilds the markers from a vehicle list; the camera follows the selected vehicle. */
  showCars(list: readonly unknown[]): void {
    const { markers, selected } = this.carMarkers.build(list, this.carId);
    this.setState(() => (this.markers = markers));
    this.moveCamera(selected, 20);
  }

  private tapMarker(carId: string): void {
    this.blurSearch();
    this.setState(() => {
      this.carDetail = null;
      this.carId = carId;
    });
    void this.getCarDetail(carId);
  }

  // ---------------------------------------------------------------- detail bar

  async getCarDetail(carId: string): Promise<void> {
    this.cancelTimer();
    this.loadCar(this.mode());
    const seq = ++this.detailSeq;
    // Only the detail of the vehicle selected last is shown.
    const stale = () => this.disposed || seq !== this.detailSeq || carId !== this.carId;
    this.setState(() => (this.detailLoading = true));
    try {
      await this.loadDetail(carId, stale);
    } finally {
      // Whatever the outcome, the spinner of the latest selection ends.
      if (!this.disposed && seq === this.detailSeq) this.setState(() => (this.detailLoading = false));
    }
  }

  private async loadDetail(carId: string, stale: () => boolean): Promise<void> {
    try {
      const reply = await this.scope.call(() => ApiMetaData.car(carId));
      if (stale()) return;
      if (reply?.code !== 'SUCCESS') {
        Overlay.fail(DETAIL_FAILED);
        return;
      }
      const detail: JsonMap = { ...(reply.data ?? {}) };
      detail.icon = carIcon(detail.carStatus, detail.carType, detail.typeGroup);
      detail.workMeters = detailKilometres(detail.workMeters);
      detail.drivenMeters = detailKilometres(detail.drivenMeters);
      detail.gpsPointTime = DateUtil.formatDateStr(
        text(detail.gpsPointTime).replaceAll('T', ' '),
        'MM-dd HH:mm:ss',
      );
      const position = this.detailPosition(detail);
      if (position) {
        const geo = await this.scope.call(() => ApiMetaData.coordinateTransform(position.locationText));
        if (stale()) return;
        const regeocode = geo?.regeocode;
        if (!regeocode || typeof regeocode !== 'object') return;
        detail.address = typeof regeocode.formatted_address === 'string' ? regeocode.formatted_address : '';
        this.moveCamera(position.map, 20);
      } else {
        detail.address = NO_POSITION;
      }
      this.setState(() => {
        if (this.panel?.isFullyOpen()) this.panel.close();
        this.carDetail = detail;
      });
    } catch {
      if (!stale()) Overlay.fail(NETWORK_ERROR);
    }
  }

  /** The vehicle's map position and the "lng,lat" text (GCJ-02) the geocoder takes. */
  private detailPosition(detail: JsonMap): { map: LatLng; locationText: string } | null {
    const lat = parseCoordinate(detail.latitude);
    const lng = parseCoordinate(detail.longitude);
    if (lat === null || lng === null) return null;
    const [gLat, gLng] = GpsUtil.gps84_To_Gcj02(lat, lng);
    return { map: GpsUtil.create(lat, lng), locationText: `${gLng},${gLat}` };
  }

  /** The record for the native video screen, or null when the detail does not succeed. */
  async getCarInfo(carId: string): Promise<VideoCarInfo | null> {
    const reply = await this.scope.call(() => ApiMetaData.car(carId));
    if (reply?.code !== 'SUCCESS') return null;
    const info: JsonMap = { ...(reply.data ?? {}) };
    const position = this.detailPosition(info);
    let address = '';
    if (position) {
      const geo = await this.scope.call(() => ApiMetaData.coordinateTransform(position.locationText));
      const formatted = geo?.regeocode?.formatted_address;
      address = typeof formatted === 'string' ? formatted : '';
    }
    info.gpsPointTime = DateUtil.formatDateStr(
      text(info.gpsPointTime).replaceAll('T', ' '),
      DateFormats.mo_d_h_m,
    );
    info.carStatus = Common.carStatus(typeof info.carStatus === 'string' ? info.carStatus : null);
    info.address = address;
    return info as VideoCarInfo;
  }

  showVideo(carId: string): Promise<void> {
    return showCarVideo(
      carId,
      (id) => this.getCarInfo(id),
      () => this.disposed,
    );
  }

  /** The track button: the track page reads the vehicle from the store. */
  openLocus(carId: string): void {
    openCarLocus(carId);
  }

  closeDetail(): void {
    this.setState(() => {
      this.carDetail = null;
      this.carId = '';
    });
    // A detail still on its way belongs to the vehicle just let go.
    this.detailSeq++;
    this.setState(() => (this.detailLoading = false));
    this.loadCar(this.mode());
    this.moveCamera(this.centre(), 14);
  }

  // ---------------------------------------------------------------- bus callbacks

  private onShowCarDetail(payload: JsonMap | null): void {
    this.setState(() => (this.drawerOpen = false));
    const carId = text(payload?.carId);
    if (!carId) return;
    this.setState(() => (this.carId = carId));
    void this.getCarDetail(carId);
  }

  private onChangeProject(project: JsonMap): void {
    const lat = parseCoordinate(project.lat);
    const lng = parseCoordinate(project.lng);
    this.setState(() => {
      this.carDetail = null;
      this.carId = '';
      // A project without a centre keeps the one the map had.
      if (lat !== null && lng !== null) {
        this.centerLat = lat;
        this.centerLng = lng;
      }
      this.detailLoading = false;
    });
    this.detailSeq++;
    this.scopeGeneration++;
    this.loadCar(this.mode());
    void this.getProjectTask();
    void this.getCarProjectList();
    this.clearRoads();
    let zoom = 14;
    if (Store.getSprinkler() === true) {
      void this.loadRoad('sprinkler');
      zoom = 12;
    }
    if (Store.getSweeper() === true) {
      void this.loadRoad('sweeper');
      zoom = 12;
    }
    if (lat !== null && lng !== null) this.moveCamera(GpsUtil.create(lat, lng), zoom);
  }

  private onChangeMode(): void {
    this.setState(() => {
      this.carDetail = null;
      this.carId = '';
      this.markers = EMPTY;
      this.detailLoading = false;
    });
    this.detailSeq++;
    this.loadCar(this.mode());
  }

  private onRoadLayer(kind: RoadKind, on: boolean): void {
    this.clearRoads();
    if (on) {
      void this.loadRoad(kind);
      this.moveCamera(this.centre(), 12);
    }
    if (Store.getSweeper() !== true && Store.getSprinkler() !== true) this.moveCamera(this.centre(), 14);
    this.setState(() => (this.showRoad = on));
  }

  // ---------------------------------------------------------------- road overlays

  /** Takes the lines down; a load still on its way no longer adds its lines. */
  private clearRoads(): void {
    this.roadGeneration++;
    this.setState(() => (this.polylines = EMPTY));
    this.setFailure('roads', null);
  }

  async loadRoad(kind: RoadKind): Promise<void> {
    const generation = this.roadGeneration;
    // Its own waiting, ended on every outcome and with the screen.
    const wait = this.scope.loading('正在加载');
    let reply: ApiReply;
    try {
      const query = { dateOf: today() };
      reply = await this.scope.call(() =>
        kind === 'sweeper' ? ApiMetaData.sweeper(query) : ApiMetaData.sprinkler(query),
      );
    } catch {
      if (!this.disposed && generation === this.roadGeneration) this.setFailure('roads', NETWORK_ERROR);
      return;
    } finally {
      wait.dismiss();
    }
    if (this.disposed || generation !== this.roadGeneration) return;
    // A refusal is said; whatever segments it carries are still drawn.
    this.setFailure('roads', reply?.code === 'SUCCESS' ? null : refusalText(reply, ROADS_FAILED));
    const segments: unknown[] = Array.isArray(reply?.data) ? reply.data : [];
    const lines: Record<string, MapPolyline> = { ...this.polylines };
    for (const raw of segments) {
      const segment = (raw ?? {}) as JsonMap;
      const start = this.wgsPoint(segment.startPoint);
      const end = this.wgsPoint(segment.endPoint);
      if (!start || !end) continue;
      lines[`${ROAD_KEY_PREFIX}${++this.lineSeq}`] = {
        points: [start, end],
        width: 2,
        color: segment.finished === true ? ROAD_FINISHED : ROAD_UNFINISHED,
      };
    }
    this.setState(() => (this.polylines = lines));
  }

  private wgsPoint(point: unknown): LatLng | null {
    const p = (point ?? {}) as JsonMap;
    const lat = parseCoordinate(p.latitude);
    const lng = parseCoordinate(p.longitude);
    return lat === null || lng === null ? null : GpsUtil.create(lat, lng);
  }

  // ---------------------------------------------------------------- figures

  async getProjectTask(): Promise<void> {
    const generation = this.scopeGeneration;
    // Replies of a scope the user has left since change nothing.
    const stale = () => this.disposed || generation !== this.scopeGeneration;
    let step: 'task' | 'status' | 'spots' = 'task';
    let failure: string | null = null;
    try {
      const task = await this.scope.call(() => ApiMetaData.projectTask());
      if (stale()) return;
      if (task?.code === 'SUCCESS') {
        this.loaded.task = true;
        const figures = { ...this.taskData, ...projectTaskFigures((task.data ?? {}) as JsonMap) };
        if (!sameTexts(figures, this.taskData)) this.setState(() => (this.taskData = figures));
      } else {
        failure = refusalText(task, FIGURES_FAILED);
        this.figuresFailed(['task']);
      }
      step = 'status';
      const status = await this.scope.call(() => ApiMetaData.carStatus());
      if (stale()) return;
      if (status?.code === 'SUCCESS') {
        this.loaded.status = true;
        const counts = statusCountFigures((status.data ?? {}) as JsonMap);
        if (!sameTexts(counts, this.carStatusCount)) this.setState(() => (this.carStatusCount = counts));
      } else {
        failure ??= refusalText(status, FIGURES_FAILED);
        this.figuresFailed(['status']);
      }
      if (!this.showGarbage) return;
      step = 'spots';
      const spots = await this.scope.call(() => ApiMetaData.rubbishSpot({ dateOf: today() }));
      if (stale()) return;
      if (spots?.code === 'SUCCESS') {
        this.loaded.spots = true;
        const total = String(num((spots.data as JsonMap | null)?.rubbishAreaTotal));
        if (total !== this.taskData.rubbishAreaTotal) {
          this.setState(() => (this.taskData = { ...this.taskData, rubbishAreaTotal: total }));
        }
      } else {
        this.figuresFailed(['spots']);
      }
    } catch {
      if (stale()) return;
      // A transport failure ends the fetch: what it did not reach could not load either.
      failure ??= NETWORK_ERROR;
      const order = ['task', 'status', 'spots'] as const;
      this.figuresFailed(order.slice(order.indexOf(step)));
    } finally {
      if (!stale()) this.reportFigures(failure);
    }
  }

  /** Figures that never loaded read "-" once their request failed; loaded ones keep their values. */
  private figuresFailed(kinds: readonly ('task' | 'status' | 'spots')[]): void {
    let taskData = this.taskData;
    let counts = this.carStatusCount;
    for (const kind of kinds) {
      if (this.loaded[kind]) continue;
      if (kind === 'task') {
        const keys = TASK_KEYS.filter((k) => k !== 'rubbishAreaTotal');
        taskData = markFailed(taskData, keys);
      } else if (kind === 'status') counts = markFailed(counts, STATUS_KEYS);
      else taskData = markFailed(taskData, ['rubbishAreaTotal']);
    }
    if (taskData !== this.taskData || counts !== this.carStatusCount) {
      this.setState(() => {
        this.taskData = taskData;
        this.carStatusCount = counts;
      });
    }
  }

  private reportFigures(failure: string | null): void {
    this.setFailure('figures', failure);
  }

  // ---------------------------------------------------------------- drawers

  async getCarProjectList(): Promise<void> {
    const generation = this.scopeGeneration;
    try {
      const reply = await this.scope.call(() => ApiMetaData.carProjectList());
      // Only the list of the scope still chosen is shown.
      if (this.disposed || generation !== this.scopeGeneration) return;
      // The drawer keeps what it had.
      if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) {
        this.setFailure('carProjects', refusalText(reply, PROJECTS_FAILED));
        return;
      }
      const groups = (reply.data as JsonMap[]).map((group) => ({ ...group, isExpanded: false }));
      this.setState(() => (this.carProjectList = groups));
      this.setFailure('carProjects', null);
    } catch {
      if (!this.disposed && generation === this.scopeGeneration)
        this.setFailure('carProjects', NETWORK_ERROR);
    }
  }

  async getProjectList(): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.project());
    } catch {
      this.setFailure('projects', NETWORK_ERROR);
      return;
    }
    if (this.disposed) return;
    const data: unknown = reply?.data;
    // A refusal adds nothing, not even "所有项目": loading again adds the whole list once.
    if (reply?.code !== 'SUCCESS' || (data !== undefined && data !== null && !Array.isArray(data))) {
      this.setFailure('projects', refusalText(reply, PROJECTS_FAILED));
      return;
    }
    this.setFailure('projects', null);
    const entries: JsonMap[] = [];
    if (isAllProjectsUser()) {
      entries.push({
        name: ALL_PROJECTS,
        lat: Store.getLat(),
        lng: Store.getLng(),
        id: Store.getBindingTenantId(),
      });
    }
    for (const project of (data ?? []) as JsonMap[]) {
      if (project?.name !== HIDDEN_PROJECT) entries.push(project);
    }
    this.setState(() => (this.projectList = [...this.projectList, ...entries]));
  }

  openDrawer(mode: number): void {
    this.blurSearch();
    this.setState(() => {
      this.drawerMode = mode;
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /** A section of the vehicle drawer opened or closed: it stays so when the drawer opens again. */
  onExpand({ index, isExpanded }: { index: number; isExpanded: boolean }): void {
    const group = this.carProjectList?.[index];
    if (!group) return;
    // The record itself: the open drawer shows the same one.
    this.setState(() => (group.isExpanded = isExpanded));
  }

  // ---------------------------------------------------------------- plate search

  async searchCar(carName: string): Promise<JsonMap[]> {
    const reply = await this.scope.call(() => ApiMetaData.search({ carName, carTypeGroup: this.mode() }));
    const rows: unknown = reply?.code === 'SUCCESS' ? reply.data?.data : null;
    return Array.isArray(rows) ? (rows as JsonMap[]) : [];
  }

  chooseSuggestion(item: JsonMap): void {
    const carId = text(item.carId);
    this.search.settle(text(item.carPlateNum));
    this.setState(() => {
      this.carDetail = null;
      this.carId = carId;
    });
    this.blurSearch();
    if (carId) void this.getCarDetail(carId);
  }
}

/**
 * One field (or a value made of fields) of the state, for a view: the view rebuilds only when that
 * value changes, so a refresh of the vehicles rebuilds the map and nothing else.
 */
export function useLiveMap<T>(state: LiveMapState, select: (state: LiveMapState) => T): T {
  return useMapState(state, select);
}
