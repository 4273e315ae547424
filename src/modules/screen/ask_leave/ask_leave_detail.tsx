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
import { ApprovalDialog, sendApproval } from './module/approval_dialog';
import { Chevron } from './module/leave_widgets';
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

const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
const textOr = (v: unknown, otherwise: string) => (present(v) ? String(v) : otherwise);

/** The photo URLs of a loaded record. */
export function imagesOf(imageList: unknown): string[] {
  if (!Array.isArray(imageList)) return [];
  return imageList
    .map((item) => (item && typeof item === 'object' ? (item as JsonMap).imgUrl : null))
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** The second card's least height: more room for one or two rows of thumbnails. */
export function infoCardMinHeight(imageList: unknown): number {
  const n = Array.isArray(imageList) ? imageList.length : 0;
  if (n > 3) return 470;
  if (n >= 1) return 390;
  return 335;
}

const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** "请假详情": one leave request with its photos and approval timeline, approved here by its approver. */
export function AskLeaveDetail({ askLeaveInfo, id }: { askLeaveInfo?: JsonMap | null; id?: unknown }) {
  const scope = useScreenScope();
  const [record, setRecord] = useState<JsonMap | null>(() =>
    isMap(askLeaveInfo) && Object.keys(askLeaveInfo).length > 0 ? askLeaveInfo : null,
  );
  const [businessId] = useState(() => Store.getBusinessId());
  const [dialog, setDialog] = useState<ApprovalAction | null>(null);
  const [approving, setApproving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const latest = useRef(0);
  // The route's id wins over the record's.
  const recordId = present(id) ? String(id) : isMap(askLeaveInfo) ? askLeaveInfo.id : undefined;

  async function getAskLeaveInfo(): Promise<void> {
    const mine = ++latest.current;
    if (!present(recordId)) {
      setLoadError('未找到请假记录');
      return;
    }
    setLoadError(null);
    let failure: string;
    try {
      const reply = await scope.call(() => ApiMetaData.askleaveDetial(String(recordId)));
      if (mine !== latest.current) return;
      if (reply?.code === 'SUCCESS' && isMap(reply.data)) {
        const loaded = withDisplayKeys({ ...reply.data });
        loaded.images = imagesOf(loaded.imageList);
        setRecord(loaded);
        return;
      }
      failure = String(reply?.errorMsg || LOAD_FAILED);
    } catch {
      if (mine !== latest.current) return;
      failure = NETWORK_ERROR;
    }
    // A record already shown stays; a screen opened by id says what went wrong.
    setLoadError(failure);
  }

  useEffect(() => {
    void getAskLeaveInfo();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function approval(text: string, status: ApprovalAction): Promise<void> {
    if (!record) return;
    setApproving(true);
    const done = await sendApproval(scope, ApiMetaData.personnelAsKLeaveApproval, {
      askLeaveId: String(record.id ?? ''),
      approvalOpinion: text,
      approvalStatus: status,
    });
    if (done) await getAskLeaveInfo();
    if (!scope.disposed) setApproving(false);
  }

  function openGallery(images: string[], index: number): void {
    void Navigator.push(
      FadeRoute(<PhotoViewGalleryScreen images={images} initialIndex={index} isFile={false} />),
    );
  }

  function buildAskLeaveInfo(r: JsonMap) {
    const status = approvalStatusOf(r.status);
    const images: string[] = Array.isArray(r.images) ? r.images : [];
    return (
      <div className="leave-detail-info">
        <div className="leave-detail-head">
          <div className="leave-detail-title">{String(r.personnelName ?? '')}的请假</div>
          <div className="leave-detail-project">{String(r.projectName ?? '')}</div>
          <div className="leave-status" style={{ color: status.color }}>
            {status.label}
          </div>
        </div>
        <div className="leave-detail-card" style={{ minHeight: infoCardMinHeight(r.imageList) }}>
          <div>
            <div className="leave-detail-label">记录编号</div>
            <div className="leave-detail-value">{String(r.serialNumber ?? '')}</div>
          </div>
          <div>
            <div className="leave-detail-label">所在岗位</div>
            <div className="leave-detail-value">{textOr(r.postName, '-')}</div>
          </div>
          <div className="leave-detail-period">
            <div className="leave-detail-kind">
              {[r.askLeaveTypeName, r.durationStr, r.timeUnitStr].map((v) => String(v ?? '')).join(' ')}
            </div>
            <div className="leave-detail-when">
              <div>
                <i />
                {String(r.start ?? '')}
              </div>
              <span className="leave-detail-link" />
              <div>
                <i />
                {String(r.end ?? '')}
              </div>
            </div>
          </div>
          <div>
            <div className="leave-detail-label">请假事由</div>
            <div className="leave-detail-value leave-detail-reason">{textOr(r.reason, '-')}</div>
          </div>
          {images.length > 0 && (
            <div className="leave-detail-images">
              {images.map((url, i) => (
                <button
                  key={`${i}-${url}`}
                  type="button"
                  className="leave-detail-thumb"
                  aria-label={`查看照片${i + 1}`}
                  onClick={() => openGallery(images, i)}
                >
                  <img src={url} alt="" />
                </button>
              ))}
            </div>
          )}
          <div className="leave-detail-divider" />
          <button
            type="button"
            className="leave-detail-history"
            onClick={() => void Navigator.pushNamed('/askLeave/list', { personnelId: r.personnelId ?? '' })}
          >
            查看TA的历史记录
            <Chevron />
          </button>
        </div>
        <img className="leave-detail-stamp" src={stampImage(r.status)} alt={status.label} />
      </div>
    );
  }

  function approvalBtn() {
    return (
      <div className="leave-detail-bar">
        <button
          type="button"
          className="leave-detail-reject"
          disabled={approving}
          onClick={() => setDialog('reject')}
        >
          拒绝
        </button>
        <button
          type="button"
          className="leave-detail-pass"
          disabled={approving}
          onClick={() => setDialog('passed')}
        >
          同意
        </button>
      </div>
    );
  }

  return (
    <div className="leave-screen">
      <NavBar title="请假详情" />
      {record ? (
        <div className="leave-detail-body">
          {buildAskLeaveInfo(record)}
          <div className="leave-detail-gap" />
          <ApprovalTimeline
            status={record.status}
            recordList={record.recordList}
            submitPersonnelName={record.submitPersonnelName}
            submitTime={record.submitTime}
            approvalPersonnelName={record.approvalPersonnelName}
          />
          <div className="leave-detail-gap" />
          {isCurrentApprover(record, businessId) && approvalBtn()}
          <div className="leave-detail-gap" />
        </div>
      ) : loadError ? (
        <div className="leave-detail-loading">
          {present(recordId) ? (
            <button type="button" className="leave-detail-retry" onClick={() => void getAskLeaveInfo()}>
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
        onCancel={() => setDialog(null)}
        onConfirm={(text) => {
          const chosen = dialog;
          setDialog(null);
          if (chosen) void approval(text, chosen);
        }}
      />
    </div>
  );
}

export default AskLeaveDetail;
