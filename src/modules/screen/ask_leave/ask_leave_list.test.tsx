/*
 * Drives the leave list through its rendered page against the mock backend. Signing in returns the
 * record of requests sent, kept in `sent`, and the tests compare it with the rows in the two tabs,
 * 待审批 and 已审批. Most tests start with `open`, which returns once both tabs have settled. Replies
 * are bent per path through `mockControl`, set just before the request they are meant for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../../common/api/api';
import { Overlay } from '../../../common/core/overlay';
import { Navigator } from '../../../routes/navigator';
import { AskLeaveList } from './ask_leave_list';
import {
  afterTransition,
  cleanUp,
  expectApprovalSent,
  expectReloaded,
  items,
  myRow,
  panel,
  renderStack,
  signInAs,
  type SentRequest,
} from '../../../test_support/leave';

const PAGE = '/personnel/askleave/page';
const APPROVAL = '/personnel/askleave/approval';
let sent: SentRequest[];
/**
 * Filters anew on each call, so it also sees requests sent since the last look.
 */
const pages = () => sent.filter((s) => s.path === PAGE).map((s) => s.query);

// `screen` searches the whole document, so a dialog or message left open could be found by the
// next test.
afterEach(async () => {
  cleanUp();
  await Overlay.closeAll();
});

/**
 * Needs rows in both tabs, or the waits time out; a test that expects an empty or failed tab has
 * to render the list itself.
 */
async function open(username = 'personnel', personnelId = '') {
  sent = await signInAs(username);
  const view = renderStack(<AskLeaveList personnelId={personnelId} />);
  await waitFor(() => expect(items('待审批').length).toBeGreaterThan(0));
  await waitFor(() => expect(items('已审批').length).toBeGreaterThan(0));
  // Rows out of the window are built over the next frames; the list is busy until then.
  await waitFor(() => expect(document.querySelector('[data-testid="paged-list"][aria-busy]')).toBeNull());
  return view;
}

