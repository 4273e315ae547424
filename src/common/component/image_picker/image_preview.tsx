/*
 * Shows a list of photos over the whole screen, either from addresses or from local files.
 * Addresses go to the viewer as they are, while files first pass through useObjectUrls, so their
 * viewer appears a render later. The viewer reports each swipe back into currentIndex, which feeds
 * the counter.
 */
import { ImageViewer } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { useObjectUrls } from './object_urls';
import type { LocalFile } from '../../core/request';
import { Navigator } from '../../../routes/navigator';
import { FadeRoute } from '../../core/router';
import './image_preview.css';

export type PhotoViewGalleryProps =
  | { images: readonly string[]; initialIndex: number; isFile: false }
  | { images: readonly LocalFile[]; initialIndex: number; isFile: true };

/** Opens the photos at `images` (addresses) full-screen at `index`, over the current page. */
export function openPhotoGallery(images: readonly string[], index: number): void {
  void Navigator.push(
    FadeRoute(<PhotoViewGalleryScreen images={images} initialIndex={index} isFile={false} />),
  );
}

/** Full-screen photos: swipe between them, pinch to zoom, the position at the top, a close button. */
export function PhotoViewGalleryScreen(props: PhotoViewGalleryProps) {
  const count = props.images.length;
  // Clamped once, at mount: index 5 of 3 photos gives min(5, 2) = 2, and −1 or an empty list gives
  // 0.
  const [initialIndex] = useState(() => Math.min(Math.max(0, props.initialIndex), Math.max(0, count - 1)));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);

  // Memoised because useObjectUrls goes by the list's identity: a new array on every render would
  // revoke and remake the URLs without end.
  const blobs = useMemo(
    () => (props.isFile ? props.images.map((file) => file.blob) : []),
    [props.isFile, props.images],
  );
  const fileUrls = useObjectUrls(blobs);
  const sources = props.isFile ? fileUrls : props.images;
  // File URLs are still empty on the first render; mounting the viewer then would point
  // defaultIndex into an empty list.
  const ready = count > 0 && sources.length === count;

  return (
    <div className="photo-gallery">
      {ready && (
        <ImageViewer.Multi
          images={[...sources]}
          defaultIndex={initialIndex}
          visible
          getContainer={null}
          maxZoom={5}
          onIndexChange={setCurrentIndex}
          classNames={{ mask: 'photo-gallery-viewer' }}
        />
      )}
      <div className="photo-gallery-counter" aria-live="polite">
        {count > 0 ? currentIndex + 1 : 0}/{count}
      </div>
      <button type="button" className="photo-gallery-close" aria-label="关闭" onClick={() => Navigator.pop()}>
        <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
