/*
 * Lets a user write a piece of feedback, pick its type, attach photos and send it. Opening the
 * screen loads the types and asks for a moderation token; a confirmed picker row, the two text
 * areas and the photo picker then fill the form. On submit the photos are awaited, the content
 * goes to moderation, and the record is saved only after that check lets it through. Values that
 * async code must read at once live in refs, with state copies for drawing where the button
 * depends on them. The submit guards and the disabled button rest on the same facts: a running
 * submission, counted uploads and photos in flight.
 */
import { Picker } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { TextCensor } from '../../../common/core/text_censor';
import { photoUpload } from '../../../common/component/image_picker/photo_upload';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { clipText, textLength } from '../../../common/utils/text_length';
import './feedback.css';

/**
 * Both limits serve the clipping and the counter beside the field, so the number shown cannot
 * drift from the one enforced.
 */
const TITLE_MAX = 30;
const CONTENT_MAX = 150;
/**
 * Used when the reply is not SUCCESS and carries no errorMsg; a call that throws shows
 * NETWORK_ERROR instead.
 */
export const TYPES_LOAD_FAILED = '反馈类型加载失败';

/** The title is one line: pasted or typed line breaks become blanks. */
export function titleText(text: string): string {
  // The pair \r\n comes first in the pattern so that it yields one blank: "a\r\nb" becomes "a b",
  // not "a  b". Clipping follows, so the limit applies to the text as it will be stored.
  return clipText(text.replace(/\r\n|[\r\n]/g, ' '), TITLE_MAX);
}

/** How the feedback types came: the picker opens only on a list that came. */
type TypesLoad = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };

/** A feedback type as the backend lists it. */
interface FeedbackType {
  id: string;
  name: string;
}

/** What the moderation service says about a text. */
interface ModerationVerdict {
  /**
   * Typed unknown because submit looks only at whether it is there, not at its value.
   */
  error_code?: unknown;
  conclusion?: string;
  data?: { msg?: string }[];
}

/**
 * Dropping the focus puts away the on-screen keyboard before the picker or the next page appears.
 * The instanceof check covers a null active element and elements that are not HTML.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Never throws: text that is not a JSON object comes back as a verdict with an error_code, which
 * submit handles like an error from the service itself.
 */
function decodeVerdict(text: string): ModerationVerdict {
  try {
    const value: unknown = JSON.parse(text);
    // typeof is also 'object' for null and for arrays, so both are ruled out separately; "null",
    // "[]" and "3" all end as unreadable.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ModerationVerdict;
  } catch {
    // Not JSON: treated as a failure of the service below.
  }
  return { error_code: 'unreadable' };
}

/**
 * Ids are turned into strings because the picker value and typeId are compared with ===: an id of
 * 2 becomes '2'. Data that is not an array gives an empty list.
 */
function toTypes(data: unknown): FeedbackType[] {
  if (!Array.isArray(data)) return [];
  return data.map((t: JsonMap) => ({ id: String(t?.id ?? ''), name: String(t?.name ?? '') }));
}

