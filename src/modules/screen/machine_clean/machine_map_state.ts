/*
 * Holds and loads everything a live map of cleaning vehicles shows: markers, status counts, road
 * lines, the project road tree, a road or vehicle panel and the work-mode summary. `start` resets
 * the stored settings, subscribes to the layer events and sends the first loads; later loads come
 * from ticks, taps, switches and the project picker. Answers land in plain fields through
 * `setState`. Because requests overlap, most kinds carry a sequence number, and an answer whose
 * number is out of date is dropped. Road panel and vehicle panel exclude each other: opening one
 * resets the other before its own request goes out.
 */
import { ApiMetaData } from '../../../common/api/api';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted } from '../../../common/core/request';
import { Store } from '../../../common/core/store';
import type { LatLng, MapPolyline, MarkerMap, PolylineMap } from '../../../common/component/map/map_types';
import { bus } from '../../../common/to/event';
import { GpsUtil } from '../../../common/to/gps';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { refusalText } from '../../../common/component/load_failed/load_failures';
import { CarMarkers } from '../car_manage/car_markers';
import { completion, num } from '../car_manage/figures';
import { SEARCH_DEBOUNCE_MS } from '../car_manage/plate_search';
import { identificationCode, TypedVehicleMapState, useMapState } from '../car_manage/vehicle_map_state';
import { ALL_PROJECTS, isAllProjectsUser, ProjectPicker, visibleProjects } from './project_picker';
import { initialCentre } from '../../../common/utils/map_centre';
import { textOf as text } from '../../../common/core/json';

export const REFRESH_MS = 100_000;
export const ROAD_FINISHED = 0xff4caf50;
export const ROAD_UNFINISHED = 0xfff44336;
export const ROAD_INFO_FAILED = '获取道路信息失败';
export const CARS_FAILED = '车辆加载失败';
const LINE_PREFIX = 'road:';

/**
 * These names serve both as the keys of the counts and as the fields read from the status reply,
 * so a code added here is counted and typed without further changes.
 */
export const STATUS_CODES = [
  'LONG_OFFLINE',
  'ONLINE_DRIVING',
  'REPAIR',
  'ALARM',
  'OFFLINE',
  'ONLINE',
  'ONLINE_PARKING',
] as const;
export type StatusCounts = Record<(typeof STATUS_CODES)[number], number>;

/** The kind of road work: machine sweeping or sprinkling. */
export type CleanType = 'JISAO' | 'SASHUI';
type LayerKind = 'sweeper' | 'sprinkler';

/**
 * One frozen object stands for "no markers" and "no lines" alike. It must be replaced, not filled:
 * `loadRoad` spreads the current lines into a new object before adding to them.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});
let instances = 0;

/**
 * Null stands for "no number", so that a real 0 is kept and callers compare with null rather than
 * test for truth. `parseFloat` reads a leading number, so "12.5abc" gives 12.5, while "abc" and
 * "Infinity" give null.
 */
function parseNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : null;
}

function dayOf(date: Date): string {
  return DateUtil.formatDate(date, DateFormats.y_mo_d);
}

/** A panel duration: whole minutes from 60 seconds on, else seconds. */
export function duration(seconds: unknown): string {
  // Fractions and leftover seconds are cut, not rounded: 59.9 gives "59秒" and 119 gives "1分钟".
  const s = Math.trunc(num(seconds));
  return s >= 60 ? `${Math.trunc(s / 60)}分钟` : `${s}秒`;
}

/** Metres as kilometres with two decimals. */
export function km(metres: unknown): string {
  return (num(metres) / 1000).toFixed(2);
}

/** Whether a road's vehicle row counts as work on it. */
export function showsRoadCar(row: JsonMap): boolean {
  // Either figure is enough, and both limits are exclusive: a row with exactly 200 and 0.2 does
  // not count, one with 201 and 0 does.
  return num(row.workDistance) > 200 || num(row.workTimes) > 0.2;
}

/** The work summary with the vehicles out and not out of each kind. */
export function withAttendance(summary: JsonMap, rows: unknown): JsonMap {
  // The four counters start at 0 after the spread, so counts of the same name in the summary are
  // overwritten rather than added to. The summary passed in is not changed.
  const out: JsonMap = {
    ...summary,
    jsAttendanceCount: 0,
    jsNotAttendanceCount: 0,
    ssAttendanceCount: 0,
    ssNotAttendanceCount: 0,
  };
  for (const raw of Array.isArray(rows) ? (rows as unknown[]) : []) {
    const row = (raw ?? {}) as JsonMap;
    // Anything not named "洒水车" is counted under `js`, rows without a type name included. Rows of 3
    // out and 1 not out for "洒水车", then 5 and 2 for another type, give ss 3 and 1, js 5 and 2.
    const kind = row.typeName === '洒水车' ? 'ss' : 'js';
    out[`${kind}AttendanceCount`] += num(row.typeAttendanceCount);
    out[`${kind}NotAttendanceCount`] += num(row.typeNotAttendanceCount);
  }
  return out;
}

