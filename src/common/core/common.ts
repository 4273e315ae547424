/**
 * Vehicle status labels, status colours and the choice of a vehicle's map icon.
 *
 * The codes come from the backend as plain texts (`carStatus`, `carType` and a type group or
 * work-mode code), so every lookup takes any text, or none, and answers with a label, a colour
 * or an icon path without failing.
 */

/** The vehicle status codes the backend sends (also the keys of its status counts). */
export const CarStatusCode = {
  ONLINE_PARKING: 'ONLINE_PARKING',
  ONLINE_DRIVING: 'ONLINE_DRIVING',
  REPAIR: 'REPAIR',
  OFFLINE: 'OFFLINE',
  LONG_OFFLINE: 'LONG_OFFLINE',
  ALARM: 'ALARM',
  ONLINE: 'ONLINE',
} as const;
export type CarStatusCode = (typeof CarStatusCode)[keyof typeof CarStatusCode];

/** The icon families: one drawing per kind of vehicle. */
export type CarIconFamily =
  | 'SHOUYUN'
  | 'XISAO'
  | 'SASHUI'
  | 'XUNCHA'
  | 'GAOYA'
  | 'SANLUN'
  | 'SHIP'
  | 'FOOD_WASTE_TRUCK'
  | 'RECYCLABLE_GARBAGE_TRUCK'
  | 'MUCK_CAR'
  | 'BIG_HOOK_CAR'
  | 'HAZARDOUS_GARBAGE_TRUCK'
  | 'OTHER_GARBAGE_TRUCK';

/** The state part of an icon's file name. */
export type CarIconState = 'OnlinePly' | 'OnlinePark' | 'Offline';

/** Vehicle type codes drawn as sprinklers. */
export const carSprinklerTypeList: readonly string[] = [
  'CT_GZGS',
  'CT_SSC14D',
  'CT_SSC15D',
  'CT_SSC20D',
  'SPRINKLER',
  'DUST_SUPPRESSION_CAR',
  'SPRAYER',
];

// Maps keep codes such as "constructor" from reaching object prototypes.
const statusLabels = new Map<string, string>([
  ['ONLINE_DRIVING', '在线行驶'],
  ['ONLINE_PARKING', '在线停车'],
  ['ONLINE', '在线'],
  ['OFFLINE', '离线'],
  ['LONG_OFFLINE', '长期离线'],
]);

// All status colours are opaque, so 0xFFRRGGBB is written as #RRGGBB.
const statusColors = new Map<string, string>([
  ['ONLINE_DRIVING', '#00B075'],
  ['ONLINE_PARKING', '#FEBB16'],
  ['ONLINE', '#00B075'],
  ['OFFLINE', '#BDC2C6'],
  ['LONG_OFFLINE', '#BDC2C6'],
]);

// Rules in order; the first one that lists the type code wins.
const typeRules: ReadonlyArray<readonly [readonly string[], CarIconFamily]> = [
  [
    [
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
    ],
    'SHOUYUN',
  ],
  [
    [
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
    ],
    'XISAO',
  ],
  [carSprinklerTypeList, 'SASHUI'],
  [['INSPECTION_CAR'], 'XUNCHA'],
  [['HIGH_PRESSURE_WASH_CAR'], 'GAOYA'],
  [['CLASSIFY_COLLECT_CAR'], 'SANLUN'],
  [['CT_HDQLC'], 'SHIP'],
  [['FOOD_WASTE_TRUCK'], 'FOOD_WASTE_TRUCK'],
  [['RECYCLABLE_GARBAGE_TRUCK'], 'RECYCLABLE_GARBAGE_TRUCK'],
  [['MUCK_CAR', 'CT_QXZXHC'], 'MUCK_CAR'],
  [['BIG_HOOK_CAR'], 'BIG_HOOK_CAR'],
  [['HAZARDOUS_GARBAGE_TRUCK'], 'HAZARDOUS_GARBAGE_TRUCK'],
  [['OTHER_GARBAGE_TRUCK'], 'OTHER_GARBAGE_TRUCK'],
];

const familyByGroup = new Map<string, CarIconFamily>([
  ['JISAO', 'XISAO'],
  ['SPRINKLER', 'SASHUI'],
  ['QINGYUN', 'SHOUYUN'],
  ['MUCK', 'MUCK_CAR'],
]);

function iconState(status: string | null | undefined): CarIconState {
  // Only moving and parked vehicles get a live icon; "ONLINE" and "REPAIR" are drawn offline.
  if (status === 'ONLINE_DRIVING') return 'OnlinePly';
  if (status === 'ONLINE_PARKING') return 'OnlinePark';
  return 'Offline';
}

function iconFamily(
  carType: string | null | undefined,
  typeGroup: string | null | undefined,
): CarIconFamily | undefined {
  if (carType != null) {
    const rule = typeRules.find(([codes]) => codes.includes(carType));
    if (rule) return rule[1];
  }
  if (typeGroup) return familyByGroup.get(typeGroup);
  return undefined;
}

/** The asset path of a family's icon in the state of `status`, relative to the page. */
export function imgCarPath(
  family: CarIconFamily,
  status: string | null | undefined,
  selected: boolean = false,
): string {
  const dir = selected ? 'assets/image/car/selected/' : 'assets/image/car/';
  return `${dir}${family}__${iconState(status)}.png`;
}

export const Common = {
  /** The Chinese label of a status code; "未知" for any other code or none. */
  carStatus(code: string | null | undefined): string {
    return (code != null && statusLabels.get(code)) || '未知';
  },

  /** The CSS colour of a status code, or undefined for a code outside the table. */
  carColor(code: string | null | undefined): string | undefined {
    return code == null ? undefined : statusColors.get(code);
  },

  /** The map icon of a vehicle, or undefined when neither its type nor its group has one. */
  carImage(
    status: string | null | undefined,
    carType: string | null | undefined,
    typeGroup?: string | null,
  ): string | undefined {
    const family = iconFamily(carType, typeGroup);
    return family && imgCarPath(family, status);
  },

  /** The icon of the selected vehicle, chosen as in `carImage`. */
  carSelectedImage(
    status: string | null | undefined,
    carType: string | null | undefined,
    typeGroup?: string | null,
  ): string | undefined {
    const family = iconFamily(carType, typeGroup);
    return family && imgCarPath(family, status, true);
  },

  /** Whether `text` contains `part`. */
  indexOf(text: string, part: string): boolean {
    return text.includes(part);
  },
};
