// The map bench's page: the same fleet on two maps, one through MapContainer and one driven
// directly on Leaflet, and the same refreshes applied to both. bench/map.mjs calls `mapBench.run`.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MapContainer } from '../../src/common/component/map/map_container';
import type { MapMarker, MarkerMap } from '../../src/common/component/map/map_types';
import '../../src/common/component/map/map_container.css';

interface Vehicle {
  id: string;
  latitude: number;
  longitude: number;
  angle: number;
}

export interface MapBenchOptions {
  count: number;
  moved: number;
  rounds: number;
  warmup: number;
}

export interface MapBenchResult {
  containerMs: number[];
  directMs: number[];
}

const CENTER = { latitude: 30.25, longitude: 120.15 };
const ZOOM = 12;
const ICON = 'assets/image/car/SASHUI__OnlinePly.png';

// Same numbers on every run, so both maps and every run see the same fleet.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fleet(count: number, random: () => number): Vehicle[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `car:${i}`,
    latitude: CENTER.latitude + (random() - 0.5) * 0.16,
    longitude: CENTER.longitude + (random() - 0.5) * 0.2,
    angle: Math.floor(random() * 360),
  }));
}

/** A new list, as a refresh reply gives it: `moved` vehicles have driven up to about 50 m. */
function refreshed(vehicles: Vehicle[], moved: number, random: () => number): Vehicle[] {
  const next = vehicles.map((vehicle) => ({ ...vehicle }));
  const chosen = new Set<number>();
  while (chosen.size < moved) chosen.add(Math.floor(random() * next.length));
  for (const i of chosen) {
    next[i].latitude += (random() - 0.5) * 0.0009;
    next[i].longitude += (random() - 0.5) * 0.0009;
  }
  return next;
}

// What a screen does on each refresh: a whole new marker map with fresh tap handlers.
function toMarkers(vehicles: Vehicle[]): MarkerMap {
  const markers: Record<string, MapMarker> = {};
  for (const vehicle of vehicles) {
    markers[vehicle.id] = {
      position: { latitude: vehicle.latitude, longitude: vehicle.longitude },
      icon: ICON,
      rotation: vehicle.angle,
      onTap: () => {},
    };
  }
  return markers;
}

function mountContainer(host: HTMLElement, vehicles: Vehicle[]): Promise<(next: Vehicle[]) => void> {
  const root = createRoot(host);
  return new Promise((resolve) => {
    const view = (markers: MarkerMap, onMapCreated?: () => void) => (
      <MapContainer
        initialCameraPosition={{ target: CENTER, zoom: ZOOM }}
        markers={markers}
        onMapCreated={onMapCreated}
        onTap={() => {}}
        scaleEnabled
      />
    );
    root.render(
      view(toMarkers(vehicles), () => resolve((next) => flushSync(() => root.render(view(toMarkers(next)))))),
    );
  });
}

// The hand-written way: one Leaflet marker per vehicle, moved when its position differs.
function mountDirect(host: HTMLElement, vehicles: Vehicle[]): (next: Vehicle[]) => void {
  const map = L.map(host, {
    center: [CENTER.latitude, CENTER.longitude],
    zoom: ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  L.control.scale({ imperial: false }).addTo(map);
  map.on('click', () => {});
  const markers = new Map<string, L.Marker>();
  for (const vehicle of vehicles) {
    const img = document.createElement('img');
    img.className = 'map-marker-image';
    img.src = ICON;
    img.style.transformOrigin = '50% 100%';
    img.style.transform = `translate(-50%, -100%) rotate(${vehicle.angle}deg)`;
    const marker = L.marker([vehicle.latitude, vehicle.longitude], {
      icon: L.divIcon({ className: 'map-marker', html: img, iconSize: [0, 0] }),
      keyboard: false,
    });
    marker.on('click', () => {});
    markers.set(vehicle.id, marker.addTo(map));
  }
  return (next) => {
    for (const vehicle of next) {
      const marker = markers.get(vehicle.id)!;
      const { lat, lng } = marker.getLatLng();
      if (lat !== vehicle.latitude || lng !== vehicle.longitude)
        marker.setLatLng([vehicle.latitude, vehicle.longitude]);
    }
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function markerTransforms(host: HTMLElement): string[] {
  return [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map(
    (element) => element.style.transform,
  );
}

async function run({ count, moved, rounds, warmup }: MapBenchOptions): Promise<MapBenchResult> {
  const random = seeded(20240601);
  let vehicles = fleet(count, random);
  const containerHost = document.getElementById('container-map')!;
  const directHost = document.getElementById('direct-map')!;
  const applyContainer = await mountContainer(containerHost, vehicles);
  const applyDirect = mountDirect(directHost, vehicles);

  const result: MapBenchResult = { containerMs: [], directMs: [] };
  for (let round = 0; round < warmup + rounds; round++) {
    const next = refreshed(vehicles, moved, random);
    // Alternate which map goes first, so whatever the first one leaves behind hits both alike.
    const order = round % 2 ? (['direct', 'container'] as const) : (['container', 'direct'] as const);
    for (const which of order) {
      await nextFrame();
      const start = performance.now();
      if (which === 'container') applyContainer(next);
      else applyDirect(next);
      // Style and layout of the moved markers, which the browser would otherwise do later.
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      if (round >= warmup) (which === 'container' ? result.containerMs : result.directMs).push(ms);
    }
    vehicles = next;
  }

  // Both maps must show the same thing, or the figures compare different work.
  const a = markerTransforms(containerHost);
  const b = markerTransforms(directHost);
  if (a.length !== count || b.length !== count || a.some((value, i) => value !== b[i])) {
    throw new Error(`the two maps differ after the refreshes (${a.length} and ${b.length} markers)`);
  }
  return result;
}

declare global {
  interface Window {
    mapBench?: { run: typeof run };
  }
}

window.mapBench = { run };
