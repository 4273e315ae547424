/*
 * Follows one repair order through two roles. A driver files a fault with a vehicle, a tag, a
 * description and a photo; a repair shop in a second browser context accepts it; the driver then
 * finds it in the history with its new status. The order number read from the detail page links
 * the steps, and the plate read from the vehicle search confirms that the order kept its car. Page
 * errors are collected separately for each role.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

/**
 * Call it before the first navigation, since errors thrown earlier are not recorded. The array
 * returned keeps growing and is compared with an empty one at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a driver reports a fault, a repair shop takes it, and the driver sees its new status', async ({
  browser,
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, 'driver');
  await page.getByText('故障报修', { exact: true }).click();
  const form = page.locator('[data-route="/fault/report"]');
  await expect(form.getByText('故障上报')).toBeVisible();
  // The driver's name is already filled in from the signed-in account; the test never sets it.
  await expect(form.getByRole('button', { name: /^驾驶司机/ })).toHaveText('张建国');

  await form.getByRole('button', { name: /^故障车辆/ }).click();
  const search = page.locator('.search-page');
  await search.getByPlaceholder('输入车牌号').fill('浙A');
  const firstCar = search.locator('.search-page-row').first();
  // The plate is read before the click, which closes the search page. It is compared with the form
  // right away and with the history card at the end.
  const plate = (await firstCar.textContent())!;
  await firstCar.click();
  await expect(form.getByRole('button', { name: /^故障车辆/ })).toHaveText(plate);

  await form.getByRole('button', { name: '漏油', exact: true }).click();
  await expect(form.getByRole('button', { name: '漏油', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form.getByLabel('故障描述').fill('底盘漏油，停车后地面有油渍');

  await form.getByRole('button', { name: '选择图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  // The path is relative to the directory the tests are run from.
  await (await chooser).setFiles(PHOTO);
  await expect(form.getByRole('button', { name: '查看照片1' })).toBeVisible({ timeout: 20_000 });

  await form.getByRole('button', { name: '确定', exact: true }).click();
  // Sending takes two steps: the form's own button opens this question, and the report goes out
  // after the second button.
  await expect(page.getByText('确定要上报吗？请确保信息填写无误')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('上报成功')).toBeVisible();

  const detail = page.locator('[data-route="/fault/detail"]');
  await expect(detail.getByText('故障详情')).toBeVisible();
  await expect(detail.locator('.fault-info-row', { hasText: '当前状态' })).toContainText('待接单');
  await expect(detail.locator('.fault-info-row', { hasText: '故障标签' })).toContainText('漏油');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  const orderNo = (await detail
    .locator('.fault-info-row', { hasText: '维修单号' })
    .locator('dd')
    .textContent())!;
  // An empty number must stop the test here, because a text filter with an empty string matches
  // every card and the later steps could pick a wrong order.
  expect(orderNo).not.toBe('');

  // The repair shop takes it from its list of orders waiting to be taken.
  const shopContext = await browser.newContext();
  // A separate context has its own storage, so the shop's sign-in leaves the driver's session as
  // it is and both stay open side by side.
  const shop = await shopContext.newPage();
  const shopErrors = watchErrors(shop);
  await signIn(shop, 'repair');
  await shop.getByText('待接单', { exact: true }).click();
  const list = shop.locator('[data-route="/fault/list"]');
  const card = list.locator('.order-card', { hasText: orderNo });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '立即接单' }).click();
  const dialog = shop.getByRole('dialog', { name: '备注信息' });
  await dialog.getByPlaceholder('请填写备注信息（可不填）').fill('今天下午到厂维修');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(shop.getByText('接单成功')).toBeVisible();
  // The list holds orders waiting to be taken, so the accepted one has to leave it.
  await expect(card).toHaveCount(0);
  expect(shopErrors).toEqual([]);
  await shopContext.close();

  // The driver's history shows the order with its new status.
  await detail.getByRole('button', { name: '返回' }).click();
  await form.getByRole('button', { name: '返回' }).click();
  await page.getByText('报修记录', { exact: true }).click();
  const history = page.locator('[data-route="/fault/history"]');
  await expect(history.getByText('历史故障')).toBeVisible();
  const row = history.locator('.order-card', { hasText: orderNo });
  await expect(row).toContainText('待报价(预报价)');
  await expect(row).toContainText(plate);
  expect(errors).toEqual([]);
});
