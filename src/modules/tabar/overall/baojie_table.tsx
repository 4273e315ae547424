import type { ReactNode } from 'react';
import {
  ExpandableTable,
  ExpandableTableHeader,
  ExpandableTableRow,
} from '../../../common/component/expandable_table/expandable_table';
import { carBaoJieTotal, typeCountText, typeTotals, type BaojiePass } from './baojie';

const ROW_HEIGHT = 30;

/** One cell: left-aligned text in a thin border; header cells are shaded. */
export function tableRowItem(text: ReactNode, { isBg = false }: { isBg?: boolean } = {}) {
  return (
    <div className={`overall-table-cell${isBg ? ' overall-table-cell-bg' : ''}`}>
      <span>{text}</span>
    </div>
  );
}

/** The frozen first column: a narrow number cell and the name. */
function firstCell(index: ReactNode, name: ReactNode, isBg = false) {
  return (
    <div className="overall-table-first">
      {tableRowItem(index, { isBg })}
      {tableRowItem(name, { isBg })}
    </div>
  );
}

/** Projects by vehicle type, a total column and a total row. */
export function BaojieTable({ pass }: { pass: BaojiePass }) {
  const totals = typeTotals(pass);
  const header = new ExpandableTableHeader({
    firstCell: firstCell('序号', '环卫企业', true),
    children: [
      ...totals.map((t) => tableRowItem(t.typeName, { isBg: true })),
      tableRowItem('合计', { isBg: true }),
    ],
  });
  const rows = pass.projects.map((project, k) => {
    // A project whose request failed has no figures to show.
    const failed = pass.failed.includes(k);
    return new ExpandableTableRow({
      height: ROW_HEIGHT,
      firstCell: firstCell(k + 1, String(project.name ?? '')),
      children: [
        ...totals.map((t) => tableRowItem(failed ? '-' : typeCountText(project, t.typeName))),
        tableRowItem(failed ? '-' : String(project.carCount ?? 0)),
      ],
    });
  });
  rows.push(
    new ExpandableTableRow({
      height: ROW_HEIGHT,
      firstCell: firstCell('合计', ''),
      children: [
        ...totals.map((t) => tableRowItem(String(t.typeCount))),
        tableRowItem(String(carBaoJieTotal(pass))),
      ],
    }),
  );
  return <ExpandableTable header={header} rows={rows} />;
}
