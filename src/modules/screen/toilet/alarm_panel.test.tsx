/*
 * Renders the panel alone with fixed rows and drives it by clicks and pointer events, reading the
 * outcome from inline styles, data-open and button names. The handle's name swaps between 展开报警信息
 * and 收起报警信息, so finding it by name also checks which state the panel is in.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { expect, it } from 'vitest';
import { AlarmPanel, PANEL_OPEN_HEIGHT } from './alarm_panel';
import { alarmRows } from './toilet_status';

/**
 * With no rooms given, no reading can be over a limit, so the NH3 row reads 是 in the handled
 * column.
 */
const rows = alarmRows([{ alarmType: 'NH3', size: 2 }], []);
const panel = () => screen.getByTestId('alarm-panel');
const header = () => screen.getByRole('button', { name: '今日报警信息详情' });

it('opens from the header or the handle and closes from the handle; the header fades as it opens', () => {
  render(<AlarmPanel rows={rows} collapsedHeight={50} arrowFollowsState />);
  expect(panel()).toHaveStyle({ height: '50px' });
  const shownHeader = header();
  expect(shownHeader).toHaveStyle({ opacity: '1' });
  fireEvent.click(shownHeader);
  expect(panel()).toHaveStyle({ height: `${PANEL_OPEN_HEIGHT}px` });
  // Faded out, it is no control any more: neither tappable nor read out.
  expect(shownHeader).toHaveStyle({ opacity: '0', visibility: 'hidden' });
  expect(screen.queryByRole('button', { name: '今日报警信息详情' })).toBeNull();
  expect(panel()).toHaveTextContent('氨气2是');
  fireEvent.click(screen.getByRole('button', { name: '收起报警信息' }));
  expect(panel()).toHaveStyle({ height: '50px' });
  expect(header()).toHaveStyle({ opacity: '1' });
  fireEvent.click(screen.getByRole('button', { name: '展开报警信息' }));
  expect(panel()).toHaveAttribute('data-open', 'true');
});

// The collapsed height of 50 leaves 170 of travel up to 220. Moving from 100 to 185 adds 85, which
// gives height 135 and exactly half the travel, hence opacity 0.5.
it('follows a drag of the handle and rests where it was let go nearer to', () => {
  render(<AlarmPanel rows={rows} collapsedHeight={50} />);
  const handle = screen.getByRole('button', { name: '展开报警信息' });
  fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(handle, { clientY: 185, pointerId: 1 });
  expect(panel()).toHaveStyle({ height: '135px' });
  expect(Number(header().style.opacity)).toBeCloseTo(0.5, 2);
  // 100 further than the start makes height 150, and 100 / 170 is about 0.59, past the halfway
  // mark, so the release opens the panel.
  fireEvent.pointerMove(handle, { clientY: 200, pointerId: 1 });
  fireEvent.pointerUp(handle, { clientY: 200, pointerId: 1 });
  // The drag ends in a click, which is not a tap.
  fireEvent.click(handle);
  expect(panel()).toHaveStyle({ height: `${PANEL_OPEN_HEIGHT}px` });

  // This drag starts from the open height: 220 - 50 = 170 is still 120 / 170, about 0.71 of the
  // travel, so the panel springs back open.
  fireEvent.pointerDown(handle, { clientY: 300, pointerId: 1 });
  fireEvent.pointerMove(handle, { clientY: 250, pointerId: 1 });
  fireEvent.pointerUp(handle, { clientY: 250, pointerId: 1 });
  fireEvent.click(handle);
  expect(panel()).toHaveStyle({ height: `${PANEL_OPEN_HEIGHT}px` });
});

it('is hidden and closes while nothing is selected', () => {
  const { rerender } = render(<AlarmPanel rows={rows} collapsedHeight={50} />);
  fireEvent.click(header());
  // A collapsed height of 0 hides the panel and also resets its open state, so it comes back at 50
  // and not at 220.
  rerender(<AlarmPanel rows={[]} collapsedHeight={0} />);
  expect(panel()).not.toBeVisible();
  rerender(<AlarmPanel rows={rows} collapsedHeight={50} />);
  expect(panel()).toHaveStyle({ height: '50px' });
});
