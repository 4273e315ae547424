import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { Navigator } from '../../../routes/navigator';
import { CaseDetail, isHandlerOf } from './case_detail';
import { CaseRecord } from './case_record';
import {
  addPhoto,
  setUpCaseScreens,
  tearDownCaseScreens,
  thumbnails,
  type Sent,
} from '../../../test_support/case';

vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const ME = '1600000000000000002';
let sent: Sent[];
const to = (path: string, method = 'GET') => sent.filter((s) => s.method === method && s.path.endsWith(path));

function caseData(handleWorkerId: unknown, extra: Record<string, unknown> = {}) {
  return {
    caseInfo: {
      id: 'c9',
      uniqueUmber: 'AJ202612010009',
      caseTypeId: 'ct3',
      caseTypeItemId: 'ci32',
      handleWorkerId,
      reportLongitude: 120.2117,
      reportLatitude: 30.2085,
      remark: '店门口堆了很多纸箱',
    },
    caseImgs: [{ fileUrl: 'http://files.test/a.png' }, { fileUrl: 'http://files.test/b.png' }],
    caseProcessRecord: [
      { name: '李明', processOpinion: '', processTime: '2026-12-01T08:00:00', caseStatus: '已上报' },
    ],
    ...extra,
  };
}

beforeEach(async () => {
  vi.mocked(encodePhoto).mockClear();
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(async () => {
  tearDownCaseScreens();
  vi.restoreAllMocks();
  await Overlay.closeAll();
});

const confirmButton = () => document.querySelector('.case-detail-submit') as HTMLButtonElement | null;
const value = (label: string) =>
  [...document.querySelectorAll('.case-detail-row')]
    .find((row) => row.querySelector('.case-detail-label')!.textContent === label)!
    .querySelector('.case-detail-value')!.textContent;

async function open(id = 'c9') {
  render(<CaseDetail id={id} />);
  await screen.findByText('案件编号');
}

describe('isHandlerOf', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal ids', ME, ME, true],
    ['different ids', ME, '1600000000000000008', false],
    ['no business id', null, ME, false],
    ['an empty business id', '', '', false],
    ['no handling worker', ME, undefined, false],
    ['a numeric handling worker id', '42', 42, true],
  ])('%s', (_name, businessId, handler, expected) => {
    expect(isHandlerOf(businessId, handler)).toBe(expected);
  });
});

