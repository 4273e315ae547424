/*
 * Exercises the vehicle card overview inside the real navigator, with requests answered by mock
 * handlers. Each test starts from fresh store, request and navigator state, opens the overview
 * from a plain root page, and then checks what is on screen together with what was sent. Request
 * URLs are gathered in one shared array, from which helpers derive the page queries and the order
 * of calls. Checks that nothing more is sent first wait for the watched page calls to settle,
 * since otherwise they could pass too early.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { Navigator, NavigatorHost, resetNavigatorForTests } from '../../../routes/navigator';
import { onGenerateRoute } from '../../../routes/routes';
import { readSummary } from './vehicle_card_screen';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';

/**
 * URLs of the requests begun since the last reset. Tests may assign a new array midway, as the
 * listener looks up this variable each time it pushes.
 */
let sent: URL[];
/**
 * Watches the API method itself, not the network, so a call can be counted even if it never
 * becomes a request.
 */
let pages: ReturnType<typeof watchCalls>;
/**
 * Gives name and value pairs in the order they were sent, so a test can compare the order of the
 * parameters as well as their values.
 */
const pageQueries = () =>
  sent.filter((u) => u.pathname.endsWith('/water/card/car/queryCarPage')).map((u) => [...u.searchParams]);
/**
 * Reduces the traffic to 'page' and 'summary' marks in sending order; requests to other paths are
 * left out.
 */
const order = () =>
  sent
    .map((u) => u.pathname)
    .filter((p) => p.endsWith('/queryCarPage') || p.endsWith('/listSummary'))
    .map((p) => (p.endsWith('/listSummary') ? 'summary' : 'page'));

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  // Set after the store and request layers have been reset and set up, so the reset cannot wipe
  // it.
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'driver'));
  sent = [];
  server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
  // Installed before any test renders, so the calls made on opening are counted too.
  pages = watchCalls(ApiMetaData, 'waterCardPage');
  // Replaces just the root page with a plain paragraph. Other names still go through the app's own
  // route table, so the overview and the binding screen are the real ones.
  Navigator.setRouteGenerator((name, args) =>
    name === '/root' ? { element: <p>首页</p>, transition: 'slide' } : onGenerateRoute(name, args),
  );
});

afterEach(() => {
  // Without this, the listeners of earlier tests would keep pushing into the shared array and one
  // request would be recorded several times.
  server.events.removeAllListeners();
  resetNavigatorForTests();
});

/**
 * Confines queries to the overview's own page, because the navigator can hold further pages in the
 * same document.
 */
const overview = () => document.querySelector('[data-route="/vehicle/card"]') as HTMLElement;
/**
 * Looks inside the rows container, which leaves out the table header: that one carries the row
 * class as well.
 */
const rows = () => [...overview().querySelectorAll('.vehicle-card-rows .vehicle-card-row')] as HTMLElement[];
const firstCells = () => rows().map((r) => r.querySelector('.vehicle-card-cell')!.textContent);

/** Three pages of vehicles whose plates tell their page. */
function threePages() {
  // Each page holds two vehicles, with the page number in the id and the plate: page 2 gives c20
  // and c21, plates 浙A2000 and 浙A2001. The total of 3 pages is what ends the paging.
  server.use(
    http.get('*/v1/water/card/car/queryCarPage', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('pageIndex'));
      const data = Array.from({ length: 2 }, (_, i) => ({
        id: `c${page}${i}`,
        plateNum: `浙A${page}00${i}`,
        typeName: '洒水车',
        projectName: '滨江区环卫一体化项目',
        bindCardList: [],
      }));
      return HttpResponse.json({ code: 'SUCCESS', data: { data, totalPages: 3, totalElements: 6 } });
    }),
  );
}

/**
 * Pushes the overview on top of the root page and returns once at least one row is there, so
 * callers can read rows straight away.
 */
async function openOverview() {
  render(<NavigatorHost initialRoute="/root" />);
  await screen.findByText('首页');
  act(() => void Navigator.pushNamed('/vehicle/card'));
  await screen.findByText('车辆绑卡');
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

async function scrollToEnd() {
  const scroller = within(overview()).getByTestId('paged-list');
  // The DOM used in tests does no layout and reports these sizes as 0. With 1000 and 400, a
  // scrollTop of 600 is exactly the end, as 600 + 400 = 1000.
  Object.defineProperties(scroller, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 400, configurable: true },
  });
  scroller.scrollTop = 600;
  fireEvent.scroll(scroller);
  // A page the scroll asks for is asked for during the scroll; its reply is then taken in.
  await pages.settled();
}

/**
 * Starts from the label and reads the value beside it. The selector is needed because a text such
 * as "洒水车" also occurs as a vehicle type in the rows.
 */
function figure(label: string): string {
  const el = within(overview())
    .getByText(label, { selector: '.vehicle-card-figure-label' })
    .closest('.vehicle-card-figure')!;
  return el.querySelector('.vehicle-card-figure-value')!.textContent!;
}

describe('readSummary', () => {
  // Covers a number, a numeric string, null, unreadable text and absent keys in one object, then a
  // null reply, which gives zeros as well.
  it('reads six integer figures, a missing or unreadable one as 0', () => {
    expect(
      readSummary({ totalWaterCard: 12, bindCarNum: '4', notBindCarNum: null, sprinklerCarNum: 'x' }),
    ).toEqual({
      totalWaterCard: 12,
      bindCarNum: 4,
      notBindCarNum: 0,
      sprinklerCarNum: 0,
      washSweeperCarNum: 0,
      deepCleanCarNum: 0,
    });
    expect(readSummary(null).deepCleanCarNum).toBe(0);
  });
});

