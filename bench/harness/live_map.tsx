// The live-map bench's page: the project-monitoring tab itself, fed a fleet through its API facade,
// next to the same fleet drawn directly on Leaflet as DOM markers with the same icons. A refresh is
// the tab's own 100-second tick (caught when the tab arms it) with a new vehicle list; the Leaflet
// side applies the same list by hand. Both are timed until the frame that shows the refresh has
// been drawn. bench/live_map.mjs calls `liveMapBench`.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRoot } from 'react-dom/client';
import { ApiMetaData } from '../../src/common/api/api';
import { Common } from '../../src/common/core/common';
import type { ApiReply } from '../../src/common/core/json';
import { Store } from '../../src/common/core/store';
import { GpsUtil } from '../../src/common/to/gps';
import { setLocationForTests } from '../../src/platform/location';
import ProjectManage from '../../src/modules/tabar/project_manage';
import { REFRESH_MS } from '../../src/modules/screen/car_manage/live_map_state';
import '../../src/common/component/map/map_container.css';
import type { ShownMarker } from '../../src/common/component/map/canvas_markers';

// Every Leaflet map of the page, so that the bench can zoom both alike.
const maps = new Map<HTMLElement, L.Map>();
L.Map.addInitHook(function (this: L.Map) {
  maps.set(this.getContainer(), this);
});

// Each canvas draw of the markers clears the canvas once: proof that a refresh was drawn.
let canvasDraws = 0;
const clearRect0 = CanvasRenderingContext2D.prototype.clearRect;
CanvasRenderingContext2D.prototype.clearRect = function (...args: Parameters<typeof clearRect0>) {
  if (this.canvas.classList.contains('map-marker-canvas')) canvasDraws++;
  return clearRect0.apply(this, args);
};

/** The live map's markers as its engine draws them (its test hook). */
function liveMarkers(host: HTMLElement): ShownMarker[] {
  const engine = host.querySelector('.map-local-engine') as
    (HTMLElement & { localMapMarkers?: () => ShownMarker[] }) | null;
  return engine?.localMapMarkers?.() ?? [];
}

interface Car {
  carId: string;
  carStatus: string;
  carType: string;
  identificationCode: string;
  latitude: number;
  longitude: number;
  angle: number;
}

export interface LiveMapBenchOptions {
  count: number;
  /** Share of the fleet that drove on between two refreshes. */
  movedShare: number;
  /** Share whose status changed. */
  changedShare: number;
  rounds: number;
  warmup: number;
}

export interface LiveMapBenchResult {
  liveMs: number[];
  directMs: number[];
}

const CENTER = { latitude: 30.25, longitude: 120.15 };
const ZOOM = 14;
const TYPES = [
  ['SPRINKLER', 'SPRINKLER'],
  ['WASH_SWEEPER', 'JISAO'],
  ['COMPRESSION_CAR', 'QINGYUN'],
  ['MUCK_CAR', 'MUCK'],
] as const;
const STATUSES = ['ONLINE_DRIVING', 'ONLINE_PARKING', 'OFFLINE', 'REPAIR'] as const;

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

function fleet(count: number, random: () => number): Car[] {
  return Array.from({ length: count }, (_, i) => {
    const [carType, identificationCode] = TYPES[Math.floor(random() * TYPES.length)];
    return {
      carId: `21${String(i + 1).padStart(17, '0')}`,
      carStatus: STATUSES[Math.floor(random() * STATUSES.length)],
      carType,
      identificationCode,
      latitude: CENTER.latitude + (random() - 0.5) * 0.16,
      longitude: CENTER.longitude + (random() - 0.5) * 0.2,
      angle: Math.floor(random() * 360),
    };
  });
}

function pickSome(length: number, share: number, random: () => number): Set<number> {
  const chosen = new Set<number>();
  const wanted = Math.round(length * share);
  while (chosen.size < wanted) chosen.add(Math.floor(random() * length));
  return chosen;
}

/** The next reply: a new list of new records, as the backend sends it. */
function refreshed(cars: Car[], options: LiveMapBenchOptions, random: () => number): Car[] {
  const next = cars.map((car) => ({ ...car }));
  for (const i of pickSome(next.length, options.movedShare, random)) {
    next[i].latitude += (random() - 0.5) * 0.0009;
    next[i].longitude += (random() - 0.5) * 0.0009;
  }
  for (const i of pickSome(next.length, options.changedShare, random)) {
    next[i].carStatus = next[i].carStatus === 'ONLINE_DRIVING' ? 'ONLINE_PARKING' : 'ONLINE_DRIVING';
  }
  return next;
}

// ---------------------------------------------------------------- the tab, fed by hand

let reply: Car[] = [];
const ok = (data: unknown): ApiReply => ({ code: 'SUCCESS', success: true, data, errorMsg: '' });

