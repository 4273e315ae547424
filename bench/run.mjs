// `npm run bench`: builds the app and the blank baseline, serves both, runs every bench in headless
// Chromium, prints the figures and the budgets. Exit code 1 when a budget is over or a bench fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, buildSite, findChromium, formatTable, readRuns, serve } from './lib.mjs';
import { runStartup, startupReport } from './startup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_DIST builds the app elsewhere than dist/, for a bench beside another build.
const appSite = { configFile: path.join(root, 'vite.config.ts'), root, outDir: process.env.BENCH_DIST };
const blankSite = { configFile: path.join(root, 'bench/blank/vite.config.ts') };

// Each bench gets { browser, appUrl, blankUrl, runs } and returns figures; `report` turns them into
// table rows and budget verdicts.
// BENCH_ONLY=startup,map runs a subset.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const benches = [
  { name: 'startup', run: runStartup, report: startupReport },
  { name: 'map', ...(await import('./map.mjs')) },
  { name: 'photo', ...(await import('./photo.mjs')) },
  { name: 'live_map', ...(await import('./live_map.mjs')) },
  { name: 'locus', ...(await import('./locus.mjs')) },
  { name: 'roads', ...(await import('./roads.mjs')) },
  { name: 'first_open', ...(await import('./first_open.mjs')) },
  { name: 'swipe', ...(await import('./swipe.mjs')) },
].filter((bench) => only.length === 0 || only.includes(bench.name));

async function main() {
  const runs = readRuns(process.env.BENCH_RUNS);
  // Before the builds, so a missing browser fails in a second rather than after a minute.
  const executablePath = findChromium();

  console.log('building the app…');
  await buildSite(appSite);
  console.log('building the blank page…');
  await buildSite(blankSite);

  const servers = [];
  let browser;
  try {
    const app = await serve(appSite);
    servers.push(app);
    const blank = await serve(blankSite);
    servers.push(blank);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    let over = false;
    for (const bench of benches) {
      const figures = await bench.run({ browser, appUrl: app.url, blankUrl: blank.url, runs });
      const { title, table, budgets } = bench.report(figures);
      console.log(`\n${title}\n${formatTable(table)}\n`);
      // A subset can leave a bench without budgets (the idle road has none).
      if (budgets.length > 0) {
        console.log(
          formatTable(budgets.map(({ label, value, ok }) => [`budget: ${label}`, value, ok ? 'ok' : 'OVER'])),
        );
      }
      over ||= budgets.some((budget) => !budget.ok);
    }
    return over ? 1 : 0;
  } finally {
    const closing = servers.map((server) => server.close());
    if (browser) closing.push(browser.close());
    await Promise.allSettled(closing);
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`bench failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  },
);
