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
