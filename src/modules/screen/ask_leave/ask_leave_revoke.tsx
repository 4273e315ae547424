import { Picker } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { Button, ButtonShape } from '../../../common/component/base/button';
import {
  AddPhotoIcon,
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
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
  getWorkDay,
  halfPickerCallBack,
  hourPickerCallBack,
  type OnPicked,
} from './ask_leave_util';
import { proposeRevocation, verifyRevocation } from './ask_leave_revoke_util';
import { FieldRow } from './module/leave_widgets';
import { pickLeaveUser } from './module/leave_user_search';
import './ask_leave.css';

const REASON_MAX = 50;
const BODY_TIME = 'yyyy-MM-ddTHH:mm:ss';

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Thrown when the submission must stop with a message. */
class Stop extends Error {}

const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** "销假申请": gives back the rest of a person's leave from a chosen instant to its end. */
export function AskLeaveRevoke() {
  const scope = useScreenScope();
  const [person, setPerson] = useState<JsonMap | null>(null);
  const [leaves, setLeaves] = useState<JsonMap[]>([]);
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [leave, setLeave] = useState<JsonMap | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [startBound, setStartBound] = useState<Date | null>(null);
  const [half, setHalf] = useState(0);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [duration, setDuration] = useState('');
  const [durationText, setDurationText] = useState('0');
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const files = useRef<LocalFile[]>([]);
  const submittingRef = useRef(false);
  const listRequest = useRef(0);
  const imagePicker = useRef<ImagePickerHandle>(null);
  // The chosen leave when a picker answers, which is after the tap's render.
  const latestLeave = useRef<JsonMap | null>(null);
  latestLeave.current = leave;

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

  async function getAllowRevokePersonnelAskLeaveList(chosen: JsonMap): Promise<void> {
    const mine = ++listRequest.current;
    try {
      const reply = await scope.call(() =>
        ApiMetaData.queryAllowRevokePersonnelAskLeaveList({ personnelId: chosen.id as string }),
      );
      // Only the reply for the person now shown counts.
      if (mine !== listRequest.current) return;
      if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) return;
      const rows = reply.data.filter(isMap);
      if (rows.length === 0) {
        setPerson(null);
        Overlay.fail('该人员暂无可以销假的请假单');
        return;
      }
      setLeaves(rows);
      setSelection(0);
    } catch {
      // Nothing changes; the user may choose the person again.
    }
  }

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

  function initStartTimeAndEndTime(chosen: JsonMap): void {
    const proposal = proposeRevocation(chosen, new Date(), getWorkDay());
    if ('error' in proposal) {
      Overlay.fail(proposal.error);
      return;
    }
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

  function onLeaveConfirm(value: (string | number | null)[]): void {
    const row = Number(value[0]);
    const chosen = leaves[row];
    if (!chosen) return;
    setSelection(row);
    initStartTimeAndEndTime(chosen);
  }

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
    if (unit === 'by_half_day') halfPickerCallBack(start, onPicked, half);
    else if (unit === 'by_day') dayPickerCallBack(start, onPicked, startBound ?? start, { maxDateTime: end });
    else if (unit === 'by_hour')
      hourPickerCallBack(start, onPicked, startBound ?? start, { maxDateTime: end });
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
    const failed = verifyRevocation(leave, start, end);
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
      const imageList = files.current.length > 0 ? await uploadAll([...files.current]) : [];
      const reply = await scope.call(() =>
        ApiMetaData.personnelAskleaverevoke({
          askLeaveId: leave!.id,
          revokeReason: reason,
          revokeStartTime: DateUtil.formatDate(start, BODY_TIME),
          revokeEndTime: DateUtil.formatDate(end, BODY_TIME),
          revokeDuration: duration,
          imageList,
        }),
      );
      wait.dismiss();
      if (reply?.code !== 'SUCCESS') throw new Stop(String(reply?.errorMsg || '提交失败，请稍后重试'));
      Overlay.success('提交销假成功');
      void Navigator.pushNamed('/askLeave/revoke/detail', { id: reply.data });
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
    leaves.map((l, i) => ({ value: String(i), key: String(i), label: String(l.serialNumber ?? '') })),
  ];

  return (
    <div className="leave-screen">
      <NavBar title="销假申请" />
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
            title="请假单编号"
            required
            hint="请选择请假单号"
            value={leave ? String(leave.serialNumber ?? '') : ''}
            onTap={showAllowRevokePersonnelPicker}
          />
        </div>
        <div className="leave-card">
          <FieldRow
            title="开始时间"
            required
            hint="请选择开始时间"
            value={startText}
            onTap={startTimeOnTap}
          />
          <FieldRow title="结束时间" required hint="请选择结束时间" value={endText} />
          <FieldRow title="时长(天/小时)" hint="请选择结束时间" value={durationText} />
        </div>
        <div className="leave-card leave-reason-card">
          <div className="leave-reason-title">销假事由</div>
          <div className="leave-reason-box">
            <textarea
              aria-label="销假事由"
              rows={3}
              maxLength={REASON_MAX}
              placeholder="请输入销假事由"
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
        popupClassName="leave-type-picker leave-revoke-picker"
        title="选择请假单编号"
        cancelText="取消"
        confirmText="确认"
        visible={pickerOpen}
        columns={columns}
        value={[String(Math.min(selection, Math.max(0, leaves.length - 1)))]}
        onSelect={(value) => {
          if (value[0] !== null && value[0] !== undefined) setSelection(Number(value[0]));
        }}
        onClose={() => setPickerOpen(false)}
        onConfirm={onLeaveConfirm}
      />
    </div>
  );
}

export default AskLeaveRevoke;
