// Shared by the repair screens' component tests.
import { act, screen, waitFor } from '@testing-library/react';
import { render } from './render';
import { expect, vi, type MockInstance } from 'vitest';
import { accountByUsername } from '../../mock/data/accounts';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { server } from '../../mock/node';
import { Overlay } from '../common/core/overlay';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { Navigator, NavigatorHost, resetNavigatorForTests, type RouteArguments } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';

export interface Sent {
  url: URL;
  method: string;
  body: unknown;
}

export const sentLog: Sent[] = [];

/** Requests whose path ends with `end` (and, when given, of that method). */
export const sentTo = (end: string | RegExp, method?: string) =>
  sentLog.filter(
    (s) =>
      (typeof end === 'string' ? s.url.pathname.endsWith(end) : end.test(s.url.pathname)) &&
      (!method || s.method === method),
  );

let toastSpies: MockInstance[] = [];

/** Waits until a toast with this text was asked for (a toast of an earlier test may still be fading). */
export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(toastSpies.flatMap((s) => s.mock.calls.map((c) => c[0]))).toContain(text));
}

export async function startRepairTest(): Promise<void> {
  toastSpies = [vi.spyOn(Overlay, 'success'), vi.spyOn(Overlay, 'fail'), vi.spyOn(Overlay, 'info')];
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  sentLog.length = 0;
  server.events.on('request:start', async ({ request }) => {
    let body: unknown = null;
    if (request.method === 'POST' && !request.url.includes('/file/upload')) {
      const t = await request.clone().text();
      try {
        body = JSON.parse(t);
      } catch {
        body = t;
      }
    }
    sentLog.push({ url: new URL(request.url), method: request.method, body });
  });
  Navigator.setRouteGenerator((name, args) =>
    name === '/root' ? { element: <p>首页</p>, transition: 'slide' } : onGenerateRoute(name, args),
  );
}

export function endRepairTest(): void {
  server.events.removeAllListeners();
  resetNavigatorForTests();
}

/** Signs in as a demo account; `quote` is the pre-quote setting. */
export function signInAs(username: string, { quote = true }: { quote?: boolean } = {}) {
  const account = accountByUsername(username)!;
  Store.setAccessToken(makeToken(ACCESS_PREFIX, account.username));
  Store.setUserType(account.userType);
  Store.setUsername(account.displayName);
  Store.setBusinessId(account.businessId);
  Store.setUid(account.id);
  Store.isQuote(quote);
  return account;
}

/** Renders the app's navigator and pushes one route over the root. */
export async function openRoute(name: string, args?: RouteArguments) {
  render(<NavigatorHost initialRoute="/root" />);
  await screen.findByText('首页');
  act(() => void Navigator.pushNamed(name, args));
}

/** The page of a route name that is on top. */
export const pageOf = (name: string) =>
  document.querySelector(`[data-route="${name}"]:not([aria-hidden="true"])`) as HTMLElement;
