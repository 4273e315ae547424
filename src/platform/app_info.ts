import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { AppConfig } from '../entrance/app_config';
import { Device } from './device';

/** The installed package as the platform reports it. */
export interface InstalledApp {
  appName: string;
  /** The version name ("2.1.0"). */
  version: string;
}

/** The installed app's identity and the opening of outside pages (an App Store page) and phone numbers. */
export interface AppInfoService {
  getInfo(): Promise<InstalledApp>;
  /** Whether `url` is something this platform can open. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A "tel:" URI of a dialable number (digits, "+", "-", blanks, "*", "#", as encoded in a URI). */
export function isPhoneUrl(url: string): boolean {
  if (!url.startsWith('tel:')) return false;
  let number: string;
  try {
    number = decodeURIComponent(url.slice(4));
  } catch {
    return false;
  }
  return /^\+?[0-9][0-9 *#-]*$/.test(number);
}

// The web view hands a "tel:" navigation to the phone's dialler (browsers too, where they can).
function dial(url: string): void {
  window.location.href = url;
}

const capacitorAppInfo: AppInfoService = {
  async getInfo() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  },
  async canOpenUrl(url) {
    return isWebUrl(url) || isPhoneUrl(url);
  },
  async openUrl(url) {
    if (isPhoneUrl(url)) dial(url);
    else await Browser.open({ url });
  },
};

// A browser has no installed package: it names the build.
const browserAppInfo: AppInfoService = {
  async getInfo() {
    return {
      appName: AppConfig.title,
      version: String(import.meta.env.VITE_APP_VERSION ?? '1.0.0'),
    };
  },
  async canOpenUrl(url) {
    return isWebUrl(url) || isPhoneUrl(url);
  },
  async openUrl(url) {
    if (isPhoneUrl(url)) dial(url);
    else window.open(url, '_blank', 'noopener');
  },
};

let override: AppInfoService | null = null;

function service(): AppInfoService {
  return override ?? (Device.isNative() ? capacitorAppInfo : browserAppInfo);
}

export const AppInfo: AppInfoService = {
  getInfo: () => service().getInfo(),
  canOpenUrl: (url) => service().canOpenUrl(url),
  openUrl: (url) => service().openUrl(url),
};

/** Test hook: answer with `fake` (null restores the platform's own). */
export function setAppInfoForTests(fake: AppInfoService | null): void {
  override = fake;
}
