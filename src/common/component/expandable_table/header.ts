import type { ReactNode } from 'react';

/**
 * The header of a table, or a column group inside it. The table flips `isExpanded` in place
 * when a group is opened or closed, so a caller that keeps its records keeps their state.
 */
export class ExpandableTableHeader {
  /** Columns after the first one: a view is one column, a header is a column group. */
  children: (ReactNode | ExpandableTableHeader)[];
  /** The frozen top-left cell for the top header, the group's own cell for a group. */
  firstCell: ReactNode;
  isExpanded: boolean;

  constructor({
    children,
    firstCell,
    isExpanded = false,
  }: {
    children: (ReactNode | ExpandableTableHeader)[];
    firstCell: ReactNode;
    isExpanded?: boolean;
  }) {
    this.children = children;
    this.firstCell = firstCell;
    this.isExpanded = isExpanded;
  }
}
