import { render as mount, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

/**
 * Mounts as `npm start` does: under StrictMode, so every screen is mounted, unmounted and mounted
 * again, and a screen that loses its first requests or does its work twice fails its tests.
 */
export function render(ui: ReactElement, options: Omit<RenderOptions, 'reactStrictMode'> = {}): RenderResult {
  return mount(ui, { ...options, reactStrictMode: true });
}

/** One mount only: for the few tests that count what a single mount does. */
export function renderOnce(
  ui: ReactElement,
  options: Omit<RenderOptions, 'reactStrictMode'> = {},
): RenderResult {
  return mount(ui, { ...options, reactStrictMode: false });
}
