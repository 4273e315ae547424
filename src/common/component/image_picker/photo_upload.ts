import { ApiMetaData } from '../../api/api';
import { Overlay } from '../../core/overlay';
import type { LocalFile } from '../../core/request';
import type { ScreenScope } from '../../core/screen_scope';

/**
 * The upload a screen hands its photo picker: one photo to `storeDirectory` with its spinner, saying
 * how it went; `changeUploads` counts the uploads under way (+1 at the start, −1 at the end). Under a
 * screen's scope the request and its spinner end with the screen.
 */
export function photoUpload(
  storeDirectory: string,
  changeUploads: (delta: number) => void,
  scope?: ScreenScope,
) {
  return (file: LocalFile, done: (url: string | null) => void): void => {
    changeUploads(1);
    const wait = scope ? scope.loading('正在上传') : Overlay.showLoading('正在上传');
    const send = () => ApiMetaData.uploadFile(file, { storeDirectory });
    (scope ? scope.call(send) : send()).then(
      (reply) => {
        wait.dismiss();
        changeUploads(-1);
        if (reply?.code === 'SUCCESS') {
          Overlay.success('上传成功');
          done(String(reply.data));
        } else {
          Overlay.fail('上传失败');
          done(null);
        }
      },
      () => {
        wait.dismiss();
        changeUploads(-1);
        Overlay.fail('上传失败，请检查网络');
        done(null);
      },
    );
  };
}
