interface Props {
  label: string;
  color: string;
  /** Below the safe area's top, in pixels. */
  top: number;
  onTap: () => void;
  className?: string;
}

/** A tab on the map's right edge that opens a drawer or a box; its label reads one character a line. */
export function EdgeTab({ label, color, top, onTap, className = 'live-map-drawer-button' }: Props) {
  return (
    <button
      type="button"
      className={className}
      style={{ background: color, top: `calc(env(safe-area-inset-top) + ${top}px)` }}
      aria-label={label}
      onClick={onTap}
    >
      {Array.from(label).map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </button>
  );
}
