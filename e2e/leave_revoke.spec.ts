/*
 * Drives the revocation of a leave from the form to the approval, and the paging of the revocation
 * list, as a personnel user. Each test resets the demo backend first, because the expected row
 * counts rest on its initial data. Both reach their screen through a home tile and then work on
 * whichever page is in front, found by `top`.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

test.beforeEach(async ({ page }) => {
  await resetDemoBackend(page);
});

/**
 * Matches the page that is neither covered by another nor on its way out. A locator is evaluated
 * at each use, so a stored result follows navigation instead of staying with one page.
 */
const top = (page: Page) => page.locator('.nav-page:not(.nav-covered):not(.nav-leaving)');

async function openTile(page: Page, name: string) {
  await page.getByTestId('other-home-list').getByText(name, { exact: true }).click();
}

test('a personnel user revokes a by-day leave under way, approves it and sees 审批通过', async ({ page }) => {
  // Collects uncaught page errors from before sign-in on; the list must still be empty at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await openTile(page, '销假申请');
  const form = top(page);

  await form.getByRole('button', { name: /^请假人/ }).click();
  await page.getByRole('button', { name: '张伟' }).click();
  await expect(top(page).getByRole('button', { name: /^请假人/ })).toContainText('张伟');

  // The second of 张伟's leaves is the by-day one under way.
  await form.getByRole('button', { name: /^请假单编号/ }).click();
  const picker = page.locator('.leave-revoke-picker');
  const rows = picker.locator('.adm-picker-view-column-item');
  await expect(rows).toHaveCount(4);
  await rows.nth(1).click();
  // Waits until the tapped row is the active one, since confirming while the wheel still turns
  // could take another row.
  await expect(picker.locator('.adm-picker-view-column-item-active')).toHaveText(
    await rows.nth(1).innerText(),
  );
  await picker.getByRole('button', { name: '确认' }).click();
  // The pattern ends right after the day, so a start with a time of day would not match.
  await expect(form.getByRole('button', { name: /^开始时间/ })).toContainText(/\d{4}-\d\d-\d\d$/);
  await expect(form.getByLabel('时长(天/小时)')).toContainText(/\d+天/);
  await form.getByLabel('销假事由').fill('提前返岗');

  await form.locator('.leave-submit').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交销假成功')).toBeVisible();
  // The same query as `form`: after the submission it finds the detail page, which is now in
  // front.
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '销假详情' })).toBeVisible();
  await expect(detail.getByTestId('revoke-leave-part')).toContainText('张伟的销假');
  await expect(detail.getByTestId('revoke-leave-part')).toContainText('请假 病假');
  await expect(detail.getByTestId('revoke-card')).toContainText('提前返岗');
  await expect(detail.getByText('王秀英(等待审批)')).toBeVisible();

  await detail.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('请输入通过理由(可不填)')).toBeVisible();
  // The reason is optional, so the dialog is confirmed with the field left empty.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('审批成功!')).toBeVisible();
  await expect(detail.locator('.leave-detail-head')).toContainText('审批通过');
  await expect(detail.locator('.leave-detail-bar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('销假记录: scrolling 待审批 to its end shows the rows after the first 20', async ({ page }) => {
  await signIn(page, 'personnel');
  await openTile(page, '销假记录');
  const waiting = top(page).locator('[role=tabpanel][aria-label="待审批"] [data-testid=leave-item]');
  await expect(waiting).toHaveCount(20);
  await expect(waiting.first()).toContainText('的销假');
  // Bringing the last of the 20 rows into view triggers the next load; the count is polled because
  // those rows arrive later.
  await waiting.last().scrollIntoViewIfNeeded();
  await expect.poll(() => waiting.count()).toBeGreaterThan(20);
  await expect(top(page).getByText('暂无销假记录')).toHaveCount(0);
});
