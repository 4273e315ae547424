/*
 * Drives the case report's organisation picker by swipes and taps and checks that the shown page,
 * the selected tab and the underline agree after a swipe. A choice on the first level opens the
 * second, swipes lead back and forward between them, and two more choices complete the chain of
 * three tabs. Page errors are gathered along the way and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';
import { pan, shownPage, swipe } from './support/swipe';

// The pages follow the browser's own scrolling: a touch pan through CDP touch events drives them.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

const underline = (page: Page) =>
  page.locator('.cascade-picker-slider').evaluate((el) => el.getBoundingClientRect().left);
/**
 * The left edge the underline should have: 10 px left of the tab's centre. A tab at left 100 with
 * width 60 gives 100 + 30 - 10 = 120.
 */
const centreOf = (page: Page, tab: string) =>
  page
    .getByRole('tab', { name: tab })
    .evaluate((el) => el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2 - 10);

test('the organisation picker: a swipe on the rows moves the pages and the underline with them', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'user');
  await page.getByText('案件上报', { exact: true }).first().click();
  const report = page.locator('.case-report-screen');
  await report.getByRole('button', { name: /^组织机构/ }).click();
  const sheet = page.locator('.case-report-sheet');
  const pages = sheet.locator('.swipe-pages');
  await sheet.getByRole('list', { name: '第1级' }).getByText('西兴街道').click();
  await expect(sheet.getByRole('list', { name: '第2级' }).getByText('官河片区')).toBeInViewport();
  await expect.poll(() => shownPage(pages)).toBe(1);

  await swipe(page, sheet.getByRole('list', { name: '第2级' }).getByText('官河片区'), -1);
  await expect.poll(() => shownPage(pages)).toBe(0);
  await expect(sheet.getByRole('tab', { name: '西兴街道' })).toHaveAttribute('aria-selected', 'true');
  // The slider may still be moving when the tab is already selected, so both edges are read again
  // until they differ by less than one pixel.
  await expect
    .poll(async () => Math.abs((await underline(page)) - (await centreOf(page, '西兴街道'))))
    .toBeLessThan(1);

  await swipe(page, sheet.getByRole('list', { name: '第1级' }).getByText('西兴街道'), 1);
  await expect.poll(() => shownPage(pages)).toBe(1);
  // No second-level choice has been made yet, so that level's tab still carries the prompt.
  await expect(sheet.getByRole('tab', { name: '请选择' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => Math.abs((await underline(page)) - (await centreOf(page, '请选择'))))
    .toBeLessThan(1);

  // A vertical pan on the rows leaves the page where it is.
  await pan(page, sheet.getByRole('list', { name: '第2级' }), 10, -120);
  expect(await shownPage(pages)).toBe(1);
  await sheet.getByRole('list', { name: '第2级' }).getByText('官河片区').click();
  await sheet.getByRole('list', { name: '第3级' }).getByText('官河社区').click();
  await expect(sheet.getByRole('tab')).toHaveText(['西兴街道', '官河片区', '官河社区']);
  expect(errors).toEqual([]);
});
