import './case_images.css';
import { openPhotoGallery } from '../../../common/component/image_picker/image_preview';

/** Square photos in a wrapping row; a tap opens the gallery at that photo with all of them. */
export function CaseImageList({ urls, side }: { urls: readonly string[]; side: number }) {
  if (urls.length === 0) return null;
  const images = [...urls];
  return (
    <div className="case-images">
      {images.map((url, index) => (
        <button
          key={`${index}-${url}`}
          type="button"
          className="case-images-thumb"
          style={{ width: side, height: side }}
          aria-label={`查看图片${index + 1}`}
          onClick={() => openPhotoGallery(images, index)}
        >
          <img src={url} alt="" />
        </button>
      ))}
    </div>
  );
}
