import axios from 'axios';
import { useEffect, useRef } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { Url } from '../../../common/api/url';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { Overlay } from '../../../common/core/overlay';
import { StoragePermission } from '../../../platform/app_installer';
import { PhotoLibrary } from '../../../platform/photo_library';
import './app_share_screen.css';

const BACKGROUND = 'assets/image/home/app_download_bg.png';
const LONG_PRESS_MS = 500;

/** A browser has no gallery: the picture is offered as a download. */
function saveAsDownload(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes by the next turn.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}

/** Calls `action` once per long press: a held touch or mouse button, or the system's context menu. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firedThisPress = useRef(false);

  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  useEffect(() => cancel, []);

  return {
    onPointerDown: () => {
      cancel();
      firedThisPress.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        firedThisPress.current = true;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Android browsers open the context menu on a long press too: one press, one save.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (firedThisPress.current) return;
      cancel();
      firedThisPress.current = true;
      action();
    },
  };
}

/** "下载APP": the QR code for downloading the app; a long press saves it to the gallery. */
export function AppShareScreen() {
  const saving = useRef(false);

  async function saveImage(): Promise<void> {
    // One save at a time; each finished long press saves another copy.
    if (saving.current) return;
    saving.current = true;
    try {
      const wait = Overlay.showLoading('正在保存');
      let bytes: unknown;
      try {
        bytes = await ApiMetaData.appQrcodeImage();
      } catch (error) {
        wait.dismiss();
        const answered = axios.isAxiosError(error) && error.response !== undefined;
        Overlay.fail(answered ? '保存失败，请稍后重试' : '保存失败，请检查网络');
        return;
      }
      wait.dismiss();
      if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) {
        Overlay.fail('保存失败，请稍后重试');
        return;
      }
      if (!(await StoragePermission.request())) {
        Overlay.fail('暂无权限，保存失败');
        return;
      }
      const blob = new Blob([bytes], { type: 'image/png' });
      const name = `app_qrcode_${Date.now()}`;
      try {
        if (PhotoLibrary.isAvailable()) await PhotoLibrary.savePhoto(blob, name);
        else saveAsDownload(blob, `${name}.png`);
      } catch {
        Overlay.fail('保存失败');
        return;
      }
      Overlay.success('保存成功');
    } finally {
      saving.current = false;
    }
  }

  const longPress = useLongPress(() => void saveImage());

  return (
    <div className="app-share-screen">
      <NavBar title="下载APP" />
      <div className="app-share-body" style={{ backgroundImage: `url("${BACKGROUND}")` }}>
        <img
          className="app-share-qr"
          src={Url.appQrcodeImage}
          alt="下载APP二维码"
          width={200}
          height={200}
          draggable={false}
          {...longPress}
        />
        <div className="app-share-gap" />
      </div>
    </div>
  );
}

export default AppShareScreen;
