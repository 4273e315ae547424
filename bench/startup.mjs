// Start-up bench: time until the first screen has painted, and the JavaScript shipped for it,
// for the app against a blank page on the same stack.
import { gzipKiB, median } from './lib.mjs';

export const MARK = 'first-screen';
export const MARK_TIMEOUT_MS = 30_000;
export const JS_BUDGET_KIB = 150;
export const RATIO_BUDGET = 1.1;

const VIEWPORT = { width: 390, height: 844 };

function isJavaScript(response) {
  const type = response.request().resourceType();
  if (type === 'script') return true;
  // Preloaded modules may not be typed as scripts; their MIME type says what they are.
  const contentType = response.headers()['content-type'] ?? '';
  return type === 'other' && /javascript|ecmascript/i.test(contentType);
}

/**
 * One cold load of `url` in a fresh context (empty cache): ms from navigation start to the mark, and
 * the gzip size of the scripts whose download had finished by then.
 */
export async function measureLoad(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const bodies = new Map();
    page.on('response', (response) => {
      if (!isJavaScript(response) || bodies.has(response.url())) return;
      // Redirects and aborted loads have no body; they ship nothing.
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(url, { waitUntil: 'commit', timeout: MARK_TIMEOUT_MS });
    let handle;
    try {
      handle = await page.waitForFunction(
        (name) => {
          const mark = performance.getEntriesByName(name, 'mark')[0];
          if (!mark) return null;
          const loaded = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= mark.startTime)
            .map((entry) => entry.name);
          return { ms: mark.startTime, loaded };
        },
        MARK,
        { timeout: MARK_TIMEOUT_MS },
      );
    } catch (error) {
      if (error?.name !== 'TimeoutError') throw error;
      const cause = pageErrors.length ? ` (page error: ${pageErrors[0]})` : '';
      throw new Error(`${url}: no performance.mark('${MARK}') within ${MARK_TIMEOUT_MS / 1000} s${cause}`);
    }
    const { ms, loaded } = await handle.jsonValue();
    const shipped = [];
    for (const name of new Set(loaded)) {
      const body = await bodies.get(name);
      if (body) shipped.push(body);
    }
    return { ms, jsKiB: gzipKiB(shipped) };
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold loads of each page, alternating app and blank so that drift in the machine's load
 * hits both alike. Times are medians; JS is the largest seen (it only varies if a lazy chunk races
 * the mark).
 */
export async function runStartup({ browser, appUrl, blankUrl, runs = 7 }) {
  const app = { ms: [], jsKiB: [] };
  const blank = { ms: [], jsKiB: [] };
  for (let i = 0; i < runs; i++) {
    for (const [url, into] of [
      [appUrl, app],
      [blankUrl, blank],
    ]) {
      const load = await measureLoad(browser, url);
      into.ms.push(load.ms);
      into.jsKiB.push(load.jsKiB);
    }
  }
  const appMs = median(app.ms);
  const blankMs = median(blank.ms);
  return {
    runs,
    appMs,
    blankMs,
    ratio: appMs / blankMs,
    appJsKiB: Math.max(...app.jsKiB),
    blankJsKiB: Math.max(...blank.jsKiB),
    samples: { app, blank },
  };
}

/** Table rows and budget verdicts for the figures of `runStartup`. */
export function startupReport(figures) {
  const { runs, appMs, blankMs, ratio, appJsKiB, blankJsKiB } = figures;
  return {
    title: `start-up (median of ${runs} cold loads each)`,
    table: [
      ['', 'app', 'blank', 'app/blank'],
      ['first screen painted (ms)', appMs.toFixed(1), blankMs.toFixed(1), ratio.toFixed(2)],
      ['JS for the first screen (KiB gzip)', appJsKiB.toFixed(1), blankJsKiB.toFixed(1), ''],
    ],
    budgets: [
      {
        label: `JS for the first screen ≤ ${JS_BUDGET_KIB} KiB gzip`,
        value: `${appJsKiB.toFixed(1)} KiB`,
        ok: appJsKiB <= JS_BUDGET_KIB,
      },
      {
        label: `start-up ratio app/blank ≤ ${RATIO_BUDGET}`,
        value: ratio.toFixed(2),
        ok: ratio <= RATIO_BUDGET,
      },
    ],
  };
}
