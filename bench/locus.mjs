// Track playback bench: a day of 43,200 fixes (one every 2 s) with 300 roads, through the playback
// screen on the local map engine. Draw: the slider dragged to the end until the whole line shows,
// against converting the points and adding one polyline straight to Leaflet. Playing: 10 s of held
// fast forward from point 40,000, the longest gap between animation frames, against one Leaflet
// polyline grown by a point every 35 ms with a camera move every ten points.
import { fileURLToPath } from 'node:url';
import { buildSite, median, serve } from './lib.mjs';

export const POINTS = 43_200;
export const ROADS = 300;
export const HOLD_FROM = 40_000;
export const HOLD_MS = 10_000;
export const DRAW_BUDGET = 1.5;
export const PLAY_BUDGET = 1.2;
export const GAP_BUDGET_MS = 50;
const VIEWPORT = { width: 390, height: 844 };

const harness = { configFile: fileURLToPath(new URL('./harness/locus.vite.config.ts', import.meta.url)) };

async function once(context, url) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.locusBench !== undefined, null, { timeout: 60_000 });
    await page.evaluate(([p, r]) => window.locusBench.prepare(p, r), [POINTS, ROADS]);
    const drawMs = await page.evaluate(() => window.locusBench.drawWhole());
    const directDrawMs = await page.evaluate(() => window.locusBench.drawDirect());
    const hold = await page.evaluate(([f, ms]) => window.locusBench.holdForward(f, ms), [HOLD_FROM, HOLD_MS]);
    if (!hold.advanced) throw new Error('the held fast forward did not move the replay');
    const directGapMs = await page.evaluate(
      ([f, ms]) => window.locusBench.growDirect(f, ms),
      [HOLD_FROM, HOLD_MS],
    );
    if (errors.length) throw new Error(`page error during the bench: ${errors[0]}`);
    return { drawMs, directDrawMs, gapMs: hold.gapMs, directGapMs };
  } finally {
    await page.close();
  }
}

export async function run({ browser, runs = 7 }) {
  console.log('building the track playback harness…');
  await buildSite(harness);
  const server = await serve(harness);
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const url = new URL('locus.html', server.url).href;
    const all = [];
    // Each run holds for 10 s twice: a few runs are enough.
    for (let i = 0; i < Math.min(runs, 3); i++) all.push(await once(context, url));
    const pick = (k) => median(all.map((r) => r[k]));
    return {
      runs: all.length,
      drawMs: pick('drawMs'),
      directDrawMs: pick('directDrawMs'),
      gapMs: pick('gapMs'),
      directGapMs: pick('directGapMs'),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

export function report(f) {
  const drawRatio = f.drawMs / f.directDrawMs;
  const playRatio = f.gapMs / f.directGapMs;
  return {
    title: `track playback: ${POINTS.toLocaleString('en')} fixes, ${ROADS} roads (median of ${f.runs} runs)`,
    table: [
      ['', 'playback', 'Leaflet', 'ratio'],
      ['draw the whole line (ms)', f.drawMs.toFixed(1), f.directDrawMs.toFixed(1), drawRatio.toFixed(2)],
      [
        `longest frame gap, ${HOLD_MS / 1000} s held fast forward (ms)`,
        f.gapMs.toFixed(1),
        f.directGapMs.toFixed(1),
        playRatio.toFixed(2),
      ],
    ],
    budgets: [
      { label: `draw ratio ≤ ${DRAW_BUDGET}`, value: drawRatio.toFixed(2), ok: drawRatio <= DRAW_BUDGET },
      { label: `playing ratio ≤ ${PLAY_BUDGET}`, value: playRatio.toFixed(2), ok: playRatio <= PLAY_BUDGET },
      {
        label: `no frame gap over ${GAP_BUDGET_MS} ms playing`,
        value: f.gapMs.toFixed(1),
        ok: f.gapMs <= GAP_BUDGET_MS,
      },
    ],
  };
}
