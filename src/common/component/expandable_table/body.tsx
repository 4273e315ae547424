import type { ReactElement, ReactNode } from 'react';
import { ExpandableTableCell } from './cell';
import { ExpandableTableData, visibleColumnsCount } from './data';
import type { ExpandableTableRow } from './row';

interface Props {
  rows: ExpandableTableRow[];
  /** One flag per header column, in header order. */
  columnFlags: readonly boolean[];
  onToggle: (row: ExpandableTableRow) => void;
}

/** The body lines: each starts with its frozen first-column cell, then the row's cells. */
export function ExpandableTableBody({ rows, columnFlags, onToggle }: Props) {
  const { cellWidth, firstColumnWidth } = ExpandableTableData;
  const groupWidth = visibleColumnsCount(columnFlags) * cellWidth;
  const lines: ReactElement[] = [];

  function addRow(row: ExpandableTableRow, parent: ExpandableTableRow | null) {
    // Only the direct parent decides; a closed grandparent does not hide an open group's rows.
    const shown = parent === null || parent.isExpanded;
    const subRows = row.subRows;
    const toggled = subRows !== null ? row : parent;
    lines.push(
      <div key={lines.length} className="app-expandable-table-line">
        <ExpandableTableCell
          className="app-expandable-table-first"
          child={row.firstCell}
          width={firstColumnWidth}
          height={row.height}
          rowVisible={shown}
          onTap={toggled === null ? null : () => onToggle(toggled)}
        />
        {subRows !== null ? (
          <ExpandableTableCell child={null} width={groupWidth} height={row.height} rowVisible={shown} />
        ) : (
          (row.children as ReactNode[]).map((child, i) => (
            <ExpandableTableCell
              key={i}
              child={child}
              width={cellWidth}
              height={row.height}
              // A cell beyond the header's columns has no column to show in.
              columnVisible={columnFlags[i] === true}
              rowVisible={shown}
            />
          ))
        )}
      </div>,
    );
    for (const sub of subRows ?? []) addRow(sub, row);
  }

  for (const row of rows) addRow(row, null);
  return <>{lines}</>;
}
