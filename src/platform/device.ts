/*
 * Asks Capacitor afresh on every call and caches nothing, so a changed or mocked answer takes
 * effect at once.
 */
import { Capacitor } from '@capacitor/core';

/** Which shell the app runs in. */
export const Device = {
  platform(): 'android' | 'ios' | 'web' {
    const p = Capacitor.getPlatform();
    // Any other platform name counts as web.
    return p === 'android' || p === 'ios' ? p : 'web';
  },
  isAndroid(): boolean {
    return Device.platform() === 'android';
  },
  isIOS(): boolean {
    return Device.platform() === 'ios';
  },
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
};
