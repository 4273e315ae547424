import type { JsonMap } from '../../../common/core/json';

/** A gas status class: 0 normal, 1 moderate, 2 severe, 3 beyond the severe band (shown as severe). */
export type ToiletStatusClass = number;

export type Gas = 'nh3' | 'h2s';

/** Band tops of each gas in mg/m³, each inclusive. */
const BANDS: Readonly<Record<Gas, readonly [number, number, number]>> = {
  nh3: [0.6, 2.0, 10.0],
  h2s: [0.006, 0.06, 0.7],
};

/** Exceedance limits in mg/m³, both inclusive. */
export const NH3_LIMIT = 10;
export const H2S_LIMIT = 0.7;
export const NH3_LIMIT_TEXT = '氨气超标：≥10mg/m³';
export const H2S_LIMIT_TEXT = '硫化氢超标：≥0.7mg/m³';

export const STATUS_COLORS = ['#00B075', '#FF9B18', '#FA4D00', '#FA4D00'] as const;
export const LEGEND = [
  { label: '正常', color: STATUS_COLORS[0] },
  { label: '中度', color: STATUS_COLORS[1] },
  { label: '重度', color: STATUS_COLORS[2] },
] as const;

const NORMAL_ICON = 'assets/image/toilet/toilet_normal.png';
const ICONS: Readonly<Record<number, string>> = {
  0: NORMAL_ICON,
  1: 'assets/image/toilet/toilet_moderate.png',
  2: 'assets/image/toilet/toilet_severe.png',
  3: 'assets/image/toilet/toilet_severe.png',
};
const TEXT_COLORS: Readonly<Record<number, string>> = { 1: '#FF9B18', 2: '#FA4D00', 3: '#FA4D00' };
const LABELS: Readonly<Record<number, string>> = { 0: '正常', 1: '中度', 2: '重度', 3: '重度' };

/** A reading as a number; a missing or non-numeric value is null. */
export function readingValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The class of one reading; a value that is not a number counts as normal. */
export function gasStatus(value: unknown, gas: Gas): ToiletStatusClass {
  const v = readingValue(value);
  if (v === null) return 0;
  const [t1, t2, t3] = BANDS[gas];
  if (v >= 0 && v <= t1) return 0;
  if (v > t1 && v <= t2) return 1;
  if (v > t2) return v <= t3 ? 2 : 3;
  return 3;
}

/** Whether a reading is at or above its gas's limit; a value that is not a number never is. */
export function exceeds(value: unknown, gas: Gas): boolean {
  const v = readingValue(value);
  return v !== null && v >= (gas === 'nh3' ? NH3_LIMIT : H2S_LIMIT);
}

export interface Rooms {
  man: JsonMap | null;
  woman: JsonMap | null;
  common: JsonMap | null;
}

const ROOM_KEYS: Readonly<Record<string, keyof Rooms>> = { MAN: 'man', WOMAN: 'woman', COMMON: 'common' };

/** Each room's reading by its code; a later reading of a room replaces an earlier one. */
export function roomsOf(toiletCurrent: unknown): Rooms {
  const rooms: Rooms = { man: null, woman: null, common: null };
  if (!Array.isArray(toiletCurrent)) return rooms;
  for (const reading of toiletCurrent as unknown[]) {
    if (reading === null || typeof reading !== 'object') continue;
    const key = ROOM_KEYS[String((reading as JsonMap).location)];
    if (key) rooms[key] = reading as JsonMap;
  }
  return rooms;
}

/** Writes each room's reading, its gas classes and the toilet's status into the item. */
export function statusPass(item: JsonMap): void {
  let status = 0;
  if (item.toiletCurrent !== null && item.toiletCurrent !== undefined) {
    const rooms = roomsOf(item.toiletCurrent);
    const keys = [
      ['man', 'manCurrent'],
      ['woman', 'womanCurrent'],
      ['common', 'commonCurrent'],
    ] as const;
    for (const [room, key] of keys) {
      const reading = rooms[room];
      if (!reading) continue;
      item[key] = reading;
      reading.nh3Status = gasStatus(reading.nh3, 'nh3');
      reading.h2sStatus = gasStatus(reading.h2s, 'h2s');
      status = Math.max(status, reading.nh3Status as number, reading.h2sStatus as number);
    }
  }
  item.toiletStatus = status;
}

export function getToiletIconPath(status: unknown): string {
  return typeof status === 'number' ? (ICONS[status] ?? NORMAL_ICON) : NORMAL_ICON;
}

/** The text colour of a status in the reading tables; none for normal and unknown classes. */
export function getToiletTextColor(status: unknown): string | null {
  return typeof status === 'number' ? (TEXT_COLORS[status] ?? null) : null;
}

export function statusLabel(status: unknown): string {
  return typeof status === 'number' ? (LABELS[status] ?? '') : '';
}

/** A reading as shown in a cell: its plain text, "-" when missing or not a number. */
export function readingText(value: unknown): string {
  const v = readingValue(value);
  return v === null ? '-' : String(value).trim();
}

/** One row of a toilet's alarm table of the day. */
export interface AlarmHandleRow {
  name: string;
  alarmType: string;
  number: number;
  isHandle: '是' | '否';
}

export const ALARM_TYPES = [
  { name: 'PM10', alarmType: 'PM10' },
  { name: 'PM2.5', alarmType: 'PM2_5' },
  { name: '硫化氢', alarmType: 'H2S' },
  { name: '氨气', alarmType: 'NH3' },
] as const;

/** An alarm count from its text form, 0 when it is not an integer. */
export function countOf(size: unknown): number {
  const n = Number.parseInt(String(size), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The four rows from an alarm summary; `rooms` are the readings whose gases decide "是否处置". */
export function alarmRows(
  data: readonly unknown[],
  rooms: readonly (JsonMap | null | undefined)[],
): AlarmHandleRow[] {
  return ALARM_TYPES.map(({ name, alarmType }) => {
    const row: AlarmHandleRow = { name, alarmType, number: 0, isHandle: '是' };
    for (const item of data) {
      if (item && typeof item === 'object' && (item as JsonMap).alarmType === alarmType)
        row.number = countOf((item as JsonMap).size);
    }
    const gas: Gas | null = alarmType === 'H2S' ? 'h2s' : alarmType === 'NH3' ? 'nh3' : null;
    if (gas && rooms.some((room) => room && exceeds(room[gas], gas))) row.isHandle = '否';
    return row;
  });
}

/** The dashboard's label of an alarm type; every code not named is "pm10". */
export function getTypeStr(code: unknown): string {
  if (code === 'H2S') return '硫化氢';
  if (code === 'NH3') return '氨气';
  if (code === 'PM2_5') return 'pm2.5';
  return 'pm10';
}
