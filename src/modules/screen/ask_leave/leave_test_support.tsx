// Shared set-up of the leave screens' component tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { server } from '../../../../mock/node';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { accountByUsername } from '../../../../mock/data/accounts';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import {
  Navigator,
  NavigatorHost,
  resetNavigatorForTests,
  type RouteArguments,
} from '../../../routes/navigator';

export const P1 = '1500000000000000001';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/** Signs in a demo account in the store and records every request sent. */
export async function signInAs(username: string, commutingTime = '08:30,12:00,13:30,17:30') {
  // The resets run before anything is set up, so the signed-in state below starts from nothing an
  // earlier test left.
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
  // The caller gets this same array back, so it keeps filling as requests go out after sign-in.
  const sent: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const isJson = (request.headers.get('content-type') ?? '').includes('json');
    // The greedy pattern drops everything up to the last "/v1": "/api/v1/leave/page" is recorded
    // as "/leave/page". A JSON body is read from a clone, leaving the original readable for its
    // handler; the entry is added only after that read, so a test may have to wait for it.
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
    // The first screen is not recorded, so `pushed` starts empty.
    if (name === '/first') return { element: first, transition: 'slide' };
    pushed.push({ name, args });
    return { element: <div data-testid={`route-${name}`} />, transition: 'slide' };
  });
  const view = render(<NavigatorHost initialRoute="/first" />);
  return { pushed, ...view };
}

/** Lets the navigator's 300 ms page removal run. */
export async function afterTransition(): Promise<void> {
  // Waits 20 ms longer than the removal, in real time; `act` applies the state updates it causes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
}

export function cleanUp(): void {
  // Without this, a listener from an earlier test would go on recording into its old array.
  server.events.removeAllListeners();
  resetNavigatorForTests();
}
