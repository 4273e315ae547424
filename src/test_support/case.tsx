import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { controlHandler } from '../../mock/control';
import { caseHandlers } from '../../mock/handlers/case';
import { fileHandlers } from '../../mock/handlers/file';
import { outsideHandlers } from '../../mock/handlers/outside';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { server } from '../../mock/node';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { setCameraForTests, type PhotoAsset } from '../platform/camera';
import { resetNavigatorForTests } from '../routes/navigator';

export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
}

/** Signs in "user" (its business id), records every request and offers one photo per gallery pick. */
export async function setUpCaseScreens(username = 'user', businessId: string | null = '1600000000000000002') {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, username));
  Store.setUsername(username);
  if (businessId !== null) Store.setBusinessId(businessId);
  server.use(controlHandler, ...caseHandlers, ...fileHandlers, ...outsideHandlers);
  const sent: Sent[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const body = request.method === 'POST' ? await request.clone().text() : '';
    sent.push({ method: request.method, path: url.pathname, query: url.searchParams, body });
  });
  let shot = 0;
  setCameraForTests({
    takePhoto: async () => null,
    choosePhotos: async () => [photo(`IMG_${++shot}.JPG`)],
    requestStoragePermission: async () => true,
  });
  return sent;
}

export function tearDownCaseScreens() {
  server.events.removeAllListeners();
  setCameraForTests(null);
  resetNavigatorForTests();
}

export function photo(title: string): PhotoAsset {
  return {
    id: title,
    title,
    file: { path: `/DCIM/${title}`, blob: new Blob([title], { type: 'image/jpeg' }) },
  };
}

/** Adds one photo through the gallery choice of the picker. */
export async function addPhoto(scope: HTMLElement = document.body) {
  fireEvent.click(within(scope).getByRole('button', { name: '上传图片' }));
  fireEvent.click(await screen.findByText('从相册选择'));
}

export const thumbnails = () => screen.queryAllByRole('button', { name: /^查看照片/ });

/**
 * Holds the timers of `ms` milliseconds instead of running them, so a test runs them when it wants;
 * every other timer runs as usual.
 */
export function holdTimersOf(ms: number) {
  const real = globalThis.setTimeout;
  const held: (() => void)[] = [];
  const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    fn: () => void,
    delay?: number,
    ...rest: unknown[]
  ) => {
    if (delay === ms) {
      held.push(fn);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    }
    return real(fn, delay, ...rest);
  }) as typeof setTimeout);
  return {
    held,
    runAll: () =>
      act(() => {
        for (const fn of held.splice(0)) fn();
      }),
    restore: () => spy.mockRestore(),
  };
}

/** Chooses `name` on the wheel of the picker with `className` and confirms. */
export async function pickOnWheel(className: string, name: string) {
  const sheet = await waitFor(() => {
    const el = document.querySelector(`.${className}`) as HTMLElement | null;
    expect(el).not.toBeNull();
    expect(within(el!).getByText(name)).toBeInTheDocument();
    return el!;
  });
  fireEvent.click(within(sheet).getByText(name));
  // The wheel reports its choice to the picker a moment later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  fireEvent.click(within(sheet).getByText('确定'));
}
