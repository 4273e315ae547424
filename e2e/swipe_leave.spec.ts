import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';
import { pan, shownPage, swipe } from './support/swipe';

// The pages follow the browser's own scrolling: a touch pan through CDP touch events drives them.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

const top = (page: Page) => page.locator('.nav-page:not(.nav-covered):not(.nav-leaving)');

for (const [tile, rows] of [
  ['请假记录', '的请假'],
  ['销假记录', '的销假'],
] as const) {
  test(`${tile}: a swipe on the list moves between the tabs; a vertical scroll does not`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, 'personnel');
    await page.getByTestId('other-home-list').getByText(tile, { exact: true }).click();
    const screen = top(page);
    const pages = screen.locator('.swipe-pages');
    const waiting = screen.getByRole('tabpanel', { name: '待审批' });
    const tab = (name: string) => screen.getByRole('tab', { name });
    await expect(waiting.getByTestId('leave-item').first()).toContainText(rows);

    // Sideways, starting on a row of the list (drifting a little downwards, as a thumb does).
    await swipe(page, waiting.getByTestId('leave-item').nth(1), 1);
    await expect(tab('已审批')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownPage(pages)).toBe(1);
    const decided = screen.getByRole('tabpanel', { name: '已审批' });
    await expect(decided.getByTestId('leave-item').first()).toBeInViewport();
    await swipe(page, decided.getByTestId('leave-item').first(), -1);
    await expect(tab('待审批')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownPage(pages)).toBe(0);

    // Up the long list, with a little sideways drift: the list scrolls, the tab stays.
    const list = waiting.getByTestId('paged-list');
    await pan(page, list, 14, -320);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(tab('待审批')).toHaveAttribute('aria-selected', 'true');

    // Tapping a tab still switches, and each tab keeps its own scroll.
    await tab('已审批').click();
    await expect.poll(() => shownPage(pages)).toBe(1);
    await tab('待审批').click();
    await expect.poll(() => shownPage(pages)).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
}
