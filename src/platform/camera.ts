import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { LocalFile } from '../common/core/request';
import { Device } from './device';

/** A photo from the camera or the phone's gallery. `title` is its file name (e.g. "IMG_1.JPG"). */
export interface PhotoAsset {
  id: string;
  title: string;
  file: LocalFile;
}

export type PhotoPermission = 'camera' | 'storage';

/** The user refused a permission the photo needs. */
export class PermissionDeniedError extends Error {
  readonly permission: PhotoPermission;
  constructor(permission: PhotoPermission) {
    super(`permission refused: ${permission}`);
    this.name = 'PermissionDeniedError';
    this.permission = permission;
  }
}

/** Taking photos and choosing them from the phone's gallery. */
export interface CameraService {
  /** Opens the camera; the photo taken, or null when the user backs out. Rejects with PermissionDeniedError. */
  takePhoto(): Promise<PhotoAsset | null>;
  /** The system's image chooser for at most `limit` photos; null when closed without a choice. */
  choosePhotos(limit: number): Promise<PhotoAsset[] | null>;
  /** Asks for the storage permission and resolves with the answer. */
  requestStoragePermission(): Promise<boolean>;
}

let nextId = 1;

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.substring(clean.lastIndexOf('/') + 1));
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

async function nativeAsset(photo: { path?: string; webPath?: string; format: string }): Promise<PhotoAsset> {
  const webPath = photo.webPath ?? photo.path;
  if (!webPath) throw new Error('the camera returned no file');
  const blob = await (await fetch(webPath)).blob();
  const path = photo.path ?? webPath;
  const title = lastSegment(path) || `IMG_${Date.now()}.${photo.format || 'jpg'}`;
  return { id: `native-${nextId++}`, title, file: { path, blob } };
}

const nativeCamera: CameraService = {
  async takePhoto() {
    let status = await CapacitorCamera.checkPermissions();
    if (status.camera !== 'granted')
      status = await CapacitorCamera.requestPermissions({ permissions: ['camera'] });
    if (status.camera !== 'granted') throw new PermissionDeniedError('camera');
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        // The picker compresses afterwards; a second lossy pass here would only cost quality.
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      return await nativeAsset(photo);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async choosePhotos(limit) {
    try {
      const { photos } = await CapacitorCamera.pickImages({ quality: 100, limit, correctOrientation: true });
      if (photos.length === 0) return null;
      // Older systems ignore the limit.
      return await Promise.all(photos.slice(0, limit).map(nativeAsset));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async requestStoragePermission() {
    try {
      const { photos } = await CapacitorCamera.requestPermissions({ permissions: ['photos'] });
      return photos === 'granted' || photos === 'limited';
    } catch {
      return false;
    }
  },
};

const WEB_DIR = '/browser';

/** Opens a file input (it must be in the document for some browsers) and resolves with its files. */
function openFileInput(configure: (input: HTMLInputElement) => void): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    configure(input);
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function webAsset(file: File, title: string): PhotoAsset {
  const id = `web-${nextId++}`;
  return { id, title, file: { path: `${WEB_DIR}/${id}/${title}`, blob: file } };
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  if (dot > 0) return file.name.slice(dot);
  return file.type === 'image/png' ? '.png' : '.jpg';
}

/** Browser fallback: file inputs; the camera one asks for a capture where the device has a camera. */
const browserCamera: CameraService = {
  async takePhoto() {
    const files = await openFileInput((input) => input.setAttribute('capture', 'environment'));
    if (!files) return null;
    // Browsers name every capture alike ("image.jpg"); a time-stamped name keeps photos apart.
    return webAsset(files[0], `IMG_${Date.now()}${extensionOf(files[0])}`);
  },
  async choosePhotos(limit) {
    const files = await openFileInput((input) => {
      input.multiple = limit > 1;
    });
    // A file input cannot enforce the count; the first ones chosen count.
    return files && files.slice(0, limit).map((file) => webAsset(file, file.name));
  },
  requestStoragePermission: async () => true,
};

let override: CameraService | null = null;

function service(): CameraService {
  return override ?? (Device.isNative() ? nativeCamera : browserCamera);
}

export const Camera: CameraService = {
  takePhoto: () => service().takePhoto(),
  choosePhotos: (limit) => service().choosePhotos(limit),
  requestStoragePermission: () => service().requestStoragePermission(),
};

/** Test hook: answer with `fake` (null restores the platform's own). */
export function setCameraForTests(fake: CameraService | null): void {
  override = fake;
}
