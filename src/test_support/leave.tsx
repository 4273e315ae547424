// Shared set-up of the leave screens' component tests.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from './render';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { server } from '../../mock/node';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { accountByUsername } from '../../mock/data/accounts';
import { Request, resetRequestForTests } from '../common/core/request';
import { setCameraForTests, type PhotoAsset } from '../platform/camera';
import { resetStoreForTests, Store } from '../common/core/store';
import { Navigator, NavigatorHost, resetNavigatorForTests, type RouteArguments } from '../routes/navigator';

export const P1 = '1500000000000000001';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/** Signs in a demo account in the store and records every request sent. */
export async function signInAs(username: string, commutingTime = '08:30,12:00,13:30,17:30') {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, username));
  Store.setBusinessId(accountByUsername(username)?.businessId ?? '');
  Store.setUserType('PERSONNEL');
  Store.setAll(false);
  Store.setCurrentProject(P1);
  Store.setCommutingTime(commutingTime);
  const sent: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const isJson = (request.headers.get('content-type') ?? '').includes('json');
    sent.push({
      method: request.method,
      path: url.pathname.replace(/^.*\/v1/, ''),
      query: Object.fromEntries(url.searchParams),
      body: isJson ? await request.clone().text() : '',
    });
  });
  return sent;
}

export interface Pushed {
  name: string;
  args: RouteArguments | null;
}

/** Renders the navigator with `first` at the bottom; named routes pushed later are recorded and stubbed. */
export function renderStack(first: ReactNode) {
  const pushed: Pushed[] = [];
  Navigator.setRouteGenerator((name, args) => {
    if (name === '/first') return { element: first, transition: 'slide' };
    pushed.push({ name, args });
    return { element: <div data-testid={`route-${name}`} />, transition: 'slide' };
  });
  const view = render(<NavigatorHost initialRoute="/first" />);
  return { pushed, ...view };
}

/** Lets the navigator's 300 ms page removal run. */
export async function afterTransition(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
}

export function cleanUp(): void {
  server.events.removeAllListeners();
  resetNavigatorForTests();
}

// The forms.

export function photo(title: string): PhotoAsset {
  return {
    id: title,
    title,
    file: { path: `/DCIM/${title}`, blob: new Blob([title], { type: 'image/jpeg' }) },
  };
}

/** A camera whose gallery hands back `count()` new photos per pick. */
export function stubGallery(count: () => number): void {
  let shot = 0;
  setCameraForTests({
    takePhoto: async () => null,
    choosePhotos: async () => Array.from({ length: count() }, () => photo(`IMG_${++shot}.JPG`)),
    requestStoragePermission: async () => true,
  });
}

/** A row's name: its title, then what it shows (a row without a tap is named by its title alone). */
const titled = (title: string) => new RegExp(`^${title.replace(/[()[\]\\/.*+?^$|{}]/g, '\\$&')}`);
export const row = (title: string) => screen.getByRole('button', { name: titled(title) });
export const valueOf = (title: string) =>
  screen.getByLabelText(titled(title)).querySelector('.leave-row-value')?.textContent ?? '';
export const submitButton = () =>
  within(document.querySelector('.leave-submit') as HTMLElement).getByRole('button');
export const toast = (text: string) => screen.findByText(text);

/** Picks the row `label` in the newest sheet matching `selector` and confirms it. */
export async function pickInSheet(selector: string, label: string): Promise<void> {
  const sheet = await waitFor(() => {
    const all = document.querySelectorAll(selector);
    const el = all[all.length - 1] as HTMLElement;
    expect(within(el).getByText(label)).toBeInTheDocument();
    return el;
  });
  fireEvent.click(within(sheet).getByText(label));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  fireEvent.click(within(sheet).getByText('确认'));
}

// The approval lists.

type Tab = '待审批' | '已审批';
export const panel = (label: Tab) =>
  within(document.querySelector(`[role=tabpanel][aria-label="${label}"]`) as HTMLElement);
export const items = (label: Tab) => panel(label).queryAllByTestId('leave-item');
/** The first waiting row that offers "同意" to the user. */
export const myRow = () => items('待审批').find((el) => within(el).queryByRole('button', { name: '同意' }))!;

/** The one approval sent to `path`: a PUT with the row's id under `idKey`, under the current project. */
export function expectApprovalSent(
  sent: SentRequest[],
  path: string,
  idKey: string,
  approvalOpinion: string,
  approvalStatus: string,
): void {
  const put = sent.find((s) => s.path === path)!;
  expect(put.method).toBe('PUT');
  expect(JSON.parse(put.body)).toEqual({ [idKey]: expect.any(String), approvalOpinion, approvalStatus });
  expect(put.query).toEqual({ projectId: P1 });
}

/** Waits until the pages asked for after the first two are exactly `expected` ([pageIndex, flag]). */
export async function expectReloaded(pages: () => Record<string, string>[], expected: string[][]) {
  await waitFor(() =>
    expect(
      pages()
        .slice(2)
        .map((q) => [q.pageIndex, q.approvalFlag]),
    ).toEqual(expected),
  );
}
