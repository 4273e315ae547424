/*
 * Checks on three tabbed screens, opened by three different roles, that a sideways swipe turns to
 * the neighbouring tab and back while a mainly vertical pan leaves the tab alone. Each test reads
 * the page scroller through shownPage and the tab bar through activeTab, since the two are
 * separate elements that must agree. A swipe of 1 goes to the next page and -1 to the one before.
 * The backend is reset before each test, and page errors must stay empty.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';
import { pan, shownPage, swipe } from './support/swipe';

// The pages follow the browser's own scrolling: a touch pan through CDP touch events drives them.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

/**
 * Pages further down the stack can still be in the DOM with tabs and lists of their own, so those
 * marked as covered or leaving are ruled out.
 */
const top = (page: Page) => page.locator('.nav-page:not(.nav-covered):not(.nav-leaving)');

/** The tab bar's chosen tab (antd-mobile's tabs). */
const activeTab = (screen: Locator) => screen.locator('.adm-tabs-tab-active');

test('历史案件: a swipe on a list moves to the next tab and back; a vertical scroll does not', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'user');
  await page.getByText('案件记录', { exact: true }).first().click();
  const screen = top(page);
  const pages = screen.locator('.swipe-pages');
  // Matched by attribute and not by getByRole, which by default passes over elements hidden from
  // the accessibility tree.
  const panel = (name: string) => screen.locator(`[role=tabpanel][aria-label="${name}"]`);
  await expect(panel('待处理').locator('.case-history-card').first()).toBeVisible();

  await swipe(page, panel('待处理').locator('.case-history-card').first(), 1);
  await expect(activeTab(screen)).toHaveText('处理中');
  await expect.poll(() => shownPage(pages)).toBe(1);
  await expect(panel('处理中').locator('.case-history-card').first()).toBeInViewport();
  await swipe(page, panel('处理中').locator('.case-history-card').first(), -1);
  await expect(activeTab(screen)).toHaveText('待处理');
  await expect.poll(() => shownPage(pages)).toBe(0);

  const list = panel('待处理').getByTestId('paged-list');
  // 14 px sideways against 320 px upwards: enough drift to tempt the pager, yet clearly a vertical
  // gesture.
  await pan(page, list, 14, -320);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // Read after the list is known to have scrolled. It asks for exactly 0, so even a pager stopped
  // slightly off its first page fails.
  expect(await pages.evaluate((el) => el.scrollLeft)).toBe(0);
  await expect(activeTab(screen)).toHaveText('待处理');
  expect(errors).toEqual([]);
});

test('预报价管理: a swipe on a list moves to the next tab and back; a vertical scroll does not', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'repair');
  await page.getByText('报价记录', { exact: true }).first().click();
  const screen = page.locator('[data-route="/fault/quote/history"]');
  const pages = screen.locator('.swipe-pages');
  const panel = (name: string) => screen.locator(`[role=tabpanel][aria-label="${name}"]`);
  // Waits for the neighbouring tab's rows before the first swipe; the vertical pan further down
  // needs a list long enough to scroll by more than 100 px.
  await expect(panel('待审批').locator('.order-card')).toHaveCount(20);

  // Starts on the list itself and not on a card, so the step does not depend on this tab having
  // any orders.
  await swipe(page, panel('待报价').locator('.paged-list'), 1);
  await expect(activeTab(screen)).toHaveText('待审批');
  await expect.poll(() => shownPage(pages)).toBe(1);

  // The long list of 待审批 scrolls by itself; the tab stays.
  const list = panel('待审批').getByTestId('paged-list');
  await pan(page, list.locator('.order-card').nth(1), 14, -320);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  expect(await shownPage(pages)).toBe(1);
  await expect(activeTab(screen)).toHaveText('待审批');

  // The list is still scrolled down here, so this also shows that a scrolled list gives way to a
  // sideways swipe.
  await swipe(page, list.locator('.order-card').nth(3), -1);
  await expect(activeTab(screen)).toHaveText('待报价');
  await expect.poll(() => shownPage(pages)).toBe(0);
  expect(errors).toEqual([]);
});

test('维修明细: with the pre-quote process on, a swipe moves between the two bodies', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'manager');
  await page.getByText('维修验收', { exact: true }).first().click();
  await page.locator('[data-route="/fault/inspect"] .order-card').first().click();
  await page.locator('[data-route="/fault/detail"]').getByText('维修明细', { exact: true }).click();
  const screen = page.locator('[data-route="/maintenance/detail"]');
  const pages = screen.locator('.swipe-pages');
  const panel = (name: string) => screen.locator(`[role=tabpanel][aria-label="${name}"]`);
  await expect(panel('维修项目明细').getByText('维修项', { exact: true })).toBeVisible();

  await swipe(page, panel('维修项目明细').locator('.md-panel').first(), 1);
  await expect(activeTab(screen)).toHaveText('报价明细');
  await expect.poll(() => shownPage(pages)).toBe(1);
  await swipe(page, panel('报价明细').locator('.md-body'), -1);
  await expect(activeTab(screen)).toHaveText('维修项目明细');
  await expect.poll(() => shownPage(pages)).toBe(0);

  // This panel's own scroll offset is not checked, just that the pager and the chosen tab stay
  // put.
  await pan(page, panel('维修项目明细').locator('.md-panel').first(), 10, -200);
  expect(await shownPage(pages)).toBe(0);
  await expect(activeTab(screen)).toHaveText('维修项目明细');
  expect(errors).toEqual([]);
});
