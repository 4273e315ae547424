/*
 * Renders the review and result screens against a mock server and checks what they show, what they
 * request and where they navigate. A complete record passed as taskInfo must be displayed without
 * any detail request, while a missing or empty one is fetched by id. The review cases compare the
 * progress strip, the failure reason and the retake button; the result cases look into the real
 * Leaflet map through a spy. Request recording and sign-in are set up anew before each case, and
 * listeners, navigation and spies are reset after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { GpsUtil } from '../../../common/to/gps';
import { Navigator, resetNavigatorForTests } from '../../../routes/navigator';
import { TaskResult } from './task_result';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';
import { TaskReview } from './task_review';
import { recordRequests, renderAsPage, signInPersonnel, type Sent } from '../../../test_support/task';

/**
 * These ids must exist in the mock server's data: the first loads as a rejected record, the second
 * as the one of 唐宝林.
 */
const REJECTED_ID = '3100000000000000001028';
const COMPLETE_ID = '3100000000000000001026';

let sent: Sent[];
/**
 * Filters at the moment of the call, so each assertion sees the requests sent up to then.
 */
const detailReads = () => sent.filter((s) => /^\/inspection\/taskDetail\/\d+$/.test(s.path));

// Recording begins once sign-in has finished, which keeps the sign-in requests out of the list.
beforeEach(async () => {
  await signInPersonnel();
  sent = recordRequests();
});

afterEach(() => {
  server.events.removeAllListeners();
  resetNavigatorForTests();
  vi.restoreAllMocks();
});

/**
 * The failure reason is filled in for every status, so its absence on screen shows that the status
 * decides, not an empty text. The two photo URLs differ so that swapped pictures would be noticed.
 */
const record = (inspectionStatus: string) => ({
  id: 'R1',
  realName: '于长江',
  nameType: '保洁员',
  phone: '13857101027',
  rangePoints: '120.2,30.2:120.21,30.2:120.21,30.21',
  photoUrl: 'http://localhost/v1/inspection/face/1.png',
  submitFacePhotoUrl: 'http://localhost/v1/inspection/face/2.png',
  faceComparisonResult: '人脸比对相似度过低',
  inspectionStatus,
});

/**
 * Reads each tile as label, colour and node kind from left to right. The node's SVG holds no text,
 * so textContent is the label alone.
 */
const tiles = () =>
  [...document.querySelectorAll('.task-strip-tile')].map((t) => [
    t.textContent,
    t.getAttribute('data-colour'),
    t.getAttribute('data-node'),
  ]);

describe('TaskReview', () => {
  // The last two rows cover the fallback: 'working' and 'complete' are neither 'reject' nor
  // 'wait', so both show the submitted state.
  it.each([
    [
      'reject',
      '审核失败',
      [
        ['提交成功', 'green', 'done'],
        ['正在审核', 'green', 'done'],
        ['审核失败', 'orange', 'failed'],
      ],
    ],
    [
      'wait',
      '正在审核',
      [
        ['提交成功', 'green', 'done'],
        ['正在审核', 'green', 'done'],
        ['审核结果', 'grey', 'open'],
      ],
    ],
    [
      'working',
      '提交成功',
      [
        ['提交成功', 'green', 'done'],
        ['正在审核', 'grey', 'open'],
        ['审核结果', 'grey', 'open'],
      ],
    ],
    [
      'complete',
      '提交成功',
      [
        ['提交成功', 'green', 'done'],
        ['正在审核', 'grey', 'open'],
        ['审核结果', 'grey', 'open'],
      ],
    ],
  ])('shows a record "%s" as %s', (status, title, strip) => {
    renderAsPage(<TaskReview taskInfo={record(status)} detailId={null} status={null} />);
    expect(screen.getByText(title, { selector: '.task-review-title' })).toBeInTheDocument();
    expect(tiles()).toEqual(strip);
    // Checks both directions at once: the reason must be there for 'reject' and missing for the
    // other statuses.
    expect(screen.queryByText('失败原因') !== null).toBe(status === 'reject');
    expect(detailReads()).toHaveLength(0);
  });

  it('shows the reason and both photos of a rejected record, and offers to take the photo again', async () => {
    renderAsPage(<TaskReview taskInfo={record('reject')} detailId={null} status={null} />, '/task/review');
    expect(screen.getByText('人脸比对相似度过低')).toBeInTheDocument();
    expect(screen.getByAltText('录入照片')).toHaveAttribute('src', record('reject').photoUrl);
    expect(screen.getByAltText('拍摄照片')).toHaveAttribute('src', record('reject').submitFacePhotoUrl);
    fireEvent.click(screen.getByRole('button', { name: '重新上传' }));
    // The stack holds the report alone, which shows that the review was replaced and not left
    // underneath.
    await waitFor(() => expect(Navigator.stack()).toEqual(['/task/report']));
  });

  it("hands the report the record's worker when taking the photo again", () => {
    // The status given here belongs to the task and differs from the record's 'reject'; a task
    // status other than 'expired' leaves the button in place.
    const pushed = renderAsPage(<TaskReview taskInfo={record('reject')} detailId={null} status="wait" />);
    fireEvent.click(screen.getByRole('button', { name: '重新上传' }));
    // The record's id arrives as detailId, and the review-only fields, such as the failure reason,
    // are not passed on.
    expect(pushed[0].args).toEqual({
      detailId: 'R1',
      name: '于长江',
      type: '保洁员',
      phone: '13857101027',
      rangePoints: '120.2,30.2:120.21,30.2:120.21,30.21',
      photoUrl: 'http://localhost/v1/inspection/face/1.png',
    });
  });

  it('offers no new photo for a rejected worker of an expired task', () => {
    // An expired task removes only the button; the reason for the rejection stays visible.
    renderAsPage(<TaskReview taskInfo={record('reject')} detailId={null} status="expired" />);
    expect(screen.getByText('失败原因')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新上传' })).toBeNull();
  });

  // An empty map has to be treated like null: it holds no record, so the id is used.
  it.each([[null], [{}]])('loads the record by its id when the record given is %j', async (taskInfo) => {
    renderAsPage(<TaskReview taskInfo={taskInfo} detailId={REJECTED_ID} status={null} />);
    // Looked up synchronously after rendering, before the reply can have arrived.
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(await screen.findByText('审核失败', { selector: '.task-review-title' })).toBeInTheDocument();
    expect(detailReads()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '重新上传' })).toBeInTheDocument();
  });

  it('keeps its spinner without a record or an id, asking for nothing', async () => {
    // The watch is placed before rendering so that a call made on mount would be counted.
    const asked = watchCalls(ApiMetaData, 'inspectionTaskDetail');
    renderAsPage(<TaskReview taskInfo={{}} detailId="" status="" />);
    expect(asked.calls()).toBe(0);
    // Waiting before the second look means that a request sent late would be noticed as well.
    await asked.settled();
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(detailReads()).toHaveLength(0);
  });

  it('says so when the record cannot be loaded, and loads it on request', async () => {
    // Only the first read fails because of `once`; the retry gets the normal reply and can show
    // the record.
    mockControl.set(`/inspection/taskDetail/${REJECTED_ID}`, { networkError: true, once: true });
    renderAsPage(<TaskReview taskInfo={null} detailId={REJECTED_ID} status={null} />);
    fireEvent.click(await screen.findByText(/点击重试/));
    expect(await screen.findByText('审核失败', { selector: '.task-review-title' })).toBeInTheDocument();
  });
});

