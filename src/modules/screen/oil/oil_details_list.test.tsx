/*
 * Tests the fuel record list and the detail screen against the mock server. Each test starts
 * signed in as the mock driver, and a listener gathers the URL of each request in the shared
 * `sent` array, which the traffic assertions filter by path. The list tests open the page through
 * the real route table with openList, while the detail tests render the screen directly with a map
 * from record(). mockControl replaces the reply for a path, and watchCalls counts calls to one
 * ApiMetaData method.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { accountByUsername } from '../../../../mock/data/accounts';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { Navigator, NavigatorHost, resetNavigatorForTests } from '../../../routes/navigator';
import { onGenerateRoute } from '../../../routes/routes';
import { OilDetailScreen } from './oil_details_screen';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';

const DRIVER = accountByUsername('driver')!;
let sent: URL[];
const sentTo = (end: string) => sent.filter((u) => u.pathname.endsWith(end));
/**
 * Matches only paths with an id between details/ and /image, so the list request is never counted
 * here.
 */
const imageRequests = () => sent.filter((u) => /\/car\/refuel\/details\/.+\/image$/.test(u.pathname));

// Store, Request and Navigator are shared by the whole module, so they are reset before being
// started again. The sign-in values are written after that, and must be in place before a page
// opens, since the list sends the business id with its request.
beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'driver'));
  Store.setUserType('DRIVER');
  Store.setBusinessId(DRIVER.businessId);
  sent = [];
  server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
  // Only '/root' is a stub, giving the tests a plain page to start from and pop back to. Other
  // names go to the application's own route generator.
  Navigator.setRouteGenerator((name, args) =>
    name === '/root' ? { element: <p>首页</p>, transition: 'slide' } : onGenerateRoute(name, args),
  );
});

afterEach(() => {
  // A listener left behind would also push into the current `sent`, so one request would be
  // counted twice in the next test.
  server.events.removeAllListeners();
  resetNavigatorForTests();
});

async function openList() {
  render(<NavigatorHost initialRoute="/root" />);
  await screen.findByText('首页');
  act(() => void Navigator.pushNamed('/oil/details/list'));
  await screen.findByText('车辆加油信息列表');
}

const listPage = () => document.querySelector('[data-route="/oil/details/list"]') as HTMLElement;
const detailPage = () => document.querySelector('[data-route="/oil/details"]') as HTMLElement | null;
/**
 * Queried afresh on each call, because rows appear only after the reply and the page element is
 * replaced when the list is reopened.
 */
const rows = () => [...listPage().querySelectorAll('.oil-list-item')] as HTMLElement[];

/**
 * The overrides are spread last and so win over the defaults. There is no urlList by default,
 * which is what makes the detail screen ask for photos; tests that want no such request pass one.
 */
function record(overrides: Record<string, unknown>) {
  return {
    id: 'r-1',
    plateNum: '浙A12345',
    fuelType: 'diesel',
    refuelCapacity: '50',
    unitPrice: '7.42',
    totalPrice: '371',
    fuelCardNumber: '',
    refuelTime: '2026-12-01T08:30:00',
    mark: '',
    ...overrides,
  };
}

