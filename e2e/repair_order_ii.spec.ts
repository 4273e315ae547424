/*
 * Covers two flows of a repair shop. The first takes a waiting order, adds a repair line with a
 * price and a markup, attaches a photo, reports the repair and then finds both in the order's
 * details by way of the inspection list. The second scrolls one tab of the quote history and
 * checks that the next page is requested for that tab's status while its neighbour stays put. Both
 * collect page errors from before the sign-in and expect none.
 */
import { expect, test } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

test('a repair shop repairs an order with a line and a photo, and finds them from the inspection list', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'repair');
  await page.getByText('待维修', { exact: true }).first().click();
  const list = page.locator('[data-route="/fault/list"]');
  const card = list.locator('.order-card').first();
  await expect(card).toBeVisible();
  const cardText = (await card.textContent()) ?? '';
  // Takes the first run of six or more digits with up to four capital letters before it:
  // "AB123456" matches whole, "AB12345" does not. With no match the number is empty, and the later
  // steps fall back to looser checks.
  const orderNo = /[A-Z]{0,4}\d{6,}/.exec(cardText)?.[0] ?? '';
  await card.getByRole('button', { name: '立即维修' }).click();

  const deal = page.locator('[data-route="/fault/deal"]');
  await expect(deal.getByRole('button', { name: '立即上报' })).toBeVisible();
  await deal.getByRole('button', { name: '添加维修项' }).click();
  const form = page.locator('.maintenance-form-screen');
  await form.locator('#mf-item').click();
  const picker = page.locator('.adm-picker');
  // The picker's columns need their entries before the confirm button can choose one; confirming
  // takes the entry that is selected on opening.
  await expect(picker.locator('.adm-picker-view-column-item').first()).toBeVisible();
  await picker.getByText('确定').click();
  // The hint is shown while the field is empty, so its absence proves that a repair item was set.
  await expect(form.locator('#mf-item .maintenance-form-hint')).toHaveCount(0);
  await form.locator('#mf-accessoriesModel').fill('SX-200');
  await form.locator('#mf-unitPrice').fill('99.9');
  await form.locator('#mf-amount').fill('1');
  await form.locator('#mf-purchasePrice').fill('80');
  await form.locator('#mf-markup').fill('15');
  await form.locator('#mf-warrantyDays').fill('30');
  await form.getByRole('button', { name: '确认' }).click();
  // The markup is a percentage of the unit price: 99.9 × 15 / 100 = 14.985, shown here without
  // rounding.
  await expect(deal.getByText('加价：￥14.985')).toBeVisible();
  // Price plus markup is 99.9 + 14.985 = 114.885 for an amount of 1, shown rounded to two decimals
  // as 114.89.
  await expect(deal.getByText('合计：￥114.89')).toBeVisible();

  await deal.getByRole('button', { name: '选择图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(PHOTO);
  // Reporting waits until the photo has its thumbnail, which takes time for stamping and
  // compression, so that the order is sent with it.
  await expect(deal.getByRole('button', { name: /^查看照片/ }).first()).toBeVisible({ timeout: 20_000 });
  await deal.getByRole('button', { name: '立即上报' }).click();
  // More than one button may match this name, so the last in the page's order is taken, where the
  // newly opened dialog is expected.
  await page.getByRole('button', { name: '确认' }).last().click();
  await expect(page.getByText('上报成功')).toBeVisible();
  await expect(deal).toHaveCount(0);
  // Without a number there is no text to look for, and an empty text would match too much, so the
  // check is skipped.
  if (orderNo) await expect(list.getByText(orderNo)).toHaveCount(0);

  // The repaired order waits for its inspection, with the line and the photo in its details.
  await list.getByRole('button', { name: '返回' }).click();
  await page.getByText('维修验收', { exact: true }).first().click();
  const inspect = page.locator('[data-route="/fault/inspect"]');
  // With a number the exact order is looked up; without one the first card in the inspection list
  // stands in for it.
  const repaired = orderNo
    ? inspect.locator('.order-card').filter({ hasText: orderNo })
    : inspect.locator('.order-card').first();
  await repaired.first().click();
  const detail = page.locator('[data-route="/fault/detail"]');
  await detail.getByText('维修明细', { exact: true }).click();
  const details = page.locator('[data-route="/maintenance/detail"]');
  await expect(details.getByText('SX-200')).toBeVisible();
  await expect(details.getByRole('button', { name: /^查看维修图片/ }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('the quote history pages on: the shop scrolls 待审批 to its end and gets the second page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'repair');
  await page.getByText('报价记录', { exact: true }).first().click();
  const history = page.locator('[data-route="/fault/quote/history"]');
  await history.getByText('待审批', { exact: true }).click();
  // Each tab of the history has its own list and they stay mounted together, so the list is picked
  // by position: index 1 belongs to the tab just opened.
  const list = history.getByTestId('paged-list').nth(1);
  const cards = list.locator('.order-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('待审批(预报价)');
  // The wait starts before the scroll that triggers the request. Path, status and page index must
  // all match, so requests of other tabs or of the first page do not count.
  const second = page.waitForRequest(
    (r) =>
      r.url().includes('/repair/order/page/repair/point') &&
      new URL(r.url()).searchParams.get('status') === 'PRE_PRICE_WAITING_APPROVE' &&
      new URL(r.url()).searchParams.get('pageIndex') === '2',
  );
  // The tab's own list scrolls, not the page around it.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await second;
  // The request going out does not mean its rows are drawn, so the card count is polled until it
  // passes the first page's 20.
  await expect.poll(() => cards.count()).toBeGreaterThan(20);
  // The other tabs kept their place.
  expect(
    await history
      .getByTestId('paged-list')
      .nth(0)
      .evaluate((el) => el.scrollTop),
  ).toBe(0);
  expect(errors).toEqual([]);
});
