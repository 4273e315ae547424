/*
 * Walks a tenant through two map-related features: reporting a public toilet at the phone's
 * position, and following water points from the statistics page to one station on the map. A fixed
 * geolocation and a reset demo backend give both tests the same start. Map markers are found by
 * their image address and tapped by screen position, so the second test has to look for a station
 * that can really be tapped.
 */
import { expect, test } from '@playwright/test';
import { drawnMarkers, mapIsAt, settledMarkers, tapMarker } from './support/map';
import { resetDemoBackend, signIn } from './support/sign_in';

// 滨江区, as the browser's geolocation reports it (WGS-84).
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2085, longitude: 120.2117 } });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('a tenant collects a public toilet at the phone position', async ({ page }) => {
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '点位采集' }).click();
  const screen = page.locator('[data-route="/point/collection"]');
  await expect(screen.getByRole('heading', { name: '点位采集' })).toBeVisible();
  // The project fills itself in after the page opens, and the test waits for that because it does
  // not choose one before reporting.
  await expect(screen.getByRole('button', { name: /^所属项目/ })).not.toContainText('请选择所属项目');

  await screen.getByRole('button', { name: /^点位类型/ }).click();
  const types = page.locator('.pc-picker-type');
  await types.getByText('公厕').click();
  // The picker wheel moves to the tapped entry with an animation; confirming before the entry is
  // active could take the earlier one.
  await expect(types.locator('.adm-picker-view-column-item-active')).toHaveText('公厕');
  await types.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByRole('button', { name: /^点位类型/ })).toContainText('公厕');

  await screen.getByLabel('公厕名称').fill('江滨新建公厕');
  await screen.getByRole('button', { name: '上报位置' }).click();
  await expect(page.getByText('上报成功!')).toBeVisible();
  // The type going back to its placeholder shows that the form was cleared after the report.
  await expect(screen.getByRole('button', { name: /^点位类型/ })).toContainText('请选择点位类型');
});

test('a tenant follows the water points from the statistics to a station on the map', async ({ page }) => {
  // The demo stations have no fills on one day in nine: the walk runs on a day with fills.
  await page.clock.install({ time: new Date(2026, 11, 26, 10) });
  await signIn(page, 'tenant');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '加水点' }).click();
  const detail = page.locator('[data-route="/waterPoint/detail"]');
  await expect(detail.getByRole('heading', { name: '加水点明细' })).toBeVisible();
  const chart = detail.getByTestId('echart-view');
  await expect(chart.locator('svg path').first()).toBeAttached();
  await detail.getByRole('button', { name: '近一月' }).click();
  await expect(detail.getByRole('button', { name: '近一月' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('filling-row').first()).toBeVisible();

  await detail.getByRole('button', { name: /进入地图/ }).click();
  const map = page.locator('[data-route="/waterPoint/map"]');
  await expect(map.getByRole('heading', { name: '加水点地图' })).toBeVisible();
  // Markers appear some time after the heading, so they are counted repeatedly until there is at
  // least one.
  await expect.poll(async () => (await drawnMarkers(map, 'data:image/png')).length).toBeGreaterThan(0);
  await expect(map.getByTestId('day-station').first()).toBeVisible();
  // A station in the open map, above the bottom panel.
  const card = map.getByTestId('filling-card');
  // Tries the stations one after another and stops at the first that opens its card. Positions in
  // the top 80 pixels, or where the map is not what lies at that point, are skipped, as a tap
  // there would not reach the marker.
  for (const station of await settledMarkers(map, 'data:image/png')) {
    if (station.y < 80 || !(await mapIsAt(page, station.x, station.y))) continue;
    await tapMarker(page, station);
    // isVisible answers at once without waiting; the assertion after the loop does the waiting,
    // and fails if no station opened a card.
    if (await card.isVisible()) break;
  }
  await expect(card).toBeVisible();
  // Opening a station's card puts the bottom panel away, which is read from aria-hidden because
  // the element stays in the page.
  await expect(map.getByTestId('water-panel')).toHaveAttribute('aria-hidden', 'true');
  await expect(map.getByText('车辆加水信息')).toBeVisible();
  await expect(map.getByTestId('fill-row').first()).toBeVisible();
  // The selected station's card is drawn as a large bitmap.
  await expect
    .poll(async () => (await drawnMarkers(map, 'data:image/png')).some((m) => Math.round(m.width) === 300))
    .toBe(true);
});
