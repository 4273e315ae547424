/*
 * Holds the state of a leave request form and sends the finished request to the backend. The leave
 * types load on mount, and the chosen type's time unit decides which picker opens for the start
 * and end. Each picked time recalculates the duration from both ends. On submit, the local checks,
 * the overlap query and the save are handed to the shared submit hook as separate steps. A
 * successful save empties the form and opens the new request's detail page.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import {
  dayPickerCallBack,
  getDuration,
  getInitialDateTime,
  getTipsByUnit,
  getWorkDay,
  halfPickerCallBack,
  hourPickerCallBack,
  type OnPicked,
} from './ask_leave_util';
import { blurFocus, LeaveFormScreen, LeaveSheet, Stop, useLeaveSubmit } from './module/leave_form';
import { pickLeaveUser } from './module/leave_user_search';
import './ask_leave.css';

/**
 * The overlap query takes a space between date and time, the save body a T: 2027-03-06 00:00:00
 * against 2027-03-06T00:00:00.
 */
const QUERY_TIME = 'yyyy-MM-dd HH:mm:ss';
const BODY_TIME = 'yyyy-MM-ddTHH:mm:ss';

/** A leave type as the backend lists it. */
interface LeaveType extends JsonMap {
  id: unknown;
  name: unknown;
  /**
   * Three values open a picker: by_half_day, by_day and by_hour. With any other value a tap on a
   * time row does nothing, so no time can be picked for that type.
   */
  timeUnit: unknown;
}

