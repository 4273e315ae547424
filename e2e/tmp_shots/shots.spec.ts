/*
 * Walks a tenant through the work map and saves six screenshots at each of two phone sizes, with
 * few checks beyond the panels being visible. The steps build on one another: the mode, the
 * drawer, the road and the plate search are each opened from the state the last one left.
 */
import { expect, test } from '@playwright/test';
import { signIn } from '../support/sign_in';

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`shots ${size.width}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.request.post('/__mock/reset');
    await signIn(page, 'tenant');
    await page.getByText('作业地图', { exact: true }).click();
    await expect(page.getByTestId('figures-bar')).toBeVisible();
    // A fixed pause lets drawing and animation settle, which the visibility check alone does not
    // ensure.
    await page.waitForTimeout(800);
    // Width and letter make the name, as in i15_390_a.png, so the two sizes do not overwrite each
    // other while a rerun replaces the pictures.
    await page.screenshot({ path: `/tmp/i15_${size.width}_a.png` });
    await page.getByRole('button', { name: '作业模式' }).click();
    await page.getByRole('switch', { name: '机扫' }).click();
    await expect(page.getByTestId('summary-bar')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/i15_${size.width}_b.png` });
    await page.getByRole('button', { name: '作业记录' }).click();
    await page.locator('.job-record-drawer').getByText('滨江区环卫一体化项目').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i15_${size.width}_c.png` });
    await page.locator('.job-record-drawer').getByText('滨盛路').click();
    await expect(page.getByTestId('road-panel')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/i15_${size.width}_d.png` });
    await page.getByLabel('车牌号').fill('浙');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/i15_${size.width}_e.png` });
    await page.locator('.machine-search-suggestion').first().click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/i15_${size.width}_f.png` });
  });
}
