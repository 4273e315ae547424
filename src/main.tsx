import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Request } from './common/core/request';
import { Store } from './common/core/store';
import { afterNextPaint } from './common/utils/frames';
import { App } from './entrance/app';
import './index.css';

/** Start-up, in order: the settings store is open and the request layer installed before the first view. */
export async function render(): Promise<void> {
  await Store.render();
  await Request.render();
  // The push set-up runs in the background; nothing waits for it, and its code is not the splash's.
  void import('./common/core/message_jpush').then(({ MessageJPush }) => MessageJPush.setup());
}

/** Shows the app; the notification permission is asked only once its first screen is up. */
export async function main(root: HTMLElement): Promise<void> {
  await render();
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  afterNextPaint(() => {
    import('./common/core/notifications')
      .then(({ Notifications }) => Notifications.init())
      .catch(() => {
        // Refused or unavailable: the first notification asks again.
      });
  });
}

if (import.meta.env.MODE !== 'test') {
  main(document.getElementById('root')!).catch((error: unknown) => {
    // Start-up catches nothing else: the app is not shown.
    console.error(error);
  });
}
