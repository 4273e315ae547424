import { useCallback, useMemo, useState } from 'react';
import type { ApiReply } from '../../core/json';
import { NETWORK_ERROR } from '../../core/messages';
import { isAborted } from '../../core/request';
import { LOAD_FAILED } from '../../paged_list';

/** What a refused reply says: its `errorMsg`, else `fallback`. */
export function refusalText(reply: ApiReply | null | undefined, fallback: string = LOAD_FAILED): string {
  const msg: unknown = reply?.errorMsg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** What a request that got no usable reply says; null when its own screen aborted it. */
export function transportText(error: unknown): string | null {
  return isAborted(error) ? null : NETWORK_ERROR;
}

/**
 * The loads of a screen that failed, by name, with what each said. A load that succeeds later
 * leaves the set; the screen shows `message` until none is left.
 */
export function useLoadFailures<K extends string>() {
  const [failures, setFailures] = useState<ReadonlyMap<K, string>>(() => new Map());
  const failed = useCallback((key: K, message: string | null) => {
    if (message === null) return;
    setFailures((m) => (m.get(key) === message ? m : new Map(m).set(key, message)));
  }, []);
  const succeeded = useCallback((key: K) => {
    setFailures((m) => {
      if (!m.has(key)) return m;
      const next = new Map(m);
      next.delete(key);
      return next;
    });
  }, []);
  // One line per distinct reason: seven loads refused alike say it once.
  const message = useMemo(() => [...new Set(failures.values())].join('；') || null, [failures]);
  return { failures, failed, succeeded, message };
}
