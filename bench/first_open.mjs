// First-open bench: each screen opened for the first time from its home tile or tab, on a CPU slowed
// 4×, in a fresh page each run: the longest main-thread task, the total blocking time (each task's
// time over 50 ms, summed) and the layout shift, from the tap to the screen settled after its first
// replies. Before the tap the user has looked at the home tab for a while, as a user does; that is
// when the idle warm-up runs. A last road measures the home tab itself while the warm-up runs.
import { median, readRuns } from './lib.mjs';
import { CPU_SLOWDOWN, diagnose, mainTasks, quiet, tap, until } from './roads.mjs';

export const LONGEST_TASK_BUDGET_MS = 100;
export const BLOCKING_BUDGET_MS = 150;
export const SHIFT_BUDGET = 0.02;
const VIEWPORT = { width: 390, height: 844 };
const PASSWORD = '123456';
const STEP_TIMEOUT_MS = 60_000;
// Looking at the home tab: at least this long, then until no request for `LINGER_QUIET_MS`.
const LINGER_MS = 3000;
const LINGER_QUIET_MS = 1500;
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const LONG_TASK_MS = 50;

/** The main-thread tasks' durations (ms) of the renderers in a Chrome trace, each task once. */
export function taskDurations(trace) {
  return mainTasks(trace).map((e) => (e.dur ?? 0) / 1000);
}

/** The longest task and the total blocking time of a list of task durations. */
export function blocking(durations) {
  let longest = 0;
  let total = 0;
  for (const ms of durations) {
    longest = Math.max(longest, ms);
    if (ms > LONG_TASK_MS) total += ms - LONG_TASK_MS;
  }
  return { longestMs: longest, blockingMs: total };
}

const homeTile = (name) => (page) =>
  page.getByTestId('home-tiles').getByRole('button').filter({ hasText: name });
// The home list of the repair shops and the personnel.
const listTile = (name) => (page) =>
  page.getByTestId('other-home-list').getByRole('button').filter({ hasText: name });
const homeTab = (name) => (page) => page.locator('.adm-tab-bar-item-title').filter({ hasText: name });
const button = (route, name) => (page) =>
  page.locator(`[data-route="${route}"]`).getByRole('button', { name });

// Settled: the screen's chart, map or list is there (then no request for a while).
const chartIn = (scope) => `${scope} [data-testid="echart-view"] svg`;
const mapIn = (scope) => `${scope} .map-marker-canvas`;
// A map that shows no markers on opening: its engine is up.
const bareMapIn = (scope) => `${scope} .map-container:not(:has(.map-container-loading)) .leaflet-container`;
const rowIn = (scope) => `${scope} .paged-list-row`;
const pageOf = (route) => `[data-route="${route}"]:not(:has(.nav-page-loading))`;

/**
 * The screens. `before` opens what the screen is reached from, untimed (and `before.then` does what
 * is left there, such as picking a vehicle); `open` is the timed tap.
 */