function feedTheFacade(): void {
  ApiMetaData.map = async () => ok(reply);
  ApiMetaData.projectTask = async () => ok({ attendanceCount: 0 });
  ApiMetaData.carStatus = async () => ok({});
  ApiMetaData.rubbishSpot = async () => ok({ rubbishAreaTotal: 0 });
  ApiMetaData.carProjectList = async () => ok([]);
  ApiMetaData.project = async () => ok([]);
  ApiMetaData.allCarType = async () => ok([]);
  setLocationForTests({
    requestPermission: async () => true,
    getCurrentPosition: () => new Promise(() => {}),
    watchPosition: () => () => {},
  });
}

// The tab arms its refresh with setInterval; the bench keeps the latest tick and fires it itself.
let tick: (() => void) | null = null;
const setInterval0 = window.setInterval.bind(window);
window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
  if (timeout === REFRESH_MS && typeof handler === 'function') {
    tick = handler as () => void;
    return 0;
  }
  return setInterval0(handler, timeout, ...args);
}) as typeof window.setInterval;

async function mountLive(host: HTMLElement, cars: Car[]): Promise<(next: Car[]) => Promise<void>> {
  await Store.render();
  Store.setUserType('TENANT');
  Store.setBindingTenantId('1');
  Store.setPosition(CENTER.latitude, CENTER.longitude);
  reply = cars;
  createRoot(host).render(<ProjectManage />);
  const start = performance.now();
  // Shown: every vehicle placed, and the canvas drawn once (its first draw comes in a task of its own).
  while (liveMarkers(host).length < cars.length || canvasDraws === 0) {
    if (performance.now() - start > 60_000) throw new Error('the live map did not show the fleet');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return (next) => {
    reply = next;
    if (!tick) throw new Error('the live map armed no refresh');
    tick();
    return settle();
  };
}

/**
 * Lets every microtask run: the live map's reply, markers and figures all settle in microtasks of
 * the tick's task (React renders external-store updates synchronously). The frame comes after.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await null;
}

/**
 * Resolves once the next frame has been drawn: its animation callbacks (the canvas draw) and its
 * style, layout and paint (DOM markers) all run before a task queued from the frame's callback.
 */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

// ---------------------------------------------------------------- the hand-written way

function iconOf(car: Car): L.DivIcon {
  const img = document.createElement('img');
  img.className = 'map-marker-image';
  img.src = Common.carImage(car.carStatus, car.carType, car.identificationCode)!;
  img.alt = '';
  img.draggable = false;
  img.style.width = '36px';
  img.style.height = '36px';
  img.style.transformOrigin = '50% 50%';
  img.style.transform = `translate(-50%, -50%)${car.angle ? ` rotate(${car.angle}deg)` : ''}`;
  return L.divIcon({ className: 'map-marker', html: img, iconSize: [0, 0] });
}

function mountDirect(host: HTMLElement, cars: Car[]): (next: Car[]) => Promise<void> {
  const map = L.map(host, {
    center: [CENTER.latitude, CENTER.longitude],
    zoom: ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  L.control.scale({ imperial: false }).addTo(map);
  const shown = new Map<string, { car: Car; marker: L.Marker }>();
  for (const car of cars) {
    const at = GpsUtil.create(car.latitude, car.longitude);
    const marker = L.marker([at.latitude, at.longitude], { icon: iconOf(car), keyboard: false });
    marker.on('click', () => {});
    shown.set(car.carId, { car, marker: marker.addTo(map) });
  }
  return (next) => {
    for (const car of next) {
      const entry = shown.get(car.carId)!;
      const old = entry.car;
      if (old.latitude !== car.latitude || old.longitude !== car.longitude) {
        const at = GpsUtil.create(car.latitude, car.longitude);
        entry.marker.setLatLng([at.latitude, at.longitude]);
      }
      if (old.carStatus !== car.carStatus || old.angle !== car.angle) entry.marker.setIcon(iconOf(car));
      entry.car = car;
    }
    return settle();
  };
}

// ---------------------------------------------------------------- rounds

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

type Which = 'live' | 'direct';

/**
 * Only one map is laid out at a time, as in the app: two maps side by side make the browser test
 * every marker layer of one against those of the other, which costs more than either map.
 */
async function show(which: Which): Promise<void> {
  document.getElementById('live-map')!.hidden = which !== 'live';
  document.getElementById('direct-map')!.hidden = which !== 'direct';
  await nextFrame();
  await nextFrame();
}

/** The DOM markers as icon and anchor (the corner of the marker's own box, which has no size). */
function directMarkers(host: HTMLElement): ShownMarker[] {
  return [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((marker) => {
    const r = marker.getBoundingClientRect();
    const icon = marker.querySelector('img')?.getAttribute('src') ?? '';
    return { icon, x: r.left, y: r.top, anchorX: r.left, anchorY: r.top, width: 36, height: 36 };
  });
}

/** Whether two marker lists show the same icons with the same anchors, to a pixel and a half. */
function sameMarkers(a: ShownMarker[], b: ShownMarker[]): boolean {
  if (a.length !== b.length) return false;
  const cell = (m: ShownMarker, dx = 0, dy = 0) =>
    `${m.icon}|${Math.floor(m.anchorX / 3) + dx},${Math.floor(m.anchorY / 3) + dy}`;
  const index = new Map<string, ShownMarker[]>();
  for (const m of b) {
    const key = cell(m);
    index.set(key, [...(index.get(key) ?? []), m]);
  }
  for (const m of a) {
    let found = false;
    for (let dx = -1; dx <= 1 && !found; dx++) {
      for (let dy = -1; dy <= 1 && !found; dy++) {
        const near = index.get(cell(m, dx, dy));
        const at =
          near?.findIndex(
            (n) => Math.abs(n.anchorX - m.anchorX) <= 1.5 && Math.abs(n.anchorY - m.anchorY) <= 1.5,
          ) ?? -1;
        if (near && at >= 0) {
          near.splice(at, 1);
          found = true;
        }
      }
    }
    if (!found) return false;
  }
  return true;
}

interface Mounted {
  options: LiveMapBenchOptions;
  random: () => number;
  cars: Car[];
  applyLive: (next: Car[]) => Promise<void>;
  applyDirect: (next: Car[]) => Promise<void>;
}

let mounted: Mounted | null = null;
const liveHost = () => document.getElementById('live-map')!;
const directHost = () => document.getElementById('direct-map')!;

/** Shows the fleet on both maps. */
async function prepare(options: LiveMapBenchOptions): Promise<void> {
  feedTheFacade();
  const random = seeded(20240601 + options.count);
  const cars = fleet(options.count, random);
  await show('live');
  const applyLive = await mountLive(liveHost(), cars);
  await show('direct');
  const applyDirect = mountDirect(directHost(), cars);
  mounted = { options, random, cars, applyLive, applyDirect };
}

/** Times the refreshes on both maps, alternating which goes first. */
async function run(): Promise<LiveMapBenchResult> {
  if (!mounted) throw new Error('prepare first');
  const { options, random, applyLive, applyDirect } = mounted;
  let cars = mounted.cars;

  // Proof that a refresh really reached the map within the measured time: a canvas draw of the
  // live map, style changes of the DOM markers.
  let mutated = 0;
  const mutations = new MutationObserver((records) => (mutated += records.length));
  mutations.observe(directHost(), { attributes: true, attributeFilter: ['style'], subtree: true });
  const result: LiveMapBenchResult = { liveMs: [], directMs: [] };
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    const next = refreshed(cars, options, random);
    // Alternate which map goes first, so whatever the first one leaves behind hits both alike.
    const order: Which[] = round % 2 ? ['direct', 'live'] : ['live', 'direct'];
    for (const which of order) {
      await show(which);
      mutated = 0;
      mutations.takeRecords();
      const draws = canvasDraws;
      const start = performance.now();
      await (which === 'live' ? applyLive(next) : applyDirect(next));
      // The frame that shows the refresh counts: for DOM markers it costs the most.
      await frameDrawn();
      const ms = performance.now() - start;
      mutated += mutations.takeRecords().length;
      const shown = which === 'live' ? canvasDraws > draws : mutated > 0;
      if (!shown) throw new Error(`the ${which} map did not show the refresh in time`);
      if (round >= options.warmup) (which === 'live' ? result.liveMs : result.directMs).push(ms);
    }
    cars = next;
  }

  // Both maps must show the same thing, or the figures compare different work.
  mutations.disconnect();
  mounted.cars = cars;
  await show('live');
  const a = liveMarkers(liveHost());
  await show('direct');
  const b = directMarkers(directHost());
  if (a.length !== options.count || !sameMarkers(a, b)) {
    throw new Error(`the two maps differ after the refreshes (${a.length} and ${b.length} markers)`);
  }
  return result;
}

// ---------------------------------------------------------------- long tasks while panning

let longest = 0;
let longTasks = 0;
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longest = Math.max(longest, entry.duration);
    longTasks++;
  }
});

