import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterNextPaint } from './common/utils/frames';
import { App } from './entrance/app';
import { startUp } from './entrance/start_up';
import './index.css';

/** Resolves once the next frame has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * Shows the app; resolves once it has started. The splash paints first: the settings store, the
 * request layer and every other screen come in the chunk loaded right after, and the notification
 * permission is asked only once they are in and the splash is up.
 */
export async function main(root: HTMLElement): Promise<void> {
  const app = createRoot(root);
  // Rendered at once, so that the splash's first frame is the next one and nothing loads before it.
  flushSync(() =>
    app.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
  await painted();
  await startUp();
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
    // Start-up catches nothing else: the splash stays, and its skip button tries again.
    console.error(error);
  });
}
