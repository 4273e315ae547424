/*
 * Covers signing in and out as seen from the app's frame: which tabs a role gets, what remains
 * after signing out, how a reload restores the session and how a failing backend is reported.
 * Every test passes the splash through toLogin and then signs in, with either the shared helper or
 * the form fields directly. The visible index screen is the sign that the session is open.
 */
import { expect, test, type Page } from '@playwright/test';
import { submitLogin } from './support/sign_in';

test.beforeEach(async ({ request }) => {
  await request.post('/__mock/reset');
});

/**
 * Skips the splash and waits for the account field, so that callers can type at once.
 */
async function toLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await expect(page.getByLabel('账户', { exact: true })).toBeVisible();
}

const tabLabels = (page: Page) => page.locator('.adm-tab-bar-item-title');

test('a USER signs in to five tabs and signs out to the login page', async ({ page }) => {
  await toLogin(page);
  await submitLogin(page, 'user');
  // Comparing with an array checks the number of tabs and their order as well as the texts.
  await expect(tabLabels(page)).toHaveText(['首页', '项目监控', '数据总览', '消息', '我的']);
  await tabLabels(page).filter({ hasText: '我的' }).click();
  await page.getByText('退出', { exact: true }).click();
  await expect(page.getByLabel('账户', { exact: true })).toBeVisible();
  await expect(page.getByTestId('index-screen')).toHaveCount(0);
  // The saved account stays, without its password in a plain browser.
  await expect(page.getByLabel('账户', { exact: true })).toHaveValue('user');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');
});

test('a DRIVER gets two tabs', async ({ page }) => {
  await toLogin(page);
  await submitLogin(page, 'driver');
  await expect(tabLabels(page)).toHaveText(['首页', '我的']);
});

test('a reload after signing in signs in again by itself', async ({ page }) => {
  await toLogin(page);
  await submitLogin(page, 'tenant');
  await page.reload();
  // A reload starts again at the splash, but no login form is filled in after it; the index screen
  // has to appear from what was saved.
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await expect(page.getByTestId('index-screen')).toBeVisible();
  await expect(tabLabels(page)).toHaveCount(5);
});

test('a login while the backend fails shows a message and no stuck spinner', async ({ page, request }) => {
  await toLogin(page);
  // The rule is set after the login page is up, so that it meets the token request of the sign-in
  // below.
  await request.post('/__mock/control', { data: { path: '/oauth/token', rule: { status: 502 } } });
  await page.getByLabel('账户', { exact: true }).fill('user');
  await page.getByLabel('密码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('登录中')).toHaveCount(0);
  // The form keeps what was typed, which is why the second attempt needs just the button.
  await expect(page.getByLabel('账户', { exact: true })).toHaveValue('user');
  await request.post('/__mock/control', { data: { clear: true } });
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('index-screen')).toBeVisible();
});
