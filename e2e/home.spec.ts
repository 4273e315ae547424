import { expect, test } from '@playwright/test';
import { signIn } from './support/sign_in';

// 滨江区, as the browser's geolocation reports it (WGS-84).
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

test('a USER sees the weather, the figures and the tiles, and a tile opens its route', async ({ page }) => {
  await signIn(page, 'user');
  const home = page.locator('.home-screen');

  await expect(home.locator('.home-city')).toHaveText('杭州市');
  const weather = home.getByTestId('home-weather');
  await expect(weather.getByText('18°')).toBeVisible();
  await expect(weather.locator('.home-weather-below')).toHaveText(/^\d\d\/\d\d {2}星期[一二三四五六日]$/);
  // The icon comes from the app's own assets unless a weather-icon host is configured.
  await expect
    .poll(() => weather.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(weather.locator('img')).toHaveAttribute('src', /weather-icon\/101\.png$/);

  const card = home.getByTestId('home-count');
  await expect(card.locator('.home-count-km')).toHaveText('166.45');
  await expect(card.getByTestId('home-attendance')).toHaveText('17');
  await expect(card.getByTestId('home-project-num')).toHaveText('2');
  await expect(card.getByText('在线车辆 : 16个')).toBeVisible();
  await expect(card.getByText('离线车辆 : 6个')).toBeVisible();

  const tiles = home.getByTestId('home-tiles').getByRole('button');
  await expect(tiles).toHaveCount(11);
  await expect(tiles.first()).toContainText('车辆监控');
  await expect
    .poll(() =>
      tiles
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await tiles.filter({ hasText: '案件记录' }).click();
  await expect(page.locator('.nav-page[data-route="/case/history"]')).toHaveAttribute('aria-hidden', 'false');
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('shows the message and keeps the weather placeholders', async ({ page }) => {
    // The user says no to the browser's prompt.
    await page.addInitScript(() => {
      const deny = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      navigator.geolocation.getCurrentPosition = deny;
      navigator.geolocation.watchPosition = (ok, fail) => {
        deny(ok, fail);
        return 1;
      };
    });
    await signIn(page, 'user');
    await expect(page.getByText('获取定位权限失败')).toBeVisible();
    await expect(page.locator('.home-screen').getByTestId('home-weather-empty')).toBeVisible();
    await expect(page.locator('.home-screen .home-count-km')).toHaveText('166.45');
  });
});
