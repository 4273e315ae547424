/*
 * Runs the driver search and the oil car search inside a mounted navigator, with the mock server
 * answering their requests. Each test opens a screen through `open`, works its field or buttons,
 * and checks the rows drawn, the requests sent or the value the screen pops with. Requests are
 * recorded as they start, so a test can count them before any reply has come. Store, request layer
 * and navigator are set up afresh before each test, and the server's listeners are dropped after
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { FaultDriverSearch } from '../../../modules/screen/maintenance/module/driver_search';
import { OilCarSearch } from '../../../modules/screen/oil/oil_car_search';
import { NETWORK_ERROR } from '../../core/messages';
import { Navigator, NavigatorHost, resetNavigatorForTests } from '../../../routes/navigator';
import { Request, resetRequestForTests } from '../../core/request';
import { resetStoreForTests, Store } from '../../core/store';

// The toast code loads on the first toast; under a busy suite its first load alone can outlast a
// test's wait for the toast, so it is loaded before the tests.
beforeAll(() => import('antd-mobile/es/components/toast'), 30_000);

let sent: URL[];
/**
 * Values come in the order sent. A request without the parameter gives null, which differs from
 * the '' of an empty search.
 */
const queries = (path: string, key: string) =>
  sent.filter((u) => u.pathname.endsWith(path)).map((u) => u.searchParams.get(key));

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'driver'));
  Navigator.setRouteGenerator(() => ({ element: <p>底页</p>, transition: 'slide' }));
  sent = [];
  // Attached after the set-up, so only requests from the test itself are recorded.
  server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
});

afterEach(() => {
  // A listener left over would push into the same `sent`: the next test would see each URL twice,
  // `['', '']` where it expects `['']`. This also drops the reply counter one test adds.
  server.events.removeAllListeners();
  resetNavigatorForTests();
});

/** Opens the page over a bottom page; resolves with what it pops with. */
async function open(page: JSX.Element): Promise<{ result: Promise<unknown> }> {
  render(<NavigatorHost initialRoute="/root" />);
  await screen.findByText('底页');
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // does not follow.
  let result!: Promise<unknown>;
  act(() => {
    result = Navigator.push({ element: page, transition: 'slide' });
  });
  // Wrapped in an object because an async function waits for a promise it returns: `await
  // open(...)` would then not resume until the page had popped.
  return { result };
}

const rowTexts = () => [...document.querySelectorAll('.search-page-row')].map((el) => el.textContent);

describe('FaultDriverSearch', () => {
  it('lists every driver on opening and pops with the tapped row as the backend sent it', async () => {
    const { result } = await open(<FaultDriverSearch />);
    expect(await screen.findByText('张建国')).toBeInTheDocument();
    expect(queries('/driver/list', 'name')).toEqual(['']);
    fireEvent.click(screen.getByText('王志强'));
    // The id stays a string: as a number it is past 2^53 and would round to 1700000000000000000.
    expect(await result).toEqual({ driverId: '1700000000000000101', name: '王志强', phone: '13905711100' });
  });

  it('sends one request per change and shows only the latest reply, whatever order they arrive in', async () => {
    // The replies for the shorter texts come last.
    server.use(
      http.get('*/v1/driver/list', async ({ request }) => {
        const name = new URL(request.url).searchParams.get('name') ?? '';
        if (name !== '' && name !== '张建国') await delay(150);
        // Each row carries the text searched for, so the row on screen tells which reply was
        // drawn; the opening search gives '的结果'.
        return HttpResponse.json({ code: 'SUCCESS', data: [{ name: `${name}的结果`, driverId: name }] });
      }),
    );
    let answered = 0;
    server.events.on('response:mocked', () => void answered++);
    await open(<FaultDriverSearch />);
    await screen.findByText('的结果');
    const field = screen.getByPlaceholderText('输入司机姓名');
    for (const text of ['张', '张建', '张建国']) fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(queries('/driver/list', 'name')).toEqual(['', '张', '张建', '张建国']));
    // The opening request plus three changes. Checking the rows sooner could pass before the two
    // delayed replies had a chance to overwrite them.
    await waitFor(() => expect(answered).toBe(4));
    expect(rowTexts()).toEqual(['张建国的结果']);
  });

  it('backing out pops with nothing', async () => {
    const { result } = await open(<FaultDriverSearch />);
    await screen.findByText('张建国');
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(await result).toBeUndefined();
  });
});

describe('OilCarSearch', () => {
  it('searches on "搜索" and the clear button brings back the full list', async () => {
    await open(<OilCarSearch />);
    await waitFor(() => expect(rowTexts().length).toBeGreaterThan(20));
    const all = rowTexts();
    const field = screen.getByPlaceholderText('输入车牌号');
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(await screen.findByText('没有搜索结果')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Opening sends '', typing sends 'zz', the button sends 'zz' again though the text is
    // unchanged, and clearing sends ''.
    await waitFor(() => expect(queries('/car/all', 'plateNum')).toEqual(['', 'zz', 'zz', '']));
    await waitFor(() => expect(rowTexts()).toEqual(all));
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('a refused search empties the list; a lost one keeps it and says so', async () => {
    await open(<OilCarSearch />);
    await waitFor(() => expect(rowTexts().length).toBeGreaterThan(0));
    const before = rowTexts();
    const field = screen.getByPlaceholderText('输入车牌号');
    mockControl.set('/car/all', { networkError: true, once: true });
    fireEvent.change(field, { target: { value: '浙' } });
    expect(await screen.findByText(NETWORK_ERROR)).toBeInTheDocument();
    // Compared only after the message is up, so the failure has already been handled.
    expect(rowTexts()).toEqual(before);
    mockControl.set('/car/all', { code: 'SERVER_ERROR', errorMsg: '服务异常', once: true });
    fireEvent.change(field, { target: { value: '浙A' } });
    expect(await screen.findByText('没有搜索结果')).toBeInTheDocument();
  });
});
