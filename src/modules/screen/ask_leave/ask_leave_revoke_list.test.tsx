/*
 * Mounts the revocation list on a screen stack against the mock backend and checks what the user
 * sees together with what was sent. `open` signs in, stores the request log in `sent` and waits
 * for both tabs to settle, and `pages` then reads the list queries out of that log. The log goes
 * on growing during a test, so counts of `pages()` start from the two queries of the first load.
 * Rules given to `mockControl` replace single replies, and have to be set before the request they
 * are meant for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { Overlay } from '../../../common/core/overlay';
import { Navigator } from '../../../routes/navigator';
import { AskLeaveRevokeList } from './ask_leave_revoke_list';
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

const PAGE = '/personnel/askleaverevoke/page';
const APPROVAL = '/personnel/askleaverevoke/approval';
let sent: SentRequest[];
/**
 * Leaves approval requests out and keeps the order of sending, so `at(-1)` is the latest list
 * query. It reads `sent` anew at each call and therefore needs a sign-in first.
 */
const pages = () => sent.filter((s) => s.path === PAGE).map((s) => s.query);

afterEach(async () => {
  cleanUp();
  // Overlays are reached through the shared `Overlay` object rather than the rendered list, so a
  // dialog or message left by one test has to be gone before the next one searches the screen.
  await Overlay.closeAll();
});

/**
 * Both tabs must show rows before this returns, so it cannot serve a test in which a tab stays
 * empty.
 */
async function open(username = 'personnel') {
  sent = await signInAs(username);
  const view = renderStack(<AskLeaveRevokeList />);
  await waitFor(() => expect(items('待审批').length).toBeGreaterThan(0));
  await waitFor(() => expect(items('已审批').length).toBeGreaterThan(0));
  // Rows out of the window are built over the next frames; the list is busy until then.
  await waitFor(() => expect(document.querySelector('[data-testid="paged-list"][aria-busy]')).toBeNull());
  return view;
}

