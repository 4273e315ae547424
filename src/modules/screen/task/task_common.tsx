import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { ConfirmDialog } from '../../../common/component/dialog/confirm_dialog';
import type { LatLng, MarkerMap } from '../../../common/component/map/map_types';
import type { JsonMap } from '../../../common/core/json';
import { isAborted } from '../../../common/core/request';
import type { ScreenScope } from '../../../common/core/screen_scope';
import { AppInfo } from '../../../platform/app_info';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { hasRecord, text } from './task_util';
import './task.css';

export const TASK_IMAGES = 'assets/image/task/';

/** The call dialog: "拨打电话" with the number; "确认" closes it and dials where the platform can. */
export function usePhoneDialog(): { dialog: ReactNode; showPhoneDialog: (phone: unknown) => void } {
  const [phone, setPhone] = useState<string | null>(null);
  const showPhoneDialog = useCallback((value: unknown) => setPhone(text(value)), []);
  const dialog =
    phone === null ? null : (
      <ConfirmDialog
        title="拨打电话"
        content={phone}
        onCancel={() => setPhone(null)}
        onConfirm={() => {
          const uri = `tel:${encodeURIComponent(phone)}`;
          setPhone(null);
          void AppInfo.canOpenUrl(uri).then(
            (can) => (can ? AppInfo.openUrl(uri) : undefined),
            () => undefined,
          );
        }}
      />
    );
  return { dialog, showPhoneDialog };
}

/** The small round green button that opens the call dialog. */
export function PhoneButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="task-phone-button touch-target"
      aria-label="拨打电话"
      onClick={onPressed}
    >
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
          fill="#fff"
        />
      </svg>
    </button>
  );
}

/** One row of an information card: an icon, the label, ": " and the value (wrapping when long). */
export function InfoItem({
  icon,
  label,
  value,
  trailing,
}: {
  icon: string;
  label: string;
  value: unknown;
  trailing?: ReactNode;
}) {
  return (
    <div className="task-info-item">
      <img className="task-info-icon" src={`${TASK_IMAGES}${icon}`} alt="" />
      <span className="task-info-text">
        {label}: {text(value)}
      </span>
      {trailing}
    </div>
  );
}

/** The one marker of the report and result maps: the inspector's position, as reported. */
export function currentMarker(position: LatLng): MarkerMap {
  return {
    current: {
      position,
      icon: `${TASK_IMAGES}poi.png`,
      iconSize: { width: 28, height: 36 },
      infoWindowEnable: false,
    },
  };
}

/** Who the worker is: name, type and phone with its call button, and any further rows. */
export function WorkerInfo({
  name,
  type,
  phone,
  onCall,
  children,
}: {
  name: unknown;
  type: unknown;
  phone: unknown;
  onCall: () => void;
  children?: ReactNode;
}) {
  return (
    <section className="task-card task-info-card">
      <InfoItem icon="user.png" label="被巡查人" value={name} />
      <InfoItem icon="type.png" label="人员类型" value={type} />
      <InfoItem icon="phone.png" label="手机号" value={phone} trailing={<PhoneButton onPressed={onCall} />} />
      {children}
    </section>
  );
}

/** The registered face photo next to the photo taken on site, each with its caption. */
export function FacePhotos({ record, takenIcon }: { record: JsonMap; takenIcon: string }) {
  const photos: [string, string, string][] = [
    [text(record.photoUrl), 'photo.png', '录入照片'],
    [text(record.submitFacePhotoUrl), takenIcon, '拍摄照片'],
  ];
  return (
    <div className="task-card task-face-card">
      <div className="task-card-title">人脸对比</div>
      <div className="task-face-pair">
        {photos.map(([url, icon, label]) => (
          <div key={label} className="task-face-photo">
            {url ? (
              <img className="task-face-image" src={url} alt={label} />
            ) : (
              <div className="task-face-image" />
            )}
            <div className="task-face-caption">
              <img src={`${TASK_IMAGES}${icon}`} width={26} alt="" />
              <span>{label}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

const GREEN_SPINNER = { '--color': '#4CAF50', '--size': '36px' } as CSSProperties;

/** The centred green spinner of a screen whose record is not there yet. */
export function RecordLoading() {
  return (
    <div className="task-centre" aria-label="正在加载">
      <SpinLoading style={GREEN_SPINNER} />
    </div>
  );
}

/** A failed load: what went wrong and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="task-centre">
      <button type="button" className="task-retry" onClick={onRetry}>
        {message}，点击重试
      </button>
    </div>
  );
}

/**
 * The worker's record of the review and result screens: the one handed over, or, when none is,
 * the one loaded by a non-empty `detailId`.
 */
export function useTaskRecord(
  scope: ScreenScope,
  taskInfo: unknown,
  detailId: unknown,
): { record: JsonMap | null; error: string | null; reload: () => void } {
  const [record, setRecord] = useState<JsonMap | null>(() => (hasRecord(taskInfo) ? taskInfo : null));
  const [error, setError] = useState<string | null>(null);
  const id = text(detailId).trim();

  const getTaskInfo = useCallback(async () => {
    setError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.inspectionTaskDetail(id));
      if (reply?.code === 'SUCCESS' && hasRecord(reply.data)) setRecord(reply.data);
      else setError(text(reply?.errorMsg) || '加载失败');
    } catch (e) {
      if (!isAborted(e)) setError(NETWORK_ERROR);
    }
  }, [scope, id]);

  const needsLoad = record === null && id !== '';
  useEffect(() => {
    if (needsLoad) void getTaskInfo();
    // Only at start: a later failure waits for the user's retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { record, error, reload: () => void getTaskInfo() };
}

/** The icon-font marks of the photo examples: a tick in a circle, or a cross in a circle. */
export function MarkIcon({ good }: { good: boolean }) {
  const colour = good ? '#00B075' : '#FA6400';
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={colour} />
      {good ? (
        <path
          d="M6.5 12.5l3.6 3.6 7.4-7.6"
          fill="none"
          stroke="#fff"
          strokeWidth="2.6"
          strokeLinecap="round"
        />
      ) : (
        <path d="M8 8l8 8M16 8l-8 8" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** A small forward arrow in `colour`. */
export function ArrowIcon({ colour }: { colour: string }) {
  return (
    <svg width="7" height="9" viewBox="0 0 7 10" aria-hidden="true">
      <path d="M1.5 1l4 4-4 4" fill="none" stroke={colour} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
