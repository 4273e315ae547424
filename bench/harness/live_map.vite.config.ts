// Builds the live-map bench's page on its own, outside the app's production build.
import react from '@vitejs/plugin-react';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  envDir: here,
  // The vehicle icons the app ships, at the same relative URLs.
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  // Always the local engine: the bench measures the screen over Leaflet, with no network.
  define: { 'import.meta.env.VITE_AMAP_JS_KEY': '""' },
  build: {
    target: 'es2020',
    // The bench sets a folder of its own per run.
    outDir: process.env.BENCH_LIVE_MAP_OUT ?? path.join(os.tmpdir(), 'bench-harness-live-map'),
    emptyOutDir: true,
    rolldownOptions: { input: path.join(here, 'live_map.html') },
  },
});
