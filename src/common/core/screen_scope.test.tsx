/*
 * Checks how a screen's requests and waitings end with its scope, against mocked replies. Several
 * tests keep the raw request promise next to the one the scope returns: the raw one shows whether
 * the request was aborted or answered, while the scope's own may never settle and so must not be
 * awaited. The last groups check the signal nesting that scopes build on, and the hook under a
 * real mount and unmount.
 */
import { render } from '../../test_support/render';
import { StrictMode, useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../mock/control';
import { ACCESS_PREFIX, makeToken } from '../../../mock/handlers/util';
import { ApiMetaData } from '../api/api';
import type { ApiReply } from './json';
import { Overlay } from './overlay';
import { isAborted, Request, resetRequestForTests, withSignal } from './request';
import { createScreenScope, useScreenScope, type ScreenScope } from './screen_scope';
import { resetStoreForTests, Store } from './store';

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // Comes after `Store.render()`, because opening the store clears its memory before loading; a
  // token set earlier would be lost.
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'user'));
});

/** How the raw request ended, seen beneath the scope. */
function outcome(sent: Promise<unknown>): Promise<string> {
  // Both endings become a plain string, so awaiting this cannot throw, and an abort stays distinct
  // from an ordinary failure.
  return sent.then(
    () => 'answered',
    (e: unknown) => (isAborted(e) ? 'aborted' : 'failed'),
  );
}

