import type { ReactNode } from 'react';
import type { PageRoute } from '../../routes/navigator';

/** A page that fades in when pushed and out when popped, 300 ms each way (the photo gallery). */
export function FadeRoute(page: ReactNode): PageRoute {
  return { element: page, transition: 'fade' };
}
