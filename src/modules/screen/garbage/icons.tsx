// Glyphs of the garbage screens, drawn inline.

// The folded map glyph is the toilet dashboard's.
export { MapGlyph } from '../toilet/icons';

/** The chevron of an expandable row, pointing right at no turn. */
export function ChevronIcon({ size = 14, color = '#818892' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={color} />
    </svg>
  );
}
