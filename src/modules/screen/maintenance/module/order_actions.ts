import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../common/core/json';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import type { AskOpinion, DialogAnswer } from './opinion_dialog';
import { acceptOrder, checkOrder, fetchOrderDetail, text } from './repair_order';

type Ask = AskOpinion;

/**
 * One write at a time: a second tap while one runs does nothing; `busy` disables the buttons. A
 * refused write opens the dialog again with what was typed, until it succeeds or is cancelled.
 */
function useOneAtATime(scope: ScreenScope) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  async function run(
    ask: (initialText?: string) => Promise<DialogAnswer>,
    send: (answer: { text?: string }) => Promise<boolean>,
  ) {
    if (running.current) return false;
    let answer = await ask();
    if (!answer || scope.disposed || running.current) return false;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      for (;;) {
        ok = await send(answer);
        if (ok || scope.disposed) break;
        const again: DialogAnswer = await ask(answer.text);
        if (!again || scope.disposed) break;
        answer = again;
      }
    } finally {
      running.current = false;
      if (!scope.disposed) setBusy(false);
    }
    return ok && !scope.disposed;
  }
  return { busy, run };
}

/** Taking an order: the remark dialog, then the accept; resolves true on success. */
export function useAcceptOrder(scope: ScreenScope, ask: Ask) {
  const { busy, run } = useOneAtATime(scope);
  return {
    accepting: busy,
    orders: (id: unknown) =>
      text(id) === ''
        ? Promise.resolve(false)
        : run(
            (initialText) => ask({ title: '备注信息', hint: '请填写备注信息（可不填）' }, initialText),
            (answer) => acceptOrder(scope, id, answer.text ?? ''),
          ),
  };
}

/** The acceptance check: the opinion dialog titled as the pass or fail, then the check. */
export function useCheckOrder(scope: ScreenScope, ask: Ask) {
  const { busy, run } = useOneAtATime(scope);
  return {
    checking: busy,
    inspectConfirm: (id: unknown, isApproval: boolean) =>
      run(
        (initialText) =>
          ask(
            { title: isApproval ? '检验通过' : '检验不通过', hint: '请输入审批意见（可不填）' },
            initialText,
          ),
        (answer) => checkOrder(scope, id, isApproval, answer.text),
      ),
  };
}

/** A card's order detail, one request per card at a time (a double tap opens one screen). */
export function useCardDetail(scope: ScreenScope) {
  const fetching = useRef(new Set<string>());
  return async (id: unknown): Promise<JsonMap | null> => {
    const key = text(id);
    if (key === '' || fetching.current.has(key)) return null;
    fetching.current.add(key);
    try {
      return await fetchOrderDetail(scope, key);
    } finally {
      fetching.current.delete(key);
    }
  };
}
