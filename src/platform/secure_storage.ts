import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Device } from './device';

/**
 * The platform's protected storage (Keychain / Keystore) for tokens and saved accounts.
 * `isProtected` is false for the browser fallback, which callers use to keep secrets
 * such as saved passwords out of it.
 */
export interface ProtectedStorage {
  readonly isProtected: boolean;
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorSecureStorage: ProtectedStorage = {
  isProtected: true,
  async loadAll(keys) {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const PREFIX = 'norvale.secure.';

/** A plain browser has no protected storage: localStorage, flagged as unprotected. */
export const browserProtectedStorage: ProtectedStorage = {
  isProtected: false,
  async loadAll(keys) {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = localStorage.getItem(PREFIX + key);
      if (value !== null) out[key] = value;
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

export function createProtectedStorage(): ProtectedStorage {
  return Device.isNative() ? capacitorSecureStorage : browserProtectedStorage;
}
