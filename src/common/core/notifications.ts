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

/** The app's own notifications; a tap becomes the bus event "onSelectNotification". */
export const Notifications = {
  localNotifications: null as LocalNotificationService | null,

  /** Start-up waits for this; a failure reaches the caller. */
  async init(): Promise<void> {
    const client = createLocalNotifications();
    Notifications.localNotifications = client;
    await client.initialize((payload) => Notifications.onSelectNotification(payload));
    if (Device.isAndroid()) await client.createChannel(ASK_LEAVE_CHANNEL);
  },

  async onSelectNotification(payload: string | null | undefined): Promise<void> {
    if (payload == null) return;
    bus.emit('onSelectNotification', payload);
  },

  /** Shows a notification on the pending-approval channel. */
  async show({ id, title, body, payload }: ShowNotification): Promise<void> {
    const client = Notifications.localNotifications;
    if (!client) throw new Error('Notifications.init() has not run');
    await client.show({ id, title, body, payload, channelId: ASK_LEAVE_CHANNEL.id });
  },
};
