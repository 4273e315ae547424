// Photo bench: stamping and compressing a camera-sized photo through the picker's pipeline, against a
// bare canvas WebP encode (quality 0.3) of the same photo at the same output size in the same page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite, median, serve } from './lib.mjs';

export const WIDTH = 4000;
export const HEIGHT = 3000;
/**
 * A pipeline median of 250 ms against a bare one of 200 ms gives 1.25 and passes; 270 ms gives
 * 1.35 and fails.
 */
export const RATIO_BUDGET = 1.3;
const WARMUP_ROUNDS = 2;
const READY_TIMEOUT_MS = 60_000;

const harness = {
  configFile: fileURLToPath(new URL('./harness/photo.vite.config.ts', import.meta.url)),
};

/** Builds and serves the harness page, and times `runs` photos each way (alternating). */
export async function run({ browser, runs = 7 }) {
  console.log('building the photo harness…');
  await buildSite(harness);
  const server = await serve(harness);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const pageErrors = [];
    // Registered before the page loads, so an error thrown while it starts can be quoted when the
    // wait below gives up.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(new URL('photo.html', server.url).href);
    try {
      await page.waitForFunction(() => window.photoBench !== undefined, null, { timeout: READY_TIMEOUT_MS });
    } catch (error) {
      const cause = pageErrors.length ? ` (page error: ${pageErrors[0]})` : '';
      throw new Error(`${path.basename(harness.configFile)}: the harness page did not start${cause}`, {
        cause: error,
      });
    }
    // Runs once, ahead of both kinds of round: they take no arguments, so the size of the photo is
    // set here alone.
    const sourceBytes = await page.evaluate(([w, h]) => window.photoBench.prepare(w, h), [WIDTH, HEIGHT]);
    // Warm-up results are dropped, which keeps first-use costs out of the medians.
    for (let i = 0; i < WARMUP_ROUNDS; i++) {
      await page.evaluate(() => window.photoBench.pipeline());
      await page.evaluate(() => window.photoBench.bare());
    }
    const pipeline = [];
    const bare = [];
    // Each call is awaited before the next, so the two ways never compete for the machine, and
    // slow drift touches both.
    for (let i = 0; i < runs; i++) {
      pipeline.push(await page.evaluate(() => window.photoBench.pipeline()));
      bare.push(await page.evaluate(() => window.photoBench.bare()));
    }
    // A canvas falls back to PNG when the browser cannot encode the requested type; timings of
    // another format would say nothing about WebP, so the bench fails instead.
    for (const out of [...pipeline, ...bare]) {
      if (out.type !== 'image/webp') throw new Error(`the browser encoded ${out.type}, not WebP`);
    }
    // The ratio below divides these two medians; it is not the median of per-round ratios.
    const pipelineMs = median(pipeline.map((t) => t.ms));
    const bareMs = median(bare.map((t) => t.ms));
    return {
      runs,
      sourceKiB: sourceBytes / 1024,
      pipelineMs,
      bareMs,
      ratio: pipelineMs / bareMs,
      pipelineKiB: median(pipeline.map((t) => t.bytes)) / 1024,
      bareKiB: median(bare.map((t) => t.bytes)) / 1024,
    };
  } finally {
    // Reached after a failure too, so neither the context nor the server outlives the bench.
    await context.close();
    await server.close();
  }
}

/** Table rows and the budget verdict for the figures of `run`. */
export function report(figures) {
  // The verdict uses the unrounded ratio: 1.304 prints as 1.30 yet is over the budget.
  const { runs, sourceKiB, pipelineMs, bareMs, ratio, pipelineKiB, bareKiB } = figures;
  return {
    title: `photo: stamp and compress a ${WIDTH}×${HEIGHT} JPEG of ${sourceKiB.toFixed(0)} KiB (median of ${runs} each)`,
    table: [
      ['', 'pipeline', 'bare WebP', 'ratio'],
      ['decode, stamp, scale, encode (ms)', pipelineMs.toFixed(1), bareMs.toFixed(1), ratio.toFixed(2)],
      ['output (KiB)', pipelineKiB.toFixed(1), bareKiB.toFixed(1), ''],
    ],
    budgets: [
      {
        label: `photo ratio pipeline/bare ≤ ${RATIO_BUDGET}`,
        value: ratio.toFixed(2),
        ok: ratio <= RATIO_BUDGET,
      },
    ],
  };
}
