import { CenterPopup } from 'antd-mobile';
import axios from 'axios';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../common/api/api';
import type { JsonMap } from '../common/core/json';
import { Overlay } from '../common/core/overlay';
import { AppConfig } from '../entrance/app_config';
import { AppInfo } from '../platform/app_info';
import { AppInstaller } from '../platform/app_installer';
import { Device } from '../platform/device';
import './app_update.css';

const UPDATE_PICTURE = 'assets/image/alert/update.png';

/** A release the backend offers instead of the installed one. */
export interface UpdateOffer {
  version: string;
  /** The release notes, one line per ";"-separated part. */
  releaseText: string;
  downloadUrl: string;
  forced: boolean;
}

export type UpdatePlatform = 'ios' | 'android' | null;

function log(line: string): void {
  if (AppConfig.isDebug) console.log(line);
}

function currentPlatform(): UpdatePlatform {
  if (Device.isIOS()) return 'ios';
  if (Device.isAndroid()) return 'android';
  return null;
}

/** How the version services name the phone's platform; both texts are empty elsewhere. */
export function releaseChannel(platform: UpdatePlatform = currentPlatform()): {
  osType: string;
  flag: string;
} {
  if (platform === 'ios') return { osType: 'IOS', flag: 'NVL_APPLE' };
  if (platform === 'android') return { osType: 'Android', flag: 'NVL_ANDROID' };
  return { osType: '', flag: '' };
}

/** The offer in a version reply, or null when the reply offers nothing usable. */
export function offerOf(reply: JsonMap | null | undefined): UpdateOffer | null {
  if (!reply || reply.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') return null;
  const { version, releaseContent, downloadUrl, forceUpdate } = reply.data as JsonMap;
  if (typeof releaseContent !== 'string' || typeof forceUpdate !== 'boolean') return null;
  return {
    version: String(version ?? ''),
    releaseText: releaseContent.replaceAll(';', '\n'),
    downloadUrl: String(downloadUrl ?? ''),
    forced: forceUpdate,
  };
}

/**
 * Asks the backend for the newest release; resolves with it when it differs from the installed
 * version (text comparison, so an older offer counts too), else null. Browsers skip the check.
 */
export async function checkForUpdate(): Promise<UpdateOffer | null> {
  if (!Device.isNative()) return null;
  try {
    const installed = (await AppInfo.getInfo()).version;
    const offer = offerOf(await ApiMetaData.getVersion({ version: installed, ...releaseChannel() }));
    return offer && offer.version !== installed ? offer : null;
  } catch {
    // A failed check shows nothing; the next sign-in asks again.
    return null;
  }
}

/** The package file's name for an offered version. */
export function packageFileName(version: string): string {
  return `saas-appv${version}.apk`;
}

// Its own client: no token, no scope, no request log, just the file.
const downloadClient = axios.create();

function isRedirected(requested: string, request: unknown): boolean {
  const finalUrl = (request as XMLHttpRequest | undefined)?.responseURL;
  return Boolean(finalUrl) && finalUrl !== new URL(requested).href;
}

/** Progress as shown: the received fraction to two decimals, or null when the size is unknown. */
export function progressFraction(loaded: number, total: number | undefined): number | null {
  if (!total || total < 0) return null;
  return Number((loaded / total).toFixed(2));
}

class DownloadError extends Error {
  constructor(
    message: string,
    readonly shown: string,
  ) {
    super(message);
  }
}

/** Fetches the package over HTTPS into memory and writes it to `path` in one go. */
export async function downloadPackage(
  url: string,
  path: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // Not a URL: refused below.
  }
  if (scheme !== 'https:') throw new DownloadError(`not an https URL: ${url}`, '下载地址无效，升级失败');
  let bytes: ArrayBuffer;
  try {
    const response = await downloadClient.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      maxRedirects: 0,
      validateStatus: (status) => status >= 200 && status < 300,
      onDownloadProgress: ({ loaded, total }) => {
        const fraction = progressFraction(loaded, total);
        if (fraction !== null) onProgress(fraction);
      },
    });
    // Browsers follow redirects on their own; a moved package counts as a failed download.
    if (isRedirected(url, response.request))
      throw new DownloadError(`redirected: ${url}`, '下载失败，请稍后重试');
    bytes = response.data;
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    throw new DownloadError(
      error instanceof Error ? error.message : String(error),
      status === undefined ? '下载失败，请检查网络' : '下载失败，请稍后重试',
    );
  }
  try {
    await AppInstaller.writeFile(path, bytes);
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : String(error), '安装包保存失败');
  }
}

interface UpdateDialogProps {
  offer: UpdateOffer;
  onUpgrade: () => void;
  onIgnore: () => void;
}

