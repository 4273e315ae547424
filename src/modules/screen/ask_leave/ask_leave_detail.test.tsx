/*
 * Runs the leave detail screen against the mock server, from loading a record through its timeline
 * and photos to approving or refusing it. A test signs in first, which also starts the log of sent
 * requests, then sets server rules and renders the screen, in that order because the screen loads
 * on mount. Records come either from the mock server's own data by id or from leave(), which
 * builds one for openWith. The request log shows what was loaded or sent, and rules marked once
 * let the following attempt succeed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import type { JsonMap } from '../../../common/core/json';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { AskLeaveDetail } from './ask_leave_detail';
import {
  afterTransition,
  cleanUp,
  renderStack,
  signInAs,
  type SentRequest,
} from '../../../test_support/leave';

/**
 * Ids are strings because numbers of this size exceed what a JavaScript number holds exactly; the
 * last digits would be lost.
 */
const ME = '1900000000000000001';
/**
 * Waits for the signed-in user's decision, so its screen has the approve bar.
 */
const MINE_WAITING = '3200000000000000001';
/**
 * Waits for somebody else, so it has no approve bar; it also carries four photos.
 */
const OTHERS_FOUR_PHOTOS = '3200000000000000025';
/**
 * Replaced by signInAs in each test, so loads() must not be read before signing in.
 */
let sent: SentRequest[];
/**
 * The record ids of the mock data begin with 32, which keeps the approval request out of this
 * list.
 */
const loads = () => sent.filter((s) => s.path.startsWith('/personnel/askleave/32')).map((s) => s.path);

afterEach(async () => {
  cleanUp();
  // Awaited, so that a dialog or toast left open does not reach into the next test.
  await Overlay.closeAll();
});

/**
 * Looked up anew at each call. The cast hides a possible null, so wait for the record before using
 * it.
 */
const card = () => document.querySelector('.timeline-card') as HTMLElement;
const timelineItems = () => within(card()).getAllByRole('listitem');

/**
 * A two-day leave that waits for the signed-in user. The overrides are spread last and so replace
 * a default, even with null. extInfo is itself a JSON string inside the record, so changing one of
 * its values means passing the whole string again.
 */
function leave(overrides: JsonMap): JsonMap {
  return {
    id: 'L1',
    personnelId: 'P1',
    personnelName: '张伟',
    projectName: '滨江区环卫一体化项目',
    serialNumber: 'QJ1',
    askLeaveTypeName: '事假',
    status: 'wait',
    approvalStepPersonnelId: ME,
    approvalPersonnelName: '王秀英',
    submitPersonnelName: '孙丽',
    submitTime: '2026-12-01 09:00:00',
    extInfo: JSON.stringify({
      timeUnit: 'by_day',
      timeUnitName: '天',
      startTime: '2027-01-01 00:00:00',
      endTime: '2027-01-02 00:00:00',
      duration: '2',
    }),
    ...overrides,
  };
}

/**
 * One decision in a record's recordList; extra replaces single values, as a null post name or an
 * opinion.
 */
const step = (approvalStatus: string, extra: JsonMap = {}) => ({
  approvalPersonnelName: '刘建华',
  postName: '项目经理',
  approvalTime: '2026-12-02 10:00:00',
  approvalStatus,
  approvalOpinion: '',
  ...extra,
});

/** The field of the dialog opened again (the first may still be closing). */
function reopened(first: HTMLElement, label: string): Promise<HTMLElement> {
  // The first dialog is told apart by its element, not its label, since both fields share one.
  // waitFor repeats the block until exactly one other field is there.
  return waitFor(() => {
    const fields = screen.getAllByLabelText(label).filter((f) => f !== first);
    expect(fields).toHaveLength(1);
    return fields[0];
  });
}

/**
 * Limits queries to the dialog around a field; while an earlier dialog is closing, its buttons
 * could match the same names.
 */
const dialogOf = (field: HTMLElement) => within(field.closest('.approval-dialog') as HTMLElement);

async function openWith(record: JsonMap) {
  // The rule is set before rendering because the screen requests the record as it mounts.
  sent = await signInAs('personnel');
  mockControl.set('/personnel/askleave/L1', { data: record });
  renderStack(<AskLeaveDetail askLeaveInfo={{}} id="L1" />);
  // The timeline card serves as the sign that the record is in, so callers can query it at once.
  await waitFor(() => expect(document.querySelector('.timeline-card')).not.toBeNull());
}

