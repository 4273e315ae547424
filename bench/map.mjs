// Map bench: a refresh of the live vehicle map's size (5,000 markers, 1,000 of them moved) applied
// through MapContainer, against the same update done directly on Leaflet DOM markers in the same
// page, each until the frame that shows it has been drawn.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite, median, serve } from './lib.mjs';

export const MARKERS = 5000;
export const MOVED = 1000;
export const RATIO_BUDGET = 1.2;
const WARMUP_ROUNDS = 3;
// Each refresh takes milliseconds; several per run keep the median steady.
const ROUNDS_PER_RUN = 3;
const READY_TIMEOUT_MS = 60_000;

// Each run builds into a folder of its own, so two runs on one machine do not overwrite each other.
process.env.BENCH_MAP_OUT ??= mkdtempSync(path.join(os.tmpdir(), 'bench-harness-map-'));

const harness = {
  configFile: fileURLToPath(new URL('./harness/map.vite.config.ts', import.meta.url)),
};

/** Builds and serves the harness page, and times `runs` × 3 refreshes on each map (alternating). */
export async function run({ browser, runs = 7 }) {
  console.log('building the map harness…');
  await buildSite(harness);
  const server = await serve(harness);
  const context = await browser.newContext({ viewport: { width: 800, height: 844 } });
  try {
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(new URL('map.html', server.url).href);
    try {
      await page.waitForFunction(() => window.mapBench !== undefined, null, { timeout: READY_TIMEOUT_MS });
    } catch (error) {
      const cause = pageErrors.length ? ` (page error: ${pageErrors[0]})` : '';
      throw new Error(`${path.basename(harness.configFile)}: the harness page did not start${cause}`, {
        cause: error,
      });
    }
    const options = { count: MARKERS, moved: MOVED, rounds: runs * ROUNDS_PER_RUN, warmup: WARMUP_ROUNDS };
    const { containerMs, directMs } = await page.evaluate((opts) => window.mapBench.run(opts), options);
    const container = median(containerMs);
    const direct = median(directMs);
    return {
      runs,
      rounds: options.rounds,
      containerMs: container,
      directMs: direct,
      ratio: container / direct,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Table rows and the budget verdict for the figures of `run`. */
export function report(figures) {
  const { rounds, containerMs, directMs, ratio } = figures;
  return {
    title: `map refresh: ${MARKERS} markers, ${MOVED} moved (median of ${rounds} refreshes each)`,
    table: [
      ['', 'MapContainer', 'Leaflet', 'ratio'],
      [
        'apply the refresh, frame included (ms)',
        containerMs.toFixed(2),
        directMs.toFixed(2),
        ratio.toFixed(2),
      ],
    ],
    budgets: [
      {
        label: `map refresh ratio MapContainer/Leaflet ≤ ${RATIO_BUDGET}`,
        value: ratio.toFixed(2),
        ok: ratio <= RATIO_BUDGET,
      },
    ],
  };
}
