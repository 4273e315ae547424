// The map drawn locally on Leaflet: no tiles, a plain background, so it works offline, in the demo
// and in tests. Positions are drawn as they come (GCJ-02); there is no base map to disagree with.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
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
  type OutlineLook,
} from './map_engine';
import type { LatLng, MapCircle, MapMarker, MapPolygon, MapPolyline } from './map_types';
import { CanvasMarkers, canvasMarkersSupported, type ShownMarker } from './canvas_markers';

/** The test hook on the map's element: where the canvas-drawn markers are, in client pixels. */
export interface LocalMapElement extends HTMLElement {
  localMapMarkers?: () => ShownMarker[];
}

// Leaflet orders markers by their screen y; a z-index step has to outweigh any on-screen distance.
const Z_INDEX_STEP = 100_000;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;

// Leaflet's interaction handlers, all on by default.
const GESTURES = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const satisfies readonly (keyof L.Map)[];
const NO_GESTURES = Object.fromEntries(GESTURES.map((name) => [name, false]));

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.latitude, position.longitude];
}

// Canvas draws thousands of road segments far faster than SVG and gives thin lines a tap tolerance.
// jsdom has no 2D context (its getContext answers null), so tests get SVG paths.
function pathRenderer(): L.Renderer {
  return typeof CanvasRenderingContext2D === 'function' ? L.canvas({ tolerance: 6 }) : L.svg();
}

// Explicit icons only: Leaflet's default marker images do not survive bundling.
function markerIcon(marker: MapMarker): L.DivIcon {
  return L.divIcon({ className: 'map-marker', html: markerIconElement(marker), iconSize: [0, 0] });
}

function lineStyle(line: MapPolyline): L.PolylineOptions {
  const { color, opacity, width } = lineLook(line);
  return { color, opacity, weight: width, lineJoin: 'round', lineCap: 'round' };
}

function pathStyle(look: OutlineLook): L.PathOptions {
  return {
    color: look.strokeColor,
    opacity: look.strokeOpacity,
    weight: look.strokeWeight,
    fillColor: look.fillColor,
    fillOpacity: look.fillOpacity,
  };
}

function outlineStyle(shape: MapPolygon | MapCircle): L.PathOptions {
  return pathStyle(outlineLook(shape));
}

