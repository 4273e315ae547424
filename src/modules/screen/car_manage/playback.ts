import type { JsonMap } from '../../../common/core/json';
import type { LatLng } from '../../../common/component/map/map_types';
import { DateUtil } from '../../../common/utils/date_util';

// The arithmetic of the track playback, free of the map and the view.

export type PlayState = 'stop' | 'play' | 'pause';

/** Milliseconds between ticks: 210 at 1X, 105 at 2X, 70 at 3X, 35 while a button is held (6). */
export function tickPeriod(speed: number): number {
  return Math.trunc(210 / speed);
}

/** The slider value of a replay position. */
export function progressOf(index: number, count: number): number {
  return count > 0 ? Math.min(100, (index / count) * 100) : 0;
}

/** The point a slider value shows. */
export function seekTarget(count: number, value: number): number {
  return Math.min(Math.trunc(((count - 1) * value) / 100), count - 1);
}

/** Ten points back: to 1 (not 0) when fewer remain; null at the start. */
export function tenBackTarget(index: number): number | null {
  if (index === 0) return null;
  return index - 10 > 0 ? index - 10 : 1;
}

/** Ten points forward: the end (exclusive) of the points drawn, at most the count. */
export function tenForwardEnd(index: number, count: number): number {
  return Math.min(index + 10, count);
}

export interface FollowStep {
  /** The camera moves to the current point. */
  move: boolean;
  /** The start marker is added (the replay is at point 0). */
  addStart: boolean;
  cameraStep: number;
}

/** The camera while playing or rewinding: at point 0, every tenth step after it and at the end. */
export function followStep(index: number, count: number, cameraStep: number): FollowStep {
  const atStart = index === 0;
  if (index === count - 1) return { move: true, addStart: atStart, cameraStep: 0 };
  if (cameraStep === 10) return { move: true, addStart: atStart, cameraStep: 1 };
  return { move: atStart, addStart: atStart, cameraStep: cameraStep + 1 };
}

const LOCAL_TIME = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)$/;

/** "yyyy-MM-dd HH:mm:ss" (or with "T") as local milliseconds; NaN when it does not read. */
export function readLocalTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = LOCAL_TIME.exec(text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const valid =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return valid ? date.getTime() : Number.NaN;
}

/** Roads reach the table this long before their `onTime`. */
const TIE_LEAD_MS = 60_000;

export interface RoadTies {
  /** Point indexes holding a road, ascending. */
  indexes: number[];
  /** The road of each index in `indexes`. */
  roads: JsonMap[];
}

/**
 * Ties each road to the first point whose time is at least its `onTime` minus 60 s; of several
 * roads on one point the last in reply order stays. One pass over the points in their order, each
 * time read once; points or roads whose time does not read tie nothing.
 */
export function tieRoads(pointTimes: readonly number[], roads: readonly JsonMap[]): RoadTies {
  const waiting = roads
    .map((road, order) => ({ road, order, from: readLocalTime(road.onTime) - TIE_LEAD_MS }))
    .filter((r) => Number.isFinite(r.from))
    .sort((a, b) => a.from - b.from || a.order - b.order);
  const byIndex = new Map<number, { road: JsonMap; order: number }>();
  let next = 0;
  for (let i = 0; i < pointTimes.length && next < waiting.length; i++) {
    const t = pointTimes[i];
    if (!Number.isFinite(t)) continue;
    while (next < waiting.length && waiting[next].from <= t) {
      const r = waiting[next++];
      const held = byIndex.get(i);
      if (!held || held.order < r.order) byIndex.set(i, r);
    }
  }
  const indexes = [...byIndex.keys()].sort((a, b) => a - b);
  return { indexes, roads: indexes.map((i) => byIndex.get(i)!.road) };
}

/** How many tied roads lie at points up to `index`. */
export function shownRoadCount(ties: RoadTies, index: number): number {
  let lo = 0;
  let hi = ties.indexes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ties.indexes[mid] <= index) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The heading of a point in degrees; 0 when it is missing or not a number. */
export function angleOf(point: JsonMap): number {
  const raw = (point.extra as JsonMap | null | undefined)?.ANGLE;
  const n = typeof raw === 'number' ? raw : Number.parseFloat(String(raw));
  return Number.isFinite(n) ? n : 0;
}

/** The road panel's open height. */
export function roadPanelHeight(roads: number): number {
  return Math.min(80 + 25 * roads, 230);
}
export const ROAD_PANEL_CLOSED = 40;

/** A driven duration: whole minutes (halves up) from 60 s, else seconds. */
export function durationText(seconds: unknown): string {
  const s = Number(seconds);
  if (seconds === null || seconds === undefined || !Number.isFinite(s)) return '';
  return s >= 60 ? `${Math.round(s / 60)}分钟` : `${s}秒`;
}

/** "MM-dd HH:mm" of a road time; "" when it does not read. */
export function roadTimeText(text: unknown): string {
  const ms = readLocalTime(typeof text === 'string' ? text.replace(/T/g, ' ') : text);
  return Number.isFinite(ms) ? DateUtil.formatDate(new Date(ms), 'MM-dd HH:mm') : '';
}