describe('VehicleCardScreen', () => {
  // The total is 5 + 3 + 2 = 10. The bound and unbound counts add up to 47, so a total taken from
  // them would fail. The reply has no totalWaterCard, hence the last '0'.
  it('adds the vehicles by kind, whatever the bound and unbound counts; a missing figure shows 0', async () => {
    mockControl.set('/water/card/car/listSummary', {
      data: {
        sprinklerCarNum: 5,
        washSweeperCarNum: 3,
        deepCleanCarNum: 2,
        bindCarNum: 40,
        notBindCarNum: 7,
      },
    });
    await openOverview();
    await waitFor(() => expect(figure('车辆数')).toBe('10'));
    expect([figure('洒水车'), figure('洗扫车'), figure('深度保洁')]).toEqual(['5', '3', '2']);
    expect([figure('已绑卡车数'), figure('未绑卡车数'), figure('加水卡总数')]).toEqual(['40', '7', '0']);
  });

  // Rows grow by two a page, from 2 to 4 to 6. The third scroll comes when page 3 equals the total
  // of 3, so the recorded page numbers must end there.
  it('sends the fields in order, asks page 3 after page 2 of 3 and nothing after page 3 of 3', async () => {
    threePages();
    await openOverview();
    expect(pageQueries()[0]).toEqual([
      ['plateNum', ''],
      ['cardNumber', ''],
      ['pageSize', '20'],
      ['pageIndex', '1'],
    ]);
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(6));
    await scrollToEnd();
    expect(pageQueries().map((q) => Object.fromEntries(q).pageIndex)).toEqual(['1', '2', '3']);
  });

  // Page 1 goes out with empty fields and page 2 with the typed ones, which shows that the values
  // are read when a request is sent and not when the list was last reloaded.
  it('a later page reads the fields as they are, though "查询" was not pressed; typing alone sends nothing', async () => {
    threePages();
    await openOverview();
    // The opening's calls, the first of which the remount may have dropped before it was sent.
    const opened = pages.calls();
    fireEvent.change(within(overview()).getByLabelText('车牌号'), { target: { value: '浙A1' } });
    fireEvent.change(within(overview()).getByLabelText('卡号'), { target: { value: '61' } });
    expect(within(overview()).getByText('2/30')).toBeInTheDocument();
    // Compared at call level right after typing. The request count below is taken after settling,
    // which also covers a call that was slow to reach the network.
    expect(pages.calls()).toBe(opened);
    await pages.settled();
    expect(pageQueries()).toHaveLength(1);
    await scrollToEnd();
    await waitFor(() => expect(pageQueries()).toHaveLength(2));
    expect(Object.fromEntries(pageQueries()[1])).toEqual({
      plateNum: '浙A1',
      cardNumber: '61',
      pageSize: '20',
      pageIndex: '2',
    });
  });

  it('the card field takes 30 characters at most', async () => {
    await openOverview();
    const card = within(overview()).getByLabelText('卡号') as HTMLInputElement;
    expect(within(overview()).getByText('0/30')).toBeInTheDocument();
    // One character over the limit: 31 go in, 30 remain in the field, and the counter agrees.
    fireEvent.change(card, { target: { value: '1'.repeat(31) } });
    expect(card.value).toHaveLength(30);
    expect(within(overview()).getByText('30/30')).toBeInTheDocument();
  });

  it('a page reply without rows keeps the rows', async () => {
    threePages();
    await openOverview();
    const before = firstCells();
    mockControl.set('/water/card/car/queryCarPage', { data: { data: null, totalPages: 3 }, once: true });
    fireEvent.click(within(overview()).getByRole('button', { name: '查询' }));
    // Waits for the second request to start and then for its reply to be taken in, so the
    // comparison does not run against rows that simply have not changed yet.
    await waitFor(() => expect(pageQueries()).toHaveLength(2));
    await pages.settled();
    expect(firstCells()).toEqual(before);
  });

  // The vehicle has a null plate and no type, project or card list at all, so both null and absent
  // values are covered. The deleted flag marks the type cell, the second one.
  it('shows "-" for a missing plate, type or project and 0 for a missing card list', async () => {
    mockControl.set('/water/card/car/queryCarPage', {
      data: { data: [{ id: 'x', plateNum: null, deleted: true }], totalPages: 1 },
    });
    await openOverview();
    const cells = [...rows()[0].querySelectorAll('.vehicle-card-cell')].map((c) => c.textContent);
    expect(cells).toEqual(['-', '-', '-', '0', '绑卡/解绑']);
    expect(rows()[0].querySelectorAll('.vehicle-card-cell')[1]).toHaveClass('vehicle-card-deleted');
  });

  // Two pages are loaded first, so the drop from 4 rows to 2 proves that the list began again at
  // page 1 instead of adding to what was there.
  it('after the binding screen pops: page 1 again, then the figures', async () => {
    threePages();
    await openOverview();
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Forgets the opening's traffic. On opening the figures are asked for before the page, the
    // reverse of the order expected here.
    sent = [];
    fireEvent.click(within(rows()[3]).getByRole('button', { name: '绑卡/解绑' }));
    // The h1 selector tells the binding screen's title from the row buttons, which bear the same
    // text.
    await screen.findByText('绑卡/解绑', { selector: 'h1' });
    act(() => void Navigator.pop());
    await waitFor(() => expect(order()).toEqual(['page', 'summary']));
    expect(Object.fromEntries(pageQueries()[0]).pageIndex).toBe('1');
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
