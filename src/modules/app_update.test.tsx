/*
 * Mounts a small main screen that uses the update hook and follows it from the version query to
 * the dialog and on to the store page or the Android installer. HTTP replies come from msw, while
 * the platform, app info and installer are fakes that record their calls. A test sets the
 * platform, the fakes and the offer before rendering, because the check starts on mount. Tests
 * that expect nothing to happen first wait until the work has settled, since an early look would
 * pass for the wrong reason.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appHandlers } from '../../mock/handlers/app';
import { ACCESS_PREFIX, makeToken } from '../../mock/handlers/util';
import { server } from '../../mock/node';
import { Overlay } from '../common/core/overlay';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { AppConfig } from '../entrance/app_config';
import { setAppInfoForTests, type AppInfoService } from '../platform/app_info';
import { setAppInstallerForTests, type AppInstallerService } from '../platform/app_installer';
import { Device } from '../platform/device';
import { ApiMetaData } from '../common/api/api';
import { flushReactions, watchCalls } from '../test_support/settle';
import { offerOf, progressFraction, useAppUpdate } from './app_update';

const PACKAGE_URL = 'https://dl.norvale.test/app/saas-appv2.1.0.apk';
const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]);

/**
 * Filled by the handler that `offer` installs, with one entry per version request that reaches it.
 */
let versionQueries: URLSearchParams[];
let versionCalls: ReturnType<typeof watchCalls>;

/**
 * Fields in `data` override a complete, unforced 2.1.0 release, so a test names only what matters
 * to it. Handlers added later take precedence in msw, which puts this one ahead of the defaults
 * from `beforeEach`.
 */
function offer(data: Record<string, unknown>) {
  versionQueries = [];
  server.use(
    http.get('*/v1/app/version', ({ request }) => {
      versionQueries.push(new URL(request.url).searchParams);
      return HttpResponse.json({
        code: 'SUCCESS',
        errorMsg: '',
        data: {
          version: '2.1.0',
          releaseContent: '新增实时视频;修复已知问题',
          downloadUrl: PACKAGE_URL,
          forceUpdate: false,
          ...data,
        },
      });
    }),
  );
}

/**
 * The installed version is 1.2.0 unless stated, which differs from the default offer of 2.1.0 and
 * so brings up the dialog. Only https addresses count as openable here.
 */
function fakeAppInfo(version = '1.2.0') {
  const fake = {
    getInfo: vi.fn(async () => ({ appName: 'Norvale环卫', version })),
    canOpenUrl: vi.fn(async (url: string) => url.startsWith('https://')),
    openUrl: vi.fn(async (_url: string) => {}),
  } satisfies AppInfoService;
  setAppInfoForTests(fake);
  return fake;
}

/**
 * By default the installer grants the permission and accepts every file. `over` replaces single
 * methods; `written` is filled by the default `writeFile` alone.
 */
function fakeInstaller(over: Partial<AppInstallerService> = {}) {
  const written: { path: string; bytes: Uint8Array }[] = [];
  const fake = {
    isAvailable: () => true,
    prepareFile: vi.fn(async (name: string) => `file:///storage/emulated/0/Android/data/app/files/${name}`),
    writeFile: vi.fn(async (path: string, bytes: ArrayBuffer) => {
      written.push({ path, bytes: new Uint8Array(bytes) });
    }),
    hasInstallPermission: vi.fn(async () => true),
    requestInstallPermission: vi.fn(async () => {}),
    install: vi.fn(async (_path: string, _id: string) => {}),
    ...over,
  } satisfies AppInstallerService;
  setAppInstallerForTests(fake);
  return { fake, written };
}

/**
 * Both answers are set together so that they agree: the check asks `isNative` whether to run at
 * all, and the platform then decides the query and the upgrade path.
 */
function onPlatform(platform: 'android' | 'ios' | 'web') {
  vi.spyOn(Device, 'platform').mockReturnValue(platform);
  vi.spyOn(Device, 'isNative').mockReturnValue(platform !== 'web');
}

