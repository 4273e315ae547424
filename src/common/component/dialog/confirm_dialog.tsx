/*
 * Renders a modal question with a cancel and a confirm button, holding no state of its own: it
 * stays up for as long as the caller renders it.
 */
import './confirm_dialog.css';

interface Props {
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Serves as both heading and accessible name; the default replaces only an undefined title, so
   * an empty string stays empty.
   */
  title?: string;
}

/** The two-button confirmation; the caller's callbacks close it. */
export function ConfirmDialog({ content, onCancel, onConfirm, title = '提示' }: Props) {
  return (
    <div className="app-confirm-layer" role="dialog" aria-modal="true" aria-label={title}>
      <div className="app-confirm-box">
        <div className="app-confirm-title">{title}</div>
        <div className="app-confirm-content">{content}</div>
        <div className="app-confirm-actions">
          <button type="button" className="app-confirm-cancel" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="app-confirm-ok" onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}
