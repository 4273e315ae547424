/*
 * Drives the message tab's paged list through a real browser session. The first test covers the
 * first two pages and the look of an unread row, the second counts page requests as the list runs
 * past its last page. Both begin from a reset mock backend and a fresh sign-in, then scroll the
 * list element itself and wait for the row count to grow.
 */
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
  // A formatted time holds no "T", while a raw ISO timestamp such as 2026-01-02T10:00 would.
  await expect(rows.first().locator('.news-item-read')).toHaveText('[未读]');
  await expect(rows.first().locator('.news-item-time')).not.toContainText('T');

  await tab.getByTestId('paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(40);
  expect(errors).toEqual([]);
});

test('past the last page, the list asks once per arrival at its end', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Request order is kept, so the array shows repeats as well as gaps; a request without a page
    // parameter would be recorded as an empty string.
    if (url.pathname.endsWith('/v1/message')) pages.push(url.searchParams.get('page') ?? '');
  });
  await signIn(page, 'user');
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '消息' }).click();
  const tab = page.locator('[data-tab="news"]');
  const rows = tab.locator('.news-item');
  const list = tab.getByTestId('paged-list');
  await expect(rows).toHaveCount(20);
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expect(rows).toHaveCount(40);
  await toEnd();
  // The third page is short: 20 + 20 + 15 rows.
  await expect(rows).toHaveCount(55);
  // Page 4 is empty: its "加载中..." comes and goes at the end, which must not count as arrivals.
  await toEnd();
  // An empty page adds no rows to wait for, so the request count is polled instead.
  await expect.poll(() => pages.length).toBe(4);
  await expect(tab.getByText('加载中...')).toHaveCount(0);
  expect(pages).toEqual(['1', '2', '3', '4']);
  // Up and back down again is a new arrival.
  // (Its scroll event first, so the two scrolls are not merged into one.)
  await list.evaluate(
    (el) =>
      new Promise((scrolled) => {
        el.addEventListener('scroll', scrolled, { once: true });
        el.scrollTo(0, 0);
      }),
  );
  await toEnd();
  await expect.poll(() => pages).toEqual(['1', '2', '3', '4', '5']);
});
