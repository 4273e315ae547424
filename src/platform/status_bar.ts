import { StatusBar } from '@capacitor/status-bar';
import { Device } from './device';

/** The system status bar's colour (Android); nothing elsewhere. */
export const SystemStatusBar = {
  /** `color` as #RRGGBBAA; transparent lets the page run under the bar. */
  async setColor(color: string): Promise<void> {
    if (!Device.isAndroid()) return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: color.endsWith('00') });
      await StatusBar.setBackgroundColor({ color });
    } catch {
      // Not every shell has the plugin; the colour is cosmetic.
    }
  },
};
