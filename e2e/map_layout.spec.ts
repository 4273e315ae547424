/*
 * Measures layout on a narrow screen: the scale bars of two maps must lie below their search
 * cards, and a long road name in the replay must wrap inside its row. The checks compare boxes in
 * page pixels, so they first wait until sliding pages and opening panels have come to rest. The
 * road name comes from a mock rule, which the backend reset before each test removes again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accountByUsername } from '../mock/data/accounts.ts';
import { vehicles } from '../mock/data/vehicles.ts';
import { resetDemoBackend, signIn } from './support/sign_in';

// The smallest phone: where a bar or a table row has the least room.
test.use({
  viewport: { width: 320, height: 568 },
  geolocation: { latitude: 30.2084, longitude: 120.2119 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

/** An element's box once it is at rest: a page slides in as it opens. */
async function restingBox(locator: Locator) {
  // Compares the position across two animation frames and repeats until it has not moved. Only x
  // and y are compared, so a change of size alone does not count as movement.
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const before = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = el.getBoundingClientRect();
                resolve(after.x === before.x && after.y === before.y);
              }),
            );
          }),
      ),
    )
    .toBe(true);
  return (await locator.boundingBox())!;
}

/** The scale bar lies wholly below `card`, inside the map. */
async function expectScaleBelow(page: Page, root: Locator, card: Locator) {
  const scale = root.locator('.leaflet-control-scale');
  await expect(scale).toBeVisible();
  const bar = await restingBox(scale);
  const above = await restingBox(card);
  // Page coordinates grow downwards: a card at y = 60 with a height of 50 needs the bar at 110 or
  // lower.
  expect(bar.y).toBeGreaterThanOrEqual(above.y + above.height);
  // Probes a point 2 pixels inside the bar's lower left corner. It fails if another element lies
  // on top there, or if the point is outside the viewport, where nothing is found.
  expect(
    await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.leaflet-control-scale'), {
      x: bar.x + 2,
      y: bar.y + bar.height - 2,
    }),
  ).toBe(true);
}

test('the scale bars of the cleaning map and the worker map lie under their search cards', async ({
  page,
}) => {
  await signIn(page, 'tenant');
  await page.getByText('作业地图', { exact: true }).click();
  const machine = page.getByTestId('machine-map');
  await expect(machine).toBeVisible();
  await expectScaleBelow(page, machine, machine.locator('.car-search'));
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('index-screen')).toBeVisible();

  await page.getByText('人员作业', { exact: true }).click();
  const workers = page.locator('[data-route="/workerClean"]');
  await expect(workers.locator('.wc-search')).toBeVisible();
  await expectScaleBelow(page, workers, workers.locator('.wc-search'));
});

const tenant = accountByUsername('tenant')!;
/**
 * The index runs over the whole vehicle list, so positions 3, 10, 17 and so on are skipped whoever
 * owns them.
 */
const car = vehicles.find(
  (v, i) => tenant.projectIds.includes(v.projectId) && v.home && v.status === 'ONLINE_DRIVING' && i % 7 !== 3,
)!;

test('a long road name of the replay wraps onto a second line inside its row', async ({ page }) => {
  await signIn(page, 'tenant');
  const road = {
    roadName: '滨江区江南大道与时代大道交叉口东侧辅路',
    drivenDistance: 1234,
    drivenSeconds: 300,
    onTime: '2000-01-01T08:00:00',
    leaveTime: '2000-01-01T08:05:00',
  };
  // Replaces the road history with this single long-named road. It has to be posted before the
  // replay asks for its roads.
  await page.request.post('/__mock/control', {
    data: { path: '/car/driven/road/history', rule: { data: [road] } },
  });
  await page.getByTestId('home-tiles').getByRole('button').filter({ hasText: '车辆监控' }).click();
  const map = page.getByTestId('live-map');
  await map.getByLabel('车牌号').fill(car.plateNum);
  await map.getByRole('listbox').getByRole('button', { name: car.plateNum }).click();
  await page.getByRole('button', { name: '轨迹' }).click();
  const locus = page.getByTestId('locus-screen');
  await locus.getByRole('button', { name: '后退一天' }).click();
  await locus.getByRole('button', { name: '播放' }).click();
  const row = locus.getByTestId('locus-road').first();
  await expect(row).toContainText('滨江区');
  // The panel has finished opening.
  await expect(locus.getByRole('button', { name: '收起' })).toBeVisible();
  // The panel grows as it opens; measuring starts once it is more than 100 pixels high.
  await expect
    .poll(async () => (await locus.locator('.locus-panel').boundingBox())!.height)
    .toBeGreaterThan(100);
  const name = await row
    .locator('span')
    .first()
    .evaluate((cell) => {
      const c = cell.getBoundingClientRect();
      const r = cell.parentElement!.getBoundingClientRect();
      // A range over the cell's contents yields rectangles for the text as laid out, line by line,
      // which the box of the cell itself would not show.
      const range = document.createRange();
      range.selectNodeContents(cell);
      // The lines drawn: what the clamp cuts off lies below the cell.
      const shown = [...range.getClientRects()].filter((t) => t.bottom <= c.bottom + 0.5);
      // Rectangles with the same rounded top count as one line: tops of 100.1 and 100.3 give one,
      // 100 and 118 give two. `top` and `bottom` are the room between cell and row, and turn
      // negative if the cell sticks out.
      return {
        lines: new Set(shown.map((t) => Math.round(t.top))).size,
        top: c.top - r.top,
        bottom: r.bottom - c.bottom,
      };
    });
  expect(name.lines).toBe(2);
  // Half a pixel is allowed for fractional layout: a cell starting 0.3 above its row still passes.
  expect(name.top).toBeGreaterThanOrEqual(-0.5);
  expect(name.bottom).toBeGreaterThanOrEqual(-0.5);
});
