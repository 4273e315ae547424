import { useSyncExternalStore } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { createScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import type { LatLng, MapController, MarkerMap } from '../../../common/component/map/map_types';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { refusalText } from '../../../common/component/load_failed/load_failures';
import { PlateSearch, type PlateSearchOptions } from './plate_search';
import { textOf as text } from '../../../common/core/json';

/**
 * What every vehicle map's state has: the view plumbing, the screen's scope and bus callbacks, the
 * camera, the plate search and the vehicle load that repeats every `refreshMs`. After `dispose`
 * nothing of it runs any more: replies that arrive later never settle and its callbacks are gone.
 */
export abstract class VehicleMapState {
  mapController: MapController | null = null;
  carTypeGroup: string | null = null;
  readonly search: PlateSearch;

  // The screen's requests end with it, and so do its waitings.
  protected readonly scope = createScreenScope();
  private isDisposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly removers: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly refreshMs: number,
    search: Omit<PlateSearchOptions, 'search'>,
  ) {
    this.search = new PlateSearch({ ...search, search: (plate) => this.searchCar(plate) });
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  // ---------------------------------------------------------------- view plumbing

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(change?: () => void): void {
    if (this.isDisposed) return;
    change?.();
    for (const listener of this.listeners) listener();
  }

  // ---------------------------------------------------------------- life cycle

  /** A bus callback of this screen; only its own are removed when it goes. */
  protected listen(name: string, callback: (payload: unknown) => void): void {
    this.removers.push(bus.on(name, callback));
  }

  /** The keyboard event re-arms the plate field. */
  protected listenKeyboard(): void {
    this.listen('changeKeyBoard', (payload) =>
      this.search.changeKeyBoard((payload as JsonMap | null)?.PlateKeyboard),
    );
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const remove of this.removers.splice(0)) remove();
    this.cancelTimer();
    this.search.dispose();
    this.disposing();
    // Aborts the requests still on their way and ends their waitings.
    this.scope.dispose();
    this.listeners.clear();
  }

  /** The screen's own part of `dispose`. */
  protected disposing(): void {}

  // ---------------------------------------------------------------- camera

  mapCreated(controller: MapController): void {
    this.setState(() => (this.mapController = controller));
  }

  protected moveCamera(target: LatLng | null, zoom: number): void {
    if (!target || this.isDisposed) return;
    this.mapController?.moveCamera({ target, zoom, bearing: 0, tilt: 0 });
  }

  // ---------------------------------------------------------------- vehicles

  /** Loads the vehicles of a group now and again every `refreshMs` from now. */
  loadCar(carTypeGroup: string): void {
    this.cancelTimer();
    this.setState(() => (this.carTypeGroup = carTypeGroup));
    void this.requestCars(carTypeGroup);
    this.setTimer();
  }

  protected abstract requestCars(carTypeGroup: string): Promise<void>;

  /** What each tick of the timer loads. */
  protected abstract refresh(): void;

  protected setTimer(): void {
    if (this.timer !== null || this.isDisposed) return;
    this.timer = setInterval(() => this.refresh(), this.refreshMs);
  }

  protected cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---------------------------------------------------------------- plate search

  abstract searchCar(carName: string): Promise<JsonMap[]>;

  /** A row of the type-ahead box chosen. */
  abstract chooseSuggestion(item: JsonMap): void;

  protected blurSearch(): void {
    this.search.blur();
  }

  mapTapped(): void {
    this.blurSearch();
  }

  /** The page's back control. */
  back(): void {
    this.blurSearch();
    Navigator.pop();
  }
}

export const CAR_TYPES_FAILED = '获取车辆类型失败';
const ALL_TYPES: JsonMap = { typeName: '全部类型', unifiedFlag: '' };
const NO_MARKERS: MarkerMap = Object.freeze({});

/** The work-mode code the vehicle requests carry, read from the layer switches at each send. */
export function identificationCode(): string {
  if (Store.getSprinkler() === true) return 'SPRINKLER';
  if (Store.getSweeper() === true) return 'JISAO';
  return '';
}

/** A map of the cleaning vehicles, with the vehicle-type filter beside its plate field. */
export abstract class TypedVehicleMapState extends VehicleMapState {
  abstract markers: MarkerMap;
  carTypeList: JsonMap[] = [];
  /** The chosen type's code, "" for all. */
  carType = '';
  typeName = '';
  typeSelection: number[] = [0];
  pickerOpen = false;
  /** The type list's load: the selector offers to load again after a failure, where it says so. */
  carTypeStatus: 'loading' | 'ready' | 'failed' = 'loading';

  /** `reportsTypeFailure`: a failed type list is told; without it the picker keeps its rows. */
  constructor(
    refreshMs: number,
    search: Omit<PlateSearchOptions, 'search'>,
    private readonly reportsTypeFailure: boolean,
  ) {
    super(refreshMs, search);
  }

  async getAllCarType(): Promise<void> {
    const query = { category: 'BAOJIE', carIdentificationCode: identificationCode() };
    this.setState(() => (this.carTypeStatus = 'loading'));
    let reply: ApiReply;
    try {
      reply = await this.scope.call(() => ApiMetaData.allCarType(query));
    } catch {
      this.carTypesFailed(NETWORK_ERROR);
      return;
    }
    if (this.disposed) return;
    if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) {
      this.carTypesFailed(refusalText(reply, CAR_TYPES_FAILED));
      return;
    }
    const list = [{ ...ALL_TYPES }, ...(reply.data as JsonMap[])];
    this.setState(() => {
      this.carTypeList = list;
      this.carTypeStatus = 'ready';
    });
  }

  protected carTypesFailed(message: string): void {
    if (!this.reportsTypeFailure) return;
    this.setState(() => (this.carTypeStatus = 'failed'));
    Overlay.fail(message);
  }

  /** The selector: the picker once the types are there; after a failure it offers to load again. */
  openTypePicker(): void {
    this.blurSearch();
    if (this.carTypeStatus === 'failed') {
      void Overlay.confirm(CAR_TYPES_FAILED, undefined, { confirmText: '重新加载' }).then((again) => {
        if (again && !this.disposed) void this.getAllCarType();
      });
      return;
    }
    this.setState(() => (this.pickerOpen = true));
  }

  closeTypePicker(): void {
    this.setState(() => (this.pickerOpen = false));
  }

  /** Another type chosen: the map empties and loads the cleaning vehicles of that type. */
  confirmType(index: number): void {
    const entry = this.carTypeList[index];
    if (!entry) return;
    const value = text(entry.unifiedFlag);
    if (value === this.carType) return;
    this.setState(() => {
      this.carType = value;
      this.typeName = text(entry.typeName);
      this.typeSelection = [index];
      this.markers = NO_MARKERS;
      this.pickerOpen = false;
    });
    this.loadCar('BAOJIE');
  }
}

/**
 * One field (or a value made of fields) of a map's state, for a view: the view rebuilds only when
 * that value changes, so a refresh of the vehicles rebuilds the map and nothing else.
 */
export function useMapState<S extends VehicleMapState, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
