import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen that loads with its route, and whose code can be fetched before it is first shown. */
export interface Preloadable<P> {
  Component: ComponentType<P>;
  /** Fetches the code; once it is in, the screen shows without a loading frame. */
  preload(): Promise<void>;
}

export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next preload or render.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Component(props: P) {
    // Chosen once per mount: switching from the lazy form to the loaded one would remount the screen.
    const [type] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(type, props);
  }
  return { Component, preload };
}

/** Input that counts as the user being busy: the warm-up waits until they leave the page alone. */
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run);
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  const id = window.setTimeout(run, 0);
  return { cancel: () => window.clearTimeout(id) };
}

/**
 * Runs `steps()` one at a time, each in an idle slot of its own, once the page has had no input for
 * `quietMs`; input pauses it until the page is quiet again, and so does `canRun` saying no (another
 * screen is in front: its own work comes first). The steps are read when the first step runs.
 * Returns the stop.
 */
export function warmUpWhenIdle(
  steps: () => readonly (() => Promise<unknown>)[],
  quietMs: number,
  canRun: () => boolean = () => true,
): () => void {
  let list: readonly (() => Promise<unknown>)[] | null = null;
  let next = 0;
  let timer: number | null = null;
  let idle: IdleHandle | null = null;
  let running = false;
  let interrupted = false;
  let stopped = false;

  const wait = () => {
    if (timer !== null) window.clearTimeout(timer);
    idle?.cancel();
    idle = null;
    timer = window.setTimeout(() => {
      timer = null;
      idle = whenIdle(runStep);
    }, quietMs);
  };
  const onInput = () => {
    if (running) interrupted = true;
    else wait();
  };
  const runStep = () => {
    idle = null;
    if (stopped) return;
    if (!canRun()) return wait();
    list ??= steps();
    if (stopped || next >= list.length) return stop();
    const step = list[next++];
    running = true;
    void Promise.resolve()
      .then(step)
      .catch(() => {
        // A step that fails is tried again when its screen is opened.
      })
      .finally(() => {
        running = false;
        if (stopped) return;
        if (interrupted) {
          interrupted = false;
          wait();
        } else {
          idle = whenIdle(runStep);
        }
      });
  };
  function stop() {
    stopped = true;
    if (timer !== null) window.clearTimeout(timer);
    idle?.cancel();
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
  }
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  wait();
  return stop;
}
