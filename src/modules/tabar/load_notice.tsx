import { LoadFailed } from '../../common/component/load_failed/load_failed';
import './load_notice.css';

/** A failed load's message and a way to ask again; pulling the page down asks again too. */
export function LoadNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <LoadFailed
      className="load-notice"
      message={`${message}，下拉刷新或`}
      retryText="重试"
      onRetry={onRetry}
    />
  );
}
