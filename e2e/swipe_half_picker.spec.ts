import { expect, test } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';
import { pan, shownPage, swipe } from './support/swipe';

// The pages follow the browser's own scrolling: a touch pan through CDP touch events drives them.
// The context stays a mouse one, in which the leave-type wheel takes a click on its row.

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('the half-day picker: a swipe on the calendar moves the pages, not the tab drawn as active', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await page.getByTestId('other-home-list').getByText('请假申请', { exact: true }).click();
  await page.getByRole('button', { name: /^请假类型/ }).click();
  const types = page.locator('.leave-type-picker');
  await types.getByText('半日假').click();
  await expect(types.locator('.adm-picker-view-column-item-active')).toContainText('半日假');
  await types.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^请假类型/ })).toContainText('半日假');

  await page.getByRole('button', { name: /^开始时间/ }).click();
  const picker = page.getByTestId('half-date-picker');
  const pages = picker.locator('.swipe-pages');
  const tabs = picker.getByRole('tab');
  await expect(picker.locator('.adm-calendar')).toBeVisible();
  expect(await shownPage(pages)).toBe(0);

  await swipe(page, picker.locator('.adm-calendar'), 1);
  await expect.poll(() => shownPage(pages)).toBe(1);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

  await swipe(page, picker.locator('.half-picker-wheel'), -1);
  await expect.poll(() => shownPage(pages)).toBe(0);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

  // A vertical pan on the calendar leaves the page where it is.
  await pan(page, picker.locator('.adm-calendar'), 10, -120);
  expect(await shownPage(pages)).toBe(0);

  // A tap on the half's tab jumps there at once.
  await tabs.nth(1).click();
  expect(await shownPage(pages)).toBe(1);
  expect(errors).toEqual([]);
});
