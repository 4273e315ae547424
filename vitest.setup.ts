import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppConfig } from './src/entrance/app_config';
import { Overlay } from './src/common/core/overlay';
import { mockControl } from './mock/control';
import { server } from './mock/node';
import { resetMockState } from './mock/state';

// Lazy screens and the toast module load on first use, slowly while the whole suite runs.
configure({ asyncUtilTimeout: 10_000 });

// antd-mobile gestures call these; jsdom has none.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom's animation frames share one Node interval, made for the first request outstanding. A
// request made under fake timers (Leaflet keeps the function it found) leaves that interval fake
// after the test, and every later frame of the file would wait for ever. Frames on timeouts of
// their own share nothing.
{
  let lastFrame = 0;
  const frames = new Map<number, ReturnType<typeof setTimeout>>();
  window.requestAnimationFrame = (callback) => {
    const id = ++lastFrame;
    frames.set(
      id,
      setTimeout(() => {
        frames.delete(id);
        callback(performance.now());
      }, 16),
    );
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    clearTimeout(frames.get(id));
    frames.delete(id);
  };
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Quiet by default; the request layer's own tests switch the debug log on.
beforeEach(() => {
  AppConfig.isDebug = false;
});
afterEach(async () => {
  cleanup();
  // Dialogs and toasts render into containers of their own; none may reach the next test.
  await Overlay.closeAll();
  server.resetHandlers();
  mockControl.clear();
  resetMockState();
  localStorage.clear();
});
afterAll(() => server.close());
