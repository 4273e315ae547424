/*
 * Checks what happens to leave requests when the write goes wrong or is slow: an approval the
 * server refuses, and a revocation whose form is left before the save has ended. The first test
 * gets its refusal from a mock rule, the second holds the request in the browser with a route
 * handler. Both then look at the lists to see that the write took effect, and count the requests
 * so that a double send would fail.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBackend, signIn } from './support/sign_in';

const CLIENT = 'leave-writes';

// A small phone, on which the reopened approval dialog must still be within the viewport.
test.use({ viewport: { width: 320, height: 568 } });

test.beforeEach(async ({ page, baseURL }) => {
  await resetDemoBackend(page);
  // Rules of this spec answer its own browser only.
  await page.context().addCookies([{ name: 'mock-client', value: CLIENT, url: baseURL! }]);
});

/**
 * Resolved anew at each use, so a locator built from it points to the page in front at that
 * moment.
 */
const top = (page: Page) => page.locator('.nav-page:not(.nav-covered):not(.nav-leaving)');

async function openTile(page: Page, name: string) {
  await page.getByTestId('other-home-list').getByText(name, { exact: true }).click();
}

/**
 * `page.request` shares its cookies with the browser context, so the rule is posted under the
 * `mock-client` cookie set before each test. A rejected rule fails here and not later in the test.
 */
async function rule(page: Page, path: string, value: Record<string, unknown>) {
  const reply = await page.request.post('/__mock/control', { data: { path, rule: value } });
  expect(reply.ok()).toBe(true);
}

test('请假记录: a refused approval opens its dialog again with the opinion, and sent again it is made', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await openTile(page, '请假记录');
  const list = top(page);
  const waiting = list.locator('[role=tabpanel][aria-label="待审批"] [data-testid=leave-item]');
  // Only rows that offer the approve button can be decided by this user; other waiting rows are
  // skipped.
  const mine = waiting.filter({ has: page.getByRole('button', { name: '同意' }) });
  await expect(mine.first()).toBeVisible();
  const row = mine.first();
  // Read before the approval, because the row then leaves this list and the name is needed to find
  // it under the decided ones.
  const who = (await row.locator('.leave-item-name').innerText()).trim();

  // With `once` the rule is spent on the first approval, so the second attempt gets through
  // without clearing anything.
  await rule(page, '/personnel/askleave/approval', { code: 'BUSY', errorMsg: '服务繁忙', once: true });
  await row.getByRole('button', { name: '同意' }).click();
  const field = page.getByLabel('审批通过', { exact: true });
  await field.fill('同意，注意安全');
  await page.locator('.approval-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('服务繁忙')).toBeVisible();

  // Open again, with the opinion as typed and its button usable; the first one has closed.
  await expect(page.locator('.approval-dialog')).toHaveCount(1);
  const again = page.locator('.approval-dialog');
  await expect(again.getByLabel('审批通过', { exact: true })).toHaveValue('同意，注意安全');
  await expect(again).toBeInViewport();
  await page.screenshot({ path: 'test-results/leave_writes_approval_again.png' });
  // Listening starts after the refused attempt, so the list holds just what the second
  // confirmation sends. Comparing it with a single opinion catches both a lost text and a double
  // send.
  const approvals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/personnel/askleave/approval')) approvals.push(r.postData() ?? '');
  });
  await again.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('审批成功!')).toBeVisible();
  await expect(page.locator('.approval-dialog')).toHaveCount(0);
  expect(approvals.map((b) => JSON.parse(b).approvalOpinion)).toEqual(['同意，注意安全']);
  await list.getByRole('tab', { name: '已审批' }).click();
  const decided = list.locator('[role=tabpanel][aria-label="已审批"] [data-testid=leave-item]');
  await expect(decided.first()).toContainText(who);
  await expect(decided.first()).toContainText('审批通过');
  expect(errors).toEqual([]);
});

test('销假申请: backed out of while its save is held, the revocation is saved once and the toast shown', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'personnel');
  await openTile(page, '销假申请');
  const form = top(page);
  await form.getByRole('button', { name: /^请假人/ }).click();
  await page.getByRole('button', { name: '张伟' }).click();
  await expect(top(page).getByRole('button', { name: /^请假人/ })).toContainText('张伟');
  await form.getByRole('button', { name: /^请假单编号/ }).click();
  const picker = page.locator('.leave-revoke-picker');
  const rows = picker.locator('.adm-picker-view-column-item');
  await expect(rows).toHaveCount(4);
  // The row the picker has selected on opening. The serial identifies the leave again at the end,
  // when it must be missing from the offer.
  const serial = (await picker.locator('.adm-picker-view-column-item-active').innerText()).trim();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByRole('button', { name: /^请假单编号/ })).toContainText(serial);

  // The save is held on its way until the form has been left.
  let release!: () => void;
  // The promise executor runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let saves = 0;
  // Compares the path alone, so a query string does not matter. The route handler and the response
  // wait share it.
  const isSave = (url: URL) => url.pathname.endsWith('/v1/personnel/askleaverevoke');
  // Only the POST is counted and held; other methods on the same path pass to the next handler.
  // Counting before the wait lets the test see that the save is under way.
  await page.route(isSave, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    saves++;
    await held;
    await route.continue();
  });
  // Registered before the click and awaited after the release, so the response cannot slip past.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && isSave(new URL(r.url())));
  await form.locator('.leave-submit').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在提交')).toBeVisible();
  // The form may be left only once the request has really been sent; otherwise the test would not
  // cover a save in flight.
  await expect.poll(() => saves).toBe(1);
  await form.getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByTestId('other-home-list')).toBeVisible();
  // The loading toast must go with the form, although the save is still being held.
  await expect(page.getByText('正在提交')).toHaveCount(0);

  release();
  expect((await (await saved).json()).code).toBe('SUCCESS');
  await expect(page.getByText('提交销假成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/leave_writes_revoked_toast.png' });
  // The home stays: the detail of a form that is gone does not open.
  await expect(top(page).getByTestId('other-home-list')).toBeVisible();
  expect(saves).toBe(1);

  // One revocation waits, and the leave is no longer offered.
  await openTile(page, '销假记录');
  const waiting = top(page).locator('[role=tabpanel][aria-label="待审批"] [data-testid=leave-item]');
  await expect(waiting.first()).toBeVisible();
  await expect(waiting.filter({ hasText: '张伟的销假' })).toHaveCount(1);
  await top(page).getByRole('button', { name: '返回' }).click();
  await openTile(page, '销假申请');
  await top(page)
    .getByRole('button', { name: /^请假人/ })
    .click();
  await page.getByRole('button', { name: '张伟' }).click();
  await top(page)
    .getByRole('button', { name: /^请假单编号/ })
    .click();
  // Takes the last picker in the DOM, in case an earlier one is still there.
  const offered = page.locator('.leave-revoke-picker').last().locator('.adm-picker-view-column-item');
  // Four leaves were offered before the revocation, so three remain.
  await expect(offered).toHaveCount(3);
  await expect(offered.filter({ hasText: serial })).toHaveCount(0);
  expect(errors).toEqual([]);
});
