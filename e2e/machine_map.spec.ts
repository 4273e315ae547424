import { expect, test, type Page } from '@playwright/test';
import { projects } from '../mock/data/projects.ts';
import { vehiclesOfProjects } from '../mock/data/vehicles.ts';
import { drawnMarkers } from './support/map';
import { signIn } from './support/sign_in';

// The phone stands in the first project and may be located: no refusal toast lies over the map.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

const carCount = async (page: Page) =>
  (await drawnMarkers(page.getByTestId('machine-map'), 'assets/image/car/')).length;

const cleaningCars = (ids: string[]) =>
  vehiclesOfProjects(ids).filter((v) => v.category === 'BAOJIE' && v.home !== null).length;

/** A point of a drawn road line in `rgb` that lies in the open map, clear of every control. */
async function linePoint(page: Page, rgb: [number, number, number]) {
  return (await linePoints(page, rgb))[0] ?? null;
}

/** Points of drawn road lines in `rgb` in the open map, at most one per 30-pixel square. */
async function linePoints(page: Page, rgb: [number, number, number]) {
  return page.evaluate(([r, g, b]) => {
    const found: { x: number; y: number }[] = [];
    const seen = new Set<string>();
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      '.machine-map .leaflet-overlay-pane canvas',
    )) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) continue;
      const rect = canvas.getBoundingClientRect();
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 4 * 3) {
        if (Math.abs(data[i] - r) > 8 || Math.abs(data[i + 1] - g) > 8 || Math.abs(data[i + 2] - b) > 8)
          continue;
        const px = (i / 4) % canvas.width;
        const py = Math.floor(i / 4 / canvas.width);
        const x = rect.left + (px * rect.width) / canvas.width;
        const y = rect.top + (py * rect.height) / canvas.height;
        // The map, not a control over it, takes a tap there (the markers' canvas lets lines through).
        const cell = `${Math.floor(x / 30)}:${Math.floor(y / 30)}`;
        if (seen.has(cell) || !document.elementFromPoint(x, y)?.closest('.map-container')) continue;
        seen.add(cell);
        found.push({ x, y });
      }
    }
    return found;
  }, rgb);
}

test('a TENANT follows the cleaning fleet, its road work and switches the project', async ({ page }) => {
  await signIn(page, 'tenant');
  await page.getByText('作业地图', { exact: true }).click();
  const map = page.getByTestId('machine-map');
  await expect(map).toBeVisible();
  const tenantIds = projects.slice(0, 3).map((p) => p.id);
  await expect.poll(() => carCount(page)).toBe(cleaningCars(tenantIds));
  await expect(map.getByRole('button', { name: /^选择项目/ })).toHaveText('所有项目');
  await expect(page.getByTestId('figures-bar').getByText('机扫完成度')).toBeVisible();

  // The sweeping mode: its lines and its summary.
  await page.getByRole('button', { name: '作业模式' }).click();
  await page.getByRole('switch', { name: '机扫' }).click();
  await expect(page.getByTestId('summary-bar').getByText('机扫作业汇总')).toBeVisible();
  await expect(page.getByTestId('figures-bar')).toBeHidden();
  await page.getByRole('button', { name: '收起作业模式' }).click();
  await expect.poll(() => linePoint(page, [244, 67, 54])).not.toBeNull();

  // A tapped segment opens its road with the vehicles that worked it (a segment without a road
  // takes no tap, so try a few).
  const road = page.getByTestId('road-panel');
  // Away from every vehicle: a tap there would open the vehicle instead.
  const cars = await drawnMarkers(page.getByTestId('machine-map'), '');
  const clear = (p: { x: number; y: number }) => cars.every((c) => Math.hypot(c.x - p.x, c.y - p.y) > 30);
  for (const point of (await linePoints(page, [244, 67, 54])).filter(clear)) {
    await page.mouse.click(point.x, point.y);
    if (await road.isVisible()) break;
    await page.waitForTimeout(300);
    if (await road.isVisible()) break;
  }
  await expect(road).toBeVisible();
  await expect(road.getByText('车牌号')).toBeVisible();
  await expect(road.getByText('1.23km')).toBeVisible();
  await expect(road.getByText('0.15km')).toHaveCount(0);
  await expect(page.getByTestId('summary-bar')).toBeHidden();
  await road.getByRole('button', { name: '关闭道路' }).click();
  await expect(road).toBeHidden();

  // The work record: a road of the first project.
  await page.getByRole('button', { name: '作业记录' }).click();
  const drawer = page.locator('.job-record-drawer');
  await drawer.getByText(projects[0].name).click();
  await drawer.getByText('滨盛路').click();
  await expect(drawer).toBeHidden();
  await expect(road.getByText('滨盛路')).toBeVisible();
  await road.getByRole('button', { name: '关闭道路' }).click();
  await expect(page.getByTestId('figures-bar')).toBeVisible();

  // Another project: the map reloads with its vehicles.
  const target = projects[1];
  await map.getByRole('button', { name: /^选择项目/ }).click();
  const sheet = page.locator('.project-picker');
  await sheet.getByText(target.name).click();
  await sheet.getByText('确认').click();
  await expect(map.getByRole('button', { name: /^选择项目/ })).toHaveText(target.name);
  await expect.poll(() => carCount(page)).toBe(cleaningCars([target.id]));
});
