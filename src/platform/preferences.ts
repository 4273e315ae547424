/*
 * Keeps string preferences in Capacitor's Preferences on a native device and in localStorage
 * elsewhere, behind one interface whose loadAll returns a snapshot that later writes do not
 * change.
 */
import { Preferences } from '@capacitor/preferences';
import { Device } from './device';

/** The plain persistent key-value preferences. Values are texts (the store encodes them). */
export interface PreferencesStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PreferencesStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      // A key without a value, such as one removed since the keys were listed, gives null and is
      // left out.
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Part of each stored key: changing it would hide values already saved.
 */
const PREFIX = 'norvale.pref.';

/** Browser fallback: localStorage under a prefix of our own. */
export const browserPreferences: PreferencesStore = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Other entries in localStorage are skipped, and PREFIX + 'theme' comes back as 'theme'.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export function createPreferences(): PreferencesStore {
  return Device.isNative() ? capacitorPreferences : browserPreferences;
}
