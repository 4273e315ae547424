import { streets } from './places.ts';
import { offset, vehicles, type DemoVehicle, type WgsPoint } from './vehicles.ts';

// Recorded tracks: a vehicle drives laps around where it stands during two work shifts a day,
// with a fix every 10 s.

const FIX_EVERY_S = 10;
const SPEED_MS = 7; // metres per second, about 25 km/h
const LAP_SIDE_M = 1500;
const SHIFTS: readonly [number, number][] = [
  [6 * 3600, 10 * 3600],
  [14 * 3600, 17 * 3600 + 1800],
];
const ROAD_EVERY_S = 20 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss", or with "T" between date and time. */
export function localText(ms: number, separator = ' '): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `${separator}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A local "yyyy-MM-dd HH:mm:ss" as milliseconds; NaN when it does not read. */
export function readLocal(text: string | null): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)$/.exec(text ?? '');
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function indexOf(vehicle: DemoVehicle): number {
  return vehicles.indexOf(vehicle);
}

/** Whether a vehicle drives on a day: some never do, and every seventh rests on days 6, 12, 18, … */
export function drivesOn(vehicle: DemoVehicle, dayStart: number): boolean {
  if (!vehicle.home || vehicle.status === 'LONG_OFFLINE') return false;
  return !(indexOf(vehicle) % 7 === 3 && new Date(dayStart).getDate() % 6 === 0);
}

function lapPoint(home: WgsPoint, metres: number): { at: WgsPoint; heading: number } {
  const along = metres % (4 * LAP_SIDE_M);
  const leg = Math.floor(along / LAP_SIDE_M);
  const into = along - leg * LAP_SIDE_M;
  const corners = [0, 90, 180, 270];
  let at = home;
  for (let i = 0; i < leg; i++) at = offset(at, corners[i], LAP_SIDE_M);
  return { at: offset(at, corners[leg], into), heading: corners[leg] };
}

function dayStarts(from: number, to: number): number[] {
  const first = new Date(from);
  first.setHours(0, 0, 0, 0);
  const days: number[] = [];
  for (let d = first.getTime(); d <= to;) {
    days.push(d);
    const next = new Date(d);
    next.setDate(next.getDate() + 1);
    d = next.getTime();
  }
  return days;
}

export interface DemoTrackPoint {
  latitude: number;
  longitude: number;
  dateTime: string;
  extra: { ANGLE: number | string };
}

/** The fixes of a vehicle between two instants, none after `now`. */
export function trackOf(vehicle: DemoVehicle, from: number, to: number, now: number): DemoTrackPoint[] {
  const end = Math.min(to, now);
  const out: DemoTrackPoint[] = [];
  if (!(from <= end) || !vehicle.home) return out;
  const textAngle = indexOf(vehicle) % 2 === 1;
  for (const day of dayStarts(from, end)) {
    if (!drivesOn(vehicle, day)) continue;
    for (const [shiftStart, shiftEnd] of SHIFTS) {
      for (let s = shiftStart; s <= shiftEnd; s += FIX_EVERY_S) {
        const t = day + s * 1000;
        if (t < from || t > end) continue;
        const { at, heading } = lapPoint(vehicle.home, (s - shiftStart) * SPEED_MS);
        out.push({
          latitude: at.latitude,
          longitude: at.longitude,
          dateTime: localText(t),
          extra: { ANGLE: textAngle ? `${heading}.0` : heading },
        });
      }
    }
  }
  return out;
}

export interface DemoDrivenRoad {
  roadName: string;
  drivenDistance: number;
  drivenSeconds: number;
  onTime: string;
  leaveTime: string;
}

/**
 * The roads driven between two instants: one every 20 minutes of a shift. Two roads begin at the
 * same moment at the first shift's start, and one is reported after the track ends.
 */
export function drivenRoadsOf(vehicle: DemoVehicle, from: number, to: number, now: number): DemoDrivenRoad[] {
  const track = trackOf(vehicle, from, to, now);
  if (track.length === 0) return [];
  const first = readLocal(track[0].dateTime);
  const last = readLocal(track[track.length - 1].dateTime);
  const roads: DemoDrivenRoad[] = [];
  const seed = indexOf(vehicle);
  let n = 0;
  for (let t = first; t <= last; t += ROAD_EVERY_S * 1000) {
    const seconds = Math.min(ROAD_EVERY_S - 90 + ((seed + n) % 5) * 7, Math.max(30, (last - t) / 1000));
    roads.push({
      roadName: streets[(seed + n) % streets.length],
      drivenDistance: Math.round(seconds * SPEED_MS * 10) / 10,
      drivenSeconds: Math.round(seconds),
      onTime: localText(t, 'T'),
      leaveTime: localText(t + seconds * 1000, 'T'),
    });
    n++;
  }
  roads.splice(1, 0, {
    roadName: `${streets[(seed + 3) % streets.length]}辅路`,
    drivenDistance: 420,
    drivenSeconds: 59,
    onTime: localText(first, 'T'),
    leaveTime: localText(first + 59_000, 'T'),
  });
  roads.push({
    roadName: `${streets[(seed + 5) % streets.length]}(停车场)`,
    drivenDistance: 150,
    drivenSeconds: 60,
    onTime: localText(last + 2 * 3600_000, 'T'),
    leaveTime: localText(last + 2 * 3600_000 + 60_000, 'T'),
  });
  return roads;
}
