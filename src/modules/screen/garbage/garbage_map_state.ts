/*
 * Holds what the garbage vehicle map shows and runs the loads behind it: vehicles on a timer, two
 * switchable station layers, the selected vehicle's detail and the plate search. A reply is
 * written into fields inside setState, which the screen's hooks read; the three marker sets are
 * merged into one for the map. Vehicle, detail and layer loads take a sequence number before they
 * are sent, and a reply whose number is no longer current is dropped. A selection has to be stored
 * before its detail is requested, since the reply is checked against it. Failures are kept per
 * part, so that a retry repeats just what failed.
 */
import { ApiMetaData } from '../../../common/api/api';
import { Common } from '../../../common/core/common';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import type { LatLng, MapMarker, MarkerMap } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';
import { getPositon } from '../../../common/utils/address_util';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { storedCentre } from '../../../common/utils/map_centre';
import { AppConfig } from '../../../entrance/app_config';
import type { VideoCarInfo } from '../../../platform/live_video';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { CarMarkers, carIcon } from '../car_manage/car_markers';
import { detailKilometres } from '../car_manage/figures';
import { useMapState, VehicleMapState } from '../car_manage/vehicle_map_state';
import { openCarLocus, showCarVideo } from '../car_manage/car_video';
import { stationMarkers, type StationLayer } from './station_markers';
import { refusalText, transportText } from '../../../common/component/load_failed/load_failures';
import { textOf as text } from '../../../common/core/json';

/**
 * The vehicle group used for both the map load and the plate search, so a suggestion belongs to
 * the same group as the markers.
 */
export const CAR_TYPE_GROUP = 'QINGYUN';
export const REFRESH_MS = 100_000;
export const DETAIL_FAILED = '获取车辆信息失败';
/** The panel's address when the lookup found none. */
export const UNKNOWN_ADDRESS = '未知';

/**
 * One shared frozen object. Comparing a field with it by identity tells "nothing loaded yet" from
 * a loaded set, so a reset must assign this constant and not a new empty object.
 */
const EMPTY: MarkerMap = Object.freeze({});

/** The loads whose failure the map says: the vehicles, each station layer and a detail. */
export type MapPart = 'cars' | StationLayer | 'detail';

/**
 * Accepts a finite number or a numeric string: 30.21 and "30.21" both give 30.21. A blank string
 * is ruled out first because Number would turn it into 0, a valid-looking coordinate; anything
 * else gives null.
 */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A missing tenant id is not special, even when the configured id is missing too and the two would
 * compare equal.
 */
function isSpecialTenant(): boolean {
  const tenantId = Store.getBindingTenantId();
  return !!tenantId && tenantId === AppConfig.specialTenantId;
}

/** A detail time: "T" as a blank, then "MM-dd HH:mm:ss"; "" when absent. */
function detailTime(value: unknown): string {
  // Checked before formatting, so an absent time becomes an empty string, on which the panel's
  // fallback to the last report depends.
  if (value === null || value === undefined) return '';
  return DateUtil.formatDateStr(text(value).replaceAll('T', ' '), 'MM-dd HH:mm:ss');
}

/** The label of a weighing's load status; "" for any other code. */
export function loadStatusLabel(status: unknown): string {
  return ({ EMPTY: '空载', HALF: '半载', FULL: '满载' } as Record<string, string>)[text(status)] ?? '';
}

/** The garbage vehicle map's state: vehicles, the two facility layers, the detail and the search. */
export class GarbageMapState extends VehicleMapState {
  /**
   * The three sources are kept apart so that one can be replaced or emptied without reloading the
   * others.
   */
  vehicleMarkers: MarkerMap = EMPTY;
  landfillMarkers: MarkerMap = EMPTY;
  transferMarkers: MarkerMap = EMPTY;
  /** Vehicles and both layers, as the map shows them. */
  markers: MarkerMap = EMPTY;
  /**
   * Empty means that no vehicle is selected.
   */
  selectedCarId = '';
  carDetail: JsonMap | null = null;
  showLandfill = false;
  showTransfer = false;
  drawerOpen = false;
  /** What failed and was never shown, with what it said; the screen offers to load it again. */
  failures: Partial<Record<MapPart, string>> = {};

  /**
   * Counters for the newest request of each kind. Each load remembers its own number and compares
   * it after every wait.
   */
  private carSeq = 0;
  private detailSeq = 0;
  private layerSeq: Record<StationLayer, number> = { landfill: 0, transfer: 0 };
  private readonly carMarkers = new CarMarkers((carId) => this.tapMarker(carId));

