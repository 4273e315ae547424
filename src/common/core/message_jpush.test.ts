/*
 * Runs the push handling against a hand-made push client and icon badge, while the stored count
 * and the route table are the real ones. Binding an alias makes MessageJPush install its handlers
 * in the fake client; the tests then play the push service by calling those handlers and awaiting
 * the promise they return. Effects are read back from the badge mocks, the Store, the spied
 * Navigator.pushNamed and the captured console lines. The store reset and the fakes must be in
 * place before a test binds, because binding calls the client at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { setAppBadgeForTests, type AppBadge } from '../../platform/badge';
import { Device } from '../../platform/device';
import {
  setPushClientForTests,
  type PushClient,
  type PushEventHandlers,
  type PushExtras,
  type PushMessage,
} from '../../platform/push';
import { Navigator } from '../../routes/navigator';
import { routes } from '../../routes/routes';
import { MessageJPush } from './message_jpush';
import { resetStoreForTests, Store } from './store';

/**
 * Stands in for the push service. `satisfies` checks the object against PushClient yet keeps the
 * mock types, so a test can still replace a single answer with mockRejectedValue or
 * mockImplementation.
 */
function fakePush() {
  const installed: PushEventHandlers[] = [];
  const client = {
    setup: vi.fn(async () => {}),
    applyPushAuthority: vi.fn(async () => {}),
    getRegistrationId: vi.fn(async () => '1a0018970a8b3c4d5e6f'),
    setAlias: vi.fn(async (_alias: string) => {}),
    deleteAlias: vi.fn(async () => {}),
    isNotificationEnabled: vi.fn(async () => true),
    openSettingsForNotification: vi.fn(async () => {}),
    addEventHandler: vi.fn(async (h: PushEventHandlers) => {
      installed.push(h);
    }),
    clearAllNotifications: vi.fn(async () => {}),
  } satisfies PushClient;
  // Looked up at call time, since the handlers arrive only once a test has bound an alias. The
  // throw makes a test that forgot to bind fail with a clear reason.
  const last = () => {
    const h = installed.at(-1);
    if (!h) throw new Error('no handlers installed');
    return h;
  };
  return {
    client,
    installed,
    // The handler returns the promise of the queue it joined, so awaiting this means the badge and
    // the stored count are already written when the assertions run.
    receive: (m: PushMessage = {}) => last().onReceiveNotification(m) as Promise<void>,
    open: (m: PushMessage) => last().onOpenNotification(m) as Promise<void>,
  };
}

let push: ReturnType<typeof fakePush>;
let badge: { set: Mock<AppBadge['set']>; clear: Mock<AppBadge['clear']> };
let pushNamed: MockInstance<typeof Navigator.pushNamed>;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // The count lives in the Store, so without the reset a notification counted in one test would
  // shift the numbers of the next.
  resetStoreForTests();
  await Store.render();
  push = fakePush();
  setPushClientForTests(push.client);
  badge = { set: vi.fn(async (_n: number) => {}), clear: vi.fn(async () => {}) };
  setAppBadgeForTests(badge);
  // Nothing really navigates. processMessageByExtra discards the promise of pushNamed, so the call
  // itself is what the tests can observe.
  pushNamed = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Tests start on the non-Android branch, where the extras map is read directly; the Android
  // cases switch this same mock to true.
  vi.spyOn(Device, 'isAndroid').mockReturnValue(false);
});

afterEach(() => {
  setPushClientForTests(null);
  setAppBadgeForTests(null);
  vi.restoreAllMocks();
});

/**
 * Gives one string per console call, its arguments joined by spaces. toContain on this array
 * therefore needs a whole line to match, while joining the lines first turns it into a substring
 * search.
 */
const logged = () => log.mock.calls.map((c) => c.map(String).join(' '));

