import { useState } from 'react';
import { ConfirmDialog } from '../../../../common/component/dialog/confirm_dialog';
import type { ApiReply } from '../../../../common/core/json';
import { Overlay } from '../../../../common/core/overlay';
import { isAborted } from '../../../../common/core/request';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import { bus } from '../../../../common/to/event';
import { Navigator } from '../../../../routes/navigator';
import { NETWORK_ERROR } from '../../../../common/core/messages';

/** The "确定要上报吗" confirmation of a report: `ask` opens it, `dialog` is what the screen renders. */
export function useReportConfirm(send: () => void) {
  const [open, setOpen] = useState(false);
  return {
    ask: () => setOpen(true),
    dialog: open ? (
      <ConfirmDialog
        content="确定要上报吗？请确保信息填写无误"
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          send();
        }}
      />
    ) : null,
  };
}

/**
 * Sends a repair shop's report under "正在上报"; `settled` runs once it is answered, whatever the
 * answer. On success "上报成功", the screen pops, then `event` goes out; otherwise the screen stays.
 */
export async function sendShopReport(
  scope: ScreenScope,
  send: () => Promise<ApiReply>,
  event: string,
  settled: () => void,
): Promise<void> {
  const wait = scope.loading('正在上报');
  let reply: ApiReply;
  try {
    // Not aborted when the screen is left: the report runs to its end and its outcome is told.
    reply = await scope.write(send);
  } catch (error) {
    if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
    return;
  } finally {
    wait.dismiss();
    settled();
  }
  if (reply?.code !== 'SUCCESS') {
    Overlay.fail(String(reply?.errorMsg || '上报失败'));
    return;
  }
  Overlay.success('上报成功');
  if (!scope.disposed) Navigator.pop();
  bus.emit(event);
}
