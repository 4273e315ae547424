/*
 * Draws the card for one vehicle record, choosing between three outputs from `carDetail` and
 * `loading`: nothing, a card holding just a spinner, or the full card. Field values go through
 * `textOf` before they are shown, and the track and video buttons pass the record's id to the
 * `actions` object given by the parent. The bar holds no state of its own. It is wrapped in
 * `memo`, so a re-render of the parent is skipped here only while the props keep the same
 * references, functions included.
 */
import { memo, type ReactNode } from 'react';
import { Common } from '../../../common/core/common';
import type { JsonMap } from '../../../common/core/json';
import { CloseIcon, PlaceIcon, PlayIcon } from './icons';
import { textOf as text } from '../../../common/core/json';

/** What the bar's buttons do: the screen's state. */
export interface CarDetailActions {
  openLocus(carId: string): void;
  /**
   * The bar does not wait for this promise, so an implementation has to handle its own failures.
   */
  showVideo(carId: string): Promise<void>;
  closeDetail(): void;
}

interface Props {
  actions: CarDetailActions;
  carDetail: JsonMap | null;
  /** A detail is on its way: the bar shows a spinner (over the shown vehicle, if any). */
  loading?: boolean;
  /** The bar's own class, for a screen that places it differently. */
  className?: string;
  /** The time line; the GPS time unless the screen reads it otherwise. */
  time?: (detail: JsonMap) => string;
  /** A line of items under the usual three (or null); with it the item lines stack. */
  extraLine?: (detail: JsonMap) => ReactNode;
}

// The card's height, and with a line more.
const CARD_HEIGHT = 210;
const CARD_HEIGHT_EXTRA = 250;
const gpsTime = (detail: JsonMap) => text(detail.gpsPointTime);

function DotItem({ children }: { children: string }) {
  return (
    <div className="car-detail-dot-item">
      <span className="car-detail-dot" />
      <span className="car-detail-dot-text">{children}</span>
    </div>
  );
}

export function CarItem({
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
  // The space before the value sits in a template string because JSX drops whitespace next to a
  // line break.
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
export const CarDetailBar = memo(function CarDetailBar({
  actions,
  carDetail,
  loading = false,
  className,
  time = gpsTime,
  extraLine,
}: Props) {
  const spinner = loading && (
    <div className="car-detail-loading" role="status" aria-label="正在加载">
      <span className="car-detail-spinner" />
    </div>
  );
  const barClass = className ? `car-detail-bar ${className}` : 'car-detail-bar';
  if (!carDetail) {
    // While the first detail loads, the card shows the spinner alone; the close button comes with
    // the record.
    if (!loading) return null;
    return (
      <div className={barClass} data-testid="car-detail-bar">
        <div className="car-detail-card car-detail-card-loading">{spinner}</div>
      </div>
    );
  }
  const carId = text(carDetail.carId);
  // A status that is not a string is passed on as null; where no colour comes back, the speed
  // takes '#818892'.
  const status = typeof carDetail.carStatus === 'string' ? carDetail.carStatus : null;
  // Units are appended without converting, so the record must already hold kilometres: '0.75' and
  // '0.98' read "0.75km/0.98km". The fragment is built once and placed in whichever item layout
  // applies.
  const items = (
    <>
      <CarItem label="方向" value={text(carDetail.angleName)} />
      <CarItem
        label="速度"
        value={`${text(carDetail.speed)}km/h`}
        vColor={Common.carColor(status) ?? '#818892'}
        vWeight={600}
      />
      <CarItem label="里程" value={`${text(carDetail.workMeters)}km/${text(carDetail.drivenMeters)}km`} />
    </>
  );
  // Undefined is folded into null because null decides the height: with `extraLine` given, a null
  // result keeps 210 and anything else, even false, takes 250. Without `extraLine` no inline
  // height is set.
  const extra = extraLine?.(carDetail) ?? null;
  return (
    <div className={barClass} data-testid="car-detail-bar">
      <div
        className="car-detail-card"
        style={extraLine ? { height: extra === null ? CARD_HEIGHT : CARD_HEIGHT_EXTRA } : undefined}
      >
        <div className="car-detail-main">
          <div className="car-detail-image">
            <img src={text(carDetail.icon)} alt="" />
          </div>
          <div className="car-detail-lines">
            <div className="car-detail-plate">{text(carDetail.carPlateNum)}</div>
            <DotItem>{text(carDetail.carTypeName)}</DotItem>
            <DotItem>{text(carDetail.address)}</DotItem>
            <DotItem>{time(carDetail)}</DotItem>
          </div>
        </div>
        {extraLine ? (
          <div className="car-detail-items car-detail-items-stacked">
            <div className="car-detail-line">{items}</div>
            {extra}
          </div>
        ) : (
          <div className="car-detail-items">{items}</div>
        )}
        <div className="car-detail-buttons">
          <button type="button" className="car-detail-locus" onClick={() => actions.openLocus(carId)}>
            <PlaceIcon />
            轨迹
          </button>
          {carDetail.video === true && (
            <button type="button" className="car-detail-video" onClick={() => void actions.showVideo(carId)}>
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
          onClick={() => actions.closeDetail()}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
});
