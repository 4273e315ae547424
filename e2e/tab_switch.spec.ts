/*
 * Delays five backend paths, switches quickly between two tabs, and checks that leaving a tab
 * aborts its requests and that the last visit is not held up by the earlier ones. The delays must
 * be set before the first switch, and the abort listener must be attached by then too, or early
 * aborts go uncounted.
 */
import { expect, test } from '@playwright/test';
import { drawnMarkers } from './support/map';
import { resetDemoBackend, signIn } from './support/sign_in';

test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

const LATENCY_MS = 3000;
const SLOW = ['/car/map', '/car/project/list', '/project/user/list', '/car/status', '/car/type'];

test('rapid tab switches on a slow backend end the requests of the tabs left', async ({ page }) => {
  await signIn(page, 'tenant');
  for (const path of SLOW)
    await page.request.post('/__mock/control', { data: { path, rule: { delay: LATENCY_MS } } });

  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/v1/') && /ABORTED|cancel/i.test(request.failure()?.errorText ?? ''))
      aborted.push(request.url());
  });
  const tab = (name: string) => page.locator('.adm-tab-bar-item-title').filter({ hasText: name });
  // Each round ends on the second tab, so twelve rounds leave the map twelve times; the tap after
  // the loop opens it for good.
  for (let i = 0; i < 12; i++) {
    await tab('项目监控').click();
    await tab('我的').click();
  }
  await tab('项目监控').click();
  const started = Date.now();

  // The screens left took their requests with them.
  await expect.poll(() => aborted.length).toBeGreaterThan(10);
  // The last tab's load shows in about one latency, not behind the abandoned ones.
  const map = page.getByTestId('live-map');
  await expect
    .poll(async () => (await drawnMarkers(map, 'assets/image/car/')).length, {
      timeout: LATENCY_MS * 2 + 2000,
    })
    .toBeGreaterThan(0);
  // Measured from the last tap, with the wait for the aborts included: 3000 × 2 + 2000 = 8000 ms
  // at most.
  expect(Date.now() - started).toBeLessThan(LATENCY_MS * 2 + 2000);
});