describe('CaseDetail', () => {
  it.each<[string, string | null, unknown, boolean]>([
    ['the handling worker', ME, ME, true],
    ['another worker', ME, '1600000000000000008', false],
    ['a user without a business id', null, ME, false],
    ['a case without a handling worker', ME, null, false],
  ])('offers the handling to %s: %s', async (_name, businessId, handler, offered) => {
    sent = await setUpCaseScreens('user', businessId);
    mockControl.set('/case/c9', { data: caseData(handler) });
    await open();
    await waitFor(() => expect(value('案件类型')).toBe('街面秩序'));
    expect(screen.queryByText('处理意见') !== null).toBe(offered);
    expect(confirmButton() !== null).toBe(offered);
  });

  it('shows the case with its names, address and photos; "案件流程" only once loaded', async () => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { data: caseData('x'), delay: 100, once: true });
    mockControl.set('/case/c9', { data: caseData('x') });
    render(<CaseDetail id="c9" />);
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(screen.queryByText('案件流程')).toBeNull();
    await screen.findByText('案件编号');
    expect(value('案件编号')).toBe('AJ202612010009');
    await waitFor(() => expect(value('案件类型')).toBe('街面秩序'));
    await waitFor(() => expect(value('案  件 项')).toBe('店外堆物'));
    await waitFor(() => expect(value('位置信息')).toMatch(/^浙江省杭州市/));
    expect(to('/v3/geocode/regeo')[0].query.get('location')).toBe('120.2117,30.2085');
    expect(screen.getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2);

    const push = vi.spyOn(Navigator, 'push');
    fireEvent.click(screen.getByText('案件流程'));
    const page = push.mock.calls[0][0].element as ReactElement<{ caseProcessRecord: unknown }>;
    expect(page.type).toBe(CaseRecord);
    expect(page.props.caseProcessRecord).toEqual(caseData('x').caseProcessRecord);
  });

  it('a failed address lookup reads "位置"; a case without photos shows its description alone', async () => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { data: caseData('x', { caseImgs: undefined }) });
    mockControl.set('/case/type/item/ct3', { code: 'FAIL' });
    const { server } = await import('../../../../mock/node');
    const { http, HttpResponse } = await import('msw');
    server.use(http.get('*/v3/geocode/regeo', () => HttpResponse.json({ status: '0' })));
    await open();
    await waitFor(() => expect(value('位置信息')).toBe('位置'));
    expect(value('案  件 项')).toBe('');
    expect(screen.getByText('店门口堆了很多纸箱')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /^查看图片/ })).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal', { code: 'NOT_FOUND', errorMsg: '案件不存在' }, '案件不存在'],
    ['a dead network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])('a load that fails by %s says so and offers to load again', async (_name, rule, text) => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { ...rule, once: true });
    render(<CaseDetail id="c9" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('案件流程')).toBeNull();
    mockControl.set('/case/c9', { data: caseData('x') });
    fireEvent.click(screen.getByText('重新加载'));
    expect(await screen.findByText('AJ202612010009')).toBeInTheDocument();
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['the type list', '/case/type/list', { code: 'FAIL', errorMsg: '类型服务繁忙' }, '类型服务繁忙'],
    ['the item list', '/case/type/item/ct3', { networkError: true }, NETWORK_ERROR],
  ])('a failed lookup of %s is said over the case; the tap fills the name', async (_n, path, rule, text) => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { data: caseData('x') });
    mockControl.set(path, { ...rule, once: true });
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(value('案件编号')).toBe('AJ202612010009');
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(value('案件类型')).toBe('街面秩序'));
    await waitFor(() => expect(value('案  件 项')).toBe('店外堆物'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(to('/case/c9')).toHaveLength(1);
  });

  it('a reload after the handling that fails keeps the case, says so and loads again on a tap', async () => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { data: caseData(ME) });
    mockControl.set('/case/c9/complete', { code: 'SUCCESS' });
    await open();
    mockControl.set('/case/c9', { code: 'FAIL', errorMsg: '案件服务繁忙', once: true });
    fireEvent.click(confirmButton()!);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('案件服务繁忙');
    expect(value('案件编号')).toBe('AJ202612010009');
    mockControl.set('/case/c9', { data: caseData(ME) });
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(confirmButton()).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends an empty handling as it is, then hides the card and reloads the case', async () => {
    sent = await setUpCaseScreens();
    // The real demo case of the signed-in worker: handling moves it on to the reviewer.
    await open('case-1000');
    fireEvent.click(confirmButton()!);
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    expect(to('/case/case-1000/complete', 'POST').map((s) => s.body)).toEqual(['{"remark":"","imgUrls":[]}']);
    await waitFor(() => expect(to('/case/case-1000')).toHaveLength(2));
    expect(screen.queryByText('处理意见')).toBeNull();
  });

  it('empties the opinion and photos after a success, so a card shown again never re-sends them', async () => {
    sent = await setUpCaseScreens();
    mockControl.set('/case/c9', { data: caseData(ME) });
    mockControl.set('/case/c9/complete', { code: 'SUCCESS' });
    await open();
    const card = screen.getByText('处理意见').parentElement!;
    fireEvent.change(within(card).getByLabelText('处理意见'), { target: { value: '已清理' } });
    await addPhoto(card);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    await waitFor(() => expect(confirmButton()).not.toBeDisabled());
    fireEvent.click(confirmButton()!);
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    const first = JSON.parse(to('/case/c9/complete', 'POST')[0].body);
    expect(first.remark).toBe('已清理');
    expect(first.imgUrls).toHaveLength(1);
    // The reloaded case still names this worker: the card is back, empty.
    await waitFor(() => expect(to('/case/c9')).toHaveLength(2));
    await waitFor(() => expect(confirmButton()).not.toBeNull());
    expect((screen.getByLabelText('处理意见') as HTMLTextAreaElement).value).toBe('');
    expect(thumbnails()).toHaveLength(0);
    fireEvent.click(confirmButton()!);
    await waitFor(() => expect(to('/case/c9/complete', 'POST')).toHaveLength(2));
    expect(to('/case/c9/complete', 'POST')[1].body).toBe('{"remark":"","imgUrls":[]}');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal', { code: 'FORBIDDEN', errorMsg: '您不是该案件的处理人' }, '您不是该案件的处理人'],
    ['an HTTP error', { status: 500 }, '网络连接失败，请检查网络后重试'],
    ['a dead network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])(
    'a handling that fails by %s keeps the opinion and leaves nothing waiting',
    async (_name, rule, text) => {
      sent = await setUpCaseScreens();
      mockControl.set('/case/c9', { data: caseData(ME) });
      mockControl.set('/case/c9/complete', rule);
      await open();
      fireEvent.change(screen.getByLabelText('处理意见'), { target: { value: '已清理' } });
      fireEvent.click(confirmButton()!);
      expect(await screen.findByText(text)).toBeInTheDocument();
      await waitFor(() => expect(Overlay.isWaiting()).toBe(false));
      expect(confirmButton()).not.toBeDisabled();
      expect((screen.getByLabelText('处理意见') as HTMLTextAreaElement).value).toBe('已清理');
    },
  );
});
