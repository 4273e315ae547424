// Live-map bench: one refresh of the project-monitoring tab with 2,000 and with 10,000 vehicles
// (30 % of them moved, 2 % with a new status), timed from the tab's own refresh tick until the frame
// that shows the new positions has been drawn, against the same update done directly on Leaflet DOM
// markers with the same icons in the same page; then the longest main-thread task while each map
// is panned with a finger at zoom 14 and at zoom 12.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite, median, serve } from './lib.mjs';

export const SIZES = [2000, 10000];
export const MOVED_SHARE = 0.3;
export const CHANGED_SHARE = 0.02;
/** A refresh, its frame included, against raw Leaflet DOM markers. */
export const RATIO_BUDGET = 0.5;
export const LONG_TASK_BUDGET_MS = 50;
export const PAN_ZOOMS = [14, 12];
const WARMUP_ROUNDS = 3;
const ROUNDS_PER_RUN = 3;
const READY_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 390, height: 844 };

// Each run builds into a folder of its own, so two runs on one machine do not overwrite each other.
process.env.BENCH_LIVE_MAP_OUT ??= mkdtempSync(path.join(os.tmpdir(), 'bench-harness-live-map-'));

const harness = {
  configFile: fileURLToPath(new URL('./harness/live_map.vite.config.ts', import.meta.url)),
};

/** The shown map's pane offset, which a pan changes. */
const paneOffset = (page, which) =>
  page.evaluate((w) => document.querySelector(`#${w}-map .leaflet-map-pane`)?.style.transform ?? '', which);

/** Drags the shown map with one finger, 60 small moves as a phone reports them. */
async function pan(cdp) {
  const x = 195;
  const y = 420;
  const at = (i) => [{ x: x - i * 2, y: y - i * 1.5 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 60; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function longestWhilePanning(page, cdp, which, zoom) {
  await page.evaluate(([w, z]) => window.liveMapBench.watchLongTasks(w, z), [which, zoom]);
  const before = await paneOffset(page, which);
  await pan(cdp);
  const seen = await page.evaluate(() => window.liveMapBench.longTasksSeen());
  if ((await paneOffset(page, which)) === before) throw new Error(`the pan did not move the ${which} map`);
  return seen;
}

async function measure(context, url, count, runs) {
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.liveMapBench !== undefined, null, {
        timeout: READY_TIMEOUT_MS,
      });
    } catch (error) {
      const cause = pageErrors.length ? ` (page error: ${pageErrors[0]})` : '';
      throw new Error(`${path.basename(harness.configFile)}: the harness page did not start${cause}`, {
        cause: error,
      });
    }
    const options = {
      count,
      movedShare: MOVED_SHARE,
      changedShare: CHANGED_SHARE,
      rounds: runs * ROUNDS_PER_RUN,
      warmup: WARMUP_ROUNDS,
    };
    await page.evaluate((opts) => window.liveMapBench.prepare(opts), options);
    const { liveMs, directMs } = await page.evaluate(() => window.liveMapBench.run());
    const cdp = await page.context().newCDPSession(page);
    const pans = [];
    for (const zoom of PAN_ZOOMS) {
      const live = await longestWhilePanning(page, cdp, 'live', zoom);
      const direct = await longestWhilePanning(page, cdp, 'direct', zoom);
      pans.push({ zoom, live, direct });
    }
    if (pageErrors.length) throw new Error(`page error during the bench: ${pageErrors[0]}`);
    const live = median(liveMs);
    const direct = median(directMs);
    return { count, rounds: options.rounds, liveMs: live, directMs: direct, ratio: live / direct, pans };
  } finally {
    await page.close();
  }
}

/** Builds and serves the harness page; for each size a fresh page, `runs` × 3 refreshes per map. */
export async function run({ browser, runs = 7 }) {
  console.log('building the live-map harness…');
  await buildSite(harness);
  const server = await serve(harness);
  // A phone's screen: pans are finger drags.
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const url = new URL('live_map.html', server.url).href;
    const sizes = [];
    for (const count of SIZES) sizes.push(await measure(context, url, count, runs));
    return { runs, sizes };
  } finally {
    await context.close();
    await server.close();
  }
}

// A pan with no task of 50 ms or more reports none: the browser only reports longer ones.
const longTaskText = (ms, count) => (count === 0 ? `< ${LONG_TASK_BUDGET_MS}` : ms.toFixed(0));

/** Table rows and the budget verdicts for the figures of `run`. */
export function report(figures) {
  const { sizes } = figures;
  const rounds = sizes[0]?.rounds ?? 0;
  const table = [['', 'live map', 'Leaflet DOM', 'ratio']];
  for (const s of sizes) {
    table.push([
      `refresh of ${s.count.toLocaleString('en')}, frame included (ms)`,
      s.liveMs.toFixed(2),
      s.directMs.toFixed(2),
      s.ratio.toFixed(2),
    ]);
  }
  for (const s of sizes) {
    for (const pan of s.pans) {
      table.push([
        `longest task panning ${s.count.toLocaleString('en')} at zoom ${pan.zoom} (ms)`,
        longTaskText(pan.live.longestMs, pan.live.count),
        longTaskText(pan.direct.longestMs, pan.direct.count),
        '',
      ]);
    }
  }
  const budgets = sizes.map((s) => ({
    label: `live map refresh ratio at ${s.count.toLocaleString('en')} ≤ ${RATIO_BUDGET}`,
    value: s.ratio.toFixed(2),
    ok: s.ratio <= RATIO_BUDGET,
  }));
  for (const s of sizes) {
    for (const pan of s.pans) {
      budgets.push({
        label: `no task over ${LONG_TASK_BUDGET_MS} ms panning ${s.count.toLocaleString('en')} at zoom ${pan.zoom}`,
        value: longTaskText(pan.live.longestMs, pan.live.count),
        ok: pan.live.count === 0 || pan.live.longestMs <= LONG_TASK_BUDGET_MS,
      });
    }
  }
  return {
    title:
      `live map refresh: ${Math.round(MOVED_SHARE * 100)} % moved, ${Math.round(CHANGED_SHARE * 100)} % new status, ` +
      `against raw Leaflet DOM markers with the same icons ` +
      `(median of ${rounds} refreshes each)`,
    table,
    budgets,
  };
}
