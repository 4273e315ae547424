/*
 * Shows one revocation, the leave it gives back and its approval state. A record passed in is
 * drawn at once; otherwise a pending view stands until the first read succeeds. On mount the
 * revocation is read first and the leave second, since the leave's id is taken from the
 * revocation. An approval is sent from the dialog, after which the revocation alone is read again.
 * `held` mirrors the record for code running after an await, and `latest` numbers the revocation
 * reads so that an older reply cannot overwrite a newer one.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { LOAD_FAILED } from '../../../common/paged_list';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { withRevokeDisplayKeys } from './ask_leave_revoke_util';
import { ApprovalActionDialog, sendApproval } from './module/approval_dialog';
import { approvalStatusOf, stampImage, withDisplayKeys, type ApprovalAction } from './module/approval_status';
import {
  DetailApproval,
  DetailFacts,
  DetailPending,
  isMap,
  present,
  shownRecord,
  textOr,
  words,
} from './module/leave_detail_parts';
import './ask_leave.css';
import './ask_leave_revoke.css';

/** A card's least height, by the photos it shows: none, one row, two rows. */
export function revokeCardMinHeight(imageList: unknown): number {
  // Three photos still fit the 315 step and a fourth moves the card to 400; anything that is not
  // an array counts as none.
  const n = Array.isArray(imageList) ? imageList.length : 0;
  if (n > 3) return 400;
  if (n >= 1) return 315;
  return 235;
}

/** The id to load: the given record's, else the route's. */
export function revokeIdOf(askLeaveRevokeInfo: unknown, id: unknown): string | null {
  // A record without a usable id falls through to the route's id. Null means there is nothing to
  // load, and also turns off the retry in the pending view.
  if (isMap(askLeaveRevokeInfo) && present(askLeaveRevokeInfo.id)) return String(askLeaveRevokeInfo.id);
  return present(id) ? String(id) : null;
}

/** Who submitted the record, when, and who approves it now. */
const SUBMISSION = {
  name: 'submitRevokePersonnelName',
  time: 'submitRevokeTime',
  approver: 'approvalStepPersonnelName',
};

