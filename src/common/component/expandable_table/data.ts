/** The table's fixed sizes (px) and animation; the same for every table. */
export const ExpandableTableData = {
  cellWidth: 75,
  headerHeight: 30,
  firstColumnWidth: 118,
  /** Milliseconds, for cells, the body width and the scroll shadows. */
  duration: 500,
  /** Fast out, slow in. */
  curve: 'cubic-bezier(0.4, 0, 0.2, 1)',
  scrollShadowColor: 'transparent',
  scrollShadowSize: 10,
} as const;

/** Number of header columns currently shown. */
export function visibleColumnsCount(columnFlags: readonly boolean[]): number {
  return columnFlags.filter(Boolean).length;
}
