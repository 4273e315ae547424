import './load_notice.css';

/** A failed load's message and a way to ask again; pulling the page down asks again too. */
export function LoadNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-notice" role="alert">
      <span className="load-notice-text">{`${message}，下拉刷新或`}</span>
      <button type="button" className="load-notice-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
