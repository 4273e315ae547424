// The map bench's page: the same fleet on two maps, one through MapContainer and one driven
// directly on Leaflet DOM markers, and the same refreshes applied to both, each timed until the
// frame that shows it has been drawn. bench/map.mjs calls `mapBench.run`.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MapContainer } from '../../src/common/component/map/map_container';
import type { MapMarker, MarkerMap } from '../../src/common/component/map/map_types';
import '../../src/common/component/map/map_container.css';
import type { ShownMarker } from '../../src/common/component/map/canvas_markers';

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

const SHORT_FRAME_MS = 34;
const SETTLE_MAX_FRAMES = 30;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once the next frame (its animation callbacks, style, layout and paint) has been drawn. */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Only one map is laid out at a time, as in the app: a frame of one map would otherwise also pay
 * for compositing the other's thousands of marker layers.
 */
async function show(which: 'container' | 'direct'): Promise<void> {
  document.getElementById('container-map')!.hidden = which !== 'container';
  document.getElementById('direct-map')!.hidden = which !== 'direct';
  // Hiding or showing the DOM map's thousands of markers goes on for more than a frame or two; a
  // refresh timed before the frames are short again would pay for the switch.
  let short = 0;
  for (let frame = 0; frame < SETTLE_MAX_FRAMES && short < 2; frame++) {
    const start = performance.now();
    await nextFrame();
    short = performance.now() - start < SHORT_FRAME_MS ? short + 1 : 0;
  }
}

/** Anchors in their map as MapContainer's engine draws them (its test hook), whole pixels. */
function containerCentres(host: HTMLElement): string[] {
  const engine = host.querySelector('.map-local-engine') as
    (HTMLElement & { localMapMarkers?: () => ShownMarker[] }) | null;
  const at = host.getBoundingClientRect();
  return (engine?.localMapMarkers?.() ?? [])
    .map((m) => `${Math.round(m.anchorX - at.left)},${Math.round(m.anchorY - at.top)}`)
    .sort();
}

function directCentres(host: HTMLElement): string[] {
  const at = host.getBoundingClientRect();
  return [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
    .map((marker) => {
      // The marker's own box has no size: its corner is the anchor.
      const r = marker.getBoundingClientRect();
      return `${Math.round(r.left - at.left)},${Math.round(r.top - at.top)}`;
    })
    .sort();
}

/**
 * How many anchors of `a` have none of `b` within two pixels (the DOM rounds positions): exact
 * matches first, so that a near one does not take another marker's partner.
 */
function centreMisses(a: string[], b: string[]): number {
  if (a.length !== b.length) return Math.max(a.length, b.length);
  const near = new Map<string, number>();
  for (const c of b) near.set(c, (near.get(c) ?? 0) + 1);
  const take = (key: string) => {
    const left = near.get(key) ?? 0;
    if (left === 0) return false;
    near.set(key, left - 1);
    return true;
  };
  const rest = a.filter((c) => !take(c));
  let misses = 0;
  for (const c of rest) {
    const [x, y] = c.split(',').map(Number);
    let found = false;
    for (let dx = -2; dx <= 2 && !found; dx++) {
      for (let dy = -2; dy <= 2 && !found; dy++) found = take(`${x + dx},${y + dy}`);
    }
    if (!found) misses++;
  }
  return misses;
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
      await show(which);
      const start = performance.now();
      if (which === 'container') applyContainer(next);
      else applyDirect(next);
      // The frame that shows the refresh counts for both: the canvas draws in it, the DOM lays out.
      await frameDrawn();
      const ms = performance.now() - start;
      if (round >= warmup) (which === 'container' ? result.containerMs : result.directMs).push(ms);
    }
    vehicles = next;
  }

  // Both maps must show the same thing, or the figures compare different work.
  await show('container');
  const a = containerCentres(containerHost);
  await show('direct');
  const b = directCentres(directHost);
  const misses = centreMisses(a, b);
  if (a.length !== count || b.length !== count || misses > 0) {
    throw new Error(
      `the two maps differ after the refreshes (${a.length} and ${b.length} markers, ${misses} apart)`,
    );
  }
  return result;
}

declare global {
  interface Window {
    mapBench?: { run: typeof run };
  }
}

window.mapBench = { run };
