/*
 * Exercises the revocation detail screen against mocked replies, from loading and retrying through
 * layout to approval. Each test signs in and renders through `open`, which also replaces the
 * shared `sent` log; the read helpers filter that log, so they are meaningful only after `open`.
 * Mock rules must be set before the request they should affect, which is why some are set before
 * opening and others just before a tap. Waiting for the leave part is the usual sign that both
 * reads have landed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import type { JsonMap } from '../../../common/core/json';
import { ApiMetaData } from '../../../common/api/api';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { flushReactions, watchCalls } from '../../../test_support/settle';
import { AskLeaveRevokeDetail } from './ask_leave_revoke_detail';
import { cleanUp, renderStack, signInAs, type SentRequest } from '../../../test_support/leave';

/**
 * Builds 19-digit ids, so rid(24) ends in 0024. They stay strings because numbers of that size
 * exceed what a JavaScript number holds exactly.
 */
const rid = (n: number) => `350000000000000${String(n).padStart(4, '0')}`;
const MINE = rid(1);
const OTHERS_TWO_RECORDS = rid(24);
const OTHERS_FOUR_PHOTOS = rid(25);
const REJECTED = rid(27);
/**
 * Assigned anew by each `open`, so counts start from that test's own sign-in.
 */
let sent: SentRequest[];
/**
 * Paths of the detail reads in the order sent. The GET test and the digits-only ending keep the
 * approval PUT and other requests out.
 */
const reads = () =>
  sent
    .filter((s) => s.method === 'GET' && /^\/personnel\/askleave(revoke)?\/\d+$/.test(s.path))
    .map((s) => s.path);
/**
 * The closing slash matters: '/personnel/askleave/' is not a prefix of
 * '/personnel/askleaverevoke/…', so the two helpers never count the same read.
 */
const revokeReads = () => reads().filter((p) => p.startsWith('/personnel/askleaverevoke/'));
const leaveReads = () => reads().filter((p) => p.startsWith('/personnel/askleave/'));

// Awaited, so the next test does not begin while overlays of this one are still closing.
afterEach(async () => {
  cleanUp();
  await Overlay.closeAll();
});

/**
 * Sign-in comes first because the screen sends its read as soon as it mounts. Left-out props
 * become {} and '', which the screen takes as no record and no id.
 */
async function open(props: { askLeaveRevokeInfo?: JsonMap; id?: string }) {
  sent = await signInAs('personnel');
  return renderStack(
    <AskLeaveRevokeDetail askLeaveRevokeInfo={props.askLeaveRevokeInfo ?? {}} id={props.id ?? ''} />,
  );
}

/**
 * Rendered only once the leave itself has loaded, which happens after the revocation's reply, so
 * finding it proves that both reads succeeded.
 */
const leavePart = () => screen.findByTestId('revoke-leave-part');

