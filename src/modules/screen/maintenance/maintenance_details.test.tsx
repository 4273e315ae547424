/*
 * Opens the maintenance details as a repair user, with the pre-quote process off and on, and
 * checks headings, totals, photos and empty texts. The open helper signs in before navigating,
 * because the screen reads the pre-quote setting while it renders.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../../../common/core/store';
import { endRepairTest, openRoute, signInAs, startRepairTest } from '../../../test_support/repair';

beforeEach(startRepairTest);
afterEach(endRepairTest);

const page = () => document.querySelector('[data-route="/maintenance/detail"]') as HTMLElement;
/**
 * The total is typed unknown so that a test can pass a number, a numeric string or text that is no
 * number.
 */
const line = (item: string, totalPrice: unknown) => ({ item, unitPrice: 100, warrantyDays: 90, totalPrice });

async function open(quote: boolean, args: Record<string, unknown>) {
  signInAs('repair', { quote });
  await openRoute('/maintenance/detail', args);
  // The page element is null until the route is mounted; the optional chaining lets the wait go on
  // instead of failing on null.
  await waitFor(() => expect(page()?.querySelector('.md-screen')).toBeTruthy());
}

describe('maintenance details', () => {
  it('pre-quote off: no tabs, the lines with their exact total and the photos', async () => {
    await open(false, {
      details: [line('甲', 100.1), line('乙', 200.2)],
      images: ['http://x/1.png'],
      quotes: [],
    });
    expect(within(page()).getByText('维修项目明细')).toBeInTheDocument();
    expect(within(page()).queryByText('报价明细')).toBeNull();
    // One body: nothing to swipe to.
    expect(within(page()).queryAllByRole('tabpanel', { hidden: true })).toHaveLength(0);
    // 100.1 and 200.2 add up to 300.3, shown with two decimals.
    expect(within(page()).getByText('合计：300.30元')).toBeInTheDocument();
    expect(within(page()).getAllByText('质保时长：90天')).toHaveLength(2);
    fireEvent.click(within(page()).getByRole('button', { name: '查看维修图片1' }));
    await waitFor(() => expect(document.querySelector('img[src="http://x/1.png"]')).not.toBeNull());
  });

  it('pre-quote on: two tabs; an order without quotes says so, without lines says so', async () => {
    // Null details and images must behave like empty lists, not break the screen.
    await open(true, { details: null, images: null, quotes: [] });
    expect(within(page()).getByText('维修明细')).toBeInTheDocument();
    expect(within(page()).getByText('暂无维修项目明细')).toBeInTheDocument();
    // Two bodies side by side, the quotes one a swipe or a tap away.
    const bodies = within(page()).getAllByRole('tabpanel', { hidden: true });
    expect(bodies.map((b) => b.getAttribute('aria-label'))).toEqual(['维修项目明细', '报价明细']);
    fireEvent.click(within(page()).getByText('报价明细'));
    await waitFor(() => expect(bodies[1]).not.toHaveAttribute('aria-hidden', 'true'));
    expect(bodies[1]).toHaveTextContent('暂无报价明细');
    expect(Store.getQuote()).toBe(true);
  });

  it('the quote tab sums the quotes; no photo says 暂无图片', async () => {
    await open(true, {
      details: [line('甲', 100)],
      images: [],
      quotes: [line('丙', 'x'), line('丁', '20.5')],
    });
    expect(within(page()).getByText('暂无图片')).toBeInTheDocument();
    fireEvent.click(within(page()).getByText('报价明细'));
    // The total 'x' adds nothing and the string '20.5' counts as a number, which leaves 20.50.
    await waitFor(() => expect(within(page()).getByText('合计：20.50元')).toBeInTheDocument());
  });
});
