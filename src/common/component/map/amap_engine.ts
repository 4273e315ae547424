// The map on the AMap JS API 2.0, used when a web key is configured. Markers are DOM content built
// like the local engine's, so anchors and rotation look the same on both.
import { load } from '@amap/amap-jsapi-loader';
import {
  accuracyLook,
  infoWindowElement,
  keyedOverlays,
  lineLook,
  markerChanges,
  markerIconElement,
  markerZIndex,
  outlineLook,
  outlineStyleEqual,
  pathOverlays,
  polylineStyleEqual,
  sameLatLng,
  type CreateMapEngine,
  type MapEngine,
} from './map_engine';
import type { LatLng, MapCircle, MapMarker, MapPolygon, MapPolyline } from './map_types';

// The part of the JS API used here (the loader itself types the namespace as `any`).
type LngLatLike = [number, number];
interface Overlay {
  on(event: 'click', handler: () => void): void;
  setOptions(options: Record<string, unknown>): void;
}
interface AMapMarker extends Overlay {
  setPosition(position: LngLatLike): void;
  setContent(content: HTMLElement): void;
  /**
   * The lower-case z is the API's own spelling.
   */
  setzIndex(zIndex: number): void;
}
interface AMapPath extends Overlay {
  setPath(path: LngLatLike[]): void;
}
interface AMapCircle extends Overlay {
  setCenter(center: LngLatLike): void;
  setRadius(radius: number): void;
}
interface AMapInfoWindow {
  open(map: AMapMap, position: LngLatLike): void;
  close(): void;
  setContent(content: HTMLElement): void;
  setOffset(offset: unknown): void;
}
interface AMapControl {
  show(): void;
  hide(): void;
}
interface AMapMap {
  on(event: 'click', handler: () => void): void;
  add(overlay: Overlay | Overlay[]): void;
  remove(overlay: Overlay | Overlay[]): void;
  addControl(control: AMapControl): void;
  getZoom(): number;
  setZoomAndCenter(zoom: number, center: LngLatLike, immediately?: boolean, duration?: number): void;
  setPitch(pitch: number, immediately?: boolean): void;
  destroy(): void;
}
/**
 * The loaded namespace is cast to this type unchecked, so a name misspelt here compiles and fails
 * only at run time.
 */
interface AMapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap;
  Marker: new (options: Record<string, unknown>) => AMapMarker;
  Polyline: new (options: Record<string, unknown>) => AMapPath;
  Polygon: new (options: Record<string, unknown>) => AMapPath;
  Circle: new (options: Record<string, unknown>) => AMapCircle;
  InfoWindow: new (options: Record<string, unknown>) => AMapInfoWindow;
  Pixel: new (x: number, y: number) => unknown;
  Scale: new () => AMapControl;
}

