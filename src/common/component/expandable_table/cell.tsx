import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

interface Props {
  child: ReactNode;
  height: number;
  width: number;
  onTap?: (() => void) | null;
  /** False: the cell shrinks to no width. */
  columnVisible?: boolean;
  /** False: the cell shrinks to no height. */
  rowVisible?: boolean;
  className?: string;
}

/** The one cell of header and body; its size change is animated by the stylesheet. */
export function ExpandableTableCell({
  child,
  height,
  width,
  onTap = null,
  columnVisible = true,
  rowVisible = true,
  className,
}: Props) {
  const style: CSSProperties = { width: columnVisible ? width : 0, height: rowVisible ? height : 0 };
  // Hidden cells leave the accessibility tree and take no taps; the stylesheet delays this
  // until the cell has shrunk.
  if (!columnVisible || !rowVisible) style.visibility = 'hidden';
  const classes = `app-expandable-table-cell${className ? ` ${className}` : ''}`;
  if (onTap === null) {
    return (
      <div className={classes} style={style}>
        {child}
      </div>
    );
  }
  function onKeyDown(e: KeyboardEvent) {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  }
  return (
    <div
      className={`${classes} app-expandable-table-tappable`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {child}
    </div>
  );
}
