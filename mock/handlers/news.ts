import { http, type HttpHandler } from 'msw';
import { messages, vehicleEvents } from '../data/news.ts';
import { authed, ok, pageOf } from './util.ts';

export const newsHandlers: HttpHandler[] = [
  // Paged by "page" (not "pageIndex"), like every message list of the backend.
  http.get(
    '*/v1/message',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      const type = q.get('messageType');
      // A kind filter asks for vehicle events: only they carry a kind.
      const sons = (q.get('messageSonType') ?? '').split(',').filter((k) => k !== '');
      const rows =
        sons.length > 0
          ? vehicleEvents.filter(
              (m) => (!type || m.messageType === type) && sons.includes(m.messageSonType ?? ''),
            )
          : messages.filter((m) => !type || m.messageType === type);
      const paging = new URLSearchParams({ page: q.get('page') ?? '1', pageSize: q.get('pageSize') ?? '20' });
      return ok(pageOf(rows, paging));
    }),
  ),
];