export const SCREENS = [
  {
    key: 'toilet',
    label: '"公厕运营" toilet dashboard',
    account: 'user',
    open: homeTile('公厕管理'),
    settled: chartIn('[data-route="/toilet"]'),
  },
  {
    key: 'monitor',
    label: '"项目监控" live map tab',
    account: 'user',
    open: homeTab('项目监控'),
    settled: mapIn('[data-tab="monitor"]'),
  },
  {
    key: 'monitor3',
    label: '"项目监控" live map tab, pixel ratio 3',
    account: 'user',
    ratio: 3,
    open: homeTab('项目监控'),
    settled: mapIn('[data-tab="monitor"]'),
  },
  {
    key: 'machineMap',
    label: '"作业地图" cleaning map',
    account: 'user',
    open: homeTile('作业地图'),
    settled: mapIn('[data-route="/machineClean/map"]'),
  },
  {
    key: 'water',
    label: '"加水点" water-point statistics',
    account: 'tenant',
    open: homeTile('加水点'),
    settled: chartIn('[data-route="/waterPoint/detail"]'),
  },
  {
    key: 'sort',
    label: '"垃圾分类" sorting dashboard',
    account: 'user',
    open: homeTile('垃圾分类'),
    settled: chartIn('[data-route="/garbageSort"]'),
  },
  {
    key: 'garbageMap',
    label: 'garbage map',
    account: 'user',
    before: { open: homeTile('垃圾收运'), settled: pageOf('/garbage') },
    open: button('/garbage', /进入地图/),
    settled: mapIn('[data-route="/garbage/map"]'),
  },
  {
    key: 'waterMap',
    label: 'water-point map',
    account: 'tenant',
    before: { open: homeTile('加水点'), settled: chartIn('[data-route="/waterPoint/detail"]') },
    open: button('/waterPoint/detail', /进入地图/),
    settled: mapIn('[data-route="/waterPoint/map"]'),
  },
  {
    key: 'workerMap',
    label: 'worker map',
    account: 'user',
    open: homeTile('人员作业'),
    settled: mapIn('[data-route="/workerClean"]'),
  },
  {
    key: 'toiletMap',
    label: 'toilet map',
    account: 'user',
    before: { open: homeTile('公厕管理'), settled: chartIn('[data-route="/toilet"]') },
    open: button('/toilet', /进入地图/),
    settled: mapIn('[data-route="/toilet/map"]'),
  },
  {
    key: 'cases',
    label: 'case list',
    account: 'user',
    open: homeTile('案件记录'),
    settled: pageOf('/case/history'),
  },
  {
    key: 'tasks',
    label: 'task list',
    account: 'user',
    open: homeTile('巡查任务'),
    settled: pageOf('/task/list'),
  },
  {
    key: 'repairs',
    label: 'repair order list',
    account: 'repair',
    open: listTile('待维修'),
    settled: rowIn('[data-route="/fault/list"]'),
  },
  {
    key: 'leave',
    label: 'leave list',
    account: 'personnel',
    open: listTile('请假记录'),
    settled: rowIn('[data-route="/askLeave/list"]'),
  },
  {
    key: 'dispatch',
    label: '"车辆调度" dispatch',
    account: 'tenant',
    open: homeTile('车辆调度'),
    settled: bareMapIn('[data-route="/car/scheduling"]'),
  },
  {
    key: 'locus',
    label: '"轨迹回放" playback',
    account: 'tenant',
    // A vehicle picked on the live map; its detail bar holds the tap.
    before: {
      open: homeTile('车辆监控'),
      settled: mapIn('[data-route="/carManage"]'),
      then: async (page) => {
        const map = page.locator('[data-route="/carManage"]');
        await map.getByLabel('车牌号').fill('浙A');
        await map.getByRole('listbox').getByRole('button').first().click();
      },
    },
    open: (page) => page.locator('[data-route="/carManage"]').getByRole('button', { name: '轨迹' }),
    settled: bareMapIn('[data-route="/car/locus"]'),
  },
];

// Layout shifts of the page, with their times, for the road's window.
function recordShifts() {
  window.__benchShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchShifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
}

async function traced(browser, page, walk) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await walk();
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  if (process.env.BENCH_DIAG) diagnose(trace);
  return blocking(taskDurations(trace));
}

