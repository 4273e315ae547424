import { Badge } from '@capawesome/capacitor-badge';
import { Device } from './device';

/** The number on the app's icon. It is decoration: a failure to draw it is never an error. */
export interface AppBadge {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

const capacitorBadge: AppBadge = {
  async set(count) {
    await Badge.set({ count }).catch(() => {});
  },
  async clear() {
    await Badge.clear().catch(() => {});
  },
};

/** A plain browser shows no icon badge. */
const browserBadge: AppBadge = {
  async set() {},
  async clear() {},
};

let substitute: AppBadge | null = null;

function current(): AppBadge {
  return substitute ?? (Device.isNative() ? capacitorBadge : browserBadge);
}

export const appBadge: AppBadge = {
  set: (count) => current().set(count),
  clear: () => current().clear(),
};

/** Test hook: route `appBadge` to a fake; null restores the real one. */
export function setAppBadgeForTests(fake: AppBadge | null): void {
  substitute = fake;
}