export const createLocalEngine: CreateMapEngine = (host, options, events) => {
  const { target, zoom } = options.initialCameraPosition;
  const renderer = pathRenderer();
  // Leaflet reads the container's position style before it lays the map out; given inline, it
  // needs no style computed in the middle of building the map.
  host.style.position = 'absolute';
  const map = L.map(host, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    renderer,
    ...NO_GESTURES,
  });
  host.classList.add('map-local-engine');
  // The view is set in a task of its own (it measures the map and lays out its panes): building
  // the map was one task of 60–90 ms on a slow phone. Layers added meanwhile wait for it, and
  // whatever needs the view sets it at once.
  let viewShown = false;
  const viewing = setTimeout(() => showView(), 0);
  function showView() {
    if (viewShown) return;
    viewShown = true;
    clearTimeout(viewing);
    map.setView(toLeaflet(target), zoom ?? 10, { animate: false });
  }
  // Gestures are wired in a task of their own: building the map is the longest task of a map
  // screen's first open, and no finger can reach the map before its first frame.
  const wiring = setTimeout(() => {
    for (const name of GESTURES) map[name].enable();
    // The scale bar too, unless it was switched since.
    if (!scaleSwitched) engine.setScaleEnabled(options.scaleEnabled);
  }, 0);
  map.on('click', () => events.onMapTap());

  const resizeObserver =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resizeObserver?.observe(host);

  // ---- markers and the one info window ----
  // Where a 2D canvas exists all markers share one; otherwise (jsdom) each is a DOM marker.
  const canvasMarkers = canvasMarkersSupported()
    ? new CanvasMarkers(map, (key) => {
        openInfoWindow(key);
        events.onMarkerTap(key);
      })
    : null;
  if (canvasMarkers) (host as LocalMapElement).localMapMarkers = () => canvasMarkers.shownMarkers();
  const markers = new Map<string, { layer: L.Marker | null; value: MapMarker }>();
  const popup = L.popup({ closeButton: false, autoPan: false, className: 'map-info-popup' });
  let popupKey: string | null = null;
  map.on('popupclose', () => {
    popupKey = null;
  });

  /** The marker's drawn size: the canvas knows it, a DOM marker's image is measured. */
  function drawnSize(key: string, layer: L.Marker | null): { width: number; height: number } {
    if (canvasMarkers) return canvasMarkers.sizeOf(key) ?? { width: 0, height: 0 };
    const image = layer?.getElement()?.firstElementChild as HTMLElement | null | undefined;
    return { width: image?.offsetWidth ?? 0, height: image?.offsetHeight ?? 0 };
  }

  function openInfoWindow(key: string) {
    showView();
    const entry = markers.get(key);
    const content = entry && infoWindowElement(entry.value);
    if (!entry || !content) {
      map.closePopup(popup);
      return;
    }
    // Above the image: its drawn height times the part of it that lies above the anchor.
    const anchor = entry.value.anchor ?? { x: 0.5, y: 1 };
    const { width, height } = drawnSize(key, entry.layer);
    popup.options.offset = L.point((0.5 - anchor.x) * width, 7 - anchor.y * height);
    popup.setLatLng(toLeaflet(entry.value.position)).setContent(content);
    if (!map.hasLayer(popup)) popup.openOn(map);
    else popup.update();
    popupKey = key;
  }

  // ---- own position ----
  let myLocationLayers: L.Layer[] = [];

  // ---- scale bar ----
  // Top left, where screens keep their panels clear (see map_container.css).
  const scale = L.control.scale({ imperial: false, position: 'topleft' });
  let scaleShown = false;
  let scaleSwitched = false;

  const engine: MapEngine = {
    markers: {
      add(key, value) {
        if (canvasMarkers) {
          markers.set(key, { layer: null, value });
          canvasMarkers.add(key, value);
          return;
        }
        const layer = L.marker(toLeaflet(value.position), {
          icon: markerIcon(value),
          keyboard: false,
          zIndexOffset: markerZIndex(value) * Z_INDEX_STEP,
          bubblingMouseEvents: false,
        });
        layer.on('click', () => {
          openInfoWindow(key);
          events.onMarkerTap(key);
        });
        markers.set(key, { layer, value });
        layer.addTo(map);
      },
      update(key, next, prev) {
        const entry = markers.get(key);
        if (!entry) return;
        entry.value = next;
        const changes = markerChanges(next, prev);
        if (!entry.layer) {
          canvasMarkers?.update(key, next);
          if (popupKey === key && (changes.position || changes.icon || changes.infoWindow))
            openInfoWindow(key);
          return;
        }
        if (changes.position) entry.layer.setLatLng(toLeaflet(next.position));
        if (changes.icon) entry.layer.setIcon(markerIcon(next));
        if (changes.zIndex) entry.layer.setZIndexOffset(markerZIndex(next) * Z_INDEX_STEP);
        if (popupKey === key && (changes.position || changes.icon || changes.infoWindow)) openInfoWindow(key);
      },
      remove(key) {
        const entry = markers.get(key);
        if (!entry) return;
        if (popupKey === key) map.closePopup(popup);
        entry.layer?.remove();
        canvasMarkers?.remove(key);
        markers.delete(key);
      },
    },
    polylines: pathOverlays<MapPolyline, L.Polyline>(polylineStyleEqual, {
      add(key, value) {
        const layer = L.polyline(value.points.map(toLeaflet), {
          ...lineStyle(value),
          bubblingMouseEvents: false,
        });
        layer.on('click', () => events.onPolylineTap(key));
        return layer.addTo(map);
      },
      setPoints: (layer, points) => layer.setLatLngs(points.map(toLeaflet)),
      setStyle: (layer, value) => layer.setStyle(lineStyle(value)),
      remove: (layer) => layer.remove(),
    }),
    // Areas take no taps, so a tap inside one is a tap on the map.
    polygons: pathOverlays<MapPolygon, L.Polygon>(outlineStyleEqual, {
      add: (_key, value) =>
        L.polygon(value.points.map(toLeaflet), { ...outlineStyle(value), interactive: false }).addTo(map),
      setPoints: (layer, points) => layer.setLatLngs(points.map(toLeaflet)),
      setStyle: (layer, value) => layer.setStyle(outlineStyle(value)),
      remove: (layer) => layer.remove(),
    }),
    circles: keyedOverlays<MapCircle, L.Circle>({
      add: (_key, value) =>
        L.circle(toLeaflet(value.center), {
          ...outlineStyle(value),
          radius: value.radius,
          interactive: false,
        }).addTo(map),
      update(layer, next, prev) {
        if (!sameLatLng(next.center, prev.center)) layer.setLatLng(toLeaflet(next.center));
        if (next.radius !== prev.radius) layer.setRadius(next.radius);
        if (!outlineStyleEqual(next, prev)) layer.setStyle(outlineStyle(next));
      },
      remove: (layer) => layer.remove(),
    }),
    setScaleEnabled(enabled) {
      scaleSwitched = true;
      if (enabled === scaleShown) return;
      if (enabled) scale.addTo(map);
      else scale.remove();
      scaleShown = enabled;
    },
    setMyLocation(location, style) {
      for (const layer of myLocationLayers) layer.remove();
      myLocationLayers = [];
      if (!location || !style?.enabled) return;
      const position = toLeaflet(location);
      if (location.accuracy && location.accuracy > 0) {
        myLocationLayers.push(
          L.circle(position, {
            radius: location.accuracy,
            ...pathStyle(accuracyLook(style)),
            interactive: false,
          }),
        );
      }
      const icon = style.icon
        ? markerIcon({ position: location, icon: style.icon, anchor: { x: 0.5, y: 0.5 } })
        : L.divIcon({ className: 'map-my-location-dot', iconSize: [14, 14] });
      myLocationLayers.push(L.marker(position, { icon, interactive: false, keyboard: false }));
      for (const layer of myLocationLayers) layer.addTo(map);
    },
    moveCamera(position, animated, durationMs) {
      showView();
      const zoom = position.zoom ?? map.getZoom();
      map.setView(
        toLeaflet(position.target),
        zoom,
        animated ? { animate: true, duration: durationMs / 1000 } : { animate: false },
      );
    },
    destroy() {
      clearTimeout(wiring);
      clearTimeout(viewing);
      resizeObserver?.disconnect();
      canvasMarkers?.destroy();
      delete (host as LocalMapElement).localMapMarkers;
      map.remove();
      host.classList.remove('map-local-engine');
    },
  };
  return engine;
};
