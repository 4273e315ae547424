import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { Overlay } from '../../../../common/core/overlay';
import { Screen } from '../../../../common/core/screen';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { useOpenedOnce } from '../../../../common/utils/opened_once';
import { APPROVAL_ACTIONS, type ApprovalAction } from './approval_status';
import './approval_dialog.css';

export interface ApprovalDialogProps {
  visible: boolean;
  title: string;
  hint: string;
  /** The field's text on opening: "" but for an opinion whose request was refused. */
  initialText?: string;
  /** Receives the typed opinion ("" when nothing was typed); the caller closes the dialog. */
  onConfirm: (text: string) => void;
  /** The caller closes the dialog. */
  onCancel: () => void;
}

function OpinionPanel({
  title,
  hint,
  initialText = '',
  onConfirm,
  onCancel,
}: Omit<ApprovalDialogProps, 'visible'>) {
  const [text, setText] = useState(initialText);
  return (
    <div className="approval-dialog" style={{ width: Screen.getScreenWidth() * 0.8 }}>
      <div className="approval-dialog-title">{title}</div>
      <div className="approval-dialog-hint">{hint}</div>
      <div className="approval-dialog-field">
        <input aria-label={title} value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      <div className="approval-dialog-actions">
        <button type="button" className="approval-dialog-cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="approval-dialog-confirm"
          onClick={() => {
            // The keyboard goes before the caller acts.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            onConfirm(text);
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * The approver's opinion: a modal that a tap outside does not close and that never closes itself.
 * Each opening starts with `initialText`, empty unless told.
 */
export function ApprovalDialog({ visible, ...panel }: ApprovalDialogProps) {
  return (
    <CenterPopup visible={visible} destroyOnClose bodyClassName="approval-dialog-body">
      <OpinionPanel {...panel} />
    </CenterPopup>
  );
}

/** The opinion dialog of the chosen action, shown while one is chosen. */
export function ApprovalActionDialog({
  action,
  onConfirm,
  onCancel,
}: {
  action: ApprovalAction | null;
} & Pick<ApprovalDialogProps, 'onConfirm' | 'onCancel'>) {
  // Not built with the list: only once an action is first chosen.
  const sheet = useOpenedOnce(action !== null);
  if (!sheet.mounted) return null;
  return (
    <ApprovalDialog
      visible={sheet.visible}
      title={action ? APPROVAL_ACTIONS[action].title : ''}
      hint={action ? APPROVAL_ACTIONS[action].hint : ''}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/**
 * Opens the dialog of `action` again with the opinion whose request was refused; resolves with the
 * text confirmed, or null when cancelled or when the screen goes.
 */
function askAgain(scope: ScreenScope, action: ApprovalAction, text: string): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const signal = scope.signal;
    let done = false;
    const finish = (answer: string | null) => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', gone);
      root.unmount();
      host.remove();
      resolve(answer);
    };
    const gone = () => finish(null);
    signal.addEventListener('abort', gone);
    root.render(
      <ApprovalDialog
        visible
        title={APPROVAL_ACTIONS[action].title}
        hint={APPROVAL_ACTIONS[action].hint}
        initialText={text}
        onConfirm={finish}
        onCancel={() => finish(null)}
      />,
    );
  });
}

/**
 * Sends one approval; resolves true after a successful reply while the screen is still open. The
 * spinner ends on every outcome. A refused or failed request opens the dialog again with the typed
 * opinion, to send again or cancel. The request is not aborted when the screen goes: its outcome
 * is still told.
 */
export async function sendApproval(
  scope: ScreenScope,
  send: (body: JsonMap) => Promise<ApiReply>,
  body: { approvalOpinion: string; approvalStatus: ApprovalAction } & JsonMap,
): Promise<boolean> {
  let opinion = body.approvalOpinion;
  for (;;) {
    const wait = scope.loading('正在审批');
    let failure: string;
    try {
      const reply = await scope.write(() => send({ ...body, approvalOpinion: opinion }));
      wait.dismiss();
      if (reply?.code === 'SUCCESS') {
        Overlay.success('审批成功!');
        return !scope.disposed;
      }
      failure = String(reply?.errorMsg || '审批失败，请稍后重试');
    } catch {
      failure = NETWORK_ERROR;
    } finally {
      wait.dismiss();
    }
    Overlay.fail(failure);
    if (scope.disposed) return false;
    const again = await askAgain(scope, body.approvalStatus, opinion);
    if (again === null || scope.disposed) return false;
    opinion = again;
  }
}
