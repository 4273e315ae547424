import { appBadge } from '../../platform/badge';
import { Device } from '../../platform/device';
import { jpush, type PushExtras, type PushMessage } from '../../platform/push';
import { Navigator, type RouteArguments } from '../../routes/navigator';
import { Store } from './store';

/** Issued by the push service for this app; a build setting. */
const JPUSH_APP_KEY = String(import.meta.env.VITE_JPUSH_APP_KEY ?? '');

const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA';

interface PushTarget {
  route: string;
  keys: readonly string[];
}

/** The screen each push `type` opens, and the extras keys handed to it as route arguments. */
export const PUSH_ROUTES: Readonly<Record<string, (extras: PushExtras) => PushTarget>> = {
  repair: () => ({ route: '/fault/detail', keys: ['orderId'] }),
  inspection: () => ({ route: '/task/detail', keys: ['id', 'name', 'endTime', 'status'] }),
  inspectionCompareFaceResult: (extras) => ({
    route: extras.status === 'complete' ? '/task/result' : '/task/review',
    keys: ['detailId'],
  }),
  personnelAskLeave: () => ({ route: '/askLeave/detail', keys: ['id'] }),
  personnelAskLeaveRevoke: () => ({ route: '/askLeave/revoke/detail', keys: ['id'] }),
};

function isMap(value: unknown): value is PushExtras {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's extras of an opened notification, or null when there are none usable. */
function extrasOf(message: PushMessage): PushExtras | null {
  const extras = message.extras;
  if (!isMap(extras)) return null;
  if (!Device.isAndroid()) return extras;
  const text = extras[ANDROID_EXTRA_KEY];
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Scalars only, as text: the screens read their arguments as strings. */
function argumentsOf(extras: PushExtras, keys: readonly string[]): RouteArguments {
  const args: RouteArguments = {};
  for (const key of keys) {
    const value = extras[key];
    if (typeof value === 'string') args[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') args[key] = String(value);
  }
  return args;
}

function mask(id: string): string {
  return id.length > 4 ? `****${id.slice(-4)}` : '****';
}

// The handlers read and write the badge count across awaits; one at a time keeps the count exact.
let queue: Promise<void> = Promise.resolve();
function oneAtATime(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch(() => {});
  return queue;
}

async function onReceiveNotification(message: PushMessage): Promise<void> {
  console.log('收到推送通知', JSON.stringify(message));
  const n = await MessageJPush.getBadger();
  await appBadge.set(n + 1);
  await MessageJPush.setBadger((await MessageJPush.getBadger()) + 1);
}

async function onOpenNotification(message: PushMessage): Promise<void> {
  const extras = extrasOf(message);
  if (extras) MessageJPush.processMessageByExtra(extras);
  const n = await MessageJPush.getBadger();
  if (n <= 1) {
    await appBadge.clear();
    await MessageJPush.setBadger(0);
  } else {
    await appBadge.set(n - 1);
    await MessageJPush.setBadger(n - 1);
  }
}

async function onReceiveMessage(message: PushMessage): Promise<void> {
  console.log('收到自定义消息', JSON.stringify(message));
}

/** The push service: set-up, the signed-in user as alias, the icon badge and the screens pushes open. */
export const MessageJPush = {
  /** Start-up does not wait for this; a failure is logged, not thrown. */
  async setup(): Promise<void> {
    try {
      await jpush.setup({ appKey: JPUSH_APP_KEY, channel: 'theChannel', production: false, debug: true });
      await jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    } catch {
      console.log('极光SDK初始化失败');
    }
  },

  /**
   * Binds the signed-in user; called each time the main screen starts. The four steps run
   * independently and none fails; the promise tells when all have settled.
   */
  setAliasAndAddEventHandler(alias: string): Promise<void> {
    const steps = [
      jpush.getRegistrationId().then((id) => console.log('极光注册ID', mask(id))),
      jpush.setAlias(alias).then(() => console.log('设置别名成功')),
      jpush.isNotificationEnabled().then(async (enabled) => {
        if (enabled !== true) await jpush.openSettingsForNotification();
      }),
      jpush
        .addEventHandler({
          onReceiveNotification: (m) => oneAtATime(() => onReceiveNotification(m)),
          onOpenNotification: (m) => oneAtATime(() => onOpenNotification(m)),
          onReceiveMessage: (m) => onReceiveMessage(m),
        })
        .catch(() => console.log('极光SDK配置异常')),
    ];
    return Promise.allSettled(steps).then(() => undefined);
  },

  /** Opens the screen a notification's extras name; an unknown `type` opens nothing. */
  processMessageByExtra(extras: PushExtras): void {
    const type = extras.type;
    if (typeof type !== 'string' || !Object.hasOwn(PUSH_ROUTES, type)) return;
    const { route, keys } = PUSH_ROUTES[type](extras);
    void Navigator.pushNamed(route, argumentsOf(extras, keys));
  },

  async getBadger(): Promise<number> {
    return Store.getBadger();
  },

  async setBadger(n: number): Promise<void> {
    Store.setBadger(n);
  },

  /** Sign-out: the device no longer receives the user's pushes. */
  async clearAlias(): Promise<void> {
    await jpush.deleteAlias().catch(() => {});
  },

  async clearAllNotifications(): Promise<void> {
    await jpush.clearAllNotifications().catch(() => {});
  },
};
