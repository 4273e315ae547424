import { LiveVideo, type VideoCarInfo } from '../../../../platform/live_video';

/** The host app's native screens that the vehicle maps open. */
export const PluginManager = {
  /** Opens the native live video with the vehicle's record; a platform error reaches the caller. */
  pushRealVideoActivity(info: VideoCarInfo): Promise<string> {
    return LiveVideo.jumpToVideoActivity(info);
  },
};
