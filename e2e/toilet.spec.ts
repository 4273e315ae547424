/*
 * Takes a user from the home tile to the toilet dashboard, on to the map with its card, alarm
 * panel and list drawer, and back to the detail of one toilet. The three screens are told apart by
 * their data-route, because the dashboard stays mounted beneath the map and is used again after
 * going back. The figure of five toilets recurs in the title, the rows, the markers and the
 * drawer, and comes from the reset demo data.
 */
import { expect, test } from '@playwright/test';
import { drawnMarkers, settledMarkers, tapMarker } from './support/map';
import { resetDemoBackend, signIn } from './support/sign_in';

// The phone stands in the first project and may be located: no refusal toast lies over the map.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('a USER follows the toilets from the dashboard to the map and to one toilet', async ({ page }) => {
  await signIn(page, 'user');
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '公厕管理' }).click();

  const dashboard = page.locator('[data-route="/toilet"]');
  await expect(dashboard.getByRole('heading', { name: '公厕运营' })).toBeVisible();
  // The user's current project holds five toilets.
  await expect(dashboard.getByTestId('toilet-list-title')).toHaveText('公厕总数 5 个');
  await expect(dashboard.getByTestId('toilet-row')).toHaveCount(5);
  await expect(dashboard.getByText('固定公厕数量')).toBeVisible();
  // The flow chart is drawn as SVG with its line.
  const chart = dashboard.getByTestId('echart-view');
  await expect(chart.locator('svg path').first()).toBeAttached();
  await expect(chart.locator('svg')).toContainText('(人)');

  await dashboard.getByRole('button', { name: /进入地图/ }).click();
  const map = page.locator('[data-route="/toilet/map"]');
  await expect(map.getByRole('heading', { name: '公厕详情' })).toBeVisible();
  // Polled because the markers are drawn after the heading is already visible.
  await expect.poll(async () => (await drawnMarkers(map, 'assets/image/toilet/')).length).toBe(5);
  // 江南大道公厕 has readings in both rooms; a toilet without readings opens no card.
  const card = map.getByTestId('toilet-card');
  // Taps the markers one after another until a card opens. isVisible answers at once without
  // waiting; the expectation after the loop is the one that waits, and it fails if no tap opened a
  // card.
  for (const marker of await settledMarkers(map, 'toilet_normal')) {
    await tapMarker(page, marker);
    if (await card.isVisible()) break;
  }
  await expect(card).toBeVisible();
  await expect(card).toContainText('氨气超标：≥10mg/m³');
  await expect(map.getByRole('button', { name: '今日报警信息详情' })).toBeVisible();
  await map.getByRole('button', { name: '今日报警信息详情' }).click();
  // The open state is read from the attribute, which tells open from closed even while the panel
  // remains in the DOM.
  await expect(map.getByTestId('alarm-panel')).toHaveAttribute('data-open', 'true');
  await expect(map.getByTestId('alarm-panel')).toContainText('是否处置');
  await map.getByRole('button', { name: '收起报警信息' }).click();
  await expect(map.getByTestId('alarm-panel')).toHaveAttribute('data-open', 'false');

  await map.getByRole('button', { name: '公厕列表' }).click();
  const drawer = page.getByTestId('toilet-list');
  await expect(drawer.getByText('公厕列表')).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveCount(5);
  await drawer.getByRole('button', { name: '滨盛路公厕' }).click();
  await expect(drawer).toBeHidden();
  // The card was already open for another toilet, so its text is checked, not merely its presence.
  await expect(card).toContainText('滨盛路公厕');

  await map.getByRole('button', { name: '返回' }).click();
  // A count of 0 means the map page has left the DOM, not just been hidden, so its controls cannot
  // be matched any more.
  await expect(map).toHaveCount(0);
  await dashboard.getByTestId('toilet-row').filter({ hasText: '长河公园公厕' }).click();
  const detail = page.locator('[data-route="/toilet/detail"]');
  await expect(detail.getByText('男厕实时指标：')).toBeVisible();
  await expect(detail.getByText('女厕实时指标：')).toBeVisible();
  await expect(detail.getByTestId('toilet-card')).toContainText('长河公园公厕');
});