describe('OilDetailsList', () => {
  it('asks once for the first twenty records of this user, and never for more', async () => {
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const [query] = sentTo('/car/refuel/details/list');
    // Comparing the spread entries fixes the order of the parameters as well as their values, and
    // rules out extra ones.
    expect([...query.searchParams]).toEqual([
      ['pageIndex', '1'],
      ['pageSize', '20'],
      ['driverId', DRIVER.businessId],
    ]);
    // jsdom does no layout, so the sizes are set by hand. With a scrollTop of 1400 and a
    // clientHeight of 600 the view ends at 2000, the full scrollHeight, which is where a paged
    // list would normally load more.
    const scroller = within(listPage()).getByTestId('paged-list');
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    scroller.scrollTop = 1400;
    // The watch starts after the first page has loaded, so that request is not in its count and
    // zero means the scroll asked for nothing.
    const pages = watchCalls(ApiMetaData, 'carRefuelDetailsList');
    fireEvent.scroll(scroller);
    expect(pages.calls()).toBe(0);
    await pages.settled();
    expect(sentTo('/car/refuel/details/list')).toHaveLength(1);
    // No pull-to-refresh either.
    expect(listPage().querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  // Only gasoline and diesel have their own name and litres; both gas codes and null share the gas
  // name with m³.
  it.each([
    ['gasoline', '汽油', 'L'],
    ['diesel', '柴油', 'L'],
    ['naturalGas', '天然气', 'm³'],
    ['LNG', '天然气', 'm³'],
    [null, '天然气', 'm³'],
  ])('fuel type %j shows "%s" with %s on the row and on the detail', async (fuelType, name, unit) => {
    // The empty urlList keeps the detail screen from requesting photos for this made-up record.
    mockControl.set('/car/refuel/details/list', {
      data: { data: [record({ fuelType, urlList: [] })], totalPages: 1, totalElements: 1 },
    });
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]).getByText(name)).toBeInTheDocument();
    expect(within(rows()[0]).getByText(`50${unit}`)).toBeInTheDocument();
    fireEvent.click(rows()[0]);
    const detail = await waitFor(() => detailPage()!);
    expect(await within(detail).findByText(`加油容量(${unit})`)).toBeInTheDocument();
    expect(within(detail).getByText(name)).toBeInTheDocument();
  });

  it('a failed list says so and loads again on a tap; an empty one says "暂无数据"', async () => {
    // The failure applies once, so the tap on retry gets the normal reply with twenty rows.
    mockControl.set('/car/refuel/details/list', { networkError: true, once: true });
    await openList();
    const retry = await within(listPage()).findByRole('button', { name: /点击重试/ });
    fireEvent.click(retry);
    await waitFor(() => expect(rows()).toHaveLength(20));

    // The list reads the business id when it sends its request, so the page has to be closed and
    // opened again for the new id to count. Waiting until the old page is gone keeps the last
    // query from finding it.
    Store.setBusinessId('1700000000000000999');
    act(() => void Navigator.pop());
    await waitFor(() => expect(document.querySelector('[data-route="/oil/details/list"]')).toBeNull());
    act(() => void Navigator.pushNamed('/oil/details/list'));
    expect(await within(listPage()).findByText('暂无数据')).toBeInTheDocument();
  });

  it("asks for a row's photos on its first opening only", async () => {
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Both rounds tap the same row, which hands over the same record object. The first opening
    // stores the photos in it, so the second shows them without a request.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(rows()[0]);
      const detail = await waitFor(() => detailPage()!);
      await waitFor(() =>
        expect(within(detail).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(1),
      );
      act(() => void Navigator.pop());
      await waitFor(() => expect(detailPage()).toBeNull());
    }
    expect(imageRequests()).toHaveLength(1);
  });
});

describe('OilDetailScreen', () => {
  it('shows "-" for no card, "暂无备注" for no remark and the time without its "T"', async () => {
    render(<OilDetailScreen oilDetails={record({ urlList: [] })} />);
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('暂无备注')).toBeInTheDocument();
    expect(screen.getByText('2026-12-01 08:30:00')).toBeInTheDocument();
    expect(screen.getByText('暂无图片')).toBeInTheDocument();
  });

  // Each case removes one condition for the photo request: a record, a non-empty id, or the
  // absence of a photo list.
  it.each([
    ['no record', null],
    ['a record without an id', record({ id: '' })],
    ['a record with its photo list', record({ urlList: [{ url: 'https://img.example/a.png' }] })],
  ])('%s sends nothing', async (_case, oilDetails) => {
    const images = watchCalls(ApiMetaData, 'carRefuelDetailsImage');
    render(<OilDetailScreen oilDetails={oilDetails} />);
    expect(images.calls()).toBe(0);
    // The count right after render covers only calls made at once; settling first lets the check
    // of `sent` catch a late request too.
    await images.settled();
    expect(imageRequests()).toHaveLength(0);
  });

  it('fills the photos into the record map and opens the gallery at the tapped one', async () => {
    mockControl.set('/car/refuel/details/r-1/image', {
      data: ['a', 'b', 'c'].map((n) => ({ imageUrl: `https://img.example/${n}.png` })),
    });
    // Kept in a variable because the screen writes into this very object, and the test reads
    // urlList from it afterwards. Its id, r-1, matches the mocked path.
    const oilDetails: Record<string, unknown> = record({});
    render(<NavigatorHost initialRoute="/root" />);
    await screen.findByText('首页');
    act(
      () =>
        void Navigator.push({ element: <OilDetailScreen oilDetails={oilDetails} />, transition: 'slide' }),
    );
    const tiles = await screen.findAllByRole('button', { name: /^查看照片/ });
    // The reply's imageUrl entries are stored under the key url, in the same order.
    expect(oilDetails.urlList).toEqual(['a', 'b', 'c'].map((n) => ({ url: `https://img.example/${n}.png` })));
    fireEvent.click(tiles[2]);
    // The third tile has index 2, which the gallery counts from one: 3/3.
    expect(await screen.findByText('3/3')).toBeInTheDocument();
    expect(document.querySelector('.nav-page.nav-fade')).not.toBeNull();
  });
});
