/*
 * Drives the leave flow in the browser: one personnel account files a request, approves it and
 * looks it up in the records, and a second account checks what it may do with waiting requests.
 * The demo backend is reset before each test. Screens stack on one another, so most checks after
 * the form go through a helper that finds the uncovered page, and the steps must run in order
 * because each starts from the screen the last one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

/**
 * A covered or leaving page can still be in the DOM, where its 返回 button would match too. The
 * locator is looked up afresh at each use, so a constant made from it means whichever page is on
 * top at that moment.
 */
const top = (page: Page) => page.locator('.nav-page:not(.nav-covered):not(.nav-leaving)');

async function openTile(page: Page, name: string) {
  await page.getByTestId('other-home-list').getByText(name, { exact: true }).click();
}

test('a personnel user files a by-day leave with a photo, approves it and finds it under 已审批', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await openTile(page, '请假申请');

  await page.getByRole('button', { name: /^请假人/ }).click();
  await page.getByRole('button', { name: '张伟' }).click();
  await expect(page.getByRole('button', { name: /^请假人/ })).toContainText('张伟');

  await page.getByRole('button', { name: /^请假类型/ }).click();
  const types = page.locator('.leave-type-picker');
  await types.getByText('病假').click();
  // The wheel has to settle on 病假 before 确认 is pressed, or the row it was leaving could be taken.
  await expect(types.locator('.adm-picker-view-column-item-active')).toContainText('病假');
  await types.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^请假类型/ })).toContainText('病假');

  // The day wheels start on tomorrow, the earliest day.
  for (const field of ['开始时间', '结束时间']) {
    await page.getByRole('button', { name: field }).click();
    // The picker of the first field may still be in the document when the second opens, so the
    // later one is used.
    const wheels = page.locator('.leave-wheel-picker').last();
    await expect(wheels.getByText('取消')).toBeVisible();
    await wheels.getByText('确定').click();
    await expect(page.getByRole('button', { name: field })).toContainText(/\d{4}-\d\d-\d\d/);
  }
  // Neither wheel was turned, so start and end are the same day, and that counts as 1天, not 0.
  await expect(page.getByLabel('时长(天/小时)')).toContainText('1天');
  await page.getByLabel('请假事由').fill('发烧就医');

  await page.getByRole('button', { name: '选择图片' }).click();
  // Listening starts before the click that opens the chooser; started after it, the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('button', { name: '查看照片1' })).toBeVisible({ timeout: 20_000 });

  await page.locator('.leave-submit').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交请假成功')).toBeVisible();
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '请假详情' })).toBeVisible();
  await expect(detail.getByText('张伟的请假')).toBeVisible();
  await expect(detail.locator('.timeline-item')).toHaveCount(2);
  await expect(detail.getByText('王秀英(等待审批)')).toBeVisible();
  const thumb = detail.getByRole('button', { name: '查看照片1' }).locator('img');
  // A broken image still counts as visible, but its natural width stays 0.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await detail.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('请输入通过理由(可不填)')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('审批成功!')).toBeVisible();
  await expect(detail.locator('.leave-detail-head')).toContainText('审批通过');
  await expect(detail.getByText('王秀英(审批通过)')).toBeVisible();
  await expect(detail.locator('.leave-detail-bar')).toHaveCount(0);

  // Back on the emptied form, then home, then the records.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('button', { name: /^请假人/ })).toContainText('请选择请假人');
  await top(page).getByRole('button', { name: '返回' }).click();
  await openTile(page, '请假记录');
  const list = top(page);
  await list.getByRole('tab', { name: '已审批' }).click();
  const first = list.locator('[role=tabpanel][aria-label="已审批"] [data-testid=leave-item]').first();
  await expect(first).toContainText('张伟的请假');
  await expect(first).toContainText('请假类型：病假');
  await expect(first).toContainText('审批通过');
  expect(errors).toEqual([]);
});

test('a second personnel account sees waiting requests with 详情 only', async ({ page }) => {
  await signIn(page, 'personnel2');
  await openTile(page, '请假记录');
  const waiting = top(page).locator('[role=tabpanel][aria-label="待审批"] [data-testid=leave-item]');
  await expect(waiting.first()).toContainText('等待审批');
  await expect(waiting.first().getByRole('button', { name: '详情' })).toBeVisible();
  // The wait for a first row above matters: on a list still loading, a count of 0 would pass
  // without proving anything.
  await expect(top(page).getByRole('button', { name: '同意' })).toHaveCount(0);
  await waiting.first().getByRole('button', { name: '详情' }).click();
  await expect(top(page).getByText('流程')).toBeVisible();
  await expect(top(page).locator('.leave-detail-bar')).toHaveCount(0);
});
