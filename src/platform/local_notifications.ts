import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from './device';

/** Android channel settings. Channels show the badge and play the default sound. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description?: string;
  /** Android's importance, 0 (none) to 5 (max). */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload?: string | null;
  /** Android channel; ignored elsewhere. */
  channelId?: string;
}

export type NotificationTapCallback = (payload: string | null) => unknown;

/** Notifications the app raises itself. */
export interface LocalNotificationService {
  /** Asks for permission to alert and starts handing taps to `onTap`. */
  initialize(onTap: NotificationTapCallback): Promise<void>;
  /** Creates an Android channel unless one of that id exists, so a restart never changes it. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
}

// The small icon is a drawable of the Android shell.
const SMALL_ICON = 'app_launcher';

function payloadOf(extra: unknown): string | null {
  const value = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof value === 'string' ? value : null;
}

function createCapacitorService(): LocalNotificationService {
  let tapListener: PluginListenerHandle | null = null;
  return {
    async initialize(onTap) {
      await LocalNotifications.requestPermissions();
      await tapListener?.remove();
      tapListener = await LocalNotifications.addListener(
        'localNotificationActionPerformed',
        (action: ActionPerformed) => void onTap(payloadOf(action.notification.extra)),
      );
    },
    async createChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel(channel);
    },
    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            extra: { payload: n.payload ?? null },
            smallIcon: SMALL_ICON,
            autoCancel: true,
          },
        ],
      });
    },
  };
}

/** Browser fallback: the Notification API once the user has allowed it; otherwise nothing shows. */
function createBrowserService(): LocalNotificationService {
  let onTap: NotificationTapCallback | null = null;
  return {
    async initialize(callback) {
      onTap = callback;
    },
    async createChannel() {},
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      const payload = n.payload ?? null;
      shown.onclick = () => {
        window.focus();
        shown.close();
        void onTap?.(payload);
      };
    },
  };
}

let substitute: LocalNotificationService | null = null;

/** A new client; the app keeps the one it creates at start-up. */
export function createLocalNotifications(): LocalNotificationService {
  if (substitute) return substitute;
  return Device.isNative() ? createCapacitorService() : createBrowserService();
}

/** Test hook: `createLocalNotifications` hands out this fake; null restores the real service. */
export function setLocalNotificationsForTests(fake: LocalNotificationService | null): void {
  substitute = fake;
}