/** Shows one map at a zoom level (both maps keep their centre), drawn and settled. */
async function zoomTo(which: Which, zoom: number): Promise<void> {
  await show(which);
  const host = which === 'live' ? liveHost().querySelector<HTMLElement>('.map-local-engine') : directHost();
  const map = host && maps.get(host);
  if (!map) throw new Error(`no ${which} map`);
  map.setView([CENTER.latitude, CENTER.longitude], zoom, { animate: false });
  await frameDrawn();
  await frameDrawn();
  await new Promise((resolve) => setTimeout(resolve, 200));
}

async function watchLongTasks(which: Which, zoom: number): Promise<void> {
  await zoomTo(which, zoom);
  longest = 0;
  longTasks = 0;
  observer.observe({ type: 'longtask', buffered: false });
}

async function longTasksSeen(): Promise<{ longestMs: number; count: number }> {
  // The window ends after the redraw at the end of the move (in the next frame); entries are
  // delivered after their task, so the last one gets time to arrive.
  await frameDrawn();
  await frameDrawn();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { longestMs: longest, count: longTasks };
}

declare global {
  interface Window {
    liveMapBench?: {
      prepare: typeof prepare;
      run: typeof run;
      watchLongTasks: typeof watchLongTasks;
      longTasksSeen: typeof longTasksSeen;
    };
  }
}

window.liveMapBench = { prepare, run, watchLongTasks, longTasksSeen };
