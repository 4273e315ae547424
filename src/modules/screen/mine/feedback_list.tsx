/*
 * Shows the user's past feedback as a list of cards loaded page by page. usePagedList calls
 * ApiMetaData.feedbackList and supplies the list and its state to PagedListView, which draws each
 * row through buildItem. That function turns one untyped JSON row into a card, taking the decision
 * label, the time and the thumbnails from small helpers. Those helpers accept unknown values and
 * have a fallback for each, so a row with absent fields still renders.
 */
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { Screen } from '../../../common/core/screen';
import { DateUtil } from '../../../common/utils/date_util';
import { usePagedList } from '../../../common/paged_list';
import { openPhotoGallery } from '../../../common/component/image_picker/image_preview';
import './feedback_list.css';

/** The label of a decision and whether it shows in green. */
export function getStatusText(approvalStatus: unknown): { text: string; adopted: boolean } {
  if (approvalStatus === 'wait') return { text: '待审批', adopted: false };
  if (approvalStatus === 'adopted') return { text: '已采纳', adopted: true };
  // Everything except the two exact strings lands here, including null and an absent status.
  return { text: '未采纳', adopted: false };
}

function buildImageList(images: unknown) {
  // Anything but an array counts as no images. Non-strings are dropped before indexes are given
  // out, so the index passed to the gallery fits the list passed with it: ['a', null, 'b'] becomes
  // ['a', 'b'], and tapping 'b' opens index 1.
  const urls = Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string') : [];
  if (urls.length === 0) return <div className="feedback-list-images-empty" />;
  // A 390 wide screen gives (390 - 70) / 4 = 80 for both sides of the square.
  const side = (Screen.getScreenWidth() - 70) / 4;
  return (
    <div className="feedback-list-images">
      {urls.map((url, index) => (
        <button
          key={`${index}-${url}`}
          type="button"
          className="feedback-list-thumb"
          style={{ width: side, height: side }}
          aria-label={`查看图片${index + 1}`}
          onClick={() => openPhotoGallery(urls, index)}
        >
          <img src={url} alt="" />
        </button>
      ))}
    </div>
  );
}

/** When the feedback was sent, if the reply says so: a backend text shown as "yyyy-MM-dd HH:mm". */
export function feedbackTime(row: JsonMap): string | null {
  const raw: unknown = row.createTime;
  // With null, buildItem leaves the time line out altogether.
  if (typeof raw !== 'string' || raw === '') return null;
  const date = DateUtil.getDateTime(raw);
  // A text that yields no date is shown as it came instead of being hidden.
  return date ? DateUtil.formatDate(date, 'yyyy-MM-dd HH:mm') : raw;
}

function buildItem(row: JsonMap) {
  const status = getStatusText(row.approvalStatus);
  const time = feedbackTime(row);
  return (
    <div className="feedback-list-item">
      <div className="feedback-list-item-head">
        <span className={`feedback-list-status${status.adopted ? ' feedback-list-status-adopted' : ''}`}>
          {status.text}
        </span>
        <span className="feedback-list-type">反馈类型：{String(row.typeName ?? '')}</span>
      </div>
      <div className="feedback-list-divider" />
      <div className="feedback-list-line">反馈标题：{String(row.title ?? '')}</div>
      <div className="feedback-list-line">反馈内容：{String(row.content ?? '')}</div>
      {time && <div className="feedback-list-time">{time}</div>}
      {buildImageList(row.images)}
      {row.approvalStatus === 'adopted' && (
        <div className="feedback-list-opinion">{String(row.approvalOpinion ?? '')}</div>
      )}
    </div>
  );
}

/** "历史反馈": the user's feedback, page by page, with the decision on each. */
export function FeedbackListScreen() {
  // Number() lets the page total arrive as text: with "3", page 2 goes on and page 3 ends the
  // list.
  const { list, state } = usePagedList<JsonMap>({
    request: ApiMetaData.feedbackList,
    pageKey: 'pageIndex',
    // Ends when the page just loaded is the last one the backend counts.
    hasMore: ({ page, reply }) => page !== Number(reply?.data?.totalPages),
  });

  return (
    <div className="feedback-list-screen">
      <NavBar title="历史反馈" />
      <div className="feedback-list-body">
        <PagedListView
          list={list}
          state={state}
          renderItem={buildItem}
          pullToRefresh={false}
          className="feedback-list-view"
        />
      </div>
    </div>
  );
}

export default FeedbackListScreen;
