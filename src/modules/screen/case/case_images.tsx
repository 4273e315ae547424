import './case_images.css';
import { PhotoViewGalleryScreen } from '../../../common/component/image_picker/image_preview';
import { FadeRoute } from '../../../common/core/router';
import { Navigator } from '../../../routes/navigator';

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
          onClick={() =>
            void Navigator.push(
              FadeRoute(<PhotoViewGalleryScreen images={images} initialIndex={index} isFile={false} />),
            )
          }
        >
          <img src={url} alt="" />
        </button>
      ))}
    </div>
  );
}
