import type { ReactNode } from 'react';

interface Props {
  child: ReactNode;
  /** Target angle in whole turns (0.5 = half a turn). */
  turns: number;
  curve?: string;
  /** Milliseconds. */
  duration?: number;
}

/** An icon that turns smoothly to its target angle. */
export function AnimatedRotate({ child, turns, curve = 'linear', duration = 120 }: Props) {
  return (
    <span
      style={{
        display: 'inline-flex',
        transform: `rotate(${turns}turn)`,
        transition: `transform ${duration}ms ${curve}`,
      }}
      data-turns={turns}
    >
      {child}
    </span>
  );
}

/** The expand-more arrow that headers turn. */
export function ExpandMoreIcon({ size = 20, color = '#818892' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" fill={color} />
    </svg>
  );
}