/** "请假申请": files a leave request for a member of the personnel. */
export function AskLeaveReport() {
  const scope = useScreenScope();
  const [types, setTypes] = useState<LeaveType[]>([]);
  const [typesError, setTypesError] = useState<string | null>(null);
  // Index into types of the row the sheet stands on. The sheet can move it without a confirmation,
  // so the type in force is leaveType, not types[selection].
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [person, setPerson] = useState<JsonMap | null>(null);
  const [leaveType, setLeaveType] = useState<LeaveType | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  // The value that is checked and sent; durationText is only for display. Both are set and reset
  // together, to '' and '0' when there is no duration.
  const [duration, setDuration] = useState('');
  const [durationText, setDurationText] = useState('0');
  const [reason, setReason] = useState('');
  const form = useLeaveSubmit(scope);
  // The latest values for the pickers' callbacks, which answer after the tap's render.
  const latest = useRef({ start, end, leaveType });
  // Reassigned on every render, so a callback created in an earlier render still reads the current
  // times and type.
  latest.current = { start, end, leaveType };

  async function getTypeList(): Promise<void> {
    setTypesError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.personnelAskLeaveTypeList());
      // An empty reply also counts as a failure here, and a successful reply whose data is not an
      // array becomes an empty list.
      if (reply?.code === 'SUCCESS') setTypes(Array.isArray(reply.data) ? reply.data : []);
      // The picker stays empty, and the form says why.
      else setTypesError(String(reply?.errorMsg || '请假类型加载失败'));
    } catch {
      setTypesError(NETWORK_ERROR);
    }
  }

  useEffect(() => {
    void getTypeList();
    // Once per mount; a failure waits for the user's retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function choosePerson(): Promise<void> {
    blurFocus();
    const chosen = await pickLeaveUser();
    // Without a chosen person the previous one stays.
    if (chosen && !scope.disposed) setPerson(chosen);
  }

  function chooseType(): void {
    blurFocus();
    setPickerOpen(true);
  }

  // The sheet hands back the row index as a string, so '2' selects types[2]. With an empty list
  // the lookup finds nothing and the form is left as it was.
  function onTypeConfirm(value: (string | number | null)[]): void {
    const row = Number(value[0]);
    const next = types[row];
    if (!next) return;
    setSelection(row);
    // Picked times, their texts and the duration belong to one unit, so a change of unit drops
    // them all. Going from one by_day type to another keeps them.
    if (leaveType && leaveType.timeUnit !== next.timeUnit) {
      setStart(null);
      setEnd(null);
      setStartText('');
      setEndText('');
      setDuration('');
      setDurationText('0');
    }
    setLeaveType(next);
  }

  // Takes both times as arguments because a state setter called just before does not change start
  // or end until the next render.
  function updateDuration(s: Date | null, e: Date | null, unit: unknown): void {
    const result = getDuration(s, e, String(unit ?? ''));
    setDuration(result.duration);
    setDurationText(result.durationText);
  }

  function openTimePicker(which: 'start' | 'end'): void {
    blurFocus();
    if (!leaveType) {
      Overlay.fail('请先选择请假类型');
      return;
    }
    const unit = String(leaveType.timeUnit ?? '');
    const d = getInitialDateTime(unit);
    const current = which === 'start' ? start : end;
    const onPicked: OnPicked = (text, value) => {
      if (scope.disposed) return;
      const now = latest.current;
      // A type of another unit chosen meanwhile makes this choice meaningless.
      if (now.leaveType?.timeUnit !== leaveType.timeUnit) return;
      // The side just picked comes from the picker, the other from the latest render. If the end
      // was set while this picker was open, the duration still counts it.
      const s = which === 'start' ? value : now.start;
      const e = which === 'end' ? value : now.end;
      if (which === 'start') {
        setStart(value);
        setStartText(text);
      } else {
        setEnd(value);
        setEndText(text);
      }
      updateDuration(s, e, unit);
    };
    if (unit === 'by_half_day') {
      const workDay = getWorkDay();
      // The half is 1 from dowWorkHour onward: were it 12, an initial time at 13:00 gives 1 and
      // one at 11:59 gives 0. Without a work day it is 0.
      const initialHalf = workDay && d.getHours() >= workDay.dowWorkHour ? 1 : 0;
      halfPickerCallBack(current ?? d, onPicked, initialHalf, { type: which });
    } else if (unit === 'by_day') {
      dayPickerCallBack(current ?? d, onPicked, d);
    } else if (unit === 'by_hour') {
      hourPickerCallBack(current ?? d, onPicked, d);
    }
  }

  /** The first failed check's message, or null. */
  function check(): string | null {
    if (!person) return '请选择请假人';
    if (!leaveType) return '请选择请假类型';
    if (!start) return '开始时间不能为空';
    if (!end) return '结束时间不能为空';
    const unit = leaveType.timeUnit;
    // Compares getTime() because === on two Date objects compares identity. A by_day leave may
    // start and end on the same value.
    if (start.getTime() === end.getTime() && unit !== 'by_day') return '开始和结束时间不能相同';
    if (end < start) return '开始时间不能大于结束时间';
    // An empty duration parses to NaN and counts as 0, which the minimum checks below refuse.
    const n = Number.parseInt(duration, 10);
    const count = Number.isNaN(n) ? 0 : n;
    const name = String(leaveType.name ?? '');
    if (unit === 'by_day' && count < 1) return `${name}请假时间不能少于一天`;
    if (unit === 'by_hour' && count < 1) return `${name}请假时间不能少于一小时`;
    if (unit === 'by_half_day' && !(count > 0)) return `${name}请假时间不能少于半天`;
    return null;
  }

  // The loaded types and the sheet's position survive, so another request can be filled in without
  // loading the list again.
  function clearForm(): void {
    form.clearPhotos();
    setPerson(null);
    setLeaveType(null);
    setStart(null);
    setEnd(null);
    setStartText('');
    setEndText('');
    setReason('');
    setDuration('');
    setDurationText('0');
  }

  function submit(): Promise<void> {
    // The person! and leaveType! in these steps rely on check having returned null first.
    return form.submit({
      check,
      beforeUpload: async () => {
        const overlap: ApiReply = await scope.write(() =>
          ApiMetaData.personnelAskleaveExistsRepeatPersonAskLeave({
            personnelId: person!.id,
            startTime: DateUtil.formatDate(start, QUERY_TIME),
            endTime: DateUtil.formatDate(end, QUERY_TIME),
          }),
        );
        // A check that did not answer must not let an overlapping leave through.
        if (overlap?.code !== 'SUCCESS') throw new Stop(String(overlap?.errorMsg || '提交失败，请稍后重试'));
        if (overlap.data === true) throw new Stop('该时间段已存在请假记录，请重新选择请假时间');
      },
      save: (imageList) =>
        ApiMetaData.personnelAskleave({
          personnelId: person!.id,
          askLeaveTypeId: leaveType!.id,
          startTime: DateUtil.formatDate(start, BODY_TIME),
          endTime: DateUtil.formatDate(end, BODY_TIME),
          duration,
          reason,
          imageList,
          projectId: Store.getCurrentProject(),
        }),
      savedText: '提交请假成功',
      // The form is emptied before the detail page is pushed, so coming back does not show the
      // request already sent.
      saved: (reply) => {
        clearForm();
        void Navigator.pushNamed('/askLeave/detail', { id: reply.data });
      },
    });
  }

  // One column whose values are row indexes, which onTypeConfirm turns back into a type; they must
  // keep the order of types.
  const columns = [
    types.map((t, i) => ({
      value: String(i),
      key: String(i),
      label: (
        <span>
          {String(t.name ?? '')}
          <small className="leave-type-unit">({getTipsByUnit(t.timeUnit)})</small>
        </span>
      ),
    })),
  ];

  return (
    <LeaveFormScreen
      title="请假申请"
      person={person}
      onPerson={() => void choosePerson()}
      choice={{
        title: '请假类型',
        hint: '请选择请假类型',
        value: leaveType ? String(leaveType.name ?? '') : '',
        onTap: chooseType,
      }}
      start={{ value: startText, onTap: () => openTimePicker('start') }}
      end={{ value: endText, onTap: () => openTimePicker('end') }}
      durationText={durationText}
      reasonTitle="请假事由"
      reason={reason}
      onReason={setReason}
      form={form}
      onSubmit={submit}
      notice={typesError !== null && <LoadFailed message={typesError} onRetry={() => void getTypeList()} />}
    >
      <LeaveSheet
        popupClassName="leave-type-picker"
        title="选择请假类型"
        visible={pickerOpen}
        columns={columns}
        value={[String(selection)]}
        onPosition={setSelection}
        onClose={() => setPickerOpen(false)}
        onConfirm={onTypeConfirm}
      />
    </LeaveFormScreen>
  );
}

export default AskLeaveReport;
