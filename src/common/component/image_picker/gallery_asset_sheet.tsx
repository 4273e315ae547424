import { Popup } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { Camera, PermissionDeniedError, type PhotoAsset } from '../../../platform/camera';
import { Overlay } from '../../core/overlay';
import { permissionText } from './permission_text';
import { useObjectUrls } from './object_urls';

interface Props {
  visible: boolean;
  /** The photos picked so far; they start checked (read when the sheet is created). */
  selected: readonly PhotoAsset[];
  /** The most photos that may be checked. */
  max: number;
  /** The checked photos, in order, or null when closed without a choice. */
  onDone: (assets: PhotoAsset[] | null) => void;
  /** The sheet has slid away. */
  afterClose: () => void;
}

/**
 * The gallery choice once photos have been picked: the system chooser cannot show them as chosen,
 * so this sheet does. Unchecking one drops its photo; the add tile asks the system for more.
 */
export function GalleryAssetSheet({ visible, selected, max, onDone, afterClose }: Props) {
  const [assets, setAssets] = useState<PhotoAsset[]>(() => [...selected]);
  const [checked, setChecked] = useState<ReadonlySet<string>>(() => new Set(selected.map((a) => a.id)));
  const blobs = useMemo(() => assets.map((a) => a.file.blob), [assets]);
  const urls = useObjectUrls(blobs);
  const count = checked.size;

  const close = (chosen: PhotoAsset[] | null) => {
    if (visible) onDone(chosen);
  };

  const toggle = (id: string) => {
    const next = new Set(checked);
    if (!next.delete(id)) next.add(id);
    setChecked(next);
  };

  const addMore = async () => {
    try {
      const more = await Camera.choosePhotos(max - count);
      if (!more) return;
      const known = new Set(assets.map((a) => a.id));
      const fresh = more.filter((a) => !known.has(a.id));
      setAssets((list) => [...list, ...fresh]);
      setChecked((ids) => new Set([...ids, ...fresh.map((a) => a.id)]));
    } catch (error) {
      Overlay.fail(error instanceof PermissionDeniedError ? permissionText(error) : '获取图片失败');
    }
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={() => close(null)}
      afterClose={afterClose}
      bodyClassName="image-picker-assets"
    >
      <div className="image-picker-assets-head">
        <button type="button" onClick={() => close(null)}>
          取消
        </button>
        <span>
          已选择 {count}/{max}
        </span>
        <button
          type="button"
          className="image-picker-assets-done"
          disabled={count > max}
          onClick={() => close(assets.filter((a) => checked.has(a.id)))}
        >
          完成
        </button>
      </div>
      <div className="image-picker-assets-grid">
        {assets.map((asset, i) => (
          <button
            type="button"
            key={asset.id}
            className="image-picker-assets-item"
            role="checkbox"
            aria-checked={checked.has(asset.id)}
            aria-label={asset.title}
            onClick={() => toggle(asset.id)}
          >
            {urls[i] && <img src={urls[i]} alt="" />}
            <span className="image-picker-assets-check" aria-hidden="true" />
          </button>
        ))}
        {count < max && (
          <button type="button" className="image-picker-assets-add" onClick={() => void addMore()}>
            从相册添加
          </button>
        )}
      </div>
    </Popup>
  );
}
