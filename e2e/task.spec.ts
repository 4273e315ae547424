/*
 * Follows one inspection from the task list through the photo report to the review, then back to
 * the task's detail. The counts tie the steps together: 23 waiting and 5 inspected before, 22 and
 * 6 after, 28 in both cases. They rest on the reset demo data and on the geolocation set below, so
 * a change to either can break the figures or the report step.
 */
import { expect, test } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';
import { drawnMarkers } from './support/map';

/**
 * A relative path, resolved against the directory the tests are run from.
 */
const PHOTO = 'public/assets/image/task/normal.png';

// Inside the first worker's area of the first task, as the browser's geolocation reports it (WGS-84).
test.use({ geolocation: { latitude: 30.2003, longitude: 120.1956 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('an inspector photographs a worker, sees the review and finds the worker inspected', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await page.getByText('巡查任务', { exact: true }).first().click();

  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  const task = page.locator('.task-item').filter({ hasText: '江南大道早班保洁巡查' });
  await expect(task).toContainText('(剩余1小时)');
  // 2 of 28 is 7.14 %, shown as a whole 7 %.
  await expect(task).toContainText('巡查进度: 2/28(7%)');
  await expect(task.getByAltText('即将过期')).toBeVisible();
  await task.click();

  await expect(page.getByRole('heading', { name: '江南大道早班保洁巡查' })).toBeVisible();
  const waiting = page.getByTestId('wait-table');
  const inspected = page.getByTestId('working-table');
  await expect(page.getByText('待巡查人数: 23')).toBeVisible();
  await expect(page.getByText('已巡查人数: 5人')).toBeVisible();
  await waiting.locator('.task-table-row').filter({ hasText: '张秀兰' }).getByText('上传照片').click();

  await expect(page.getByRole('heading', { name: '上传照片' })).toBeVisible();
  await expect(page.getByText('被巡查人: 张秀兰')).toBeVisible();
  // The reported position shows on the map once the browser's fix is in.
  const report = page.locator('[data-route="/task/report"]');
  await expect.poll(async () => (await drawnMarkers(report, '')).length).toBe(1);
  // The wait is set up before the click and left unawaited; started afterwards, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles(PHOTO);
  // Allows 20 seconds, as the preview button appears after the picked photo has been processed.
  await expect(page.getByRole('button', { name: '查看照片1' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '确定' }).click();

  // Either heading is accepted, so the test does not depend on which of the two the review page
  // shows.
  await expect(page.getByRole('heading', { name: /审核进度|巡查信息/ })).toBeVisible();
  await expect(page.getByText('提交成功', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  // Back at the task's detail, not at the report: the worker has left the waiting table.
  await expect(page.getByRole('heading', { name: '江南大道早班保洁巡查' })).toBeVisible();
  await expect(page.getByText('待巡查人数: 22')).toBeVisible();
  await expect(page.getByText('已巡查人数: 6人')).toBeVisible();
  await expect(waiting.getByText('张秀兰')).toHaveCount(0);
  // Being moved to the inspected table does not mean approved: the row still reads as under
  // review.
  await expect(inspected.locator('.task-table-row').filter({ hasText: '张秀兰' })).toContainText('正在审核');
  expect(errors).toEqual([]);
});
