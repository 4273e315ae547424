/*
 * Runs the real entry function with a stub in place of the app shell and checks the order of
 * start-up: first screen, settings store, request layer, route table, then the notification
 * permission. The stub and the fakes write to shared lists, which the tests compare as sequences.
 * The store, request layer, start-up promise and navigator keep state at module level, so they are
 * reset before each test.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Notifications } from './common/core/notifications';
import { Request, resetRequestForTests } from './common/core/request';
import { resetStoreForTests, Store } from './common/core/store';
import { resetStartUpForTests } from './entrance/start_up';
import { setLocalNotificationsForTests } from './platform/local_notifications';
import { Navigator, resetNavigatorForTests } from './routes/navigator';
import { main } from './main';

const events: string[] = [];

// Vitest hoists this call above the imports. The factory may still name `events`, since the list
// is touched only when the effect runs.
vi.mock('./entrance/app', () => ({
  App: function App() {
    useEffect(() => void events.push('first screen'), []);
    return <p>首屏</p>;
  },
}));

beforeEach(() => {
  events.length = 0;
  resetStoreForTests();
  resetRequestForTests();
  resetStartUpForTests();
  resetNavigatorForTests();
  // With no route known at first, a later push succeeds only if start-up has installed the real
  // table.
  Navigator.setRouteGenerator(() => null);
});

afterEach(() => {
  setLocalNotificationsForTests(null);
  Notifications.localNotifications = null;
  Notifications.ready = null;
  // `mount` appends its root by hand and `main` creates the React root, so Testing Library's own
  // cleanup does not know about them.
  document.body.innerHTML = '';
});

function mount(): { root: HTMLElement; started: Promise<void> } {
  const root = document.createElement('div');
  document.body.appendChild(root);
  let started!: Promise<void>;
  // `main` runs synchronously up to its wait for the paint, so the first screen is in the document
  // when this returns while start-up is still pending.
  act(() => {
    started = main(root);
  });
  return { root, started };
}

it('shows the first screen before the notification permission is answered', async () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  try {
    // A permission prompt the user never answers.
    const initialize = vi.fn(() => {
      events.push('permission asked');
      return new Promise<void>(() => {});
    });
    setLocalNotificationsForTests({ initialize, createChannel: async () => {}, show: async () => {} });
    const { started } = mount();
    expect(screen.getByText('首屏')).toBeInTheDocument();
    expect(initialize).not.toHaveBeenCalled();
    // One run of the timers is not enough: a paint is awaited, then the start-up chunk, and only
    // then is the next paint requested that leads to the permission call.
    await vi.waitFor(async () => {
      await act(async () => vi.runAllTimers());
      expect(initialize).toHaveBeenCalledTimes(1);
    });
    await started;
    // StrictMode runs the mount effect twice in development builds, so the first screen is logged
    // twice for one mount.
    expect(events).toEqual(['first screen', 'first screen', 'permission asked']);
  } finally {
    vi.useRealTimers();
  }
});

it('paints the first screen before the settings open, then opens them before installing the request layer', async () => {
  const order: string[] = [];
  // Bound before the spy replaces it; otherwise the mock would call itself.
  const openStore = Store.render.bind(Store);
  vi.spyOn(Store, 'render').mockImplementation(async (custom) => {
    order.push('store');
    await openStore(custom);
  });
  const install = Request.render.bind(Request);
  vi.spyOn(Request, 'render').mockImplementation(async () => {
    expect(Store.spInstance).not.toBeNull();
    order.push('request');
    await install();
  });
  const { started } = mount();
  expect(screen.getByText('首屏')).toBeInTheDocument();
  expect(Store.spInstance).toBeNull();
  expect(order).toEqual([]);

  await act(() => started);
  expect(order).toEqual(['store', 'request']);
  // The route table is in: every screen after the first opens.
  void Navigator.pushNamed('/version');
  expect(Navigator.stack()).toEqual(['/version']);
});

it('leaves the first screen up when start-up fails, and starts on the next try', async () => {
  const openStore = Store.render.bind(Store);
  // Only the first opening fails. `startUp` drops its stored promise on failure, so the second
  // call below runs start-up again instead of returning the old rejection.
  vi.spyOn(Store, 'render')
    .mockRejectedValueOnce(new Error('storage unavailable'))
    .mockImplementation((custom) => openStore(custom));
  const { started } = mount();
  await expect(act(() => started)).rejects.toThrow('storage unavailable');
  expect(screen.getByText('首屏')).toBeInTheDocument();

  const { startUp } = await import('./entrance/start_up');
  await startUp();
  expect(Store.spInstance).not.toBeNull();
});
