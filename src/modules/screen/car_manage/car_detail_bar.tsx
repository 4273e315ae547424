import { memo } from 'react';
import { Common } from '../../../common/core/common';
import type { JsonMap } from '../../../common/core/json';
import { CloseIcon, PlaceIcon, PlayIcon } from './icons';
import type { LiveMapState } from './live_map_state';

interface Props {
  state: LiveMapState;
  carDetail: JsonMap | null;
  /** A detail is on its way: the bar shows a spinner (over the shown vehicle, if any). */
  loading?: boolean;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function DotItem({ children }: { children: string }) {
  return (
    <div className="car-detail-dot-item">
      <span className="car-detail-dot" />
      <span className="car-detail-dot-text">{children}</span>
    </div>
  );
}

function CarItem({
  label,
  value,
  vColor,
  vWeight,
}: {
  label: string;
  value: string;
  vColor?: string;
  vWeight?: number;
}) {
  return (
    <div className="car-detail-item">
      <span className="car-detail-item-label">{label}</span>
      <span className="car-detail-item-value" style={{ color: vColor, fontWeight: vWeight }}>
        {` ${value}`}
      </span>
    </div>
  );
}

/** The selected vehicle's last report along the bottom edge; nothing while none is shown. */
export const CarDetailBar = memo(function CarDetailBar({ state, carDetail, loading = false }: Props) {
  const spinner = loading && (
    <div className="car-detail-loading" role="status" aria-label="正在加载">
      <span className="car-detail-spinner" />
    </div>
  );
  if (!carDetail) {
    if (!loading) return null;
    return (
      <div className="car-detail-bar" data-testid="car-detail-bar">
        <div className="car-detail-card car-detail-card-loading">{spinner}</div>
      </div>
    );
  }
  const carId = text(carDetail.carId);
  const status = typeof carDetail.carStatus === 'string' ? carDetail.carStatus : null;
  return (
    <div className="car-detail-bar" data-testid="car-detail-bar">
      <div className="car-detail-card">
        <div className="car-detail-main">
          <div className="car-detail-image">
            <img src={text(carDetail.icon)} alt="" />
          </div>
          <div className="car-detail-lines">
            <div className="car-detail-plate">{text(carDetail.carPlateNum)}</div>
            <DotItem>{text(carDetail.carTypeName)}</DotItem>
            <DotItem>{text(carDetail.address)}</DotItem>
            <DotItem>{text(carDetail.gpsPointTime)}</DotItem>
          </div>
        </div>
        <div className="car-detail-items">
          <CarItem label="方向" value={text(carDetail.angleName)} />
          <CarItem
            label="速度"
            value={`${text(carDetail.speed)}km/h`}
            vColor={Common.carColor(status) ?? '#818892'}
            vWeight={600}
          />
          <CarItem label="里程" value={`${text(carDetail.workMeters)}km/${text(carDetail.drivenMeters)}km`} />
        </div>
        <div className="car-detail-buttons">
          <button type="button" className="car-detail-locus" onClick={() => state.openLocus(carId)}>
            <PlaceIcon />
            轨迹
          </button>
          {carDetail.video === true && (
            <button type="button" className="car-detail-video" onClick={() => void state.showVideo(carId)}>
              <PlayIcon />
              <span>视频</span>
            </button>
          )}
        </div>
        {spinner}
        <button
          type="button"
          className="car-detail-close"
          aria-label="关闭"
          onClick={() => state.closeDetail()}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
});
