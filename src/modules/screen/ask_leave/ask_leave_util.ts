import { ApiMetaData } from '../../../common/api/api';
import type { ApiReply } from '../../../common/core/json';
import { Notifications } from '../../../common/core/notifications';

const WAITING = [
  {
    key: 'personnelAskLeaveCount',
    title: '请假消息提醒',
    body: '您有新的待审批请假单需要处理',
    payload: 'askLeave',
  },
  {
    key: 'personnelAskLeaveRevokeCount',
    title: '销假消息提醒',
    body: '您有新的待审批销假单需要处理',
    payload: 'askLeaveRevoke',
  },
] as const;

function isAboveZero(value: unknown): boolean {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return n > 0;
}

/**
 * Raises one local notification for each kind of approval (leave, revocation) that waits for the
 * signed-in user. Callers do not wait for it, so nothing here throws and nothing is shown on failure.
 */
export async function sendNotify(): Promise<void> {
  let reply: ApiReply;
  try {
    reply = await ApiMetaData.queryPersonnelAskLeaveWaitCount();
  } catch {
    return;
  }
  if (reply?.code !== 'SUCCESS') return;
  const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
  for (const kind of WAITING) {
    if (!isAboveZero(data[kind.key])) continue;
    try {
      await Notifications.show({
        id: Math.floor(Math.random() * 500),
        title: kind.title,
        body: kind.body,
        payload: kind.payload,
      });
    } catch {
      // One notification that cannot be shown does not keep back the other.
    }
  }
}
