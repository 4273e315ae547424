import { useEffect, useState } from 'react';
import type { ScreenScope } from '../../../common/core/screen_scope';
import { getPositon } from '../../../common/utils/address_util';

/**
 * The address of a toilet: its own when not null, else looked up once for its position (null
 * while the lookup runs or when it finds none). A reply for a position no longer shown is dropped.
 */
export function useToiletAddress(
  address: unknown,
  latitude: unknown,
  longitude: unknown,
  scope: ScreenScope,
): string | null {
  const own = address === null || address === undefined ? null : String(address);
  const [found, setFound] = useState<{ key: string; address: string | null } | null>(null);
  const key = `${String(latitude)},${String(longitude)}`;
  const lookUp = own === null;
  useEffect(() => {
    if (!lookUp) return;
    let live = true;
    void getPositon(latitude, longitude, { scope }).then((a) => {
      if (live) setFound({ key, address: a });
    });
    return () => {
      live = false;
    };
    // The position's text stands for both coordinates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookUp, key, scope]);
  if (own !== null) return own;
  return found?.key === key ? found.address : null;
}