/** "销假详情": one revocation with the leave it revokes and its approval timeline. */
export function AskLeaveRevokeDetail({
  askLeaveRevokeInfo,
  id,
}: {
  askLeaveRevokeInfo?: JsonMap | null;
  id?: unknown;
}) {
  const scope = useScreenScope();
  // The prop is taken on the first render only, so a later render cannot put it over a loaded
  // record. An empty object counts as no record, giving the pending view instead of a blank card.
  const [record, setRecord] = useState<JsonMap | null>(() =>
    isMap(askLeaveRevokeInfo) && Object.keys(askLeaveRevokeInfo).length > 0 ? askLeaveRevokeInfo : null,
  );
  // `load` needs the leave's id right after an await, when `record` in its closure is still the
  // value from the render that started it.
  const held = useRef(record);
  const [leave, setLeave] = useState<JsonMap | null>(null);
  const [dialog, setDialog] = useState<ApprovalAction | null>(null);
  // True from opening the dialog until it is cancelled, or until the approval and the read after
  // it are over.
  const [approving, setApproving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [leaveError, setLeaveError] = useState<string | null>(null);
  const latest = useRef(0);
  const revokeId = revokeIdOf(askLeaveRevokeInfo, id);

  // A failure here sets its own error and leaves the revocation on screen.
  async function getAskLeaveInfo(askLeaveId: string): Promise<void> {
    setLeaveError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.askleaveDetial(askLeaveId));
      // Success without an object as data counts as a failure too.
      if (reply?.code !== 'SUCCESS' || !isMap(reply.data)) {
        setLeaveError(String(reply?.errorMsg || LOAD_FAILED));
        return;
      }
      setLeave(shownRecord(reply.data, withDisplayKeys));
    } catch {
      // The revocation is shown without its leave, and says so.
      setLeaveError(NETWORK_ERROR);
    }
  }

  /** Loads the revocation; true when a reply (of any code) arrived. */
  async function getAskLeaveRevokeInfo(): Promise<boolean> {
    // Numbered before sending: if a retry takes 2 while read 1 is out, reply 1 is ignored.
    const mine = ++latest.current;
    if (!revokeId) {
      setLoadError('未找到销假记录');
      return false;
    }
    setLoadError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.askleaverevokeDetial(revokeId));
      // Returning false also stops the older `load` from going on to ask for the leave.
      if (mine !== latest.current) return false;
      if (reply?.code === 'SUCCESS' && isMap(reply.data)) {
        const loaded = shownRecord(reply.data, withRevokeDisplayKeys);
        held.current = loaded;
        setRecord(loaded);
      } else {
        // The record shown stays, and the result is still true, so a leave id already held can be
        // followed.
        setLoadError(String(reply?.errorMsg || LOAD_FAILED));
      }
      return true;
    } catch {
      if (mine !== latest.current) return false;
      setLoadError(NETWORK_ERROR);
      return false;
    }
  }

  // With a passed row naming its leave, a refused revocation read is still followed by the leave
  // read. After a network failure the second read is not attempted.
  async function load(): Promise<void> {
    const answered = await getAskLeaveRevokeInfo();
    const askLeaveId = held.current?.askLeaveId;
    if (answered && present(askLeaveId)) await getAskLeaveInfo(String(askLeaveId));
  }

  // Runs on mount only; a different id given to a mounted screen does not start a load by itself.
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
    // Cleared only after the new read, so the buttons cannot be pressed again while the old status
    // is displayed. A screen left meanwhile is not updated.
    if (!scope.disposed) setApproving(false);
  }

  // Mixes both records: person, project, serial number, status and stamp come from the revocation
  // `r`, while post, times, reason and photos come from the leave `l`.
  function buildAskLeaveInfo(r: JsonMap, l: JsonMap) {
    const status = approvalStatusOf(r.status);
    // Photos are drawn from `images`, whereas the card's height is worked out from `imageList`.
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
          <DetailFacts
            serialLabel="请假记录编号"
            serial={r.serialNumber}
            kind={`请假 ${words(l.askLeaveTypeName, l.durationStr, l.timeUnitStr)}`}
            start={l.start}
            end={l.end}
            reasonLabel="请假事由"
            reason={l.reason}
            images={images}
            photoLabel="查看请假照片"
          />
        </div>
        <img
          className="leave-detail-stamp leave-revoke-stamp"
          src={stampImage(r.status)}
          alt={status.label}
        />
      </div>
    );
  }

  // Uses the `revoke…` fields for serial, duration and reason; the plain serial number on the same
  // record is displayed in the leave part.
  function buildAskLeaveRevokeInfo(r: JsonMap) {
    const images: string[] = Array.isArray(r.images) ? r.images : [];
    return (
      <div
        className="leave-detail-card"
        data-testid="revoke-card"
        style={{ minHeight: revokeCardMinHeight(r.imageList) }}
      >
        <DetailFacts
          serialLabel="销假记录编号"
          serial={r.revokeSerialNumber}
          kind={`销假 ${words(r.askLeaveTypeName, r.revokeDurationStr, r.revokeTimeUnitStr)}`}
          start={r.start}
          end={r.end}
          reasonLabel="销假事由"
          reason={r.revokeReason}
          images={images}
          photoLabel="查看销假照片"
        />
      </div>
    );
  }

  // Disables the approval bar before the dialog is up, so a second action cannot be chosen behind
  // it.
  function openDialog(action: ApprovalAction): void {
    setApproving(true);
    setDialog(action);
  }

  // One notice at a time: the revocation's error goes before the leave's, and its retry runs the
  // whole `load`.
  const failure = loadError ?? leaveError;
  return (
    <div className="leave-screen">
      <NavBar title="销假详情" />
      {record ? (
        <div className="leave-detail-body">
          {failure !== null && <LoadFailed message={failure} onRetry={() => void load()} />}
          {leave && buildAskLeaveInfo(record, leave)}
          {leave && <div className="leave-revoke-gap" />}
          {buildAskLeaveRevokeInfo(record)}
          <DetailApproval record={record} keys={SUBMISSION} approving={approving} onChoose={openDialog} />
        </div>
      ) : (
        <DetailPending loadError={loadError} canRetry={!!revokeId} onRetry={() => void load()} />
      )}
      <ApprovalActionDialog
        action={dialog}
        onCancel={() => {
          setDialog(null);
          setApproving(false);
        }}
        onConfirm={(text) => {
          const chosen = dialog;
          setDialog(null);
          // `approving` stays set here because `approval` clears it at its end.
          if (chosen) void approval(text, chosen);
          else setApproving(false);
        }}
      />
    </div>
  );
}

export default AskLeaveRevokeDetail;
