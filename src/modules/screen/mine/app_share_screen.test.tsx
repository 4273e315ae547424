/*
 * Exercises the QR code screen from the press to the saved picture, with the gallery and the
 * storage permission replaced by fakes and the network answered by mock handlers. The setup
 * rebuilds the store and request layer and counts picture requests; the teardown removes the fakes
 * and waits for toasts to go. The tests follow the order of a save: download, permission, then
 * gallery or browser download. Counts of calls show where a failed save stopped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appHandlers } from '../../../../mock/handlers/app';
import { server } from '../../../../mock/node';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { setStoragePermissionForTests } from '../../../platform/app_installer';
import { setPhotoLibraryForTests } from '../../../platform/photo_library';
import { ApiMetaData } from '../../../common/api/api';
import { holdNext, watchCalls } from '../../../test_support/settle';
import { AppShareScreen } from './app_share_screen';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/**
 * Counts requests as they start, so a download that later fails is counted too.
 */
let downloads: number;

/**
 * Must be installed before the press, since the screen asks for the gallery during the save. The
 * default save succeeds; pass one that throws to play a refusal.
 */
function fakeGallery(save: (blob: Blob, name: string) => Promise<void> = async () => {}) {
  const fake = { isAvailable: () => true, savePhoto: vi.fn(save) };
  setPhotoLibraryForTests(fake);
  return fake;
}

function permission(granted: boolean) {
  const fake = { request: vi.fn(async () => granted) };
  setStoragePermissionForTests(fake);
  return fake;
}

/** A long press as phones report it: the press, the system's context menu, the release. */
function longPress() {
  // The context menu event triggers the save at once and clears the 500 ms timer armed by the
  // press, so these tests need not wait for a real hold.
  const qr = screen.getByAltText('下载APP二维码');
  fireEvent.pointerDown(qr);
  fireEvent.contextMenu(qr);
  fireEvent.pointerUp(qr);
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  downloads = 0;
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === '/img/common/app.png') downloads++;
  });
  // The demo backend's handlers for these paths, wherever the shared list has them.
  server.use(...appHandlers);
});

// Waiting for the toast to leave the document keeps a message of one test from satisfying a text
// query in the next.
afterEach(async () => {
  server.events.removeAllListeners();
  setPhotoLibraryForTests(null);
  setStoragePermissionForTests(null);
  await Overlay.closeAll();
  await waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull());
});

describe('AppShareScreen', () => {
  it('shows the QR image of the host root under "下载APP"', () => {
    render(<AppShareScreen />);
    expect(screen.getByRole('heading')).toHaveTextContent('下载APP');
    expect(screen.getByAltText('下载APP二维码')).toHaveAttribute(
      'src',
      'http://localhost:3000/img/common/app.png',
    );
  });

  it('saves the downloaded picture to the gallery on each long press and says "保存成功"', async () => {
    const gallery = fakeGallery();
    permission(true);
    // The reply is held back so that the loading text is certain to be on screen when it is looked
    // for.
    const picture = holdNext('get', '*/img/common/app.png');
    render(<AppShareScreen />);
    longPress();
    expect(await screen.findByText('正在保存')).toBeInTheDocument();
    picture.release();
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    // The success toast is raised in the same run that frees the saving flag, so once it is
    // visible a second press is accepted.
    longPress();
    await waitFor(() => expect(gallery.savePhoto).toHaveBeenCalledTimes(2));
    expect(downloads).toBe(2);
    expect((await bytesOf(gallery.savePhoto.mock.calls[0][0])).slice(0, 4)).toEqual(PNG_SIGNATURE);
  });

  it('refuses with "暂无权限，保存失败" after the download when the permission is denied', async () => {
    const gallery = fakeGallery();
    const asked = permission(false);
    render(<AppShareScreen />);
    longPress();
    expect(await screen.findByText('暂无权限，保存失败')).toBeInTheDocument();
    // One download, one permission request, no save: permission is asked only once the bytes have
    // arrived.
    expect([downloads, asked.request.mock.calls.length, gallery.savePhoto.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
  });

  it('says "保存失败", not "保存成功", when the gallery refuses the picture', async () => {
    fakeGallery(async () => {
      throw new Error('no album');
    });
    permission(true);
    render(<AppShareScreen />);
    longPress();
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it.each([
    ['a transport failure', () => HttpResponse.error(), '保存失败，请检查网络'],
    ['a missing picture', () => new HttpResponse('文件不存在', { status: 404 }), '保存失败，请稍后重试'],
  ])('ends "正在保存" after %s with an error and saves nothing', async (_name, reply, message) => {
    // Handlers added later are matched first, so this reply wins over the demo backend's. An error
    // without a response blames the network, while the 404 has a response and gets the other
    // message.
    server.use(http.get('*/img/common/app.png', reply));
    const gallery = fakeGallery();
    const asked = permission(true);
    render(<AppShareScreen />);
    longPress();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('正在保存')).toBeNull();
    expect([asked.request.mock.calls.length, gallery.savePhoto.mock.calls.length]).toEqual([0, 0]);
  });

  it('in a browser offers the picture as a download', async () => {
    setPhotoLibraryForTests({ isAvailable: () => false, savePhoto: vi.fn(async () => {}) });
    permission(true);
    const blobs: Blob[] = [];
    // The two URL functions are replaced by plain assignment below, so the originals are kept here
    // to be put back when the test ends.
    const { createObjectURL, revokeObjectURL } = URL;
    onTestFinished(() => {
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = revokeObjectURL;
    });
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:qr';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it. The screen removes the link from the page right
    // after the click, so this reference is how the test can still read its name and address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    render(<AppShareScreen />);
    longPress();
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(clicked).toHaveLength(1);
    // The digits are the time of saving. The ".png" ending is added for the browser download only;
    // the gallery gets the name without it.
    expect(clicked[0].download).toMatch(/^app_qrcode_\d+\.png$/);
    expect(clicked[0].href).toBe('blob:qr');
    expect((await bytesOf(blobs[0])).slice(0, 4)).toEqual(PNG_SIGNATURE);
  });

  it('takes a held press as a long press, and a tap as nothing', async () => {
    // The fake clock also moves along with real time, so the polling in waitFor and findBy still
    // works while the hold is advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const gallery = fakeGallery();
    permission(true);
    const pictures = watchCalls(ApiMetaData, 'appQrcodeImage');
    render(<AppShareScreen />);
    const qr = screen.getByAltText('下载APP二维码');
    fireEvent.pointerDown(qr);
    fireEvent.pointerUp(qr);
    // 600 ms is past the 500 ms threshold, so a timer left running by the release would have fired
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(pictures.calls()).toBe(0);
    expect(downloads).toBe(0);
    fireEvent.pointerDown(qr);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(pictures.calls()).toBe(1);
    // The save of this press is over before its context menu comes, so only the press guards it.
    await waitFor(() => expect(gallery.savePhoto).toHaveBeenCalledTimes(1));
    await screen.findByText('保存成功');
    // The context menu that follows the same press does not save a second copy.
    fireEvent.contextMenu(qr);
    fireEvent.pointerUp(qr);
    expect(pictures.calls()).toBe(1);
    // Lets the calls finish before the final counts, so that a late second save could not slip
    // past them.
    await pictures.settled();
    expect(gallery.savePhoto).toHaveBeenCalledTimes(1);
    expect(downloads).toBe(1);
  });
});
