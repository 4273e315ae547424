// Glyphs of the garbage screens, drawn inline.

/** The folded map (the icon font's 58952). */
export function MapGlyph({ size = 22, color = '#00B075' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2zm0 2.2 6 2v11.6l-6-2zm-4 1.2 2-.7v11.6l-2 .7zm12 .9 2-.7v11.6l-2 .7z"
        fill={color}
      />
    </svg>
  );
}

/** The chevron of an expandable row, pointing right at no turn. */
export function ChevronIcon({ size = 14, color = '#818892' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={color} />
    </svg>
  );
}
