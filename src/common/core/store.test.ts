/*
 * Runs the settings store over two in-memory backends that stand for the disk. A setter changes
 * the store's memory at once and queues a write to one of the backends, so getters can be checked
 * immediately, but the backends' maps only after a flush. The maps outlive a reset of the store,
 * which lets a test imitate a restart and see what was really saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../platform/preferences';
import type { ProtectedStorage } from '../../platform/secure_storage';
import { ACCOUNT_KEY, resetStoreForTests, Store } from './store';

function memoryPreferences(): PreferencesStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    loadAll: async () => Object.fromEntries(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

function memorySecure(): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    isProtected: true,
    data,
    // Absent keys are left out instead of being returned as undefined: the store would keep such
    // an entry, and `containsAccessToken()`, which compares with null, would then answer true.
    loadAll: async (keys) =>
      Object.fromEntries(keys.filter((k) => data.has(k)).map((k) => [k, data.get(k)!])),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

let preferences: ReturnType<typeof memoryPreferences>;
let secure: ReturnType<typeof memorySecure>;

beforeEach(async () => {
  // The reset must come first, since `render()` returns at once while a store is open and would
  // ignore the new backends.
  resetStoreForTests();
  preferences = memoryPreferences();
  secure = memorySecure();
  await Store.render({ preferences, secure });
});

async function reopen(): Promise<void> {
  // Flush before the reset, which drops the write chain; otherwise loading could start before
  // queued writes have landed.
  await Store.flush();
  resetStoreForTests();
  await Store.render({ preferences, secure });
}

describe('Store', () => {
  it('answers the defaults right after installation', () => {
    expect({
      projectNum: Store.getProjectNum(),
      city: Store.getCurrentCity(),
      quote: Store.getQuote(),
      repairTag: Store.getDriverCreateRepairTag(),
      black: Store.isBlack(),
      all: Store.isAll(),
      allProject: Store.isAllProjct(),
      area: Store.getMapPonitArea(),
      images: Store.getAskImageMaxSize(),
      expiring: Store.getTaskExpiringSonTime(),
      refueling: Store.getCarRefueling(),
      commuting: Store.getCommutingTime(),
      badger: Store.getBadger(),
      accessToken: Store.getAccessToken(),
      lat: Store.getLat(),
      sweeper: Store.getSweeper(),
      menus: Store.getMenus(),
      inline: Store.getIsInline(),
    }).toEqual({
      projectNum: '0',
      city: '',
      quote: true,
      repairTag: true,
      black: false,
      all: false,
      allProject: false,
      area: 0,
      images: 5,
      expiring: '60',
      refueling: '',
      commuting: '',
      badger: 0,
      accessToken: null,
      lat: null,
      sweeper: null,
      menus: null,
      inline: false,
    });
  });

  it('reads a write back at once and keeps typed values across a restart', async () => {
    Store.setPosition(31.23, 121.47);
    Store.setUid(42);
    Store.setAll(true);
    Store.setMenus(['{"id":"1"}']);
    Store.setAskImageMaxSize(9);
    // Read before any flush, so the value comes from memory.
    expect(Store.getLat()).toBe(31.23);
    await reopen();
    // Values are saved as JSON text and parsed on loading, so 31.23 returns as a number and the
    // menus as an array, not as strings.
    expect([
      Store.getLat(),
      Store.getLng(),
      Store.getUid(),
      Store.isAll(),
      Store.getMenus(),
      Store.getAskImageMaxSize(),
    ]).toEqual([31.23, 121.47, 42, true, ['{"id":"1"}'], 9]);
  });

  it('keeps tokens and saved accounts in protected storage only', async () => {
    Store.setAccessToken('a-token');
    Store.setRefreshToken('r-token');
    Store.setSavedAccounts('[]');
    Store.setUsername('张三');
    await Store.flush();
    // Both sides are sorted because a Map lists its keys in insertion order, which does not matter
    // here.
    expect([...secure.data.keys()].sort()).toEqual([ACCOUNT_KEY, 'accessToken', 'refreshToken'].sort());
    expect([...preferences.data.keys()]).toEqual(['username']);
  });

  it('stores "" for the mode and reads the quote default again once removed', () => {
    Store.setCurrentMode();
    expect(Store.getCurrentMode()).toBe('');
    // `isQuote` is the setter; `getQuote` reads. A stored false is kept because the default of
    // true replaces only null, which is what a removed key reads as.
    Store.isQuote(false);
    expect(Store.getQuote()).toBe(false);
    Store.removeQuote();
    expect(Store.getQuote()).toBe(true);
  });

  it('clears everything but the saved accounts, on disk too', async () => {
    Store.setAccessToken('a');
    Store.setRefreshToken('r');
    Store.setSavedAccounts('[{"username":"user","password":"x"}]');
    Store.setBadger(3);
    Store.setMenus(['m']);
    Store.setAll(true);
    Store.setCurrentProject('p1');
    // The writes above may still be queued. The removals join the same chain behind them, so the
    // backends end up without these keys.
    Store.clear();
    expect(Store.containsAccessToken()).toBe(false);
    expect(Store.getRefreshToken()).toBeNull();
    expect(Store.getBadger()).toBe(0);
    expect(Store.getMenus()).toBeNull();
    expect(Store.isAll()).toBe(false);
    expect(Store.getCurrentProject()).toBeNull();
    expect(Store.getSavedAccounts()).toBe('[{"username":"user","password":"x"}]');
    await reopen();
    expect(Store.containsAccessToken()).toBe(false);
    expect(Store.getSavedAccounts()).toBe('[{"username":"user","password":"x"}]');
    // The saved accounts do not count here, as they live in the protected map.
    expect(preferences.data.size).toBe(0);
  });

  it('sees "isInline" written by someone else', async () => {
    // Not valid JSON, so loading keeps the plain text. Only the key's presence is tested: the text
    // "false" would also give true.
    preferences.data.set('isInline', 'yes');
    await reopen();
    expect(Store.getIsInline()).toBe(true);
  });
});
