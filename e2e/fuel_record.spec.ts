/*
 * Fills in the gas report of a driver, from the vehicle search through three wheel pickers to the
 * photo, then compares the detail page and the first history row with what was entered. The plate
 * and card number are whatever the demo data offers first, so they are read from the screen and
 * kept for the later checks.
 */
import { expect, test } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('a driver reports a gas filling with a photo and finds it first in the history', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Told apart from earlier runs by its quantity.
  const capacity = String(100 + (Date.now() % 800));
  await signIn(page, 'driver');
  await page.getByText('加油上报', { exact: true }).click();
  const form = page.locator('[data-route="/oil/details/report"]');
  await expect(form.getByText('上报车辆加油信息')).toBeVisible();
  await expect(form.getByLabel('司机')).toHaveValue('张建国');

  await form.getByLabel('车辆').click();
  const search = page.locator('.search-page');
  await search.getByPlaceholder('输入车牌号').fill('浙A');
  const firstCar = search.locator('.search-page-row').first();
  // Read before the click, since choosing the row leaves the search.
  const plate = (await firstCar.textContent())!;
  await firstCar.click();
  await expect(form.getByLabel('车辆')).toHaveValue(plate);
  // Choosing a vehicle must not change the driver filled in at the start.
  await expect(form.getByLabel('司机')).toHaveValue('张建国');

  // Opens the picker of a field and confirms a row; with null it takes the row the wheel already
  // stands on. It returns only once the sheet is hidden, so the next call can't act on the old
  // one.
  const pick = async (label: string, item: string | null) => {
    await form.getByLabel(label, { exact: true }).click();
    const sheet = page.locator('.oil-report-picker');
    if (item) {
      await sheet.getByText(item, { exact: true }).click();
      await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(item);
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
  };
  await pick('燃油类型', '天然气');
  // The fuel type comes first because the form words its labels after it: 加气容量 and 加气站 are looked
  // for only once 天然气 is chosen.
  await expect(form.getByText('加气容量(m³)')).toBeVisible();
  await pick('加气站', '杭燃滨江长河加气站');
  // The wheel stands on the vehicle's first card.
  await pick('油卡卡号', null);
  const card = await form.getByLabel('油卡卡号').inputValue();
  expect(card).not.toBe('');
  // A whole number from 100 to 899: a remainder of 250 gives 350, which the detail page shows as
  // 350m³.
  await form.getByLabel('加气容量(m³)').fill(capacity);
  await form.getByLabel('单价').fill('4.65');
  await form.getByLabel('总价').fill('300');

  await form.getByRole('button', { name: '选择图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(PHOTO);
  await expect(form.getByRole('button', { name: '查看照片1' })).toBeVisible({ timeout: 20_000 });

  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('上报成功')).toBeVisible();
  const detail = page.locator('[data-route="/oil/details"]');
  await expect(detail.getByText(plate)).toBeVisible();
  await expect(detail.getByText(`${capacity}m³`)).toBeVisible();
  await expect(detail.getByText(card)).toBeVisible();
  await expect(detail.getByRole('button', { name: '查看照片1' })).toBeVisible();

  await detail.getByRole('button', { name: '返回' }).click();
  // Going back from the detail lands on the form, now emptied, and not on the home page.
  await expect(form.getByLabel('车辆')).toHaveValue('');
  await form.getByRole('button', { name: '历史上报' }).click();
  const first = page.locator('[data-route="/oil/details/list"] .oil-list-item').first();
  await expect(first).toContainText(plate);
  await expect(first).toContainText('天然气');
  await expect(first).toContainText(`${capacity}m³`);
  expect(errors).toEqual([]);
});
