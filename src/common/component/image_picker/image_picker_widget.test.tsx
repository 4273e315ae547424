import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { createRef, isValidElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionDeniedError, setCameraForTests, type PhotoAsset } from '../../../platform/camera';
import { setPhotoLibraryForTests } from '../../../platform/photo_library';
import { Navigator, type PageRoute } from '../../../routes/navigator';
import type { LocalFile } from '../../core/request';
import { encodePhoto, type CompressedPhoto } from './image_compress';
import {
  ImagePickerWidget,
  type ImagePickerHandle,
  type ImagePickerWidgetProps,
} from './image_picker_widget';

// jsdom has no canvas: the encoding is replaced, the naming and bookkeeping around it are real.
vi.mock('./image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./image_compress')>()),
  encodePhoto: vi.fn(),
}));

const camera = {
  takePhoto: vi.fn<() => Promise<PhotoAsset | null>>(),
  choosePhotos: vi.fn<(limit: number) => Promise<PhotoAsset[] | null>>(),
  requestStoragePermission: vi.fn<() => Promise<boolean>>(),
};
const library = { isAvailable: () => true, savePhoto: vi.fn<(blob: Blob, name: string) => Promise<void>>() };

function photo(title: string, dir = '/DCIM/Camera'): PhotoAsset {
  return { id: `${dir}/${title}`, title, file: { path: `${dir}/${title}`, blob: new Blob([title]) } };
}

