/*
 * Small shared pieces for the water-point screens: a day formatter, a bar of figures and two
 * inline SVG icons, none of which holds state.
 */
import { DateUtil } from '../../../common/utils/date_util';

export const dayQuery = (d: Date) => DateUtil.formatDate(d, 'yyyy-MM-dd');

/** Three figures side by side, each a label over a bold value. */
export function CountBar({
  stationCount,
  volume,
  fills,
}: {
  stationCount: string;
  volume: string;
  fills: string;
}) {
  const cells: [string, string][] = [
    ['加水点数', stationCount],
    ['今日加水量(m³)', volume],
    ['今日加水车次', fills],
  ];
  return (
    <div className="wp-count-bar" data-testid="count-bar">
      {cells.map(([label, value]) => (
        <div key={label} className="wp-count-cell">
          <div className="wp-count-label">{label}</div>
          <div className="wp-count-value">{value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * `colour` fills only the disc; the drop on it stays white, so a very light colour would hide it.
 */
export function StatusDot({ colour }: { colour: string }) {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
      <circle cx="6" cy="6" r="5" fill={colour} />
      <path d="M6 3.2 Q8 6 6 8.6 Q4 6 6 3.2Z" fill="#fff" />
    </svg>
  );
}

export function MapIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z"
        fill="none"
        stroke="#00B075"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M9 4v14M15 6v14" stroke="#00B075" strokeWidth="2" />
    </svg>
  );
}
