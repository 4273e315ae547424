/*
 * Lets a user give back part of a leave: a person is picked, that person's revocable leaves are
 * fetched, one of them is confirmed in a sheet, and the start proposed for it may be moved before
 * submitting. Each step refuses to run, with a message, until the one before it has filled its
 * state. Picking a person clears everything that hangs on the previous one. Answers can arrive
 * late, so a request counter guards the list and a ref to the current leave guards the time
 * pickers.
 */
import { useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import type { JsonMap } from '../../../common/core/json';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import {
  dayPickerCallBack,
  getDuration,
  getWorkDay,
  halfPickerCallBack,
  hourPickerCallBack,
  type OnPicked,
} from './ask_leave_util';
import { proposeRevocation, verifyRevocation } from './ask_leave_revoke_util';
import { blurFocus, LeaveFormScreen, LeaveSheet, useLeaveSubmit } from './module/leave_form';
import { pickLeaveUser } from './module/leave_user_search';
import './ask_leave.css';

/**
 * Submitted times are formatted from the Date state with this pattern, not taken from the
 * displayed texts, and carry no zone offset.
 */
const BODY_TIME = 'yyyy-MM-ddTHH:mm:ss';

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded: {} passes, while null, []
 * and 'x' do not.
 */
const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** "销假申请": gives back the rest of a person's leave from a chosen instant to its end. */
export function AskLeaveRevoke() {
  const scope = useScreenScope();
  const [person, setPerson] = useState<JsonMap | null>(null);
  const [leaves, setLeaves] = useState<JsonMap[]>([]);
  // The person whose leave list failed to load, and why.
  const [listError, setListError] = useState<{ person: JsonMap; message: string } | null>(null);
  // Index into `leaves`. The sheet moves it through onPosition as well, so it can differ from the
  // leave that was confirmed.
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [leave, setLeave] = useState<JsonMap | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  // The proposed start, kept apart from `start`: a pick moves `start`, and the bound has to stay
  // put so that a later pick can still go back to it.
  const [startBound, setStartBound] = useState<Date | null>(null);
  const [half, setHalf] = useState(0);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  // Sent with the request; `durationText` is the one displayed. Both come from the same
  // calculation and are set together.
  const [duration, setDuration] = useState('');
  const [durationText, setDurationText] = useState('0');
  const [reason, setReason] = useState('');
  const form = useLeaveSubmit(scope);
  // Number of the newest list request. A ref, because a call that is still waiting must compare
  // with the current number and not with the one of its own render.
  const listRequest = useRef(0);
  // The chosen leave when a picker answers, which is after the tap's render.
  const latestLeave = useRef<JsonMap | null>(null);
  latestLeave.current = leave;

  // Resets all that was derived from one leave. The ref is cleared by hand because the state
  // changes only with the next render, and a picker answering before that would still find its
  // leave current. The typed reason is kept.
  function clearLeave(): void {
    setLeave(null);
    latestLeave.current = null;
    setStart(null);
    setEnd(null);
    setStartBound(null);
    setHalf(0);
    setStartText('');
    setEndText('');
    setDuration('');
    setDurationText('0');
  }

  // Takes the person as an argument because the `person` state set just before the call is not yet
  // visible in this closure.
  async function getAllowRevokePersonnelAskLeaveList(chosen: JsonMap): Promise<void> {
    // With A chosen and then B, A's request holds 1 and B's holds 2; A's late reply finds 2 in the
    // ref and is dropped.
    const mine = ++listRequest.current;
    setListError(null);
    let message: string;
    try {
      const reply = await scope.call(() =>
        ApiMetaData.queryAllowRevokePersonnelAskLeaveList({ personnelId: chosen.id as string }),
      );
      // Only the reply for the person now shown counts.
      if (mine !== listRequest.current) return;
      if (reply?.code === 'SUCCESS') {
        if (!Array.isArray(reply.data)) return;
        const rows = reply.data.filter(isMap);
        // With nothing to revoke the person is taken back, so the form returns to its first step.
        if (rows.length === 0) {
          setPerson(null);
          Overlay.fail('该人员暂无可以销假的请假单');
          return;
        }
        setLeaves(rows);
        setSelection(0);
        return;
      }
      message = String(reply?.errorMsg || '请假单加载失败');
    } catch {
      // A late failure of an earlier request must not put its error over the person chosen since.
      if (mine !== listRequest.current) return;
      message = NETWORK_ERROR;
    }
    // Nothing else changes; the form says so and offers to load the person's list again.
    setListError({ person: chosen, message });
  }

  // Cancelling the search leaves the form as it was; choosing a person, even the same one, clears
  // the leave and loads the list afresh.
  async function choosePerson(): Promise<void> {
    blurFocus();
    const chosen = await pickLeaveUser();
    if (!chosen || scope.disposed) return;
    // A leave or list of the person before must not be revoked in this person's name.
    setPerson(chosen);
    setLeaves([]);
    setSelection(0);
    clearLeave();
    void getAllowRevokePersonnelAskLeaveList(chosen);
  }

  function showAllowRevokePersonnelPicker(): void {
    blurFocus();
    if (!person) {
      Overlay.fail('请先选择请假人');
      return;
    }
    if (leaves.length === 0) {
      // The list request failed or has not answered yet.
      Overlay.fail('未获取到可销假的请假单，请重新选择请假人');
      return;
    }
    setPickerOpen(true);
  }

  // Fills the form from the proposal for one leave. If there is an error the form keeps what it
  // held before.
  function initStartTimeAndEndTime(chosen: JsonMap): void {
    const proposal = proposeRevocation(chosen, new Date(), getWorkDay());
    if ('error' in proposal) {
      Overlay.fail(proposal.error);
      return;
    }
    // A copy, so the proposal's unit does not alter the row in `leaves`. The new object also gives
    // each confirmation its own identity, so a picker opened for an earlier one no longer matches,
    // even for the same row.
    const record = { ...chosen, timeUnit: proposal.timeUnit };
    setLeave(record);
    latestLeave.current = record;
    setStart(proposal.start);
    setEnd(proposal.end);
    setStartBound(proposal.start);
    if (proposal.half !== null) setHalf(proposal.half);
    setStartText(proposal.startText);
    setEndText(proposal.endText);
    setDuration(proposal.duration);
    setDurationText(proposal.durationText);
  }

  // The sheet answers with the index strings built in `columns`: '2' becomes leaves[2], and an
  // index without a row changes nothing.
  function onLeaveConfirm(value: (string | number | null)[]): void {
    const row = Number(value[0]);
    const chosen = leaves[row];
    if (!chosen) return;
    setSelection(row);
    initStartTimeAndEndTime(chosen);
  }

  // Only the start can be moved. A pick recomputes the duration against the unchanged end, in the
  // unit of the chosen leave.
  function startTimeOnTap(): void {
    blurFocus();
    if (!leave || !start || !end) {
      Overlay.fail('请先选择请假单');
      return;
    }
    const unit = leave.timeUnit;
    const onPicked: OnPicked = (text, value) => {
      // Another leave chosen meanwhile makes this pick meaningless.
      if (scope.disposed || latestLeave.current !== leave) return;
      setStart(value);
      setStartText(text);
      const result = getDuration(value, end, String(unit));
      setDuration(result.duration);
      setDurationText(result.durationText);
    };
    // The unit decides the picker. Day and hour picks receive the proposed start and, as
    // maxDateTime, the leave's end; any other unit opens nothing.
    if (unit === 'by_half_day') halfPickerCallBack(start, onPicked, half);
    else if (unit === 'by_day') dayPickerCallBack(start, onPicked, startBound ?? start, { maxDateTime: end });
    else if (unit === 'by_hour')
      hourPickerCallBack(start, onPicked, startBound ?? start, { maxDateTime: end });
  }

  // `leave!` in `save` relies on `check` having refused a null leave first.
  function submit(): Promise<void> {
    return form.submit({
      check: () => verifyRevocation(leave, start, end),
      save: (imageList) =>
        ApiMetaData.personnelAskleaverevoke({
          askLeaveId: leave!.id,
          revokeReason: reason,
          revokeStartTime: DateUtil.formatDate(start, BODY_TIME),
          revokeEndTime: DateUtil.formatDate(end, BODY_TIME),
          revokeDuration: duration,
          imageList,
        }),
      savedText: '提交销假成功',
      // The reply's data is passed on as the id, and the detail screen loads the revocation by it.
      saved: (reply) => {
        void Navigator.pushNamed('/askLeave/revoke/detail', { id: reply.data });
      },
    });
  }

  // Rows are keyed by index rather than serial number, so missing or equal serials remain distinct
  // choices.
  const columns = [
    leaves.map((l, i) => ({ value: String(i), key: String(i), label: String(l.serialNumber ?? '') })),
  ];

  // The sheet's value is clamped to the list: selection 4 with two rows gives row 1, and an empty
  // list gives 0.
  return (
    <LeaveFormScreen
      title="销假申请"
      person={person}
      onPerson={() => void choosePerson()}
      choice={{
        title: '请假单编号',
        hint: '请选择请假单号',
        value: leave ? String(leave.serialNumber ?? '') : '',
        onTap: showAllowRevokePersonnelPicker,
      }}
      start={{ value: startText, onTap: startTimeOnTap }}
      // The end is the leave's own end: not to be chosen.
      end={{ value: endText }}
      durationText={durationText}
      durationHint="请选择结束时间"
      reasonTitle="销假事由"
      reason={reason}
      onReason={setReason}
      form={form}
      onSubmit={submit}
      notice={
        listError && (
          <LoadFailed
            message={listError.message}
            onRetry={() => void getAllowRevokePersonnelAskLeaveList(listError.person)}
          />
        )
      }
    >
      <LeaveSheet
        popupClassName="leave-type-picker leave-revoke-picker"
        title="选择请假单编号"
        visible={pickerOpen}
        columns={columns}
        value={[String(Math.min(selection, Math.max(0, leaves.length - 1)))]}
        onPosition={setSelection}
        onClose={() => setPickerOpen(false)}
        onConfirm={onLeaveConfirm}
      />
    </LeaveFormScreen>
  );
}

export default AskLeaveRevoke;
