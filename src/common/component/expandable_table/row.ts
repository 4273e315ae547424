import type { ReactNode } from 'react';

/**
 * A body row, or a row group when its children are rows. Its cells match the header's columns
 * one to one, in order, group cells included. `isExpanded` is flipped in place by the table.
 */
export class ExpandableTableRow {
  height: number;
  /** The row's cell in the frozen first column. */
  firstCell: ReactNode;
  children: ReactNode[] | ExpandableTableRow[];
  isExpanded: boolean;

  constructor({
    height,
    firstCell,
    children,
    isExpanded = false,
  }: {
    height: number;
    firstCell: ReactNode;
    children: ReactNode[] | ExpandableTableRow[];
    isExpanded?: boolean;
  }) {
    this.height = height;
    this.firstCell = firstCell;
    this.children = children;
    this.isExpanded = isExpanded;
  }

  /** The sub-rows of a row group; null for a row of cells. */
  get subRows(): ExpandableTableRow[] | null {
    const first: unknown = this.children[0];
    return first instanceof ExpandableTableRow ? (this.children as ExpandableTableRow[]) : null;
  }
}