/** Modal: no close icon, and a tap beside it does nothing. */
function UpdateDialog({ offer, onUpgrade, onIgnore }: UpdateDialogProps) {
  const [pictureMissing, setPictureMissing] = useState(false);
  return (
    <CenterPopup
      visible
      closeOnMaskClick={false}
      getContainer={() => document.body}
      bodyClassName="app-update-body"
      style={{ '--min-width': '260px', '--max-width': '260px', '--background-color': 'transparent' }}
    >
      <div className="app-update" role="dialog" aria-modal="true" aria-label="版本升级">
        {!pictureMissing && (
          <img
            className="app-update-picture"
            src={UPDATE_PICTURE}
            alt=""
            onError={() => setPictureMissing(true)}
          />
        )}
        <div className="app-update-card">
          <div className="app-update-title">是否升级到最新版本？</div>
          <div className="app-update-text">{offer.releaseText}</div>
          <button type="button" className="app-update-accept" onClick={onUpgrade}>
            升级
          </button>
          {!offer.forced && (
            <button type="button" className="app-update-ignore" onClick={onIgnore}>
              忽略
            </button>
          )}
        </div>
      </div>
    </CenterPopup>
  );
}

export interface AppUpdate {
  /** The update dialog; render it once in the main screen (it draws itself over the page). */
  dialog: ReactNode;
  /** While true the back button belongs to the dialog: the main screen should ignore it. */
  dialogShown: boolean;
}

/** The update check, started once when the main screen mounts, with its dialog and the download. */
export function useAppUpdate(): AppUpdate {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [shown, setShown] = useState(false);
  const alive = useRef(true);
  const busy = useRef(false);
  // One check per main screen: the development build's remount waits for the check already sent.
  const check = useRef<Promise<UpdateOffer | null> | null>(null);

  useEffect(() => {
    let active = true;
    alive.current = true;
    check.current ??= checkForUpdate();
    void check.current.then((found) => {
      if (!active || !found) return;
      setOffer(found);
      setShown(true);
    });
    return () => {
      active = false;
      alive.current = false;
    };
  }, []);

  const close = useCallback(() => {
    if (alive.current) setShown(false);
  }, []);

  const downloadAndInstall = useCallback(
    async (o: UpdateOffer) => {
      let path: string | null = null;
      try {
        path = await AppInstaller.prepareFile(packageFileName(o.version));
      } catch {
        path = null;
      }
      // Without a file to write to the dialog stays, so that the user can try again.
      if (path === null) return;
      close();
      const wait = Overlay.showLoading('正在下载');
      let lastShown = -1;
      try {
        await downloadPackage(o.downloadUrl, path, (fraction) => {
          if (fraction === lastShown) return;
          lastShown = fraction;
          wait.setText(`正在下载 ${Math.round(fraction * 100)}%`);
        });
      } catch (error) {
        wait.dismiss();
        log(`发生错误:${error instanceof Error ? error.message : String(error)}`);
        Overlay.fail(error instanceof DownloadError ? error.shown : '下载失败，请检查网络');
        return;
      }
      if (path === '') {
        log('make sure the apk file is set');
        wait.dismiss();
        return;
      }
      AppInstaller.install(path, AppConfig.packageName).then(
        (result) => log(`install apk ${String(result)}`),
        (error: unknown) =>
          log(`install apk error: ${error instanceof Error ? error.message : String(error)}`),
      );
      wait.dismiss();
      close();
    },
    [close],
  );

  const upgrade = useCallback(async () => {
    if (!offer || busy.current) return;
    busy.current = true;
    try {
      if (currentPlatform() === 'ios') {
        close();
        if (!(await AppInfo.canOpenUrl(offer.downloadUrl))) {
          log(`Could not launch ${offer.downloadUrl}`);
          return;
        }
        await AppInfo.openUrl(offer.downloadUrl);
        return;
      }
      if (!(await AppInstaller.hasInstallPermission())) {
        // The user taps "升级" again once the permission is given.
        void AppInstaller.requestInstallPermission().catch(() => {});
        return;
      }
      if (!(await AppInfo.canOpenUrl(offer.downloadUrl))) {
        log(`Could not launch ${offer.downloadUrl}`);
        return;
      }
      await downloadAndInstall(offer);
    } catch (error) {
      log(`发生错误:${error instanceof Error ? error.message : String(error)}`);
    } finally {
      busy.current = false;
    }
  }, [offer, close, downloadAndInstall]);

  const dialog =
    offer && shown ? <UpdateDialog offer={offer} onUpgrade={() => void upgrade()} onIgnore={close} /> : null;
  return { dialog, dialogShown: shown };
}
