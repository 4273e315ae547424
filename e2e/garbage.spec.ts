/*
 * Walks a tenant through garbage collection, from dashboard to map, layer drawer and vehicle
 * panel, then back home and into the sorting dashboard. Markers are told apart by the image path
 * in their icons, which lets the test count vehicles and landfills separately.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

// Set SHOTS to a folder to keep pictures of the screens.
async function shot(page: Page, name: string) {
  // With SHOTS set to out, the first picture goes to out/garbage-dashboard.png; unset or empty,
  // nothing is written.
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

const carMarkers = (page: Page) => page.locator('.leaflet-marker-icon img[src*="assets/image/car/"]');
const landfillMarkers = (page: Page) => page.locator('.leaflet-marker-icon img[src*="landfill_station"]');

test('a tenant follows garbage collection from the dashboard to the map, and the sorting dashboard', async ({
  page,
}) => {
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '垃圾收运' }).click();

  const dashboard = page.locator('[data-route="/garbage"]');
  await expect(dashboard.getByRole('heading', { name: '垃圾收转运' })).toBeVisible();
  await expect(dashboard.getByTestId('project-tiles')).toContainText('所有车辆');
  // Two decimals are required: 85.20% passes, 85.2% and 100% don't.
  await expect(dashboard.getByTestId('ring-text')).toHaveText(/^\d+\.\d\d%$/);
  await expect(dashboard.getByTestId('station-row').first()).toBeVisible();
  await shot(page, 'garbage-dashboard');

  await dashboard.getByRole('button', { name: /进入地图/ }).click();
  const map = page.locator('[data-route="/garbage/map"]');
  await expect(carMarkers(page).first()).toBeAttached();
  // count() reads once without waiting, so the line above first waits for a marker to exist.
  expect(await carMarkers(page).count()).toBeGreaterThan(1);
  // Landfills are off until their switch is turned on, which makes the 4 found later the switch's
  // doing.
  await expect(landfillMarkers(page)).toHaveCount(0);

  await map.getByRole('button', { name: '功能设施' }).click();
  const drawer = page.getByTestId('layer-drawer');
  await expect(drawer.getByText('功能设施')).toBeVisible();
  await drawer.getByRole('switch', { name: '垃圾场' }).click();
  await expect(landfillMarkers(page)).toHaveCount(4);
  await shot(page, 'garbage-map-drawer');
  // This point lies on the map beside the drawer, and a click there closes it.
  await page.mouse.click(20, 400);
  await expect(drawer).toBeHidden();

  // Force skips the checks that the marker is still and uncovered, which markers lying over each
  // other could fail.
  await carMarkers(page).first().click({ force: true });
  const panel = map.getByTestId('car-detail-bar');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: '轨迹' })).toBeVisible();
  // The index starts at 0, so this is the second text; the check waits until it is filled.
  await expect(panel.locator('.car-detail-dot-text').nth(1)).not.toHaveText('');
  // The landfills stay while the vehicles reload for the selection.
  await expect(landfillMarkers(page)).toHaveCount(4);
  await shot(page, 'garbage-map-panel');

  await map.getByRole('button', { name: '返回' }).click();
  // Waits until the map page is gone before the dashboard's own 返回 is pressed.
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
