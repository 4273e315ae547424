import type * as Boot from './boot';

export type StartedApp = typeof Boot;

let started: Promise<StartedApp> | null = null;

/**
 * The rest of start-up, in its own chunk so that the splash paints without it: the settings store
 * opens and the request layer installs, then the route table is in. Everything that sends a request
 * or reads a setting comes through here first. Idempotent; a failed load is tried again on the next call.
 */
export function startUp(): Promise<StartedApp> {
  started ??= import('./boot')
    .then(async (boot) => {
      await boot.render();
      return boot;
    })
    .catch((error: unknown) => {
      started = null;
      throw error;
    });
  return started;
}

/** Test hook: the next `startUp()` loads again. */
export function resetStartUpForTests(): void {
  started = null;
}
