import { expect, test } from '@playwright/test';
import { signIn } from './support/sign_in';

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

test('the message tab shows the first page and loads the second at the end of the list', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'user');
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '消息' }).click();

  const tab = page.locator('[data-tab="news"]');
  await expect(tab.getByText('消息列表')).toBeVisible();
  const rows = tab.locator('.news-item');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('.news-item-read')).toHaveText('[未读]');
  await expect(rows.first().locator('.news-item-time')).not.toContainText('T');

  await tab.getByTestId('paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(40);
  expect(errors).toEqual([]);
});
