import { fireEvent, screen } from '@testing-library/react';
import type { RequestHandler } from 'msw';
import { controlHandler } from '../../mock/control';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { server } from '../../mock/node';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';

/**
 * Signs in as the demo "user" with `handlers` answering (test rules first, wherever the shared list
 * has them) and records the query of every request whose path ends with `pathEnd`, in order.
 */
export async function signInRecordingQueries(
  pathEnd: string,
  handlers: RequestHandler[],
): Promise<Record<string, string>[]> {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'user'));
  server.use(controlHandler, ...handlers);
  const queries: Record<string, string>[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith(pathEnd)) queries.push(Object.fromEntries(url.searchParams));
  });
  return queries;
}

/** Scrolls the shared paged list to `fromEnd` pixels above its end. */
export function scrollList(fromEnd = 0): void {
  const el = screen.getByTestId('paged-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 5000 - 700 - fromEnd;
  fireEvent.scroll(el);
}
