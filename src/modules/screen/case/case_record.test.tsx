/*
 * Checks how a case's processing steps are coloured, what is shown when the status list fails, and
 * how one step's fields are laid out. The steps carry status labels while colours belong to codes,
 * so the fetched status list links the two: "已结案" leads to `CLOSED` and so to green. Until that
 * list is there, steps are grey, which is why the tests wait for a colour or a settled call before
 * they trust a grey one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';
import { CaseRecord, statusColor } from './case_record';
import { setUpCaseScreens, tearDownCaseScreens } from '../../../test_support/case';

/**
 * An inline colour is read back in `rgb()` form, so these are the hex colours in decimal:
 * `#fa3534` is 250, 53, 52.
 */
const RED = 'rgb(250, 53, 52)';
const ORANGE = 'rgb(255, 153, 0)';
const GREEN = 'rgb(25, 190, 107)';
const GREY = 'rgb(144, 147, 153)';

beforeEach(async () => {
  await setUpCaseScreens();
});

afterEach(async () => {
  tearDownCaseScreens();
  await Overlay.closeAll();
});

/**
 * `extra` is spread last, so it can replace a default or blank it, as `name: undefined` does.
 */
const entry = (caseStatus: string, extra: Record<string, unknown> = {}) => ({
  name: '李明',
  processOpinion: '已处理',
  processTime: '2026-12-01T08:30:00',
  caseStatus,
  ...extra,
});

/**
 * `getByText` throws on two matches, so a label may appear on only one step in a test.
 */
const colourOf = (text: string) =>
  (screen.getByText(text, { selector: '.case-record-status' }) as HTMLElement).style.color;

describe('CaseRecord', () => {
  it.each<[string, string]>([
    ['REJECT', '#fa3534'],
    ['REPROCESS', '#fa3534'],
    ['RECHECK', '#fa3534'],
    ['NOT_RECEIVE', '#fa3534'],
    ['WAITING_REVIEW', '#ff9900'],
    ['WAITING_CLOSE', '#ff9900'],
    ['WAITING_PROCESS', '#ff9900'],
    ['CLOSED', '#19be6b'],
    ['PROCESS', '#909399'],
    ['', '#909399'],
  ])('colours the code %s %s', (flag, colour) => {
    expect(statusColor(flag)).toBe(colour);
  });

  it('colours each step by its status code once the list arrives; grey before and when unknown', async () => {
    // The delay leaves a gap in which the grey before the list's arrival can be seen.
    mockControl.set('/case/status/list', { delay: 150, once: true });
    render(
      <CaseRecord
        caseProcessRecord={[
          entry('已驳回'),
          entry('待审核'),
          entry('已结案'),
          entry('已上报'),
          entry('转办中'),
        ]}
      />,
    );
    expect(colourOf('已结案')).toBe(GREY);
    // Waiting on a step that turns green proves the list has arrived; the two grey checks below
    // would pass without it.
    await waitFor(() => expect(colourOf('已结案')).toBe(GREEN));
    expect(colourOf('已驳回')).toBe(RED);
    expect(colourOf('待审核')).toBe(ORANGE);
    expect(colourOf('已上报')).toBe(GREY);
    expect(colourOf('转办中')).toBe(GREY);
  });

  it.each<[string, Parameters<typeof mockControl.set>[1], string]>([
    ['refused', { code: 'FAIL', errorMsg: '状态服务繁忙' }, '状态服务繁忙'],
    ['lost on the way', { networkError: true }, NETWORK_ERROR],
  ])('keeps every step grey and says so lastingly when the status list is %s', async (_, rule, text) => {
    // Set without `once`, so the failure lasts until `clear` is called.
    mockControl.set('/case/status/list', rule);
    const statuses = watchCalls(ApiMetaData, 'caseStatusList');
    render(<CaseRecord caseProcessRecord={[entry('已结案')]} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(text);
    // Grey is also the starting colour, so the check means something only after the call has
    // finished.
    await statuses.settled();
    expect(colourOf('已结案')).toBe(GREY);

    // Must come before the click, or the reload would meet the same failure again.
    mockControl.clear();
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(colourOf('已结案')).toBe(GREEN));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the handler, the opinion, the photos in order and the time without "T"', async () => {
    render(
      <CaseRecord
        caseProcessRecord={[
          entry('已上报', { img: 'http://f.test/1.png,http://f.test/2.png,http://f.test/3.png' }),
          entry('待处理', { name: undefined, organizationName: '长河社区', processOpinion: '' }),
        ]}
      />,
    );
    const cards = document.querySelectorAll('.case-record-card');
    expect(cards[0].querySelectorAll('img')).toHaveLength(3);
    expect([...cards[0].querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://f.test/1.png',
      'http://f.test/2.png',
      'http://f.test/3.png',
    ]);
    expect(cards[1].querySelector('.case-record-images')).toBeNull();
    // With no `name`, the organisation stands as the handler; an empty opinion gets its own
    // wording.
    expect(cards[1].textContent).toContain('处理人：长河社区');
    expect(cards[1].textContent).toContain('无处理意见');
    expect(cards[0].textContent).toContain('处理时间：2026-12-01 08:30:00');
  });

  // Each inner array is one argument list, so the cases are `null` and an empty array.
  it.each([[null], [[]]])('shows "暂无案件记录" for %j', (records) => {
    render(<CaseRecord caseProcessRecord={records} />);
    expect(screen.getByText('暂无案件记录')).toBeInTheDocument();
  });
});
