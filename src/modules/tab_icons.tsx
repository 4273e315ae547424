// Outline icons of the main screen's tab bar.
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinejoin: 'round' as const };

/**
 * The strokes use currentColor, so the icon takes the text colour around it. It is hidden from
 * assistive technology, so the name must come from the surrounding element.
 */
export function HomeIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5" {...stroke} />
      <path d="M10 20v-5h4v5" {...stroke} />
    </svg>
  );
}

/**
 * Drawn at 20 px with a 2 px margin below, which adds up to the 22 px height of the home icon.
 */
export function MonitorIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ marginBottom: 2 }}>
      <rect x="3" y="4" width="18" height="12" rx="1.5" {...stroke} />
      <path d="M8 20h8M12 16v4" {...stroke} />
    </svg>
  );
}

/**
 * Three bars, 10, 16 and 7 units tall, standing on a base line at y = 20.
 */
export function OverviewIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ marginBottom: 2 }}>
      <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" {...stroke} />
    </svg>
  );
}

export function BellIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z" {...stroke} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
    </svg>
  );
}

export function PersonIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" {...stroke} />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6" {...stroke} />
    </svg>
  );
}
