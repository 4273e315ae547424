import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Device } from './device';

/** The host app's channel to its native live-video screen. */
export const LIVE_VIDEO_CHANNEL = 'app.real.video.data';

/** A vehicle's record for the native screen: text keys to texts, numbers and bools. */
export type VideoCarInfo = Record<string, string | number | boolean | null>;

/** The native side, implemented by the host app under the channel's name. */
export interface LiveVideoPlugin {
  /** Opens the native live-video screen for the vehicle; answers the screen's text result. */
  jumpToVideoActivity(info: VideoCarInfo): Promise<{ result?: string }>;
}

/** A browser has no native video screen: the call does nothing and answers no result. */
export class LiveVideoWeb extends WebPlugin implements LiveVideoPlugin {
  async jumpToVideoActivity(): Promise<{ result?: string }> {
    return {};
  }
}

export interface LiveVideoService {
  /** Whether a native live-video screen exists here (the Android host app has one). */
  isAvailable(): boolean;
  /** Opens it; rejects with the platform's error when the native side refuses or lacks it. */
  jumpToVideoActivity(info: VideoCarInfo): Promise<string>;
}

let plugin: LiveVideoPlugin | null = null;
let substitute: LiveVideoService | null = null;

const capacitorLiveVideo: LiveVideoService = {
  isAvailable: () => Device.isAndroid(),
  async jumpToVideoActivity(info) {
    plugin ??= registerPlugin<LiveVideoPlugin>(LIVE_VIDEO_CHANNEL, { web: () => new LiveVideoWeb() });
    return (await plugin.jumpToVideoActivity(info)).result ?? '';
  },
};

export const LiveVideo: LiveVideoService = {
  isAvailable: () => (substitute ?? capacitorLiveVideo).isAvailable(),
  jumpToVideoActivity: (info) => (substitute ?? capacitorLiveVideo).jumpToVideoActivity(info),
};

/** Test hook: route `LiveVideo` to a fake; null restores the real one. */
export function setLiveVideoForTests(fake: LiveVideoService | null): void {
  substitute = fake;
}
