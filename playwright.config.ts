import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;
// Ports of the preview and dev servers; set them to run two checkouts side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);
// The production build to serve (`vite build --outDir` of its own for a second checkout's run).
const dist = process.env.E2E_DIST ? ` --outDir ${process.env.E2E_DIST}` : '';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  retries: 0,
  // The production suite's tests share one demo backend's state and rules, so they run one at a time;
  // the sweep's phones each carry rules of their own, so they run side by side.
  workers: 4,
  projects: [
    // The main roads on the production build.
    { name: 'production', testIgnore: 'sweep/**', workers: 1 },
    // Every route on the development server, the build `npm start` serves (StrictMode on).
    {
      name: 'sweep',
      testMatch: 'sweep/**/*.spec.ts',
      workers: 3,
      use: { baseURL: `http://localhost:${devPort}` },
    },
  ],
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --port ${port} --strictPort --bypass-lock${dist}`,
      url: `http://localhost:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    // The dev server: the route sweep, and test pages that are not part of the app build (e2e/harness/).
    {
      // Beside a developer's own `npm start`, which holds Vite's lock on the project.
      command: `npx vite --port ${devPort} --strictPort --bypass-lock`,
      url: `http://localhost:${devPort}/e2e/harness/picker.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
