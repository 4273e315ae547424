/*
 * Drives the table through taps, keys and scroll events and reads the outcome from the cells'
 * inline styles, since hidden cells stay in the DOM with `visibility: hidden` and a zero width or
 * height. The helpers turn those styles into lists of shown texts, which the tests compare after
 * each step. Open state sits on the header and row records themselves, so tests keep references to
 * them and check `isExpanded` directly. The last tests cover the edge shadows and when scroll
 * sizes are read.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { describe, expect, it } from 'vitest';
import { ExpandableTable, ExpandableTableHeader, ExpandableTableRow } from './expandable_table';

function cellOf(text: string): HTMLElement {
  // `getByText` throws when a text matches more than one element, so each text passed in must be
  // unique in the rendered table.
  const cell = screen.getByText(text).closest<HTMLElement>('.app-expandable-table-cell');
  if (cell === null) throw new Error(`no cell holds ${text}`);
  return cell;
}

function innerWidth(container: HTMLElement): string {
  // This is the inline width the component computed, such as "568px", not a measured one.
  return container.querySelector<HTMLElement>('.app-expandable-table-inner')!.style.width;
}

/** Texts shown, and texts hidden with no width, among the given ones. */
function shownAndHidden(texts: string[]) {
  // The result keeps the order of `texts`, so expected lists must follow the order of the list
  // passed in, not the order of taps.
  const shown = texts.filter((t) => cellOf(t).style.visibility !== 'hidden');
  for (const t of texts) {
    if (shown.includes(t)) {
      expect(screen.getByText(t)).toBeVisible();
      // Width is checked for shown cells only: a cell hidden by its row keeps its width and loses
      // its height instead.
      expect(cellOf(t).style.width).not.toBe('0px');
    } else {
      expect(screen.getByText(t)).not.toBeVisible();
    }
  }
  return shown;
}

/**
 * String children make a plain line of cells; row children make a group that can open.
 */
const row = (firstCell: string, children: string[] | ExpandableTableRow[], height = 30) =>
  new ExpandableTableRow({ height, firstCell, children });