function compressed(suffix: CompressedPhoto['suffix'] = '.webp'): CompressedPhoto {
  return { blob: new Blob(['small'], { type: suffix === '.webp' ? 'image/webp' : 'image/jpeg' }), suffix };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderPicker(props: Partial<ImagePickerWidgetProps> = {}) {
  const ref = createRef<ImagePickerHandle>();
  const onChanged = vi.fn<(urls: string[], files: LocalFile[]) => void>();
  const view = render(
    <ImagePickerWidget
      ref={ref}
      itemSize={80}
      maxCount={5}
      label="选择图片"
      onChanged={onChanged}
      {...props}
    />,
  );
  return { ref, onChanged, ...view };
}

const addTile = () => screen.queryByRole('button', { name: /选择图片|上传图片/ });
const thumbnails = () => screen.queryAllByRole('button', { name: /^查看照片/ });
const paths = (files: LocalFile[]) => files.map((file) => file.path);
const lastChange = (onChanged: ReturnType<typeof renderPicker>['onChanged']) => onChanged.mock.lastCall!;

function openGalleryChoice() {
  fireEvent.click(addTile()!);
  fireEvent.click(screen.getByText('从相册选择'));
}

async function removeThumbnail(index: number, answer: '确认' | '取消') {
  fireEvent.click(within(thumbnails()[index]).getByRole('button', { name: '删除照片' }));
  // The newest dialog: an earlier one may still be playing its closing animation.
  const dialogs = await screen.findAllByRole('dialog');
  const dialog = dialogs[dialogs.length - 1];
  expect(within(dialog).getByText('确认要删除此照片?')).toBeInTheDocument();
  fireEvent.click(within(dialog).getByText(answer));
  await act(() => Promise.resolve());
}

beforeAll(() => {
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:thumb-${++n}`, revokeObjectURL: () => {} });
});

beforeEach(() => {
  vi.resetAllMocks();
  setCameraForTests(camera);
  setPhotoLibraryForTests(library);
  camera.requestStoragePermission.mockResolvedValue(true);
  library.savePhoto.mockResolvedValue();
  vi.mocked(encodePhoto).mockResolvedValue(compressed());
});

afterEach(() => {
  setCameraForTests(null);
  setPhotoLibraryForTests(null);
});

describe('ImagePickerWidget', () => {
  it('camera only with one place: stamps, names the file after the photo, copies it to the gallery, and gives the place back on removal', async () => {
    camera.takePhoto.mockResolvedValue(photo('IMG_1.JPG'));
    const { onChanged } = renderPicker({
      cameraOnly: true,
      maxCount: 1,
      label: '上传图片',
      watermark: true,
      watermarkText: '',
      saveToGallery: true,
    });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));

    const [urls, files] = lastChange(onChanged);
    expect(urls).toEqual([]);
    expect(paths(files)).toEqual(['/DCIM/Camera/IMG_1_compress.webp']);
    expect(vi.mocked(encodePhoto).mock.calls[0][1]).toEqual({ watermarkText: '' });
    expect(library.savePhoto).toHaveBeenCalledWith(files[0].blob, 'IMG_1_loc');
    expect(screen.queryByText('拍摄')).toBeNull();
    expect(addTile()).toBeNull();

    await removeThumbnail(0, '取消');
    expect(thumbnails()).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);

    await removeThumbnail(0, '确认');
    await waitFor(() => expect(thumbnails()).toHaveLength(0));
    expect(addTile()).not.toBeNull();
    expect(lastChange(onChanged)).toEqual([[], []]);
  });

  it.each([
    ['.webp', '/DCIM/IMG_1_compress.webp'],
    // Where the platform cannot encode WebP the file is JPEG, and its name says so.
    ['.jpg', '/DCIM/IMG_1_compress.jpg'],
  ] as const)('a photo compressed to %s is named %s', async (suffix, path) => {
    vi.mocked(encodePhoto).mockResolvedValue(compressed(suffix));
    camera.takePhoto.mockResolvedValue(photo('IMG_1.JPG', '/DCIM'));
    const { onChanged } = renderPicker({ cameraOnly: true });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(paths(lastChange(onChanged)[1])).toEqual([path]);
    expect(library.savePhoto).not.toHaveBeenCalled();
  });

  it('refuses a photo that would go over the limit: "图片数量已达上限"', async () => {
    const first = deferred<PhotoAsset | null>();
    const second = deferred<PhotoAsset | null>();
    camera.takePhoto.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { onChanged } = renderPicker({ cameraOnly: true, maxCount: 1 });
    // Two taps before the first camera returns.
    fireEvent.click(addTile()!);
    fireEvent.click(addTile()!);
    first.resolve(photo('IMG_1.JPG'));
    second.resolve(photo('IMG_2.JPG'));

    expect(await screen.findByText('图片数量已达上限')).toBeInTheDocument();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(paths(lastChange(onChanged)[1])).toEqual(['/DCIM/Camera/IMG_1_compress.webp']);
    expect(encodePhoto).toHaveBeenCalledTimes(1);
  });

  it('with 5 places, 3 URLs and 1 file held, the gallery offers 2: the file kept selected and one new', async () => {
    const { onChanged } = renderPicker({ multiSelect: true, initialUrls: ['u1', 'u2', 'u3'] });
    camera.choosePhotos.mockResolvedValueOnce([photo('IMG_A.JPG')]);
    openGalleryChoice();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(camera.choosePhotos).toHaveBeenLastCalledWith(2);

    camera.choosePhotos.mockResolvedValueOnce([photo('IMG_B.JPG')]);
    openGalleryChoice();
    expect(await screen.findByText('已选择 1/2')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'IMG_A.JPG' })).toBeChecked();
    fireEvent.click(screen.getByText('从相册添加'));
    expect(await screen.findByText('已选择 2/2')).toBeInTheDocument();
    expect(camera.choosePhotos).toHaveBeenLastCalledWith(1);
    expect(screen.queryByText('从相册添加')).toBeNull();
    fireEvent.click(screen.getByText('完成'));

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    const [urls, files] = lastChange(onChanged);
    expect(urls).toEqual(['u1', 'u2', 'u3']);
    expect(paths(files)).toEqual(['/DCIM/Camera/IMG_A_compress.webp', '/DCIM/Camera/IMG_B_compress.webp']);
    // The kept photo is not processed again.
    expect(encodePhoto).toHaveBeenCalledTimes(2);
    expect(addTile()).toBeNull();
  });

  it('unselecting a picked photo drops its file; removing one unselects it for the next pick', async () => {
    const { onChanged } = renderPicker({ multiSelect: true });
    camera.choosePhotos.mockResolvedValueOnce([photo('IMG_A.JPG'), photo('IMG_B.JPG')]);
    openGalleryChoice();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));

    openGalleryChoice();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'IMG_A.JPG' }));
    expect(screen.getByText('已选择 1/5')).toBeInTheDocument();
    fireEvent.click(screen.getByText('完成'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(3));
    expect(paths(lastChange(onChanged)[1])).toEqual(['/DCIM/Camera/IMG_B_compress.webp']);
    expect(thumbnails()).toHaveLength(1);
    expect(encodePhoto).toHaveBeenCalledTimes(2);

    await removeThumbnail(0, '确认');
    await waitFor(() => expect(lastChange(onChanged)).toEqual([[], []]));
    // Nothing is selected any more: the system chooser opens directly, with every place free.
    camera.choosePhotos.mockResolvedValueOnce(null);
    openGalleryChoice();
    await waitFor(() => expect(camera.choosePhotos).toHaveBeenLastCalledWith(5));
    await waitFor(() => expect(screen.queryByText(/已选择/)).toBeNull());
  });

  it.each([
    [
      'keeps the URL of a successful upload',
      'https://files.example/1.webp',
      ['https://files.example/1.webp'],
    ],
    ['adds nothing for a failed upload but still reports', null, []],
  ])('%s', async (_, reply, expected) => {
    const upload = vi.fn((_file: LocalFile, done: (url: string | null) => void) => done(reply));
    camera.takePhoto.mockResolvedValue(photo('IMG_1.JPG'));
    const { onChanged } = renderPicker({ cameraOnly: true, autoUpload: true, upload });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(upload.mock.calls[0][0].path).toBe('/DCIM/Camera/IMG_1_compress.webp');
    expect(lastChange(onChanged)).toEqual([expected, []]);
    expect(thumbnails()).toHaveLength(expected.length);
  });

  it('a photo unticked in the sheet while it is being compressed is not added when that ends', async () => {
    const { onChanged } = renderPicker({ multiSelect: true });
    const slow = deferred<CompressedPhoto>();
    vi.mocked(encodePhoto).mockReturnValueOnce(slow.promise);
    camera.choosePhotos.mockResolvedValueOnce([photo('IMG_A.JPG'), photo('IMG_B.JPG')]);
    openGalleryChoice();
    await waitFor(() => expect(thumbnails()).toHaveLength(1));

    openGalleryChoice();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'IMG_A.JPG' }));
    fireEvent.click(screen.getByText('完成'));
    await waitFor(() => expect(screen.queryByText(/已选择/)).toBeNull());

    slow.resolve(compressed());
    await waitFor(() => expect(addTile()).not.toBeNull());
    await act(() => Promise.resolve());
    expect(thumbnails()).toHaveLength(1);
    expect(onChanged.mock.calls.map(([, files]) => paths(files))).toEqual([
      ['/DCIM/Camera/IMG_B_compress.webp'],
    ]);
  });

  it('tells how many photos are still in flight, through compression and upload', async () => {
    const encodings = [deferred<CompressedPhoto>(), deferred<CompressedPhoto>()];
    vi.mocked(encodePhoto)
      .mockReturnValueOnce(encodings[0].promise)
      .mockReturnValueOnce(encodings[1].promise);
    const uploads: ((url: string | null) => void)[] = [];
    const upload = (_file: LocalFile, done: (url: string | null) => void) => void uploads.push(done);
    const counts: number[] = [];
    camera.takePhoto.mockResolvedValueOnce(photo('IMG_1.JPG')).mockResolvedValueOnce(photo('IMG_2.JPG'));
    const { ref } = renderPicker({
      cameraOnly: true,
      autoUpload: true,
      upload,
      onInFlightChange: (n) => counts.push(n),
    });
    expect(ref.current!.inFlight()).toBe(0);
    fireEvent.click(addTile()!);
    await waitFor(() => expect(ref.current!.inFlight()).toBe(1));
    fireEvent.click(addTile()!);
    await waitFor(() => expect(ref.current!.inFlight()).toBe(2));

    encodings[0].resolve(compressed());
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Compressed but still uploading: in flight.
    expect(ref.current!.inFlight()).toBe(2);
    act(() => uploads[0]('https://files.example/1.webp'));
    await waitFor(() => expect(ref.current!.inFlight()).toBe(1));
    encodings[1].resolve(compressed());
    await waitFor(() => expect(uploads).toHaveLength(2));
    act(() => uploads[1](null));
    await waitFor(() => expect(ref.current!.inFlight()).toBe(0));
    expect(counts).toEqual([1, 2, 1, 0]);
  });

  it('clear() empties the grid without reporting, and a photo still in work when it is called is dropped', async () => {
    camera.takePhoto.mockResolvedValueOnce(photo('IMG_1.JPG')).mockResolvedValueOnce(photo('IMG_2.JPG'));
    const { ref, onChanged } = renderPicker({ cameraOnly: true });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));

    const encoding = deferred<CompressedPhoto>();
    vi.mocked(encodePhoto).mockReturnValueOnce(encoding.promise);
    fireEvent.click(addTile()!);
    await waitFor(() => expect(encodePhoto).toHaveBeenCalledTimes(2));
    act(() => ref.current!.clear());
    expect(thumbnails()).toHaveLength(0);

    encoding.resolve(compressed());
    await act(() => ref.current!.settled());
    expect(thumbnails()).toHaveLength(0);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'storage',
      () => camera.requestStoragePermission.mockResolvedValue(false),
      '未获得存储权限',
      () => expect(camera.requestStoragePermission).toHaveBeenCalledTimes(2),
    ],
    [
      'camera',
      () => camera.takePhoto.mockRejectedValue(new PermissionDeniedError('camera')),
      '未获得相机权限',
      () => expect(camera.requestStoragePermission).not.toHaveBeenCalled(),
    ],
    [
      'undecodable photo',
      () => vi.mocked(encodePhoto).mockRejectedValue(new Error('decode')),
      '图片处理失败',
      () => expect(encodePhoto).toHaveBeenCalledTimes(1),
    ],
  ])('drops the photo with a message when it fails: %s', async (_, arrange, message, check) => {
    camera.takePhoto.mockResolvedValue(photo('IMG_1.JPG'));
    arrange();
    const { onChanged } = renderPicker({ cameraOnly: true });
    fireEvent.click(addTile()!);
    expect(await screen.findByText(message)).toBeInTheDocument();
    check();
    expect(onChanged).not.toHaveBeenCalled();
    expect(thumbnails()).toHaveLength(0);
    expect(addTile()).not.toBeNull();
  });

  it('a tapped thumbnail opens the gallery with a fade, on its own list and index', async () => {
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    camera.takePhoto.mockResolvedValue(photo('IMG_1.JPG'));
    const { onChanged } = renderPicker({ cameraOnly: true, initialUrls: ['u1', 'u2'] });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(onChanged).toHaveBeenCalled());

    fireEvent.click(thumbnails()[1]);
    fireEvent.click(thumbnails()[2]);
    const opened = push.mock.calls.map(([route]: [PageRoute]) => {
      expect(route.transition).toBe('fade');
      return isValidElement(route.element) ? route.element.props : null;
    });
    expect(opened[0]).toEqual({ images: ['u1', 'u2'], initialIndex: 1, isFile: false });
    expect(opened[1]).toMatchObject({ initialIndex: 0, isFile: true });
    expect(paths((opened[1] as { images: LocalFile[] }).images)).toEqual([
      '/DCIM/Camera/IMG_1_compress.webp',
    ]);
  });
});
