import { Dialog, Popup } from 'antd-mobile';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { withStampOverlay } from './image_make';
import { PhotoViewGalleryScreen } from './image_preview';
import { Camera, PermissionDeniedError, type PhotoAsset } from '../../../platform/camera';
import { PhotoLibrary } from '../../../platform/photo_library';
import { Navigator } from '../../../routes/navigator';
import { Overlay } from '../../core/overlay';
import type { LocalFile } from '../../core/request';
import { FadeRoute } from '../../core/router';
import { GalleryAssetSheet } from './gallery_asset_sheet';
import {
  baseName,
  belongsTo,
  CompressType,
  compressedPath,
  dirName,
  encodePhoto,
  type CompressType as CompressTypeValue,
} from './image_compress';
import { useObjectUrls } from './object_urls';
import { permissionText } from './permission_text';
import './image_picker_widget.css';

export { CompressType };

export interface ImagePickerWidgetProps {
  /** Edge of every square thumbnail and of the add tile. */
  itemSize: number;
  /** The most photos (URLs and local files together) the field holds. */
  maxCount: number;
  /** Text under the add tile's icon. */
  label: string;
  /** The add tile's icon; the outlined add-a-photo icon when not given. */
  icon?: ReactNode;
  /** The add tile opens the camera at once instead of offering camera or gallery. */
  cameraOnly?: boolean;
  /** Photos the record already has; read when the picker is created. */
  initialUrls?: readonly string[];
  /** Several photos per gallery pick (else one). */
  multiSelect?: boolean;
  /** Stamp each photo with `watermarkText` before compressing. */
  watermark?: boolean;
  /** The stamp, or a function giving it at the moment each photo is stamped (a time in it is then that moment). */
  watermarkText?: string | (() => string);
  /** Also save each processed photo into the phone's gallery (devices only). */
  saveToGallery?: boolean;
  compressType?: CompressTypeValue;
  /** Uploads one file; calls `done` with the stored file's URL, or with null when the upload failed. */
  upload?: (file: LocalFile, done: (url: string | null) => void) => void;
  /** The current URL list and local file list, after every change. */
  onChanged?: (urls: string[], files: LocalFile[]) => void;
  /** Upload each processed photo at once through `upload` (else it stays a local file). */
  autoUpload?: boolean;
  /** The number of photos still being processed or uploaded, whenever it changes. */
  onInFlightChange?: (count: number) => void;
}

/** What a screen reaches through its picker's ref. */
export interface ImagePickerHandle {
  /** Empties the URLs, files and picked photos, without calling `onChanged`. */
  clear(): void;
  /** Resolves once no photo is being processed or uploaded (for a submit to wait on). */
  settled(): Promise<void>;
  /** How many photos are being processed or uploaded now (a submit stays disabled while any is). */
  inFlight(): number;
}

interface Lists {
  urls: string[];
  files: LocalFile[];
  selectedAssets: PhotoAsset[];
}

interface AssetRequest {
  key: number;
  open: boolean;
  selected: PhotoAsset[];
  max: number;
  resolve: (assets: PhotoAsset[] | null) => void;
}

const REMOVE_TEXT = '确认要删除此照片?';
const LIMIT_TEXT = '图片数量已达上限';

class LimitReached extends Error {}

function failureText(error: unknown, otherwise: string): string {
  if (error instanceof LimitReached) return LIMIT_TEXT;
  if (error instanceof PermissionDeniedError) return permissionText(error);
  return otherwise;
}

function confirmRemoval(): Promise<boolean> {
  return Dialog.confirm({
    title: '提示',
    content: <div className="image-picker-confirm-text">{REMOVE_TEXT}</div>,
    confirmText: <span className="image-picker-confirm-action">确认</span>,
    cancelText: <span className="image-picker-confirm-action">取消</span>,
    closeOnMaskClick: true,
  });
}