/** A transport failure of something the user asked for (an aborted screen says nothing). */
function failedSend(error: unknown): void {
  if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
}

/**
 * The state of the cleaning-vehicle map. It owns the screen's requests, timers, bus callbacks and
 * camera moves; the view renders its fields. After `dispose` nothing of it runs.
 */
export class MachineMapState extends TypedVehicleMapState {
  markers: MarkerMap = EMPTY;
  polylines: PolylineMap = EMPTY;
  selectedCarNum = '';
  selectedCarType = '';
  centerLat: number | null = null;
  centerLng: number | null = null;
  carStatusCounts: StatusCounts = Object.fromEntries(STATUS_CODES.map((k) => [k, 0])) as StatusCounts;
  showWorkModeBox = false;
  cleanType: CleanType = 'JISAO';
  roadTree: JsonMap[] = [];
  roadTreeLoading = false;
  roadWorkDetail: JsonMap | null = null;
  roadWorkCars: JsonMap[] = [];
  /**
   * Fixed when the state is created. The road layer asks for this day, and closing a panel sets
   * `dateOf` back to it, so a screen left open past midnight stays on the day it was opened.
   */
  readonly openedDate = new Date();
  dateOf = '';
  roadId = '';
  carWorkDetail: JsonMap | null = null;
  workModeSummary: JsonMap | null = null;
  projectPickerOpen = false;
  drawerOpen = false;
  datePickerOpen = false;
  projectTaskSummary = { jisaoComplete: '0', sashuiComplete: '0' };
  /** Why the last vehicle load failed, null while it did not. */
  carsError: string | null = null;
  /** Why the other loads failed last (status counts, project figures, road list, road layer). */
  statusError: string | null = null;
  taskError: string | null = null;
  treeError: string | null = null;
  layerError: string | null = null;
  /** Figures that never arrived show "-" instead of a 0 that is not data. */
  statusFailed = false;
  taskFailed = false;
  /** Bumped by every switch flip so that the switches show the settings. */
  modeVersion = 0;

  readonly picker: ProjectPicker;
  readonly initialCamera: { target: LatLng; zoom: number };
  readonly id = ++instances;

  /**
   * A tap reports just the vehicle's id; `tapMarker` looks the row up again in `lastCars`, the
   * list the markers were last built from.
   */
  private readonly carMarkers = new CarMarkers((carId) => this.tapMarker(carId));
  private lastCars: JsonMap[] = [];
  private datePickerType: string | undefined;
  // Only the latest of each kind of request may change the screen.
  private carSeq = 0;
  /**
   * Unlike the other request numbers, this one is not raised by the request itself: `loadRoad`
   * reads it, and whatever makes a layer obsolete raises it first.
   */
  private layerSeq = 0;
  private summarySeq = 0;
  private treeSeq = 0;
  /**
   * Shared by the road panel and the vehicle panel, so opening or closing either one also drops
   * the pending answers of the other.
   */
  private panelSeq = 0;
  /**
   * Not reset when the lines are cleared, so a key such as "road:7" is not used twice in the life
   * of this state.
   */
  private lineSeq = 0;
  /**
   * Stays true after the first good load. From then on a failure keeps the figures on screen
   * instead of marking them as missing.
   */
  private statusLoaded = false;
  private taskLoaded = false;

  constructor() {
    super(REFRESH_MS, { debounceMs: SEARCH_DEBOUNCE_MS, showsFailure: true }, false);
    this.initialCamera = { target: initialCentre(), zoom: 12 };
    this.picker = new ProjectPicker({ writeName: true, onConfirmed: () => this.projectConfirmed() });
  }

  // ---------------------------------------------------------------- life cycle

  start(): void {
    // The day has to be set before a panel can open, since the panel requests read `dateOf`.
    this.setState(() => (this.dateOf = dayOf(this.openedDate)));
    void this.picker.start(this.scope);
    this.init();
    void this.getAllCarType();
    void this.getProjectTask();
  }

