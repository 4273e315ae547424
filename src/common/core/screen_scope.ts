import { useLayoutEffect, useMemo } from 'react';
import { Overlay, type Waiting } from './overlay';
import { withSignal } from './request';

/**
 * What a screen started: its requests (aborted when it goes) and its waitings (ended when it goes).
 * Once disposed, a call's promise never settles, so no reply of a gone screen changes anything.
 */
export interface ScreenScope {
  readonly signal: AbortSignal;
  readonly disposed: boolean;
  /** Sends under this screen: `scope.call(() => ApiMetaData.map(query))`. */
  call<T>(send: () => Promise<T>): Promise<T>;
  /**
   * Sends a write the user started (a report, a save, an approval): it is not aborted when the
   * screen goes and its promise settles anyway, so its outcome can still be told. What follows it
   * on the screen checks `disposed` first.
   */
  write<T>(send: () => Promise<T>): Promise<T>;
  /** A waiting that also ends when the screen is disposed. */
  loading(text?: string): Waiting;
  dispose(): void;
}

const never = new Promise<never>(() => {});

export function createScreenScope(): ScreenScope {
  const controller = new AbortController();
  const waitings = new Set<Waiting>();
  let disposed = false;
  const scope: ScreenScope = {
    get signal() {
      return controller.signal;
    },
    get disposed() {
      return disposed;
    },
    call<T>(send: () => Promise<T>): Promise<T> {
      if (disposed) return never;
      let sent: Promise<T>;
      try {
        sent = withSignal(controller.signal, send);
      } catch (error) {
        sent = Promise.reject(error);
      }
      return sent.then(
        (value) => (disposed ? never : value),
        (error: unknown) => (disposed ? never : Promise.reject(error)),
      );
    },
    write<T>(send: () => Promise<T>): Promise<T> {
      try {
        // No screen's signal, even when started from inside another send.
        return withSignal(undefined, send);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    loading(text?: string): Waiting {
      const wait = Overlay.showLoading(text);
      if (disposed) {
        wait.dismiss();
        return wait;
      }
      waitings.add(wait);
      return {
        get open() {
          return wait.open;
        },
        setText: (next) => wait.setText(next),
        dismiss: () => {
          waitings.delete(wait);
          wait.dismiss();
        },
      };
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      controller.abort();
      for (const wait of waitings) wait.dismiss();
      waitings.clear();
    },
  };
  return scope;
}

/**
 * The scope of a mounted screen: one object for the screen's lifetime, whose requests and waitings
 * end on unmount. A remount (React's StrictMode check) starts a fresh scope behind the same object.
 */
export function useScreenScope(): ScreenScope {
  const holder = useMemo(() => ({ current: createScreenScope() }), []);
  const facade = useMemo<ScreenScope>(
    () => ({
      get signal() {
        return holder.current.signal;
      },
      get disposed() {
        return holder.current.disposed;
      },
      call: (send) => holder.current.call(send),
      write: (send) => holder.current.write(send),
      loading: (text) => holder.current.loading(text),
      dispose: () => holder.current.dispose(),
    }),
    [holder],
  );
  // A layout effect: on a remount React runs the children's effects before the parent's, and a
  // child that sends through this scope on mounting must find it live again.
  useLayoutEffect(() => {
    if (holder.current.disposed) holder.current = createScreenScope();
    const mine = holder.current;
    return () => mine.dispose();
  }, [holder]);
  return facade;
}
