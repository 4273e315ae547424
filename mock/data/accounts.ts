/*
 * Holds the fixed identities that can sign in to the demo, each tied to a tenant and a list of
 * projects. Project ids come from the tenant's own list, so accounts and projects agree. The
 * lookup by login name is the way from a typed name to an identity, and the case data uses it to
 * find its field worker.
 */
import { DEMO_SPECIAL_TENANT_ID } from '../config.ts';
import { DEMO_TENANT_ID, tenantProjectIds } from './projects.ts';

export type DemoUserType = 'TENANT' | 'USER' | 'DRIVER' | 'REPAIR_POINT' | 'PERSONNEL';

export interface DemoAccount {
  /** The login name typed on the login screen. */
  username: string;
  password: string;
  /** Sent as `authorityUser.username`: what the app shows as the user's name. */
  displayName: string;
  userType: DemoUserType;
  /**
   * A tenant account carries the tenant's id here; the others carry an id of their own. For
   * `personnel` it must equal `APPROVER_ID` in the leave data, or the requests waiting for that
   * approver would match nobody. Kept as a string because 19 digits exceed the integers a number
   * holds exactly.
   */
  businessId: string;
  id: number;
  bindingTenantId: string;
  /**
   * True goes with the tenant's full project list, false with a chosen subset, which may be empty
   * as for `noproject`.
   */
  isAllProject: boolean;
  /** The user's projects; the first is the default one. */
  projectIds: string[];
}

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = '123456';

/**
 * Taken by position, so reordering the tenant's projects changes which ones the limited accounts
 * see, and their default project too.
 */
const [P1, P2, P3] = tenantProjectIds(DEMO_TENANT_ID);

export const accounts: DemoAccount[] = [
  {
    username: 'tenant',
    password: DEMO_PASSWORD,
    displayName: '城东环卫管理员',
    userType: 'TENANT',
    businessId: DEMO_TENANT_ID,
    id: 10001,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: true,
    projectIds: tenantProjectIds(DEMO_TENANT_ID),
  },
  {
    username: 'user',
    password: DEMO_PASSWORD,
    displayName: '李明',
    userType: 'USER',
    businessId: '1600000000000000002',
    id: 10002,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P1, P2],
  },
  {
    username: 'manager',
    password: DEMO_PASSWORD,
    displayName: '陈思远',
    userType: 'USER',
    businessId: '1600000000000000003',
    id: 10003,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: true,
    projectIds: tenantProjectIds(DEMO_TENANT_ID),
  },
  {
    username: 'driver',
    password: DEMO_PASSWORD,
    displayName: '张建国',
    userType: 'DRIVER',
    businessId: '1700000000000000001',
    id: 10004,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P1],
  },
  {
    username: 'repair',
    password: DEMO_PASSWORD,
    displayName: '顺达汽修厂',
    userType: 'REPAIR_POINT',
    businessId: '1800000000000000001',
    id: 10005,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P1, P3],
  },
  {
    username: 'repair2',
    password: DEMO_PASSWORD,
    displayName: '安达汽车维修站',
    userType: 'REPAIR_POINT',
    businessId: '1800000000000000002',
    id: 10006,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P2],
  },
  {
    username: 'personnel',
    password: DEMO_PASSWORD,
    displayName: '王秀英',
    userType: 'PERSONNEL',
    businessId: '1900000000000000001',
    id: 10007,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P1],
  },
  {
    username: 'personnel2',
    password: DEMO_PASSWORD,
    displayName: '孙丽',
    userType: 'PERSONNEL',
    businessId: '1900000000000000003',
    id: 10010,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [P1],
  },
  {
    username: 'noproject',
    password: DEMO_PASSWORD,
    displayName: '赵磊',
    userType: 'USER',
    businessId: '1600000000000000008',
    id: 10008,
    bindingTenantId: DEMO_TENANT_ID,
    isAllProject: false,
    projectIds: [],
  },
  {
    username: 'special',
    password: DEMO_PASSWORD,
    displayName: '吴中环卫管理员',
    userType: 'TENANT',
    businessId: DEMO_SPECIAL_TENANT_ID,
    id: 10009,
    bindingTenantId: DEMO_SPECIAL_TENANT_ID,
    isAllProject: true,
    projectIds: tenantProjectIds(DEMO_SPECIAL_TENANT_ID),
  },
];

/**
 * Matches the exact, case-sensitive name and gives undefined for an unknown one. The result is the
 * shared table entry, not a copy, so changing it changes the account for later callers.
 */
export function accountByUsername(username: string): DemoAccount | undefined {
  return accounts.find((a) => a.username === username);
}
