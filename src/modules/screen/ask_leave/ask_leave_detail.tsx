/*
 * Shows one leave request, starting from the record the route handed over, if it has content, and
 * replacing it with a fetched one. The fetch runs on mount, on a retry tap and after a successful
 * approval, and its reply goes into `record`, from which the cards are drawn. Choosing an action
 * merely opens the dialog; confirming it sends the approval. The new status is then read back from
 * the backend, not patched in locally.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { LOAD_FAILED } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { ApprovalActionDialog, sendApproval } from './module/approval_dialog';
import { approvalStatusOf, stampImage, withDisplayKeys, type ApprovalAction } from './module/approval_status';
import {
  DetailApproval,
  DetailFacts,
  DetailPending,
  DetailRow,
  isMap,
  present,
  shownRecord,
  textOr,
  words,
} from './module/leave_detail_parts';
import { Chevron } from './module/leave_widgets';
import './ask_leave.css';

/** The second card's least height: more room for one or two rows of thumbnails. */
export function infoCardMinHeight(imageList: unknown): number {
  // Anything but an array counts as no photos: undefined gives 335, three photos 390, four 470.
  const n = Array.isArray(imageList) ? imageList.length : 0;
  if (n > 3) return 470;
  if (n >= 1) return 390;
  return 335;
}

/** Who submitted the record, when, and who approves it now. */
const SUBMISSION = { name: 'submitPersonnelName', time: 'submitTime', approver: 'approvalPersonnelName' };

/** "请假详情": one leave request with its photos and approval timeline, approved here by its approver. */
export function AskLeaveDetail({ askLeaveInfo, id }: { askLeaveInfo?: JsonMap | null; id?: unknown }) {
  const scope = useScreenScope();
  // An empty object counts as no record, so `{}` leads to the pending view and not to a card of
  // blanks.
  const [record, setRecord] = useState<JsonMap | null>(() =>
    isMap(askLeaveInfo) && Object.keys(askLeaveInfo).length > 0 ? askLeaveInfo : null,
  );
  const [dialog, setDialog] = useState<ApprovalAction | null>(null);
  const [approving, setApproving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Number of the newest load. A ref keeps it across renders, and changing it causes none.
  const latest = useRef(0);
  // The route's id wins over the record's.
  const recordId = present(id) ? String(id) : isMap(askLeaveInfo) ? askLeaveInfo.id : undefined;

  // Each call takes a number, and its reply counts only while that number is the newest. If load 1
  // is still out when an approval starts load 2, reply 1 finds 1 against 2 and is dropped, so an
  // older status can't overwrite a newer one.
  async function getAskLeaveInfo(): Promise<void> {
    const mine = ++latest.current;
    // Without an id nothing is requested. A retry would end here again, which is why the pending
    // view gets `canRetry` from the same test.
    if (!present(recordId)) {
      setLoadError('未找到请假记录');
      return;
    }
    // Takes an earlier message away while the new attempt runs.
    setLoadError(null);
    let failure: string;
    try {
      const reply = await scope.call(() => ApiMetaData.askleaveDetial(String(recordId)));
      if (mine !== latest.current) return;
      // A SUCCESS whose data is not a map is handled as a failure too.
      if (reply?.code === 'SUCCESS' && isMap(reply.data)) {
        setRecord(shownRecord(reply.data, withDisplayKeys));
        return;
      }
      failure = String(reply?.errorMsg || LOAD_FAILED);
    } catch {
      // An outdated load must not put its error over the newer one's result either.
      if (mine !== latest.current) return;
      failure = NETWORK_ERROR;
    }
    // A record already shown stays, and the screen says the reload failed.
    setLoadError(failure);
  }

  // Runs once per mount; a later change of `id` alone loads nothing.
  useEffect(() => {
    void getAskLeaveInfo();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function approval(text: string, status: ApprovalAction): Promise<void> {
    if (!record) return;
    // Stays set through both the sending and the reload, so the flag doesn't drop while the old
    // status is still on show.
    setApproving(true);
    const done = await sendApproval(scope, ApiMetaData.personnelAsKLeaveApproval, {
      askLeaveId: String(record.id ?? ''),
      approvalOpinion: text,
      approvalStatus: status,
    });
    if (done) await getAskLeaveInfo();
    // The scope may have been disposed during the awaits; state is left alone then.
    if (!scope.disposed) setApproving(false);
  }

  function buildAskLeaveInfo(r: JsonMap) {
    const status = approvalStatusOf(r.status);
    // The thumbnails come from `images`, while the card's height is counted from `imageList`.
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
          <DetailFacts
            serialLabel="记录编号"
            serial={r.serialNumber}
            extra={<DetailRow label="所在岗位" value={textOr(r.postName, '-')} />}
            kind={words(r.askLeaveTypeName, r.durationStr, r.timeUnitStr)}
            start={r.start}
            end={r.end}
            reasonLabel="请假事由"
            reason={r.reason}
            images={images}
            photoLabel="查看照片"
          />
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

  // The record, not the error, picks the view: with a record a failed load appears above the
  // cards, without one the pending view reports it.
  return (
    <div className="leave-screen">
      <NavBar title="请假详情" />
      {record ? (
        <div className="leave-detail-body">
          {loadError !== null && <LoadFailed message={loadError} onRetry={() => void getAskLeaveInfo()} />}
          {buildAskLeaveInfo(record)}
          <DetailApproval record={record} keys={SUBMISSION} approving={approving} onChoose={setDialog} />
        </div>
      ) : (
        <DetailPending
          loadError={loadError}
          canRetry={present(recordId)}
          onRetry={() => void getAskLeaveInfo()}
        />
      )}
      <ApprovalActionDialog
        action={dialog}
        onCancel={() => setDialog(null)}
        onConfirm={(text) => {
          // Holds the action of this render, so `approval` still gets it after the dialog's state
          // is set back to null.
          const chosen = dialog;
          setDialog(null);
          if (chosen) void approval(text, chosen);
        }}
      />
    </div>
  );
}

export default AskLeaveDetail;
