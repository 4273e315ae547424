import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { PhotoViewGalleryScreen } from '../../../common/component/image_picker/image_preview';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { FadeRoute } from '../../../common/core/router';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { LOAD_FAILED } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../sign_in';
import { imagesOf } from './ask_leave_detail';
import { withRevokeDisplayKeys } from './ask_leave_revoke_util';
import { ApprovalDialog, sendApproval } from './module/approval_dialog';
import {
  APPROVAL_ACTIONS,
  approvalStatusOf,
  isCurrentApprover,
  stampImage,
  withDisplayKeys,
  type ApprovalAction,
} from './module/approval_status';
import { ApprovalTimeline } from './module/approval_timeline';
import './ask_leave.css';
import './ask_leave_revoke.css';

const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
const textOr = (v: unknown, otherwise: string) => (present(v) ? String(v) : otherwise);
const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** A card's least height, by the photos it shows: none, one row, two rows. */
export function revokeCardMinHeight(imageList: unknown): number {
  const n = Array.isArray(imageList) ? imageList.length : 0;
  if (n > 3) return 400;
  if (n >= 1) return 315;
  return 235;
}

/** The id to load: the given record's, else the route's. */
export function revokeIdOf(askLeaveRevokeInfo: unknown, id: unknown): string | null {
  if (isMap(askLeaveRevokeInfo) && present(askLeaveRevokeInfo.id)) return String(askLeaveRevokeInfo.id);
  return present(id) ? String(id) : null;
}

