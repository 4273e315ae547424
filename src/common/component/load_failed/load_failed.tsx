import type { CSSProperties } from 'react';
import './load_failed.css';

/**
 * What a screen shows where its data failed to load: the reason (the backend's `errorMsg` or the
 * transport message) and a button that loads again what failed. It stays until that load succeeds.
 */
export function LoadFailed({
  message,
  onRetry,
  retryText = '重新加载',
  style,
  className = '',
}: {
  message: string;
  onRetry: () => void;
  retryText?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={`load-failed ${className}`} role="alert" style={style} data-testid="load-failed">
      <span className="load-failed-text">{message}</span>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
