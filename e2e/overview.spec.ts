/*
 * Checks the data overview in its two forms, as a tab of the home page and as a page opened from a
 * home tile. The tests compare the figures with those of the freshly reset mock backend, so the
 * reset before each test is what keeps the fixed numbers valid. They also cover coming back to the
 * tab without a new request, and a single failed figure that recovers on retry while the others
 * stay readable.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/sign_in';

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

/**
 * Waits for the heading before handing back the tab's locator, so callers start on an open
 * overview. The figures may still be loading then; the callers' own assertions wait for them.
 */
async function openOverview(page: Page) {
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '数据总览' }).click();
  const tab = page.locator('.overall-screen');
  await expect(tab.getByRole('heading', { name: '总览数据' })).toBeVisible();
  return tab;
}

/**
 * Finds the card by its label text and returns a lazy locator for the number in it, which is
 * looked up again at each assertion and so follows a reload of the figure.
 */
const countValue = (tab: ReturnType<Page['locator']>, label: string) =>
  tab.locator('.overall-count-item').filter({ hasText: label }).locator('.overall-count-value');

test('a USER sees the overview cards and the cleaning-vehicle table', async ({ page }) => {
  await signIn(page, 'user');
  const tab = await openOverview(page);

  await expect(countValue(tab, '道路总数(条)')).toHaveText('8');
  await expect(countValue(tab, '道路长度(km)')).toHaveText('64.80');
  await expect(countValue(tab, '中转站(个)')).toHaveText('2');
  await expect(countValue(tab, '公厕(个)')).toHaveText('5');
  // The vehicle total agrees with the two groups checked below: 12 for refuse collection plus 24
  // for mechanised cleaning makes 36.
  await expect(countValue(tab, '车辆(辆)')).toHaveText('36');
  await expect(tab.getByText('主干路2条')).toBeVisible();
  await expect(tab.getByText('垃圾清运 12 辆')).toBeVisible();
  await expect(tab.getByText('固定公厕5个')).toBeVisible();

  await expect(tab.getByText('机械化保洁 24 辆')).toBeVisible();
  const table = tab.locator('.app-expandable-table');
  await expect(table.getByText('环卫企业')).toBeVisible();
  const lines = table.locator('.app-expandable-table-line');
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText('滨江区环卫一体化项目');
  await expect(lines.nth(1)).toContainText('萧山区道路保洁项目');
  // The last of the three lines is the total row, after two project rows; its last cell must equal
  // the 24 in the section's heading.
  await expect(lines.nth(2).locator('.overall-table-cell').first()).toHaveText('合计');
  await expect(lines.nth(2).locator('.overall-table-cell').last()).toHaveText('24');
});

test('the overview tab keeps its figures when the user comes back to it', async ({ page }) => {
  await signIn(page, 'user');
  const tab = await openOverview(page);
  await expect(tab.getByText('机械化保洁 24 辆')).toBeVisible();

  // Counting begins after the first figures are on screen, so the requests of the first load stay
  // out of the count.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/v1/car/vehicles/arrive')) requests += 1;
  });
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '首页' }).click();
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '数据总览' }).click();
  await expect(tab.getByText('机械化保洁 24 辆')).toBeVisible();
  await expect(tab.locator('.app-expandable-table-line')).toHaveCount(3);
  expect(requests).toBe(0);
});

test('opened from its tile, the overview is a page with a bar and a way back', async ({ page }) => {
  await signIn(page, 'user');
  await page
    .locator('.home-screen')
    .getByTestId('home-tiles')
    .getByRole('button', { name: /数据总览/ })
    .click();
  // The route attribute tells this pushed page apart from the overview tab, which shows the same
  // content.
  const overall = page.locator('.nav-page[data-route="/overall"]');
  await expect(overall.getByRole('heading', { name: '数据总览' })).toBeVisible();
  await expect(overall.getByText('机械化保洁 24 辆')).toBeVisible();
  await overall.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.nav-page[data-route="/overall"]')).toHaveCount(0);
  await expect(page.locator('.home-screen')).toBeVisible();
});

test('a figure that failed shows "-" and its message until asked again', async ({ page, request }) => {
  await signIn(page, 'user');
  // The failure rule has to be in place before the overview opens, because opening it sends the
  // request.
  await request.post('/__mock/control', {
    data: { path: '/transfer/station/list', rule: { status: 503 } },
  });
  const tab = await openOverview(page);
  await expect(tab.getByRole('alert')).toContainText('网络连接失败');
  await expect(countValue(tab, '中转站(个)')).toHaveText('-');
  await expect(countValue(tab, '公厕(个)')).toHaveText('5');

  // The rule lasts until it is cleared, so clearing comes before the retry; otherwise the second
  // request would get 503 again.
  await request.post('/__mock/control', { data: { clear: true } });
  await tab.getByRole('alert').getByRole('button', { name: '重试' }).click();
  await expect(countValue(tab, '中转站(个)')).toHaveText('2');
  await expect(tab.getByRole('alert')).toHaveCount(0);
});
