/*
 * Shows one fuel record and, if the record has no photo list yet, fetches its photos once on
 * opening. The result is written into the record object passed in, so showing the same object
 * again needs no second request. Since React does not notice that change, a counter forces the
 * redraw. A failed fetch leaves the list unset and turns the empty photo area into a retry button
 * that runs the same fetch.
 */
import { useEffect, useReducer, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { openPhotoGallery } from '../../../common/component/image_picker/image_preview';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { isAborted } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { PlateIcon } from './oil_icons';
import { fuelTypeOf, shown } from './oil_type';
import './oil_details.css';

interface Props {
  /** The caller's own record map: the photos fetched here stay in it. */
  oilDetails: JsonMap | null;
}

/**
 * An empty array counts as a list: the photos are known and there are none. Only a missing or null
 * list leads to a request.
 */
const hasPhotoList = (record: JsonMap) => record.urlList !== undefined && record.urlList !== null;

function photoUrls(record: JsonMap | null): string[] {
  const list = record?.urlList;
  if (!Array.isArray(list)) return [];
  // Entries that are null or have no url become empty text and are filtered out, so [{url: "a"},
  // null] gives ["a"] and no broken image is drawn.
  return list.map((entry: JsonMap | null) => shown(entry?.url)).filter((url) => url !== '');
}

/** "加油信息详情": one fuel record with its remark and photos. */
export function OilDetailScreen({ oilDetails }: Props) {
  const scope = useScreenScope();
  // The count itself is unused; raising it makes React draw again after the record was changed in
  // place.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const record = oilDetails && typeof oilDetails === 'object' ? oilDetails : null;

  function getCarRefuelDetailsImage(): void {
    if (!record || hasPhotoList(record)) return;
    const id = shown(record.id);
    // Without an id there is nothing to ask for, and the photo area simply says that there are no
    // pictures.
    if (id === '') return;
    // Takes the retry button away while the new request runs.
    setPhotoError(null);
    scope
      .call(() => ApiMetaData.carRefuelDetailsImage(id))
      .then(
        (reply: ApiReply) => {
          if (reply?.code !== 'SUCCESS') {
            setPhotoError(String(reply?.errorMsg || '图片加载失败'));
            return;
          }
          // A successful reply without an array is stored as an empty list, which also keeps it
          // from being requested again.
          const data: JsonMap[] = Array.isArray(reply.data) ? reply.data : [];
          // The service names the address imageUrl, while a freshly reported record uses url.
          // Renaming it here lets photoUrls read both kinds of record alike.
          record.urlList = data.map((entry) => ({ url: shown(entry?.imageUrl) }));
          rerender();
        },
        (error: unknown) => {
          if (!isAborted(error)) setPhotoError(NETWORK_ERROR);
        },
      );
  }

  useEffect(() => {
    getCarRefuelDetailsImage();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Supplies the unit for both the capacity label and its value: gasoline with a capacity of 30
  // shows as 30L. A record without a fuel type falls under natural gas and m³.
  const { name, unit } = fuelTypeOf(record?.fuelType);
  const card = shown(record?.fuelCardNumber);
  const mark = shown(record?.mark);
  const urls = photoUrls(record);
  // Four photos share a row once 75 pixels are set aside: on a screen 375 wide, each side is (375
  // - 75) / 4 = 75.
  const side = (Screen.getScreenWidth() - 75) / 4;

  function cellItem(title: string, label: string) {
    return (
      <div className="oil-detail-line">
        <span className="oil-detail-title">{title}</span>
        <span className="oil-detail-value">{label}</span>
      </div>
    );
  }

  function imageBar() {
    // The error is shown only when there are no photos to display.
    if (urls.length === 0) {
      return photoError ? (
        <button
          type="button"
          className="oil-detail-empty oil-detail-retry"
          onClick={getCarRefuelDetailsImage}
        >
          {photoError}，点击重试
        </button>
      ) : (
        <div className="oil-detail-empty">暂无图片</div>
      );
    }
    // The index is part of each key, so a URL that occurs twice still gives distinct keys. The
    // same zero-based index opens the gallery at the tapped photo, while the spoken label counts
    // from 1.
    return (
      <div className="oil-detail-photos">
        {urls.map((url, i) => (
          <button
            key={`${i}-${url}`}
            type="button"
            className="oil-detail-photo"
            style={{ width: side, height: side }}
            aria-label={`查看照片${i + 1}`}
            onClick={() => openPhotoGallery(urls, i)}
          >
            <img src={url} alt="" />
          </button>
        ))}
      </div>
    );
  }

  return (
    <div className="oil-detail-screen">
      <NavBar title="加油信息详情" />
      <div className="oil-detail-body">
        <div className="oil-detail-card">
          <div className="oil-plate-line">
            <PlateIcon />
            <span className="oil-plate">{shown(record?.plateNum)}</span>
          </div>
          {cellItem('燃油类型', name)}
          {cellItem('油卡卡号', card === '' ? '-' : card)}
          {cellItem(`加油容量(${unit})`, `${shown(record?.refuelCapacity)}${unit}`)}
          {cellItem('单价', shown(record?.unitPrice))}
          {cellItem('总价', shown(record?.totalPrice))}
          {cellItem('加油时间', shown(record?.refuelTime).replaceAll('T', ' '))}
          <div className="oil-detail-block">
            <div className="oil-detail-heading">备注</div>
            <div className={`oil-detail-remark${mark === '' ? ' oil-detail-remark-empty' : ''}`}>
              {mark === '' ? '暂无备注' : mark}
            </div>
          </div>
          <div className="oil-detail-block">
            <div className="oil-detail-heading">加油明细照片</div>
            {imageBar()}
          </div>
        </div>
      </div>
    </div>
  );
}

export default OilDetailScreen;
