import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { Notifications } from './common/core/notifications';
import { setLocalNotificationsForTests } from './platform/local_notifications';
import { main } from './main';

const events: string[] = [];

vi.mock('./entrance/app', () => ({
  App: function App() {
    useEffect(() => void events.push('first screen'), []);
    return <p>首屏</p>;
  },
}));

afterEach(() => {
  setLocalNotificationsForTests(null);
  Notifications.localNotifications = null;
  Notifications.ready = null;
  document.body.innerHTML = '';
});

it('shows the first screen before the notification permission is answered', async () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  try {
    // A permission prompt the user never answers.
    const initialize = vi.fn(() => {
      events.push('permission asked');
      return new Promise<void>(() => {});
    });
    setLocalNotificationsForTests({ initialize, createChannel: async () => {}, show: async () => {} });
    const root = document.createElement('div');
    document.body.appendChild(root);
    await act(() => main(root));
    expect(screen.getByText('首屏')).toBeInTheDocument();
    expect(initialize).not.toHaveBeenCalled();
    await act(async () => vi.runAllTimers());
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(events).toEqual(['first screen', 'first screen', 'permission asked']);
  } finally {
    vi.useRealTimers();
  }
});
