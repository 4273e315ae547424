/*
 * Tests the live vehicle map as a tab and as a page: its markers, the detail bar, the project
 * switch, the plate search and recovery from a refused load. Markers are painted on a canvas and
 * have no elements to locate, so the tests read their positions through drawnCars and tap by
 * coordinates, using mapIsAt to learn whether a control lies on top. Expected counts are computed
 * from the same mock data the backend serves. The pixel limits assume a viewport about 390 by 844.
 */
import { expect, test, type Page } from '@playwright/test';
import { projects } from '../mock/data/projects.ts';
import { vehiclesOfProjects } from '../mock/data/vehicles.ts';
import { signIn } from './support/sign_in';

// The phone stands in the first project.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

/**
 * x and y go straight into mouse clicks and elementFromPoint, and are compared with bounding
 * boxes, so they must be relative to the viewport.
 */
interface Drawn {
  icon: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The vehicle markers the map draws on its canvas, in page pixels (the engine's test hook). */
function drawnCars(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const host = document.querySelector('.map-local-engine') as
      (HTMLElement & { localMapMarkers?: () => Drawn[] }) | null;
    // Before the engine has mounted, the host or its hook is absent and the list is empty. A count
    // of 0 can therefore mean "not ready", which is why callers that expect vehicles poll.
    return (host?.localMapMarkers?.() ?? []).filter((m) => m.icon.includes('assets/image/car/'));
  });
}

const carCount = async (page: Page) => (await drawnCars(page)).length;

/** Whether the element at a page point belongs to the map (and not to a control over it). */
const mapIsAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.map-container'), [x, y]);

/** Taps a vehicle marker lying in the open part of the map, clear of the bars and the panel. */
async function tapSomeVehicle(page: Page) {
  for (const car of await drawnCars(page)) {
    // Keeps to x from 60 to 330 and y from 80 to 584 (844 - 260). A marker at (200, 600) is passed
    // over, as it would lie under the bottom panel.
    if (car.x < 60 || car.x > 330 || car.y < 80 || car.y > 844 - 260) continue;
    // The fixed limits do not know of every control, so the point itself is tested too; a covered
    // marker would hand the tap to whatever covers it.
    if (!(await mapIsAt(page, car.x, car.y))) continue;
    await page.mouse.click(car.x, car.y);
    return;
  }
  // Fails here with a clear reason, instead of later with a detail bar that never showed.
  throw new Error('no vehicle marker in the open');
}

async function openTab(page: Page) {
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '项目监控' }).click();
  const map = page.getByTestId('live-map');
  await expect(map).toBeVisible();
  return map;
}

test('a TENANT follows the fleet, opens a vehicle and switches the project', async ({ page }) => {
  await signIn(page, 'tenant');
  const map = await openTab(page);

  const tenantIds = projects.slice(0, 3).map((p) => p.id);
  // Vehicles without a home are left out of the expected number, as the map draws no marker for
  // them.
  const placed = vehiclesOfProjects(tenantIds).filter((v) => v.home !== null).length;
  await expect.poll(() => carCount(page)).toBe(placed);
  await expect(map.getByText('今日行驶公里数')).toBeVisible();

  await tapSomeVehicle(page);
  const bar = page.getByTestId('car-detail-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText(/^浙江省杭州市/)).toBeVisible();
  await expect(bar.getByRole('button', { name: /轨迹/ })).toBeVisible();
  // Exactly one marker may carry the selected icon: the tapped one has changed and no second one
  // is highlighted.
  await expect
    .poll(async () => (await drawnCars(page)).filter((m) => m.icon.includes('/selected/')).length)
    .toBe(1);

  await page.getByRole('button', { name: '项目切换' }).click();
  const target = projects[1];
  await page.getByRole('switch', { name: target.name }).click();
  await expect(page.getByRole('switch', { name: target.name })).toHaveAttribute('aria-checked', 'true');
  // The map reloads for the project under the still open drawer.
  await expect(bar).toBeHidden();
  const ofProject = vehiclesOfProjects([target.id]).filter((v) => v.home !== null).length;
  await expect.poll(() => carCount(page)).toBe(ofProject);
  // Clicks near the left edge of the mask, clear of the drawer, since the default click at the
  // mask's centre could land on the drawer.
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
  await expect.poll(() => carCount(page)).toBeGreaterThan(0);
  await map.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('live-map')).toHaveCount(0);
  await expect(page.getByTestId('home-tiles')).toBeVisible();
});

