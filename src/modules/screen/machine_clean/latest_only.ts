import type { ApiReply } from '../../../common/core/json';
import type { ScreenScope } from '../../../common/core/screen_scope';
import { NETWORK_ERROR } from '../../../common/core/messages';

/**
 * Sends one kind of request and applies only the reply of its latest send: after two quick project
 * choices the first project's reply never shows under the second.
 */
export function latestOnly(scope: ScreenScope) {
  let seq = 0;
  return async (
    send: () => Promise<ApiReply>,
    apply: (reply: ApiReply) => void,
    failed: (message: string) => void,
  ) => {
    const mine = ++seq;
    let reply: ApiReply;
    try {
      reply = await scope.call(send);
    } catch {
      if (mine === seq) failed(NETWORK_ERROR);
      return;
    }
    if (mine !== seq) return;
    if (reply?.code === 'SUCCESS') apply(reply);
    else failed(String(reply?.errorMsg || '加载失败，请稍后重试'));
  };
}
