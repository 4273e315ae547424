import { SpinLoading } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { openPhotoGallery } from '../../../../common/component/image_picker/image_preview';
import type { JsonMap } from '../../../../common/core/json';
import { Store } from '../../../../common/core/store';
import { isCurrentApprover, type ApprovalAction } from './approval_status';
import { ApprovalTimeline } from './approval_timeline';

export const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
export const textOr = (v: unknown, otherwise: string) => (present(v) ? String(v) : otherwise);
export const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);
/** The values as one line, blanks for the missing. */
export const words = (...parts: unknown[]) => parts.map((v) => String(v ?? '')).join(' ');

/** The photo URLs of a loaded record. */
export function imagesOf(imageList: unknown): string[] {
  if (!Array.isArray(imageList)) return [];
  return imageList
    .map((item) => (item && typeof item === 'object' ? (item as JsonMap).imgUrl : null))
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** A loaded record with its display keys and its photo URLs under "images". */
export function shownRecord(data: JsonMap, displayKeys: (record: JsonMap) => JsonMap): JsonMap {
  const loaded = displayKeys({ ...data });
  loaded.images = imagesOf(loaded.imageList);
  return loaded;
}

/** The photos of a record as thumbnails; a tap opens the gallery there. */
export function DetailThumbnails({ images, label }: { images: string[]; label: string }) {
  if (images.length === 0) return null;
  return (
    <div className="leave-detail-images">
      {images.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          className="leave-detail-thumb"
          aria-label={`${label}${i + 1}`}
          onClick={() => openPhotoGallery(images, i)}
        >
          <img src={url} alt="" />
        </button>
      ))}
    </div>
  );
}

/** The kind of a period over its start and end. */
export function DetailPeriod({ kind, start, end }: { kind: string; start: unknown; end: unknown }) {
  return (
    <div className="leave-detail-period">
      <div className="leave-detail-kind">{kind}</div>
      <div className="leave-detail-when">
        <div>
          <i />
          {String(start ?? '')}
        </div>
        <span className="leave-detail-link" />
        <div>
          <i />
          {String(end ?? '')}
        </div>
      </div>
    </div>
  );
}

/** A label over its value. */
export function DetailRow({
  label,
  value,
  reason = false,
}: {
  label: string;
  value: string;
  reason?: boolean;
}) {
  return (
    <div>
      <div className="leave-detail-label">{label}</div>
      <div className={`leave-detail-value${reason ? ' leave-detail-reason' : ''}`}>{value}</div>
    </div>
  );
}

/** A record's number, its period, its reason ("-" when none) and its photos; `extra` goes after the number. */
export function DetailFacts({
  serialLabel,
  serial,
  extra,
  kind,
  start,
  end,
  reasonLabel,
  reason,
  images,
  photoLabel,
}: {
  serialLabel: string;
  serial: unknown;
  extra?: ReactNode;
  kind: string;
  start: unknown;
  end: unknown;
  reasonLabel: string;
  reason: unknown;
  images: string[];
  photoLabel: string;
}) {
  return (
    <>
      <DetailRow label={serialLabel} value={String(serial ?? '')} />
      {extra}
      <DetailPeriod kind={kind} start={start} end={end} />
      <DetailRow label={reasonLabel} value={textOr(reason, '-')} reason />
      <DetailThumbnails images={images} label={photoLabel} />
    </>
  );
}

/** The timeline, then "拒绝" and "同意" for the record's current approver. */
export function DetailApproval({
  record,
  keys,
  approving,
  onChoose,
}: {
  record: JsonMap;
  /** The record's keys of who submitted it, when, and who approves it now. */
  keys: { name: string; time: string; approver: string };
  approving: boolean;
  onChoose: (action: ApprovalAction) => void;
}) {
  const [businessId] = useState(() => Store.getBusinessId());
  return (
    <>
      <div className="leave-detail-gap" />
      <ApprovalTimeline
        status={record.status}
        recordList={record.recordList}
        submitPersonnelName={record[keys.name]}
        submitTime={record[keys.time]}
        approvalPersonnelName={record[keys.approver]}
      />
      <div className="leave-detail-gap" />
      {isCurrentApprover(record, businessId) && (
        <div className="leave-detail-bar">
          <button
            type="button"
            className="leave-detail-reject"
            disabled={approving}
            onClick={() => onChoose('reject')}
          >
            拒绝
          </button>
          <button
            type="button"
            className="leave-detail-pass"
            disabled={approving}
            onClick={() => onChoose('passed')}
          >
            同意
          </button>
        </div>
      )}
      <div className="leave-detail-gap" />
    </>
  );
}

/** A record not shown yet: its load's failure (with a retry when there is an id), else a spinner. */
export function DetailPending({
  loadError,
  canRetry,
  onRetry,
}: {
  loadError: string | null;
  canRetry: boolean;
  onRetry: () => void;
}) {
  if (!loadError)
    return (
      <div className="leave-detail-loading" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#4caf50' } as CSSProperties} />
      </div>
    );
  return (
    <div className="leave-detail-loading">
      {canRetry ? (
        <button type="button" className="leave-detail-retry" onClick={onRetry}>
          {loadError}，点击重试
        </button>
      ) : (
        <span className="leave-detail-retry">{loadError}</span>
      )}
    </div>
  );
}
