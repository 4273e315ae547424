/*
 * Pins the lookup tables of Common from the outside: type or group to icon family, status to icon
 * state, label and colour. The expected tables are written out again here instead of being
 * imported, so a change to a rule in `common.ts` fails until this copy is changed too. The last
 * block gathers the icon paths those tables lead to and checks that each one exists under `public`
 * as a PNG.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type CarIconFamily, carSprinklerTypeList, CarStatusCode, Common, imgCarPath } from './common';

// Every type code the backend may send, with the family it is drawn as.
const familyByType: Array<[string, CarIconFamily]> = [
  ...[
    'SEWAGE_SUCTION_CAR',
    'COMPRESSION_CAR',
    'FECAL_SUCTION_CAR',
    'CT_GKSJC',
    'CT_ZYC',
    'CT_FDC',
    'CT_STHBC',
    'CT_ZZJ',
    'CT_TZC',
    'RUBBISH_CAR',
  ].map((t): [string, CarIconFamily] => [t, 'SHOUYUN']),
  ...[
    'WASH_SWEEPER',
    'ELECTRIC_WASH_CAR',
    'CT_WXSLC',
    'CT_PKC',
    'CT_HLQXC',
    'CT_GSC',
    'CT_SSSBJ',
    'CT_GKZYC',
    'CT_SBJ',
    'CT_PKCSBJ',
    'CT_JDYC',
    'DEEP_CLEAN_CAR',
    'DUST_SUCK_CAR',
    'WATER_SWEEPER',
    'SWEEPER',
    'GUARDRAIL_CAR',
    'SMALL_SWEEPER',
  ].map((t): [string, CarIconFamily] => [t, 'XISAO']),
  ...['CT_GZGS', 'CT_SSC14D', 'CT_SSC15D', 'CT_SSC20D', 'SPRINKLER', 'DUST_SUPPRESSION_CAR', 'SPRAYER'].map(
    (t): [string, CarIconFamily] => [t, 'SASHUI'],
  ),
  ['INSPECTION_CAR', 'XUNCHA'],
  ['HIGH_PRESSURE_WASH_CAR', 'GAOYA'],
  ['CLASSIFY_COLLECT_CAR', 'SANLUN'],
  ['CT_HDQLC', 'SHIP'],
  ['FOOD_WASTE_TRUCK', 'FOOD_WASTE_TRUCK'],
  ['RECYCLABLE_GARBAGE_TRUCK', 'RECYCLABLE_GARBAGE_TRUCK'],
  ['MUCK_CAR', 'MUCK_CAR'],
  ['CT_QXZXHC', 'MUCK_CAR'],
  ['BIG_HOOK_CAR', 'BIG_HOOK_CAR'],
  ['HAZARDOUS_GARBAGE_TRUCK', 'HAZARDOUS_GARBAGE_TRUCK'],
  ['OTHER_GARBAGE_TRUCK', 'OTHER_GARBAGE_TRUCK'],
];

/**
 * Groups count only when the type code matches no rule, so the tests pair them with an unknown or
 * absent type.
 */
const familyByGroup: Array<[string, CarIconFamily]> = [
  ['JISAO', 'XISAO'],
  ['SPRINKLER', 'SASHUI'],
  ['QINGYUN', 'SHOUYUN'],
  ['MUCK', 'MUCK_CAR'],
];

/**
 * The declared codes plus an unknown text and both kinds of nothing, ten entries that collapse to
 * three icon states.
 */
const statuses: Array<string | null | undefined> = [
  ...Object.values(CarStatusCode),
  'BROKEN',
  null,
  undefined,
];

