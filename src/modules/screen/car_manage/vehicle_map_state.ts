import { useSyncExternalStore } from 'react';
import type { JsonMap } from '../../../common/core/json';
import { createScreenScope } from '../../../common/core/screen_scope';
import type { LatLng, MapController } from '../../../common/component/map/map_types';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { PlateSearch, type PlateSearchOptions } from './plate_search';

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

/**
 * One field (or a value made of fields) of a map's state, for a view: the view rebuilds only when
 * that value changes, so a refresh of the vehicles rebuilds the map and nothing else.
 */
export function useMapState<S extends VehicleMapState, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