/** A fresh page signed in as `account`, on the home tab, CPU slowed from then on. */
async function signedIn(browser, appUrl, account, ratio = 1) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: ratio,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(recordShifts);
  await page.request.post(new URL('__mock/reset', appUrl).href);
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await page.getByLabel('账户', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await until(
    page,
    () =>
      document.querySelector('[data-testid="home-tiles"] button, [data-testid="other-home-list"] button') !==
      null,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.locator('body').evaluate(() => undefined);
  return { context, page };
}

/** The user looks at the home tab: a few seconds, then until the page fetches nothing more. */
async function linger(page) {
  await page.waitForTimeout(LINGER_MS);
  await quiet(page, LINGER_QUIET_MS);
}

async function openOnce(browser, appUrl, screen) {
  const { context, page } = await signedIn(browser, appUrl, screen.account, screen.ratio);
  try {
    await linger(page);
    if (screen.before) {
      await tap(page, screen.before.open(page));
      await page.locator(screen.before.settled).first().waitFor({ state: 'attached' });
      await quiet(page);
      if (screen.before.then) {
        await screen.before.then(page);
        await quiet(page);
      }
    }
    const target = screen.open(page);
    await target.waitFor({ state: 'visible' });
    // A finger taps only what is on the screen (tiles low on the home tab are scrolled to first).
    await target.scrollIntoViewIfNeeded();
    await quiet(page);
    const from = await page.evaluate(() => performance.now());
    const figures = await traced(browser, page, async () => {
      await tap(page, target);
      await until(page, (selector) => document.querySelector(selector) !== null, screen.settled);
      await quiet(page);
    });
    const shift = await page.evaluate(
      (since) => window.__benchShifts.filter((s) => s.at >= since).reduce((sum, s) => sum + s.value, 0),
      from,
    );
    return { ...figures, shift };
  } finally {
    await context.close();
  }
}

async function idleOnce(browser, appUrl) {
  const { context, page } = await signedIn(browser, appUrl, 'user');
  try {
    await quiet(page);
    return await traced(browser, page, () => linger(page));
  } finally {
    await context.close();
  }
}

function summary(samples) {
  const of = (key) => samples.map((s) => s[key]);
  return {
    longestMs: median(of('longestMs')),
    longestWorstMs: Math.max(...of('longestMs')),
    blockingMs: median(of('blockingMs')),
    shift: median(of('shift')),
  };
}

/** Five runs unless BENCH_RUNS says otherwise; BENCH_SCREENS=toilet,monitor,idle limits the roads. */
export async function run({ browser, appUrl }) {
  const runs = readRuns(process.env.BENCH_RUNS, 5);
  const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean);
  const screens = SCREENS.filter((s) => only.length === 0 || only.includes(s.key));
  const rows = [];
  for (const screen of screens) {
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await openOnce(browser, appUrl, screen));
    rows.push({ key: screen.key, label: screen.label, ...summary(samples) });
  }
  let idle = null;
  if (only.length === 0 || only.includes('idle')) {
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push({ ...(await idleOnce(browser, appUrl)), shift: 0 });
    idle = summary(samples);
  }
  return { runs, rows, idle };
}

export function report({ runs, rows, idle }) {
  const table = [['first open, CPU 4× slower', 'longest task (worst)', 'total blocking', 'layout shift']];
  const budgets = [];
  for (const r of rows) {
    table.push([
      r.label,
      `${r.longestMs.toFixed(0)} (${r.longestWorstMs.toFixed(0)}) ms`,
      `${r.blockingMs.toFixed(0)} ms`,
      r.shift.toFixed(3),
    ]);
    budgets.push(
      {
        label: `${r.label}: longest task ≤ ${LONGEST_TASK_BUDGET_MS} ms (median)`,
        value: r.longestMs.toFixed(0),
        ok: r.longestMs <= LONGEST_TASK_BUDGET_MS,
      },
      {
        label: `${r.label}: total blocking ≤ ${BLOCKING_BUDGET_MS} ms (median)`,
        value: r.blockingMs.toFixed(0),
        ok: r.blockingMs <= BLOCKING_BUDGET_MS,
      },
      {
        label: `${r.label}: layout shift < ${SHIFT_BUDGET}`,
        value: r.shift.toFixed(3),
        ok: r.shift < SHIFT_BUDGET,
      },
    );
  }
  if (idle) {
    table.push([
      'home tab left idle, warm-up running',
      `${idle.longestMs.toFixed(0)} (${idle.longestWorstMs.toFixed(0)}) ms`,
      `${idle.blockingMs.toFixed(0)} ms`,
      '',
    ]);
  }
  return { title: `First opens (${runs} runs, median)`, table, budgets };
}
