/*
 * Makes the toast module's first import fail during `warm`, then checks that a later toast imports
 * it again and shows.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

// The toast code fails to load once (no network for its chunk), then loads.
let failures = 1;
vi.mock('antd-mobile/es/components/toast', async (importOriginal) => {
  // The first call sees 1, leaves 0 and throws; the next sees 0 and returns the real module.
  if (failures-- > 0) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

it('a warm-up whose load failed leaves the next toast free to load and show', async () => {
  vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
  const { Overlay } = await import('./overlay');
  Overlay.warm();
  await vi.waitFor(() => expect(failures).toBe(0));
  Overlay.fail('网络连接失败');
  expect(await screen.findByText('网络连接失败')).toBeInTheDocument();
  vi.unstubAllGlobals();
});