describe('AskLeaveRevokeDetail loading', () => {
  // The last case holds a record whose id is empty: the record is present, yet the route id has to
  // win.
  it.each([
    ['the record id over the route id', { askLeaveRevokeInfo: { id: MINE }, id: REJECTED }, MINE],
    ['the route id without a record', { id: REJECTED }, REJECTED],
    ['the route id when the record has none', { askLeaveRevokeInfo: { id: '' }, id: REJECTED }, REJECTED],
  ])('loads %s', async (_name, props, expected) => {
    await open(props);
    await waitFor(() => expect(revokeReads()).toEqual([`/personnel/askleaverevoke/${expected}`]));
  });

  it('opened by id: a spinner, the revocation, then the leave it revokes', async () => {
    await open({ id: MINE });
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    const part = await leavePart();
    // The order is part of the check: the leave's id is known only from the revocation's reply, so
    // the reads cannot be swapped or sent together.
    expect(reads()).toEqual([`/personnel/askleaverevoke/${MINE}`, '/personnel/askleave/3400000000000000001']);
    expect(part).toHaveTextContent('王秀英的销假');
    expect(part).toHaveTextContent('所在岗位:人事主管');
    expect(part).toHaveTextContent('请假记录编号');
    expect(part).toHaveTextContent('请假 事假 3 天');
    // The leave has no reason.
    expect(within(part).getByText('-')).toBeInTheDocument();
    const card = screen.getByTestId('revoke-card');
    expect(card).toHaveTextContent(/销假记录编号XJ\d+/);
    expect(card).toHaveTextContent('销假 事假 3 天');
    expect(card).toHaveTextContent('销假事由提前返岗');
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument();
  });

  it('opened from a row: the row at once, with its buttons, before any reply', async () => {
    // The delay holds the reply back, so the checks right after opening can see only what the
    // passed row supplied.
    mockControl.set(`/personnel/askleaverevoke/${MINE}`, { delay: 200 });
    await open({
      askLeaveRevokeInfo: {
        id: MINE,
        askLeaveId: '3400000000000000001',
        status: 'wait',
        approvalStepPersonnelId: '1900000000000000001',
        revokeSerialNumber: 'XJ-ROW',
      },
    });
    expect(screen.getByTestId('revoke-card')).toHaveTextContent('XJ-ROW');
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument();
    // The row names its leave but does not contain it, so this part has to wait for the second
    // read.
    expect(screen.queryByTestId('revoke-leave-part')).toBeNull();
    await leavePart();
  });

  // The last column is the number of leave reads expected after the first failure: 1 when a reply
  // arrived, even a refusing one, and 0 when none did.
  it.each([
    [
      'a refused read still asks for the leave of the row',
      { code: 'FAIL', errorMsg: '服务繁忙' },
      '服务繁忙',
      1,
    ],
    ['a read lost in transport does not', { networkError: true }, NETWORK_ERROR, 0],
  ])(
    '%s; the row stays, the failure is said and a tap loads both again',
    async (_name, rule, text, leaves) => {
      // `once` limits the rule to the first read, so the retry further down gets the normal reply.
      mockControl.set(`/personnel/askleaverevoke/${MINE}`, { ...rule, once: true });
      const leaveCalls = watchCalls(ApiMetaData, 'askleaveDetial');
      await open({ askLeaveRevokeInfo: { id: MINE, askLeaveId: '3400000000000000001', status: 'wait' } });
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      // Gives a follow-up read the chance to start before counting; without it the case expecting
      // 0 could pass too early.
      await flushReactions();
      expect(leaveCalls.calls()).toBe(leaves);
      expect(screen.getByTestId('revoke-card')).toBeInTheDocument();

      fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
      await leavePart();
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      // The failed read and the retry.
      expect(revokeReads()).toHaveLength(2);
    },
  );

  // Here the revocation succeeds and only its leave fails, so the card stays while the leave part
  // is absent.
  it('a leave that fails to load is said over the revocation and loaded again on a tap', async () => {
    mockControl.set('/personnel/askleave/3400000000000000001', {
      code: 'FAIL',
      errorMsg: '请假服务繁忙',
      once: true,
    });
    await open({ id: MINE });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('请假服务繁忙');
    expect(screen.getByTestId('revoke-card')).toBeInTheDocument();
    expect(screen.queryByTestId('revoke-leave-part')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await leavePart();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed read with nothing held says so and loads again on a tap', async () => {
    // No record is passed, so the failure appears in the pending view that fills the screen and
    // not as an alert above a card.
    mockControl.set(`/personnel/askleaverevoke/${MINE}`, { code: 'FAIL', errorMsg: '服务繁忙', once: true });
    await open({ id: MINE });
    fireEvent.click(await screen.findByText('服务繁忙，点击重试'));
    await leavePart();
  });
});

describe('AskLeaveRevokeDetail layout', () => {
  // Covers each height step: 0 photos give 235, 2 give 315 and 4 give 400. The photo buttons are
  // counted within the revocation card, so photos of the leave cannot add to them.
  it.each([
    ['no photos', 235, MINE, 0],
    ['two photos', 315, OTHERS_TWO_RECORDS, 2],
    ['four photos', 400, OTHERS_FOUR_PHOTOS, 4],
  ])('the revocation card with %s is at least %s high', async (_name, height, id, photos) => {
    await open({ id });
    await leavePart();
    const card = screen.getByTestId('revoke-card');
    await waitFor(() => expect(card.style.minHeight).toBe(`${height}px`));
    expect(within(card).queryAllByRole('button', { name: /^查看销假照片/ })).toHaveLength(photos);
  });

  it('the stamp follows the revocation, not the passed leave', async () => {
    await open({ id: REJECTED });
    const part = await leavePart();
    // Reads the attribute because the `src` property would return the path resolved to a full URL.
    expect(part.querySelector('img.leave-revoke-stamp')!.getAttribute('src')).toBe(
      'assets/image/ask_leave/fail.png',
    );
    expect(part).toHaveTextContent('审批拒绝');
  });

  it('the timeline names the revocation submitter and the waiting approver', async () => {
    await open({ id: OTHERS_TWO_RECORDS });
    await leavePart();
    const card = document.querySelector('.timeline-card') as HTMLElement;
    expect(within(card).getAllByRole('listitem')).toHaveLength(4);
    expect(card.style.height).toBe('380px');
    expect(card).toHaveTextContent('孙丽');
    expect(card).toHaveTextContent('刘建华(等待审批)');
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('without a submitter the timeline shows 系统管理员', async () => {
    await open({ id: OTHERS_FOUR_PHOTOS });
    await leavePart();
    expect(document.querySelector('.timeline-card')).toHaveTextContent('系统管理员');
  });
});

describe('AskLeaveRevokeDetail approval', () => {
  it('approves, reads only the revocation again and drops the bar', async () => {
    await open({ id: MINE });
    await leavePart();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Opening the dialog for one action already disables the other.
    expect(screen.getByRole('button', { name: '拒绝' })).toBeDisabled();
    expect(await screen.findByText('请输入通过理由(可不填)')).toBeInTheDocument();
    // Set only now, so the first load was quick and the read after the approval is slow enough to
    // observe the disabled bar.
    mockControl.set(`/personnel/askleaverevoke/${MINE}`, { delay: 600 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Disabled until the revocation is read again.
    await waitFor(() => expect(revokeReads()).toHaveLength(2));
    // `hidden: true` also finds a button outside the accessibility tree, as one behind a dialog
    // can be.
    expect(screen.getByRole('button', { name: '同意', hidden: true })).toBeDisabled();
    expect(await screen.findByText('审批成功!')).toBeInTheDocument();
    const put = sent.find((s) => s.path === '/personnel/askleaverevoke/approval')!;
    expect(put.method).toBe('PUT');
    // The opinion is optional and is sent as an empty string when nothing was typed.
    expect(JSON.parse(put.body)).toEqual({
      askLeaveRevokeId: MINE,
      approvalOpinion: '',
      approvalStatus: 'passed',
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: '同意' })).toBeNull());
    expect(revokeReads()).toHaveLength(2);
    // Still the one read from opening: approving does not load the leave again.
    expect(leaveReads()).toHaveLength(1);
    // The label in the leave part comes from the revocation's status, so it changes without a new
    // leave read.
    expect(screen.getByTestId('revoke-leave-part')).toHaveTextContent('审批通过');
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('a refused rejection shows its message; the bar comes back', async () => {
    await open({ id: MINE });
    await leavePart();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    fireEvent.change(await screen.findByLabelText('审批拒绝'), { target: { value: '仍需休假' } });
    // Only the first approval request is refused.
    mockControl.set('/personnel/askleaverevoke/approval', {
      code: 'FAIL',
      errorMsg: '该销假已审批',
      once: true,
    });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText('该销假已审批')).toBeInTheDocument();
    expect(JSON.parse(sent.find((s) => s.path === '/personnel/askleaverevoke/approval')!.body)).toMatchObject(
      {
        approvalOpinion: '仍需休假',
        approvalStatus: 'reject',
      },
    );
    // The dialog opens again with the opinion; cancelled, the bar is back.
    const again = await waitFor(() => {
      const field = screen
        .getAllByLabelText('审批拒绝')
        .find((f) => (f as HTMLInputElement).value === '仍需休假');
      // Throws while no field matches, which makes waitFor try again. Matching by value singles
      // out the field that carries the opinion.
      expect(field).toBeDefined();
      return field!;
    });
    // The search for the cancel button is confined to the dialog around that field, in case
    // another one is still in the document.
    fireEvent.click(
      within(again.closest('.approval-dialog') as HTMLElement).getByRole('button', { name: '取消' }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled());
    expect(Overlay.isWaiting()).toBe(false);
  });
});
