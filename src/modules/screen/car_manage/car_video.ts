import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import { LiveVideo, type VideoCarInfo } from '../../../platform/live_video';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { PluginManager } from './model/plugin_manager';

export const VIDEO_INFO_FAILED = '车辆信息获取失败';
export const VIDEO_FAILED = '视频加载失败，请稍后重试';

/** The track button: the track page reads the vehicle from the store. */
export function openCarLocus(carId: string): void {
  Store.setCurrentCarId(carId);
  void Navigator.pushNamed('/car/locus');
}

/**
 * A vehicle's live video: the native screen with the vehicle's record where there is one, else the
 * "/car/video" page. A screen that is gone (`isGone`) reports nothing.
 */
export async function showCarVideo(
  carId: string,
  getCarInfo: (carId: string) => Promise<VideoCarInfo | null>,
  isGone: () => boolean,
): Promise<void> {
  if (!carId || isGone()) return;
  Store.setCurrentCarId(carId);
  if (!LiveVideo.isAvailable()) {
    void Navigator.pushNamed('/car/video');
    return;
  }
  let info: VideoCarInfo | null;
  try {
    info = await getCarInfo(carId);
  } catch {
    if (!isGone()) Overlay.fail(NETWORK_ERROR);
    return;
  }
  if (isGone()) return;
  if (!info) {
    Overlay.fail(VIDEO_INFO_FAILED);
    return;
  }
  try {
    await PluginManager.pushRealVideoActivity(info);
  } catch {
    if (!isGone()) Overlay.fail(VIDEO_FAILED);
  }
}