describe('Common.carImage and carSelectedImage', () => {
  it.each(familyByType)('type %s is drawn as %s, whatever its group', (carType, family) => {
    // MUCK has an icon of its own, so passing it here proves that the type is looked up first:
    // SWEEPER with group MUCK still gives XISAO.
    expect(Common.carImage('ONLINE_DRIVING', carType, 'MUCK')).toBe(
      `assets/image/car/${family}__OnlinePly.png`,
    );
    expect(Common.carSelectedImage('ONLINE_DRIVING', carType, null)).toBe(
      `assets/image/car/selected/${family}__OnlinePly.png`,
    );
  });

  it('draws every sprinkler type of the shared list as a sprinkler', () => {
    // Reads the exported list itself, so a code added there is checked without touching the table
    // above.
    for (const t of carSprinklerTypeList) expect(Common.carImage('OFFLINE', t, '')).toContain('/SASHUI__');
  });

  it.each(familyByGroup)('an unknown type in group %s is drawn as %s', (group, family) => {
    expect(Common.carImage('ONLINE_DRIVING', 'NEW_KIND', group)).toBe(
      `assets/image/car/${family}__OnlinePly.png`,
    );
    expect(Common.carSelectedImage('ONLINE_PARKING', undefined, group)).toBe(
      `assets/image/car/selected/${family}__OnlinePark.png`,
    );
  });

  // Neither lookup may succeed, and the answer must be undefined and not a path with a missing
  // family. The last pair names members that every plain object inherits, which a lookup on an
  // object literal would find.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['NEW_KIND', undefined],
    ['NEW_KIND', null],
    ['NEW_KIND', ''],
    ['NEW_KIND', 'NEW_GROUP'],
    [undefined, undefined],
    ['', ''],
    // Group names are not type codes, nor the other way round.
    ['JISAO', undefined],
    ['NEW_KIND', 'SWEEPER'],
    ['constructor', 'toString'],
  ])('type %j with group %j has no icon', (carType, group) => {
    expect(Common.carImage('ONLINE_DRIVING', carType, group)).toBeUndefined();
    expect(Common.carSelectedImage('ONLINE_DRIVING', carType, group)).toBeUndefined();
  });

  // Any status but the two exact live codes falls back to Offline, including absent ones and the
  // lower-case spelling, as the comparison is case-sensitive.
  it.each<[string | null | undefined, string]>([
    ['ONLINE_DRIVING', 'OnlinePly'],
    ['ONLINE_PARKING', 'OnlinePark'],
    // A vehicle that is merely online has no live icon.
    ['ONLINE', 'Offline'],
    ['REPAIR', 'Offline'],
    ['ALARM', 'Offline'],
    ['OFFLINE', 'Offline'],
    ['LONG_OFFLINE', 'Offline'],
    ['online_driving', 'Offline'],
    [null, 'Offline'],
    [undefined, 'Offline'],
  ])('status %j is drawn in state %s', (status, state) => {
    expect(Common.carImage(status, 'SWEEPER', undefined)).toBe(`assets/image/car/XISAO__${state}.png`);
    expect(Common.carSelectedImage(status, 'SWEEPER', undefined)).toBe(
      `assets/image/car/selected/XISAO__${state}.png`,
    );
    expect(imgCarPath('SHIP', status)).toBe(`assets/image/car/SHIP__${state}.png`);
  });

  it('gives the selected path only when asked', () => {
    expect(imgCarPath('SASHUI', 'ONLINE_PARKING', true)).toBe(
      'assets/image/car/selected/SASHUI__OnlinePark.png',
    );
    expect(imgCarPath('SASHUI', 'ONLINE_PARKING', false)).toBe('assets/image/car/SASHUI__OnlinePark.png');
    expect(Common.carSelectedImage('ONLINE_PARKING', 'SPRAYER', undefined)).toBe(
      'assets/image/car/selected/SASHUI__OnlinePark.png',
    );
  });
});

describe('Common.carStatus and carColor', () => {
  // REPAIR and ALARM are declared status codes, yet they read as unknown because neither table
  // lists them. An unknown status has a label but no colour, so callers must handle undefined.
  it.each<[string | null | undefined, string, string | undefined]>([
    ['ONLINE_DRIVING', '在线行驶', '#00B075'],
    ['ONLINE_PARKING', '在线停车', '#FEBB16'],
    ['ONLINE', '在线', '#00B075'],
    ['OFFLINE', '离线', '#BDC2C6'],
    ['LONG_OFFLINE', '长期离线', '#BDC2C6'],
    ['REPAIR', '未知', undefined],
    ['ALARM', '未知', undefined],
    ['', '未知', undefined],
    ['constructor', '未知', undefined],
    [null, '未知', undefined],
    [undefined, '未知', undefined],
  ])('status %j reads %s in %s', (code, label, color) => {
    expect(Common.carStatus(code)).toBe(label);
    expect(Common.carColor(code)).toBe(color);
  });
});

describe('Common.indexOf', () => {
  // An empty part is contained in every text, so the last row is true.
  it.each<[string, string, boolean]>([
    ['/api/car/status', '/car/', true],
    ['/api/car/status', '/cars', false],
    ['abc', '', true],
  ])('%j contains %j: %s', (text, part, expected) => {
    expect(Common.indexOf(text, part)).toBe(expected);
  });
});

describe('icon assets', () => {
  // Three levels up from `src/common/core` is the project root, which holds `public`.
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../public');
  // A set, because many types share a family and many statuses share a state; duplicates must not
  // count towards the total below.
  const paths = new Set<string>();
  for (const status of statuses) {
    for (const [carType] of familyByType) {
      // The assertion only quiets the type checker. A type that lost its icon would put undefined
      // in the set and upset the expected size.
      paths.add(Common.carImage(status, carType, undefined)!);
      paths.add(Common.carSelectedImage(status, carType, undefined)!);
    }
    // The groups lead to families the types already reach, so this loop adds no new path; a group
    // with a family of its own would raise the count.
    for (const [group] of familyByGroup) {
      paths.add(Common.carImage(status, undefined, group)!);
      paths.add(Common.carSelectedImage(status, undefined, group)!);
    }
  }

  it('ships a PNG for every path Common can return', () => {
    // 13 families × 3 states, normal and selected
    expect(paths.size).toBe(78);
    const missing = [...paths].filter((p) => !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
    for (const p of paths) {
      // PNG files start with a fixed eight-byte signature, so another format renamed to `.png`
      // fails here. The path is passed as the message to show which file it was.
      const head = readFileSync(join(publicDir, p)).subarray(0, 8);
      expect(head.toString('hex'), p).toBe('89504e470d0a1a0a');
    }
  });
});
