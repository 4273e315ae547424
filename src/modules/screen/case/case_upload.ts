import { photoUpload } from '../../../common/component/image_picker/photo_upload';
import type { ScreenScope } from '../../../common/core/screen_scope';

/** The upload a case screen hands its photo picker: one photo to "evaluation_case" under the screen's scope. */
export function caseUpload(scope: ScreenScope, changeUploads: (delta: number) => void) {
  return photoUpload('evaluation_case', changeUploads, scope);
}