describe('MessageJPush.processMessageByExtra', () => {
  // Several rows carry more than the route may receive: `type` itself, `title` and `x` must be
  // dropped. 'wait' stands for a status other than 'complete', which leads to the review screen,
  // and the number 42 must arrive as the text '42'.
  it.each<[string, PushExtras, string, Record<string, string>]>([
    ['repair', { type: 'repair', orderId: 'R-9', title: 'x' }, '/fault/detail', { orderId: 'R-9' }],
    [
      'inspection',
      {
        type: 'inspection',
        id: 'T1',
        name: '东区巡查',
        endTime: '2024-05-01 18:00:00',
        status: 'doing',
        x: 1,
      },
      '/task/detail',
      { id: 'T1', name: '东区巡查', endTime: '2024-05-01 18:00:00', status: 'doing' },
    ],
    [
      'face result complete',
      { type: 'inspectionCompareFaceResult', status: 'complete', detailId: 'D7' },
      '/task/result',
      { detailId: 'D7' },
    ],
    [
      'face result waiting',
      { type: 'inspectionCompareFaceResult', status: 'wait', detailId: 'D8' },
      '/task/review',
      { detailId: 'D8' },
    ],
    ['leave', { type: 'personnelAskLeave', id: 'L1' }, '/askLeave/detail', { id: 'L1' }],
    ['revocation', { type: 'personnelAskLeaveRevoke', id: 'V1' }, '/askLeave/revoke/detail', { id: 'V1' }],
    ['numeric id', { type: 'personnelAskLeave', id: 42 }, '/askLeave/detail', { id: '42' }],
  ])('%s opens its route with only its own keys', (_name, extras, route, args) => {
    MessageJPush.processMessageByExtra(extras);
    // Checks the path against the real route table, so a route renamed there but not in
    // PUSH_ROUTES fails here.
    expect(routes[route]).toBeDefined();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith(route, args);
  });

  // A missing orderId is undefined, which is neither string, number nor boolean, so argumentsOf
  // skips the key. The route still opens, with an empty map rather than a key holding 'undefined'.
  it('leaves out keys the extras lack, so the screen sees its empty value', () => {
    MessageJPush.processMessageByExtra({ type: 'repair' });
    expect(pushNamed).toHaveBeenCalledWith('/fault/detail', {});
  });

  // 'toString' is the subtle row: a plain lookup in PUSH_ROUTES would find the function inherited
  // from Object.prototype, and Object.hasOwn is what stops it. The number 7 already fails the
  // check that the type is text.
  it.each<[string, PushExtras]>([
    ['unknown type', { type: 'news', id: '1' }],
    ['no type', { id: '1' }],
    ['type not text', { type: 7 }],
    ['inherited name', { type: 'toString' }],
  ])('%s opens nothing', (_name, extras) => {
    MessageJPush.processMessageByExtra(extras);
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

describe('MessageJPush push handlers', () => {
  beforeEach(async () => {
    // Installs the handlers that receive and open call; without it they throw.
    await MessageJPush.setAliasAndAddEventHandler('B-100');
  });

  it('a received notification raises the icon and the stored count by one', async () => {
    await push.receive({ title: '新工单' });
    expect(badge.set).toHaveBeenLastCalledWith(1);
    expect(Store.getBadger()).toBe(1);
  });

  // Both handlers are started before either finishes. Unqueued, both would read 0 and the icon
  // would be set to 1 twice; in the queue the second task starts after the first has stored 1,
  // giving the icon calls 1 and 2.
  it('two notifications arriving together count two', async () => {
    await Promise.all([push.receive(), push.receive()]);
    expect(badge.set.mock.calls).toEqual([[1], [2]]);
    expect(Store.getBadger()).toBe(2);
  });

  // At 1 or below the icon is cleared instead of set, and the count is stored as 0. The row
  // starting from 0 proves it doesn't drop to -1, which can come up when a notification is opened
  // after the count was reset.
  it.each([
    [3, 'set', 2],
    [2, 'set', 1],
    [1, 'clear', 0],
    [0, 'clear', 0],
  ] as const)('opening with %i stored: icon %s, %i stored', async (stored, op, after) => {
    Store.setBadger(stored);
    await push.open({ extras: { type: 'repair', orderId: 'R1' } });
    if (op === 'set') {
      expect(badge.set).toHaveBeenCalledWith(after);
      expect(badge.clear).not.toHaveBeenCalled();
    } else {
      expect(badge.clear).toHaveBeenCalled();
      expect(badge.set).not.toHaveBeenCalled();
    }
    expect(Store.getBadger()).toBe(after);
  });

  // Counting down doesn't depend on finding a screen: the type is ignored, and 3 still becomes 2.
  it('an opened notification of an unknown type opens nothing and still counts down', async () => {
    Store.setBadger(3);
    await push.open({ extras: { type: 'news' } });
    expect(pushNamed).not.toHaveBeenCalled();
    expect(Store.getBadger()).toBe(2);
  });

  it('on iOS the extras map itself names the screen', async () => {
    await push.open({ extras: { type: 'personnelAskLeave', id: 'L5' } });
    expect(pushNamed).toHaveBeenCalledWith('/askLeave/detail', { id: 'L5' });
  });

  // Here the backend's extras are nested one level deeper, as a JSON string inside the map, and
  // must be parsed before `type` can be read.
  it('on Android the extras come as JSON text under the service key', async () => {
    vi.mocked(Device.isAndroid).mockReturnValue(true);
    const extras = { type: 'inspectionCompareFaceResult', status: 'complete', detailId: 'D1' };
    await push.open({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) } });
    expect(pushNamed).toHaveBeenCalledWith('/task/result', { detailId: 'D1' });
  });

  // Each row makes extrasOf return null at a different point: the map is absent, JSON.parse
  // throws, the parsed value is an array, or the service key is missing. The last row would open a
  // screen on iOS. In all four the count still goes from 2 to 1.
  it.each<[string, PushMessage]>([
    ['no extras', {}],
    ['text that is not JSON', { extras: { 'cn.jpush.android.EXTRA': '{type:' } }],
    ['JSON that is not an object', { extras: { 'cn.jpush.android.EXTRA': '["repair"]' } }],
    ['the map without the service key', { extras: { type: 'repair', orderId: 'R1' } }],
  ])('on Android, %s opens nothing and still counts down', async (_name, message) => {
    vi.mocked(Device.isAndroid).mockReturnValue(true);
    Store.setBadger(2);
    await push.open(message);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(Store.getBadger()).toBe(1);
  });

  it('a custom message only logs', async () => {
    // Index 0 is the set installed by the beforeEach of this group. This handler neither joins the
    // queue nor touches the count, so the stored value stays 0.
    await push.installed[0].onReceiveMessage({ content: 'hello', extras: {} });
    expect(badge.set).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(Store.getBadger()).toBe(0);
  });
});

describe('MessageJPush.setAliasAndAddEventHandler', () => {
  it('sets the alias, logs success, and never logs the whole registration id', async () => {
    await MessageJPush.setAliasAndAddEventHandler('B-100');
    expect(push.client.setAlias).toHaveBeenCalledWith('B-100');
    expect(logged()).toContain('设置别名成功');
    // The id is masked down to its last four characters, so the log may hold ****5e6f but not the
    // full text. The lines are joined first because the id would be part of a longer line.
    expect(logged().join('\n')).not.toContain('1a0018970a8b3c4d5e6f');
    expect(push.client.addEventHandler).toHaveBeenCalledTimes(1);
  });

  // The settings open on an answer other than true, but a rejected query gives no answer: its
  // `then` is skipped and the settings stay closed. The alias must be set in all three cases.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['enabled', async () => true, false],
    ['disabled', async () => false, true],
    ['failing', async () => Promise.reject(new Error('no service')), false],
  ])('notifications %s: opens the settings = %s', async (_name, answer, opens) => {
    push.client.isNotificationEnabled.mockImplementation(answer);
    await MessageJPush.setAliasAndAddEventHandler('B-100');
    expect(push.client.openSettingsForNotification).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(push.client.setAlias).toHaveBeenCalled();
  });

  // The steps start side by side and are settled together, so a rejected handler install can't
  // hold back the others. Notifications are answered as disabled here so that the settings step
  // leaves a call to check.
  it('a failed install logs the SDK message and the other steps still run', async () => {
    push.client.addEventHandler.mockRejectedValue(new Error('UNIMPLEMENTED'));
    push.client.isNotificationEnabled.mockResolvedValue(false);
    await MessageJPush.setAliasAndAddEventHandler('B-100');
    expect(logged()).toContain('极光SDK配置异常');
    expect(push.client.setAlias).toHaveBeenCalledWith('B-100');
    expect(push.client.openSettingsForNotification).toHaveBeenCalled();
  });

  // Neither of these steps has a catch of its own; Promise.allSettled absorbs the rejections. The
  // success line hangs on setAlias resolving, so it must be absent.
  it('alias and registration failures are swallowed', async () => {
    push.client.setAlias.mockRejectedValue(new Error('6002'));
    push.client.getRegistrationId.mockRejectedValue(new Error('not registered'));
    await expect(MessageJPush.setAliasAndAddEventHandler('B-100')).resolves.toBeUndefined();
    expect(logged()).not.toContain('设置别名成功');
  });
});

