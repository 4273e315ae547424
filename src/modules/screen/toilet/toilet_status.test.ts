/*
 * Pins down how toilet gas readings turn into status classes, room entries, alarm rows and display
 * text. Single values are tried at the edges of each band first. Whole items then go through
 * statusPass, which writes its results into the item it receives, so the assertions read that same
 * item afterwards. Alarm rows take the counts and the room readings as separate inputs, and one
 * case feeds them the rooms that statusPass has just written.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/core/json';
import {
  alarmRows,
  gasStatus,
  getToiletIconPath,
  getToiletTextColor,
  getTypeStr,
  readingText,
  statusLabel,
  statusPass,
} from './toilet_status';

describe('gas status', () => {
  // Each band includes its top, so 0.6 is class 0 and 0.61 is class 1. A negative reading matches
  // no band and ends in class 3. Text is converted first: '2.5' lies above 2.0 and within 10,
  // hence class 2.
  it.each([
    [0, 0],
    [0.6, 0],
    [0.61, 1],
    [2.0, 1],
    [2.01, 2],
    [10, 2],
    [10.01, 3],
    [-0.1, 3],
    ['2.5', 2],
  ])('NH3 %s is class %s', (value, status) => expect(gasStatus(value, 'nh3')).toBe(status));

  it.each([
    [0.006, 0],
    [0.0061, 1],
    [0.06, 1],
    [0.061, 2],
    [0.7, 2],
    [0.71, 3],
    [-0.001, 3],
  ])('H2S %s is class %s', (value, status) => expect(gasStatus(value, 'h2s')).toBe(status));

  // These values become null before any band is tested, which is why Infinity gives 0 and not 3.
  it.each([null, undefined, '', 'abc', NaN, Infinity, {}])('a reading of %s counts as normal', (value) => {
    expect(gasStatus(value, 'nh3')).toBe(0);
    expect(gasStatus(value, 'h2s')).toBe(0);
    expect(readingText(value)).toBe('-');
  });

  it('labels, colours and markers of the classes', () => {
    expect([0, 1, 2, 3].map(statusLabel)).toEqual(['正常', '中度', '重度', '重度']);
    // Class 7 has no table entry: the colour is then null, while the icon falls back to the normal
    // one.
    expect([0, 1, 2, 3, 7].map(getToiletTextColor)).toEqual([null, '#FF9B18', '#FA4D00', '#FA4D00', null]);
    expect(getToiletIconPath(3)).toBe('assets/image/toilet/toilet_severe.png');
    expect(getToiletIconPath(1)).toBe('assets/image/toilet/toilet_moderate.png');
    expect(getToiletIconPath(7)).toBe('assets/image/toilet/toilet_normal.png');
    expect(getToiletIconPath(undefined)).toBe('assets/image/toilet/toilet_normal.png');
  });
});

const reading = (location: string, nh3: unknown, h2s: unknown): JsonMap => ({ location, nh3, h2s });

describe('status pass', () => {
  // The status is the highest class over both gases and the known rooms. In the first case NH3 1.0
  // gives 1 and H2S 0.8, above 0.7, gives 3, so the result is 3.
  it.each([
    ['one room: NH3 class 1 and H2S class 3', [reading('MAN', 1.0, 0.8)], 3],
    ["men's room 1, no women's, common 2", [reading('MAN', 1.0, 0.001), reading('COMMON', 3.0, 0.001)], 2],
    ['no room code of the three', [reading('STAFF', 50, 5)], 0],
    ['an empty list', [], 0],
    ['readings that are not numbers', [reading('MAN', null, 'x')], 0],
  ])('%s gives status %s', (_, toiletCurrent, status) => {
    const item: JsonMap = { toiletCurrent };
    statusPass(item);
    expect(item.toiletStatus).toBe(status);
  });

  it('writes each room with its classes; a later reading of a room wins', () => {
    const first = reading('MAN', 0.1, 0.001);
    const second = reading('MAN', 3, 0.001);
    const woman = reading('WOMAN', 0.1, 0.03);
    const item: JsonMap = { toiletCurrent: [first, woman, second, reading('OTHER', 99, 9)] };
    statusPass(item);
    // toBe compares identity: the item holds the reading object itself, and the classes are
    // written into that object.
    expect(item.manCurrent).toBe(second);
    expect(item.womanCurrent).toBe(woman);
    expect(item).not.toHaveProperty('commonCurrent');
    expect(second).toMatchObject({ nh3Status: 2, h2sStatus: 0 });
    expect(woman).toMatchObject({ nh3Status: 0, h2sStatus: 1 });
    expect(item.toiletStatus).toBe(2);
  });

  it('a toilet that reports nothing is normal and gets no room keys', () => {
    const item: JsonMap = { toiletCurrent: null };
    statusPass(item);
    expect(item.toiletStatus).toBe(0);
    expect(Object.keys(item).sort()).toEqual(['toiletCurrent', 'toiletStatus']);
  });
});

describe('alarm rows', () => {
  const isHandle = (rows: ReturnType<typeof alarmRows>) =>
    Object.fromEntries(rows.map((r) => [r.alarmType, r.isHandle]));

  it('counts by type in the table order; the last matching size wins; a missing type stays 0', () => {
    // A later size overwrites the number and is not added, so H2S ends at 5, not 7.
    const rows = alarmRows(
      [
        { alarmType: 'H2S', size: 2 },
        { alarmType: 'PM10', size: '4' },
        { alarmType: 'H2S', size: 5 },
        { alarmType: 'NH3', size: 1 },
      ],
      [],
    );
    expect(rows).toEqual([
      { name: 'PM10', alarmType: 'PM10', number: 4, isHandle: '是' },
      { name: 'PM2.5', alarmType: 'PM2_5', number: 0, isHandle: '是' },
      { name: '硫化氢', alarmType: 'H2S', number: 5, isHandle: '是' },
      { name: '氨气', alarmType: 'NH3', number: 1, isHandle: '是' },
    ]);
  });

  // The limits are inclusive too: NH3 at exactly 10 is still class 2 by its band, yet it already
  // turns the row to '否'.
  it.each([
    ['NH3 exactly 10 in a tested room', [reading('MAN', 10, 0.01)], { NH3: '否', H2S: '是' }],
    ['NH3 9.9', [reading('WOMAN', 9.9, 0.01)], { NH3: '是', H2S: '是' }],
    ['H2S exactly 0.7', [reading('COMMON', 1, 0.7)], { NH3: '是', H2S: '否' }],
    ['a room without a reading', [null, undefined], { NH3: '是', H2S: '是' }],
    ['a reading that is not a number', [reading('MAN', 'n/a', null)], { NH3: '是', H2S: '是' }],
  ])('%s', (_, rooms, expected) => {
    // The PM rows have no gas to test, so no room reading can change their '是'.
    expect(isHandle(alarmRows([], rooms))).toEqual({ PM10: '是', PM2_5: '是', ...expected });
  });

  it('the map tests only the two rooms it is given: a common room at H2S 5 still reads "是"', () => {
    const item: JsonMap = {
      toiletCurrent: [reading('MAN', 0.1, 0.001), reading('WOMAN', 0.1, 0.001), reading('COMMON', 0.1, 5)],
    };
    statusPass(item);
    expect(isHandle(alarmRows([], [item.manCurrent, item.womanCurrent])).H2S).toBe('是');
    expect(isHandle(alarmRows([], [item.manCurrent, item.womanCurrent, item.commonCurrent])).H2S).toBe('否');
  });
});

it.each([
  ['H2S', '硫化氢'],
  ['NH3', '氨气'],
  ['PM2_5', 'pm2.5'],
  ['PM10', 'pm10'],
  ['CO2', 'pm10'],
  [null, 'pm10'],
])('the dashboard labels %s as %s', (code, label) => expect(getTypeStr(code)).toBe(label));
