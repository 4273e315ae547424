import { Picker } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { Button, ButtonShape } from '../../../common/component/base/button';
import {
  AddPhotoIcon,
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay, type Waiting } from '../../../common/core/overlay';
import type { LocalFile } from '../../../common/core/request';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../sign_in';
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
import { FieldRow } from './module/leave_widgets';
import { pickLeaveUser } from './module/leave_user_search';
import './ask_leave.css';

const REASON_MAX = 50;
const QUERY_TIME = 'yyyy-MM-dd HH:mm:ss';
const BODY_TIME = 'yyyy-MM-ddTHH:mm:ss';

/** A leave type as the backend lists it. */
interface LeaveType extends JsonMap {
  id: unknown;
  name: unknown;
  timeUnit: unknown;
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Thrown when the submission must stop with a message. */
class Stop extends Error {}

/** "请假申请": files a leave request for a member of the personnel. */
export function AskLeaveReport() {
  const scope = useScreenScope();
  const [types, setTypes] = useState<LeaveType[]>([]);
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [person, setPerson] = useState<JsonMap | null>(null);
  const [leaveType, setLeaveType] = useState<LeaveType | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [duration, setDuration] = useState('');
  const [durationText, setDurationText] = useState('0');
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const files = useRef<LocalFile[]>([]);
  const submittingRef = useRef(false);
  const imagePicker = useRef<ImagePickerHandle>(null);
  // The latest values for the pickers' callbacks, which answer after the tap's render.
  const latest = useRef({ start, end, leaveType });
  latest.current = { start, end, leaveType };

  useEffect(() => {
    void scope
      .call(() => ApiMetaData.personnelAskLeaveTypeList())
      .then(
        (reply) => {
          if (reply?.code === 'SUCCESS' && Array.isArray(reply.data)) setTypes(reply.data);
        },
        () => undefined,
      );
  }, [scope]);

  async function choosePerson(): Promise<void> {
    blurFocus();
    const chosen = await pickLeaveUser();
    if (chosen && !scope.disposed) setPerson(chosen);
  }

  function chooseType(): void {
    blurFocus();
    setPickerOpen(true);
  }

  function onTypeConfirm(value: (string | number | null)[]): void {
    const row = Number(value[0]);
    const next = types[row];
    if (!next) return;
    setSelection(row);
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
    if (start.getTime() === end.getTime() && unit !== 'by_day') return '开始和结束时间不能相同';
    if (end < start) return '开始时间不能大于结束时间';
    const n = Number.parseInt(duration, 10);
    const count = Number.isNaN(n) ? 0 : n;
    const name = String(leaveType.name ?? '');
    if (unit === 'by_day' && count < 1) return `${name}请假时间不能少于一天`;
    if (unit === 'by_hour' && count < 1) return `${name}请假时间不能少于一小时`;
    if (unit === 'by_half_day' && !(count > 0)) return `${name}请假时间不能少于半天`;
    return null;
  }

  function clearForm(): void {
    files.current = [];
    imagePicker.current?.clear();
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

  async function uploadAll(photos: LocalFile[]): Promise<{ imgUrl: string }[]> {
    const imageList: { imgUrl: string }[] = [];
    const results = await Promise.allSettled(
      photos.map(async (file) => {
        const reply = await scope.call(() => ApiMetaData.uploadFile(file, { storeDirectory: 'ask_leave' }));
        const url = reply?.code === 'SUCCESS' ? reply.data : null;
        if (url === null || url === undefined || url === '') throw new Stop('照片上传失败');
        // In the order the uploads finish.
        imageList.push({ imgUrl: String(url) });
      }),
    );
    if (results.some((r) => r.status === 'rejected')) throw new Stop('照片上传失败');
    return imageList;
  }

  async function submit(): Promise<void> {
    blurFocus();
    if (submittingRef.current) return;
    const failed = check();
    if (failed) {
      Overlay.fail(failed);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    let wait: Waiting | null = null;
    try {
      // Photos still being prepared belong to this request.
      await imagePicker.current?.settled();
      if (scope.disposed) return;
      wait = scope.loading('正在提交');
      const personnelId = person!.id;
      const overlap: ApiReply = await scope.call(() =>
        ApiMetaData.personnelAskleaveExistsRepeatPersonAskLeave({
          personnelId,
          startTime: DateUtil.formatDate(start, QUERY_TIME),
          endTime: DateUtil.formatDate(end, QUERY_TIME),
        }),
      );
      // A check that did not answer must not let an overlapping leave through.
      if (overlap?.code !== 'SUCCESS') throw new Stop(String(overlap?.errorMsg || '提交失败，请稍后重试'));
      if (overlap.data === true) throw new Stop('该时间段已存在请假记录，请重新选择请假时间');
      const imageList = files.current.length > 0 ? await uploadAll([...files.current]) : [];
      const reply = await scope.call(() =>
        ApiMetaData.personnelAskleave({
          personnelId,
          askLeaveTypeId: leaveType!.id,
          startTime: DateUtil.formatDate(start, BODY_TIME),
          endTime: DateUtil.formatDate(end, BODY_TIME),
          duration,
          reason,
          imageList,
          projectId: Store.getCurrentProject(),
        }),
      );
      wait.dismiss();
      if (reply?.code !== 'SUCCESS') throw new Stop(String(reply?.errorMsg || '提交失败，请稍后重试'));
      clearForm();
      Overlay.success('提交请假成功');
      void Navigator.pushNamed('/askLeave/detail', { id: reply.data });
    } catch (error) {
      wait?.dismiss();
      Overlay.fail(error instanceof Stop ? error.message : NETWORK_ERROR);
    } finally {
      wait?.dismiss();
      submittingRef.current = false;
      if (!scope.disposed) setSubmitting(false);
    }
  }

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
    <div className="leave-screen">
      <NavBar title="请假申请" />
      <div className="leave-body">
        <div className="leave-card">
          <FieldRow
            title="请假人"
            required
            hint="请选择请假人"
            value={person ? String(person.name ?? '') : ''}
            onTap={() => void choosePerson()}
          />
          <FieldRow
            title="请假类型"
            required
            hint="请选择请假类型"
            value={leaveType ? String(leaveType.name ?? '') : ''}
            onTap={chooseType}
          />
        </div>
        <div className="leave-card">
          <FieldRow
            title="开始时间"
            required
            hint="请选择开始时间"
            value={startText}
            onTap={() => openTimePicker('start')}
          />
          <FieldRow
            title="结束时间"
            required
            hint="请选择结束时间"
            value={endText}
            onTap={() => openTimePicker('end')}
          />
          <FieldRow title="时长(天/小时)" value={durationText} />
        </div>
        <div className="leave-card leave-reason-card">
          <div className="leave-reason-title">请假事由</div>
          <div className="leave-reason-box">
            <textarea
              aria-label="请假事由"
              rows={3}
              maxLength={REASON_MAX}
              placeholder="请输入请假事由"
              value={reason}
              onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
            />
            <div className="leave-reason-count">
              {Array.from(reason).length}/{REASON_MAX}
            </div>
            <ImagePickerWidget
              ref={imagePicker}
              itemSize={80}
              initialUrls={[]}
              maxCount={Store.getAskImageMaxSize()}
              label="选择图片"
              icon={<AddPhotoIcon />}
              cameraOnly={false}
              multiSelect
              watermark={false}
              saveToGallery={false}
              compressType={CompressType.webp}
              autoUpload={false}
              onChanged={(_urls, picked) => {
                files.current = [...picked];
              }}
            />
          </div>
        </div>
        <div className="leave-submit">
          <Button text="确定" shape={ButtonShape.none} onPressed={submitting ? null : () => void submit()} />
        </div>
      </div>
      <Picker
        popupClassName="leave-type-picker"
        title="选择请假类型"
        cancelText="取消"
        confirmText="确认"
        visible={pickerOpen}
        columns={columns}
        value={[String(selection)]}
        onSelect={(value) => {
          // Reopens on the row it showed when it closed, confirmed or not.
          if (value[0] !== null && value[0] !== undefined) setSelection(Number(value[0]));
        }}
        onClose={() => setPickerOpen(false)}
        onConfirm={onTypeConfirm}
      />
    </div>
  );
}

export default AskLeaveReport;
