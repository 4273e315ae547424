import { expect, test, type Page } from '@playwright/test';
import { drawnMarkers, mapIsAt, settledMarkers, tapMarker } from './support/map';
import { resetDemoBackend, signIn } from './support/sign_in';

// The phone may be located: no refusal toast lies over the map.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

// Set SHOTS to a folder to keep pictures of the screens.
async function shot(page: Page, name: string) {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

test('a tenant follows garbage collection from the dashboard to the map, and the sorting dashboard', async ({
  page,
}) => {
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '垃圾收运' }).click();

  const dashboard = page.locator('[data-route="/garbage"]');
  await expect(dashboard.getByRole('heading', { name: '垃圾收转运' })).toBeVisible();
  await expect(dashboard.getByTestId('project-tiles')).toContainText('所有车辆');
  await expect(dashboard.getByTestId('ring-text')).toHaveText(/^\d+\.\d\d%$/);
  await expect(dashboard.getByTestId('station-row').first()).toBeVisible();
  await shot(page, 'garbage-dashboard');

  await dashboard.getByRole('button', { name: /进入地图/ }).click();
  const map = page.locator('[data-route="/garbage/map"]');
  const carCount = async () => (await drawnMarkers(map, 'assets/image/car/')).length;
  const landfillCount = async () => (await drawnMarkers(map, 'landfill_station')).length;
  await expect.poll(carCount).toBeGreaterThan(1);
  expect(await landfillCount()).toBe(0);

  await map.getByRole('button', { name: '功能设施' }).click();
  const drawer = page.getByTestId('layer-drawer');
  await expect(drawer.getByText('功能设施')).toBeVisible();
  await drawer.getByRole('switch', { name: '垃圾场' }).click();
  await expect.poll(landfillCount).toBe(4);
  await shot(page, 'garbage-map-drawer');
  await page.mouse.click(20, 400);
  await expect(drawer).toBeHidden();

  const panel = map.getByTestId('car-detail-bar');
  // A vehicle in the open map, clear of the controls over it.
  for (const car of await settledMarkers(map, 'assets/image/car/')) {
    if (car.y < 120 || car.y > 600 || !(await mapIsAt(page, car.x, car.y))) continue;
    await tapMarker(page, car);
    if (await panel.isVisible()) break;
  }
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: '轨迹' })).toBeVisible();
  await expect(panel.locator('.car-detail-dot-text').nth(1)).not.toHaveText('');
  // The landfills stay while the vehicles reload for the selection.
  await expect.poll(landfillCount).toBe(4);
  await shot(page, 'garbage-map-panel');

  await map.getByRole('button', { name: '返回' }).click();
  await expect(map).toHaveCount(0);
  await dashboard.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '垃圾分类' }).click();
  const sort = page.locator('[data-route="/garbageSort"]');
  await expect(sort.getByRole('heading', { name: '垃圾分类' })).toBeVisible();
  const chart = sort.getByTestId('echart-view');
  await expect(chart.locator('svg path').first()).toBeAttached();
  await expect(chart.locator('svg')).toContainText('4906');
  await expect(sort.getByTestId('ratio-info')).toContainText('厨余垃圾占比第一、纸张垃圾占比第二');
  await shot(page, 'garbage-sort');
});
