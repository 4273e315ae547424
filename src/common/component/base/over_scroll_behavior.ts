import type { CSSProperties } from 'react';

/** Scrolling lists show no overscroll glow or bounce-through. */
export const OverScrollBehavior: CSSProperties = { overscrollBehavior: 'none' };
