import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import {
  deviceLocation,
  setLocationForTests,
  type LocationFix,
  type LocationService,
} from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { flushReactions, gate, holdNext, watchCalls } from '../../../test_support/settle';
import type { ReactElement } from 'react';
import { CaseDetail } from './case_detail';
import { CaseReport } from './case_report';
import {
  addPhoto,
  holdTimersOf,
  pickOnWheel,
  setUpCaseScreens,
  tearDownCaseScreens,
  thumbnails,
  type Sent,
} from '../../../test_support/case';

vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const FIX: LocationFix = { latitude: 30.2085, longitude: 120.2117, accuracy: 10, timestamp: 1 };

let sent: Sent[];
let granted: boolean;
let fixes: number;
const to = (path: string, method = 'GET') => sent.filter((s) => s.method === method && s.path.endsWith(path));
const reports = () => to('/v1/case', 'POST');

beforeEach(async () => {
  sent = await setUpCaseScreens();
  granted = true;
  fixes = 0;
  const fake: LocationService = {
    requestPermission: async () => granted,
    getCurrentPosition: async () => FIX,
    watchPosition: (onFix) => {
      let stopped = false;
      queueMicrotask(() => {
        if (stopped) return;
        fixes++;
        onFix(FIX);
      });
      return () => {
        stopped = true;
      };
    },
  };
  setLocationForTests(fake);
  vi.mocked(encodePhoto).mockClear();
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(async () => {
  tearDownCaseScreens();
  setLocationForTests(null);
  vi.restoreAllMocks();
  await Overlay.closeAll();
});

const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const rowText = (label: string) => row(label).querySelector('.case-report-value')!.textContent;
const submit = () => document.querySelector('.case-report-submit') as HTMLButtonElement;

async function openScreen() {
  const view = render(<CaseReport />);
  await waitFor(() => expect(to('/case/type/list')).toHaveLength(1));
  await waitFor(() => expect(to('/organization/list/pid')).toHaveLength(1));
  return view;
}

async function chooseType(name = '环卫设施') {
  fireEvent.click(row('案件类型'));
  await pickOnWheel('case-report-type-picker', name);
  await waitFor(() => expect(rowText('案件类型')).toBe(name));
}

async function chooseItem(name = '垃圾桶破损') {
  fireEvent.click(row('案件项'));
  await pickOnWheel('case-report-item-picker', name);
  await waitFor(() => expect(rowText('案件项')).toBe(name));
}

const sheet = () => document.querySelector('.case-report-sheet') as HTMLElement;

async function tapUnit(level: number, name: string) {
  const page = await waitFor(() => within(sheet()).getByRole('list', { name: `第${level}级` }));
  fireEvent.click(await within(page).findByText(name));
}

async function chooseOrganization(path = ['长河街道', '江二片区', '山一村']) {
  fireEvent.click(row('组织机构'));
  for (let i = 0; i < path.length; i++) await tapUnit(i + 1, path[i]);
  await waitFor(() =>
    expect(
      within(sheet())
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(path),
  );
  fireEvent.click(within(sheet()).getByText('确认'));
}

async function located() {
  await waitFor(() => expect(rowText('位置信息')).toMatch(/^浙江省杭州市/));
}

async function withPhoto() {
  await addPhoto();
  await waitFor(() => expect(thumbnails()).toHaveLength(1));
  await waitFor(() => expect(submit()).not.toBeDisabled());
}

async function fillAll() {
  await located();
  await chooseType();
  await chooseItem();
  await chooseOrganization();
  fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '人行道垃圾桶盖子破了' } });
  await withPhoto();
}

