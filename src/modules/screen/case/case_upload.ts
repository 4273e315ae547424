import { ApiMetaData } from '../../../common/api/api';
import { Overlay } from '../../../common/core/overlay';
import type { LocalFile } from '../../../common/core/request';
import type { ScreenScope } from '../../../common/core/screen_scope';

/**
 * The upload a case screen hands its photo picker: one photo to "evaluation_case" under the screen's
 * scope, with its spinner; `changeUploads` counts the uploads under way (+1 at the start, −1 at the end).
 */
export function caseUpload(scope: ScreenScope, changeUploads: (delta: number) => void) {
  return (file: LocalFile, done: (url: string | null) => void): void => {
    changeUploads(1);
    const wait = scope.loading('正在上传');
    scope
      .call(() => ApiMetaData.uploadFile(file, { storeDirectory: 'evaluation_case' }))
      .then(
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
