/*
 * Builds the settings of both demo tenants, one default group per tenant plus groups keyed by
 * project id. `group` lays a few overrides over a full base set, so each group carries every
 * setting and can be read without merging in the defaults. The project keys are written out by
 * hand and have to match the ids in the project list.
 */
import { DEMO_SPECIAL_TENANT_ID } from '../config.ts';
import { DEMO_TENANT_ID } from './projects.ts';

/** One tenant setting; values travel as text. */
export interface DemoSetting {
  name: string;
  value: string;
}

/** Group key ("defaultSettings" or a project id) → settings. */
export type SettingGroups = Record<string, DemoSetting[]>;

/**
 * Stored as JSON text because setting values are strings; a reader has to parse it.
 */
const REFUELING_RULES = JSON.stringify({ fuelCardNumber: { required: true }, image: { required: false } });

/**
 * Overrides are spread last and so win: `group({ MAP_POINT_AREA: '300' })` still returns eight
 * settings, with only that one changed.
 */
function group(overrides: Record<string, string> = {}): DemoSetting[] {
  const base: Record<string, string> = {
    ENABLE_REPAIR_ORDER_PRE_QUOTE_PROCESS: 'true',
    ALLOW_DRIVER_CREATE_REPAIR_TAG: 'true',
    MAP_POINT_AREA: '500',
    SWITCH_BLACK_AND_WHITE_SCREEN: 'false',
    CAR_REFUELING_DETAIL_VALID: REFUELING_RULES,
    COMMUTING_TIME: '08:30,12:00,13:30,17:30',
    INSPECTION_TASK_EXPIRING_SON_TIME: '60',
    PERSONNEL_ASK_IMAGE_UPLOAD_SIZE: '5',
    ...overrides,
  };
  return Object.entries(base).map(([name, value]) => ({ name, value }));
}

/** Tenant id → its setting groups. */
export const settingsByTenant: Record<string, SettingGroups> = {
  [DEMO_TENANT_ID]: {
    defaultSettings: group(),
    '1500000000000000001': group({ MAP_POINT_AREA: '300' }),
    '1500000000000000002': group({
      ENABLE_REPAIR_ORDER_PRE_QUOTE_PROCESS: 'false',
      ALLOW_DRIVER_CREATE_REPAIR_TAG: 'false',
      CAR_REFUELING_DETAIL_VALID: JSON.stringify({
        fuelCardNumber: { required: false },
        image: { required: true },
      }),
      COMMUTING_TIME: '08:00,11:30,13:00,17:00',
      PERSONNEL_ASK_IMAGE_UPLOAD_SIZE: '9',
    }),
    '1500000000000000003': group({ MAP_POINT_AREA: '1000', INSPECTION_TASK_EXPIRING_SON_TIME: '120' }),
  },
  [DEMO_SPECIAL_TENANT_ID]: {
    defaultSettings: group({ MAP_POINT_AREA: '200' }),
    '1500000000000000091': group({ MAP_POINT_AREA: '200' }),
  },
};
