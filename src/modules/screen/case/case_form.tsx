/*
 * Renders a heading, a text box with its count and a photo picker as one controlled part of a
 * form. The text is held by the parent: an edit is clipped, handed up through `onText`, and both
 * the box and the count are drawn from the `text` that comes back. The picker starts empty, sends
 * photos through the caller's `upload` and reports its URLs as a fresh array.
 */
import type { Ref } from 'react';
import { WatermarkText } from '../../../common/component/image_picker/image_make';
import {
  AddPhotoIcon,
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import type { LocalFile } from '../../../common/core/request';
import { clipText, textLength } from '../../../common/utils/text_length';
import './case_form.css';

/**
 * Shared by the clipping and the count, so the two cannot drift apart. Clipping happens only on an
 * edit; a longer `text` passed in is shown whole.
 */
export const REMARK_MAX = 200;

/**
 * `onText` must lead to a new `text`, or the box falls back to the old value.
 */
interface Props {
  heading: string;
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  pickerRef: Ref<ImagePickerHandle>;
  tileSide: number;
  upload: (file: LocalFile, done: (url: string | null) => void) => void;
  onUrls: (urls: string[]) => void;
}

/** The text of a case form (at most 200 characters, with its count) over up to ten stamped photos. */
export function CaseTextAndPhotos({
  heading,
  placeholder,
  text,
  onText,
  pickerRef,
  tileSide,
  upload,
  onUrls,
}: Props) {
  return (
    <>
      <div className="case-form-heading">{heading}</div>
      <div className="case-form-box">
        <textarea
          aria-label={heading}
          className="case-form-text"
          rows={3}
          placeholder={placeholder}
          value={text}
          onChange={(e) => onText(clipText(e.target.value, REMARK_MAX))}
        />
        <div className="case-form-count">
          {textLength(text)}/{REMARK_MAX}
        </div>
        <ImagePickerWidget
          ref={pickerRef}
          itemSize={tileSide}
          initialUrls={[]}
          maxCount={10}
          label="上传图片"
          icon={<AddPhotoIcon />}
          cameraOnly={false}
          multiSelect={false}
          watermark
          // Asked when each photo is stamped, so the stamp carries that moment.
          watermarkText={() => WatermarkText()}
          saveToGallery
          compressType={CompressType.webp}
          autoUpload
          upload={upload}
          onChanged={(urls) => onUrls([...urls])}
        />
      </div>
    </>
  );
}
