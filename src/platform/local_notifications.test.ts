/*
 * Exercises both services that createLocalNotifications can hand out: the Capacitor one against a
 * mocked plugin, and the browser one against a fake Notification class. The choice is made when
 * the service is created, so each group sets up its environment in beforeEach and each test
 * creates its own service afterwards. Payloads are followed the whole way, from show through a
 * simulated tap or click to the callback given to initialize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionPerformed, ScheduleOptions } from '@capacitor/local-notifications';
import { Device } from './device';
import { createLocalNotifications, type NotificationChannelSettings } from './local_notifications';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted too or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  addListener: vi.fn(),
  listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async (_options: ScheduleOptions) => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const channel: NotificationChannelSettings = {
  id: 'AskLeaveChannel',
  name: 'AskLeave',
  importance: 5,
  vibration: true,
  lights: false,
};

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('on a device', () => {
  let tapListener: ((a: ActionPerformed) => void) | null;

  beforeEach(() => {
    // Must be in place before createLocalNotifications runs, since that call picks the service.
    vi.spyOn(Device, 'isNative').mockReturnValue(true);
    tapListener = null;
    plugin.addListener
      .mockReset()
      .mockImplementation(async (_name: string, cb: (a: ActionPerformed) => void) => {
        // Keeps the callback the service registers, so a test can play the system and deliver a
        // tap.
        tapListener = cb;
        return { remove: async () => {} };
      });
    plugin.listChannels.mockReset().mockResolvedValue({ channels: [] });
    plugin.createChannel.mockClear();
    plugin.schedule.mockClear();
  });

  it('creates the channel only when none of its id exists', async () => {
    const service = createLocalNotifications();
    await service.createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith(channel);

    // Forgets the first creation; otherwise the final assertion would count it.
    plugin.createChannel.mockClear();
    plugin.listChannels.mockResolvedValue({ channels: [{ id: 'AskLeaveChannel' }] });
    // Only the id is compared: importance 3 instead of 5 does not cause the existing channel to be
    // created again.
    await service.createChannel({ ...channel, importance: 3 });
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('schedules with the payload and hands it back on a tap', async () => {
    const onTap = vi.fn();
    const service = createLocalNotifications();
    await service.initialize(onTap);
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));

    await service.show({ id: 7, title: 'T', body: 'B', payload: 'askLeave', channelId: 'AskLeaveChannel' });
    const sent = plugin.schedule.mock.calls[0][0].notifications[0];
    expect(sent).toMatchObject({ id: 7, title: 'T', body: 'B', channelId: 'AskLeaveChannel' });

    // Reuses the notification exactly as scheduled, so the payload makes the round trip through
    // its `extra` field.
    tapListener?.({ actionId: 'tap', notification: sent });
    // Without `extra` there is no payload to read, and the callback gets null.
    tapListener?.({ actionId: 'tap', notification: { id: 8, title: '', body: '' } });
    expect(onTap.mock.calls).toEqual([['askLeave'], [null]]);
  });
});

describe('in a browser', () => {
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static shown: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.shown.push(this);
    }
  }

  beforeEach(() => {
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
    // The click handler calls window.focus, so it is replaced with a no-op here.
    vi.spyOn(window, 'focus').mockImplementation(() => {});
  });

  it('shows through the Notification API once allowed; a click hands the payload back', async () => {
    const onTap = vi.fn();
    const service = createLocalNotifications();
    await service.initialize(onTap);
    await service.createChannel(channel);
    await service.show({ id: 3, title: '请假消息提醒', body: '内容', payload: 'askLeaveRevoke' });

    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0]).toMatchObject({ title: '请假消息提醒', options: { body: '内容' } });
    FakeNotification.shown[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith('askLeaveRevoke');
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  // `default` means the user has not decided yet; show treats it like a refusal and resolves
  // quietly.
  it.each<NotificationPermission>(['default', 'denied'])('shows nothing when permission is %s', async (p) => {
    FakeNotification.permission = p;
    const service = createLocalNotifications();
    await service.initialize(vi.fn());
    await expect(
      service.show({ id: 1, title: 't', body: 'b', payload: 'askLeave' }),
    ).resolves.toBeUndefined();
    expect(FakeNotification.shown).toHaveLength(0);
    // The permission is static and beforeEach resets only `shown`, so it is set back here.
    FakeNotification.permission = 'granted';
  });

  it('does nothing where the browser has no Notification API', async () => {
    // A global holding undefined also satisfies the service's `typeof` check, so show returns
    // before touching the API.
    vi.stubGlobal('Notification', undefined);
    const service = createLocalNotifications();
    await expect(service.show({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