describe('AskLeaveDetail', () => {
  it("loads the route id over the record's and shows the list's record meanwhile", async () => {
    sent = await signInAs('personnel');
    // The delay leaves time to see the record handed over by the list before the loaded one
    // replaces it.
    mockControl.set(`/personnel/askleave/${OTHERS_FOUR_PHOTOS}`, { delay: 100 });
    renderStack(
      <AskLeaveDetail
        askLeaveInfo={{ id: MINE_WAITING, personnelName: '列表里的人', status: 'wait' }}
        id={OTHERS_FOUR_PHOTOS}
      />,
    );
    expect(screen.getByText('列表里的人的请假')).toBeInTheDocument();
    expect(await screen.findByText('欧阳志远的请假')).toBeInTheDocument();
    // Exactly one load, for the route's id; the differing id in the list's record was not
    // requested.
    expect(loads()).toEqual([`/personnel/askleave/${OTHERS_FOUR_PHOTOS}`]);
  });

  it.each([
    ['refused', { code: 'FAIL', errorMsg: '服务繁忙' }, '服务繁忙'],
    ['lost on the way', { networkError: true }, NETWORK_ERROR],
  ])("a reload %s keeps the list's record, says so and loads again on a tap", async (_, rule, text) => {
    sent = await signInAs('personnel');
    // The rule applies to one request, so the reload by tap gets the server's normal answer.
    mockControl.set(`/personnel/askleave/${OTHERS_FOUR_PHOTOS}`, { ...rule, once: true });
    renderStack(
      <AskLeaveDetail
        askLeaveInfo={{ id: MINE_WAITING, personnelName: '列表里的人', status: 'wait' }}
        id={OTHERS_FOUR_PHOTOS}
      />,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.getByText('列表里的人的请假')).toBeInTheDocument();
    // Searched within the alert, which ties the retry button to the message.
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('欧阳志远的请假')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opened by id shows its progress until the record is in', async () => {
    sent = await signInAs('personnel');
    mockControl.set(`/personnel/askleave/${MINE_WAITING}`, { delay: 100 });
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(await screen.findByText('记录编号')).toBeInTheDocument();
  });

  // The counterpart of the first test: an empty route id falls back on the id in the list's
  // record.
  it("without a route id the record's id is loaded", async () => {
    sent = await signInAs('personnel');
    renderStack(
      <AskLeaveDetail askLeaveInfo={{ id: OTHERS_FOUR_PHOTOS, personnelName: '列表里的人' }} id="" />,
    );
    expect(await screen.findByText('欧阳志远的请假')).toBeInTheDocument();
    expect(loads()).toEqual([`/personnel/askleave/${OTHERS_FOUR_PHOTOS}`]);
  });

  // With records, the timeline has the submission, one item for each record and, while waiting,
  // one more: 1 + 2 + 1 = 4, or 3 once passed. Without records it has two items whatever the
  // status, and null counts like an empty list.
  it.each([
    ['no records, waiting', 'wait', [], 215, 2],
    ['no records, passed', 'passed', null, 215, 2],
    ['two records, waiting', 'wait', [step('passed'), step('passed')], 380, 4],
    ['two records, passed', 'passed', [step('passed'), step('passed')], 300, 3],
  ])('timeline of %s', async (_name, status, recordList, height, count) => {
    await openWith(leave({ status, recordList }));
    // The height follows the number of items: 215 for two, 300 for three, 380 for four.
    expect(card().style.height).toBe(`${height}px`);
    expect(timelineItems()).toHaveLength(count);
  });

  it('names the submitter, each approver with post and opinion, and who is waiting', async () => {
    await openWith(
      leave({
        submitPersonnelName: null,
        recordList: [
          step('passed', { approvalOpinion: '同意' }),
          step('reject', { postName: null, approvalPersonnelName: '李' }),
        ],
        status: 'wait',
        postName: null,
        reason: '',
      }),
    );
    const [submit, first, second, waiting] = timelineItems();
    // An item's texts run together without spaces in textContent. A missing submitter name is
    // replaced by a fixed one for the system administrator.
    expect(submit).toHaveTextContent('管理发起申请2026-12-01 09:00:00系统管理员');
    expect(first).toHaveTextContent('建华项目经理2026-12-02 10:00:00刘建华(审批通过)同意');
    // A missing post name falls back on a general title for the approver.
    expect(second).toHaveTextContent('审批人2026-12-02 10:00:00李(审批拒绝)');
    expect(waiting).toHaveTextContent('审批人2026-12-01 09:00:00王秀英(等待审批)');
    expect(second.querySelector('[data-icon=cross]')).not.toBeNull();
    const info = document.querySelector('.leave-detail-card') as HTMLElement;
    expect(within(info).getAllByText('-')).toHaveLength(2);
    // Put together from the leave type in the record and the duration and unit name inside
    // extInfo.
    expect(within(info).getByText('事假 2 天')).toBeInTheDocument();
  });

  it('four photos raise the card to 470 and the third opens the gallery at the third', async () => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={OTHERS_FOUR_PHOTOS} />);
    fireEvent.click(await screen.findByRole('button', { name: '查看照片3' }));
    expect((document.querySelector('.leave-detail-card') as HTMLElement).style.minHeight).toBe('470px');
    // The counter proves that the gallery opened at the tapped photo and not at the first.
    expect(await screen.findByText('3/4')).toBeInTheDocument();
  });

  it.each([
    ['a record waiting for me', MINE_WAITING, true],
    ['a record waiting for another', OTHERS_FOUR_PHOTOS, false],
    ['a decided record', '3200000000000000027', false],
  ])('%s: the approve bar shows or not', async (_name, id, bar) => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={id} />);
    // Without this wait the rows that expect no bar would pass on a screen that has not loaded
    // yet.
    await screen.findByText('记录编号');
    expect(!!document.querySelector('.leave-detail-bar')).toBe(bar);
  });

  it('a tap outside keeps the dialog open; an approval reloads the record and the bar goes', async () => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(await screen.findByText('请输入通过理由(可不填)')).toBeInTheDocument();
    // The dialog's text can be found before its mask, so the mask is waited for separately.
    const mask = await waitFor(() => {
      const el = document.querySelector('.adm-center-popup .adm-mask');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    fireEvent.click(mask);
    // There is no event to wait for when nothing should happen, so a closing dialog is given 50 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('请输入通过理由(可不填)')).toBeInTheDocument();

    // The two delays keep the approval and the following reload pending long enough to observe the
    // disabled button.
    mockControl.set(`/personnel/askleave/${MINE_WAITING}`, { delay: 300 });
    mockControl.set('/personnel/askleave/approval', { delay: 50 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '同意' })).toBeDisabled());
    expect(await screen.findByText('审批成功!')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('.leave-detail-bar')).toBeNull());
    // One load when the screen opened and one after the approval.
    expect(loads()).toHaveLength(2);
    // Still two items: the submission stays, and the decision takes the place of the waiting
    // entry.
    expect(timelineItems()).toHaveLength(2);
    expect(timelineItems()[1]).toHaveTextContent('王秀英(审批通过)');
    expect(screen.getByAltText('审批通过')).toHaveAttribute('src', 'assets/image/ask_leave/success.png');
  });

  // The HTTP error row has no toast text, so the toast check is skipped for it.
  it.each([
    ['a refusal', { code: 'BUSY', errorMsg: '服务繁忙', once: true }, '服务繁忙'],
    ['an HTTP error', { status: 500, once: true }, null],
    ['a transport failure', { networkError: true, once: true }, NETWORK_ERROR],
  ])('after %s the dialog opens again with the opinion; sent again it closes', async (_n, rule, toast) => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    const first = await screen.findByLabelText('审批通过');
    fireEvent.change(first, { target: { value: '同意休假' } });
    mockControl.set('/personnel/askleave/approval', rule);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    // The first field is passed in because its dialog may still be closing under the same label.
    const again = await reopened(first, '审批通过');
    expect(again).toHaveValue('同意休假');
    fireEvent.click(dialogOf(again).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('审批成功!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByLabelText('审批通过')).toBeNull());
    const approvals = sent.filter((s) => s.path === '/personnel/askleave/approval');
    // Both requests carry the opinion although it was typed once, so the text outlived the
    // failure.
    expect(approvals.map((s) => JSON.parse(s.body).approvalOpinion)).toEqual(['同意休假', '同意休假']);
    await waitFor(() => expect(document.querySelector('.leave-detail-bar')).toBeNull());
  });

  it('a refused opinion cancelled is not sent again and the buttons are usable', async () => {
    sent = await signInAs('personnel');
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    const first = await screen.findByLabelText('审批拒绝');
    fireEvent.change(first, { target: { value: '人手不足' } });
    mockControl.set('/personnel/askleave/approval', { code: 'BUSY', errorMsg: '服务繁忙', once: true });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    const again = await reopened(first, '审批拒绝');
    expect(again).toHaveValue('人手不足');
    fireEvent.click(dialogOf(again).getByRole('button', { name: '取消' }));
    // The buttons become usable again only after the reopened dialog is cancelled, so this has to
    // be awaited.
    await waitFor(() => expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled());
    expect(screen.queryByLabelText('审批拒绝')).toBeNull();
    // One request, the refused one: cancelling sent nothing.
    expect(sent.filter((s) => s.path === '/personnel/askleave/approval')).toHaveLength(1);
  });

  it('"查看TA的历史记录" opens the person\'s records', async () => {
    sent = await signInAs('personnel');
    const { pushed } = renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    fireEvent.click(await screen.findByRole('button', { name: '查看TA的历史记录' }));
    // The argument is the id of the person on leave, not that of the record.
    expect(pushed).toEqual([{ name: '/askLeave/list', args: { personnelId: '2100000000000000001' } }]);
    // Lets the pushed screen's transition end before the cleanup takes the stack down.
    await afterTransition();
  });

  // With no record from the list there is nothing to keep on screen, so the message itself is what
  // gets tapped to load again.
  it.each([
    ['a refused load', { code: 'NOT_FOUND', errorMsg: '请假记录不存在' }, '请假记录不存在，点击重试'],
    ['a load without network', { networkError: true }, '网络连接失败，请检查网络后重试，点击重试'],
  ])('%s of a screen opened by id says so and loads again', async (_name, rule, text) => {
    sent = await signInAs('personnel');
    mockControl.set(`/personnel/askleave/${MINE_WAITING}`, { ...rule, once: true });
    renderStack(<AskLeaveDetail askLeaveInfo={{}} id={MINE_WAITING} />);
    fireEvent.click(await screen.findByText(text));
    expect(await screen.findByText('记录编号')).toBeInTheDocument();
  });
});
