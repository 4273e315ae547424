import { Picker, type PickerProps } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../../common/api/api';
import { NavBar } from '../../../../common/component/nav_bar/nav_bar';
import { Button, ButtonShape } from '../../../../common/component/base/button';
import type { ImagePickerHandle } from '../../../../common/component/image_picker/image_picker_widget';
import { LocalPhotoPicker } from '../../../../common/component/image_picker/local_photo_picker';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { Overlay, type Waiting } from '../../../../common/core/overlay';
import type { LocalFile } from '../../../../common/core/request';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import { Store } from '../../../../common/core/store';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { clipText, textLength } from '../../../../common/utils/text_length';
import { FieldRow } from './leave_widgets';

export const REASON_MAX = 50;

export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Thrown when the submission must stop with a message. */
export class Stop extends Error {}

export type ImageList = { imgUrl: string }[];

/**
 * Uploads the photos; the first upload that does not succeed fails the whole at once, while the
 * others still run to their end unheeded.
 */
function uploadAll(scope: ScreenScope, photos: LocalFile[]): Promise<ImageList> {
  const imageList: ImageList = [];
  return new Promise<ImageList>((resolve, reject) => {
    let left = photos.length;
    for (const file of photos) {
      scope
        .write(() => ApiMetaData.uploadFile(file, { storeDirectory: 'ask_leave' }))
        .then(
          (reply) => {
            const url = reply?.code === 'SUCCESS' ? reply.data : null;
            if (url === null || url === undefined || url === '') {
              reject(new Stop('照片上传失败'));
              return;
            }
            // In the order the uploads finish.
            imageList.push({ imgUrl: String(url) });
            if (--left === 0) resolve(imageList);
          },
          () => reject(new Stop('照片上传失败')),
        );
    }
  });
}

export interface LeaveSubmission {
  /** The first failed check's message, or null. */
  check: () => string | null;
  /** Runs under the waiting before the photos go up; throws `Stop` to refuse. */
  beforeUpload?: () => Promise<void>;
  save: (imageList: ImageList) => Promise<ApiReply>;
  /** The toast after a successful save, shown also when the form has been left meanwhile. */
  savedText: string;
  /** After a successful save, with its reply, while the form is still open. */
  saved: (reply: ApiReply) => void;
}

/**
 * The photos and the one submission in flight of a leave form: photos still being prepared are
 * waited for, then uploaded, then the form is saved; every outcome ends the waiting and the busy flag.
 * Once sent, the submission runs on when the form is left, and its outcome is still told.
 */
export function useLeaveSubmit(scope: ScreenScope) {
  const files = useRef<LocalFile[]>([]);
  const imagePicker = useRef<ImagePickerHandle>(null);
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);

  function clearPhotos(): void {
    files.current = [];
    imagePicker.current?.clear();
  }

  async function submit(steps: LeaveSubmission): Promise<void> {
    blurFocus();
    if (running.current) return;
    const failed = steps.check();
    if (failed) {
      Overlay.fail(failed);
      return;
    }
    running.current = true;
    setSubmitting(true);
    let wait: Waiting | null = null;
    try {
      // Photos still being prepared belong to this request.
      await imagePicker.current?.settled();
      if (scope.disposed) return;
      wait = scope.loading('正在提交');
      await steps.beforeUpload?.();
      const imageList = files.current.length > 0 ? await uploadAll(scope, [...files.current]) : [];
      const reply = await scope.write(() => steps.save(imageList));
      if (reply?.code !== 'SUCCESS') throw new Stop(String(reply?.errorMsg || '提交失败，请稍后重试'));
      Overlay.success(steps.savedText);
      if (!scope.disposed) steps.saved(reply);
    } catch (error) {
      Overlay.fail(error instanceof Stop ? error.message : NETWORK_ERROR);
    } finally {
      wait?.dismiss();
      running.current = false;
      if (!scope.disposed) setSubmitting(false);
    }
  }

  return { files, imagePicker, submitting, submit, clearPhotos };
}

export type LeaveSubmit = ReturnType<typeof useLeaveSubmit>;

interface Row {
  value: string;
  onTap?: () => void;
}

/**
 * A leave form: the person and a second choice, the period and its duration, the reason with its
 * counter and the photos, then "确定"; `children` are its sheets.
 */
export function LeaveFormScreen({
  title,
  person,
  onPerson,
  choice,
  start,
  end,
  durationText,
  durationHint,
  reasonTitle,
  reason,
  onReason,
  form: { imagePicker, files, submitting },
  onSubmit,
  notice,
  children,
}: {
  title: string;
  person: JsonMap | null;
  onPerson: () => void;
  /** The row under the person's: its title, hint and value. */
  choice: Row & { title: string; hint: string };
  start: Row;
  end: Row;
  durationText: string;
  durationHint?: string;
  reasonTitle: string;
  reason: string;
  onReason: (text: string) => void;
  form: LeaveSubmit;
  onSubmit: () => Promise<void>;
  /** Shown above the form: a list the form needs that failed to load. */
  notice?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="leave-screen">
      <NavBar title={title} />
      <div className="leave-body">
        {notice}
        <div className="leave-card">
          <FieldRow
            title="请假人"
            required
            hint="请选择请假人"
            value={person ? String(person.name ?? '') : ''}
            onTap={onPerson}
          />
          <FieldRow
            title={choice.title}
            required
            hint={choice.hint}
            value={choice.value}
            onTap={choice.onTap}
          />
        </div>
        <div className="leave-card">
          <FieldRow title="开始时间" required hint="请选择开始时间" value={start.value} onTap={start.onTap} />
          <FieldRow title="结束时间" required hint="请选择结束时间" value={end.value} onTap={end.onTap} />
          <FieldRow title="时长(天/小时)" hint={durationHint} value={durationText} />
        </div>
        <div className="leave-card leave-reason-card">
          <div className="leave-reason-title">{reasonTitle}</div>
          <div className="leave-reason-box">
            <textarea
              aria-label={reasonTitle}
              rows={3}
              placeholder={`请输入${reasonTitle}`}
              value={reason}
              onChange={(e) => onReason(clipText(e.target.value, REASON_MAX))}
            />
            <div className="leave-reason-count">
              {textLength(reason)}/{REASON_MAX}
            </div>
            <LocalPhotoPicker
              ref={imagePicker}
              itemSize={80}
              maxCount={Store.getAskImageMaxSize()}
              onFiles={(picked) => {
                files.current = picked;
              }}
            />
          </div>
        </div>
        <div className="leave-submit">
          <Button
            text="确定"
            shape={ButtonShape.none}
            onPressed={submitting ? null : () => void onSubmit()}
          />
        </div>
      </div>
      {children}
    </div>
  );
}

/** The one-column sheet a leave form picks from; it reopens on the row it showed when it closed. */
export function LeaveSheet({
  onPosition,
  ...props
}: Pick<
  PickerProps,
  'popupClassName' | 'title' | 'visible' | 'columns' | 'value' | 'onClose' | 'onConfirm'
> & {
  onPosition: (row: number) => void;
}) {
  return (
    <Picker
      {...props}
      cancelText="取消"
      confirmText="确认"
      onSelect={(value) => {
        if (value[0] !== null && value[0] !== undefined) onPosition(Number(value[0]));
      }}
    />
  );
}
