/*
 * Sends a feedback with a type and a photo from the 我的 tab, checks that the form empties, and
 * expects the same feedback at the top of the history. Two values carry over from the form to the
 * history: the title, unique to the run, and the address of the uploaded photo.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/sign_in';

const PHOTO = 'public/assets/image/home/app_download_bg.png';

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

test('a feedback with a photo is sent and shows first in the feedback history', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The history outlives a reset of the demo backend: the title tells this run's feedback apart.
  const title = `夜间模式 ${Date.now() % 100000}`;
  await signIn(page, 'user');
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '我的' }).click();
  await page.locator('[data-tab=mine]').getByText('意见反馈', { exact: true }).click();

  await page.getByLabel('输入标题').fill(title);
  await page.getByLabel('选择类型').click();
  const picker = page.locator('.feedback-picker');
  await picker.getByText('产品建议').click();
  // The wheel settles on the row before the choice is confirmed.
  await expect(picker.locator('.adm-picker-view-column-item-active')).toHaveText('产品建议');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('选择类型')).toHaveValue('产品建议');
  await page.getByLabel('反馈内容').fill('晚上巡查时屏幕太亮，希望能有深色主题。');

  await page.getByRole('button', { name: '上传图片' }).click();
  // The picker's file input lives only while its chooser is open.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).element().setInputFiles(PHOTO);
  const thumbnail = page.getByRole('button', { name: '查看照片1' }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /\/v1\/file\/get\/\d+\//, { timeout: 20_000 });
  // Read only after the wait above, when the address is the server's. The history must later show
  // exactly this one, which proves that the photo was sent with the feedback.
  const url = (await thumbnail.getAttribute('src'))!;

  await page.locator('.feedback-submit').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功,感谢您的反馈！')).toBeVisible();
  await expect(page.getByLabel('输入标题')).toHaveValue('');
  await expect(page.getByRole('button', { name: '查看照片1' })).toHaveCount(0);

  await page.getByRole('button', { name: '历史反馈' }).click();
  // Taking the first row also checks the order: the newest feedback has to stand on top, above
  // those of earlier runs.
  const first = page.locator('.feedback-list-item').first();
  await expect(first).toContainText(`反馈标题：${title}`);
  await expect(first).toContainText('反馈类型：产品建议');
  await expect(first).toContainText('待审批');
  await expect(first.locator('img')).toHaveAttribute('src', url);
  // The right address alone doesn't prove that the picture loads. The width is 0 until it has, so
  // it is polled, not read once.
  await expect
    .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
