// The icon-font glyphs of the toilet screens, drawn inline.

/** The toilet glyph of the drawer list. */
export function ToiletGlyph({ size = 16, color = '#00B075' }: { size?: number; color?: string }) {
  // The shapes are drawn in a fixed box of 24 units that size scales as a whole. The drawing is
  // hidden from readers, so the button around it needs text of its own.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="7" cy="4.5" r="2" fill={color} />
      <circle cx="17" cy="4.5" r="2" fill={color} />
      <path d="M5 8h4v7H8v6H6v-6H5zM15.5 8h3l2 8h-2v5h-3v-5h-2z" fill={color} />
      <rect x="11.4" y="3" width="1.2" height="18" fill={color} />
    </svg>
  );
}

/** The map glyph of the "进入地图" button. */
export function MapGlyph({ size = 22, color = '#00B075' }: { size?: number; color?: string }) {
  // The inner panels are drawn in the opposite direction to the outline. The default fill rule
  // leaves them open because of that; reversing one would fill it in.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2zm0 2.2 6 2v11.6l-6-2zm-4 1.2 2-.7v11.6l-2 .7zm12 .9 2-.7v11.6l-2 .7z"
        fill={color}
      />
    </svg>
  );
}

/**
 * The ring has radius 9 and a stroke of 2, so it reaches 10 units from the centre and stays inside
 * the box.
 */
export function InfoIcon({ size = 16, color = '#818892' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" fill={color} />
      <circle cx="12" cy="7.5" r="1.2" fill={color} />
    </svg>
  );
}

export function CloseIcon({ size = 18, color = '#AEB2B9' }: { size?: number; color?: string }) {
  // After the opening move to 6,6 the next pair is relative, so the first line ends at 18,18; the
  // second runs from 18,6 to 6,18.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m6 6 12 12M18 6 6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function PlaceIcon({ size = 14, color = '#818892' }: { size?: number; color?: string }) {
  // The hole in the pin depends on its circle running clockwise while the outline runs the other
  // way.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={color}
      />
    </svg>
  );
}

export function ArrowIcon({
  up = false,
  size = 18,
  color = '#00B075',
}: {
  up?: boolean;
  size?: number;
  color?: string;
}) {
  // Both shapes span x 7 to 17 and y 9.5 to 14.5, so flipping the arrow does not shift it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={up ? 'M7 14.5 12 9.5l5 5' : 'M7 9.5l5 5 5-5'}
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The right-pointing arrow of an expandable row. */
export function ChevronRight({ size = 14, color = '#818892' }: { size?: number; color?: string }) {
  // Without fill none the open path would be painted as a solid triangle.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 6 6 6-6 6" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
