import { http, type HttpHandler } from 'msw';
import { toiletsByProject, type DemoToilet } from '../data/overview.ts';
import { alarmsOn, DEMO_ALARM_TYPES, peopleOn, type DemoAlarmType } from '../data/toilet.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok, pageOf } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;

// A year at most: a longer range is refused rather than walked day by day.
const MAX_DAYS = 366;

/** The local days "yyyy-MM-dd" from start to end inclusive, or null when either is not a date. */
function daysOf(start: string | null, end: string | null): string[] | null {
  const parse = (text: string | null) => {
    const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text ?? '');
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  };
  const from = parse(start);
  const to = parse(end);
  if (!from || !to) return null;
  const days: string[] = [];
  for (const d = from; d <= to && days.length < MAX_DAYS; d.setDate(d.getDate() + 1)) {
    const mm = String(d.getMonth() + 1).padStart(2, '0');
    const dd = String(d.getDate()).padStart(2, '0');
    days.push(`${d.getFullYear()}-${mm}-${dd}`);
  }
  return days;
}

function toiletsOf(request: Request, account: Account): DemoToilet[] {
  const query = queryOf(request);
  const toilets = scopeProjectIds(query, account).flatMap((id) => toiletsByProject[id] ?? []);
  const toiletId = query.get('toiletId');
  return toiletId ? toilets.filter((t) => t.id === toiletId) : toilets;
}

function alarmSum(toilets: DemoToilet[], days: string[], types: readonly DemoAlarmType[]): number {
  let sum = 0;
  for (const t of toilets) for (const d of days) for (const type of types) sum += alarmsOn(t, d, type);
  return sum;
}

/** The types of a "toiletTypeList" ("H2S,NH3"); empty or absent: every type. */
function typesOf(list: string | null): DemoAlarmType[] {
  const asked = (list ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (asked.length === 0) return [...DEMO_ALARM_TYPES];
  return DEMO_ALARM_TYPES.filter((t) => asked.includes(t));
}

type Account = Parameters<typeof scopeProjectIds>[1];
type Answer = (query: URLSearchParams, days: string[], toilets: DemoToilet[]) => Response;

/** A GET over a date range ("startDate", "endDate") and the toilets of the request's scope. */
function overRange(path: string, answer: Answer): HttpHandler {
  return http.get(
    path,
    authed(({ request }, account: Account) => {
      const query = queryOf(request);
      const days = daysOf(query.get('startDate'), query.get('endDate'));
      if (!days) return fail('PARAM_ERROR', '日期格式错误');
      return answer(query, days, toiletsOf(request, account));
    }),
  );
}

export const toiletHandlers: HttpHandler[] = [
  // Alarm counts by type over a range, of one toilet or of the scope; types without alarms are left out.
  overRange('*/v1/toilet/alarm/record/summary', (_, days, toilets) =>
    ok(
      DEMO_ALARM_TYPES.map((alarmType) => ({
        alarmType,
        size: alarmSum(toilets, days, [alarmType]),
      })).filter((item) => item.size > 0),
    ),
  ),
  // One row per toilet of the scope with its alarms of the range, most alarms first.
  overRange('*/v1/toilet/alarm/record/summary/page', (query, days, toilets) => {
    const types = typesOf(query.get('toiletTypeList'));
    const rows = toilets
      .map((t) => ({
        toiletId: t.id,
        toiletName: t.name,
        address: t.address,
        latitude: t.latitude,
        longitude: t.longitude,
        size: alarmSum([t], days, types),
        peopleCount: t.toiletCurrent ? peopleOn(t, days[days.length - 1] ?? '') : null,
      }))
      .sort((a, b) => b.size - a.size);
    return ok(pageOf(rows, query));
  }),
  // People counted per day of the range over the scope, oldest first.
  overRange('*/v1/toilet/summary/people/flow/report', (_, days, toilets) =>
    ok(days.map((date) => ({ date, peopleCount: toilets.reduce((s, t) => s + peopleOn(t, date), 0) }))),
  ),
];