/** "销假详情": one revocation with the leave it revokes and its approval timeline. */
export function AskLeaveRevokeDetail({
  askLeaveRevokeInfo,
  id,
}: {
  askLeaveRevokeInfo?: JsonMap | null;
  id?: unknown;
}) {
  const scope = useScreenScope();
  const [record, setRecord] = useState<JsonMap | null>(() =>
    isMap(askLeaveRevokeInfo) && Object.keys(askLeaveRevokeInfo).length > 0 ? askLeaveRevokeInfo : null,
  );
  const held = useRef(record);
  const [leave, setLeave] = useState<JsonMap | null>(null);
  const [businessId] = useState(() => Store.getBusinessId());
  const [dialog, setDialog] = useState<ApprovalAction | null>(null);
  const [approving, setApproving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const latest = useRef(0);
  const revokeId = revokeIdOf(askLeaveRevokeInfo, id);

  async function getAskLeaveInfo(askLeaveId: string): Promise<void> {
    try {
      const reply = await scope.call(() => ApiMetaData.askleaveDetial(askLeaveId));
      if (reply?.code !== 'SUCCESS' || !isMap(reply.data)) return;
      const loaded = withDisplayKeys({ ...reply.data });
      loaded.images = imagesOf(loaded.imageList);
      setLeave(loaded);
    } catch {
      // The revocation is shown without its leave.
    }
  }

  /** Loads the revocation; true when a reply (of any code) arrived. */
  async function getAskLeaveRevokeInfo(): Promise<boolean> {
    const mine = ++latest.current;
    if (!revokeId) {
      setLoadError('未找到销假记录');
      return false;
    }
    setLoadError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.askleaverevokeDetial(revokeId));
      if (mine !== latest.current) return false;
      if (reply?.code === 'SUCCESS' && isMap(reply.data)) {
        const loaded = withRevokeDisplayKeys({ ...reply.data });
        loaded.images = imagesOf(loaded.imageList);
        held.current = loaded;
        setRecord(loaded);
      } else {
        setLoadError(String(reply?.errorMsg || LOAD_FAILED));
      }
      return true;
    } catch {
      if (mine !== latest.current) return false;
      setLoadError(NETWORK_ERROR);
      return false;
    }
  }

  async function load(): Promise<void> {
    const answered = await getAskLeaveRevokeInfo();
    const askLeaveId = held.current?.askLeaveId;
    if (answered && present(askLeaveId)) await getAskLeaveInfo(String(askLeaveId));
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function approval(text: string, status: ApprovalAction): Promise<void> {
    if (!record) return;
    const done = await sendApproval(scope, ApiMetaData.personnelAskleaverevokeApproval, {
      askLeaveRevokeId: String(record.id ?? ''),
      approvalOpinion: text,
      approvalStatus: status,
    });
    // Only the revocation changes with an approval.
    if (done) await getAskLeaveRevokeInfo();
    if (!scope.disposed) setApproving(false);
  }

  function openGallery(images: string[], index: number): void {
    void Navigator.push(
      FadeRoute(<PhotoViewGalleryScreen images={images} initialIndex={index} isFile={false} />),
    );
  }

  function thumbnails(images: string[], label: string) {
    if (images.length === 0) return null;
    return (
      <div className="leave-detail-images">
        {images.map((url, i) => (
          <button
            key={`${i}-${url}`}
            type="button"
            className="leave-detail-thumb"
            aria-label={`${label}${i + 1}`}
            onClick={() => openGallery(images, i)}
          >
            <img src={url} alt="" />
          </button>
        ))}
      </div>
    );
  }

  function period(kind: string, start: unknown, end: unknown) {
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

  const words = (...parts: unknown[]) => parts.map((v) => String(v ?? '')).join(' ');

  function buildAskLeaveInfo(r: JsonMap, l: JsonMap) {
    const status = approvalStatusOf(r.status);
    const images: string[] = Array.isArray(l.images) ? l.images : [];
    return (
      <div className="leave-detail-info" data-testid="revoke-leave-part">
        <div className="leave-detail-head leave-revoke-head">
          <div className="leave-detail-title">{String(r.personnelName ?? '')}的销假</div>
          <div className="leave-detail-project">{String(r.projectName ?? '')}</div>
          <div className="leave-revoke-post">所在岗位:{textOr(l.postName, '-')}</div>
          <div className="leave-status" style={{ color: status.color }}>
            {status.label}
          </div>
        </div>
        <div
          className="leave-detail-card"
          data-testid="revoke-leave-card"
          style={{ minHeight: revokeCardMinHeight(l.imageList) }}
        >
          <div>
            <div className="leave-detail-label">请假记录编号</div>
            <div className="leave-detail-value">{String(r.serialNumber ?? '')}</div>
          </div>
          {period(`请假 ${words(l.askLeaveTypeName, l.durationStr, l.timeUnitStr)}`, l.start, l.end)}
          <div>
            <div className="leave-detail-label">请假事由</div>
            <div className="leave-detail-value leave-detail-reason">{textOr(l.reason, '-')}</div>
          </div>
          {thumbnails(images, '查看请假照片')}
        </div>
        <img
          className="leave-detail-stamp leave-revoke-stamp"
          src={stampImage(r.status)}
          alt={status.label}
        />
      </div>
    );
  }

  function buildAskLeaveRevokeInfo(r: JsonMap) {
    const images: string[] = Array.isArray(r.images) ? r.images : [];
    return (
      <div
        className="leave-detail-card"
        data-testid="revoke-card"
        style={{ minHeight: revokeCardMinHeight(r.imageList) }}
      >
        <div>
          <div className="leave-detail-label">销假记录编号</div>
          <div className="leave-detail-value">{String(r.revokeSerialNumber ?? '')}</div>
        </div>
        {period(
          `销假 ${words(r.askLeaveTypeName, r.revokeDurationStr, r.revokeTimeUnitStr)}`,
          r.start,
          r.end,
        )}
        <div>
          <div className="leave-detail-label">销假事由</div>
          <div className="leave-detail-value leave-detail-reason">{textOr(r.revokeReason, '-')}</div>
        </div>
        {thumbnails(images, '查看销假照片')}
      </div>
    );
  }

  function approvalBtn() {
    const open = (action: ApprovalAction) => {
      setApproving(true);
      setDialog(action);
    };
    return (
      <div className="leave-detail-bar">
        <button
          type="button"
          className="leave-detail-reject"
          disabled={approving}
          onClick={() => open('reject')}
        >
          拒绝
        </button>
        <button
          type="button"
          className="leave-detail-pass"
          disabled={approving}
          onClick={() => open('passed')}
        >
          同意
        </button>
      </div>
    );
  }

  return (
    <div className="leave-screen">
      <NavBar title="销假详情" />
      {record ? (
        <div className="leave-detail-body">
          {leave && buildAskLeaveInfo(record, leave)}
          {leave && <div className="leave-revoke-gap" />}
          {buildAskLeaveRevokeInfo(record)}
          <div className="leave-detail-gap" />
          <ApprovalTimeline
            status={record.status}
            recordList={record.recordList}
            submitPersonnelName={record.submitRevokePersonnelName}
            submitTime={record.submitRevokeTime}
            approvalPersonnelName={record.approvalStepPersonnelName}
          />
          <div className="leave-detail-gap" />
          {isCurrentApprover(record, businessId) && approvalBtn()}
          <div className="leave-detail-gap" />
        </div>
      ) : loadError ? (
        <div className="leave-detail-loading">
          {revokeId ? (
            <button type="button" className="leave-detail-retry" onClick={() => void load()}>
              {loadError}，点击重试
            </button>
          ) : (
            <span className="leave-detail-retry">{loadError}</span>
          )}
        </div>
      ) : (
        <div className="leave-detail-loading" aria-label="正在加载">
          <SpinLoading style={{ '--color': '#4caf50' } as CSSProperties} />
        </div>
      )}
      <ApprovalDialog
        visible={dialog !== null}
        title={dialog ? APPROVAL_ACTIONS[dialog].title : ''}
        hint={dialog ? APPROVAL_ACTIONS[dialog].hint : ''}
        onCancel={() => {
          setDialog(null);
          setApproving(false);
        }}
        onConfirm={(text) => {
          const chosen = dialog;
          setDialog(null);
          if (chosen) void approval(text, chosen);
          else setApproving(false);
        }}
      />
    </div>
  );
}

export default AskLeaveRevokeDetail;
