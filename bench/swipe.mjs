// Swipe bench: the longest main-thread task, on a CPU slowed 4×, while a finger swipes the leave
// records from "待审批" to "已审批" and back, the pan starting on a list of 20 rows. Tasks are read
// from a Chromium trace of the page's renderer, as in the user roads.
import { median } from './lib.mjs';
import { CPU_SLOWDOWN, longestTaskMs, until } from './roads.mjs';

export const SWIPE_BUDGET_MS = 50;
const VIEWPORT = { width: 390, height: 844 };
const ACCOUNT = 'personnel';
const PASSWORD = '123456';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** A finger's pan through CDP touch events, `dx` sideways from the middle of the box, in 12 moves. */
async function pan(cdp, box, dx) {
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const at = (i) => [{ x: x + (dx * i) / 12, y: y + i }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const restsOn = (page, index) =>
  until(
    page,
    (i) => {
      const pages = document.querySelector('[data-route="/askLeave/list"] .swipe-pages');
      return (
        pages !== null &&
        Math.round(pages.scrollLeft / pages.clientWidth) === i &&
        pages.dataset.page === String(i)
      );
    },
    index,
  );

/** One walk in a fresh context: the longest task of a swipe there and back. */
async function walk(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.request.post(new URL('__mock/reset', appUrl).href);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: /跳过广告/ }).click();
    await page.getByLabel('账户', { exact: true }).fill(ACCOUNT);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByTestId('other-home-list').getByText('请假记录', { exact: true }).click();
    const records = page.locator('[data-route="/askLeave/list"]');
    await until(
      page,
      () => document.querySelectorAll('[data-route="/askLeave/list"] .leave-item').length >= 20,
    );
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    // Playwright's own page script goes in now, not inside the swipe.
    await page.locator('body').evaluate(() => undefined);
    const box = await records.locator('.swipe-pages').boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let buffer;
    try {
      await pan(cdp, box, -220);
      await restsOn(page, 1);
      await pan(cdp, box, 220);
      await restsOn(page, 0);
    } finally {
      buffer = await browser.stopTracing();
    }
    return longestTaskMs(JSON.parse(buffer.toString('utf8')));
  } finally {
    await context.close();
  }
}

export async function run({ browser, appUrl, runs = 5 }) {
  const values = [];
  for (let i = 0; i < runs; i++) values.push(await walk(browser, appUrl));
  return { runs, medianMs: median(values), worstMs: Math.max(...values) };
}

export function report(figures) {
  return {
    title: `Swipe (${figures.runs} runs): the leave records' tabs swiped on a 20-row list, CPU ${CPU_SLOWDOWN}× slower`,
    table: [
      ['longest main-thread task (ms)', 'median', 'worst'],
      ['swipe to "已审批" and back', figures.medianMs.toFixed(0), figures.worstMs.toFixed(0)],
    ],
    budgets: [
      {
        label: `swipe longest task ≤ ${SWIPE_BUDGET_MS} ms (median)`,
        value: `${figures.medianMs.toFixed(0)} ms`,
        ok: figures.medianMs <= SWIPE_BUDGET_MS,
      },
    ],
  };
}
