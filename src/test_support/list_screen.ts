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

/**
 * Scrolls a list (the shared paged list by default) from its top to `fromEnd` pixels above its end,
 * as a finger does: each call is a new arrival there.
 */
export function scrollList(fromEnd = 0, el: HTMLElement = screen.getByTestId('paged-list')): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 0;
  fireEvent.scroll(el);
  el.scrollTop = 5000 - 700 - fromEnd;
  fireEvent.scroll(el);
}
