/*
 * Covers the app's start from the splash through the login to the home page, with attention to
 * single frames. A sampler installed before the page loads records which screens exist at each
 * animation frame, and browser paint timings show when the splash picture appeared. The layout and
 * transition tests run at two phone sizes. Separate tests check the page's title and icon, the
 * demo backend's answer, and the recovery after a broken connection.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetDemoBackend } from './support/sign_in';

test('the app starts on the splash route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const first = page.locator('[data-route="/ad"]');
  await expect(first).toBeVisible();
  await expect(first.getByRole('button', { name: /跳过广告/ })).toBeVisible();
  await expect(page).toHaveTitle('Norvale环卫');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
  // The link's href alone does not prove that the file is served, so the icon is also fetched.
  expect((await page.request.get('/favicon.svg')).ok()).toBe(true);
  expect(errors).toEqual([]);
});

test('the demo backend answers on the serving origin', async ({ page, request }) => {
  await page.goto('/');
  const reply = await request.get('/v1/start/page/listApp');
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).code).toBe('SUCCESS');
});

/**
 * One sample of the page. The flags are independent of each other, so a frame may show two screens
 * at once during a transition, or none before the app has drawn.
 */
interface Frame {
  splash: boolean;
  login: boolean;
  home: boolean;
  spinner: boolean;
  loadingPage: boolean;
}

/** What each frame showed, sampled before its paint, from the page's start. */
async function recordFrames(page: Page) {
  // An init script runs in the new document before the page's own scripts, so this function must
  // be called before goto. The array hangs on window, where a later evaluate can read it.
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    // Each callback takes one sample and asks for the next frame, so sampling goes on as long as
    // the page lives. Hidden login and index pages are excluded by the selectors, since they may
    // remain in the document while another screen is on top.
    const tick = () => {
      frames.push({
        splash: !!document.querySelector('[data-route="/ad"] .ad-skip'),
        login: !!document.querySelector('[data-route="/login"]:not([aria-hidden="true"]) .login-button'),
        home: !!document.querySelector(
          '[data-route="/index"] .index-page:not([hidden]) :is(.home-count, .other-home-list)',
        ),
        spinner: !!document.querySelector('.app-waiting'),
        loadingPage: !!document.querySelector('.nav-page-loading'),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Copies the samples out of the page; frames recorded after the call are not in the result.
 */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          frames_: Frame[];
        }
      ).frames_,
  );

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // The size applies to the tests of this group, and the test bodies read the same variable for
    // their limits.
    test.use({ viewport });

    test.beforeEach(async ({ request }) => {
      await request.post('/__mock/reset');
    });

    test('the first paint of the splash already holds its picture', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: /跳过广告/ })).toBeVisible();
      // Two kinds of timing entry are awaited, and the promise resolves once both have been seen,
      // in whichever order they come. The comparison below then leaves one millisecond for
      // rounding.
      const paints = await page.evaluate(
        () =>
          new Promise<{ picture: number; firstContent: number }>((resolve) => {
            const seen: { picture?: number; firstContent?: number } = {};
            const done = () => {
              if (seen.picture !== undefined && seen.firstContent !== undefined)
                resolve(seen as { picture: number; firstContent: number });
            };
            // Reports elements marked for element timing, here the one with the identifier
            // "splash". renderTime is 0 where the browser withholds it, and startTime takes its
            // place. The buffered option also delivers entries from before the observer existed,
            // which matters because the splash is already visible.
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as (PerformanceEntry & {
                renderTime: number;
                identifier: string;
              })[])
                if (e.identifier === 'splash') seen.picture = e.renderTime || e.startTime;
              done();
            }).observe({ type: 'element', buffered: true });
            new PerformanceObserver((list) => {
              for (const e of list.getEntries())
                if (e.name === 'first-contentful-paint') seen.firstContent = e.startTime;
              done();
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      // The picture was painted in the same frame as the first content (the skip control).
      expect(paints.picture).toBeLessThanOrEqual(paints.firstContent + 1);
    });

    test('the login fits, Enter signs in, and the home follows the login without a frame between', async ({
      page,
    }) => {
      // The recorder goes in before the navigation, otherwise the first frames would be missing.
      await recordFrames(page);
      await page.goto('/');
      await page.getByRole('button', { name: /跳过广告/ }).click();
      const button = page.getByRole('button', { name: '登 录' });
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      // The button's lower edge must lie within the viewport, so that it can be reached without
      // scrolling: at 320×568 the sum has to be 568 or less.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // The picture at the foot never lies under the button.
      const wave = (await page.locator('.login-bg').boundingBox())!;
      expect(wave.y).toBeGreaterThanOrEqual(box.y + box.height);

      await page.getByLabel('账户', { exact: true }).fill('user');
      await page.getByLabel('密码', { exact: true }).fill('123456');
      // The icons in the fields take a fingertip.
      for (const name of ['清除密码', '显示密码']) {
        const icon = (await page.getByRole('button', { name }).boundingBox())!;
        // The smaller of the two sides decides, so an icon that is wide but flat fails too.
        expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(40);
      }
      await page.getByLabel('密码', { exact: true }).press('Enter');
      // Waiting for a loaded figure on the home page makes sure that the recording covers the
      // whole change from login to home.
      await expect(page.locator('.home-screen .home-count-km')).toHaveText('166.45');

      const all = await frames(page);
      // Frames before the splash are blank while the app loads, so judging starts at the first one
      // that shows it. An index of -1 would mean that the splash was missed, and slice(-1) would
      // then keep just the last frame.
      const from = all.findIndex((f) => f.splash);
      expect(from).toBeGreaterThanOrEqual(0);
      const after = all.slice(from);
      // Splash, login, home: every frame shows one of them, never a loading page.
      expect(after.filter((f) => !f.splash && !f.login && !f.home)).toEqual([]);
      expect(after.filter((f) => f.loadingPage)).toEqual([]);
      // "登录中" has gone before the home shows.
      expect(after.filter((f) => f.home && f.spinner)).toEqual([]);
    });
  });
}

// The rule breaks the connection for one token request and then expires, so the second tap
// succeeds without clearing anything. The fields are not filled in again, which shows that the
// form survived the failure.
test('a sign-in that meets a dead network says so, and the next tap signs in', async ({ page }) => {
  await resetDemoBackend(page);
  await page.goto('/');
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await page.getByLabel('账户', { exact: true }).fill('user');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  // The splash's request has left a kept-alive connection for the token request to go over.
  await page.request.post('/__mock/control', {
    data: { path: '/oauth/token', rule: { networkError: true, once: true } },
  });
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  // The message alone is not enough: the failed attempt must not have opened the home page either.
  await expect(page.getByTestId('index-screen')).toHaveCount(0);

  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('index-screen')).toBeVisible();
});
