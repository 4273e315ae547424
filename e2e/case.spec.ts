/*
 * Follows one case through the app: a worker reports it with type, item, organisation and photo,
 * handles it on the detail screen, then finds it among the cases in progress. The case number read
 * from the detail ties the steps together, since the history is searched by it. The screens are
 * left in the reverse of the order they were opened, so that the home page is back before the
 * history is opened.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

// The location row is never typed in: the test expects it to show an address in 杭州 for this
// granted position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2085, longitude: 120.2117 } });

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

test('a worker reports a case, handles it on its detail and finds it in the case history', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'user');
  await page.getByText('案件上报', { exact: true }).first().click();
  const report = page.locator('.case-report-screen');
  await expect(report.getByRole('button', { name: /^位置信息/ })).toContainText('浙江省杭州市');

  await report.getByRole('button', { name: /^案件类型/ }).click();
  const types = page.locator('.case-report-type-picker');
  await types.getByText('街面秩序').click();
  // Confirming while the wheel still moves could take another row, so the active row is checked
  // first; the item wheel below gets the same wait.
  await expect(types.locator('.adm-picker-view-column-item-active')).toHaveText('街面秩序');
  await types.getByRole('button', { name: '确定' }).click();
  await expect(report.getByRole('button', { name: /^案件类型/ })).toContainText('街面秩序');

  await report.getByRole('button', { name: /^案件项/ }).click();
  const items = page.locator('.case-report-item-picker');
  await items.getByText('店外堆物').click();
  await expect(items.locator('.adm-picker-view-column-item-active')).toHaveText('店外堆物');
  await items.getByRole('button', { name: '确定' }).click();
  await expect(report.getByRole('button', { name: /^案件项/ })).toContainText('店外堆物');

  await report.getByRole('button', { name: /^组织机构/ }).click();
  const sheet = page.locator('.case-report-sheet');
  await sheet.getByRole('list', { name: '第1级' }).getByText('西兴街道').click();
  await sheet.getByRole('list', { name: '第2级' }).getByText('官河片区').click();
  await sheet.getByRole('list', { name: '第3级' }).getByText('官河社区').click();
  // Given an array, the check wants exactly these three tabs in this order, so a missing or extra
  // level fails.
  await expect(sheet.getByRole('tab')).toHaveText(['西兴街道', '官河片区', '官河社区']);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(report.getByRole('button', { name: /^组织机构/ })).toContainText(
    '西兴街道，官河片区，官河社区',
  );

  await report.getByLabel('问题描述').fill('商铺门口堆放纸箱，占用人行道。');
  await report.getByRole('button', { name: '上传图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(PHOTO);
  // The photo counts as uploaded once its address is a file path with a numeric id, such as
  // /v1/file/get/12/; a local preview would not match. Uploading may take longer than the default
  // wait, hence 20 seconds.
  await expect(report.getByRole('button', { name: '查看照片1' }).locator('img')).toHaveAttribute(
    'src',
    /\/v1\/file\/get\/\d+\//,
    { timeout: 20_000 },
  );
  await expect(report.locator('.case-report-submit')).toBeEnabled();
  await report.locator('.case-report-submit').click();
  await expect(page.getByText('上报成功')).toBeVisible();

  const detail = page.locator('.case-detail-screen');
  await expect(detail).toBeVisible();
  // The filter matches part of a row's text, so a label has to be one that no other row contains.
  const row = (label: string) => detail.locator('.case-detail-row').filter({ hasText: label });
  await expect(row('案件类型')).toContainText('街面秩序');
  await expect(row('件 项')).toContainText('店外堆物');
  await expect(row('位置信息')).toContainText('浙江省杭州市');
  await expect(detail.getByText('商铺门口堆放纸箱，占用人行道。')).toBeVisible();
  // A missing text becomes an empty string, which then fails the pattern below with a readable
  // message instead of throwing on trim.
  const number = ((await row('案件编号').locator('.case-detail-value').textContent()) ?? '').trim();
  expect(number).toMatch(/^AJ\d+$/);

  await detail.getByLabel('处理意见').fill('已通知商户清理，现场恢复通行。');
  await detail.locator('.case-detail-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(detail.getByLabel('处理意见')).toHaveCount(0);

  await detail.getByRole('button', { name: '案件流程' }).click();
  const record = page.locator('.case-record-screen');
  await expect(record.locator('.case-record-card').filter({ hasText: '已通知商户清理' })).toContainText(
    '待审核',
  );
  await record.getByRole('button', { name: '返回' }).click();
  await detail.getByRole('button', { name: '返回' }).click();
  await report.getByRole('button', { name: '返回' }).click();

  await page.getByText('案件记录', { exact: true }).first().click();
  const history = page.locator('.case-history-screen');
  await expect(history.getByRole('heading', { name: '历史案件' })).toBeVisible();
  await history.getByRole('tab', { name: '处理中' }).click();
  // Panels of the other tabs may stay in the DOM marked aria-hidden; leaving them out keeps the
  // same case from matching twice.
  const card = history
    .locator('[role=tabpanel]:not([aria-hidden=true]) .case-history-card')
    .filter({ hasText: number });
  // Runs of white space are collapsed before comparing, so the two spaces here match one as well.
  await expect(card).toContainText('案件状态:  处理中');
  await expect(card).toContainText('案件类型：街面秩序');
  await expect(card).toContainText('案件项：店外堆物');
  expect(errors).toEqual([]);
});
