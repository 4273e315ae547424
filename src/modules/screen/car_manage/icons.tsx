// The small glyphs of the vehicle map, drawn inline.

interface IconProps {
  /**
   * Used for both width and height. The shapes are drawn on a fixed 24 by 24 grid, so at size 12 a
   * stroke width of 2 comes out one pixel wide.
   */
  size?: number;
  /**
   * Goes into the stroke of outlined glyphs and the fill of solid ones, so one value recolours the
   * whole glyph.
   */
  color?: string;
}

/**
 * The glyph is hidden from assistive technology, so a button that holds nothing else needs its own
 * label.
 */
export function SearchIcon({ size = 20, color = '#00B075' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="m15.5 15.5 5 5" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function BackIcon({ size = 16, color = '#828892' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function GpsFixedIcon({ size = 24, color = '#000' }: IconProps) {
  // The ring covers 6 to 8 units from the centre and the four ticks run from 7 to 10.5, so they
  // overlap the ring without a gap.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={color} />
      <path d="M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5" stroke={color} strokeWidth="2" />
    </svg>
  );
}

export function PlaceIcon({ size = 12, color = '#FD8E2F' }: IconProps) {
  // The hole needs no second colour: the inner circle winds against the outer outline, and the
  // default nonzero fill rule leaves it empty. Reversing either direction would fill the pin
  // solid.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={color}
      />
    </svg>
  );
}

export function PlayIcon({ size = 12, color = '#fff' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 4.5v15l12.5-7.5z" fill={color} />
    </svg>
  );
}

export function CloseIcon({ size = 18, color = '#9E9E9E' }: IconProps) {
  // The path is relative: the first stroke ends at 18.5,18.5, the pen jumps up 13 to 18.5,5.5, and
  // the second stroke runs down left to 5.5,18.5.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5.5 5.5 13 13m0-13-13 13" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The small marker in front of a project's name in the vehicle drawer. */
export function PaneMarkerIcon({ size = 14, color = '#00B075' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke={color} strokeWidth="2.4" />
      <rect x="9" y="9" width="6" height="6" rx="1" fill={color} />
    </svg>
  );
}

/** One look per status of the vehicle drawer: driving, parked, in repair, anything else. */
export function StatusGlyph({ status }: { status: unknown }) {
  // The comparisons are strict, so null, undefined or an unknown string falls through to the grey
  // ring at the end.
  if (status === 'ONLINE_DRIVING') {
    return (
      <svg width={12} height={12} viewBox="0 0 24 24" aria-label="行驶" data-status="driving">
        <path d="M12 2 21 21l-9-4.5L3 21z" fill="#09C79D" />
      </svg>
    );
  }
  if (status === 'ONLINE_PARKING') {
    return (
      <svg width={12} height={12} viewBox="0 0 24 24" aria-label="停车" data-status="parking">
        <rect x="2" y="2" width="20" height="20" rx="4" fill="#FEBB16" />
        <path d="M9 18V6h4.5a3.5 3.5 0 0 1 0 7H9" fill="none" stroke="#fff" strokeWidth="2.6" />
      </svg>
    );
  }
  if (status === 'REPAIR') {
    return (
      <svg width={10} height={10} viewBox="0 0 24 24" aria-label="维修" data-status="repair">
        <path
          d="M21 6.5a5.5 5.5 0 0 1-7.4 5.2L6 19.3a2 2 0 0 1-2.8-2.8l7.6-7.6A5.5 5.5 0 0 1 17.5 1.5L14 5l1 4 4 1z"
          fill="#147FFF"
        />
      </svg>
    );
  }
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-label="其他" data-status="other">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#818892" strokeWidth="3" />
    </svg>
  );
}