describe('AskLeaveRevokeList', () => {
  it('asks for page 1 of both tabs without a project or person and shows the revocation keys', async () => {
    await open();
    expect(pages()).toEqual([
      { pageIndex: '1', pageSize: '20', personnelId: '', approvalFlag: 'wait' },
      { pageIndex: '1', pageSize: '20', personnelId: '', approvalFlag: 'passed' },
    ]);
    // 25 revocations are waiting, as the paging test shows, so the first page is full at its size
    // of 20.
    expect(items('待审批')).toHaveLength(20);
    const first = items('待审批')[0];
    expect(first).toHaveTextContent(/的销假2026\.12\.25销假类型：\S+开始时间：\d{4}-\d\d-\d\d/);
    // An hour leave's revocation is shown to the hour.
    expect(
      items('待审批').some((el) => /开始时间：\d{4}-\d\d-\d\d 09:00结束时间/.test(el.textContent!)),
    ).toBe(true);
    // The decided tab holds one row of each outcome, and the order of the rows is checked too.
    expect(items('已审批').map((el) => el.querySelector('.leave-status')!.textContent)).toEqual([
      '审批通过',
      '审批拒绝',
      '已撤销',
    ]);
  });

  // Both users get rows in both tabs, or `open` would time out. The numbers count the buttons
  // among the 20 loaded rows: 18 for the first user, and none for the second, who may look but not
  // decide.
  it.each([
    ['personnel', 18],
    ['personnel2', 0],
  ])('%s is offered 同意 and 拒绝 only on what waits for them', async (username, mine) => {
    await open(username);
    // `queryByRole` gives null for a row without the button, where `getByRole` would throw and end
    // the filter.
    const offered = items('待审批').filter((el) => within(el).queryByRole('button', { name: '同意' }));
    expect(offered).toHaveLength(mine);
    for (const el of items('已审批')) expect(within(el).queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('待审批 pages on to the rows after the first 20 and stops at the last page', async () => {
    await open();
    const list = panel('待审批').getByTestId('paged-list');
    fireEvent.scroll(list);
    // 20 rows from page 1 and 5 from page 2 make 25.
    await waitFor(() => expect(items('待审批')).toHaveLength(25));
    expect(pages().at(-1)).toMatchObject({ pageIndex: '2', approvalFlag: 'wait' });
    fireEvent.scroll(list);
    // A request that must not happen cannot be waited for, so the test gives a wrong one 50 ms to
    // appear. Three queries are then right: the first page of each tab and page 2 of the waiting
    // one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages()).toHaveLength(3);
  });

  it('approves with an empty opinion, then asks for page 1 of both tabs', async () => {
    await open();
    const row = myRow();
    fireEvent.click(within(row).getByRole('button', { name: '同意' }));
    expect(await screen.findByText('请输入通过理由(可不填)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText('审批成功!')).toBeInTheDocument();
    // The empty string is the opinion: the dialog was confirmed without typing, and the request
    // still has to carry the field.
    expectApprovalSent(sent, APPROVAL, 'askLeaveRevokeId', '', 'passed');
    // `pages` is handed over as a function, not as its result, so the helper can read the log as
    // it stands when it checks.
    await expectReloaded(pages, [
      ['1', 'wait'],
      ['1', 'passed'],
    ]);
    // The decided tab began with three rows; the row just approved makes the fourth.
    await waitFor(() => expect(items('已审批')).toHaveLength(4));
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('a refused approval shows its message and keeps the lists', async () => {
    await open();
    fireEvent.click(within(myRow()).getByRole('button', { name: '拒绝' }));
    fireEvent.change(await screen.findByLabelText('审批拒绝'), { target: { value: '仍需休假' } });
    // Set after the lists have loaded and before the confirmation, for the approval path alone, so
    // the list queries keep their normal replies.
    mockControl.set(APPROVAL, { code: 'FAIL', errorMsg: '该销假已审批', once: true });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText('该销假已审批')).toBeInTheDocument();
    expect(JSON.parse(sent.find((s) => s.path === APPROVAL)!.body)).toMatchObject({
      approvalOpinion: '仍需休假',
      approvalStatus: 'reject',
    });
    // Still the two queries of the first load: a refusal must not trigger the reload that a
    // successful approval does.
    expect(pages()).toHaveLength(2);
    expect(Overlay.isWaiting()).toBe(false);
  });

  // The second column names the button to tap, with null for the row itself. The third lists the
  // queries expected after the return: the row reloads both tabs, while "详情" reloads just the
  // waiting tab it was tapped in, as `detailReloads: 'own'` asks.
  it.each([
    [
      'the row itself',
      null,
      [
        ['1', 'wait'],
        ['1', 'passed'],
      ],
    ],
    ['"详情"', '详情', [['1', 'wait']]],
  ])('a tap on %s opens the revocation; the return reloads its tabs', async (_name, button, reloaded) => {
    const { pushed } = await open();
    const row = items('待审批')[0];
    fireEvent.click(button ? within(row).getByRole('button', { name: button }) : row);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].name).toBe('/askLeave/revoke/detail');
    // The record travels under the key named by `detailArg`. Its `start` is not a plain backend
    // field but is written by `withRevokeDisplayKeys`, so this also shows that the detail page
    // gets the prepared row.
    expect(pushed[0].args!.askLeaveRevokeInfo).toMatchObject({
      id: expect.any(String),
      start: expect.any(String),
    });
    Navigator.pop();
    await afterTransition();
    // Two first queries plus the reloads: 4 after a tap on the row, 3 after "详情". The pause that
    // follows lets a surplus reload show up before the exact list is compared.
    await waitFor(() => expect(pages().length).toBe(2 + reloaded.length));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(
      pages()
        .slice(2)
        .map((q) => [q.pageIndex, q.approvalFlag]),
    ).toEqual(reloaded);
  });

  it('an empty tab says 暂无销假记录', async () => {
    // Signs in and renders by hand, because `open` waits for rows in this very tab. The rule holds
    // for one request, and the waiting tab asks first, so that is the tab left empty.
    sent = await signInAs('personnel');
    mockControl.set(PAGE, { data: { data: [], totalPages: 0 }, once: true });
    renderStack(<AskLeaveRevokeList />);
    expect(await panel('待审批').findByText('暂无销假记录')).toBeInTheDocument();
  });
});
