// Helpers shared by the benches: browser lookup, statistics, building and serving a Vite site.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else `chromium` on PATH; throws with a hint when neither is usable. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'no Chromium found: set CHROMIUM_PATH or install it (apt-get install -y chromium fonts-noto-cjk)',
  );
}

/** Reads a positive whole number of runs, e.g. from BENCH_RUNS; `fallback` when unset. */
export function readRuns(value, fallback = 7) {
  if (value === undefined || value === '') return fallback;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a whole number ≥ 1, got "${value}"`);
  return runs;
}

export function median(values) {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Sum of the bodies' sizes after gzip at level 9, in KiB. */
export function gzipKiB(bodies) {
  let bytes = 0;
  for (const body of bodies) bytes += gzipSync(body, { level: 9 }).length;
  return bytes / 1024;
}

/** Production build with the given config file; `root` only where the config does not set its own. */
export async function buildSite({ configFile, root, outDir }) {
  await build({
    configFile,
    ...(root ? { root } : {}),
    ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
    logLevel: 'warn',
  });
}

/**
 * Serves a built site with Vite's preview server (so plugins that hook the preview server, like the
 * demo backend, answer too) on a free local port. Resolves to its base URL and a close function.
 */
export async function serve({ configFile, root, outDir }) {
  const server = await preview({
    configFile,
    ...(root ? { root } : {}),
    ...(outDir ? { build: { outDir } } : {}),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error(`preview server for ${configFile} has no local URL`);
  }
  return { url, close: () => server.close() };
}

/** Plain-text table: first column left-aligned, the others right-aligned. */
export function formatTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) =>
          col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]),
        )
        .join('  '),
    )
    .join('\n');
}
