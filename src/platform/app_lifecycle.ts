import { App } from '@capacitor/app';
import { Device } from './device';

/** The hardware back button and leaving the app (Android); browsers have their own back button. */
export const AppLifecycle = {
  /** Calls `handler` on each back press; returns a remover. */
  onBackButton(handler: () => void): () => void {
    if (!Device.isNative()) return () => {};
    let removed = false;
    let remove: (() => void) | null = null;
    App.addListener('backButton', handler)
      .then((h) => {
        remove = () => void h.remove();
        if (removed) remove();
      })
      .catch(() => {});
    return () => {
      removed = true;
      remove?.();
    };
  },
  exitApp(): void {
    if (Device.isNative()) void App.exitApp().catch(() => {});
  },
};
