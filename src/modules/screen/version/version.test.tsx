/*
 * Checks the release history list and the app information screen against mocked replies. The clock
 * is fixed, so relative times come out the same on each run, while ordinary timers stay real. The
 * demo backend's handlers are installed before each test, and a test that needs other replies puts
 * its own handler in front of them. The history tests cover filtering, platform parameters, the
 * fold-out notes, loading and retry; the last test replaces the platform's app information with a
 * promise it settles itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appHandlers } from '../../../../mock/handlers/app';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { setAppInfoForTests } from '../../../platform/app_info';
import { Device } from '../../../platform/device';
import { VersionRecord } from './version_record';
import { VersionScreen } from './version_screen';
import { holdNext } from '../../../test_support/settle';

// Noon, so that "a few minutes ago" stays on the same calendar day.
const NOW = new Date(2025, 5, 18, 12, 0, 0);

/**
 * Answers the history request with the given records and returns the array of queries seen. That
 * array is empty at first and fills as requests arrive, so it should be read after the screen has
 * shown its result.
 */
function history(records: Record<string, unknown>[]) {
  const queries: URLSearchParams[] = [];
  server.use(
    http.get('*/v1/app/release/history', ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ code: 'SUCCESS', errorMsg: '', data: records });
    }),
  );
  return queries;
}

beforeEach(async () => {
  // Fakes Date alone. If setTimeout were faked too, waiting helpers such as findByText and waitFor
  // could stall, as nothing here advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // Must follow the store's reset and setup, which would otherwise come after the token had been
  // stored.
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'tenant'));
  // The demo backend's handlers for these paths, wherever the shared list has them.
  server.use(...appHandlers);
});

afterEach(() => {
  // Gives the real clock back and removes the replaced app information, so neither reaches the
  // next test.
  vi.useRealTimers();
  setAppInfoForTests(null);
});

