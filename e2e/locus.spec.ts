/*
 * Replays the track of a vehicle as a tenant, from the live map to the replay screen and back. The
 * vehicle is picked from the mock backend's own data, so the plate typed into the search is one
 * the server knows. The test plays yesterday's track, pauses it, seeks with a click on the slider,
 * and requires that no uncaught page error occurred on the way.
 */
import { expect, test } from '@playwright/test';
import { accountByUsername } from '../mock/data/accounts.ts';
import { vehicles } from '../mock/data/vehicles.ts';
import { resetDemoBackend, signIn } from './support/sign_in';

// A vehicle of the tenant that drives every day of the demo.
const tenant = accountByUsername('tenant')!;
/**
 * The index counts over all vehicles, not just the tenant's: positions 3, 10, 17 and so on are
 * passed over. The vehicle must also have a home and be driving.
 */
const car = vehicles.find(
  (v, i) => tenant.projectIds.includes(v.projectId) && v.home && v.status === 'ONLINE_DRIVING' && i % 7 !== 3,
)!;

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('a TENANT replays a vehicle of the map: line, marker, roads, pause and seek', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '车辆监控' }).click();
  const map = page.getByTestId('live-map');
  await expect(map).toBeVisible();

  await map.getByLabel('车牌号').fill(car.plateNum);
  await map.getByRole('listbox').getByRole('button', { name: car.plateNum }).click();
  await page.getByRole('button', { name: '轨迹' }).click();

  const locus = page.getByTestId('locus-screen');
  await expect(locus.getByRole('heading', { name: '轨迹回放' })).toBeVisible();
  // Yesterday was a whole working day, whatever the hour now.
  await locus.getByRole('button', { name: '后退一天' }).click();
  await locus.getByRole('button', { name: '播放' }).click();
  await expect(locus.getByRole('button', { name: '暂停' })).toBeVisible();
  // The replay has begun: the progress row shows the current and the last fix.
  await expect(locus.getByTestId('locus-progress-text')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\/\d{4}/);
  await expect(locus.getByTestId('locus-road').first()).toBeVisible();

  await locus.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByText('暂停播放')).toBeVisible();
  // Read after the pause, when the text stands still. During playback it would change by itself
  // and the check after the click would prove nothing about seeking.
  const before = await locus.getByTestId('locus-progress-text').textContent();
  const slider = locus.getByLabel('回放进度');
  const box = (await slider.boundingBox())!;
  // Clicks at 80% of the track: a slider at x = 20 that is 200 wide is hit at x = 180.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(locus.getByTestId('locus-progress-text')).not.toHaveText(before ?? '');

  await page.screenshot({ path: test.info().outputPath('locus.png') });
  await locus.getByRole('button', { name: '返回' }).click();
  await expect(map).toBeVisible();
  expect(errors).toEqual([]);
});
