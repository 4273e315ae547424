/*
 * Drives the page through its rendered buttons and checks the entries it lists, the routes they
 * open and what a logout leaves behind. The tests share module-wide state: the store over
 * localStorage, the navigator's stack, and the badge and push clients that a test can swap for
 * fakes. Each test therefore opens the store before it renders, and the hooks reset the navigator
 * and take the fakes out again. The logout test follows one click from the order of its calls down
 * to the keys left in storage.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageJPush } from '../../common/core/message_jpush';
import { ACCOUNT_KEY, resetStoreForTests, Store } from '../../common/core/store';
import { appBadge, setAppBadgeForTests } from '../../platform/badge';
import { setPushClientForTests, type PushClient } from '../../platform/push';
import { Navigator, resetNavigatorForTests } from '../../routes/navigator';
import { MineScreen } from './mine_screen';

const SAVED_ACCOUNTS = JSON.stringify([{ username: 'tenant', password: '' }]);

/**
 * Only the two methods whose calls the logout test counts are spies; the rest just resolve.
 * `satisfies` checks the shape yet keeps the spy types, so `.mock` stays reachable on the result.
 */
function fakePush() {
  return {
    setup: async () => {},
    applyPushAuthority: async () => {},
    getRegistrationId: async () => '',
    setAlias: async () => {},
    deleteAlias: vi.fn(async () => {}),
    isNotificationEnabled: async () => true,
    openSettingsForNotification: async () => {},
    addEventHandler: async () => {},
    clearAllNotifications: vi.fn(async () => {}),
  } satisfies PushClient;
}

/**
 * The entries must be in localStorage before the reset and `Store.render()`, which loads them: `{
 * isInline: 'true' }` is written as `norvale.pref.isInline`.
 */
async function openStore(extra: Record<string, string> = {}): Promise<void> {
  for (const [k, v] of Object.entries(extra)) localStorage.setItem(`norvale.pref.${k}`, v);
  resetStoreForTests();
  await Store.render();
}

beforeEach(() => {
  resetNavigatorForTests();
  // Any route name resolves to an empty page, so the stack can be checked without real screens.
  Navigator.setRouteGenerator(() => ({ element: null, transition: 'slide' }));
});

afterEach(() => {
  setAppBadgeForTests(null);
  setPushClientForTests(null);
  resetNavigatorForTests();
});

describe('MineScreen', () => {
  it.each([
    ['without "isInline"', {}, ['分享下载APP', '版本', '版本更新日志', '意见反馈', '退出']],
    ['with "isInline"', { isInline: 'true' }, ['分享下载APP', '版本', '版本更新日志', '意见反馈']],
  ])('lists the entries %s', async (_name, extra, entries) => {
    await openStore(extra);
    render(<MineScreen />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
  });

  it('shows the stored user name under the logo', async () => {
    await openStore();
    Store.setUsername('城东环卫管理员');
    render(<MineScreen />);
    expect(screen.getByText('城东环卫管理员')).toHaveClass('mine-username');
  });

  it.each([
    ['分享下载APP', '/mine/appShare'],
    ['版本', '/version'],
    ['版本更新日志', '/version/record'],
    ['意见反馈', '/mine/feedback'],
  ])('"%s" opens %s', async (text, route) => {
    await openStore();
    // With a page already below, the expected stack proves that the tap pushes on top and does not
    // replace.
    void Navigator.pushNamed('/index');
    render(<MineScreen />);
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(Navigator.stack()).toEqual(['/index', route]);
  });
});

describe('logout', () => {
  it('clears the store, the badge and the push state in order, then leaves only the login screen', async () => {
    await openStore();
    Store.setAccessToken('demo-access.tenant.x');
    Store.setRefreshToken('demo-refresh.tenant.x');
    Store.setUsername('城东环卫管理员');
    Store.setUserType('TENANT');
    Store.setCurrentProject('p-1');
    Store.setMenus(['/car']);
    Store.setBadger(3);
    Store.setSavedAccounts(SAVED_ACCOUNTS);

    const badge = { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
    setAppBadgeForTests(badge);
    const push = fakePush();
    setPushClientForTests(push);
    const calls: string[] = [];
    // Logs the label when the call starts, then runs the real method, so the effects checked later
    // still happen. The original is taken before `spyOn` replaces it, or the wrapper would call
    // itself; `bind` keeps its `this`.
    const record = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        calls.push(label);
        return original(...args);
      }) as never);
    };
    record(Store, 'clear', 'Store.clear');
    record(appBadge, 'clear', 'appBadge.clear');
    record(MessageJPush, 'setBadger', 'setBadger');
    record(MessageJPush, 'clearAlias', 'clearAlias');
    record(MessageJPush, 'clearAllNotifications', 'clearAllNotifications');
    record(Navigator, 'pushNamedAndRemoveUntil', 'pushNamedAndRemoveUntil');

    void Navigator.pushNamed('/index');
    void Navigator.pushNamed('/mine/feedback');
    render(<MineScreen />);
    fireEvent.click(screen.getByRole('button', { name: '退出' }));

    // Nothing is awaited since the click, so all six calls must have begun synchronously, in this
    // order.
    expect(calls).toEqual([
      'Store.clear',
      'appBadge.clear',
      'setBadger',
      'clearAlias',
      'clearAllNotifications',
      'pushNamedAndRemoveUntil',
    ]);
    expect(MessageJPush.setBadger).toHaveBeenCalledWith(0);
    expect(Navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login');
    expect(Navigator.stack()).toEqual(['/login']);
    await Store.flush();
    expect(
      [badge.clear, push.deleteAlias, push.clearAllNotifications].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);

    // What survives a restart: the badge count 0 and the saved accounts, nothing else.
    await Store.flush();
    // Sorted because localStorage promises no key order.
    expect(Object.keys(localStorage).sort()).toEqual([
      'norvale.pref.BADGER',
      `norvale.secure.${ACCOUNT_KEY}`,
    ]);
    // Drops the values held in memory, so the getters below answer from what was really written:
    // the badge count set to 3 reads back as 0.
    resetStoreForTests();
    await Store.render();
    expect([
      Store.getBadger(),
      Store.getSavedAccounts(),
      Store.getAccessToken(),
      Store.getUsername(),
    ]).toEqual([0, SAVED_ACCOUNTS, null, null]);
  });
});