test('controls over the map take their own taps: a suggestion over markers opens its own vehicle', async ({
  page,
}) => {
  await signIn(page, 'tenant');
  await openTab(page);
  await expect.poll(() => carCount(page)).toBeGreaterThan(0);

  await page.getByLabel('车牌号').click();
  await page.getByLabel('车牌号').fill('浙A');
  const rows = page.locator('.car-search-suggestion');
  await expect(rows.first()).toBeVisible();
  const box = (await page.getByRole('listbox').boundingBox())!;
  const under = (await drawnCars(page)).filter(
    (m) => m.x > box.x && m.x < box.x + box.width && m.y > box.y && m.y < box.y + box.height,
  );
  // Guards the test itself: with no marker beneath the list, the loop that follows would pass
  // without checking anything.
  expect(under.length, 'markers lie under the suggestion list').toBeGreaterThan(0);

  // Every marker under the list is covered by it.
  for (const m of under) {
    const covered = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.car-search-box'),
      [m.x, m.y],
    );
    expect(covered).toBe(true);
  }
  // Tap the row whose centre lies closest to a marker.
  let chosen = 0;
  // Looks for the hardest case, the row with a marker nearest its centre. With distances 40, 12
  // and 25 for rows 0, 1 and 2, best ends at 12 and chosen at 1.
  let best = Infinity;
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    const r = await rows.nth(i).boundingBox();
    // Skips rows that reach below the visible list. For a list from y 100 to 300, a row at 280 of
    // height 44 ends at 324 and could not be tapped reliably at its centre.
    if (!r || r.y + r.height > box.y + box.height) continue;
    for (const m of under) {
      const d = Math.hypot(m.x - (r.x + r.width / 2), m.y - (r.y + r.height / 2));
      if (d < best) [best, chosen] = [d, i];
    }
  }
  const row = rows.nth(chosen);
  const plate = (await row.textContent())!;
  const r = (await row.boundingBox())!;
  const centre = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  const atCentre = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.car-search-suggestion')?.textContent ?? null,
    [centre.x, centre.y],
  );
  // Confirms that the point belongs to this row before the tap, so a wrong vehicle afterwards can
  // be put down to how the tap was handled.
  expect(atCentre).toBe(plate);
  // A raw mouse click at the point, without the locator's own scrolling and checks, so it lands
  // exactly where the marker lies.
  await page.mouse.click(centre.x, centre.y);
  const bar = page.getByTestId('car-detail-bar');
  await expect(bar.locator('.car-detail-plate')).toHaveText(plate);

  // The detail bar covers the markers beneath it, and so does the panel's handle.
  const barBox = (await bar.boundingBox())!;
  const cars = await drawnCars(page);
  for (const m of cars) {
    // Leaves out markers outside the bar and those within 5 px of its top or bottom edge. For a
    // bar from 600 to 800, markers between 605 and 795 are tested.
    if (m.y < barBox.y + 5 || m.y > barBox.y + barBox.height - 5 || m.x < 15 || m.x > 375) continue;
    expect(await mapIsAt(page, m.x, m.y)).toBe(false);
  }
  await bar.getByRole('button', { name: '关闭' }).click();
  const panel = page.getByTestId('project-bar');
  await expect(panel).toBeVisible();
  const panelBox = (await panel.boundingBox())!;
  // 20 px below the panel's top edge, at mid-width, is where its handle is expected to take the
  // tap.
  expect(await mapIsAt(page, panelBox.x + panelBox.width / 2, panelBox.y + 20)).toBe(false);
  // The scale bar is clear of the panel and the search bar.
  const scale = (await page.locator('.leaflet-control-scale').boundingBox())!;
  const search = (await page.locator('.car-search-bar').boundingBox())!;
  expect(scale.y).toBeGreaterThanOrEqual(search.y + search.height);
  expect(scale.y + scale.height).toBeLessThan(panelBox.y);
});

test('a refused vehicle load says so and the next refresh shows the vehicles', async ({ page, request }) => {
  // Installed before the app loads, so that the timers it sets run on the fake clock and can be
  // moved forward later.
  await page.clock.install();
  await request.post('/__mock/control', {
    data: { path: '/car/map', rule: { code: 'FAIL', errorMsg: '车辆定位服务维护中' } },
  });
  await signIn(page, 'tenant');
  const map = await openTab(page);
  await expect(page.getByText('车辆定位服务维护中')).toBeVisible();
  // Read once, after the error message has appeared: the refused load is over by then and must
  // have left no vehicles.
  expect(await carCount(page)).toBe(0);
  await expect(map.getByText('今日行驶公里数')).toBeVisible();

  await request.post('/__mock/control', { data: { clear: true } });
  // The rule is cleared first, so the refresh that comes due within these 100 seconds gets a
  // normal answer. Nothing is tapped: the vehicles must come from the timer alone.
  await page.clock.fastForward(100_000);
  await expect.poll(() => carCount(page)).toBeGreaterThan(0);
});
