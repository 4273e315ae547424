import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The string-keyed map the backend sends with a notification. */
export type PushExtras = Record<string, unknown>;

/** A notification or custom message as the push service hands it over. */
export interface PushMessage {
  title?: string;
  /** The notification's text, or the custom message's content. */
  content?: string;
  /**
   * On iOS the backend's extras themselves; on Android the service wraps them as JSON text
   * under "cn.jpush.android.EXTRA".
   */
  extras?: PushExtras;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the app asks to be allowed; only iOS asks the user for each of these. */
export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export type PushMessageHandler = (message: PushMessage) => unknown;

export interface PushEventHandlers {
  onReceiveNotification: PushMessageHandler;
  onOpenNotification: PushMessageHandler;
  onReceiveMessage: PushMessageHandler;
}

/** The push service client the app talks to. */
export interface PushClient {
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  getRegistrationId(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  isNotificationEnabled(): Promise<boolean>;
  /** Opens the system's notification settings for this app. */
  openSettingsForNotification(): Promise<void>;
  /** Installs the three handlers; they replace the ones installed before. */
  addEventHandler(handlers: PushEventHandlers): Promise<void>;
  /** Removes this app's notifications from the system tray. */
  clearAllNotifications(): Promise<void>;
}

type PushEventName = 'notificationReceived' | 'notificationOpened' | 'customMessageReceived';

/** The native side of the push service, implemented by the app's own "JPush" plugin. */
export interface JPushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  isNotificationEnabled(): Promise<{ enabled: boolean }>;
  openSettingsForNotification(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  addListener(
    eventName: PushEventName,
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** A browser has no push service: everything resolves and no event ever fires. */
export class JPushWeb extends WebPlugin implements JPushPlugin {
  async setup(): Promise<void> {}
  async applyPushAuthority(): Promise<void> {}
  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: '' };
  }
  async setAlias(): Promise<void> {}
  async deleteAlias(): Promise<void> {}
  async isNotificationEnabled(): Promise<{ enabled: boolean }> {
    return { enabled: true };
  }
  async openSettingsForNotification(): Promise<void> {}
  async clearAllNotifications(): Promise<void> {}
}

function createCapacitorPushClient(): PushClient {
  const plugin = registerPlugin<JPushPlugin>('JPush', { web: () => new JPushWeb() });
  let installed: PluginListenerHandle[] = [];
  let binding: Promise<void> = Promise.resolve();

  async function removeInstalled(): Promise<void> {
    const old = installed;
    installed = [];
    await Promise.all(old.map((h) => h.remove()));
  }

  return {
    setup: (options) => plugin.setup(options),
    applyPushAuthority: (options) => plugin.applyPushAuthority(options),
    getRegistrationId: async () => (await plugin.getRegistrationID()).registrationId,
    setAlias: (alias) => plugin.setAlias({ alias }),
    deleteAlias: () => plugin.deleteAlias(),
    isNotificationEnabled: async () => (await plugin.isNotificationEnabled()).enabled,
    openSettingsForNotification: () => plugin.openSettingsForNotification(),
    clearAllNotifications: () => plugin.clearAllNotifications(),
    addEventHandler(handlers) {
      // Handlers are set, not added: binding again after a new sign-in must not count a message twice.
      // One binding at a time, so that two in a row cannot both find nothing yet to remove.
      const bind = async () => {
        await removeInstalled();
        const results = await Promise.allSettled([
          plugin.addListener('notificationReceived', (m) => void handlers.onReceiveNotification(m)),
          plugin.addListener('notificationOpened', (m) => void handlers.onOpenNotification(m)),
          plugin.addListener('customMessageReceived', (m) => void handlers.onReceiveMessage(m)),
        ]);
        installed = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
        const failed = results.find((r) => r.status === 'rejected');
        if (failed) throw failed.reason;
      };
      const run = binding.then(bind, bind);
      binding = run.catch(() => {});
      return run;
    },
  };
}

let native: PushClient | null = null;
let substitute: PushClient | null = null;

function current(): PushClient {
  if (substitute) return substitute;
  native ??= createCapacitorPushClient();
  return native;
}

/** The one push client of the process, created on first use. */
export const jpush: PushClient = {
  setup: (options) => current().setup(options),
  applyPushAuthority: (options) => current().applyPushAuthority(options),
  getRegistrationId: () => current().getRegistrationId(),
  setAlias: (alias) => current().setAlias(alias),
  deleteAlias: () => current().deleteAlias(),
  isNotificationEnabled: () => current().isNotificationEnabled(),
  openSettingsForNotification: () => current().openSettingsForNotification(),
  addEventHandler: (handlers) => current().addEventHandler(handlers),
  clearAllNotifications: () => current().clearAllNotifications(),
};

/** Test hook: route `jpush` to a fake; null restores the real client. */
export function setPushClientForTests(fake: PushClient | null): void {
  substitute = fake;
}
