/*
 * Exercises card binding through the rendered checkboxes and confirm button, with MSW answering
 * the requests. A listener records the requests in a shared list, and the helpers read the saves
 * and list loads back from it. The setup before each test starts that list afresh and puts the
 * standing mock answers in place, so counts begin at zero. The component tests open the panels,
 * tick cards by number, confirm, and then compare both the screen and the recorded requests. The
 * rule for building the new card set is also tested directly, without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { controlHandler, mockControl } from '../../../../mock/control';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { newCardSet, VehicleCardDetail } from './vehicle_card_detail';
import { holdNext } from '../../../test_support/settle';

interface Sent {
  path: string;
  method: string;
  body: string;
}
let sent: Sent[];
/**
 * Every recorded PUT counts as a bind, so a test that caused some other PUT would upset these
 * counts.
 */
const binds = () => sent.filter((s) => s.method === 'PUT').map((s) => JSON.parse(s.body));
const listLoads = () => sent.filter((s) => s.path.endsWith('/water/card/list'));

const card = (id: string, cardNumber: string): JsonMap => ({ id, cardNumber });
/**
 * Ids and card numbers differ on purpose: the tests tick by number, while the request carries ids.
 */
const FREE = [card('A', '61001'), card('B', '61002'), card('E', '62005')];

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'driver'));
  sent = [];
  server.events.on('request:start', async ({ request }) => {
    // A request body can be read only once, so the listener reads a clone and leaves the original
    // for the handler.
    const body = request.method === 'PUT' ? await request.clone().text() : '';
    sent.push({ path: new URL(request.url).pathname, method: request.method, body });
  });
  // Copies keep FREE unchanged, whatever is done to the mocked list during a test.
  mockControl.set('/water/card/list', { data: FREE.map((c) => ({ ...c })) });
  // "car-1" is no vehicle of the demo: any bind of it succeeds here; test rules still come first.
  server.use(
    controlHandler,
    http.put('*/v1/water/card/car/bind', () =>
      HttpResponse.json({ code: 'SUCCESS', data: null, errorMsg: '' }),
    ),
  );
});

// The server outlives each test. A listener left behind would push into the same list, and one
// bind would be counted twice.
afterEach(() => server.events.removeAllListeners());

const panel = (title: '未绑定' | '已绑定') => screen.getByRole('region', { name: title });
const tick = (title: '未绑定' | '已绑定', cardNumber: string) =>
  fireEvent.click(within(panel(title)).getByRole('checkbox', { name: cardNumber }));
const counter = (title: '未绑定' | '已绑定') =>
  panel(title).querySelector('.vehicle-card-panel-counter')!.textContent;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

/**
 * Only undefined takes the defaults, so a test can pass null explicitly to open the component
 * without cards or vehicle.
 */
async function open(
  bindList: JsonMap[] | null = [card('C', '63003'), card('D', '63004')],
  carId: string | null = 'car-1',
) {
  render(<VehicleCardDetail bindList={bindList} carId={carId} />);
  // Four checkboxes are the three free cards plus select-all, so reaching this count means the
  // list load has arrived.
  await waitFor(() => expect(within(panel('未绑定')).getAllByRole('checkbox')).toHaveLength(4));
}

describe('newCardSet', () => {
  // A tick means "bind" on a free card and "release" on a bound one. The new set is therefore the
  // ticked free cards followed by the unticked bound ones: with A, E and C ticked, A and E join, C
  // leaves and D stays.
  it.each([
    ['A, E and C ticked', ['A', 'E', 'C'], ['A', 'E', 'D']],
    ['every bound card ticked', ['C', 'D'], []],
    ['only free cards ticked', ['B'], ['B', 'C', 'D']],
  ])('%s gives %j', (_case, ticked, expected) => {
    const free = FREE.map((c) => ({ ...c, isCheck: ticked.includes(c.id) }));
    const bound = ['C', 'D'].map((id) => ({ id, isCheck: ticked.includes(id) }));
    expect(newCardSet(free, bound).map((c) => c.id)).toEqual(expected);
  });
});