  constructor() {
    // Every keystroke searches; a failed search reads as no match.
    super(REFRESH_MS, { debounceMs: 0, showsFailure: false });
  }

  /**
   * Has to run after any of the three sources changes, within the same setState, or the map would
   * show the old merge. Keys carry their kind, such as "car:7" and "landfill:7", so spreading them
   * together loses none with equal ids.
   */
  private setMarkers(): void {
    this.markers = { ...this.vehicleMarkers, ...this.transferMarkers, ...this.landfillMarkers };
  }

  // ---------------------------------------------------------------- life cycle

  start(): void {
    this.loadCar(CAR_TYPE_GROUP);
    this.listen('showCarDetail', (payload) => this.onShowCarDetail(payload));
    this.listen('video', (payload) => void this.showVideo(text((payload as JsonMap | null)?.carId)));
    this.listenKeyboard();
    this.setTimer();
  }

  // ---------------------------------------------------------------- vehicles

  // Each tick loads afresh, as a load the screen asks for.
  protected refresh(): void {
    this.loadCar(this.carTypeGroup ?? CAR_TYPE_GROUP);
  }

  /**
   * Fetches the vehicles and rebuilds their markers. It serves the opening load, the timer, the
   * retry and the reloads that go with selecting or closing a detail, so several may overlap; the
   * newest one wins.
   */
  protected async requestCars(carTypeGroup: string): Promise<void> {
    const seq = ++this.carSeq;
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.map({ carTypeGroup }));
    } catch (error) {
      if (seq === this.carSeq) this.carsFailed(transportText(error));
      return;
    }
    // A later load makes this reply out of date.
    if (seq !== this.carSeq) return;
    if (reply?.success !== true) return this.carsFailed(refusalText(reply));
    this.setFailure('cars', null);
    // A successful but empty list ends an earlier failure, yet leaves the markers and the camera
    // as they are.
    if (!Array.isArray(reply.data) || reply.data.length === 0) return;
    // The selected id is read after the reply has come, so a vehicle chosen while the request was
    // under way is the one drawn as selected.
    const { markers, selected } = this.carMarkers.build(reply.data, this.selectedCarId);
    this.setState(() => {
      this.vehicleMarkers = markers;
      this.setMarkers();
    });
    this.moveCamera(selected, 19);
  }

  // Vehicles once shown stay through a failed refresh, which says nothing.
  private carsFailed(message: string | null): void {
    // A null message means there is nothing to tell the user. The identity check with EMPTY limits
    // the message to the time before the first vehicles were shown.
    if (message !== null && this.vehicleMarkers === EMPTY) this.setFailure('cars', message);
  }

  private setFailure(part: MapPart, message: string | null): void {
    // An unchanged message triggers no state update. An absent entry counts as null, so clearing a
    // part that had not failed does nothing.
    if ((this.failures[part] ?? null) === message) return;
    this.setState(() => {
      // Works on a copy, so readers get a new object and reloadFailed can go on using the one it
      // took at its start.
      const next = { ...this.failures };
      if (message === null) delete next[part];
      else next[part] = message;
      this.failures = next;
    });
  }

  /** Loads again every part that failed. */
  reloadFailed(): void {
    // Messages stay up until their replies arrive. A layer is repeated only while its switch is
    // on, and a detail only while a vehicle is selected.
    const failed = this.failures;
    if (failed.cars !== undefined) this.loadCar(this.carTypeGroup ?? CAR_TYPE_GROUP);
    if (failed.landfill !== undefined && this.showLandfill) void this.getLandfillStationList();
    if (failed.transfer !== undefined && this.showTransfer) void this.getTransferStationList();
    if (failed.detail !== undefined && this.selectedCarId) void this.getCarDetail(this.selectedCarId);
  }

  private tapMarker(carId: string): void {
    this.blurSearch();
    this.select(carId);
  }

  /**
   * Takes the old detail away at once, so the panel does not show the previous vehicle while the
   * new one loads. The id is stored before the request because getCarDetail compares against it.
   */
  private select(carId: string): void {
    this.setFailure('detail', null);
    this.setState(() => {
      this.carDetail = null;
      this.selectedCarId = carId;
    });
    void this.getCarDetail(carId);
  }

  // ---------------------------------------------------------------- detail

  async getCarDetail(carId: string): Promise<void> {
    // The vehicles are loaded again so that their icons reflect the new selection. This also
    // restarts the refresh period: a tap at 60 s puts the next refresh at 160 s instead of 100 s.
    this.loadCar(CAR_TYPE_GROUP);
    const seq = ++this.detailSeq;
    // Only the detail of the vehicle selected last is shown.
    const stale = () => seq !== this.detailSeq || carId !== this.selectedCarId;
    try {
      const reply = await this.scope.call(() =>
        isSpecialTenant() ? ApiMetaData.weightCarDetail(carId) : ApiMetaData.car(carId),
      );
      // Checked here and again after the address lookup, because another vehicle can be selected
      // during either wait.
      if (stale()) return;
      if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') {
        Overlay.fail(DETAIL_FAILED);
        this.setFailure('detail', DETAIL_FAILED);
        return;
      }
      // Converts a copy, so the reply object keeps its raw values.
      const detail: JsonMap = { ...(reply.data as JsonMap) };
      detail.icon = carIcon(detail.carStatus, detail.carType, detail.typeGroup);
      // The panel gets finished figures: 1500 metres become 1.50 and a negative distance becomes
      // 0.
      detail.workMeters = detailKilometres(detail.workMeters);
      detail.drivenMeters = detailKilometres(detail.drivenMeters);
      detail.gpsPointTime = detailTime(detail.gpsPointTime);
      detail.lastReportTime = detailTime(detail.lastReportTime);
      const lat = coordinate(detail.latitude);
      const lng = coordinate(detail.longitude);
      // Without both coordinates no lookup is made, and the address falls back as it does after a
      // lookup that found none.
      const address = lat === null || lng === null ? null : await getPositon(lat, lng, { scope: this.scope });
      if (stale()) return;
      // A failed lookup still shows the vehicle, its track and its video.
      detail.address = address ?? UNKNOWN_ADDRESS;
      // Closer than the zoom 19 used by the vehicle reload, which may arrive before or after this.
      if (lat !== null && lng !== null) this.moveCamera(GpsUtil.create(lat, lng), 20);
      this.setFailure('detail', null);
      this.setState(() => (this.carDetail = detail));
    } catch (error) {
      // Stays silent for an outdated request and for an error that has no text for the user.
      if (stale() || transportText(error) === null) return;
      Overlay.fail(NETWORK_ERROR);
      this.setFailure('detail', NETWORK_ERROR);
    }
  }

  closeDetail(): void {
    // Makes a detail still under way outdated, so it cannot reopen the panel after the close.
    this.detailSeq++;
    this.setFailure('detail', null);
    this.setState(() => {
      this.carDetail = null;
      this.selectedCarId = '';
    });
    // The selection is already empty here, so the rebuilt markers carry no selected icon.
    this.loadCar(CAR_TYPE_GROUP);
    const centre = storedCentre();
    // Without a stored centre the camera stays where it is.
    if (centre) this.moveCamera(GpsUtil.create(centre.latitude, centre.longitude), 13);
  }

  openLocus(carId: string): void {
    openCarLocus(carId);
  }

  /** The record for the native video screen (always the plain detail), or null. */
  async getCarInfo(carId: string): Promise<VideoCarInfo | null> {
    // Asks for the plain record anew, for the special tenant as well. The panel's carDetail would
    // not serve here, as its times and distances are already converted for display.
    const reply = await this.scope.call(() => ApiMetaData.car(carId));
    if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') return null;
    const info: JsonMap = { ...(reply.data as JsonMap) };
    const address = await getPositon(coordinate(info.latitude), coordinate(info.longitude), {
      scope: this.scope,
    });
    // Without seconds: "2026-05-06T07:08:09" becomes "05-06 07:08".
    info.gpsPointTime = DateUtil.formatDateStr(
      text(info.gpsPointTime).replaceAll('T', ' '),
      DateFormats.mo_d_h_m,
    );
    info.carStatus = Common.carStatus(typeof info.carStatus === 'string' ? info.carStatus : null);
    // An unknown address is passed on as an empty string, not as the text the panel uses.
    info.address = address ?? '';
    return info as VideoCarInfo;
  }

  showVideo(carId: string): Promise<void> {
    // The last argument lets the video code ask whether this screen has been closed while the
    // record was loading.
    return showCarVideo(
      carId,
      (id) => this.getCarInfo(id),
      () => this.disposed,
    );
  }

  // ---------------------------------------------------------------- bus

  private onShowCarDetail(payload: unknown): void {
    // The id comes from a bus payload that may be null. Without an id the drawer still closes and
    // the selection is emptied, but no detail is requested.
    const carId = text((payload as JsonMap | null)?.carId);
    // This screen's drawer closes; the page itself stays.
    this.setState(() => {
      this.drawerOpen = false;
      this.selectedCarId = carId;
    });
    if (carId) void this.getCarDetail(carId);
  }

  // ---------------------------------------------------------------- layers

  openDrawer(): void {
    this.blurSearch();
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /**
   * Arrow functions as fields keep their binding to this state when the screen passes them on as
   * bare callbacks.
   */
  onLandfillChanged = (value: boolean): void => this.switchLayer('landfill', value);
  onTransferChanged = (value: boolean): void => this.switchLayer('transfer', value);

  /**
   * Switching off clears the layer's markers and failure at once; switching on sends a request
   * tagged with the new number. On, off and on again in quick succession leaves only the last
   * request's number valid.
   */
  private switchLayer(layer: StationLayer, on: boolean): void {
    // Any switch makes an answer still on its way out of date.
    const seq = ++this.layerSeq[layer];
    this.setFailure(layer, null);
    this.setState(() => {
      if (layer === 'landfill') this.showLandfill = on;
      else this.showTransfer = on;
      if (!on) {
        if (layer === 'landfill') this.landfillMarkers = EMPTY;
        else this.transferMarkers = EMPTY;
        this.setMarkers();
      }
    });
    if (on) void (layer === 'landfill' ? this.getLandfillStationList(seq) : this.getTransferStationList(seq));
  }

  /**
   * A retry passes no number and takes the current one, so it belongs to the switch position in
   * force and a later toggle outdates it.
   */
  async getTransferStationList(seq = this.layerSeq.transfer): Promise<void> {
    await this.loadLayer(
      'transfer',
      seq,
      () => ApiMetaData.transferStationList(),
      (r) => r.data,
    );
  }

  /**
   * The landfill reply is a page, so its rows lie one level deeper than those of the transfer
   * stations.
   */
  async getLandfillStationList(seq = this.layerSeq.landfill): Promise<void> {
    await this.loadLayer(
      'landfill',
      seq,
      () => ApiMetaData.landfillStationList(),
      (r) => r.data?.data,
    );
  }

  /**
   * The common path of both layers: send, drop an outdated answer, record a refusal or transport
   * failure, else turn the rows into markers. The callers supply the request and the place of the
   * rows in the reply.
   */
  private async loadLayer(
    layer: StationLayer,
    seq: number,
    send: () => Promise<ApiReply>,
    rows: (reply: ApiReply) => unknown,
  ): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.scope.call(send);
    } catch (error) {
      if (seq === this.layerSeq[layer]) this.setFailure(layer, transportText(error));
      return;
    }
    if (seq !== this.layerSeq[layer]) return;
    if (reply?.code !== 'SUCCESS') return this.setFailure(layer, refusalText(reply));
    this.setFailure(layer, null);
    const list = rows(reply);
    // Rows that are not a list count as none, which gives the layer no markers instead of an
    // error.
    const markers = stationMarkers(layer, Array.isArray(list) ? list : [], (position) =>
      this.tapStation(position),
    );
    this.setState(() => {
      if (layer === 'landfill') this.landfillMarkers = markers;
      else this.transferMarkers = markers;
      this.setMarkers();
    });
  }

  /**
   * Moves the camera alone; a selected vehicle and its panel stay as they are.
   */
  private tapStation(position: LatLng): void {
    this.blurSearch();
    this.moveCamera(position, 13);
  }

  // ---------------------------------------------------------------- plate search

  async searchCar(carName: string): Promise<JsonMap[]> {
    const reply = await this.scope.call(() => ApiMetaData.search({ carName, carTypeGroup: CAR_TYPE_GROUP }));
    // A refused search gives an empty list, so it looks the same as a search without a match.
    const rows: unknown = reply?.code === 'SUCCESS' ? reply.data?.data : null;
    return Array.isArray(rows) ? (rows as JsonMap[]) : [];
  }

  chooseSuggestion(item: JsonMap): void {
    const carId = text(item.carId);
    // Puts the chosen plate into the field first, then selects the vehicle exactly as a marker tap
    // does. A row without an id just fills the field.
    this.search.settle(text(item.carPlateNum));
    this.blurSearch();
    if (carId) this.select(carId);
  }
}

export function useGarbageMap<T>(state: GarbageMapState, select: (state: GarbageMapState) => T): T {
  return useMapState(state, select);
}

export type { MapMarker };