export function AddPhotoIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#1c1b1b">
      <path
        d="M13 5H8.6L7.2 7H4.5A1.5 1.5 0 0 0 3 8.5v10A1.5 1.5 0 0 0 4.5 20h13a1.5 1.5 0 0 0 1.5-1.5V12"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="11" cy="13.5" r="3.3" strokeWidth="1.6" />
      <path d="M19 2.5v6M16 5.5h6" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

function LocalThumb({ file }: { file: LocalFile }) {
  const blobs = useMemo(() => [file.blob], [file.blob]);
  const [url] = useObjectUrls(blobs);
  return url ? <img src={url} alt="" /> : null;
}

/**
 * The photo field of a form: a grid of thumbnails and an add tile. Each photo is taken or chosen,
 * stamped when asked, compressed, optionally copied into the phone's gallery, then uploaded at once
 * (its URL kept) or kept as a local file for the screen to upload on submit.
 */
export const ImagePickerWidget = forwardRef<ImagePickerHandle, ImagePickerWidgetProps>(
  function ImagePickerWidget(props, ref) {
    const { itemSize, maxCount, label, icon } = props;
    // Settings are read when each step runs, so a rebuild with new settings applies to photos still in work.
    const settings = useRef(props);
    settings.current = props;

    // The lists live in a ref: photos finish concurrently, and each must see the lists as they are now.
    const lists = useRef<Lists | null>(null);
    lists.current ??= {
      urls: props.initialUrls && props.initialUrls.length > 0 ? [...props.initialUrls] : [],
      files: [],
      selectedAssets: [],
    };
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const pending = useRef(new Set<string>());
    const inFlight = useRef(new Set<Promise<void>>());
    const generation = useRef(0);
    const mounted = useRef(false);
    const [choiceOpen, setChoiceOpen] = useState(false);
    const [assetRequest, setAssetRequest] = useState<AssetRequest | null>(null);
    const nextRequestKey = useRef(1);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const current = (): Lists => lists.current!;

    const update = (change: Partial<Lists>) => {
      lists.current = { ...current(), ...change };
      rerender();
    };

    const notify = () => {
      if (!mounted.current) return;
      const { urls, files } = current();
      settings.current.onChanged?.(urls, files);
    };

    const clear = () => {
      generation.current++;
      update({ urls: [], files: [], selectedAssets: [] });
    };

    const reported = useRef(0);
    const reportInFlight = () => {
      const count = pending.current.size;
      if (count === reported.current) return;
      reported.current = count;
      settings.current.onInFlightChange?.(count);
    };

    useImperativeHandle(ref, () => ({
      clear,
      async settled() {
        while (inFlight.current.size > 0) await Promise.allSettled([...inFlight.current]);
      },
      inFlight: () => pending.current.size,
    }));

    const heldCount = () => current().urls.length + current().files.length + pending.current.size;
    const isFull = () => current().urls.length + current().files.length >= settings.current.maxCount;

    const saveImageToLoc = (file: LocalFile, name: string) => {
      if (!settings.current.saveToGallery || !PhotoLibrary.isAvailable()) return;
      // The gallery copy is a courtesy; the form has its photo either way.
      PhotoLibrary.savePhoto(file.blob, `${name}_loc`).catch(() => undefined);
    };

    const compressImage = async (dir: string, name: string, source: Blob): Promise<LocalFile> => {
      if (!(await Camera.requestStoragePermission())) {
        void Camera.requestStoragePermission();
        throw new PermissionDeniedError('storage');
      }
      const { watermark, watermarkText } = settings.current;
      const stamp = typeof watermarkText === 'function' ? watermarkText() : (watermarkText ?? '');
      const encode = () => encodePhoto(source, { watermarkText: watermark ? stamp : null });
      const out = await (watermark ? withStampOverlay(encode) : encode());
      return { path: compressedPath(dir, name, out.suffix), blob: out.blob };
    };

    const uploadImage = async (file: LocalFile, started: number) => {
      const { autoUpload, upload } = settings.current;
      if (!autoUpload || !upload) {
        // Photos picked in quick succession may meet a field that filled up meanwhile.
        if (isFull()) throw new LimitReached();
        update({ files: [...current().files, file] });
        notify();
        return;
      }
      const url = await new Promise<string | null>((resolve) => {
        try {
          upload(file, (value) => resolve(value ?? null));
        } catch {
          resolve(null);
        }
      });
      if (started !== generation.current) return;
      if (url !== null && isFull()) throw new LimitReached();
      if (url !== null) update({ urls: [...current().urls, url] });
      notify();
    };

    const processImage = async (asset: PhotoAsset) => {
      const started = generation.current;
      const name = baseName(asset.title);
      if (pending.current.has(name) || current().files.some((file) => belongsTo(file, name))) return;
      pending.current.add(name);
      reportInFlight();
      rerender();
      try {
        const file = await compressImage(dirName(asset.file.path), name, asset.file.blob);
        // Cleared meanwhile: the photo belongs to a form that was reset or submitted.
        if (started !== generation.current || !mounted.current) return;
        // Unticked in the sheet while it was being compressed: the user no longer wants it.
        if (!current().selectedAssets.some((a) => baseName(a.title) === name)) return;
        saveImageToLoc(file, name);
        await uploadImage(file, started);
      } catch (error) {
        if (started !== generation.current || !mounted.current) return;
        Overlay.fail(failureText(error, '图片处理失败'));
      } finally {
        pending.current.delete(name);
        reportInFlight();
        rerender();
      }
    };

    const track = (work: Promise<void>) => {
      inFlight.current.add(work);
      void work.finally(() => inFlight.current.delete(work));
    };

    /** Keeps the files of `assets` (the others were unselected) and gives the assets not yet processed. */
    const filterFileList = (assets: readonly PhotoAsset[]): PhotoAsset[] => {
      const before = current().files;
      const kept = before.filter((file) => assets.some((asset) => belongsTo(file, baseName(asset.title))));
      const fresh = current().selectedAssets.filter(
        (asset) => !before.some((file) => belongsTo(file, baseName(asset.title))),
      );
      if (kept.length !== before.length) {
        update({ files: kept });
        // The screen keeps the list it was given last; it must not submit an unselected photo.
        notify();
      }
      return fresh;
    };

    const pickFromGallery = (): Promise<PhotoAsset[] | null> => {
      const { multiSelect } = settings.current;
      const max = multiSelect ? settings.current.maxCount - current().urls.length : 1;
      const selected = current().selectedAssets;
      if (!multiSelect || selected.length === 0) return Camera.choosePhotos(max);
      return new Promise((resolve) => {
        setAssetRequest({ key: nextRequestKey.current++, open: true, selected, max, resolve });
      });
    };

    const chooseImage = async (fromCamera: boolean) => {
      if (heldCount() >= settings.current.maxCount) {
        Overlay.fail(LIMIT_TEXT);
        return;
      }
      try {
        if (fromCamera) {
          const asset = await Camera.takePhoto();
          if (!asset || !mounted.current) return;
          // Another photo may have taken the last place while the camera was open.
          if (heldCount() >= settings.current.maxCount) throw new LimitReached();
          update({ selectedAssets: [...current().selectedAssets, asset] });
          track(processImage(asset));
          return;
        }
        const picked = await pickFromGallery();
        if (!picked || !mounted.current) return;
        update({ selectedAssets: picked });
        for (const asset of filterFileList(picked)) track(processImage(asset));
      } catch (error) {
        Overlay.fail(failureText(error, '获取图片失败'));
      }
    };

    const finishAssetRequest = (assets: PhotoAsset[] | null) => {
      if (!assetRequest) return;
      setAssetRequest({ ...assetRequest, open: false });
      assetRequest.resolve(assets);
    };

    const imagePickerBtn = () => {
      if (settings.current.cameraOnly) {
        void chooseImage(true);
        return;
      }
      // Closes the keyboard of a focused text field first.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setChoiceOpen(true);
    };

    const chooseFromSheet = (fromCamera: boolean) => {
      setChoiceOpen(false);
      // Called within the tap: browsers open a file chooser only during a user gesture.
      void chooseImage(fromCamera);
    };

    const removeImage = async (item: { file: LocalFile } | { url: string; index: number }) => {
      if (!(await confirmRemoval()) || !mounted.current) return;
      if ('file' in item) {
        const files = current().files.filter((file) => file !== item.file);
        if (files.length === current().files.length) return;
        const selectedAssets = [...current().selectedAssets];
        for (let i = selectedAssets.length - 1; i >= 0; i--) {
          if (belongsTo(item.file, baseName(selectedAssets[i].title))) {
            selectedAssets.splice(i, 1);
            break;
          }
        }
        update({ files, selectedAssets });
      } else {
        const urls = current().urls;
        const at = urls[item.index] === item.url ? item.index : urls.indexOf(item.url);
        if (at < 0) return;
        update({ urls: urls.filter((_, i) => i !== at) });
      }
      notify();
    };

    const openGallery = (isFile: boolean, index: number) => {
      const { urls, files } = current();
      const page = isFile ? (
        <PhotoViewGalleryScreen images={files} initialIndex={index} isFile />
      ) : (
        <PhotoViewGalleryScreen images={urls} initialIndex={index} isFile={false} />
      );
      void Navigator.push(FadeRoute(page));
    };

    const { urls, files } = current();
    const box = { width: itemSize, height: itemSize };
    const badge = 0.25 * itemSize;
    const removeBadge = (onRemove: () => void) => (
      <button
        type="button"
        className="image-picker-remove"
        aria-label="删除照片"
        style={{ width: badge, height: badge }}
        onClick={(event) => {
          event.stopPropagation();
          onRemove();
        }}
      >
        <CloseIcon size={0.17 * itemSize} />
      </button>
    );

    return (
      <div className="image-picker">
        {urls.map((url, index) => (
          <div
            key={`url-${index}-${url}`}
            className="image-picker-item"
            style={box}
            role="button"
            aria-label={`查看照片${index + 1}`}
            onClick={() => openGallery(false, index)}
          >
            <img src={url} alt="" />
            {removeBadge(() => void removeImage({ url, index }))}
          </div>
        ))}
        {files.map((file, index) => (
          <div
            key={file.path}
            className="image-picker-item"
            style={box}
            role="button"
            aria-label={`查看照片${urls.length + index + 1}`}
            onClick={() => openGallery(true, index)}
          >
            <LocalThumb file={file} />
            {removeBadge(() => void removeImage({ file }))}
          </div>
        ))}
        {heldCount() < maxCount && (
          <button type="button" className="image-picker-add" style={box} onClick={imagePickerBtn}>
            {icon ?? <AddPhotoIcon />}
            <span className="image-picker-add-label">{label}</span>
          </button>
        )}
        <Popup
          visible={choiceOpen}
          onMaskClick={() => setChoiceOpen(false)}
          bodyClassName="image-picker-choice"
        >
          <div className="image-picker-choice-box">
            <button type="button" onClick={() => chooseFromSheet(true)}>
              拍摄
            </button>
            <div className="image-picker-choice-divider" />
            <button type="button" onClick={() => chooseFromSheet(false)}>
              从相册选择
            </button>
          </div>
        </Popup>
        {assetRequest && (
          <GalleryAssetSheet
            key={assetRequest.key}
            visible={assetRequest.open}
            selected={assetRequest.selected}
            max={assetRequest.max}
            onDone={finishAssetRequest}
            afterClose={() => setAssetRequest(null)}
          />
        )}
      </div>
    );
  },
);
