import {
  createLocalNotifications,
  type LocalNotificationService,
  type NotificationChannelSettings,
} from '../../platform/local_notifications';
import { Device } from '../../platform/device';
import { bus } from '../to/event';

/** The channel of the pending-approval notifications. */
export const ASK_LEAVE_CHANNEL: NotificationChannelSettings = {
  id: 'AskLeaveChannel',
  name: 'AskLeave',
  // Approvals wait on these, so the channel gets the highest importance the system knows.
  importance: 5,
  vibration: true,
  lights: false,
};

export interface ShowNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

let readyClient: LocalNotificationService | null = null;

/** The app's own notifications; a tap becomes the bus event "onSelectNotification". */
export const Notifications = {
  localNotifications: null as LocalNotificationService | null,

  /** The initialisation under way or done (null before the first, and after one that failed). */
  ready: null as Promise<void> | null,

  /**
   * Asks for the permission and starts handing taps on; runs once, whoever asks first (start-up
   * after the first frame, or the first notification). A failure reaches the caller, and the
   * next call tries again.
   */
  init(): Promise<void> {
    // A client put in place meanwhile (tests do) starts afresh.
    if (Notifications.ready && Notifications.localNotifications === readyClient) return Notifications.ready;
    const client = createLocalNotifications();
    Notifications.localNotifications = client;
    readyClient = client;
    const ready = (async () => {
      await client.initialize((payload) => Notifications.onSelectNotification(payload));
      if (Device.isAndroid()) await client.createChannel(ASK_LEAVE_CHANNEL);
    })().catch((error: unknown) => {
      if (Notifications.ready === ready) Notifications.ready = null;
      throw error;
    });
    Notifications.ready = ready;
    return ready;
  },

  async onSelectNotification(payload: string | null | undefined): Promise<void> {
    if (payload == null) return;
    bus.emit('onSelectNotification', payload);
  },

  /** Shows a notification on the pending-approval channel. */
  async show({ id, title, body, payload }: ShowNotification): Promise<void> {
    await Notifications.init();
    const client = Notifications.localNotifications!;
    await client.show({ id, title, body, payload, channelId: ASK_LEAVE_CHANNEL.id });
  },
};