/**
 * Prints `dialogShown` as text beside the dialog, so a test can compare the flag with what is on
 * screen.
 */
function MainScreen() {
  const update = useAppUpdate();
  return (
    <div>
      首页
      <span data-testid="dialog-shown">{String(update.dialogShown)}</span>
      {update.dialog}
    </div>
  );
}

/**
 * Waits in two stages: the request has arrived, then the call has settled. After the first stage
 * alone, a test that expects no dialog would pass before the reply was handled.
 */
async function checkDone(): Promise<void> {
  await waitFor(() => expect(versionQueries).toHaveLength(1));
  // The reply has reached the screen.
  await versionCalls.settled();
}

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // A token is present in every test, so the missing authorization header on the package download
  // means something.
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'tenant'));
  server.use(...appHandlers);
  versionQueries = [];
  // Watched from before the first render, because the check is sent from the mount effect.
  versionCalls = watchCalls(ApiMetaData, 'getVersion');
});

afterEach(async () => {
  setAppInfoForTests(null);
  setAppInstallerForTests(null);
  // Loading and failure messages are shown through Overlay, outside the rendered screen; one left
  // open could be found by the next test.
  await Overlay.closeAll();
});

describe('update check', () => {
  // Any difference in the text counts as an update: 1.1.9 is offered over an installed 1.2.0, and
  // only the identical text is not.
  it.each([
    ['the same version', '1.2.0', {}, false],
    ['an older version (text comparison)', '1.1.9', {}, true],
    ['a newer version', '2.1.0', {}, true],
  ])('offers %s: dialog %s', async (_name, offered, extra, shown) => {
    onPlatform('android');
    fakeAppInfo('1.2.0');
    fakeInstaller();
    offer({ version: offered, ...extra });
    render(<MainScreen />);
    await checkDone();
    expect(screen.queryByText('是否升级到最新版本？') !== null).toBe(shown);
    expect(screen.getByTestId('dialog-shown')).toHaveTextContent(String(shown));
  });

  it.each([
    ['android', { version: '1.2.0', flag: 'NVL_ANDROID', osType: 'Android' }],
    ['ios', { version: '1.2.0', flag: 'NVL_APPLE', osType: 'IOS' }],
  ] as const)('names the platform %s in the query', async (platform, expected) => {
    onPlatform(platform);
    fakeAppInfo('1.2.0');
    offer({});
    render(<MainScreen />);
    await checkDone();
    // Comparing the whole query also catches an extra parameter, not just a wrong one.
    expect(Object.fromEntries(versionQueries[0])).toEqual(expected);
  });

  it('is skipped in a plain browser', async () => {
    onPlatform('web');
    const info = fakeAppInfo('1.2.0');
    offer({});
    render(<MainScreen />);
    // The check has looked at the platform and everything it started has run.
    expect(Device.isNative).toHaveBeenCalled();
    await flushReactions();
    expect(versionCalls.calls()).toBe(0);
    expect(versionQueries).toHaveLength(0);
    expect(info.getInfo).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `checkForUpdate` turns the failure into null, which the hook treats like no offer at all.
  it('shows nothing when the check fails in transport', async () => {
    onPlatform('android');
    fakeAppInfo('1.2.0');
    let asked = 0;
    server.use(
      http.get('*/v1/app/version', () => {
        asked++;
        return HttpResponse.error();
      }),
    );
    render(<MainScreen />);
    await waitFor(() => expect(asked).toBe(1));
    await versionCalls.settled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `offerOf` does not coerce the fields it depends on: the text 'true' is refused as a forced
  // flag, and missing notes void the offer even though the code says success.
  it.each([
    [
      'a non-success code',
      { code: 'SYSTEM_ERROR', data: { version: '2.0', releaseContent: '', forceUpdate: false } },
    ],
    ['no data', { code: 'SUCCESS', data: null }],
    ['no release notes', { code: 'SUCCESS', data: { version: '2.0', forceUpdate: false } }],
    [
      'a forced flag that is not a boolean',
      { code: 'SUCCESS', data: { version: '2.0', releaseContent: 'a', forceUpdate: 'true' } },
    ],
  ])('offers nothing for %s', (_name, reply) => {
    expect(offerOf(reply)).toBeNull();
  });

  it('shows the release notes one line per ";" part', async () => {
    onPlatform('android');
    fakeAppInfo('1.2.0');
    offer({ releaseContent: '新增实时视频;修复已知问题' });
    render(<MainScreen />);
    const title = await screen.findByText('是否升级到最新版本？');
    // The notes are the element right after the title, with ";" turned into a line break within
    // one text.
    expect(title.nextElementSibling?.textContent).toBe('新增实时视频\n修复已知问题');
  });
});

describe('update dialog', () => {
  it('has no "忽略" for a forced release, and a tap beside it does not close it', async () => {
    onPlatform('android');
    fakeAppInfo();
    offer({ forceUpdate: true });
    render(<MainScreen />);
    await screen.findByText('是否升级到最新版本？');
    expect(screen.getByRole('button', { name: '升级' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '忽略' })).toBeNull();
    // The popup ignores taps on its mask, so without "忽略" the upgrade button is the only control
    // left in a forced dialog.
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByText('是否升级到最新版本？')).toBeInTheDocument();
  });

  it('"忽略" closes the dialog and downloads nothing', async () => {
    onPlatform('android');
    fakeAppInfo();
    const { fake } = fakeInstaller();
    offer({});
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '忽略' }));
    await waitFor(() => expect(screen.queryByText('是否升级到最新版本？')).toBeNull());
    expect(fake.prepareFile).not.toHaveBeenCalled();
  });

  // On iOS the dialog closes before the address is checked and opened, so it is already gone once
  // `openUrl` has been called. The installer plays no part on this path.
  it('on iOS "升级" closes even a forced dialog and opens the store page', async () => {
    onPlatform('ios');
    const info = fakeAppInfo();
    const { fake } = fakeInstaller();
    const store = 'https://apps.apple.com/cn/app/id1000000000';
    offer({ forceUpdate: true, downloadUrl: store });
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    await waitFor(() => expect(info.openUrl).toHaveBeenCalledWith(store));
    expect(screen.queryByText('是否升级到最新版本？')).toBeNull();
    expect(fake.prepareFile).not.toHaveBeenCalled();
  });
});