  private init(): void {
    Store.showSprinkler(false);
    Store.showSweeper(false);
    // Read once here and kept as the home position of `moveHome`. If either part is missing or not
    // a number, the camera is left where it is.
    this.centerLng = parseNumber(Store.getLng());
    this.centerLat = parseNumber(Store.getLat());
    // The project scope is stored before the loads below, because `getProjectRoadList` picks its
    // branch from `Store.isAll()` as soon as it is called.
    if (isAllProjectsUser()) {
      Store.setCurrentProject(Store.getBindingTenantId() ?? '');
      Store.setCurrentProjectName(ALL_PROJECTS);
      Store.setAll(true);
    } else {
      Store.setAll(false);
    }
    this.listenKeyboard();
    this.loadCar('BAOJIE');
    void this.getCarStatus();
    void this.getProjectRoadList();
    // A payload other than `true` is handled as the layer going off.
    this.listen('showSprinkler', (payload) => this.onLayer('sprinkler', payload === true));
    this.listen('showSweeper', (payload) => this.onLayer('sweeper', payload === true));
  }

  // ---------------------------------------------------------------- camera

  private moveHome(): void {
    if (this.centerLat === null || this.centerLng === null) return;
    this.moveCamera(GpsUtil.create(this.centerLat, this.centerLng), 12);
  }

  // ---------------------------------------------------------------- vehicles

  protected refresh(): void {
    // Passing `true` marks these loads as ticks, which nobody asked for, so their failures are
    // mostly kept off the screen.
    void this.sendCars(true);
    void this.getCarStatus(true);
  }

  protected requestCars(): Promise<void> {
    return this.sendCars();
  }

