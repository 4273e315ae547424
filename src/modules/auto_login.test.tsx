/*
 * Checks the sign-in the login screen starts by itself when one is already stored. The set-up
 * signs in by password first, then clears the navigator and the request log, so the tests see only
 * what mounting the screen causes. One test counts the requests, the other makes the token request
 * fail.
 */
import { screen, waitFor } from '@testing-library/react';
import { render } from '../test_support/render';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mockControl } from '../../mock/control';
import { DEMO_PASSWORD } from '../../mock/data/accounts';
import { server } from '../../mock/node';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { Navigator, resetNavigatorForTests } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';
import LoginRoute from './login';
import { NETWORK_ERROR } from '../common/core/messages';
import { passwordLogin } from './sign_in';

const sent: string[] = [];

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  Navigator.setRouteGenerator(onGenerateRoute);
  await Store.render();
  await Request.render();
  // A start with a stored sign-in.
  await passwordLogin({ setLoggingIn: () => {} }, 'user', DEMO_PASSWORD);
  resetNavigatorForTests();
  sent.length = 0;
  // An entry is the path, a "?" and the grant type from the query. A request without one ends in a
  // bare "?", as in "/user/info?".
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    sent.push(`${url.pathname}?${url.searchParams.get('grant_type') ?? ''}`);
  });
});

// The server outlives a test: a listener left on it would log the next test's requests twice.
afterEach(() => server.events.removeAllListeners());

it('under StrictMode the login screen signs in automatically once, with one set-up', async () => {
  render(
    <StrictMode>
      <LoginRoute />
    </StrictMode>,
  );
  await waitFor(() => expect(Navigator.stack()).toEqual(['/index']));
  // StrictMode runs mount effects twice in development, so an unguarded sign-in would show up here
  // as 2.
  expect(sent.filter((p) => p.endsWith('/oauth/token?refresh_token'))).toHaveLength(1);
  expect(sent.filter((p) => p.endsWith('/user/info?'))).toHaveLength(1);
  expect(sent.filter((p) => p.endsWith('/project/user/list?'))).toHaveLength(1);
});

it('a dead network during the automatic sign-in says so on the login screen', async () => {
  mockControl.set('/oauth/token', { networkError: true });
  render(
    <StrictMode>
      <LoginRoute />
    </StrictMode>,
  );
  expect(await screen.findByText(NETWORK_ERROR)).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /登\s*录/ })).not.toBeDisabled();
  expect(Navigator.stack()).toEqual([]);
});