describe('createScreenScope', () => {
  it('aborts its requests when disposed; their promises never settle', async () => {
    // The long delay keeps the request in flight, so the disposal ends it and not a reply.
    mockControl.set('/message', { delay: 5000 });
    const scope = createScreenScope();
    let raw!: Promise<ApiReply>;
    let settled = false;
    void scope
      .call(() => (raw = ApiMetaData.newsList({ page: 1 })))
      .finally(() => {
        settled = true;
      });
    // `dispose()` sets its flag before it aborts, so when the rejection arrives the scope's
    // handler already sees a disposed screen and returns the promise that never settles.
    scope.dispose();
    expect(await outcome(raw)).toBe('aborted');
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('leaves the requests of another scope running', async () => {
    const gone = createScreenScope();
    const live = createScreenScope();
    mockControl.set('/message', { delay: 5000 });
    let goneRaw!: Promise<ApiReply>;
    void gone.call(() => (goneRaw = ApiMetaData.newsList({ page: 1 })));
    const reply = live.call(() => ApiMetaData.feedbackList({ pageIndex: 1, pageSize: 20 }));
    gone.dispose();
    expect((await reply).code).toBe('SUCCESS');
    expect(await outcome(goneRaw)).toBe('aborted');
  });

  it('hands a reply and a failure of a live screen through', async () => {
    const scope = createScreenScope();
    // `once` limits the error to the first request; the same query succeeds on the next call.
    mockControl.set('/message', { networkError: true, once: true });
    await expect(scope.call(() => ApiMetaData.newsList({ page: 1 }))).rejects.toBeTruthy();
    expect((await scope.call(() => ApiMetaData.newsList({ page: 1 }))).code).toBe('SUCCESS');
    await expect(
      scope.call(() => {
        // A throw before any promise exists is caught by `call` and becomes a rejection, so
        // callers handle one kind of failure.
        throw new Error('bad query');
      }),
    ).rejects.toThrow('bad query');
  });

  it('ends its open waitings when disposed, and one opened afterwards at once', () => {
    const scope = createScreenScope();
    const own = scope.loading('正在加载');
    const done = scope.loading('正在定位');
    // Dismissing through the scope's wrapper also takes the waiting out of the scope's set,
    // leaving only `own` for the disposal to end.
    done.dismiss();
    // Opened directly on `Overlay`, so no scope holds it and it must survive the disposal.
    const other = Overlay.showLoading('正在提交');
    scope.dispose();
    expect(own.open).toBe(false);
    expect(other.open).toBe(true);
    expect(scope.loading('迟到').open).toBe(false);
    expect(Overlay.isWaiting()).toBe(true);
    other.dismiss();
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('sends nothing once disposed', async () => {
    const scope = createScreenScope();
    scope.dispose();
    let sent = false;
    void scope.call(async () => {
      sent = true;
    });
    // Can be checked at once: `call` returns before running the function it was given. Its promise
    // is not awaited, since that would hang.
    expect(sent).toBe(false);
    expect(scope.signal.aborted).toBe(true);
  });

  it('a write outlives its screen: not aborted, and its reply or failure still comes', async () => {
    const scope = createScreenScope();
    mockControl.set('/message', { delay: 30 });
    let raw!: Promise<ApiReply>;
    const reply = scope.write(() => (raw = ApiMetaData.newsList({ page: 1 })));
    // The write was sent with no signal, so aborting the scope's controller cannot reach it during
    // its 30 ms delay.
    scope.dispose();
    expect(await outcome(raw)).toBe('answered');
    expect((await reply).code).toBe('SUCCESS');
    mockControl.set('/message', { networkError: true, once: true });
    await expect(scope.write(() => ApiMetaData.newsList({ page: 1 }))).rejects.toBeDefined();
  });

  it('a write started inside another send takes no screen signal', async () => {
    const scope = createScreenScope();
    mockControl.set('/message', { delay: 30 });
    let raw!: Promise<ApiReply>;
    void scope.call(() => {
      // `call` has the screen's signal in force while this runs; `write` replaces it with
      // `undefined` for its own request.
      raw = scope.write(() => ApiMetaData.newsList({ page: 1 }));
      return raw;
    });
    scope.dispose();
    expect(await outcome(raw)).toBe('answered');
  });
});

describe('withSignal and isAborted', () => {
  it('nested calls restore the outer signal', async () => {
    const outer = new AbortController();
    const inner = new AbortController();
    mockControl.set('/message', { delay: 5000 });
    const sent: Promise<ApiReply>[] = [];
    withSignal(outer.signal, () => {
      // The nested send is pushed first, so `sent[0]` belongs to `inner` and `sent[1]` to `outer`.
      // Page 2 goes out after the nested call has returned and must pick up the outer signal
      // again.
      withSignal(inner.signal, () => sent.push(ApiMetaData.newsList({ page: 1 })));
      sent.push(ApiMetaData.newsList({ page: 2 }));
    });
    outer.abort();
    expect(await outcome(sent[1])).toBe('aborted');
    inner.abort();
    expect(await outcome(sent[0])).toBe('aborted');
  });

  it.each([
    [{ code: 'ERR_CANCELED' }, true],
    [{ __CANCEL__: true }, true],
    [new DOMException('gone', 'AbortError'), true],
    [{ code: 'ECONNABORTED' }, false],
    [new Error('net'), false],
    [undefined, false],
  ])('%j is aborted: %s', (error, expected) => {
    expect(isAborted(error)).toBe(expected);
  });
});

describe('useScreenScope', () => {
  it('under StrictMode the mounted screen has a live scope; unmounting aborts its requests', async () => {
    mockControl.set('/message', { delay: 5000 });
    const seen: ScreenScope[] = [];
    const sent: Promise<ApiReply>[] = [];
    function TabScreen() {
      const scope = useScreenScope();
      useEffect(() => {
        // The hook returns the same object on both StrictMode mounts, so `disposed` on it reports
        // on whichever scope is current.
        seen.push(scope);
        void scope.call(() => {
          const raw = ApiMetaData.newsList({ page: 1 });
          sent.push(raw);
          return raw;
        });
      }, [scope]);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <TabScreen />
      </StrictMode>,
    );
    // StrictMode's first mount is thrown away with its request; the second stays live.
    expect(sent).toHaveLength(2);
    // The simulated unmount disposed the first scope; the remount's layout effect put a fresh one
    // in place before this effect sent again.
    expect(await outcome(sent[0])).toBe('aborted');
    expect(seen[1].disposed).toBe(false);
    unmount();
    expect(await outcome(sent[1])).toBe('aborted');
    // No layout effect runs after a real unmount, so the disposed scope is not replaced.
    expect(seen[1].disposed).toBe(true);
  });
});