describe('VehicleCardDetail', () => {
  it('sends the complete new set in list order, then shows it unticked and reloads the free cards', async () => {
    const bound = [card('C', '63003'), card('D', '63004')];
    await open(bound);
    tick('未绑定', '61001');
    tick('未绑定', '62005');
    tick('已绑定', '63003');
    confirm();
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    expect(binds()).toEqual([{ carId: 'car-1', cardIdList: ['A', 'E', 'D'] }]);
    // toEqual ignores the order of keys, so the order in the sent body needs its own check.
    expect(Object.keys(binds()[0])).toEqual(['carId', 'cardIdList']);
    // One load comes from opening, the second follows the successful save.
    await waitFor(() => expect(listLoads()).toHaveLength(2));
    // The select-all box is a checkbox too and has to be dropped before comparing cards.
    const boundNow = within(panel('已绑定'))
      .getAllByRole('checkbox')
      .filter((b) => !b.getAttribute('aria-label')!.startsWith('全选'));
    expect(boundNow.map((b) => b.getAttribute('aria-label'))).toEqual(['61001', '62005', '63004']);
    expect(boundNow.every((b) => b.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(Overlay.isWaiting()).toBe(false);
    // The ticks were written into the caller's own cards.
    expect(bound[0].isCheck).toBe(true);
  });

  it('releasing every bound card sends an empty list and leaves "暂无数据"', async () => {
    await open();
    fireEvent.click(within(panel('已绑定')).getByRole('checkbox', { name: '全选已绑定' }));
    confirm();
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    // An empty list is a valid save here, because cards were ticked; it differs from pressing
    // confirm with nothing ticked.
    expect(binds()[0].cardIdList).toEqual([]);
    expect(within(panel('已绑定')).getByText('暂无数据')).toBeInTheDocument();
  });

  it('counts ticks over the whole list, whatever the filter, and select-all ticks hidden cards too', async () => {
    await open([
      card('C', '63003'),
      card('D', '63004'),
      card('F', '63006'),
      card('G', '64007'),
      card('H', '64008'),
    ]);
    tick('已绑定', '63003');
    tick('已绑定', '64007');
    expect(counter('已绑定')).toBe('2/5');
    fireEvent.change(within(panel('已绑定')).getByPlaceholderText('请输入卡号'), { target: { value: '64' } });
    // The filter leaves 64007 and 64008, plus select-all.
    expect(within(panel('已绑定')).getAllByRole('checkbox')).toHaveLength(3);
    expect(counter('已绑定')).toBe('2/5');

    fireEvent.change(within(panel('未绑定')).getByPlaceholderText('请输入卡号'), { target: { value: '62' } });
    expect(within(panel('未绑定')).getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.click(within(panel('未绑定')).getByRole('checkbox', { name: '全选未绑定' }));
    // Only 62005 is visible, yet all three free cards are now ticked.
    expect(counter('未绑定')).toBe('3/3');
    // A filter that matches nothing shows an empty list, not "暂无数据".
    fireEvent.change(within(panel('未绑定')).getByPlaceholderText('请输入卡号'), { target: { value: '99' } });
    expect(within(panel('未绑定')).queryByText('暂无数据')).toBeNull();
    fireEvent.change(within(panel('未绑定')).getByPlaceholderText('请输入卡号'), { target: { value: '' } });
    confirm();
    await waitFor(() => expect(binds()).toHaveLength(1));
    // All free cards join, the ticked C and G are released, and D, F and H stay bound.
    expect(binds()[0].cardIdList).toEqual(['A', 'B', 'E', 'D', 'F', 'H']);
  });

  it('nothing ticked: a message and no request', async () => {
    await open();
    confirm();
    expect(await screen.findByText('请选择需要绑卡/解绑的卡号')).toBeInTheDocument();
    expect(Overlay.isWaiting()).toBe(false);
    expect(binds()).toHaveLength(0);
  });

  it.each([
    ['a refusal', { code: 'CARD_BOUND', errorMsg: '卡号61001已绑定其他车辆' }, '卡号61001已绑定其他车辆'],
    ['a lost request', { networkError: true }, NETWORK_ERROR],
  ])('%s keeps the ticks, and the next press sends the same set', async (_case, rule, message) => {
    await open();
    tick('未绑定', '61002');
    // The rule applies once, so the second press reaches the standing success answer.
    mockControl.set('/water/card/car/bind', { ...rule, once: true });
    confirm();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(Overlay.isWaiting()).toBe(false);
    expect(within(panel('未绑定')).getByRole('checkbox', { name: '61002' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The button may still be disabled from the first request, and a click would then do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '确定' })).not.toBeDisabled());
    confirm();
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    // Both attempts appear because requests are recorded when they start, whatever their outcome.
    expect(binds()).toEqual([
      { carId: 'car-1', cardIdList: ['B', 'C', 'D'] },
      { carId: 'car-1', cardIdList: ['B', 'C', 'D'] },
    ]);
  });

  it('a double press sends one request', async () => {
    await open();
    tick('未绑定', '61001');
    // Holding the reply keeps the first request pending, so the second press falls while the
    // button is disabled.
    const binding = holdNext('put', '*/v1/water/card/car/bind');
    confirm();
    await waitFor(() => expect(screen.getByRole('button', { name: '确定' })).toBeDisabled());
    confirm();
    binding.release();
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    expect(binds()).toHaveLength(1);
  });

  it('opened without arguments: "暂无数据" for the bound cards, and a bind is refused before sending', async () => {
    await open(null, null);
    expect(within(panel('已绑定')).getByText('暂无数据')).toBeInTheDocument();
    // With a card ticked, the refusal must come from the absent vehicle and not from an empty
    // selection.
    tick('未绑定', '61001');
    confirm();
    expect(await screen.findByText('车辆信息缺失，请返回重新选择')).toBeInTheDocument();
    expect(binds()).toHaveLength(0);
  });
});