/** "12.35km" from metres. */
export function distanceKm(metres: unknown): string {
  const n = Number(metres);
  return metres === null || metres === undefined || !Number.isFinite(n) ? '' : `${(n / 1000).toFixed(2)}km`;
}

// ---------------------------------------------------------------- period

const pad = (n: number) => String(n).padStart(2, '0');

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today from 00:00:00 to 23:59:59. */
export function defaultPeriod(now: Date): { startTime: string; endTime: string } {
  const day = dayText(now);
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
}

/** Both ends moved by `days` × 24 hours; null when a text does not read. */
export function shiftPeriod(
  startTime: string,
  endTime: string,
  days: number,
): { startTime: string; endTime: string } | null {
  const start = readLocalTime(startTime);
  const end = readLocalTime(endTime);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  const shift = days * 24 * 3600_000;
  return {
    startTime: DateUtil.formatDate(new Date(start + shift)),
    endTime: DateUtil.formatDate(new Date(end + shift)),
  };
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const formatTimeOfDay = (t: TimeOfDay) => `${pad(t.hour)}:${pad(t.minute)}`;

export const PERIOD_REFUSED = '开始时间要早于结束时间,请重新选择';

/** The period of a picked day range and times of day; a refusal text on the same day when start ≥ end. */
export function pickedPeriod(
  startDay: Date,
  endDay: Date,
  start: TimeOfDay,
  end: TimeOfDay,
): { startTime: string; endTime: string } | { refused: string } {
  const sameDay = dayText(startDay) === dayText(endDay);
  const startMinutes = start.hour * 60 + start.minute;
  const endMinutes = end.hour * 60 + end.minute;
  if (sameDay && startMinutes >= endMinutes) return { refused: PERIOD_REFUSED };
  return {
    startTime: `${dayText(startDay)} ${formatTimeOfDay(start)}:00`,
    endTime: `${dayText(endDay)} ${formatTimeOfDay(end)}:59`,
  };
}

// ---------------------------------------------------------------- the drawn line

/** Points of the growing end of the drawn line: a tick redraws only that piece. */
export const LINE_PIECE = 256;
/** Points of a piece laid down at once (a seek): few pieces draw faster than many. */
export const LINE_BULK_PIECE = 8192;

/**
 * The drawn line in pieces, each starting where the last one ended. Growing or shrinking it by a
 * point changes only its last piece, of at most LINE_BULK_PIECE points, so no tick's work grows
 * with the line; unchanged pieces keep their identity, so the map skips them.
 */
export class TrackLine {
  private points: LatLng[] = [];
  /** The first point of each piece; piece k runs to the first point of piece k + 1. */
  private starts: number[] = [0];
  private cache: (readonly LatLng[] | null)[] = [];

  get length(): number {
    return this.points.length;
  }

  push(point: LatLng): void {
    this.points.push(point);
    const last = this.starts[this.starts.length - 1];
    // A full growing piece is closed; the new one starts at its last point.
    // The closed piece holds what it held when last drawn; only the growing one changed.
    if (this.points.length - 1 - last > LINE_PIECE) this.starts.push(this.points.length - 2);
    this.dropFrom(this.starts.length - 1);
  }

  pushAll(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    const grown = this.starts.length - 1;
    for (const p of points) this.points.push(p);
    const end = this.points.length - 1;
    while (end - this.starts[this.starts.length - 1] > LINE_BULK_PIECE)
      this.starts.push(this.starts[this.starts.length - 1] + LINE_BULK_PIECE);
    this.dropFrom(grown);
  }

  pop(): void {
    if (this.points.length > 0) this.truncate(this.points.length - 1);
  }

  /** Keeps the first `n` points. */
  truncate(n: number): void {
    if (n >= this.points.length) return;
    this.points.length = Math.max(0, n);
    // A piece needs two points of its own.
    while (this.starts.length > 1 && this.starts[this.starts.length - 1] >= this.points.length - 1)
      this.starts.pop();
    this.dropFrom(this.starts.length - 1);
  }

  clear(): void {
    this.points = [];
    this.starts = [0];
    this.cache = [];
  }

  /** The pieces to draw, each a frozen array. */
  drawnPieces(): (readonly LatLng[])[] {
    const n = this.points.length;
    if (n < 2) return [];
    const out: (readonly LatLng[])[] = [];
    for (let k = 0; k < this.starts.length; k++) {
      let piece = this.cache[k] ?? null;
      if (!piece) {
        const end = k + 1 < this.starts.length ? this.starts[k + 1] + 1 : n;
        piece = Object.freeze(this.points.slice(this.starts[k], end));
        this.cache[k] = piece;
      }
      out.push(piece);
    }
    return out;
  }

  private dropFrom(piece: number): void {
    this.cache.length = Math.min(this.cache.length, Math.max(0, piece));
  }
}
