interface Props {
  height?: number;
  color?: string;
  dashWidth?: number;
}

/** How many dashes fit: one per twice the dash width. */
export function dashCount(width: number, dashWidth: number): number {
  return dashWidth > 0 ? Math.floor(width / (2 * dashWidth)) : 0;
}

/**
 * A horizontal dashed line from edge to edge. Drawn by CSS, so it needs no measuring: a tile of one
 * dash and one gap, repeated with `round` so that a whole number of tiles fills the width.
 */
export function DashLine({ height = 1, color = '#000', dashWidth = 10 }: Props) {
  if (!(dashWidth > 0)) return <div style={{ height }} />;
  return (
    <div
      className="dash-line"
      style={{
        height,
        backgroundImage: `linear-gradient(to right, ${color} 50%, transparent 50%)`,
        backgroundSize: `${2 * dashWidth}px ${height}px`,
        backgroundRepeat: 'round no-repeat',
      }}
    />
  );
}