function DownArrow() {
  return (
    <svg className="feedback-arrow" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "意见反馈": a title, a type, a text checked by the moderation service, and up to five photos. */
export function FeedbackScreen() {
  const scope = useScreenScope();
  const [feedbackTypes, setFeedbackTypes] = useState<FeedbackType[]>([]);
  const [typesLoad, setTypesLoad] = useState<TypesLoad>({ status: 'loading' });
  // Holds the latest load, so that a tap during loading waits for that request instead of starting
  // another.
  const typesRequest = useRef<Promise<boolean>>(Promise.resolve(false));
  // An index into feedbackTypes, used only to place the wheel. It starts at the first row while
  // typeId is still empty, so a type counts as chosen only after the picker is confirmed.
  const [selection, setSelection] = useState<number[]>([0]);
  const [typeId, setTypeId] = useState('');
  const [typeText, setTypeText] = useState('');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Uploads and the submission are tracked apart: several photos may upload at once.
  const [uploads, setUploads] = useState(0);
  // Photos still being stamped, compressed or uploaded: the record would miss them.
  const [photosInFlight, setPhotosInFlight] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The ref is the true count and the state its copy for rendering; submit and changeUploads need
  // the current number without waiting for a render.
  const uploadsRef = useRef(0);
  const submittingRef = useRef(false);
  // The photo addresses are not drawn by this component, so a ref is enough and a change causes no
  // render.
  const urlsRef = useRef<string[]>([]);
  const tokenRef = useRef('');
  // Asked once per opening: a remount keeps the token already on its way.
  const tokenAsked = useRef(false);
  const imagePicker = useRef<ImagePickerHandle>(null);
  // Read after awaits and in upload callbacks, which can finish once the screen is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and refs survive a remount of the effects, as
    // in React's StrictMode; otherwise it would stay false.
    mounted.current = true;
    void getFeedbackType();
    if (!tokenAsked.current) {
      tokenAsked.current = true;
      void getTextCensorToken();
    }
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Loads the types; resolves whether they came. */
  function getFeedbackType(): Promise<boolean> {
    typesRequest.current = loadFeedbackType();
    return typesRequest.current;
  }

  async function loadFeedbackType(): Promise<boolean> {
    // Going back to loading also removes the failure notice while a retry runs.
    setTypesLoad({ status: 'loading' });
    try {
      const reply = await scope.call(() => ApiMetaData.feedbackType());
      if (reply?.code !== 'SUCCESS') {
        setTypesLoad({ status: 'failed', message: String(reply?.errorMsg || TYPES_LOAD_FAILED) });
        return false;
      }
      setFeedbackTypes(toTypes(reply.data));
      setTypesLoad({ status: 'ready' });
      return true;
    } catch {
      setTypesLoad({ status: 'failed', message: NETWORK_ERROR });
      return false;
    }
  }

  async function getTextCensorToken(): Promise<void> {
    try {
      tokenRef.current = (await TextCensor.getAcToken()) ?? '';
    } catch {
      // Moderation then answers with an error, and submitting says so.
    }
  }

  // Opens the picker only after a successful load. typesLoad is the value from the render that was
  // tapped: if it was loading and the awaited request succeeds, it still reads 'loading' here, so
  // the retry branch is skipped and the picker opens. If that request fails, the tap ends and the
  // notice is left to explain it.
  async function showFeedbackPicker(): Promise<void> {
    blurFocus();
    // Still coming: the picker opens once they are in.
    if (typesLoad.status === 'loading' && !(await typesRequest.current)) return;
    if (typesLoad.status === 'failed') {
      // The picker would open empty: the types are asked for again first.
      const wait = scope.loading('正在加载');
      const ok = await getFeedbackType();
      wait.dismiss();
      if (!ok) return;
    }
    setPickerOpen(true);
  }

  // The value is matched by id, not by row. An empty wheel confirms null, which matches no type,
  // so the choice stays as it was.
  function onPickerConfirm(value: (string | number | null)[]): void {
    const index = feedbackTypes.findIndex((t) => t.id === value[0]);
    if (index < 0) return;
    setTypeId(feedbackTypes[index].id);
    setTypeText(feedbackTypes[index].name);
    setSelection([index]);
  }

  // The ref changes even after the screen is left, and only the state update is skipped. Two calls
  // with 1 before a render give 2, where adding to the rendered count would give 1.
  function changeUploads(delta: number): void {
    uploadsRef.current += delta;
    if (mounted.current) setUploads(uploadsRef.current);
  }

  // Sent without the screen's scope: a photo under way still finishes when the form is left.
  const uploadImage = photoUpload('feedback', changeUploads);

  function finishSubmit(): void {
    submittingRef.current = false;
    if (mounted.current) setSubmitting(false);
  }

  // The address list is emptied here as well as the picker, so the next record cannot carry photos
  // of the last one.
  function resetForm(): void {
    imagePicker.current?.clear();
    urlsRef.current = [];
    setTypeId('');
    setSelection([0]);
    setTitle('');
    setContent('');
    setTypeText('');
  }

  // Runs guards, photos, moderation and saving in that order. Each guard returns before the busy
  // flag is set, so a refused tap leaves nothing to undo.
  async function submit(): Promise<void> {
    // A photo still uploading would be missing from the record.
    if (submittingRef.current || uploadsRef.current > 0 || (imagePicker.current?.inFlight() ?? 0) > 0) return;
    // Blanks alone are no title and no content.
    if (title.trim().length === 0) return Overlay.fail('标题不能为空');
    if (typeId === '') return Overlay.fail('请选择类型');
    if (content.trim().length === 0) return Overlay.fail('内容不能为空');
    // The ref blocks a second tap that arrives before the disabled button has been drawn.
    submittingRef.current = true;
    setSubmitting(true);
    // The same text is checked and saved, whatever is typed meanwhile.
    const form = { feedbackTypeId: typeId, title, content };
    let wait: Waiting | null = null;
    try {
      // Photos still being prepared are uploaded first, so that none goes missing.
      await imagePicker.current?.settled();
      wait = Overlay.showLoading('正在提交');
      const verdict = decodeVerdict(await TextCensor.censor(tokenRef.current, form.content));
      // Presence decides, not the value: even an error_code of 0 ends the submission here.
      if (verdict.error_code !== undefined && verdict.error_code !== null) {
        wait.dismiss();
        Overlay.fail('提交失败，请稍后重试');
        return;
      }
      // The reason comes from the first entry of data; a missing entry or an empty msg falls back
      // to the general text.
      if (verdict.conclusion === '不合规') {
        wait.dismiss();
        Overlay.fail(String(verdict.data?.[0]?.msg || '内容不合规'));
        return;
      }
      // The addresses are read only now, after the photos have settled, so the ones that finished
      // during the wait are included.
      const reply = await ApiMetaData.feedbackSave({
        ...form,
        urlList: urlsRef.current.map((url) => ({ url })),
      });
      wait.dismiss();
      if (reply?.code === 'SUCCESS') {
        Overlay.success('提交成功,感谢您的反馈！');
        // Only a saved record clears the form; after a refusal or an error the input stays for
        // another try.
        if (mounted.current) resetForm();
      } else {
        Overlay.fail(String(reply?.errorMsg || '提交失败，请稍后重试'));
      }
    } catch {
      wait?.dismiss();
      Overlay.fail('提交失败，请检查网络');
    } finally {
      // Every path that showed the notice has already dismissed it before its message, so dismiss
      // must bear a second call. The notice is still null if waiting for the photos threw.
      wait?.dismiss();
      finishSubmit();
    }
  }

  function openHistory(): void {
    blurFocus();
    void Navigator.pushNamed('/mine/feedback/list');
  }

  // Decides only what the button shows; submit repeats the checks on current values.
  const busy = submitting || uploads > 0 || photosInFlight > 0;
  // Null while the list is empty, since the index then points at no row.
  const selectedId = feedbackTypes[selection[0]]?.id ?? null;
  // Kept by identity: a new array on every rebuild would put the open wheel back on the chosen row.
  const pickerColumns = useMemo(
    () => [feedbackTypes.map((t) => ({ label: t.name, value: t.id, key: t.id }))],
    [feedbackTypes],
  );
  // Memoized for the same reason as the columns: a fresh array would look like a new value to the
  // open wheel.
  const pickerValue = useMemo(() => [selectedId], [selectedId]);

  return (
    <div className="feedback-screen">
      <NavBar
        title="意见反馈"
        actions={[
          <button key="history" type="button" className="feedback-history" onClick={openHistory}>
            历史反馈
          </button>,
        ]}
      />
      <div className="feedback-body">
        <div className="feedback-card feedback-head">
          <div className="feedback-row">
            <label className="feedback-label" htmlFor="feedback-title">
              输入标题
            </label>
            <textarea
              id="feedback-title"
              className="feedback-title-input"
              rows={1}
              enterKeyHint="next"
              placeholder="请输入你要反馈的问题"
              value={title}
              onKeyDown={(e) => {
                // Stops a typed line break before it reaches the text; pasted ones pass here and
                // are replaced in titleText.
                if (e.key === 'Enter') e.preventDefault();
              }}
              onChange={(e) => setTitle(titleText(e.target.value))}
            />
            <span
              className="feedback-counter"
              aria-label="标题字数"
            >{`${textLength(title)}/${TITLE_MAX}`}</span>
          </div>
          <div className="feedback-divider" />
          <div className="feedback-row">
            <label className="feedback-label" htmlFor="feedback-type">
              选择类型
            </label>
            <div className="feedback-type" onClick={() => void showFeedbackPicker()}>
              <input
                id="feedback-type"
                className="feedback-type-input"
                readOnly
                placeholder={
                  typesLoad.status === 'failed'
                    ? '点击重新加载类型'
                    : typesLoad.status === 'loading'
                      ? '正在加载类型…'
                      : '请选择你要反馈的类型'
                }
                value={typeText}
              />
              <DownArrow />
            </div>
          </div>
        </div>
        {typesLoad.status === 'failed' && (
          <div className="feedback-types-failed" role="alert">
            {`${typesLoad.message}，点击“选择类型”重新加载`}
          </div>
        )}
        <div className="feedback-card feedback-content-card">
          <div className="feedback-content-head">反馈内容</div>
          <div className="feedback-box">
            <textarea
              aria-label="反馈内容"
              className="feedback-content-input"
              rows={3}
              placeholder="为什么要反馈呢，请填写一下反馈内容~"
              value={content}
              onChange={(e) => setContent(clipText(e.target.value, CONTENT_MAX))}
            />
            <div className="feedback-counter feedback-content-counter" aria-label="内容字数">
              {`${textLength(content)}/${CONTENT_MAX}`}
            </div>
            <ImagePickerWidget
              ref={imagePicker}
              itemSize={(Screen.getScreenWidth() - 100) / 3}
              initialUrls={[]}
              maxCount={5}
              label="上传图片"
              icon={<AddPhotoIcon />}
              cameraOnly={false}
              multiSelect={false}
              watermark
              watermarkText=""
              saveToGallery={false}
              compressType={CompressType.webp}
              autoUpload
              upload={uploadImage}
              onInFlightChange={setPhotosInFlight}
              onChanged={(urls) => {
                // Copied, so a later change to the picker's own array cannot alter what is
                // submitted.
                urlsRef.current = [...urls];
              }}
            />
          </div>
        </div>
        <div className="feedback-submit">
          <Button text="确定" shape={ButtonShape.none} onPressed={busy ? null : () => void submit()} />
        </div>
      </div>
      <Picker
        popupClassName="feedback-picker"
        title="选择反馈类型"
        cancelText="取消"
        confirmText="确定"
        visible={pickerOpen}
        columns={pickerColumns}
        value={pickerValue}
        onClose={() => setPickerOpen(false)}
        onConfirm={onPickerConfirm}
      />
    </div>
  );
}

export default FeedbackScreen;
