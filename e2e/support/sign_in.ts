import { expect, type Page } from '@playwright/test';

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = '123456';

/** Opens the app, skips the splash and signs in as `username`; resolves once the main screen shows. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await submitLogin(page, username, password);
}

/** On the login screen: fills the form, taps "登 录" and waits for the main screen. */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('账户', { exact: true }).fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('index-screen')).toBeVisible();
}

/** Clears the demo backend's test rules and state, so a test starts from the fixtures. */
export async function resetDemoBackend(page: Page): Promise<void> {
  await page.request.post('/__mock/reset');
  await page.request.post('/__mock/control', { data: { clear: true } });
}
