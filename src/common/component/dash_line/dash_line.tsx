import { useLayoutEffect, useRef, useState } from 'react';

interface Props {
  height?: number;
  color?: string;
  dashWidth?: number;
}

/** How many dashes fit: one per twice the dash width. */
export function dashCount(width: number, dashWidth: number): number {
  return dashWidth > 0 ? Math.floor(width / (2 * dashWidth)) : 0;
}

/** A horizontal dashed line, dashes spread evenly from edge to edge. */
export function DashLine({ height = 1, color = '#000', dashWidth = 10 }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const n = dashCount(width, dashWidth);
  return (
    <div ref={ref} style={{ display: 'flex', justifyContent: 'space-between', height }}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={{ width: dashWidth, height, background: color, flex: 'none' }} />
      ))}
    </div>
  );
}