describe('ExpandableTable', () => {
  it('renders a flat header and flat rows with every column shown and nothing tappable', () => {
    const types = ['扫路车', '洒水车', '洗扫车', '清洗车', '垃圾车', '合计'];
    const header = new ExpandableTableHeader({
      firstCell: (
        <div>
          <span>序号</span>
          <span>环卫企业</span>
        </div>
      ),
      children: types,
    });
    const rows = [
      row('东区项目', ['3', '2', '0', '0', '1', '6']),
      row('西区项目', ['1', '0', '0', '4', '0', '5']),
      row('总计', ['4', '2', '0', '4', '1', '11']),
    ];
    const { container } = render(<ExpandableTable header={header} rows={rows} />);

    expect(screen.getByText('环卫企业').closest('.app-expandable-table-cell')).toHaveStyle({
      width: '118px',
      height: '30px',
    });
    for (const t of types) {
      expect(screen.getByText(t)).toBeVisible();
      expect(cellOf(t)).toHaveStyle({ width: '75px', height: '30px' });
    }
    // The first column's 118 plus six columns of 75 gives 568px.
    expect(innerWidth(container)).toBe(`${118 + 6 * 75}px`);
    const firstColumn = [...container.querySelectorAll('.app-expandable-table-line')].map(
      (line) => line.firstElementChild!.textContent,
    );
    expect(firstColumn).toEqual(['东区项目', '西区项目', '总计']);
    // Text matching is on the whole string, so the cells holding "1" do not count here.
    expect(screen.getAllByText('11')).toHaveLength(1);
    expect(cellOf('11')).toHaveStyle({ width: '75px', height: '30px' });

    // A top-level row without sub-rows has nothing to toggle, so its first cell gets no tap
    // handler and no button role.
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByText('扫路车'));
    fireEvent.click(screen.getByText('东区项目'));
    expect(innerWidth(container)).toBe(`${118 + 6 * 75}px`);
  });

  it('opens a column group in place of its own cell and closes it from any of its columns', () => {
    const build = () =>
      new ExpandableTableHeader({
        firstCell: '项目',
        children: [
          '总数',
          new ExpandableTableHeader({ firstCell: '扫路车类', children: ['大型', '小型'] }),
          '合计',
        ],
      });
    // A row carries one cell per header column, with the group's own cell counted before its
    // sub-columns: five here, although at most four show at once.
    const rows = [row('东区项目', ['t1', 'g1', 'big1', 'small1', 'sum1'])];
    const all = ['总数', '扫路车类', '大型', '小型', '合计', 't1', 'g1', 'big1', 'small1', 'sum1'];
    const closed = ['总数', '扫路车类', '合计', 't1', 'g1', 'sum1'];
    const open = ['总数', '大型', '小型', '合计', 't1', 'big1', 'small1', 'sum1'];
    let header = build();
    const { container, rerender } = render(<ExpandableTable header={header} rows={rows} />);
    expect(shownAndHidden(all)).toEqual(closed);
    // Closed, the group takes one column: 118 + 3 × 75 = 343px. Open, two sub-columns replace it,
    // which makes 418px.
    expect(innerWidth(container)).toBe(`${118 + 3 * 75}px`);
    // Top-level columns do not react; the group's cell does.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['扫路车类']);

    fireEvent.click(screen.getByText('扫路车类'));
    expect(shownAndHidden(all)).toEqual(open);
    expect(cellOf('大型')).toHaveStyle({ width: '75px' });
    expect(innerWidth(container)).toBe(`${118 + 4 * 75}px`);
    // The tap changes the record the test passed in, not a copy of it.
    expect((header.children[1] as ExpandableTableHeader).isExpanded).toBe(true);

    fireEvent.click(screen.getByText('小型'));
    expect(shownAndHidden(all)).toEqual(closed);
    // Cells are divs with a button role, so Enter works only through their own key handler.
    fireEvent.keyDown(screen.getByRole('button', { name: '扫路车类' }), { key: 'Enter' });
    expect(shownAndHidden(all)).toEqual(open);

    // The state lives in the records: the same records keep it, fresh ones start closed.
    rerender(<ExpandableTable header={header} rows={rows} />);
    expect(shownAndHidden(all)).toEqual(open);
    header = build();
    rerender(<ExpandableTable header={header} rows={rows} />);
    expect(shownAndHidden(all)).toEqual(closed);
  });

  it('closes the groups inside a group it closes, and hides them while it is closed', () => {
    const inner = new ExpandableTableHeader({ firstCell: '小类', children: ['b', 'c'] });
    const outer = new ExpandableTableHeader({ firstCell: '大类', children: ['a', inner] });
    render(
      <ExpandableTable header={new ExpandableTableHeader({ firstCell: '', children: [outer] })} rows={[]} />,
    );
    const all = ['大类', 'a', '小类', 'b', 'c'];
    expect(shownAndHidden(all)).toEqual(['大类']);

    fireEvent.click(screen.getByText('大类'));
    expect(shownAndHidden(all)).toEqual(['a', '小类']);
    fireEvent.click(screen.getByText('小类'));
    expect(shownAndHidden(all)).toEqual(['a', 'b', 'c']);

    fireEvent.click(screen.getByText('a'));
    expect(shownAndHidden(all)).toEqual(['大类']);
    // Closing the outer group also resets the inner one, which is why reopening it below shows
    // "小类" and not "b" and "c". Row groups differ: a closed outer row leaves its inner group open.
    expect([outer.isExpanded, inner.isExpanded]).toEqual([false, false]);
    fireEvent.click(screen.getByText('大类'));
    expect(shownAndHidden(all)).toEqual(['a', '小类']);
  });

  it('opens a row group from its first cell and closes it from a sub-row', () => {
    // The sub-rows are 40 high against the group's 30, so the height checks below can tell whose
    // height a cell took.
    const group = row('片区', [row('子一', ['2'], 40), row('子二', ['3'], 40)]);
    const rows = [row('东区项目', ['1']), group];
    render(
      <ExpandableTable
        header={new ExpandableTableHeader({ firstCell: '', children: ['数量'] })}
        rows={rows}
      />,
    );
    const all = ['东区项目', '1', '片区', '子一', '2', '子二', '3'];
    const closed = ['东区项目', '1', '片区'];
    expect(shownAndHidden(all)).toEqual(closed);
    expect(cellOf('子一')).toHaveStyle({ height: '0px' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['片区']);
    // The group's own line spans the shown columns with one empty cell.
    const groupLine = cellOf('片区').parentElement!;
    expect(groupLine.children).toHaveLength(2);
    // One visible column makes the empty cell 1 × 75 wide.
    expect(groupLine.children[1]).toHaveStyle({ width: '75px', height: '30px' });

    fireEvent.click(screen.getByText('片区'));
    expect(shownAndHidden(all)).toEqual(all);
    expect(cellOf('子一')).toHaveStyle({ width: '118px', height: '40px' });
    expect(cellOf('3')).toHaveStyle({ width: '75px', height: '40px' });
    expect(group.isExpanded).toBe(true);

    // A sub-row's first cell toggles its parent group, since the sub-row has no rows of its own.
    fireEvent.click(screen.getByText('子二'));
    expect(shownAndHidden(all)).toEqual(closed);
  });

  it('lets only the direct parent decide whether a row is shown', () => {
    const inner = row('小片区', [row('子行', ['2'])]);
    const outer = row('大片区', [inner]);
    render(
      <ExpandableTable
        header={new ExpandableTableHeader({ firstCell: '', children: ['数量'] })}
        rows={[outer]}
      />,
    );
    const all = ['大片区', '小片区', '子行'];
    fireEvent.click(screen.getByText('大片区'));
    fireEvent.click(screen.getByText('小片区'));
    expect(shownAndHidden(all)).toEqual(all);
    fireEvent.click(screen.getByText('大片区'));
    // "小片区" hides because its parent "大片区" is closed, while "子行" stays because its own parent is
    // still expanded.
    expect(shownAndHidden(all)).toEqual(['大片区', '子行']);
    expect(inner.isExpanded).toBe(true);
  });

  // The scroll range ends at 568 - 200 = 368 across and 300 - 100 = 200 down, so the third case
  // sits at the far corner, where the right and bottom shadows go.
  it.each([
    [0, 0, { left: false, right: true, top: false, bottom: true }],
    [100, 50, { left: true, right: true, top: true, bottom: true }],
    [368, 200, { left: true, right: false, top: true, bottom: false }],
  ])('shows the scroll shadows of the edges with content beyond them (at %i, %i)', (x, y, expected) => {
    const header = new ExpandableTableHeader({ firstCell: '', children: ['a'] });
    const { container } = render(<ExpandableTable header={header} rows={[]} />);
    const scroller = container.querySelector<HTMLElement>('.app-expandable-table-scroll')!;
    const sizes = {
      clientWidth: 200,
      scrollWidth: 568,
      clientHeight: 100,
      scrollHeight: 300,
      scrollLeft: x,
      scrollTop: y,
    };
    // Properties defined on the element itself take precedence over the inherited ones, so the
    // scroll handler sees these sizes. They must be in place before the scroll event fires.
    for (const [key, value] of Object.entries(sizes)) Object.defineProperty(scroller, key, { value });
    fireEvent.scroll(scroller);
    const shown = Object.fromEntries(
      (['left', 'right', 'top', 'bottom'] as const).map((edge) => [
        edge,
        container.querySelector(`.app-expandable-table-shadow-${edge}`)!.getAttribute('data-shown') ===
          'true',
      ]),
    );
    expect(shown).toEqual(expected);
  });

  it('reads no scroll sizes when it is built again, only on scrolling', () => {
    const header = new ExpandableTableHeader({ firstCell: '', children: ['a'] });
    const { container, rerender } = render(<ExpandableTable header={header} rows={[]} />);
    const scroller = container.querySelector<HTMLElement>('.app-expandable-table-scroll')!;
    let reads = 0;
    // The counting getter is installed after the first render, so only reads from here on are
    // counted. Reading `scrollWidth` can force the browser to lay the page out, which a rebuild
    // should not cost.
    Object.defineProperty(scroller, 'scrollWidth', {
      get: () => {
        reads++;
        return 568;
      },
    });
    rerender(<ExpandableTable header={header} rows={[]} />);
    fireEvent.click(screen.getAllByText('a')[0]);
    expect(reads).toBe(0);
    fireEvent.scroll(scroller);
    // One scroll event may read the width once; a second read in the handler would fail here.
    expect(reads).toBe(1);
  });
});