describe('AskLeaveList', () => {
  it('asks for page 1 of both tabs without a project and shows the display keys', async () => {
    await open();
    // The comparison covers the keys as well, so a project id in the query would fail it. It also
    // fixes the order, waiting before passed.
    expect(pages()).toEqual([
      { pageIndex: '1', pageSize: '20', personnelId: '', approvalFlag: 'wait' },
      { pageIndex: '1', pageSize: '20', personnelId: '', approvalFlag: 'passed' },
    ]);
    expect(items('待审批')).toHaveLength(20);
    const hourly = items('待审批').find((el) => el.textContent!.includes('黄丽华'))!;
    expect(hourly).toHaveTextContent('开始时间：2027-01-12 09:00');
    // Text content joins elements without a gap: the short name 丽华, the title 黄丽华的请假 and the date
    // 2026.12.21 run together.
    expect(hourly).toHaveTextContent('丽华黄丽华的请假2026.12.21');
    const daily = items('已审批').find((el) => el.textContent!.includes('马强'))!;
    expect(daily).toHaveTextContent('开始时间：2026-11-03 00:00:00');
    expect(daily).toHaveTextContent('审批通过');
  });

  it.each([
    ['personnel', '1900000000000000001', 18],
    ['personnel2', '1900000000000000003', 0],
  ])('%s is offered 同意 and 拒绝 only on what waits for them', async (username, _id, mine) => {
    await open(username);
    // Of the 20 rows on the first page 18 carry the button for the first user and none for the
    // second.
    const offered = items('待审批').filter((el) => within(el).queryByRole('button', { name: '同意' }));
    expect(offered).toHaveLength(mine);
    for (const el of items('待审批'))
      expect(within(el).getByRole('button', { name: '详情' })).toBeInTheDocument();
    // `hidden: true` makes the query look into a tab that is not showing; without it buttons there
    // would be skipped and the check would prove nothing.
    for (const el of items('已审批'))
      expect(within(el).queryByRole('button', { name: '同意', hidden: true })).toBeNull();
    const others = items('待审批').find((el) => el.textContent!.includes('黄丽华'))!;
    expect(within(others).queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('narrows to one person when opened with an id', async () => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveList personnelId="2100000000000000008" />);
    await waitFor(() => expect(items('已审批')).toHaveLength(1));
    // One request per tab, both narrowed to the same person.
    expect(pages().map((q) => q.personnelId)).toEqual(['2100000000000000008', '2100000000000000008']);
    expect(await panel('待审批').findByText('暂无请假记录')).toBeInTheDocument();
  });

  it('pages on at the end of the list and stops at the last page', async () => {
    await open();
    const list = panel('待审批').getByTestId('paged-list');
    fireEvent.scroll(list);
    // The second page adds 5 rows to the first 20. That is less than the page size, so the list
    // has reached its end.
    await waitFor(() => expect(items('待审批')).toHaveLength(25));
    expect(pages().at(-1)).toMatchObject({ pageIndex: '2', approvalFlag: 'wait' });
    fireEvent.scroll(list);
    fireEvent.scroll(panel('已审批').getByTestId('paged-list', {}));
    // A request that must not happen can't be waited for, so the test gives it 50 ms. The total of
    // 3 is the two first pages plus page 2.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages()).toHaveLength(3);
  });

  it('approves with an empty opinion, then shows page 1 of both tabs as the backend has them', async () => {
    await open();
    // Asks the backend itself, independent of the rows on screen.
    const waiting = async () =>
      (await ApiMetaData.queryPersonnelAskLeaveWaitCount()).data.personnelAskLeaveCount as number;
    const before = await waiting();
    expect(before).toBe(23);
    const row = myRow();
    // Read before approving, because the reload replaces the rows and the name is needed to find
    // the request in the other tab.
    const name = row.querySelector('.leave-item-name')!.textContent;
    fireEvent.click(within(row).getByRole('button', { name: '同意' }));
    expect(await screen.findByText('请输入通过理由(可不填)')).toBeInTheDocument();
    // Keeps the approval under way long enough to see the row's button disabled.
    mockControl.set(APPROVAL, { delay: 50 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(within(row).getByRole('button', { name: '同意' })).toBeDisabled());
    expect(await screen.findByText('审批成功!')).toBeInTheDocument();
    expectApprovalSent(sent, APPROVAL, 'askLeaveId', '', 'passed');
    await expectReloaded(pages, [
      ['1', 'wait'],
      ['1', 'passed'],
    ]);
    await waitFor(() => expect(items('已审批').some((el) => el.textContent!.includes(name!))).toBe(true));
    expect(Overlay.isWaiting()).toBe(false);
    // The pending-approval notification counts what still waits.
    expect(await waiting()).toBe(before - 1);
  });

  it.each([
    ['a refused approval', { code: 'FAIL', errorMsg: '该请假已审批' }, '该请假已审批'],
    ['an approval without network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])('%s: the message, the lists kept, the buttons back', async (_name, rule, message) => {
    await open();
    const row = myRow();
    fireEvent.click(within(row).getByRole('button', { name: '拒绝' }));
    expect(await screen.findByText('请输入拒绝理由(可不填)')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('审批拒绝'), { target: { value: '人手不足' } });
    mockControl.set(APPROVAL, rule);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(JSON.parse(sent.find((s) => s.path === APPROVAL)!.body)).toMatchObject({
      approvalOpinion: '人手不足',
      approvalStatus: 'reject',
    });
    expect(Overlay.isWaiting()).toBe(false);
    // Just the two first loads: a failed approval reloads neither tab.
    expect(pages()).toHaveLength(2);
    // The dialog opens again with the opinion; cancelled, the row's buttons are back.
    const again = await waitFor(() => {
      // More than one such field may be in the document at once, so the right one is found by the
      // opinion it kept.
      const field = screen
        .getAllByLabelText('审批拒绝')
        .find((f) => (f as HTMLInputElement).value === '人手不足');
      expect(field?.closest('.adm-center-popup-body')).toBeVisible();
      return field!;
    });
    // Searches inside that one dialog, as another may have a 取消 button too.
    fireEvent.click(
      within(again.closest('.approval-dialog') as HTMLElement).getByRole('button', { name: '取消' }),
    );
    await waitFor(() => expect(within(row).getByRole('button', { name: '拒绝' })).toBeEnabled());
  });

  it('cancel closes the dialog and sends nothing', async () => {
    await open();
    fireEvent.click(within(myRow()).getByRole('button', { name: '同意' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('请输入通过理由(可不填)')).toBeNull());
    // Checked after the dialog has gone, when a request set off by closing it would show.
    expect(sent.some((s) => s.path === APPROVAL)).toBe(false);
  });

  it('"详情" opens the row with its display keys and both tabs reload on return', async () => {
    const { pushed } = await open();
    fireEvent.click(within(items('待审批')[0]).getByRole('button', { name: '详情' }));
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].name).toBe('/askLeave/detail');
    expect(pushed[0].args!.askLeaveInfo).toMatchObject({
      personnelName: '欧阳志远',
      start: '2027-01-15 13:00:00',
    });
    Navigator.pop();
    await afterTransition();
    // Two first loads plus one reload for each tab.
    await waitFor(() => expect(pages()).toHaveLength(4));
  });

  it('a tab whose page failed says so and loads again on a tap', async () => {
    sent = await signInAs('personnel');
    // `once` spends the failure on a single page request, so the other tab loads normally.
    mockControl.set(PAGE, { code: 'FAIL', errorMsg: '服务繁忙', once: true });
    renderStack(<AskLeaveList personnelId="" />);
    const retry = await screen.findByText('服务繁忙，点击重试');
    fireEvent.click(retry);
    // A first page holds at most 20 rows, so a sum above 20 proves that both tabs have loaded.
    await waitFor(() => expect(items('待审批').length + items('已审批').length).toBeGreaterThan(20));
  });
});
