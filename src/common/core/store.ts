import { createPreferences, type PreferencesStore } from '../../platform/preferences';
import { createProtectedStorage, type ProtectedStorage } from '../../platform/secure_storage';

export const ACCOUNT_KEY = 'ACCOUNT_KEY_SaveAccountPasswordManager';

/** Keys held in the platform's protected storage rather than the plain preferences. */
const PROTECTED_KEYS = ['accessToken', 'refreshToken', ACCOUNT_KEY] as const;

type Value = string | number | boolean | string[];

interface Backends {
  preferences: PreferencesStore;
  secure: ProtectedStorage;
}

let backends: Backends | null = null;
let opening: Promise<void> | null = null;
const memory = new Map<string, Value>();
// Writes reach the platform in call order; nothing waits for them.
let writeChain: Promise<unknown> = Promise.resolve();

function isProtectedKey(key: string): boolean {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

function persist(key: string, value: Value | undefined): void {
  const b = backends;
  if (!b) return;
  const target = isProtectedKey(key) ? b.secure : b.preferences;
  writeChain = writeChain
    .then(() => (value === undefined ? target.remove(key) : target.set(key, JSON.stringify(value))))
    .catch(() => {
      // A failed platform write is not reported; memory keeps the value.
    });
}

function read<T extends Value>(key: string): T | null {
  return memory.has(key) ? (memory.get(key) as T) : null;
}

function write(key: string, value: Value): void {
  memory.set(key, value);
  persist(key, value);
}

function remove(key: string): void {
  memory.delete(key);
  persist(key, undefined);
}

function decodeAll(raw: Record<string, string>): void {
  for (const [key, text] of Object.entries(raw)) {
    try {
      memory.set(key, JSON.parse(text) as Value);
    } catch {
      // Written by someone else as plain text: keep it as it is.
      memory.set(key, text);
    }
  }
}

async function open(b: Backends): Promise<void> {
  const [plain, secure] = await Promise.all([b.preferences.loadAll(), b.secure.loadAll(PROTECTED_KEYS)]);
  memory.clear();
  decodeAll(plain);
  decodeAll(secure);
  backends = b;
}

/** The app's local settings store: loaded into memory at start-up, synchronous reads, write-through. */
export const Store = {
  /** The open store's handle; null until `render()` has completed. */
  get spInstance(): Backends | null {
    return backends;
  },

  /** Opens the preferences and the protected storage and loads every key. Idempotent. */
  render(custom?: Partial<Backends>): Promise<void> {
    if (backends) return Promise.resolve();
    if (!opening) {
      const b: Backends = {
        preferences: custom?.preferences ?? createPreferences(),
        secure: custom?.secure ?? createProtectedStorage(),
      };
      opening = open(b).finally(() => {
        opening = null;
      });
    }
    return opening;
  },

  /** Whether saved secrets really are protected on this platform. */
  hasProtectedStorage(): boolean {
    return backends?.secure.isProtected ?? false;
  },

  /** Resolves once every write issued so far has reached the platform. */
  flush(): Promise<void> {
    return writeChain.then(() => undefined);
  },

  // Sign-in identity
  getAccessToken: () => read<string>('accessToken'),
  setAccessToken: (v: string) => write('accessToken', v),
  containsAccessToken: () => read<string>('accessToken') !== null,
  getRefreshToken: () => read<string>('refreshToken'),
  setRefreshToken: (v: string) => write('refreshToken', v),
  getUsername: () => read<string>('username'),
  setUsername: (v: string) => write('username', v),
  getUserType: () => read<string>('userType'),
  setUserType: (v: string) => write('userType', v),
  getBusinessId: () => read<string>('businessId'),
  setBusinessId: (v: string) => write('businessId', v),
  getUid: () => read<number>('uid'),
  setUid: (v: number) => write('uid', v),
  getBindingTenantId: () => read<string>('bindingTenantId'),
  setBindingTenantId: (v: string) => write('bindingTenantId', v),
  getGarbageSort: () => read<boolean>('isGarbageSort'),
  setGarbageSort: (v: boolean) => write('isGarbageSort', v),

  // Project scope
  isAllProjct: () => read<boolean>('allProject') ?? false,
  setAllProjct: (v: boolean) => write('allProject', v),
  isAll: () => read<boolean>('all') ?? false,
  setAll: (v: boolean) => write('all', v),
  getCurrentProject: () => read<string>('currentProject'),
  setCurrentProject: (v: string) => write('currentProject', v),
  removeCurrentProject: () => remove('currentProject'),
  getCurrentProjectName: () => read<string>('currentProjectName'),
  setCurrentProjectName: (v: string) => write('currentProjectName', v),
  getProjectNum: () => read<string>('PROJECT_NUM') ?? '0',
  setProjectNum: (v: string) => write('PROJECT_NUM', v),
  getCurrentCity: () => read<string>('currentCity') ?? '',
  setCurrentCity: (v: string) => write('currentCity', v),
  getLat: () => read<number>('lat'),
  getLng: () => read<number>('lng'),
  setPosition(lat: number, lng: number): void {
    write('lat', lat);
    write('lng', lng);
  },

  // Tenant settings
  getQuote: () => read<boolean>('quote') ?? true,
  isQuote: (v: boolean) => write('quote', v),
  removeQuote: () => remove('quote'),
  getDriverCreateRepairTag: () => read<boolean>('ALLOW_DRIVER_CREATE_REPAIR_TAG') ?? true,
  isDriverCreateRepairTag: (v: boolean) => write('ALLOW_DRIVER_CREATE_REPAIR_TAG', v),
  getMapPonitArea: () => read<number>('MAP_POINT_AREA') ?? 0.0,
  setMapPonitArea: (v: number) => write('MAP_POINT_AREA', v),
  isBlack: () => read<boolean>('SWITCH_BLACK_AND_WHITE_SCREEN') ?? false,
  setBlack: (v: boolean) => write('SWITCH_BLACK_AND_WHITE_SCREEN', v),
  getCarRefueling: () => read<string>('CAR_REFUELING_DETAIL_VALID') ?? '',
  setCarRefueling: (v: string) => write('CAR_REFUELING_DETAIL_VALID', v),
  getCommutingTime: () => read<string>('COMMUTING_TIME') ?? '',
  setCommutingTime: (v: string) => write('COMMUTING_TIME', v),
  getTaskExpiringSonTime: () => read<string>('INSPECTION_TASK_EXPIRING_SON_TIME') ?? '60',
  setTaskExpiringSonTime: (v: string) => write('INSPECTION_TASK_EXPIRING_SON_TIME', v),
  getAskImageMaxSize: () => read<number>('PERSONNEL_ASK_IMAGE_UPLOAD_SIZE') ?? 5,
  setAskImageMaxSize: (v: number) => write('PERSONNEL_ASK_IMAGE_UPLOAD_SIZE', v),

  // Map and screen state
  getSweeper: () => read<boolean>('showSweeper'),
  showSweeper: (v: boolean) => write('showSweeper', v),
  getSprinkler: () => read<boolean>('showSprinkler'),
  showSprinkler: (v: boolean) => write('showSprinkler', v),
  getCurrentMode: () => read<string>('mode'),
  setCurrentMode: () => write('mode', ''),
  getCurrentCarId: () => read<string>('currentCarId'),
  setCurrentCarId: (v: string) => write('currentCarId', v),
  getMenus: () => read<string[]>('menus'),
  setMenus: (v: string[]) => write('menus', [...v]),

  // Keys owned by other modules
  getBadger: () => read<number>('BADGER') ?? 0,
  setBadger: (v: number) => write('BADGER', v),
  getSavedAccounts: () => read<string>(ACCOUNT_KEY),
  setSavedAccounts: (v: string) => write(ACCOUNT_KEY, v),
  /** True when something outside the app put "isInline" into the store. */
  getIsInline: (): boolean => backends !== null && memory.has('isInline'),

  /** Logout: every key goes, the tokens included; the saved accounts stay. */
  clear(): void {
    for (const key of [...memory.keys()]) {
      if (key !== ACCOUNT_KEY) remove(key);
    }
  },
};

/** Test hook: forget the open store so that the next `render()` opens it again. */
export function resetStoreForTests(): void {
  backends = null;
  opening = null;
  memory.clear();
  writeChain = Promise.resolve();
}
