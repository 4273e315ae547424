import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { ExpandableTableBody } from './body';
import { ExpandableTableCell } from './cell';
import { ExpandableTableData, visibleColumnsCount } from './data';
import { ExpandableTableHeader } from './header';
import type { ExpandableTableRow } from './row';
import './expandable_table.css';

export { ExpandableTableHeader } from './header';
export { ExpandableTableRow } from './row';

interface Props {
  header: ExpandableTableHeader;
  rows: ExpandableTableRow[];
}

/**
 * A table with a frozen header row and first column, whose column groups and row groups open
 * and close. One scroll container serves both axes; the header row and the first column stick
 * to its top and left edges, so they follow the body's scrolling without linked controllers.
 * It fills its parent's height and scrolls when the content is larger.
 */
export function ExpandableTable({ header, rows }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(scrollRef, innerRef);
  const { cellWidth, headerHeight, firstColumnWidth, duration, curve, scrollShadowColor, scrollShadowSize } =
    ExpandableTableData;

  function toggle(record: ExpandableTableHeader | ExpandableTableRow) {
    record.isExpanded = !record.isExpanded;
    rebuild();
  }

  const columnFlags: boolean[] = [];
  const headerCells: ReactElement[] = [];
  function addHeaderCells(group: ExpandableTableHeader, parent: ExpandableTableHeader | null) {
    // A column inside a closed group is hidden, so is a closed group's own cell inside one.
    const groupOpen = parent === null || group.isExpanded;
    for (const entry of group.children) {
      if (entry instanceof ExpandableTableHeader) {
        // Closing a group closes the groups inside it.
        if (!groupOpen) entry.isExpanded = false;
        const visible = groupOpen && !entry.isExpanded;
        pushHeaderCell(entry.firstCell, visible, () => toggle(entry));
        addHeaderCells(entry, group);
      } else {
        // Tapping a column of an open group closes the group.
        pushHeaderCell(entry, groupOpen, parent === null ? null : () => toggle(group));
      }
    }
  }
  function pushHeaderCell(child: ReactNode, visible: boolean, onTap: (() => void) | null) {
    columnFlags.push(visible);
    headerCells.push(
      <ExpandableTableCell
        key={headerCells.length}
        child={child}
        width={cellWidth}
        height={headerHeight}
        columnVisible={visible}
        onTap={onTap}
      />,
    );
  }
  addHeaderCells(header, null);

  const rootStyle = {
    '--app-expandable-table-duration': `${duration}ms`,
    '--app-expandable-table-curve': curve,
    '--app-expandable-table-shadow-color': scrollShadowColor,
    '--app-expandable-table-shadow-size': `${scrollShadowSize}px`,
  } as CSSProperties;
  const shadow = (edge: keyof Edges, style: CSSProperties) => (
    <div
      className={`app-expandable-table-shadow app-expandable-table-shadow-${edge}`}
      data-shown={edges[edge]}
      style={style}
    />
  );

  return (
    <div className="app-expandable-table" style={rootStyle}>
      <div className="app-expandable-table-scroll" ref={scrollRef} onScroll={edges.update}>
        <div
          className="app-expandable-table-inner"
          ref={innerRef}
          style={{ width: firstColumnWidth + visibleColumnsCount(columnFlags) * cellWidth }}
        >
          <div className="app-expandable-table-header">
            <ExpandableTableCell
              className="app-expandable-table-first"
              child={header.firstCell}
              width={firstColumnWidth}
              height={headerHeight}
            />
            {headerCells}
          </div>
          <ExpandableTableBody rows={rows} columnFlags={columnFlags} onToggle={toggle} />
        </div>
      </div>
      {shadow('left', { left: firstColumnWidth })}
      {shadow('right', {})}
      {shadow('top', { top: headerHeight })}
      {shadow('bottom', {})}
    </div>
  );
}

interface Edges {
  /** Content is hidden past this edge of the scrolled area. */
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

function measure(el: HTMLElement): Edges {
  // Half a pixel of slack for fractional scroll offsets.
  return {
    left: el.scrollLeft > 0.5,
    right: el.scrollLeft + el.clientWidth < el.scrollWidth - 0.5,
    top: el.scrollTop > 0.5,
    bottom: el.scrollTop + el.clientHeight < el.scrollHeight - 0.5,
  };
}

/** Which edges of the scroll container have content beyond them. */
function useScrollEdges(
  scrollRef: RefObject<HTMLDivElement | null>,
  innerRef: RefObject<HTMLDivElement | null>,
) {
  const [edges, setEdges] = useState<Edges>({ left: false, right: false, top: false, bottom: false });
  const update = useCallback(() => {
    const el = scrollRef.current;
    if (el === null) return;
    const next = measure(el);
    setEdges((prev) =>
      prev.left === next.left &&
      prev.right === next.right &&
      prev.top === next.top &&
      prev.bottom === next.bottom
        ? prev
        : next,
    );
  }, [scrollRef]);
  // Measured once when shown, then on scrolling and on resizing only: reading scroll sizes after
  // every build forces a layout, also of a table on a hidden tab.
  useLayoutEffect(update, [update]);
  useEffect(() => {
    // Opening or closing a group resizes the content; follows that, its animation and the parent's size.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    if (scrollRef.current) observer.observe(scrollRef.current);
    if (innerRef.current) observer.observe(innerRef.current);
    return () => observer.disconnect();
  }, [update, scrollRef, innerRef]);
  return { ...edges, update };
}
