/*
 * Checks the tab bar's line placement, taps and arrow keys without real layout. The two offset
 * getters are replaced by fixed geometry that also counts its reads, and a fake ResizeObserver
 * keeps the component's callback in report, so a test decides when the size is reported. Harness
 * holds the chosen key, which closes the loop from a tap back to the activeKey prop.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../test_support/render';
import { LineTabs } from './line_tabs';

const TABS = [
  { key: 'a', title: '待处理' },
  { key: 'b', title: '处理中' },
  { key: 'c', title: '已结案' },
];

// jsdom lays nothing out: each tab stands 100 px right of the one before and is 45 px wide.
let reads: number;
/**
 * The callback given to the latest observer; calling it acts as the browser's size report.
 */
let report: (() => void) | null;
beforeEach(() => {
  reads = 0;
  report = null;
  const index = (el: HTMLElement) => TABS.findIndex((t) => t.key === el.dataset.key);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    reads++;
    // The third tab has index 2, so it stands at 40 + 100 × 2 = 240, the place the slide test
    // expects.
    return 40 + 100 * index(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function () {
    reads++;
    return 45;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const line = () => document.querySelector('.adm-tabs-tab-line') as HTMLElement;

/**
 * LineTabs keeps no choice of its own, so without this state a tap would report a key but never
 * move the active tab.
 */
function Harness({ onChange }: { onChange?: (key: string) => void }) {
  const [key, setKey] = useState('a');
  return (
    <LineTabs
      tabs={TABS}
      activeKey={key}
      onChange={(k) => {
        onChange?.(k);
        setKey(k);
      }}
    />
  );
}

describe('LineTabs', () => {
  it('reads no layout while mounting; the first size report puts the line under the chosen tab', () => {
    render(<Harness />);
    expect(reads).toBe(0);
    expect(screen.getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true');
    report?.();
    expect(line().style.transform).toBe('translate3d(40px, 0, 0)');
    expect(line().style.width).toBe('45px');
    expect(line()).not.toHaveClass('line-tabs-line-slide');
  });

  it('a tap on another tab chooses it and slides the line there; a tap on the chosen one does nothing', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    report?.();
    fireEvent.click(screen.getByRole('tab', { name: '已结案' }));
    expect(onChange).toHaveBeenCalledWith('c');
    expect(screen.getByRole('tab', { name: '已结案' })).toHaveClass('adm-tabs-tab-active');
    expect(screen.getByRole('tab', { name: '待处理' })).not.toHaveClass('adm-tabs-tab-active');
    // No second size report is sent: this move comes from the change of activeKey alone.
    expect(line().style.transform).toBe('translate3d(240px, 0, 0)');
    expect(line()).toHaveClass('line-tabs-line-slide');
    onChange.mockClear();
    fireEvent.click(screen.getByRole('tab', { name: '已结案' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('arrow keys move the choice round the tabs and focus the tab chosen', () => {
    render(<Harness />);
    const first = screen.getByRole('tab', { name: '待处理' });
    expect(first).toHaveAttribute('tabindex', '0');
    // Left from index 0 wraps round: (0 − 1 + 3) % 3 = 2, the last tab. Right from there gives (2
    // + 1 + 3) % 3 = 0.
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    const last = screen.getByRole('tab', { name: '已结案' });
    expect(last).toHaveAttribute('aria-selected', 'true');
    expect(last).toHaveFocus();
    expect(first).toHaveAttribute('tabindex', '-1');
    fireEvent.keyDown(last, { key: 'ArrowRight' });
    expect(first).toHaveAttribute('aria-selected', 'true');
  });
});
