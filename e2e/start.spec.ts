import { expect, test } from '@playwright/test';

test('the app starts on the splash route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const first = page.locator('[data-route="/ad"]');
  await expect(first).toBeVisible();
  await expect(first.getByRole('button', { name: /跳过广告/ })).toBeVisible();
  await expect(page).toHaveTitle('Norvale环卫');
  expect(errors).toEqual([]);
});

test('the demo backend answers on the serving origin', async ({ page, request }) => {
  await page.goto('/');
  const reply = await request.get('/v1/start/page/listApp');
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).code).toBe('SUCCESS');
});