describe('Android update', () => {
  // `reply` is a function so that each request gets a fresh Response, whose body can be read only
  // once. The counter and headers are shared with the test through the returned object.
  function servePackage(reply: () => Response) {
    let fetched = 0;
    const headers: Headers[] = [];
    server.use(
      http.get(PACKAGE_URL, ({ request }) => {
        fetched++;
        headers.push(request.headers);
        return reply();
      }),
    );
    return { fetched: () => fetched, headers };
  }

  // The upgrade stops after asking for the permission, before any file is prepared. The dialog has
  // to stay, because the user taps "升级" again once the permission is granted.
  it('without the install permission asks for it and keeps the dialog', async () => {
    onPlatform('android');
    fakeAppInfo();
    const { fake } = fakeInstaller({ hasInstallPermission: vi.fn(async () => false) });
    const served = servePackage(() => HttpResponse.arrayBuffer(PACKAGE.buffer));
    offer({});
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    await waitFor(() => expect(fake.requestInstallPermission).toHaveBeenCalledTimes(1));
    // Lets the rest of the tap's work finish, so that a download started by mistake would be
    // counted.
    await flushReactions();
    expect(screen.getByText('是否升级到最新版本？')).toBeInTheDocument();
    expect(served.fetched()).toBe(0);
  });

  it('downloads the package without the app token, writes it and starts the installer', async () => {
    onPlatform('android');
    fakeAppInfo();
    const { fake, written } = fakeInstaller();
    const served = servePackage(
      () =>
        new HttpResponse(PACKAGE, {
          headers: { 'Content-Type': 'application/vnd.android.package-archive' },
        }),
    );
    offer({});
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    // Installing is the last step after preparing, closing the dialog, downloading and writing, so
    // once it has been called the checks below need no further waiting.
    await waitFor(() => expect(fake.install).toHaveBeenCalledTimes(1));
    const path = 'file:///storage/emulated/0/Android/data/app/files/saas-appv2.1.0.apk';
    // The file name is built from the offered version, 2.1.0, and not taken from the download
    // address, although the two match here.
    expect(fake.prepareFile).toHaveBeenCalledWith('saas-appv2.1.0.apk');
    expect(written).toEqual([{ path, bytes: PACKAGE }]);
    expect(fake.install).toHaveBeenCalledWith(path, AppConfig.packageName);
    expect(served.headers[0].get('authorization')).toBeNull();
    expect(screen.queryByText('是否升级到最新版本？')).toBeNull();
  });

  // The message depends on whether a status came back: without one the user is told to check the
  // network, with a 404 to try again later. A redirect counts as a failure with that second
  // message.
  it.each([
    ['a transport failure', () => HttpResponse.error(), '下载失败，请检查网络'],
    ['an HTTP error', () => new HttpResponse(null, { status: 404 }), '下载失败，请稍后重试'],
    [
      'a redirect',
      () => new HttpResponse(null, { status: 302, headers: { Location: '/elsewhere' } }),
      '下载失败，请稍后重试',
    ],
  ])('after %s closes the dialog, installs nothing and says so', async (_name, reply, message) => {
    onPlatform('android');
    fakeAppInfo();
    const { fake } = fakeInstaller();
    // The redirect target serves a valid package, so a client that follows it receives good bytes.
    // The test then still requires a failure, which comes from comparing the final address with
    // the requested one.
    server.use(http.get('https://dl.norvale.test/elsewhere', () => HttpResponse.arrayBuffer(PACKAGE.buffer)));
    servePackage(reply);
    offer({});
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('是否升级到最新版本？')).toBeNull();
    // The file has been prepared by then, but nothing is written to it unless the whole package
    // arrived.
    expect(fake.writeFile).not.toHaveBeenCalled();
    expect(fake.install).not.toHaveBeenCalled();
  });

  it('refuses a package that is not served over HTTPS', async () => {
    onPlatform('android');
    const url = 'http://dl.norvale.test/app.apk';
    // The fake would refuse an http address and end the upgrade early, without a message.
    // Answering true lets the call reach the scheme check in `downloadPackage`, which is what this
    // test is about.
    fakeAppInfo().canOpenUrl.mockResolvedValue(true);
    const { fake } = fakeInstaller();
    let fetched = 0;
    server.use(
      http.get(url, () => {
        fetched++;
        return HttpResponse.arrayBuffer(PACKAGE.buffer);
      }),
    );
    offer({ downloadUrl: url });
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    expect(await screen.findByText('下载地址无效，升级失败')).toBeInTheDocument();
    expect(fetched).toBe(0);
    expect(fake.install).not.toHaveBeenCalled();
  });

  // `prepareFile` answering null ends the upgrade before the dialog is closed and before any
  // request, so the user can try again.
  it('keeps the dialog when the package file cannot be created', async () => {
    onPlatform('android');
    fakeAppInfo();
    const { fake } = fakeInstaller({ prepareFile: vi.fn(async () => null) });
    const served = servePackage(() => HttpResponse.arrayBuffer(PACKAGE.buffer));
    offer({});
    render(<MainScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '升级' }));
    await waitFor(() => expect(fake.prepareFile).toHaveBeenCalled());
    await flushReactions();
    expect(screen.getByText('是否升级到最新版本？')).toBeInTheDocument();
    expect(served.fetched()).toBe(0);
  });

  // 456 of 1000 bytes is 0.456, shown as 0.46. An unknown or negative total gives null, and the
  // caller then leaves the loading text as it is.
  it.each([
    [456, 1000, 0.46],
    [1000, 1000, 1],
    [10, undefined, null],
    [10, -1, null],
  ])('shows %i of %s bytes as %s', (loaded, total, shown) => {
    expect(progressFraction(loaded, total)).toBe(shown);
  });
});
