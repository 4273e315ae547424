import { forwardRef } from 'react';
import type { LocalFile } from '../../core/request';
import { AddPhotoIcon, CompressType, ImagePickerWidget, type ImagePickerHandle } from './image_picker_widget';

export interface LocalPhotoPickerProps {
  itemSize: number;
  maxCount: number;
  /** A copy of the picked files after every change. */
  onFiles: (files: LocalFile[]) => void;
}

/**
 * A form's photo field whose photos stay local files until the form is sent: camera or gallery,
 * several per pick, no stamp, WebP, nothing saved to the gallery.
 */
export const LocalPhotoPicker = forwardRef<ImagePickerHandle, LocalPhotoPickerProps>(
  function LocalPhotoPicker({ itemSize, maxCount, onFiles }, ref) {
    return (
      <ImagePickerWidget
        ref={ref}
        itemSize={itemSize}
        initialUrls={[]}
        maxCount={maxCount}
        label="选择图片"
        icon={<AddPhotoIcon />}
        cameraOnly={false}
        multiSelect
        watermark={false}
        saveToGallery={false}
        compressType={CompressType.webp}
        autoUpload={false}
        onChanged={(_urls, files) => onFiles([...files])}
      />
    );
  },
);
