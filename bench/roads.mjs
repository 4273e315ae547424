// User-road bench: the longest main-thread task, on a CPU slowed 4×, along three roads of a
// manager's day: signing in to the home tab, switching to the message tab and scrolling three
// pages, opening the data overview. Tasks are read from a Chromium trace of the page's renderer.
import { median } from './lib.mjs';

export const CPU_SLOWDOWN = 4;
export const LONGEST_TASK_BUDGET_MS = 100;
const VIEWPORT = { width: 390, height: 844 };
const ACCOUNT = 'user';
const PASSWORD = '123456';
const STEP_TIMEOUT_MS = 60_000;
// A road has ended when no request has been under way for this long.
const QUIET_MS = 600;
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export const ROADS = [
  { key: 'signIn', label: 'sign in to the home tab' },
  { key: 'news', label: 'message tab, three pages scrolled' },
  { key: 'overview', label: 'open the data overview' },
];

/**
 * The renderers' main-thread tasks of a Chrome trace, outermost only: a task's `RunTask` holds a
 * `ThreadControllerImpl::RunTask` of the same work, which must not count twice.
 */
export function mainTasks(trace) {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mains = new Set();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || !mains.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e);
  }
  const tasks = [];
  for (const list of byThread.values()) {
    // Outer first where two start together.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let end = -Infinity;
    for (const e of list) {
      if (e.ts < end) continue;
      tasks.push(e);
      end = e.ts + (e.dur ?? 0);
    }
  }
  return tasks;
}

/** The longest task (ms) of the renderers' main threads in a Chrome trace. */
export function longestTaskMs(trace) {
  let longest = 0;
  for (const e of mainTasks(trace)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

export function diagnose(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = mainTasks(trace)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3);
  for (const t of tasks) {
    const inside = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 3000,
    );
    console.log(`task ${(t.dur / 1000).toFixed(0)} ms`);
    for (const e of inside.slice(0, 25))
      console.log(
        `   ${(e.dur / 1000).toFixed(1)} ${e.name} ${JSON.stringify(e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.data?.type ?? e.args?.beginData ?? e.args?.elementCount ?? '').slice(0, 200)}`,
      );
  }
}

/** Resolves once no request of the page has been under way for `quietMs`. */
export function quiet(page, quietMs = QUIET_MS) {
  return new Promise((resolve) => {
    let open = 0;
    let timer = null;
    const arm = () => {
      clearTimeout(timer);
      if (open === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      open++;
      clearTimeout(timer);
    };
    const ended = () => {
      open = Math.max(0, open - 1);
      arm();
    };
    function done() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    }
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

async function traced(browser, page, walk) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await walk();
    await quiet(page);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  if (process.env.BENCH_DIAG) diagnose(trace);
  return longestTaskMs(trace);
}

/**
 * Waits until `check` (run in the page) is true. It runs in a timer task of its own every 100 ms
 * and reads no layout: Playwright's locator waits check on every animation frame, inside the
 * frame's task, and would count their own style and layout work in the road.
 */
export function until(page, check, arg) {
  return page.waitForFunction(check, arg, { polling: 100 });
}

const tabButton = (page, name) => page.locator('.adm-tab-bar-item-title').filter({ hasText: name });

/**
 * A finger's tap on the middle of `locator`. Playwright's own click first moves a mouse there and
 * checks its target with listeners in the page, whose work would count in the tap's task.
 */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** One walk of the three roads in a fresh context; the longest task of each. */
async function walkRoads(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.request.post(new URL('__mock/reset', appUrl).href);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: /跳过广告/ }).click();
    await page.getByLabel('账户', { exact: true }).fill(ACCOUNT);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const signIn = page.getByRole('button', { name: '登 录' });
    await signIn.waitFor({ state: 'visible' });
    // Playwright puts its own script into the page's world on first use there (a long task of its
    // own): that happens now, not inside a road.
    await page.locator('body').evaluate(() => undefined);
    const figures = {};
    figures.signIn = await traced(browser, page, async () => {
      await tap(page, signIn);
      await until(page, () => document.querySelector('[data-testid="index-screen"]') !== null);
    });

    figures.news = await traced(browser, page, async () => {
      await tap(page, tabButton(page, '消息'));
      const list = page.locator('[data-tab="news"] [data-testid="paged-list"]');
      await until(page, () => document.querySelectorAll('[data-tab="news"] .news-item').length >= 20);
      // Pages 2 to 4 (the demo has 55 messages: page 3 is short, page 4 empty).
      for (const next of ['2', '3', '4']) {
        const answered = page.waitForResponse((r) => {
          const url = new URL(r.url());
          return url.pathname.endsWith('/v1/message') && url.searchParams.get('page') === next;
        });
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await answered;
        await until(page, () => {
          const shown = document.querySelector('[data-tab="news"] [data-testid="paged-list"]');
          return shown !== null && !shown.textContent.includes('加载中...');
        });
      }
    });

    figures.overview = await traced(browser, page, async () => {
      await tap(page, tabButton(page, '数据总览'));
      await until(
        page,
        () => document.querySelector('[data-tab="overall"]:not([hidden]) .app-expandable-table') !== null,
      );
    });
    return figures;
  } finally {
    await context.close();
  }
}

/** `runs` walks of the roads; the median and the worst longest task of each road. */
export async function run({ browser, appUrl, runs = 7 }) {
  const walks = [];
  for (let i = 0; i < runs; i++) walks.push(await walkRoads(browser, appUrl));
  const roads = ROADS.map(({ key, label }) => {
    const values = walks.map((w) => w[key]);
    return { key, label, medianMs: median(values), worstMs: Math.max(...values) };
  });
  return { runs, roads };
}

/** Table rows and the budget verdicts for the figures of `run`. */
export function report(figures) {
  const table = [['longest main-thread task, CPU 4× slower (ms)', 'median', 'worst']];
  for (const r of figures.roads) table.push([r.label, r.medianMs.toFixed(0), r.worstMs.toFixed(0)]);
  const budgets = figures.roads.map((r) => ({
    label: `${r.label}: longest task ≤ ${LONGEST_TASK_BUDGET_MS} ms (median)`,
    value: r.medianMs.toFixed(0),
    ok: r.medianMs <= LONGEST_TASK_BUDGET_MS,
  }));
  return { title: `User roads (${figures.runs} runs)`, table, budgets };
}
