/*
 * Checks the app's own notifications with a fake notification service and the real event bus. The
 * fake keeps the tap callback that Notifications.init hands to it, so a test can simulate a tap
 * and see what comes out on the bus. Notifications is a single shared object that remembers its
 * client and its initialisation promise, so both are cleared after each test to make the next one
 * initialise again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../platform/device';
import {
  setLocalNotificationsForTests,
  type LocalNotificationService,
  type NotificationTapCallback,
} from '../../platform/local_notifications';
import { bus } from '../to/event';
import { Notifications } from './notifications';

function fakeService() {
  let onTap: NotificationTapCallback | null = null;
  const service = {
    initialize: vi.fn(async (cb: NotificationTapCallback) => {
      onTap = cb;
    }),
    createChannel: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
  } satisfies LocalNotificationService;
  // Replays a tap through the callback given to initialize, and throws when init hasn't run, so a
  // tap can't pass unnoticed.
  const tap = async (payload: string | null) => {
    if (!onTap) throw new Error('not initialised');
    await onTap(payload);
  };
  return { service, tap };
}

let fake: ReturnType<typeof fakeService>;
let heard: unknown[];
let stopHearing: () => void;

beforeEach(() => {
  fake = fakeService();
  setLocalNotificationsForTests(fake.service);
  heard = [];
  // The listener writes to whatever array `heard` currently names. If it weren't removed after the
  // test, old listeners would add duplicates to the next test's array and break the checks for a
  // single event.
  stopHearing = bus.on('onSelectNotification', (p) => heard.push(p));
});

afterEach(() => {
  stopHearing();
  setLocalNotificationsForTests(null);
  // init returns the remembered promise while the client is unchanged, so leftovers here could let
  // a later test skip initialisation.
  Notifications.localNotifications = null;
  Notifications.ready = null;
  vi.restoreAllMocks();
});

describe('Notifications.init', () => {
  it('on Android creates the leave channel with the highest importance, after initialising', async () => {
    vi.spyOn(Device, 'isAndroid').mockReturnValue(true);
    await Notifications.init();
    expect(Notifications.localNotifications).toBe(fake.service);
    expect(fake.service.createChannel).toHaveBeenCalledTimes(1);
    expect(fake.service.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'AskLeaveChannel',
        name: 'AskLeave',
        importance: 5,
        vibration: true,
        lights: false,
      }),
    );
    // The channel is created only once initialize has resolved; the lower call number is the
    // earlier call.
    expect(fake.service.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      fake.service.createChannel.mock.invocationCallOrder[0],
    );
  });

  it('elsewhere creates no channel', async () => {
    vi.spyOn(Device, 'isAndroid').mockReturnValue(false);
    await Notifications.init();
    expect(fake.service.initialize).toHaveBeenCalledTimes(1);
    expect(fake.service.createChannel).not.toHaveBeenCalled();
  });

  it('a failing initialisation reaches the caller', async () => {
    fake.service.initialize.mockRejectedValue(new Error('denied'));
    await expect(Notifications.init()).rejects.toThrow('denied');
  });
});

describe('tapping a notification', () => {
  beforeEach(async () => {
    await Notifications.init();
  });

  it.each(['askLeave', 'askLeaveRevoke'])('with payload %s emits it once', async (payload) => {
    await fake.tap(payload);
    expect(heard).toEqual([payload]);
  });

  // The two calls cover both empty forms: null coming through the service callback, and undefined
  // passed directly.
  it('without payload emits nothing', async () => {
    await fake.tap(null);
    await Notifications.onSelectNotification(undefined);
    expect(heard).toEqual([]);
  });
});

describe('Notifications.show', () => {
  it('shows on the leave channel with id, title, body and payload', async () => {
    await Notifications.init();
    await Notifications.show({
      id: 17,
      title: '请假消息提醒',
      body: '您有新的待审批请假单需要处理',
      payload: 'askLeave',
    });
    expect(fake.service.show).toHaveBeenCalledWith({
      id: 17,
      title: '请假消息提醒',
      body: '您有新的待审批请假单需要处理',
      payload: 'askLeave',
      channelId: 'AskLeaveChannel',
    });
  });

  // Both calls run init before either has finished. The first stores its promise synchronously, so
  // the second gets that same promise: one permission request, two notifications shown.
  it('before start-up asked, asks for the permission first, once for two notifications', async () => {
    const n = { title: 't', body: 'b', payload: 'askLeave' };
    await Promise.all([Notifications.show({ id: 1, ...n }), Notifications.show({ id: 2, ...n })]);
    expect(fake.service.initialize).toHaveBeenCalledTimes(1);
    expect(fake.service.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      fake.service.show.mock.invocationCallOrder[0],
    );
    expect(fake.service.show).toHaveBeenCalledTimes(2);
  });

  // Only the first attempt is refused; afterwards the mock falls back to its working
  // implementation. The failure sets `ready` back to null, which is why show initialises a second
  // time instead of receiving the old rejection.
  it('after a refused initialisation, the next notification asks again', async () => {
    fake.service.initialize.mockRejectedValueOnce(new Error('denied'));
    await expect(Notifications.init()).rejects.toThrow('denied');
    await Notifications.show({ id: 1, title: 't', body: 'b', payload: 'askLeave' });
    expect(fake.service.initialize).toHaveBeenCalledTimes(2);
    expect(fake.service.show).toHaveBeenCalledTimes(1);
  });
});
