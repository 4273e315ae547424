/*
 * Checks the small controls through what they render rather than through their internals. Each
 * test mounts a component, finds elements by role or text, taps them, and reads attributes,
 * classes or the calls a mock received. The Collapse tests also rely on its state outliving a
 * rerender.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../test_support/render';
import { describe, expect, it, vi } from 'vitest';
import { Button, ButtonShape } from './base/button';
import { Collapse } from './collapse/collapse';
import { dashCount } from './dash_line/dash_line';
import { ConfirmDialog } from './dialog/confirm_dialog';
import { NavBar } from './nav_bar/nav_bar';

describe('basic controls', () => {
  it('NavBar shows no action area without actions', () => {
    const { container } = render(<NavBar title="意见反馈" />);
    expect(screen.getByRole('heading')).toHaveTextContent('意见反馈');
    expect(container.querySelector('.app-nav-bar-actions')).toBeNull();
    expect(container.querySelector('.app-nav-bar-shadow')).toBeNull();
  });

  it('Button without onPressed keeps its look and ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<Button text="登 录" shape={ButtonShape.square} onPressed={null} />);
    const button = screen.getByRole('button', { name: '登 录' });
    fireEvent.click(button);
    expect(button).toHaveClass('app-button-square');
    rerender(<Button text="登 录" shape={ButtonShape.square} onPressed={onPressed} />);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The count is the width divided by one dash plus one equal gap, rounded down: 100 / 4 gives 25,
  // 3 / 4 gives 0, and 39 / 20 gives 1.
  it.each([
    [100, 2, 25],
    [3, 2, 0],
    [39, 10, 1],
  ])('DashLine over width %i with dashes of %i draws %i', (width, dash, n) => {
    expect(dashCount(width, dash)).toBe(n);
  });

  it('ConfirmDialog says "提示" without a title and leaves closing to its caller', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog content="确定要上报吗？请确保信息填写无误" onCancel={onCancel} onConfirm={onConfirm} />,
    );
    // The accessible name comes from the dialog's `aria-label`, which takes the same default as
    // the visible title.
    expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    // This tap finds its button only because confirming left the dialog mounted.
    fireEvent.click(screen.getByText('取消'));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('Collapse', () => {
  it('starts open when asked, reports each tap, and ignores later changes of isExpanded', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<Collapse head="项目A" isExpanded body="车辆" onChanged={onChanged} />);
    const head = screen.getByRole('button');
    expect(head).toHaveAttribute('aria-expanded', 'true');
    expect(head.querySelector('[data-turns]')).toHaveAttribute('data-turns', '0.5');
    fireEvent.click(head);
    fireEvent.click(head);
    // `onChanged` gets the state being entered, so an open panel reports false first, then true.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect(head).toHaveAttribute('aria-expanded', 'true');
    // `isExpanded` only seeds the state on mount, so passing false here must not close the panel.
    rerender(<Collapse head="项目A" isExpanded={false} body="车辆" onChanged={onChanged} />);
    expect(head).toHaveAttribute('aria-expanded', 'true');
  });

  it('hides a closed body from focus and screen readers, and shows an open one', () => {
    render(<Collapse head="项目A" isExpanded={false} body={<button type="button">粤A12345</button>} />);
    const head = screen.getByRole('button', { name: /项目A/ });
    // The body is reached through the id in the header's `aria-controls`, which also proves that
    // the two are linked.
    const body = document.getElementById(head.getAttribute('aria-controls')!)!;
    expect(body).toHaveAttribute('inert');
    expect(body).toHaveAttribute('aria-hidden', 'true');
    // The button is still in the DOM; the role query skips it because it sits inside an
    // `aria-hidden` body.
    expect(screen.queryByRole('button', { name: '粤A12345' })).toBeNull();
    fireEvent.click(head);
    expect(body).not.toHaveAttribute('inert');
    expect(body).toHaveAttribute('aria-hidden', 'false');
    expect(screen.getByRole('button', { name: '粤A12345' })).toBeInTheDocument();
  });
});
