import { expect, test, type Page } from '@playwright/test';
import { projects } from '../mock/data/projects.ts';
import { vehiclesOfProjects } from '../mock/data/vehicles.ts';
import { signIn } from './support/sign_in';

// The phone stands in the first project.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

const carMarkers = (page: Page) => page.locator('.leaflet-marker-icon img[src*="assets/image/car/"]');

/** Taps a vehicle marker lying in the open part of the map, clear of the bars and the panel. */
async function tapSomeVehicle(page: Page) {
  const point = await page.evaluate(() => {
    const map = document.querySelector('.live-map')!.getBoundingClientRect();
    const images = [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon img')];
    for (const img of images) {
      const r = img.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < map.left + 60 || x > map.right - 60 || y < map.top + 80 || y > map.bottom - 260) continue;
      if (document.elementFromPoint(x, y) === img) return { x, y };
    }
    return null;
  });
  expect(point, 'a vehicle marker in the open').not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

test('a TENANT follows the fleet, opens a vehicle and switches the project', async ({ page }) => {
  await signIn(page, 'tenant');
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '项目监控' }).click();
  const map = page.getByTestId('live-map');
  await expect(map).toBeVisible();

  const tenantIds = projects.slice(0, 3).map((p) => p.id);
  const placed = vehiclesOfProjects(tenantIds).filter((v) => v.home !== null).length;
  await expect(carMarkers(page)).toHaveCount(placed);
  await expect(map.getByText('今日行驶公里数')).toBeVisible();

  await tapSomeVehicle(page);
  const bar = page.getByTestId('car-detail-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText(/^浙江省杭州市/)).toBeVisible();
  await expect(bar.getByRole('button', { name: /轨迹/ })).toBeVisible();
  await expect(carMarkers(page).and(page.locator('[src*="/selected/"]'))).toHaveCount(1);

  await page.getByRole('button', { name: '项目切换' }).click();
  const target = projects[1];
  await page.getByRole('switch', { name: target.name }).click();
  await expect(page.getByRole('switch', { name: target.name })).toHaveAttribute('aria-checked', 'true');
  // The map reloads for the project under the still open drawer.
  await expect(bar).toBeHidden();
  const ofProject = vehiclesOfProjects([target.id]).filter((v) => v.home !== null).length;
  await expect(carMarkers(page)).toHaveCount(ofProject);
  await page.locator('.adm-popup > .adm-mask').click({ position: { x: 20, y: 400 } });
  await expect(
    page.getByText('项目切换', { exact: true }).and(page.locator('.car-drawer-title')),
  ).toBeHidden();
});

test('the vehicle map opens as a page from its home tile and goes back', async ({ page }) => {
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '车辆监控' }).click();
  const map = page.getByTestId('live-map');
  await expect(map).toBeVisible();
  await expect(carMarkers(page).first()).toBeAttached();
  await map.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('live-map')).toHaveCount(0);
  await expect(page.getByTestId('home-tiles')).toBeVisible();
});
