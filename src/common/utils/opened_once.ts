import { useEffect, useState } from 'react';

/**
 * A sheet is mounted the first time it is asked open, not with its screen: a sheet never opened
 * costs the screen's first render nothing. It mounts closed and opens a render later, so it still
 * slides in.
 */
export function useOpenedOnce(open: boolean): { mounted: boolean; visible: boolean } {
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (open) setOpened(true);
  }, [open]);
  return { mounted: opened || open, visible: opened && open };
}
