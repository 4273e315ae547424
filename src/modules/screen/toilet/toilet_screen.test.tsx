/*
 * Tests the toilet operations screen against the mocked backend: which requests it sends and in
 * what order, how the cards add up their counts, when rows look themselves up, and what each card
 * shows after a refusal or a dead network. Two browser-dependent parts are replaced: the chart
 * prints its data as JSON, and visibility is reported only when a test asks for it. Handlers added
 * inside a test come before the demo backend's, and one that returns undefined lets the request
 * pass on to it. The retried flag is shared by the failure tests, so each of them resets it before
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { toiletsByProject } from '../../../../mock/data/overview';
import { ApiMetaData } from '../../../common/api/api';
import { AppConfig } from '../../../entrance/app_config';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { localDay, P1, recordRequests, sentTo, signIn, type Sent } from '../../../test_support/toilet';
import ToiletScreen from './toilet_screen';

// The chart draws its option's labels and values as text.
vi.mock('../../../common/component/chart/echart_view', () => ({
  // Printing the labels and counts as JSON lets a test parse them back and compare days and values
  // without a canvas.
  EChartView: ({ option }: { option: { xAxis: { data: string[] }; series: { data: unknown[] }[] } }) => (
    <div data-testid="chart">
      {JSON.stringify({ labels: option.xAxis.data, counts: option.series[0].data })}
    </div>
  ),
}));

/** Rows come into view only when a test says so. */
const watched = new Map<Element, IntersectionObserverCallback>();
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    // Only registers the element. A real observer would report its first state soon after this,
    // but here nothing is reported until bringIntoView is called.
    watched.set(el, this.callback);
  }
  unobserve(el: Element) {
    watched.delete(el);
  }
  disconnect() {
    // An observer may watch several elements, so its entries are found by callback. A Map allows
    // deleting while it is being walked.
    for (const [el, cb] of watched) if (cb === this.callback) watched.delete(el);
  }
  takeRecords() {
    return [];
  }
}

/**
 * Plays the browser's part: reports the element as visible to whoever observes it.
 */
function bringIntoView(el: Element) {
  const callback = watched.get(el);
  // An element that nobody observes is left alone, as the browser would do, so calling this twice
  // on a row is harmless by itself.
  if (!callback) return;
  // Wrapped in act because the callback may set state. The entry carries only isIntersecting and
  // target, so a component that reads other fields would find them undefined.
  act(() =>
    callback([{ isIntersecting: true, target: el } as IntersectionObserverEntry], {} as IntersectionObserver),
  );
}

/**
 * AppConfig is shared by the tests of this file, so the value is kept here and put back after each
 * one.
 */
const specialBefore = AppConfig.specialTenantId;

beforeEach(async () => {
  watched.clear();
  // Has to be in place before a test renders, so that the rows create the fake observer and not a
  // real one.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  await signIn('user');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  server.events.removeAllListeners();
  AppConfig.specialTenantId = specialBefore;
});

/** The clock on 15 May 2026 in the afternoon: the 15-day range is the 1st to the 15th. */
function onTheFifteenth() {
  // Only Date is faked; timers stay real, so waitFor and the mocked replies go on working while
  // the calendar day is fixed.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15, 14, 30));
}

const toiletRequests = (sent: Sent[]) => sent.filter((s) => s.path.startsWith('/toilet'));
const listTitle = () => screen.getByTestId('toilet-list-title');
/**
 * Read by handlers at request time: false makes the load under test fail, true lets it through.
 */
let retried = false;

