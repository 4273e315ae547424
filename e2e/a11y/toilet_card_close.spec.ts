import { expect, test } from '@playwright/test';
import { resetDemoBackend, signIn } from '../support/sign_in';

test.use({
  geolocation: { latitude: 30.2084, longitude: 120.2119 },
  permissions: ['geolocation'],
  viewport: { width: 320, height: 568 },
});

// On a short screen the toilet card reaches up to the list's side button: its close still takes the tap.
test('the toilet card closes by its own button at 320×568', async ({ page }) => {
  await resetDemoBackend(page);
  await signIn(page, 'user');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '公厕管理' }).click();
  await page
    .locator('[data-route="/toilet"]')
    .getByRole('button', { name: /进入地图/ })
    .click();
  const map = page.locator('[data-route="/toilet/map"]');
  await map.getByRole('button', { name: '公厕列表' }).click();
  const drawer = page.getByTestId('toilet-list');
  await drawer.getByRole('button', { name: '滨盛路公厕' }).click();
  await expect(drawer).toBeHidden();
  const card = map.getByTestId('toilet-card');
  await expect(card).toContainText('滨盛路公厕');

  const close = card.getByRole('button', { name: '关闭' });
  const box = (await close.boundingBox())!;
  // What a finger on the drawn cross lands on.
  const hit = (x: number, y: number) =>
    page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x, y },
    );
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  expect(await hit(cx, cy)).toBe('关闭');
  // The list button keeps the rest of what it draws, beside and above the cross.
  const list = (await map.getByRole('button', { name: '公厕列表' }).boundingBox())!;
  expect(box.x + box.width).toBeGreaterThan(list.x);
  expect(box.y).toBeLessThan(list.y + list.height);
  expect(await hit(list.x + list.width - 4, cy)).toBe('公厕列表');
  expect(await hit(cx, box.y - 6)).toBe('公厕列表');
  await page.mouse.click(cx, cy);
  await expect(card).toBeHidden();
  await expect(map.getByRole('button', { name: '公厕列表' })).toBeVisible();
});