describe('CaseReport', () => {
  it.each<[string, number, string]>([
    ['nothing chosen', 0, '请选择案件类型'],
    ['a type only', 1, '请选择案件项'],
    ['no organisation', 2, '请选择完整组织机构'],
    ['no position (permission refused)', 3, '请先定位您的当前位置'],
    ['no photo', 4, '请上传照片'],
  ])('refuses a report with %s: "%s"', async (_name, filled, toast) => {
    if (filled === 3) granted = false;
    await openScreen();
    if (filled >= 1) await chooseType();
    if (filled >= 2) await chooseItem();
    if (filled >= 3) await chooseOrganization();
    if (filled === 4) await located();
    fireEvent.click(submit());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(submit()).not.toBeDisabled());
    expect(reports()).toHaveLength(0);
  });

  it('sends the exact report once for two quick taps, resets, and opens the detail a second later', async () => {
    await openScreen();
    await fillAll();
    const address = rowText('位置信息');
    expect(rowText('组织机构')).toBe('长河街道，江二片区，山一村');
    const timers = holdTimersOf(1000);
    const push = vi.spyOn(Navigator, 'push');
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    expect(reports()).toHaveLength(1);
    const body = reports()[0].body;
    const url = (JSON.parse(body) as { imgUrls: string[] }).imgUrls[0];
    expect(url).toMatch(/\/v1\/file\/get\/\d+\//);
    expect(body).toBe(
      JSON.stringify({
        caseTypeId: 'ct2',
        caseTypeItemId: 'ci21',
        reportLongitude: FIX.longitude,
        reportLatitude: FIX.latitude,
        remark: '人行道垃圾桶盖子破了',
        imgUrls: [url],
        address,
        streetId: 'os1',
        areaId: 'oa12',
        villageId: 'ov122',
      }),
    );
    // The geocoding was asked for the same, unconverted position.
    expect(to('/v3/geocode/regeo')[0].query.get('location')).toBe(`${FIX.longitude},${FIX.latitude}`);
    for (const label of ['案件类型', '案件项', '组织机构']) expect(rowText(label)).toBe(`请选择${label}`);
    expect(rowText('位置信息')).toBe('点击定位当前位置');
    expect(thumbnails()).toHaveLength(0);
    expect((screen.getByLabelText('问题描述') as HTMLTextAreaElement).value).toBe('');

    expect(push).not.toHaveBeenCalled();
    await timers.runAll();
    timers.restore();
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0][0].element as ReactElement<{ id: string }>;
    expect(page.type).toBe(CaseDetail);
    expect(page.props.id).toBe('case-new-1');
  });

  it('does not open the detail once the screen is closed within the second', async () => {
    const view = await openScreen();
    await fillAll();
    const timers = holdTimersOf(1000);
    const push = vi.spyOn(Navigator, 'push');
    fireEvent.click(submit());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    view.unmount();
    await timers.runAll();
    timers.restore();
    expect(push).not.toHaveBeenCalled();
  });

  it('a new report after a success needs a new fix and never sends the old address', async () => {
    await openScreen();
    await fillAll();
    fireEvent.click(submit());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    await chooseType();
    await chooseItem();
    await chooseOrganization();
    fireEvent.click(submit());
    expect(await screen.findByText('请先定位您的当前位置')).toBeInTheDocument();
    // The next fix's geocoding fails: the report goes without an address.
    server.use(http.get('*/v3/geocode/regeo', () => HttpResponse.error()));
    fireEvent.click(row('位置信息'));
    await waitFor(() => expect(fixes).toBe(2));
    await withPhoto();
    fireEvent.click(submit());
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(JSON.parse(reports()[1].body).address).toBe('');
  });

  it('a street without areas is accepted by the sheet but refused by the form', async () => {
    await openScreen();
    await chooseType();
    await chooseItem();
    fireEvent.click(row('组织机构'));
    await tapUnit(1, '白马湖街道');
    await waitFor(() =>
      expect(
        within(sheet())
          .getAllByRole('tab')
          .map((t) => t.textContent),
      ).toEqual(['白马湖街道']),
    );
    fireEvent.click(within(sheet()).getByText('确认'));
    await waitFor(() => expect(rowText('组织机构')).toBe('白马湖街道'));
    fireEvent.click(submit());
    expect(await screen.findByText('请选择完整组织机构')).toBeInTheDocument();
  });

  it('the sheet refuses an incomplete path and keeps the last confirmed one', async () => {
    await openScreen();
    await chooseOrganization();
    fireEvent.click(row('组织机构'));
    await tapUnit(1, '西兴街道');
    await within(sheet()).findByText('西兴片区');
    fireEvent.click(within(sheet()).getByText('确认'));
    expect(await screen.findByText('请选择完整组织机构')).toBeInTheDocument();
    fireEvent.click(within(sheet()).getByText('取消'));
    expect(rowText('组织机构')).toBe('长河街道，江二片区，山一村');
  });

  it('applies only the areas of the street tapped last when replies come out of order', async () => {
    const slow = new Set(['os1']);
    const firstStreet = gate();
    server.use(
      http.get('*/v1/organization/list/pid', async ({ request }) => {
        const pid = new URL(request.url).searchParams.get('pid');
        if (pid && slow.has(pid)) await firstStreet.held;
        return undefined;
      }),
    );
    const units = watchCalls(ApiMetaData, 'organizationList');
    await openScreen();
    await chooseType();
    await chooseItem();
    fireEvent.click(row('组织机构'));
    await tapUnit(1, '长河街道');
    await tapUnit(1, '西兴街道');
    await tapUnit(2, '官河片区');
    await tapUnit(3, '官河社区');
    // The slow reply of the first street arrives after all that.
    await waitFor(() => expect(to('/organization/list/pid').length).toBe(4));
    firstStreet.release();
    await units.settled();
    expect(
      within(sheet())
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['西兴街道', '官河片区', '官河社区']);
    fireEvent.click(within(sheet()).getByText('确认'));
    await located();
    await withPhoto();
    fireEvent.click(submit());
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(JSON.parse(reports()[0].body)).toMatchObject({
      streetId: 'os2',
      areaId: 'oa22',
      villageId: 'ov221',
    });
  });

  it('confirming a type again empties the item and fetches its items anew; items need a type first', async () => {
    await openScreen();
    fireEvent.click(row('案件项'));
    expect(await screen.findByText('请选择案件类型')).toBeInTheDocument();
    expect(document.querySelector('.case-report-item-picker')).toBeNull();
    await chooseType();
    await chooseItem();
    await chooseType();
    expect(rowText('案件项')).toBe('请选择案件项');
    expect(to('/case/type/item/ct2')).toHaveLength(2);
  });

  it('asks the device once at opening and says a refusal once, though StrictMode mounts twice', async () => {
    granted = false;
    const asks = vi.spyOn(deviceLocation, 'requestPermission');
    const fail = vi.spyOn(Overlay, 'fail');
    await openScreen();
    expect(await screen.findByText('获取定位权限失败')).toBeInTheDocument();
    await flushReactions();
    expect(asks).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls.filter(([text]) => text === '获取定位权限失败')).toHaveLength(1);
  });

  it('a refused location permission says so, and a tap asks again', async () => {
    granted = false;
    await openScreen();
    expect(await screen.findByText('获取定位权限失败')).toBeInTheDocument();
    granted = true;
    fireEvent.click(row('位置信息'));
    await located();
    expect(fixes).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => mockControl.set('/file/upload', { code: 'FAIL', errorMsg: '存储已满' }), '上传失败'],
    ['an HTTP error', () => mockControl.set('/file/upload', { status: 500 }), '上传失败，请检查网络'],
    ['a dead network', () => mockControl.set('/file/upload', { networkError: true }), '上传失败，请检查网络'],
  ])('an upload that fails by %s adds no photo and leaves nothing waiting', async (_name, arrange, toast) => {
    await openScreen();
    arrange();
    await addPhoto();
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(Overlay.isWaiting()).toBe(false));
    expect(submit()).not.toBeDisabled();
    expect(thumbnails()).toHaveLength(0);
  });

  it('keeps "确认" disabled while any of two uploads runs', async () => {
    await openScreen();
    const first = holdNext('post', '*/v1/file/upload');
    await addPhoto();
    await waitFor(() => expect(submit()).toBeDisabled());
    await waitFor(() => expect(to('/file/upload', 'POST')).toHaveLength(1));
    const second = holdNext('post', '*/v1/file/upload');
    await addPhoto();
    await waitFor(() => expect(to('/file/upload', 'POST')).toHaveLength(2));
    first.release();
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect(submit()).toBeDisabled();
    second.release();
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    await waitFor(() => expect(submit()).not.toBeDisabled());
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => mockControl.set('/case', { code: 'FAIL', errorMsg: '案件重复上报' }), '案件重复上报'],
    ['an HTTP error', () => mockControl.set('/case', { status: 502 }), '网络连接失败，请检查网络后重试'],
    [
      'a time-out',
      () =>
        vi
          .spyOn(ApiMetaData, 'reportCase')
          .mockRejectedValueOnce(
            Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED' }),
          ),
      '网络连接失败，请检查网络后重试',
    ],
  ])('a report that fails by %s keeps the form and leaves nothing waiting', async (_name, arrange, toast) => {
    await openScreen();
    await fillAll();
    arrange();
    fireEvent.click(submit());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(Overlay.isWaiting()).toBe(false));
    expect(submit()).not.toBeDisabled();
    expect(rowText('案件类型')).toBe('环卫设施');
    expect(rowText('组织机构')).toBe('长河街道，江二片区，山一村');
    expect(thumbnails()).toHaveLength(1);
  });

  it('stamps each photo with the user and the moment it is stamped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 26, 9, 0, 0));
      await openScreen();
      await located();
      // No rebuild of the screen since: a stamp made at its last rebuild would read 09:00:00.
      vi.setSystemTime(new Date(2026, 11, 26, 9, 41, 7));
      await addPhoto();
      await waitFor(() => expect(encodePhoto).toHaveBeenCalledTimes(1));
      expect(vi.mocked(encodePhoto).mock.calls[0][1]).toMatchObject({
        watermarkText: 'user  2026-12-26 09:41:07',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again for streets and types that failed at start, listing them once', async () => {
    mockControl.set('/organization/list/pid', { code: 'FAIL', once: true });
    mockControl.set('/case/type/list', { networkError: true, once: true });
    await openScreen();
    fireEvent.click(row('案件类型'));
    await waitFor(() => expect(to('/case/type/list')).toHaveLength(2));
    await pickOnWheel('case-report-type-picker', '市容环境');
    await waitFor(() => expect(rowText('案件类型')).toBe('市容环境'));
    expect(screen.getAllByText('市容环境', { selector: '.adm-picker-view-column-item *' })).toHaveLength(1);

    fireEvent.click(row('组织机构'));
    await waitFor(() => expect(within(sheet()).getByText('长河街道')).toBeInTheDocument());
    await tapUnit(1, '长河街道');
    await within(sheet()).findByText('长河片区');
    expect(to('/organization/list/pid')).toHaveLength(3);
  });

  it('says lastingly which start lists failed; one tap loads all of them again', async () => {
    mockControl.set('/organization/list/pid', { code: 'FAIL', errorMsg: '机构服务繁忙', once: true });
    mockControl.set('/case/type/list', { networkError: true, once: true });
    await openScreen();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(new RegExp(`${NETWORK_ERROR}|机构服务繁忙`));
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(to('/case/type/list')).toHaveLength(2);
    expect(to('/organization/list/pid')).toHaveLength(2);
    await chooseType();
  });

  it("says lastingly that a type's items failed; the tap loads that type's items again", async () => {
    mockControl.set('/case/type/item/ct2', { code: 'FAIL', errorMsg: '案件项服务繁忙', once: true });
    await openScreen();
    await chooseType();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('案件项服务繁忙');
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await chooseItem();
  });

  it('confirming a wheel over an empty item list leaves the item unchosen', async () => {
    mockControl.set('/case/type/item/ct2', { data: [] });
    await openScreen();
    await chooseType();
    fireEvent.click(row('案件项'));
    const sheet = await waitFor(() => {
      const el = document.querySelector('.case-report-item-picker') as HTMLElement | null;
      expect(el).not.toBeNull();
      return el!;
    });
    fireEvent.click(within(sheet).getByText('确定'));
    expect(rowText('案件项')).toBe('请选择案件项');
    fireEvent.click(submit());
    expect(await screen.findByText('请选择案件项')).toBeInTheDocument();
  });

  it('cuts the description at 200 characters', async () => {
    await openScreen();
    const field = screen.getByLabelText('问题描述') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '脏'.repeat(230) } });
    expect(field.value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });
});