describe('ToiletScreen', () => {
  it('sends its four loads in order with their queries, then the 15-day totals', async () => {
    onTheFifteenth();
    const sent = recordRequests();
    render(<ToiletScreen />);
    expect(screen.getByRole('heading', { name: '公厕运营' })).toBeInTheDocument();
    await waitFor(() => expect(listTitle()).toHaveTextContent('公厕总数 5 个'));
    // Four opening loads plus the 15-day totals, which are sent after them.
    await waitFor(() => expect(toiletRequests(sent)).toHaveLength(5));
    const requests = toiletRequests(sent).map((s) => {
      // The project id is checked once for each request and taken out, so the expected list below
      // holds only what differs between them.
      const { projectId, ...query } = s.query;
      expect(projectId).toBe(P1.id);
      return { path: s.path, query };
    });
    // toEqual on the whole array also fixes the order. The page path occurs twice: size 200 with
    // today's date for the toilet list, size 50 with the 15-day range for the frequent-alarm
    // table.
    expect(requests).toEqual([
      {
        path: '/toilet/alarm/record/summary/page',
        query: { pageIndex: '1', pageSize: '200', startDate: '2026-05-15', endDate: '2026-05-15' },
      },
      {
        path: '/toilet/summary/people/flow/report',
        query: { startDate: '2026-05-01', endDate: '2026-05-15' },
      },
      { path: '/toilet/alarm/record/summary', query: { startDate: '2026-05-15', endDate: '2026-05-15' } },
      {
        path: '/toilet/alarm/record/summary/page',
        query: {
          pageIndex: '1',
          pageSize: '50',
          startDate: '2026-05-01',
          endDate: '2026-05-15',
          toiletTypeList: '',
        },
      },
      { path: '/toilet/alarm/record/summary', query: { startDate: '2026-05-01', endDate: '2026-05-15' } },
    ]);

    const chart = JSON.parse((await screen.findByTestId('chart')).textContent!) as {
      labels: string[];
      counts: unknown[];
    };
    // Both ends are included: from 05.01 to 05.15 makes 15 labels, and the counts must be just as
    // many to line up with them.
    expect(chart.labels).toHaveLength(15);
    expect(chart.labels[0]).toBe('05.01');
    expect(chart.labels.at(-1)).toBe('05.15');
    expect(chart.counts).toHaveLength(15);
  });

  it('the special tenant asks only for the two gases and counts its installed devices', async () => {
    // Set before the sign-in and the render, so the screen finds the demo tenant as the special
    // one from the start.
    AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
    await signIn('special');
    const sent = recordRequests();
    render(<ToiletScreen />);
    // The number comes from the fixture and is expected twice in the title, once for the toilets
    // and once for the installed devices.
    const n = Object.values(toiletsByProject)
      .flat()
      .filter((t) => t.id.startsWith('21000000000000009')).length;
    await waitFor(() => expect(listTitle()).toHaveTextContent(`公厕总数 ${n} 个,已安装设备${n}个`));
    const pages = sentTo(sent, '/toilet/alarm/record/summary/page');
    await waitFor(() => expect(pages).toHaveLength(2));
    // The second page request is that of the frequent-alarm table; for an ordinary tenant the same
    // field is empty.
    expect(pages[1].query.toiletTypeList).toBe('H2S,NH3');

    // Its expanded rows leave the dust counts out.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: [
            { alarmType: 'PM10', size: 1 },
            { alarmType: 'NH3', size: 2 },
            { alarmType: 'PM2_5', size: 3 },
            { alarmType: 'H2S', size: 4 },
          ],
        }),
      ),
    );
    const row = (await screen.findAllByTestId('frequent-row'))[0];
    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    // Of the four types in the reply, PM10 and PM2_5 are left out. The other two keep the order of
    // the reply and are numbered from 1 after the filtering, so NH3 is row 1 though it came
    // second.
    await waitFor(() => expect(row.querySelectorAll('.toilet-frequent-subrow')).toHaveLength(2));
    expect([...row.querySelectorAll('.toilet-frequent-subrow')].map((r) => r.textContent)).toEqual([
      '1氨气2',
      '2硫化氢4',
    ]);
  });

  it('shares of today and of 15 days: the 15-day card leaves the dust counts out', async () => {
    // Both cards get the same reply, so any difference between them comes from the screen: today
    // counts 5 + 5 = 10, the 15 days only the 5 of NH3.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: [
            { alarmType: 'PM2_5', size: 5 },
            { alarmType: 'NH3', size: 5 },
          ],
        }),
      ),
    );
    render(<ToiletScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('today-alarm-title')).toHaveTextContent('今日总报警次数 10 次'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('fifteen-alarm-title')).toHaveTextContent('近15天总报警次数 5 次'),
    );
    // The first two bars belong to today, each 5 of 10. The third is the 15-day card, where 5 of 5
    // makes 100.00%.
    const bars = screen.getAllByTestId('share-bar').map((b) => b.textContent);
    expect(bars).toEqual([
      'pm2.5报警总次数占比50.00%5次',
      '氨气报警总次数占比50.00%5次',
      '氨气报警总次数占比100.00%5次',
    ]);
  });

  it('looks a row up once it comes into view, and not again on a rebuild', async () => {
    // Today's rows in the fixture's order, the toilet without an address fourth.
    const rows = toiletsByProject[P1.id].map((t) => ({
      toiletId: t.id,
      toiletName: t.name,
      address: t.address,
      latitude: t.latitude,
      longitude: t.longitude,
      size: 0,
      peopleCount: 10,
    }));
    // Does not look at the page size, so the frequent-alarm table gets these rows as well.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary/page', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: { data: rows, totalPages: 1, totalElements: rows.length },
        }),
      ),
    );
    const sent = recordRequests();
    render(<ToiletScreen />);
    await waitFor(() => expect(screen.getAllByTestId('toilet-row')).toHaveLength(5));
    // Requests with a toiletId come from single rows; the screen's own totals go to the same path
    // without one.
    const perToilet = () => sentTo(sent, '/toilet/alarm/record/summary').filter((s) => s.query.toiletId);
    // Geocoding requests, sent for a row whose toilet has no address.
    const lookups = () => sent.filter((s) => s.path.endsWith('/v3/geocode/regeo'));
    // The rows are rendered but none has been reported visible, so nothing has been asked for yet.
    expect(perToilet()).toHaveLength(0);
    expect(lookups()).toHaveLength(0);

    const dongxin = toiletsByProject[P1.id].find((t) => t.address === null)!;
    // Added after the opening loads, so it only answers later requests. Just the one toilet has
    // counts, which ties the texts below to its own lookup.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', ({ request }) =>
        new URL(request.url).searchParams.get('toiletId') === dongxin.id
          ? HttpResponse.json({
              code: 'SUCCESS',
              data: [
                { alarmType: 'H2S', size: 4 },
                { alarmType: 'NH3', size: 7 },
              ],
            })
          : HttpResponse.json({ code: 'SUCCESS', data: [] }),
      ),
    );
    const row = screen.getAllByTestId('toilet-row').find((r) => r.textContent?.includes(dongxin.name))!;
    // Before its lookup, a row without an address shows the placeholder.
    expect(row).toHaveTextContent('未知');
    bringIntoView(row);
    await waitFor(() => expect(row).toHaveTextContent('硫化氢:4次'));
    expect(row).toHaveTextContent('氨气:7次');
    await waitFor(() => expect(row).toHaveTextContent(/浙江省杭州市/));
    // One visible row leads to one alarm request, for that toilet and no other.
    expect(perToilet().map((s) => s.query.toiletId)).toEqual([dongxin.id]);
    expect(lookups()).toHaveLength(1);

    // Typing rebuilds the list; the row stays and asks nothing again.
    fireEvent.change(screen.getByLabelText('搜索公厕的名称'), { target: { value: '东信' } });
    expect(screen.getAllByTestId('toilet-row')).toHaveLength(1);
    // Still in view: a row that had been built afresh would look itself up again.
    bringIntoView(screen.getByTestId('toilet-row'));
    // A search without a match removes the row that had looked itself up, so the rows shown after
    // clearing are built anew.
    fireEvent.change(screen.getByLabelText('搜索公厕的名称'), { target: { value: '没有这个' } });
    expect(screen.queryAllByTestId('toilet-row')).toHaveLength(0);
    // No match is not the same as an empty list: the empty-state button must not appear for it.
    expect(screen.queryByText('暂无数据', { selector: '.toilet-empty-button span' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.getAllByTestId('toilet-row')).toHaveLength(5);
    // Gives a stray request the chance to be sent before counting. No row has been brought into
    // view since the search was cleared, so both counts stay at one.
    await act(async () => {});
    expect(perToilet()).toHaveLength(1);
    expect(lookups()).toHaveLength(1);
  });

  it('a frequent-alarm row keeps its found address and shows its 15-day counts when it opens', async () => {
    const sent = recordRequests();
    render(<ToiletScreen />);
    await waitFor(() => expect(screen.getAllByTestId('frequent-row').length).toBeGreaterThan(0));
    const rows = screen.getAllByTestId('frequent-row');
    const sizes = rows.map((r) => Number(r.querySelector('.toilet-cell-2')!.textContent));
    // Sorted on a copy, because sort changes the array in place and would make the comparison pass
    // with any order. Equal sizes may stand side by side.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));

    const dongxin = toiletsByProject[P1.id].find((t) => t.address === null)!;
    const row = rows.find((r) => r.textContent?.includes(dongxin.name))!;
    // This toilet has no address in the fixture, so coming into view starts a geocoding lookup for
    // it.
    bringIntoView(row);
    await waitFor(() => expect(row).toHaveTextContent(/浙江省杭州市/));

    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    await waitFor(() => expect(row.querySelectorAll('.toilet-frequent-subrow').length).toBeGreaterThan(0));
    // Filtered by toilet, since the cards' totals use the same path. Opening the row sends exactly
    // one request.
    const asked = sentTo(sent, '/toilet/alarm/record/summary').filter((s) => s.query.toiletId === dongxin.id);
    expect(asked).toHaveLength(1);
    // Compared with the date the people-flow request carried. The clock is not fixed in this test,
    // so a literal date would not hold.
    expect(asked[0].query.startDate).toBe(
      sentTo(sent, '/toilet/summary/people/flow/report')[0].query.startDate,
    );
    fireEvent.click(within(row).getByRole('button', { name: '收起' }));
    // Closing removes the sub-rows from the page; they are not merely hidden.
    expect(row.querySelector('.toilet-frequent-subrow')).toBeNull();
    // The address was kept in the row: no second lookup.
    expect(sent.filter((s) => s.path.endsWith('/v3/geocode/regeo'))).toHaveLength(1);
  });

  // The rules with once hit the first request on the page path, which is the toilet list's, so the
  // frequent-alarm table loads normally and a single alert appears.
  it.each([
    [
      'a non-success',
      () =>
        mockControl.set('/toilet/alarm/record/summary/page', {
          code: 'FAIL',
          errorMsg: '查询失败',
          once: true,
        }),
      '查询失败',
    ],
    [
      'an HTTP error',
      () => mockControl.set('/toilet/alarm/record/summary/page', { status: 500, once: true }),
      NETWORK_ERROR,
    ],
    [
      'a time-out',
      () => {
        // Every list load of the opening times out (a remount sends it again); the retry goes through.
        const real = ApiMetaData.alarmSummaryPage;
        // ECONNABORTED is the code Axios gives a request that ran into its time limit.
        const timedOut = Object.assign(new Error('timeout of 6000000ms exceeded'), { code: 'ECONNABORTED' });
        // Only the list's size of 200 is rejected, and only while retried is false; other page
        // requests go to the real function, which was saved before the spy replaced it.
        vi.spyOn(ApiMetaData, 'alarmSummaryPage').mockImplementation((query) =>
          query?.pageSize === 200 && !retried ? Promise.reject(timedOut) : real(query),
        );
      },
      NETWORK_ERROR,
    ],
  ])(
    'the toilet list after %s: no spinner, a message, and a tap loads it again',
    async (_, arrange, message) => {
      // Reset for each case, because the case before left it true and the time-out would then
      // never happen.
      retried = false;
      arrange();
      render(<ToiletScreen />);
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(message);
      expect(screen.queryByTestId('list-loading')).toBeNull();
      // Anchored at both ends: an unknown total is shown as a dash, with neither a 0 nor a unit
      // after it.
      expect(listTitle()).toHaveTextContent(/^公厕总数 -$/);
      // A failed load must not be mistaken for an empty list.
      expect(screen.queryByText('暂无数据')).toBeNull();
      // Must be set before the click, as the mocked function reads it when the retry is sent.
      retried = true;
      fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(screen.getAllByTestId('toilet-row')).toHaveLength(5));
      expect(listTitle()).toHaveTextContent('公厕总数 5 个');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a dead network on the people flow leaves the 15-day totals unasked and shows "-"', async () => {
    // The rule stays for the whole test, so the people flow never succeeds.
    mockControl.set('/toilet/summary/people/flow/report', { networkError: true });
    const sent = recordRequests();
    render(<ToiletScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('fifteen-alarm-title')).toHaveTextContent(/^近15天总报警次数 -$/),
    );
    await waitFor(() => expect(listTitle()).toHaveTextContent('公厕总数 5 个'));
    // A request whose start and end dates differ covers the 15 days. None may have been sent,
    // since those totals wait for a people-flow reply.
    expect(
      sentTo(sent, '/toilet/alarm/record/summary').filter((s) => s.query.startDate !== s.query.endDate),
    ).toEqual([]);
    expect(screen.queryByTestId('chart')).toBeNull();
  });

  it('today’s alarms refused: "-" instead of "无报警信息", a message, and the retry asks for them alone', async () => {
    const day = localDay();
    // Leaves out the requests of single toilets and the 15-day totals, which share this path.
    const todayOnly = (q: Record<string, string>) => q.startDate === day && q.endDate === day && !q.toiletId;
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', ({ request }) => {
        const q = Object.fromEntries(new URL(request.url).searchParams);
        if (!retried && todayOnly(q))
          return HttpResponse.json({ code: 'FAIL', data: null, errorMsg: '报警服务异常' });
        // MSW passes the request on to the next matching handler, here the demo backend.
        return undefined;
      }),
    );
    retried = false;
    const sent = recordRequests();
    render(<ToiletScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('报警服务异常');
    // A refusal leaves the count unknown, so the title shows a dash and the text for no alarms
    // must stay away.
    expect(screen.getByTestId('today-alarm-title')).toHaveTextContent(/^今日总报警次数 -$/);
    expect(screen.queryByText('无报警信息')).toBeNull();
    // Waits for the toilet list too, so its request lies before the mark taken below.
    await waitFor(() => expect(listTitle()).toHaveTextContent('公厕总数 5 个'));
    retried = true;
    // Marks the end of the opening requests; whatever comes after it was caused by the retry.
    const before = sent.length;
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() =>
      expect(screen.getByTestId('today-alarm-title')).toHaveTextContent(/今日总报警次数 \d+ 次/),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // A single entry is expected, so a retry that reloaded the other cards as well would fail
    // here.
    expect(
      sent
        .slice(before)
        .filter((s) => s.path.startsWith('/toilet'))
        .map((s) => s.query),
    ).toEqual([expect.objectContaining({ startDate: day, endDate: day })]);
  });

  it('the frequent-alarm table refused: no "暂无数据", a message, and a retry fills it', async () => {
    server.use(
      http.get('*/v1/toilet/alarm/record/summary/page', ({ request }) => {
        // The page size tells the two users of this path apart: 50 is the frequent-alarm table,
        // 200 the toilet list, which passes through.
        const size = new URL(request.url).searchParams.get('pageSize');
        if (!retried && size === '50')
          return HttpResponse.json({ code: 'FAIL', data: null, errorMsg: '排行失败' });
        return undefined;
      }),
    );
    retried = false;
    render(<ToiletScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('排行失败');
    // The message takes the place of the empty text while the table's content is unknown.
    expect(screen.queryByText('暂无数据')).toBeNull();
    retried = true;
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getAllByTestId('frequent-row').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('card sizes', () => {
  it('the frequent-alarm table says "暂无数据" only once its reply is in and empty', async () => {
    // The promise executor runs at once, so open is assigned before anything can call it; the
    // exclamation mark tells TypeScript so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.use(
      http.get('*/v1/toilet/alarm/record/summary/page', async ({ request }) => {
        // Only the frequent-alarm table is held at the gate; the toilet list goes on to the demo
        // backend.
        if (new URL(request.url).searchParams.get('pageSize') !== '50') return undefined;
        await gate;
        return HttpResponse.json({ code: 'SUCCESS', data: { data: [] } });
      }),
    );
    render(<ToiletScreen />);
    // The list's rows prove that the page has rendered and had replies, while the frequent-alarm
    // reply is still held. Only then does the missing empty text mean anything.
    await screen.findAllByTestId('toilet-row');
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Lets the empty reply go, after which the text may appear.
    act(() => open());
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  // Reads the inline heights in document order, which the expected array has to follow.
  const bodyHeights = () =>
    [...document.querySelectorAll<HTMLElement>('.app-card-bar-body')].map((el) => el.style.height);

  it('cards have their loaded heights while their replies are out, so nothing below moves', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Held, then passed on to the demo backend.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary/page', () => gate.then(() => undefined)),
      http.get('*/v1/toilet/alarm/record/summary', () => gate.then(() => undefined)),
      http.get('*/v1/toilet/summary/people/flow/report', () => gate.then(() => undefined)),
    );
    // Two gases a day and over 15 days, as the held cards expect.
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: [
            { alarmType: 'NH3', size: 2 },
            { alarmType: 'H2S', size: 4 },
          ],
        }),
      ),
    );
    render(<ToiletScreen />);
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    // Today's alarms, the list, the flow chart, the 15-day alarms, the frequent list (the last two
    // a frame later).
    const held = ['80px', '240px', '200px', '80px', '200px'];
    // Waits for all five bodies, as a check made straight after render could find fewer.
    await waitFor(() => expect(bodyHeights()).toEqual(held));
    // The loading mark is still there, so the heights above were taken before the list's reply
    // came in.
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    act(() => open());
    await screen.findAllByTestId('toilet-row');
    await screen.findByTestId('chart');
    // Both cards add up the two gases of the reply: 2 + 4 = 6.
    await waitFor(() =>
      expect(screen.getByTestId('today-alarm-title')).toHaveTextContent('今日总报警次数 6 次'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('fifteen-alarm-title')).toHaveTextContent('近15天总报警次数 6 次'),
    );
    // The same array as before: filling the cards must not have changed a single height.
    expect(bodyHeights()).toEqual(held);
  });
});