describe('TaskResult', () => {
  let mapSpy: MockInstance<typeof L.map>;
  beforeEach(() => {
    // The spy calls through to Leaflet, so a real map is built and its instance can be picked up
    // from the spy's results.
    mapSpy = vi.spyOn(L, 'map');
  });

  // The constructor type with `never[]` arguments accepts Leaflet classes whatever parameters they
  // take, and T then types the layers found.
  function layers<T extends L.Layer>(kind: abstract new (...args: never[]) => T): T[] {
    const found: T[] = [];
    // Takes the map created last. Before there is one the result is an empty list rather than an
    // error, which lets waitFor poll this helper.
    mapSpy.mock.results.at(-1)?.value.eachLayer((layer: L.Layer) => {
      if (layer instanceof kind) found.push(layer);
    });
    return found;
  }

  it('shows a given record without asking for it: the marker unconverted, the area converted', async () => {
    const given = {
      ...record('complete'),
      submitAddress: '浙江省杭州市滨江区江南大道588号',
      submitLatitude: 30.2089,
      submitLongitude: 120.2091,
    };
    renderAsPage(<TaskResult taskInfo={given} detailId={null} />);
    expect(screen.getByText('被巡查人: 于长江')).toBeInTheDocument();
    expect(screen.getByText('上报位置: 浙江省杭州市滨江区江南大道588号')).toBeInTheDocument();
    expect(screen.getByAltText('拍摄照片')).toHaveAttribute('src', given.submitFacePhotoUrl);
    await waitFor(() => expect(layers(L.Marker)).toHaveLength(1));
    expect(layers(L.Marker)[0].getLatLng()).toMatchObject({ lat: 30.2089, lng: 120.2091 });
    // Leaflet returns a polygon as a list of rings, so the first index picks the outer ring and
    // the second its first corner.
    const corner = (layers(L.Polygon)[0].getLatLngs() as L.LatLng[][])[0][0];
    // Latitude comes first here, while rangePoints writes the same point as "120.2,30.2" with
    // longitude first.
    const converted = GpsUtil.create(30.2, 120.2);
    expect([corner.lat, corner.lng]).toEqual([converted.latitude, converted.longitude]);
    // The map opens at zoom 14, so 15 shows that the move to the submitted position took place.
    expect(mapSpy.mock.results.at(-1)?.value.getZoom()).toBe(15);
    expect(detailReads()).toHaveLength(0);
  });

  it('loads the record by its id, showing the spinner until it is there', async () => {
    renderAsPage(<TaskResult taskInfo={null} detailId={COMPLETE_ID} />);
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(await screen.findByText('被巡查人: 唐宝林')).toBeInTheDocument();
    expect(detailReads()).toHaveLength(1);
    await waitFor(() => expect(layers(L.Marker)).toHaveLength(1));
  });

  it('draws no marker for a record without a position', async () => {
    const given = { ...record('complete'), submitLatitude: null, submitLongitude: null };
    renderAsPage(<TaskResult taskInfo={given} detailId={null} />);
    // Waiting for the area first makes sure the map has been drawn; otherwise the missing marker
    // would prove nothing.
    await waitFor(() => expect(layers(L.Polygon)).toHaveLength(1));
    expect(layers(L.Marker)).toHaveLength(0);
  });
});