  private async sendCars(tick = false): Promise<void> {
    // A tick takes a number too, so whichever vehicle load started last, tick or not, is the one
    // that may draw.
    const seq = ++this.carSeq;
    // A tick that fails leaves the markers as they are; a load the screen asked for says so.
    const failed = (message: string) => {
      if (!tick && seq === this.carSeq) this.setState(() => (this.carsError = message));
    };
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() =>
        ApiMetaData.map({
          carTypeGroup: this.carTypeGroup ?? 'BAOJIE',
          carIdentificationCode: identificationCode(),
          carType: this.carType,
        }),
      );
    } catch (error) {
      // An aborted request means the screen has gone, so there is nobody to tell.
      if (!isAborted(error)) failed(NETWORK_ERROR);
      return;
    }
    // Checked before the reply is judged, so a late answer can neither draw old markers nor report
    // an error over a newer load.
    if (seq !== this.carSeq) return;
    // Success needs both the flag and an array. The service's own message is preferred, with
    // `CARS_FAILED` for a reply that carries none.
    if (reply?.success !== true || !Array.isArray(reply.data)) {
      failed(text(reply?.errorMsg) || CARS_FAILED);
      return;
    }
    // Ticks pass here as well, so a failure bar left by an earlier load goes away with the next
    // good tick.
    if (this.carsError !== null) this.setState(() => (this.carsError = null));
    this.showCars(reply.data as JsonMap[]);
  }

  /** The failed-load bar's "重新加载": the vehicles and every other load whose last try failed. */
  retryLoad(): void {
    // Copied before the fields are cleared: the checks below must know what had failed, while the
    // bar disappears at once.
    const { statusError, taskError, treeError, layerError } = this;
    this.setState(() => {
      this.carsError = null;
      this.statusError = null;
      this.taskError = null;
      this.treeError = null;
      this.layerError = null;
    });
    // Vehicles are reloaded whether or not they had failed; the other loads are repeated when
    // theirs failed or, for counts and project figures, has not succeeded yet.
    this.loadCar(this.carTypeGroup ?? 'BAOJIE');
    if (statusError !== null || !this.statusLoaded) void this.getCarStatus();
    if (taskError !== null || !this.taskLoaded) void this.getProjectTask();
    if (treeError !== null) void this.getProjectRoadList();
    void this.picker.reloadIfFailed(this.scope);
    // A silent failure of the types leaves them loading: ask again.
    if (this.carTypeStatus !== 'ready') void this.getAllCarType();
    if (layerError !== null) {
      // The layer to repeat is taken from the switches as they stand now, not from the load that
      // failed. With both off there is nothing to repeat.
      const on: LayerKind | null =
        Store.getSweeper() === true ? 'sweeper' : Store.getSprinkler() === true ? 'sprinkler' : null;
      if (on) void this.loadRoad(on);
    }
  }

  /** What failed last, one message per reason, for the failed-load bar; null while nothing did. */
  get loadError(): string | null {
    // The set joins equal reasons and keeps this order: a network error for vehicles and project
    // figures plus a refusal for the tree shows two messages, not three.
    const all = [this.carsError, this.statusError, this.taskError, this.treeError, this.layerError];
    const messages = [...new Set(all.filter((m): m is string => m !== null))];
    return messages.length === 0 ? null : messages.join('；');
  }

  private showCars(list: JsonMap[]): void {
    // Stored together with the markers built from it, so that a tap is resolved against the rows
    // on the map.
    this.lastCars = list;
    // The selection is kept as a plate and matched afresh on each load, which is how a chosen
    // vehicle stays chosen across refreshes. If its plate is not in the new list, an empty id is
    // passed.
    const chosen = this.selectedCarNum
      ? list.find((item) => item && text(item.carNum) === this.selectedCarNum)
      : undefined;
    const { markers, selected } = this.carMarkers.build(list, chosen ? text(chosen.carId) : '');
    this.setState(() => (this.markers = markers));
    this.moveCamera(selected, 19);
  }

  private tapMarker(carId: string): void {
    const item = this.lastCars.find((c) => c && text(c.carId) === carId);
    if (!item) return;
    this.blurSearch();
    const carNum = text(item.carNum);
    const carType = text(item.carType);
    // Both values are set before the panel loads: the vehicle reload that follows a loaded panel
    // finds the chosen one by this plate, and a later date change asks again with both.
    this.setState(() => {
      this.selectedCarNum = carNum;
      this.selectedCarType = carType;
    });
    void this.showCarWorkDetail(carNum, carType);
  }

  async getCarStatus(tick = false): Promise<void> {
    // A tick that fails after a good load stays silent; the counts keep their values.
    const failed = (message: string) => {
      // Before the first good load even a tick reports its failure, because there are no counts
      // yet that could stay on screen.
      if (tick && this.statusLoaded) return;
      this.setState(() => {
        this.statusError = message;
        if (!this.statusLoaded) this.statusFailed = true;
      });
    };
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.carStatus({ workType: 'BAOJIE' }));
    } catch (error) {
      if (!isAborted(error)) failed(NETWORK_ERROR);
      return;
    }
    if (reply?.code !== 'SUCCESS') {
      failed(refusalText(reply));
      return;
    }
    const data = (reply.data ?? {}) as JsonMap;
    // The listed codes are picked out one by one, so other fields of the reply do not get into the
    // counts.
    const counts = Object.fromEntries(STATUS_CODES.map((k) => [k, Math.trunc(num(data[k]))])) as StatusCounts;
    this.statusLoaded = true;
    this.setState(() => {
      this.carStatusCounts = counts;
      this.statusFailed = false;
      this.statusError = null;
    });
  }

  async getProjectTask(): Promise<void> {
    const failed = (message: string) =>
      this.setState(() => {
        // Figures once shown keep their values; the bar says the reload failed.
        this.taskError = message;
        if (!this.taskLoaded) this.taskFailed = true;
      });
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.projectTask());
    } catch (error) {
      if (!isAborted(error)) failed(NETWORK_ERROR);
      return;
    }
    if (reply?.code !== 'SUCCESS') {
      failed(refusalText(reply));
      return;
    }
    const d = (reply.data ?? {}) as JsonMap;
    const summary = {
      jisaoComplete: completion(num(d.sweepWorkMeters), num(d.sweep)),
      sashuiComplete: completion(num(d.sprinkleWorkMeters), num(d.sprinkle)),
    };
    // Set before the state update, so that from here on a failed reload reports its reason without
    // turning these figures into "-".
    this.taskLoaded = true;
    this.setState(() => {
      this.projectTaskSummary = summary;
      this.taskFailed = false;
      this.taskError = null;
    });
  }

  // ---------------------------------------------------------------- project scope

  openProjectPicker(): void {
    this.setState(() => (this.projectPickerOpen = true));
  }

  closeProjectPicker(): void {
    this.setState(() => (this.projectPickerOpen = false));
  }

  private projectConfirmed(): void {
    // The same loads as on opening, now for the newly confirmed project. The event subscriptions
    // are still in place and must not be made a second time.
    this.loadCar('BAOJIE');
    void this.getCarStatus();
    void this.getProjectRoadList();
    void this.getAllCarType();
    void this.getProjectTask();
  }

  // ---------------------------------------------------------------- plate search

  async searchCar(carName: string): Promise<JsonMap[]> {
    // Nothing is written to the state here. A refused search gives an empty list, while a
    // transport failure is thrown on to the caller.
    const reply = await this.scope.call(() =>
      ApiMetaData.search({
        carName,
        carTypeGroup: 'BAOJIE',
        carIdentificationCode: identificationCode(),
        carType: this.carType,
        pageSize: 200,
      }),
    );
    // The rows sit one level deeper than in the vehicle list, in `data.data`, as this reply is a
    // page of results.
    const rows: unknown = reply?.code === 'SUCCESS' ? reply.data?.data : null;
    return Array.isArray(rows) ? (rows as JsonMap[]) : [];
  }

  chooseSuggestion(item: JsonMap): void {
    // Suggestions call the plate `carPlateNum` and map rows call it `carNum`; both end up in
    // `selectedCarNum`, which `showCars` compares with `carNum`.
    const plate = text(item.carPlateNum);
    const carType = text(item.carType);
    this.search.settle(plate);
    this.setState(() => {
      this.selectedCarNum = plate;
      this.selectedCarType = carType;
    });
    this.blurSearch();
    void this.showCarWorkDetail(plate, carType);
  }

  // ---------------------------------------------------------------- work modes

  openWorkModeBox(): void {
    this.blurSearch();
    this.setState(() => (this.showWorkModeBox = true));
  }

  closeWorkModeBox(): void {
    this.setState(() => (this.showWorkModeBox = false));
  }

  /** A switch of the work-mode box flipped to `on`: the settings, then the flipped one's event. */
  flipMode(kind: CleanType, on: boolean): void {
    // Switching one kind on switches the other off, so the two are not on together. Switching one
    // off leaves the other as it is.
    if (kind === 'JISAO') {
      Store.showSweeper(on);
      if (on) Store.showSprinkler(false);
    } else {
      Store.showSprinkler(on);
      if (on) Store.showSweeper(false);
    }
    this.setState(() => this.modeVersion++);
    // Sent after both settings are stored, because `onLayer` reads them to decide whether the
    // summary may stay. The kind that was switched off along the way gets no event, which would
    // clear the map a second time.
    bus.emit(kind === 'JISAO' ? 'showSweeper' : 'showSprinkler', on);
  }

  /** The summary bar's close: the same as switching its kind off. */
  closeSummary(): void {
    this.flipMode(Store.getSweeper() === true ? 'JISAO' : 'SASHUI', false);
  }

  private onLayer(kind: LayerKind, on: boolean): void {
    // Open panels are closed first through their own resets, which also drop their pending answers
    // and restore the opening day.
    if (this.roadWorkDetail) this.resetRoadWork();
    if (this.carWorkDetail) this.resetCarWork();
    // Raised before `loadRoad` is called below. Raised after it, the new layer would count as out
    // of date and be thrown away.
    this.layerSeq++;
    this.summarySeq++;
    this.setState(() => {
      this.layerError = null;
      this.polylines = EMPTY;
      this.markers = EMPTY;
      // The type filter is cleared before the vehicles are asked for, since `sendCars` sends
      // whatever `carType` holds at that moment.
      this.typeSelection = [0];
      this.typeName = '';
      this.carType = '';
      this.modeVersion++;
    });
    this.loadCar(this.carTypeGroup ?? 'BAOJIE');
    void this.getAllCarType();
    if (on) {
      void this.loadRoad(kind);
      void this.getWorkModeDetail();
      this.moveHome();
    }
    // Going from one kind straight to the other leaves the old summary up until the new one
    // replaces it; with both kinds off it is removed.
    if (Store.getSweeper() !== true && Store.getSprinkler() !== true) {
      this.setState(() => (this.workModeSummary = null));
    }
  }

  /** The day's road layer of a kind, added to the lines on the map. */
  async loadRoad(kind: LayerKind): Promise<void> {
    const seq = this.layerSeq;
    const wait = this.scope.loading('正在加载');
    let reply: ApiReply;
    try {
      // Asks for the opening day rather than `dateOf`, so a date picked in a panel does not change
      // which day the layer shows.
      const query = { dateOf: dayOf(this.openedDate) };
      reply = await this.scope.call(() =>
        kind === 'sweeper' ? ApiMetaData.sweeper(query) : ApiMetaData.sprinkler(query),
      );
    } catch (error) {
      if (seq === this.layerSeq && !isAborted(error)) {
        this.setState(() => (this.layerError = NETWORK_ERROR));
      }
      return;
    } finally {
      // Dismissed before the check for staleness, so an outdated load also takes its loading
      // notice away.
      wait.dismiss();
    }
    // A later flip, a road panel or a kind tab made this layer out of date.
    if (seq !== this.layerSeq) return;
    // The array itself is the sign of success here; the reply's code is not looked at.
    if (!Array.isArray(reply?.data)) {
      this.setState(() => (this.layerError = refusalText(reply)));
      return;
    }
    if (this.layerError !== null) this.setState(() => (this.layerError = null));
    const type: CleanType = kind === 'sweeper' ? 'JISAO' : 'SASHUI';
    // Copied after the wait, so the new lines join those on the map now and not those present when
    // the request was sent.
    const lines: Record<string, MapPolyline> = { ...this.polylines };
    for (const raw of reply.data as unknown[]) {
      const segment = (raw ?? {}) as JsonMap;
      const line = this.segmentLine(segment);
      if (!line) continue;
      const roadId = segment.roadId;
      // A segment without a road id is still drawn but does not react to taps. An id of 0 is
      // accepted, which a plain truth test would refuse.
      if (roadId !== null && roadId !== undefined && roadId !== '') {
        line.onTap = () => this.tapSegment(text(roadId), type);
      }
      lines[`${LINE_PREFIX}${++this.lineSeq}`] = line;
    }
    this.setState(() => (this.polylines = lines));
  }

  private tapSegment(roadId: string, type: CleanType): void {
    // After the vehicle panel has closed: its close clears the road.
    void this.showRoadWorkDetail(roadId, type);
    this.setState(() => (this.roadId = roadId));
  }

  private segmentLine(segment: JsonMap): MapPolyline | null {
    // Both ends are needed; a segment lacking either gives null and the callers skip it. Just a
    // literal `true` in `finished` selects the finished colour, so a missing flag is drawn as
    // unfinished.
    const start = this.wgsPoint(segment.startPoint);
    const end = this.wgsPoint(segment.endPoint);
    if (!start || !end) return null;
    return {
      points: [start, end],
      width: 2,
      color: segment.finished === true ? ROAD_FINISHED : ROAD_UNFINISHED,
    };
  }

  private wgsPoint(point: unknown): LatLng | null {
    const p = (point ?? {}) as JsonMap;
    const lat = parseNumber(p.latitude);
    const lng = parseNumber(p.longitude);
    return lat === null || lng === null ? null : GpsUtil.create(lat, lng);
  }

  async getWorkModeDetail(): Promise<void> {
    // One number covers both requests in turn and is checked after each, so a summary made
    // obsolete between them does not send the second or overwrite the newer state.
    const seq = ++this.summarySeq;
    try {
      const work = await this.scope.call(() => ApiMetaData.cleanWork());
      if (seq !== this.summarySeq || work?.code !== 'SUCCESS') return;
      const arrive = await this.scope.call(() => ApiMetaData.attendance({ categoryCode: 'BAOJIE' }));
      if (seq !== this.summarySeq || arrive?.code !== 'SUCCESS') return;
      const summary = withAttendance((work.data ?? {}) as JsonMap, arrive.data);
      this.setState(() => (this.workModeSummary = summary));
    } catch {
      // No summary bar; the layer is shown all the same.
    }
  }

  // ---------------------------------------------------------------- road tree and drawer

  async getProjectRoadList(): Promise<void> {
    const seq = ++this.treeSeq;
    // Remembered for the whole load, so that the roads of every project in one tree are of the
    // same kind even if the tab changes meanwhile.
    const kind = this.cleanType;
    const current = () => seq === this.treeSeq;
    const roads = (projectId: string) =>
      this.scope.call(() => ApiMetaData.projectRoadList({ cleanType: kind, projectId }));
    const failed = (message: string) => {
      if (current()) this.setState(() => (this.treeError = message));
    };
    try {
      if (Store.isAll()) {
        const reply = await this.scope.call(() => ApiMetaData.project());
        if (!current()) return;
        if (reply?.code !== 'SUCCESS') {
          failed(refusalText(reply));
          return;
        }
        // Each project is copied because its group is changed later, when roads and the expanded
        // flag are filled in.
        const groups: JsonMap[] = visibleProjects(reply.data).map((p) => ({ ...p }));
        // Projects appear at once without roads. The error is cleared here, before the road
        // requests, so that a failure of one of them stays visible afterwards.
        this.setState(() => {
          this.roadTree = groups;
          this.treeError = null;
        });
        // Each project's roads arrive on their own, and one failure does not hold back the others.
        // Waiting for them all keeps `roadTreeLoading` on until the last has settled.
        await Promise.allSettled(
          groups.map(async (group) => {
            let r: ApiReply;
            try {
              r = await roads(text(group.id));
            } catch (error) {
              if (!isAborted(error)) failed(NETWORK_ERROR);
              return;
            }
            if (!current()) return;
            if (r?.code !== 'SUCCESS') {
              failed(refusalText(r));
              return;
            }
            this.setState(() => {
              group.roadList = Array.isArray(r.data) ? r.data : [];
              group.isExpanded = false;
              // The group was changed in place, so a new array around it lets a view that selects
              // `roadTree` notice the difference.
              this.roadTree = [...this.roadTree];
            });
          }),
        );
      } else {
        const id = text(Store.getCurrentProject());
        // Kept out of the state until its roads are there, so a refusal leaves the previous tree
        // standing.
        const group: JsonMap = { name: text(Store.getCurrentProjectName()), id, roadList: [] };
        const r = await roads(id);
        if (!current()) return;
        if (r?.code !== 'SUCCESS') {
          failed(refusalText(r));
          return;
        }
        group.roadList = Array.isArray(r.data) ? r.data : [];
        group.isExpanded = false;
        this.setState(() => {
          this.roadTree = [group];
          this.treeError = null;
        });
      }
    } catch (error) {
      // The tree keeps what it had; the bar says the list failed.
      if (!isAborted(error)) failed(NETWORK_ERROR);
    } finally {
      // An older load that ends late must not switch off the loading mark of the newer one. The
      // early returns above pass through here too.
      if (current()) this.setState(() => (this.roadTreeLoading = false));
    }
  }

  openDrawer(): void {
    this.blurSearch();
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  onExpansionChanged({ index, isExpanded }: { index: number; isExpanded: boolean }): void {
    // Written straight to the group without `setState`, so this alone causes no redraw. An index
    // outside the tree is ignored.
    const group = this.roadTree[index];
    if (group) group.isExpanded = isExpanded;
  }

  onCleanTypeChanged(kind: CleanType): void {
    // Raised even if the same tab is tapped again: lines and road panel are cleared either way,
    // and pending answers must not bring them back.
    this.layerSeq++;
    this.panelSeq++;
    const changed = kind !== this.cleanType;
    this.setState(() => {
      this.polylines = EMPTY;
      this.roadId = '';
      this.roadWorkDetail = null;
      if (changed) {
        // This is the one place that shows the tree as loading; reloads of the same kind leave the
        // old list visible. The new kind is set before the request below, which reads it.
        this.roadTreeLoading = true;
        this.cleanType = kind;
      }
    });
    if (changed) void this.getProjectRoadList();
  }

  onRoadTap(roadId: string): void {
    this.closeDrawer();
    // No kind is passed, so the drawer's current tab decides. The road id is set afterwards for
    // the same reason as in `tapSegment`.
    void this.showRoadWorkDetail(roadId);
    this.setState(() => (this.roadId = roadId));
  }

  // ---------------------------------------------------------------- work panels

  async showRoadWorkDetail(roadId: string, type?: string): Promise<void> {
    // The work mode goes off without an event.
    if (Store.getSweeper() === true) Store.showSweeper(false);
    else Store.showSprinkler(false);
    const kind = type ?? this.cleanType;
    if (this.carWorkDetail) this.resetCarWork();
    this.layerSeq++;
    this.summarySeq++;
    // Taken after `resetCarWork`, which raises the same counter; a number taken earlier would be
    // outdated at once.
    const seq = ++this.panelSeq;
    const current = () => seq === this.panelSeq;
    this.setState(() => {
      this.workModeSummary = null;
      this.modeVersion++;
    });
    // Read after the reset above, which may have put the day back, and then held so that all three
    // requests ask for one day.
    const dateOf = this.dateOf;
    try {
      const query = { roadId, dateOf };
      const complete = await this.scope.call(() =>
        kind === 'JISAO' ? ApiMetaData.roadCompleteSweeper(query) : ApiMetaData.roadCompleteSprinkler(query),
      );
      if (!current() || complete?.code !== 'SUCCESS') return;
      const segments: JsonMap[] = Array.isArray(complete.data) ? complete.data : [];
      // Called for an empty list too, which removes the lines of whatever was shown before.
      this.drawerPolyLines(segments);
      if (segments.length === 0) {
        Overlay.fail(ROAD_INFO_FAILED);
        return;
      }
      // The first segment supplies the id that both following requests need, so they cannot be
      // sent alongside the first.
      const dailyRoadId = text(segments[0]?.dailyRoadId);
      const progress = await this.scope.call(() =>
        ApiMetaData.roadWorkProgress({ cleanType: kind, dateOf }, dailyRoadId),
      );
      if (!current()) return;
      if (progress?.code === 'SUCCESS') {
        const rows: unknown[] = Array.isArray(progress.data) ? progress.data : [];
        if (rows.length === 0) return;
        // Shown before the vehicles are fetched; they fill in `roadWorkCars` when they arrive.
        this.setState(() => (this.roadWorkDetail = (rows[0] ?? {}) as JsonMap));
      }
      const cars = await this.scope.call(() =>
        ApiMetaData.cleanRoadCar({ cleanType: kind, pageIndex: 1, pageSize: 100, dateOf }, dailyRoadId),
      );
      if (!current() || cars?.code !== 'SUCCESS') return;
      const list: unknown = cars.data?.data;
      this.setState(() => (this.roadWorkCars = Array.isArray(list) ? (list as JsonMap[]) : []));
    } catch (error) {
      if (current()) failedSend(error);
    }
  }

  /** One road's segments in place of every line, the camera on its middle segment. */
  drawerPolyLines(data: JsonMap[]): void {
    const lines: Record<string, MapPolyline> = {};
    for (const segment of data) {
      const line = this.segmentLine((segment ?? {}) as JsonMap);
      if (line) lines[`${LINE_PREFIX}${++this.lineSeq}`] = line;
    }
    this.setState(() => (this.polylines = lines));
    if (data.length > 0) {
      // The middle is counted over the received rows, not the drawn lines: of 5 rows it is index
      // 2, of 4 also index 2. The camera goes to that segment's start.
      const middle = (data[Math.floor(data.length / 2)] ?? {}) as JsonMap;
      this.moveCamera(this.wgsPoint(middle.startPoint), 13);
    }
  }

  resetRoadWork(): void {
    // Raised so that an answer still on its way cannot reopen the panel just closed.
    this.panelSeq++;
    this.setState(() => {
      this.polylines = EMPTY;
      this.roadWorkDetail = null;
      this.dateOf = dayOf(this.openedDate);
      this.roadId = '';
    });
    this.moveHome();
  }

  async showCarWorkDetail(carNumber: string, carType: string): Promise<void> {
    // Must come before the number and the query: the reset raises `panelSeq` and puts `dateOf`
    // back to the opening day, and the query has to use that day.
    if (this.roadWorkDetail) this.resetRoadWork();
    const seq = ++this.panelSeq;
    const query = { startDate: this.dateOf, endDate: this.dateOf, carNumber };
    try {
      const reply = await this.scope.call(() =>
        carType === 'SPRINKLER'
          ? ApiMetaData.carStatisticsSprinkler(query)
          : ApiMetaData.carStatisticsSweep(query),
      );
      if (seq !== this.panelSeq || reply?.code !== 'SUCCESS') return;
      const rows: unknown = reply.data?.data;
      const first = Array.isArray(rows) ? (rows[0] as JsonMap | undefined) : undefined;
      if (!first) return;
      this.setState(() => (this.carWorkDetail = first));
      // Reloads the map after the panel has its data, so that `showCars` builds the markers with
      // this vehicle as the chosen one.
      this.loadCar(this.carTypeGroup ?? 'BAOJIE');
    } catch (error) {
      if (seq === this.panelSeq) failedSend(error);
    }
  }

  resetCarWork(): void {
    this.panelSeq++;
    this.setState(() => {
      // The plate is cleared before the reload below, which then builds the markers with none
      // chosen.
      this.selectedCarNum = '';
      this.roadId = '';
      this.carWorkDetail = null;
      this.dateOf = dayOf(this.openedDate);
    });
    this.loadCar(this.carTypeGroup ?? 'BAOJIE');
    this.moveHome();
  }

  openDatePicker(workType?: string): void {
    // Kept for `datePicked`, so that the road panel is reloaded with the kind it was opened for.
    // Without one, the current tab's kind is used.
    this.datePickerType = workType;
    this.setState(() => (this.datePickerOpen = true));
  }

  closeDatePicker(): void {
    this.setState(() => (this.datePickerOpen = false));
  }

  datePicked(day: Date): void {
    // Set first, because both reloads read `dateOf`. The open panel keeps its old figures until
    // the answer for the new day arrives.
    this.setState(() => (this.dateOf = dayOf(day)));
    if (this.roadWorkDetail) void this.showRoadWorkDetail(this.roadId, this.datePickerType);
    if (this.carWorkDetail) void this.showCarWorkDetail(this.selectedCarNum, this.selectedCarType);
  }
}

/** One value of the state, for a view that rebuilds only when it changes. */
export function useMachineMap<T>(state: MachineMapState, select: (state: MachineMapState) => T): T {
  return useMapState(state, select);
}
