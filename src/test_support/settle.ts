import { act } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { vi, type MockInstance } from 'vitest';
import { server } from '../../mock/node';

/**
 * Runs every reaction already queued (promise callbacks and the renders they cause): a zero-delay
 * turn comes only after all pending microtasks, so this is an order, not a time window.
 */
export function flushReactions(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Watches `method` of `target` (calling through): `settled()` resolves once every call made so far
 * has been answered or has failed and the screen has taken the outcome in.
 */
export function watchCalls<T extends object, K extends keyof T & string>(target: T, method: K) {
  // The target's method type is whatever it is; the spy only records and calls through.
  const spy = vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method) as MockInstance;
  return {
    spy,
    calls: () => spy.mock.calls.length,
    async settled(): Promise<void> {
      await Promise.allSettled(spy.mock.results.map((r) => r.value));
      await flushReactions();
    },
  };
}

/** A reply the test lets go: a handler awaits `held`, the test calls `release()` when it is ready. */
export function gate() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

/**
 * Holds the next request of `method` to `path` (or, with `every`, each one) until `release()`; it
 * then gets `answer`, or without one goes on to the handlers behind.
 */
export function holdNext(
  method: 'get' | 'post' | 'put',
  path: string,
  { every = false, answer }: { every?: boolean; answer?: JsonBodyType } = {},
) {
  const reply = gate();
  server.use(
    http[method](
      path,
      async () => {
        await reply.held;
        return answer === undefined ? undefined : HttpResponse.json(answer);
      },
      { once: !every },
    ),
  );
  return reply;
}