describe('MessageJPush set-up and sign-out', () => {
  it('sets the client up, then asks for sound, alert and badge', async () => {
    await MessageJPush.setup();
    // objectContaining leaves the app key out of the comparison, as that value comes from the
    // build settings.
    expect(push.client.setup).toHaveBeenCalledWith(
      expect.objectContaining({ channel: 'theChannel', production: false, debug: true }),
    );
    expect(push.client.applyPushAuthority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });
    // invocationCallOrder counts across all mocks, so the smaller number is the earlier call.
    // Permission is requested only after set-up has resolved.
    expect(push.client.setup.mock.invocationCallOrder[0]).toBeLessThan(
      push.client.applyPushAuthority.mock.invocationCallOrder[0],
    );
  });

  it('a failing set-up does not reject', async () => {
    push.client.setup.mockRejectedValue(new Error('bad key'));
    await expect(MessageJPush.setup()).resolves.toBeUndefined();
  });

  it('clearAlias and clearAllNotifications go to the client', async () => {
    await MessageJPush.clearAlias();
    await MessageJPush.clearAllNotifications();
    expect(push.client.deleteAlias).toHaveBeenCalledTimes(1);
    expect(push.client.clearAllNotifications).toHaveBeenCalledTimes(1);
  });

  it('getBadger and setBadger use the stored "BADGER" count', async () => {
    expect(await MessageJPush.getBadger()).toBe(0);
    await MessageJPush.setBadger(5);
    expect(Store.getBadger()).toBe(5);
    // The Store returns the new count at once, but localStorage is read only after the flush has
    // been awaited. The value is kept there as text, hence '5'.
    await Store.flush();
    expect(localStorage.getItem('norvale.pref.BADGER')).toBe('5');
  });
});
