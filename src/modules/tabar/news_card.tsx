/*
 * Renders one message row as a card: the row's name gives both the label and, through `tagOf`, the
 * tag compared with the caller's `alertTags`. It holds no state, so each list decides for itself
 * which tags turn red.
 */
import type { JsonMap } from '../../common/core/json';
import './news_card.css';

/** The tag: the kind's last four characters (a shorter kind shows whole). */
export function tagOf(name: string): string {
  // Spreading splits by code point, so a surrogate pair is never cut in half. "车辆超速事件提醒" gives
  // "事件提醒", while "通知" stays whole.
  return [...name].slice(-4).join('');
}

function PersonBadgeIcon() {
  return (
    <svg className="news-item-icon" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75zM19 19H5V5h14v14zM12 6c-1.65 0-3 1.35-3 3s1.35 3 3 3 3-1.35 3-3-1.35-3-3-3zm0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-6 6.47V18h12v-1.53c0-2.5-3.97-3.58-6-3.58s-6 1.07-6 3.58zM8.31 16c.69-.56 2.38-1.12 3.69-1.12s3.01.56 3.69 1.12H8.31z"
        fill="#1ebf77"
      />
    </svg>
  );
}

/** One message card of the message lists; `alertTags` are the tags painted red. */
export function NewsCard({ row, alertTags }: { row: JsonMap; alertTags: readonly string[] }) {
  const name = String(row.name ?? '');
  const tag = tagOf(name);
  // A null or absent time leaves the line empty instead of printing "null"; "2025-06-18T09:30:00"
  // becomes "2025-06-18 09:30:00".
  const createTime = row.createTime == null ? '' : String(row.createTime).replace(/T/g, ' ');
  // Only false or "false" in `viewed` counts as unread; a missing value shows as read.
  return (
    <div className="news-item">
      <div className="news-item-kind">
        <PersonBadgeIcon />
        <span className="news-item-name">{name}</span>
        <span className={`news-item-tag${alertTags.includes(tag) ? ' news-item-tag-alert' : ''}`}>{tag}</span>
      </div>
      <div className="news-item-text">
        <span className="news-item-read">{String(row.viewed) === 'false' ? '[未读] ' : '[已读] '}</span>
        <span className="news-item-title">{String(row.title ?? '')}</span>
      </div>
      <div className="news-item-divider" />
      <div className="news-item-time">{createTime}</div>
    </div>
  );
}
