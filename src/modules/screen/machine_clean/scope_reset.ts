import { useEffect, useState } from 'react';
import { resetScopeToAll } from './project_picker';

/**
 * Puts an all-project user back on all projects when the screen really closes. The reset waits for
 * the end of the current turn and is dropped when the screen mounts again in between (the
 * development build's remount check), so a project chosen elsewhere is not lost on opening.
 */
export function useResetScopeOnClose(): void {
  const [closes] = useState(() => ({ count: 0 }));
  useEffect(() => {
    // A remount cancels the reset its unmount scheduled.
    closes.count++;
    return () => {
      const mine = ++closes.count;
      queueMicrotask(() => {
        if (closes.count === mine) resetScopeToAll(false);
      });
    };
  }, [closes]);
}