declare global {
  interface Window {
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}

/**
 * A markerZIndex result of 1 becomes 13. Creation and update must add the same base, or a marker
 * would change its layer on its first z-index update.
 */
const BASE_MARKER_Z_INDEX = 12;

/**
 * Longitude comes first here: latitude 30.25, longitude 120.15 becomes [120.15, 30.25].
 */
function lngLat(position: LatLng): LngLatLike {
  return [position.longitude, position.latitude];
}

function lineOptions(line: MapPolyline) {
  const { color, opacity, width } = lineLook(line);
  return {
    strokeColor: color,
    strokeOpacity: opacity,
    strokeWeight: width,
    lineJoin: 'round',
    lineCap: 'round',
  };
}

/** "amap://styles/<id>" for a bare style id; a full style URL is taken as it is. */
export function amapStyleUrl(style: string): string | undefined {
  // Undefined makes the map options leave out the mapStyle key altogether.
  if (!style) return undefined;
  return style.startsWith('amap://') ? style : `amap://styles/${style}`;
}

/**
 * Loads the API once, then returns a factory that closes over the namespace and the resolved
 * style, so each map is made synchronously. A failed load rejects with an Error, which callers can
 * report like other failures.
 */
export async function loadAMapEngine(settings: {
  amapJsKey: string;
  amapSecurityCode: string;
  amapStyle: string;
}): Promise<CreateMapEngine> {
  // Read by the API's script as it loads, so it has to be there first.
  if (settings.amapSecurityCode) window._AMapSecurityConfig = { securityJsCode: settings.amapSecurityCode };
  let AMap: AMapNamespace;
  try {
    AMap = (await load({
      key: settings.amapJsKey,
      version: '2.0',
      plugins: ['AMap.Scale'],
    })) as AMapNamespace;
  } catch (error) {
    // The loader rejects with the script's DOM error Event.
    throw error instanceof Error ? error : new Error('AMap JS API failed to load');
  }
  const mapStyle = amapStyleUrl(settings.amapStyle);
  return (host, options, events) => createAMapEngine(AMap, mapStyle, host, options, events);
}

/**
 * Builds one map in the host element. The marker table, the single info window and the location
 * overlays live in this closure, so two maps share none of them.
 */
function createAMapEngine(
  AMap: AMapNamespace,
  mapStyle: string | undefined,
  ...[host, options, events]: Parameters<CreateMapEngine>
): MapEngine {
  const { target, zoom } = options.initialCameraPosition;
  const map = new AMap.Map(host, {
    center: lngLat(target),
    zoom: zoom ?? 10,
    viewMode: '3D',
    pitch: options.initialCameraPosition.tilt ?? 0,
    rotateEnable: false,
    pitchEnable: true,
    dragEnable: true,
    zoomEnable: true,
    showBuildingBlock: true,
    showLabel: true,
    isHotspot: true,
    resizeEnable: true,
    ...(mapStyle ? { mapStyle } : {}),
  });
  map.on('click', () => events.onMapTap());

  // Each entry holds the overlay, the icon element it shows and the value last given. The info
  // window measures the element and reads the value, so an update has to keep all three in step.
  const markers = new Map<string, { overlay: AMapMarker; image: HTMLElement; value: MapMarker }>();
  const infoWindow = new AMap.InfoWindow({ anchor: 'bottom-center' });
  // The marker for which openInfoWindow last showed the window, or null; an update uses it to move
  // the window and a removal to close it.
  let infoKey: string | null = null;

  // There is one window for all markers, so opening it for a key takes it from the previous one.
  // An unknown key, or a marker without window content, closes it instead.
  function openInfoWindow(key: string) {
    const entry = markers.get(key);
    const content = entry && infoWindowElement(entry.value);
    if (!entry || !content) {
      infoWindow.close();
      infoKey = null;
      return;
    }
    const anchor = entry.value.anchor ?? { x: 0.5, y: 1 };
    const { offsetWidth: width, offsetHeight: height } = entry.image;
    // Puts the window's bottom centre over the icon's top centre. A 36 × 36 icon anchored at (0.5,
    // 0.5) gives (0, −18); anchored at (0, 1) it gives (18, −36).
    infoWindow.setOffset(new AMap.Pixel((0.5 - anchor.x) * width, -anchor.y * height));
    infoWindow.setContent(content);
    infoWindow.open(map, lngLat(entry.value.position));
    infoKey = key;
  }

  let myLocationOverlays: Overlay[] = [];
  const scale = new AMap.Scale();
  map.addControl(scale);

  const engine: MapEngine = {
    markers: {
      add(key, value) {
        const image = markerIconElement(value);
        // Placed by its top-left corner with no offset, so AMap adds no shift of its own and the
        // anchor has to come from the content element, as the translate of the location dot below
        // does.
        const overlay = new AMap.Marker({
          position: lngLat(value.position),
          content: image,
          anchor: 'top-left',
          offset: new AMap.Pixel(0, 0),
          zIndex: BASE_MARKER_Z_INDEX + markerZIndex(value),
        });
        // The window opens before the tap is reported, so an update made by the handler already
        // finds infoKey set.
        overlay.on('click', () => {
          openInfoWindow(key);
          events.onMarkerTap(key);
        });
        markers.set(key, { overlay, image, value });
        map.add(overlay);
      },
      // Calls the API just for what markerChanges reports as different, so an unchanged marker
      // costs nothing. An unknown key is ignored.
      update(key, next, prev) {
        const entry = markers.get(key);
        if (!entry) return;
        // Stored before anything else, because openInfoWindow below reads position, anchor and
        // content from the entry.
        entry.value = next;
        const changes = markerChanges(next, prev);
        if (changes.position) entry.overlay.setPosition(lngLat(next.position));
        if (changes.icon) {
          entry.image = markerIconElement(next);
          entry.overlay.setContent(entry.image);
        }
        if (changes.zIndex) entry.overlay.setzIndex(BASE_MARKER_Z_INDEX + markerZIndex(next));
        // Comes last: the window's offset is computed from entry.image, which an icon change has
        // just replaced.
        if (infoKey === key && (changes.position || changes.icon || changes.infoWindow)) openInfoWindow(key);
      },
      remove(key) {
        const entry = markers.get(key);
        if (!entry) return;
        // The window is an object separate from the marker and would stay on the map after it.
        if (infoKey === key) {
          infoWindow.close();
          infoKey = null;
        }
        map.remove(entry.overlay);
        markers.delete(key);
      },
    },
    polylines: pathOverlays<MapPolyline, AMapPath>(polylineStyleEqual, {
      // The returned overlay is what the setters and remove below work on. A line sets no bubble
      // and reports its taps by key, unlike the areas that follow.
      add(key, value) {
        const overlay = new AMap.Polyline({ path: value.points.map(lngLat), ...lineOptions(value) });
        overlay.on('click', () => events.onPolylineTap(key));
        map.add(overlay);
        return overlay;
      },
      setPoints: (overlay, points) => overlay.setPath(points.map(lngLat)),
      setStyle: (overlay, value) => overlay.setOptions(lineOptions(value)),
      remove: (overlay) => map.remove(overlay),
    }),
    // Areas let taps through to the map (bubble), as in the local engine.
    polygons: pathOverlays<MapPolygon, AMapPath>(outlineStyleEqual, {
      // The key goes unused because an area reports no tap of its own.
      add(_key, value) {
        const overlay = new AMap.Polygon({
          path: value.points.map(lngLat),
          ...outlineLook(value),
          bubble: true,
        });
        map.add(overlay);
        return overlay;
      },
      setPoints: (overlay, points) => overlay.setPath(points.map(lngLat)),
      setStyle: (overlay, value) => overlay.setOptions({ ...outlineLook(value) }),
      remove: (overlay) => map.remove(overlay),
    }),
    circles: keyedOverlays<MapCircle, AMapCircle>({
      add(_key, value) {
        const overlay = new AMap.Circle({
          center: lngLat(value.center),
          radius: value.radius,
          ...outlineLook(value),
          bubble: true,
        });
        map.add(overlay);
        return overlay;
      },
      // Centre, radius and look are compared separately, so a circle that merely moves gets
      // setCenter and nothing else.
      update(overlay, next, prev) {
        if (!sameLatLng(next.center, prev.center)) overlay.setCenter(lngLat(next.center));
        if (next.radius !== prev.radius) overlay.setRadius(next.radius);
        if (!outlineStyleEqual(next, prev)) overlay.setOptions({ ...outlineLook(next) });
      },
      remove: (overlay) => map.remove(overlay),
    }),
    setScaleEnabled(enabled) {
      if (enabled) scale.show();
      else scale.hide();
    },
    // Rebuilds the location display from nothing on each call. The old overlays go first, so a
    // missing location or a style that is not enabled leaves the map without any.
    setMyLocation(location, style) {
      if (myLocationOverlays.length) map.remove(myLocationOverlays);
      myLocationOverlays = [];
      if (!location || !style?.enabled) return;
      // An accuracy that is absent or 0 gives the dot alone, without a circle.
      if (location.accuracy && location.accuracy > 0) {
        myLocationOverlays.push(
          new AMap.Circle({
            center: lngLat(location),
            radius: location.accuracy,
            ...accuracyLook(style),
            bubble: true,
          }),
        );
      }
      let content: HTMLElement;
      if (style.icon) {
        content = markerIconElement({ position: location, icon: style.icon, anchor: { x: 0.5, y: 0.5 } });
      } else {
        content = document.createElement('div');
        content.className = 'map-my-location-dot';
        // Shifts the 14 px dot by half its size, 7 px left and 7 px up, so that its centre and not
        // its corner marks the position.
        content.style.cssText = 'width:14px;height:14px;transform:translate(-50%,-50%)';
      }
      myLocationOverlays.push(
        new AMap.Marker({
          position: lngLat(location),
          content,
          anchor: 'top-left',
          offset: new AMap.Pixel(0, 0),
          bubble: true,
        }),
      );
      map.add(myLocationOverlays);
    },
    // A missing zoom keeps the current one, but a missing tilt sets the pitch back to 0, so a
    // position without tilt flattens the map. The API asks for "immediately", hence the negated
    // flag; the duration reaches the zoom and centre but not the pitch.
    moveCamera(position, animated, durationMs) {
      map.setZoomAndCenter(position.zoom ?? map.getZoom(), lngLat(position.target), !animated, durationMs);
      map.setPitch(position.tilt ?? 0, !animated);
    },
    destroy() {
      map.destroy();
    },
  };
  // Sets the starting state through the same method that later changes use; the control itself is
  // added in either case.
  engine.setScaleEnabled(options.scaleEnabled);
  return engine;
}
