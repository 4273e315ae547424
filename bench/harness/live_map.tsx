// The live-map bench's page: the project-monitoring tab itself, fed a fleet through its API facade,
// next to the same fleet drawn directly on Leaflet. A refresh is the tab's own 100-second tick
// (caught when the tab arms it) with a new vehicle list; the Leaflet side applies the same list by
// hand. bench/live_map.mjs calls `liveMapBench`.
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
  while (host.querySelectorAll('.leaflet-marker-icon').length < cars.length) {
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
 * Lets every microtask run without giving the browser a chance to render: the live map's reply,
 * markers and figures all settle in microtasks of the tick's task (React renders external-store
 * updates synchronously). Both maps end their measurement here alike, before any frame is drawn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await null;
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

function markerState(host: HTMLElement): string[] {
  return [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
    .map((element) => `${element.style.transform}|${element.querySelector('img')?.getAttribute('src')}`)
    .sort();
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

  // Proof that a refresh really reached the map within the measured time.
  let mutated = 0;
  const mutations = new MutationObserver((records) => (mutated += records.length));
  for (const host of [liveHost(), directHost()]) {
    mutations.observe(host, { attributes: true, attributeFilter: ['style'], subtree: true });
  }
  const result: LiveMapBenchResult = { liveMs: [], directMs: [] };
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    const next = refreshed(cars, options, random);
    // Alternate which map goes first, so whatever the first one leaves behind hits both alike.
    const order: Which[] = round % 2 ? ['direct', 'live'] : ['live', 'direct'];
    for (const which of order) {
      await show(which);
      mutated = 0;
      mutations.takeRecords();
      const start = performance.now();
      await (which === 'live' ? applyLive(next) : applyDirect(next));
      // Style and layout of the changed markers, which the browser would otherwise do later.
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      mutated += mutations.takeRecords().length;
      if (mutated === 0) throw new Error(`the ${which} map did not show the refresh in time`);
      if (round >= options.warmup) (which === 'live' ? result.liveMs : result.directMs).push(ms);
    }
    cars = next;
  }

  // Both maps must show the same thing, or the figures compare different work.
  mutations.disconnect();
  mounted.cars = cars;
  const a = markerState(liveHost());
  const b = markerState(directHost());
  if (a.length !== options.count || b.length !== options.count || a.some((value, i) => value !== b[i])) {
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

async function watchLongTasks(which: Which): Promise<void> {
  await show(which);
  longest = 0;
  longTasks = 0;
  observer.observe({ type: 'longtask', buffered: false });
}

async function longTasksSeen(): Promise<{ longestMs: number; count: number }> {
  // Entries are delivered after their task; give the last one time to arrive.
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
