/*
 * Checks the home screen of a signed-in user against the mock backend: the normal view, a refused
 * location, and a menu that is slow or fails. Each test begins with a backend reset, because the
 * rules posted to `/__mock/control` are held by the server and not by the page. The menu tests
 * post their rule before `signIn`, so it is in force when the home screen asks for its menu, and
 * they clear it once the effect has been seen.
 */
import { expect, test, type Page } from '@playwright/test';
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
  // A regular expression is matched against the text as it stands, without whitespace being
  // collapsed, so the two spaces between date and weekday are required, as in "03/05  星期四".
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
  await expect(tiles).toHaveCount(12);
  await expect(tiles.first()).toContainText('车辆监控');
  // A broken image is in the page too, but its natural width stays 0. Polling gives the picture
  // time to load.
  await expect
    .poll(() =>
      tiles
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await tiles.filter({ hasText: '案件记录' }).click();
  // The check is on `aria-hidden`, not on mere presence: the opened route must be the page that is
  // exposed to the user.
  await expect(page.locator('.nav-page[data-route="/case/history"]')).toHaveAttribute('aria-hidden', 'false');
});

test.describe('without the location permission', () => {
  // Replaces the permissions granted at the top of the file, for this group only.
  test.use({ permissions: [] });

  test('shows the message and keeps the weather placeholders', async ({ page }) => {
    // The user says no to the browser's prompt.
    await page.addInitScript(() => {
      // Reports code 1, the standard PERMISSION_DENIED, through the failure callback, which
      // callers may omit. The init script is registered before `signIn`, so the stub is in place
      // before the page's own scripts run.
      const deny = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      navigator.geolocation.getCurrentPosition = deny;
      // A watch has to return a numeric id, so the stub refuses first and then returns 1.
      navigator.geolocation.watchPosition = (ok, fail) => {
        deny(ok, fail);
        return 1;
      };
    });
    await signIn(page, 'user');
    await expect(page.getByText('获取定位权限失败')).toBeVisible();
    await expect(page.locator('.home-screen').getByTestId('home-weather-empty')).toBeVisible();
    // The figures do not hang on the location: they still load after the refusal.
    await expect(page.locator('.home-screen .home-count-km')).toHaveText('166.45');
  });
});

/** Pulls the page down with a finger, as a user asks a page to load again. */
async function pullDown(page: Page, selector: string) {
  // The element must be visible, or there is no box to start from. The finger goes down 80 pixels
  // below its top edge, in the middle of its width.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  // Playwright's touchscreen offers taps but no drags, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 pixels make a pull of 240: from y = 80 the finger ends at y = 320. Small
  // steps let the page follow it as a drag.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('a menu that comes late or not at all', () => {
  test.use({ hasTouch: true });

  test('tiles of a slow menu appear once it arrives', async ({ page, request }) => {
    // The delay leaves time to see the loading text before the tiles replace it.
    await request.post('/__mock/control', {
      data: { path: '/authority/menu/current', rule: { delay: 1500 } },
    });
    await signIn(page, 'user');
    const tiles = page.locator('.home-screen').getByTestId('home-tiles');
    await expect(tiles.getByText('正在加载菜单…')).toBeVisible();
    await expect(tiles.getByRole('button').filter({ hasText: '车辆监控' })).toBeVisible();
    await request.post('/__mock/control', { data: { clear: true } });
  });

  test('a failed menu says so, and pulling the page down brings the tiles', async ({ page, request }) => {
    await request.post('/__mock/control', {
      data: { path: '/authority/menu/current', rule: { code: 'FAIL', errorMsg: '菜单服务维护中' } },
    });
    await signIn(page, 'user');
    const tiles = page.locator('.home-screen').getByTestId('home-tiles');
    await expect(tiles.getByRole('alert')).toContainText('菜单服务维护中');
    // The rule has to go before the pull, or the reload would get the same failure again.
    await request.post('/__mock/control', { data: { clear: true } });

    await pullDown(page, '.home-screen');
    await expect(tiles.getByRole('button').filter({ hasText: '车辆监控' })).toBeVisible();
    await expect(tiles.getByRole('alert')).toHaveCount(0);
  });
});
