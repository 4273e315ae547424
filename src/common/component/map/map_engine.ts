import type {
  Argb,
  CameraPosition,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MyLocation,
  MyLocationStyleOptions,
} from './map_types';

/** One kind of keyed overlay. `update` is only called when something drawn differs from `prev`. */
export interface OverlaySet<T> {
  add(key: string, value: T): void;
  update(key: string, next: T, prev: T): void;
  remove(key: string): void;
}

/** What the engine reports; handlers live with the container, so the engine only passes keys. */
export interface MapEngineEvents {
  onMapTap(): void;
  onMarkerTap(key: string): void;
  onPolylineTap(key: string): void;
}

export interface MapEngineOptions {
  initialCameraPosition: CameraPosition;
  scaleEnabled: boolean;
}

export interface MapEngine {
  readonly markers: OverlaySet<MapMarker>;
  readonly polylines: OverlaySet<MapPolyline>;
  readonly polygons: OverlaySet<MapPolygon>;
  readonly circles: OverlaySet<MapCircle>;
  setScaleEnabled(enabled: boolean): void;
  setMyLocation(location: MyLocation | null, style: MyLocationStyleOptions | null): void;
  moveCamera(position: CameraPosition, animated: boolean, durationMs: number): void;
  /** Only engines whose map service publishes approval numbers have this. */
  getApprovalNumbers?(): Promise<{ mapContent: string | null; satelliteImage: string | null }>;
  destroy(): void;
}

/** Builds the map on `host` at once; everything slow happened while loading the engine. */
export type CreateMapEngine = (
  host: HTMLElement,
  options: MapEngineOptions,
  events: MapEngineEvents,
) => MapEngine;

/** Build settings of the map (keys are never logged). */
export function mapSettings() {
  return {
    amapJsKey: String(import.meta.env.VITE_AMAP_JS_KEY ?? ''),
    amapSecurityCode: String(import.meta.env.VITE_AMAP_SECURITY_CODE ?? ''),
    amapStyle: String(import.meta.env.VITE_AMAP_STYLE ?? ''),
  };
}

/** The AMap JS API when a web key is configured, else the local engine (no tiles, works offline). */
export async function loadMapEngine(): Promise<CreateMapEngine> {
  const settings = mapSettings();
  if (settings.amapJsKey) {
    const { loadAMapEngine } = await import('./amap_engine');
    return loadAMapEngine(settings);
  }
  const { createLocalEngine } = await import('./local_engine');
  return createLocalEngine;
}

/**
 * Fetches and evaluates the engine's code, without building a map or asking the map service for
 * anything: a screen's route asks for it with the screen's own code.
 */
export function preloadMapEngine(): Promise<unknown> {
  return mapSettings().amapJsKey ? import('./amap_engine') : import('./local_engine');
}

// ---- helpers shared by the engines ----

