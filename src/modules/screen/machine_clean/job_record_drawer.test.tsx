import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { describe, expect, it, vi } from 'vitest';
import { JobRecordDrawer } from './job_record_drawer';

const tree = [
  { id: 'p1', name: '甲项目', isExpanded: true, roadList: [{ id: 'r1', name: '江南大道' }] },
  { id: 'p2', name: '乙项目', roadList: null },
  { id: 'p3', name: '丙项目', isExpanded: true, roadList: [{ id: 'r3', name: '文一西路' }] },
];

function drawer(props: Partial<Parameters<typeof JobRecordDrawer>[0]> = {}) {
  const calls = { kind: vi.fn(), expand: vi.fn(), road: vi.fn() };
  render(
    <JobRecordDrawer
      roadTree={tree}
      cleanType="JISAO"
      loading={false}
      onCleanTypeChanged={calls.kind}
      onExpansionChanged={calls.expand}
      onRoadTap={calls.road}
      {...props}
    />,
  );
  return calls;
}

describe('the work-record drawer', () => {
  it('reports every tab tap, also on the tab already selected', () => {
    const calls = drawer({ cleanType: 'SASHUI' });
    expect(screen.getByRole('button', { name: '洒水' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '机扫' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '洒水' }));
    fireEvent.click(screen.getByRole('button', { name: '机扫' }));
    expect(calls.kind.mock.calls).toEqual([['SASHUI'], ['JISAO']]);
  });

  it('shows only the tabs and a spinner while loading', () => {
    drawer({ loading: true });
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    expect(screen.queryByText('甲项目')).toBeNull();
  });

  it('opens groups as their records say and reports a collapse with its index', () => {
    const calls = drawer();
    const heads = screen.getAllByRole('button', { expanded: true });
    expect(heads).toHaveLength(2);
    expect(screen.getByText('乙项目').closest('button')).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(screen.getByText('丙项目'));
    expect(calls.expand).toHaveBeenCalledWith({ index: 2, isExpanded: false });
  });

  it('reports a tapped road by its id', () => {
    const calls = drawer();
    fireEvent.click(screen.getByText('文一西路'));
    expect(calls.road).toHaveBeenCalledWith('r3');
  });
});
