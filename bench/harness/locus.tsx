// The track playback bench's page: the playback screen itself, fed a day of fixes through its API
// facade, next to the same line drawn straight on Leaflet. bench/locus.mjs calls `locusBench`.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRoot } from 'react-dom/client';
import { ApiMetaData } from '../../src/common/api/api';
import type { ApiReply } from '../../src/common/core/json';
import { Store } from '../../src/common/core/store';
import { GpsUtil } from '../../src/common/to/gps';
import LocusScreen from '../../src/modules/screen/car_manage/locus_screen';
import '../../src/common/component/map/map_container.css';

const CENTER = { latitude: 30.25, longitude: 120.15 };
const pad = (n: number) => String(n).padStart(2, '0');
const ok = (data: unknown): ApiReply => ({ code: 'SUCCESS', data, errorMsg: '' });

interface Fix {
  latitude: number;
  longitude: number;
  dateTime: string;
  extra: { ANGLE: number };
}

/** One fix every 2 s over a day, wandering round the centre; 300 roads along it. */
function day(points: number, roads: number): { track: Fix[]; roadList: unknown[] } {
  const track: Fix[] = [];
  let lat = CENTER.latitude;
  let lng = CENTER.longitude;
  let heading = 0;
  for (let i = 0; i < points; i++) {
    if (i % 150 === 0) heading = (heading + 90 + (i % 7) * 10) % 360;
    const rad = (heading * Math.PI) / 180;
    lat += Math.cos(rad) * 0.00012;
    lng += Math.sin(rad) * 0.00014;
    const s = i * 2;
    track.push({
      latitude: lat,
      longitude: lng,
      dateTime: `2024-05-01 ${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`,
      extra: { ANGLE: heading },
    });
  }
  const roadList = Array.from({ length: roads }, (_, r) => {
    const s = Math.floor((r * points * 2) / roads);
    const t = `2024-05-01T${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
    return { roadName: `道路${r + 1}`, drivenDistance: 1200, drivenSeconds: 280, onTime: t, leaveTime: t };
  });
  return { track, roadList };
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Until the frame after the next has begun: the change is on screen. */
async function painted(): Promise<void> {
  await frame();
  await frame();
}

let fixes: Fix[] = [];
const host = () => document.getElementById('locus')!;
const directHost = () => document.getElementById('direct-map')!;

function button(name: string): HTMLButtonElement {
  const b = host().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!b) throw new Error(`no button ${name}`);
  return b;
}

function slider(): HTMLInputElement {
  return host().querySelector<HTMLInputElement>('input[type="range"]')!;
}

/** Moves the slider as a drag does: React sees an input event with the new value. */
function drag(value: number): void {
  const input = slider();
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(input, String(value));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 60_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Mounts the screen with a loaded, paused track of `points` fixes. */
async function prepare(points: number, roads: number): Promise<void> {
  const { track, roadList } = day(points, roads);
  fixes = track;
  ApiMetaData.playback = async () => ok(track);
  ApiMetaData.carDrivenRoadHistory = async () => ok(roadList);
  await Store.render();
  Store.setCurrentCarId('bench-car');
  Store.setPosition(CENTER.latitude, CENTER.longitude);
  createRoot(host()).render(<LocusScreen />);
  await until(() => host().querySelector('.leaflet-container') !== null, 'the map');
  button('播放').click();
  await until(() => host().querySelector('button[aria-label="暂停"]') !== null, 'the replay');
  button('暂停').click();
  await painted();
}

/** Drags the slider to the end: the whole line shows; milliseconds until it is on screen. */
async function drawWhole(): Promise<number> {
  drag(0);
  await painted();
  const start = performance.now();
  drag(100);
  await painted();
  return performance.now() - start;
}

/** The same points converted and added as one polyline straight to Leaflet. */
async function drawDirect(): Promise<number> {
  const el = directHost();
  el.hidden = false;
  const map = L.map(el, { center: [CENTER.latitude, CENTER.longitude], zoom: 15, preferCanvas: true });
  await painted();
  const start = performance.now();
  const line = fixes.map((f) => {
    const p = GpsUtil.create(f.latitude, f.longitude);
    return [p.latitude, p.longitude] as [number, number];
  });
  L.polyline(line, { color: '#1ebf77', weight: 6 }).addTo(map);
  await painted();
  const ms = performance.now() - start;
  map.remove();
  el.hidden = true;
  return ms;
}

/** The longest gap between animation frames over `ms`. */
async function longestFrameGap(ms: number): Promise<number> {
  let longest = 0;
  let last = await frame();
  const end = last + ms;
  while (last < end) {
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

/** Holds fast forward from point `from` for `ms`; the longest frame gap meanwhile. */
async function holdForward(from: number, ms: number): Promise<{ gapMs: number; advanced: number }> {
  drag((from / (fixes.length - 1)) * 100);
  await painted();
  const before = host().querySelector('[data-testid="locus-progress-text"]')!.textContent;
  const b = button('快进');
  b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
  // The press counts as held after half a second.
  await new Promise((r) => setTimeout(r, 600));
  const gapMs = await longestFrameGap(ms);
  b.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
  const after = host().querySelector('[data-testid="locus-progress-text"]')!.textContent;
  return { gapMs, advanced: before === after ? 0 : 1 };
}

/** One Leaflet polyline grown by a point every 35 ms, the camera moved every ten points. */
async function growDirect(from: number, ms: number): Promise<number> {
  const el = directHost();
  el.hidden = false;
  const map = L.map(el, { center: [CENTER.latitude, CENTER.longitude], zoom: 15, preferCanvas: true });
  const conv = (f: Fix) => {
    const p = GpsUtil.create(f.latitude, f.longitude);
    return L.latLng(p.latitude, p.longitude);
  };
  const line = L.polyline(fixes.slice(0, from).map(conv), { color: '#1ebf77', weight: 6 }).addTo(map);
  const marker = L.circleMarker(conv(fixes[from]), { radius: 8 }).addTo(map);
  await painted();
  let i = from;
  const timer = setInterval(() => {
    if (i >= fixes.length) return;
    const p = conv(fixes[i]);
    line.addLatLng(p);
    marker.setLatLng(p);
    if ((i - from) % 10 === 0) map.setView(p, 15, { animate: false });
    i++;
  }, 35);
  const gap = await longestFrameGap(ms);
  clearInterval(timer);
  map.remove();
  el.hidden = true;
  return gap;
}

declare global {
  interface Window {
    locusBench?: {
      prepare: typeof prepare;
      drawWhole: typeof drawWhole;
      drawDirect: typeof drawDirect;
      holdForward: typeof holdForward;
      growDirect: typeof growDirect;
    };
  }
}

window.locusBench = { prepare, drawWhole, drawDirect, holdForward, growDirect };