/** 0xAARRGGBB as a CSS hex colour and an opacity, the form both engines take. */
export function splitArgb(argb: Argb): { color: string; opacity: number } {
  const value = argb >>> 0;
  return {
    color: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`,
    opacity: (value >>> 24) / 255,
  };
}

export const DEFAULT_LINE_COLOR: Argb = 0xccc4e0f0;
export const DEFAULT_LINE_WIDTH = 10;
export const DEFAULT_STROKE_COLOR: Argb = 0xcc00bfff;
export const DEFAULT_STROKE_WIDTH = 10;
export const DEFAULT_FILL_COLOR: Argb = 0xc487cefa;

/** A line's colour, opacity and width with the defaults filled in. */
export function lineLook(line: MapPolyline): { color: string; opacity: number; width: number } {
  const { color, opacity } = splitArgb(line.color ?? DEFAULT_LINE_COLOR);
  return { color, opacity, width: line.width ?? DEFAULT_LINE_WIDTH };
}

export interface OutlineLook {
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

/** An area's outline and fill with the defaults filled in. */
export function outlineLook(shape: Outline): OutlineLook {
  const stroke = splitArgb(shape.strokeColor ?? DEFAULT_STROKE_COLOR);
  const fill = splitArgb(shape.fillColor ?? DEFAULT_FILL_COLOR);
  return {
    strokeColor: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWeight: shape.strokeWidth ?? DEFAULT_STROKE_WIDTH,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
  };
}

/** The accuracy circle around the own position. */
export function accuracyLook(style: MyLocationStyleOptions): OutlineLook {
  return outlineLook({
    strokeColor: style.circleStrokeColor ?? 0x661e90ff,
    strokeWidth: style.circleStrokeWidth ?? 1,
    fillColor: style.circleFillColor ?? 0x221e90ff,
  });
}

/** An overlay set kept by key over an engine's own overlay objects. */
export function keyedOverlays<T, O>(handle: {
  add(key: string, value: T): O;
  update(overlay: O, next: T, prev: T): void;
  remove(overlay: O): void;
}): OverlaySet<T> {
  const overlays = new Map<string, O>();
  return {
    add(key, value) {
      overlays.set(key, handle.add(key, value));
    },
    update(key, next, prev) {
      const overlay = overlays.get(key);
      if (overlay !== undefined) handle.update(overlay, next, prev);
    },
    remove(key) {
      const overlay = overlays.get(key);
      if (overlay !== undefined) handle.remove(overlay);
      overlays.delete(key);
    },
  };
}

/** Lines and areas: new points and a new look are set only where they changed. */
export function pathOverlays<T extends { points: readonly LatLng[] }, O>(
  styleEqual: (a: T, b: T) => boolean,
  handle: {
    add(key: string, value: T): O;
    setPoints(overlay: O, points: readonly LatLng[]): void;
    setStyle(overlay: O, value: T): void;
    remove(overlay: O): void;
  },
): OverlaySet<T> {
  return keyedOverlays<T, O>({
    add: handle.add,
    update(overlay, next, prev) {
      if (!samePoints(next.points, prev.points)) handle.setPoints(overlay, next.points);
      if (!styleEqual(next, prev)) handle.setStyle(overlay, next);
    },
    remove: handle.remove,
  });
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/**
 * The marker's image, placed so that its anchor sits on the container's origin and turned around
 * that anchor; the fractions work without knowing the image's size.
 */
export function markerIconElement(marker: MapMarker): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'map-marker-image';
  img.src = marker.icon;
  img.alt = '';
  img.draggable = false;
  if (marker.iconSize) {
    img.style.width = `${marker.iconSize.width}px`;
    img.style.height = `${marker.iconSize.height}px`;
  }
  const ax = finiteOr(marker.anchor?.x, 0.5) * 100;
  const ay = finiteOr(marker.anchor?.y, 1) * 100;
  const rotation = finiteOr(marker.rotation, 0);
  img.style.transformOrigin = `${ax}% ${ay}%`;
  img.style.transform = `translate(${-ax}%, ${-ay}%)${rotation ? ` rotate(${rotation}deg)` : ''}`;
  return img;
}

export function markerZIndex(marker: MapMarker): number {
  return finiteOr(marker.zIndex, 0);
}

/** The info window's content, or null when a tap opens none. */
export function infoWindowElement(marker: MapMarker): HTMLElement | null {
  if (marker.infoWindowEnable === false) return null;
  const { title, snippet } = marker.infoWindow ?? {};
  if (!title && !snippet) return null;
  const box = document.createElement('div');
  box.className = 'map-info-window';
  for (const [text, className] of [
    [title, 'map-info-window-title'],
    [snippet, 'map-info-window-snippet'],
  ] as const) {
    if (!text) continue;
    const line = document.createElement('div');
    line.className = className;
    line.textContent = text;
    box.append(line);
  }
  return box;
}

function sameIcon(a: MapMarker, b: MapMarker): boolean {
  return (
    a.icon === b.icon &&
    a.iconSize?.width === b.iconSize?.width &&
    a.iconSize?.height === b.iconSize?.height &&
    a.anchor?.x === b.anchor?.x &&
    a.anchor?.y === b.anchor?.y &&
    finiteOr(a.rotation, 0) === finiteOr(b.rotation, 0)
  );
}

function sameInfoWindow(a: MapMarker, b: MapMarker): boolean {
  return (
    (a.infoWindowEnable ?? true) === (b.infoWindowEnable ?? true) &&
    (a.infoWindow?.title ?? '') === (b.infoWindow?.title ?? '') &&
    (a.infoWindow?.snippet ?? '') === (b.infoWindow?.snippet ?? '')
  );
}

/** Which parts of a marker differ; the engines redraw only those. */
export function markerChanges(next: MapMarker, prev: MapMarker) {
  return {
    position: !sameLatLng(next.position, prev.position),
    icon: !sameIcon(next, prev),
    zIndex: markerZIndex(next) !== markerZIndex(prev),
    infoWindow: !sameInfoWindow(next, prev),
  };
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameLatLng(a[i], b[i])) return false;
  return true;
}

export function polylineStyleEqual(a: MapPolyline, b: MapPolyline): boolean {
  return a.color === b.color && a.width === b.width;
}

type Outline = Pick<MapPolygon, 'strokeColor' | 'strokeWidth' | 'fillColor'>;

export function outlineStyleEqual(a: Outline, b: Outline): boolean {
  return a.strokeColor === b.strokeColor && a.strokeWidth === b.strokeWidth && a.fillColor === b.fillColor;
}

// Whether anything the map draws differs; handlers (`onTap`) never count, the container looks them up.
export const overlayEquals = {
  marker(a: MapMarker, b: MapMarker): boolean {
    return (
      sameLatLng(a.position, b.position) &&
      sameIcon(a, b) &&
      markerZIndex(a) === markerZIndex(b) &&
      sameInfoWindow(a, b)
    );
  },
  polyline(a: MapPolyline, b: MapPolyline): boolean {
    return polylineStyleEqual(a, b) && samePoints(a.points, b.points);
  },
  polygon(a: MapPolygon, b: MapPolygon): boolean {
    return outlineStyleEqual(a, b) && samePoints(a.points, b.points);
  },
  circle(a: MapCircle, b: MapCircle): boolean {
    return outlineStyleEqual(a, b) && a.radius === b.radius && sameLatLng(a.center, b.center);
  },
};

/**
 * What one overlay set of the engine shows, by key. `apply` brings it to a new keyed map and
 * touches only the entries that were added, removed or drawn differently; a refresh that rebuilds
 * every value costs one pass over the keys.
 */
export class DrawnOverlays<T> {
  private readonly drawn = new Map<string, T>();

  constructor(
    private readonly set: OverlaySet<T>,
    private readonly equal: (a: T, b: T) => boolean,
  ) {}

  apply(next: Readonly<Record<string, T>>): void {
    const { drawn, set, equal } = this;
    let kept = 0;
    let added = 0;
    for (const key of Object.keys(next)) {
      const value = next[key];
      const old = drawn.get(key);
      if (old === undefined) {
        set.add(key, value);
        added++;
      } else {
        kept++;
        if (old === value) continue;
        if (!equal(value, old)) set.update(key, value, old);
      }
      drawn.set(key, value);
    }
    // Only look for keys that left when the counts say some did.
    if (drawn.size === kept + added) return;
    for (const key of drawn.keys()) {
      if (!Object.hasOwn(next, key)) {
        set.remove(key);
        drawn.delete(key);
      }
    }
  }
}
