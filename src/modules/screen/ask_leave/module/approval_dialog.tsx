import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { Overlay } from '../../../../common/core/overlay';
import { Screen } from '../../../../common/core/screen';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { APPROVAL_ACTIONS, type ApprovalAction } from './approval_status';
import './approval_dialog.css';

export interface ApprovalDialogProps {
  visible: boolean;
  title: string;
  hint: string;
  /** Receives the typed opinion ("" when nothing was typed); the caller closes the dialog. */
  onConfirm: (text: string) => void;
  /** The caller closes the dialog. */
  onCancel: () => void;
}

function OpinionPanel({ title, hint, onConfirm, onCancel }: Omit<ApprovalDialogProps, 'visible'>) {
  const [text, setText] = useState('');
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
 * Each opening starts with an empty field.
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
  return (
    <ApprovalDialog
      visible={action !== null}
      title={action ? APPROVAL_ACTIONS[action].title : ''}
      hint={action ? APPROVAL_ACTIONS[action].hint : ''}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/**
 * Sends one approval under the screen's scope; resolves true after a successful reply. The
 * spinner ends on every outcome.
 */
export async function sendApproval(
  scope: ScreenScope,
  send: (body: JsonMap) => Promise<ApiReply>,
  body: { approvalOpinion: string; approvalStatus: ApprovalAction } & JsonMap,
): Promise<boolean> {
  const wait = scope.loading('正在审批');
  try {
    const reply = await scope.call(() => send(body));
    wait.dismiss();
    if (reply?.code === 'SUCCESS') {
      Overlay.success('审批成功!');
      return true;
    }
    Overlay.fail(String(reply?.errorMsg || '审批失败，请稍后重试'));
    return false;
  } catch {
    wait.dismiss();
    Overlay.fail(NETWORK_ERROR);
    return false;
  } finally {
    wait.dismiss();
  }
}
