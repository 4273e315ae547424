import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Device } from './device';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Storing a downloaded Android package and handing it to the system installer. */
export interface AppInstallerService {
  /** False where the app cannot install packages itself (browsers, iOS). */
  isAvailable(): boolean;
  /** The file `name` in the app's external storage, created empty when missing; null without that storage. */
  prepareFile(name: string): Promise<string | null>;
  /** Replaces the file's content with `bytes` in one write. */
  writeFile(path: string, bytes: ArrayBuffer): Promise<void>;
  hasInstallPermission(): Promise<boolean>;
  requestInstallPermission(): Promise<void>;
  /** Starts the system installer for the package at `path`. */
  install(path: string, applicationId: string): Promise<void>;
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  const parts: string[] = [];
  // Chunks keep String.fromCharCode under the argument limit for large packages.
  for (let i = 0; i < view.length; i += 0x8000) {
    parts.push(String.fromCharCode(...view.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

const androidInstaller: AppInstallerService = {
  isAvailable: () => true,
  async prepareFile(name) {
    try {
      const { uri } = await Filesystem.stat({ path: name, directory: Directory.External });
      return uri;
    } catch {
      // Not there yet: create it empty.
    }
    try {
      const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.External, data: '' });
      return uri;
    } catch {
      return null;
    }
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  },
  // The system asks for "install unknown apps" itself when the installer opens, and no plugin reads
  // that setting, so the app treats it as given.
  hasInstallPermission: async () => true,
  requestInstallPermission: async () => {},
  async install(path) {
    // The opener's own file provider grants the installer access; the id is not needed by it.
    await FileOpener.openFile({ path, mimeType: APK_TYPE });
  },
};

function unavailable(): Promise<never> {
  return Promise.reject(new Error('此平台不能安装应用'));
}

const noInstaller: AppInstallerService = {
  isAvailable: () => false,
  prepareFile: async () => null,
  writeFile: unavailable,
  hasInstallPermission: async () => false,
  requestInstallPermission: async () => {},
  install: unavailable,
};

let override: AppInstallerService | null = null;

function service(): AppInstallerService {
  return override ?? (Device.isAndroid() ? androidInstaller : noInstaller);
}

export const AppInstaller: AppInstallerService = {
  isAvailable: () => service().isAvailable(),
  prepareFile: (name) => service().prepareFile(name),
  writeFile: (path, bytes) => service().writeFile(path, bytes),
  hasInstallPermission: () => service().hasInstallPermission(),
  requestInstallPermission: () => service().requestInstallPermission(),
  install: (path, applicationId) => service().install(path, applicationId),
};

/** The runtime permission to write pictures and files to the phone's shared storage. */
export interface StoragePermissionService {
  /** Asks when needed (the user may be prompted); true when granted. */
  request(): Promise<boolean>;
}

const nativeStoragePermission: StoragePermissionService = {
  async request() {
    try {
      // Newer Android versions and iOS answer "granted" without asking.
      const { publicStorage } = await Filesystem.requestPermissions();
      return publicStorage === 'granted';
    } catch {
      return false;
    }
  },
};

// A browser saves through its own download, which needs no permission.
const browserStoragePermission: StoragePermissionService = {
  request: async () => true,
};

let permissionOverride: StoragePermissionService | null = null;

export const StoragePermission: StoragePermissionService = {
  request: () =>
    (
      permissionOverride ?? (Device.isNative() ? nativeStoragePermission : browserStoragePermission)
    ).request(),
};

/** Test hook: answer with `fake` (null restores the platform's own). */
export function setStoragePermissionForTests(fake: StoragePermissionService | null): void {
  permissionOverride = fake;
}

/** Test hook: answer with `fake` (null restores the platform's own). */
export function setAppInstallerForTests(fake: AppInstallerService | null): void {
  override = fake;
}
