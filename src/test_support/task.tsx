// Shared set-up of the task screens' component tests.
import { act } from '@testing-library/react';
import { render } from './render';
import type { ReactElement } from 'react';
import { accountByUsername } from '../../mock/data/accounts';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { server } from '../../mock/node';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import type { FixCallback, LocationService } from '../platform/location';
import { Navigator, NavigatorHost, resetNavigatorForTests, type RouteArguments } from '../routes/navigator';

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/** The store as signing in as the demo "personnel" account leaves it. */
export async function signInPersonnel(): Promise<void> {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  const account = accountByUsername('personnel')!;
  Store.setAccessToken(makeToken(ACCESS_PREFIX, account.username));
  Store.setBusinessId(account.businessId);
  Store.setPosition(30.2084, 120.2119);
}

/** Every backend request from now on, in the order sent. */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const body = request.method === 'GET' ? '' : await request.clone().text();
    sent.push({
      method: request.method,
      path: url.pathname.replace(/^.*\/v1(?=\/)/, ''),
      query: Object.fromEntries(url.searchParams),
      body,
    });
  });
  return sent;
}

export interface Pushed {
  name: string;
  args: RouteArguments | null;
}

/**
 * Shows `element` as the bottom page of a navigator; every route it opens is recorded and stands
 * as an empty page.
 */
export function renderAsPage(element: ReactElement, name = '/under-test'): Pushed[] {
  const pushed: Pushed[] = [];
  let first = true;
  Navigator.setRouteGenerator((routeName, args) => {
    if (first) {
      first = false;
      return { element, transition: 'slide' };
    }
    pushed.push({ name: routeName, args });
    return { element: <div data-testid="pushed-page">{routeName}</div>, transition: 'slide' };
  });
  render(<NavigatorHost initialRoute={name} />);
  return pushed;
}

/** Pops the top page, as the back arrow does. */
export async function popPage(): Promise<void> {
  await act(async () => {
    Navigator.pop();
  });
}

/** A location service whose fixes the test hands out. */
export function fakeLocation(granted = true) {
  const watchers = new Set<FixCallback>();
  let stops = 0;
  const service: LocationService = {
    requestPermission: async () => granted,
    getCurrentPosition: async () => {
      throw new Error('not used');
    },
    watchPosition: (onFix) => {
      watchers.add(onFix);
      return () => {
        stops++;
        watchers.delete(onFix);
      };
    },
  };
  return {
    service,
    get watching() {
      return watchers.size;
    },
    get stops() {
      return stops;
    },
    fix(latitude: number, longitude: number) {
      act(() => {
        for (const w of watchers) w({ latitude, longitude, accuracy: 10, timestamp: Date.now() });
      });
    },
  };
}
