/*
 * Takes a tenant through the cleaning screens: the summary figures, the road table with its name
 * filter, and the map of workers. The backend is reset before each run, and project names and ids
 * come from the same mock data the server uses. The test moves forward and back through the pages
 * in one session, so each part relies on the one before having returned to the index screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { projects } from '../mock/data/projects.ts';
import { mapIsAt, settledMarkers, tapMarker } from './support/map';
import { signIn } from './support/sign_in';

// The phone may be located: no refusal toast lies over the map.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

/**
 * Works on the picker of the page in front. The chosen row must have become the active one before
 * the confirmation, or the wheel could still be on its way to it.
 */
async function chooseProject(page: Page, name: string) {
  await page.getByRole('button', { name: /^选择项目/ }).click();
  await page.locator('.adm-picker-view-column-item', { hasText: name }).click();
  await expect(page.locator('.adm-picker-view-column-item-active')).toHaveText(name);
  await page.getByText('确认', { exact: true }).click();
}

test('a TENANT reads the cleaning figures, the road table and the worker map', async ({ page }) => {
  await signIn(page, 'tenant');
  await page.getByText('机扫作业', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '机械化保洁' })).toBeVisible();
  await expect(page.getByText('作业汇总')).toBeVisible();
  await expect(page.getByText(/^今日车辆出勤情况\(总\d+辆\)$/)).toBeVisible();
  await expect(page.getByText('长期离线车辆统计')).toBeVisible();
  // Requires two decimals, as in "3.20 km".
  await expect(page.getByTestId('tile-工作距离')).toHaveText(/\d+\.\d{2} km/);
  await expect(page.getByRole('button', { name: /^选择项目/ })).toHaveText('所有项目');

  // Another project: the three cards ask again in its scope.
  const [p1] = projects;
  // The wait is set up before the project is chosen, so that a fast request is not missed. It is
  // matched by path and project id.
  const reload = page.waitForRequest(
    (r) => r.url().includes('/car/vehicles/arrive') && r.url().includes(`projectId=${p1.id}`),
  );
  await chooseProject(page, p1.name);
  await reload;
  await expect(page.getByRole('button', { name: /^选择项目/ })).toHaveText(p1.name);

  await page.getByRole('button', { name: /作业完成考核/ }).click();
  // The assessment page starts with all projects again; the choice made on the page before is not
  // carried over.
  await expect(page.getByRole('button', { name: /^选择项目/ })).toContainText('所有项目');
  const rows = page.getByTestId('road-row');
  await expect(rows.first()).toBeVisible();
  await page.getByLabel('道路名称').fill('滨盛');
  await page.getByLabel('道路名称').press('Enter');
  // Retries until the filtered rows are in, so the count taken next is not that of the old list.
  await expect(rows.first()).toContainText('滨盛');
  const count = await rows.count();
  for (let i = 0; i < count; i++) await expect(rows.nth(i)).toContainText('滨盛');

  // When more than one page in the DOM has a back button, the last one is used.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '机械化保洁' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('index-screen')).toBeVisible();

  await page.getByText('人员作业', { exact: true }).click();
  await expect(page.getByRole('button', { name: /^选择项目/ })).toContainText('人工保洁');
  await expect(page.getByTestId('worker-rate')).toHaveText(/^\d+\.\d{2}%$/);
  const card = page.getByTestId('worker-card');
  const workerMap = page.locator('[data-route="/workerClean"]');
  // A worker in the open map, clear of the controls over it, once the map stands still.
  for (const worker of await settledMarkers(workerMap, 'worker_point')) {
    // Skips markers outside a 390 by 844 screen, where a tap could not land.
    if (worker.x < 0 || worker.y < 0 || worker.x > 390 || worker.y > 844) continue;
    // Skips points where something other than the map would take the tap.
    if (!(await mapIsAt(page, worker.x, worker.y))) continue;
    await tapMarker(page, worker);
    // Stops at the first worker whose card is open. `isVisible` answers at once without waiting,
    // so the expectation after the loop gives the card time to appear.
    if (await card.isVisible()) break;
  }
  await expect(card).toBeVisible();
  await expect(card.getByText('在线状态')).toBeVisible();
  // A tap outside the card, on the dialog's mask once it takes taps.
  await page.locator('.adm-center-popup-mask').click({ position: { x: 5, y: 120 } });
  await expect(card).toBeHidden();

  // A name that matches nobody, to reach the empty result.
  await page.getByLabel('姓名').fill('不存在的名字');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('正在搜索')).toBeVisible();
  await expect(page.getByText('无结果')).toBeVisible();
});