describe('VersionRecord', () => {
  // Four releases go in and two come out: one is switched off, and one has the text 'true', which
  // does not count as the boolean. 11:55 is five minutes before the fixed noon, so it reads
  // "5分钟前", while the release of 2023 shows its date. The semicolon in the notes becomes a line
  // break.
  it('shows the enabled releases in order, with relative times and one line per ";" part', async () => {
    history([
      {
        version: '2.1.0',
        enabled: true,
        publishTime: '2025-06-18T11:55:00',
        releaseContent: '新增视频;修复闪退',
      },
      { version: '2.0.9', enabled: false, publishTime: '2025-06-01T10:00:00', releaseContent: '内部版本' },
      { version: '2.0.8', enabled: 'true', publishTime: '2025-05-01T10:00:00', releaseContent: '文本开关' },
      { version: '1.8.0', enabled: true, publishTime: '2023-10-09T10:00:00', releaseContent: '' },
    ]);
    render(<VersionRecord />);
    await screen.findByText('2.1.0');
    const versions = [...document.querySelectorAll('.release-version')].map((e) => e.textContent);
    expect(versions).toEqual(['2.1.0', '1.8.0']);
    const times = [...document.querySelectorAll('.release-time')].map((e) => e.textContent);
    expect(times).toEqual(['5分钟前', '2023-10-09']);
    const notes = document.querySelectorAll('.release-notes');
    expect([...notes].map((e) => e.textContent)).toEqual(['新增视频\n修复闪退']);
    // A release without notes has no toggle.
    expect(screen.getAllByRole('button', { name: '展开' })).toHaveLength(1);
  });

  // The platform decides both query parameters. On the web they are still sent, as empty strings,
  // which the exact comparison of the whole query confirms.
  it.each([
    ['android', { osType: 'Android', flag: 'NVL_ANDROID' }],
    ['ios', { osType: 'IOS', flag: 'NVL_APPLE' }],
    ['web', { osType: '', flag: '' }],
  ] as const)('asks for the releases of %s', async (platform, expected) => {
    vi.spyOn(Device, 'platform').mockReturnValue(platform);
    const queries = history([]);
    render(<VersionRecord />);
    // The empty reply's text marks the point at which the request has been made and queries[0]
    // exists.
    await screen.findByText('暂无更新数据');
    expect(Object.fromEntries(queries[0])).toEqual(expected);
  });

  // The list is judged after filtering: one disabled release reads the same as no release at all.
  it('reads "暂无更新数据" when every release is disabled', async () => {
    history([{ version: '2.0.9', enabled: false, publishTime: '2025-06-01T10:00:00', releaseContent: 'x' }]);
    render(<VersionRecord />);
    expect(await screen.findByText('暂无更新数据')).toBeInTheDocument();
  });

  it('turns the arrow half a turn and shows the notes in full while open', async () => {
    history([
      { version: '2.1.0', enabled: true, publishTime: '2025-06-18T11:55:00', releaseContent: 'a;b;c' },
    ]);
    render(<VersionRecord />);
    const toggle = await screen.findByRole('button', { name: '展开' });
    // The element is held across the clicks, so the later class check concerns the same node as
    // the first.
    const notes = document.querySelector('.release-notes')!;
    // Closed state: a full turn, '1', and clamped notes. Opening changes these to '0.5' and the
    // plain class, and closing brings the arrow back to '1'.
    expect([toggle.querySelector('[data-turns]')?.getAttribute('data-turns'), notes.className]).toEqual([
      '1',
      'release-notes release-notes-clamped',
    ]);
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: '收起' }).querySelector('[data-turns]')).toHaveAttribute(
      'data-turns',
      '0.5',
    );
    expect(notes.className).toBe('release-notes');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(toggle.querySelector('[data-turns]')).toHaveAttribute('data-turns', '1');
  });

  it('shows a spinner with its text while loading', async () => {
    // Keeps the reply back until release() is called, so the spinner can be checked without racing
    // the response. The local name hides the helper function of the same name within this test.
    const history = holdNext('get', '*/v1/app/release/history');
    render(<VersionRecord />);
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    history.release();
    await waitFor(() => expect(screen.queryByText('正在加载')).toBeNull());
  });

  // Two ways to fail with different texts: a broken connection gives the screen's own network
  // message, while a refusal shows the errorMsg sent by the backend.
  it.each([
    ['a transport failure', () => HttpResponse.error(), '加载失败，请检查网络'],
    [
      'a refusal',
      () => HttpResponse.json({ code: 'SYSTEM_ERROR', data: null, errorMsg: '服务暂不可用' }),
      '服务暂不可用',
    ],
  ])('after %s ends the spinner with a message and retries on a tap', async (_name, reply, message) => {
    // With once, this handler answers the first request and then steps aside, so the retry falls
    // through to the handlers installed before the test.
    server.use(http.get('*/v1/app/release/history', reply, { once: true }));
    render(<VersionRecord />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('正在加载')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    // The demo backend's history is there on the second try.
    expect(await screen.findByText('2.1.0')).toBeInTheDocument();
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('VersionScreen', () => {
  it('reads "Unknown" until the platform names the app and its version', async () => {
    // Filled in when getInfo is called, as the promise hands its resolve function out at that
    // moment. It can therefore be used only after the screen has been rendered.
    let answer!: (v: { appName: string; version: string }) => void;
    setAppInfoForTests({
      getInfo: () => new Promise((r) => (answer = r)),
      canOpenUrl: async () => false,
      openUrl: async () => {},
    });
    render(<VersionScreen />);
    // Both the name and the version are still unanswered here, hence two matches.
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
    answer({ appName: 'Norvale环卫', version: '2.1.0' });
    expect(await screen.findByText('2.1.0')).toBeInTheDocument();
    expect(screen.getByText('Norvale环卫')).toBeInTheDocument();
    // "快速", not the typo "快递".
    expect(screen.getByText(/由传统的人工清扫方式快速向智能化作业升级/)).toBeInTheDocument();
  });
});
