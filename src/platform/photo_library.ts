import { Media } from '@capacitor-community/media';
import { AppConfig } from '../entrance/app_config';
import { Device } from './device';

/** Copies of processed photos in the phone's own gallery. */
export interface PhotoLibraryService {
  /** False where there is no phone gallery (browsers). */
  isAvailable(): boolean;
  /** Saves the picture under `name` (without extension). */
  savePhoto(blob: Blob, name: string): Promise<void>;
}

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function findAlbum(name: string): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  return albums.find((album) => album.name === name)?.identifier;
}

// Android files pictures into an album, which must exist; iOS puts them into the camera roll.
let androidAlbum: Promise<string> | null = null;
function albumOnAndroid(): Promise<string> {
  androidAlbum ??= (async () => {
    const name = AppConfig.title;
    const found = await findAlbum(name);
    if (found) return found;
    await Media.createAlbum({ name });
    const created = await findAlbum(name);
    if (created) return created;
    // Some systems list an album only once it holds a picture: fall back to our albums folder.
    const { path } = await Media.getAlbumsPath();
    const { albums } = await Media.getAlbums();
    const ours = albums.find((album) => album.identifier.startsWith(path));
    if (!ours) throw new Error('no album to save pictures into');
    return ours.identifier;
  })();
  androidAlbum.catch(() => {
    androidAlbum = null;
  });
  return androidAlbum;
}

const nativeLibrary: PhotoLibraryService = {
  isAvailable: () => true,
  async savePhoto(blob, name) {
    const path = await toDataUrl(blob);
    if (Device.isAndroid()) {
      await Media.savePhoto({ path, albumIdentifier: await albumOnAndroid(), fileName: name });
    } else {
      await Media.savePhoto({ path, fileName: name });
    }
  },
};

const noLibrary: PhotoLibraryService = {
  isAvailable: () => false,
  savePhoto: async () => {},
};

let override: PhotoLibraryService | null = null;

function service(): PhotoLibraryService {
  return override ?? (Device.isNative() ? nativeLibrary : noLibrary);
}

export const PhotoLibrary: PhotoLibraryService = {
  isAvailable: () => service().isAvailable(),
  savePhoto: (blob, name) => service().savePhoto(blob, name),
};

/** Test hook: answer with `fake` (null restores the platform's own). */
export function setPhotoLibraryForTests(fake: PhotoLibraryService | null): void {
  override = fake;
}
