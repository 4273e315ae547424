// Builds the photo bench's page on its own, outside the app's production build.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  // The app's own build settings.
  envDir: path.join(here, '../..'),
  publicDir: false,
  build: {
    target: 'es2020',
    outDir: path.join(os.tmpdir(), 'bench-harness-photo'),
    emptyOutDir: true,
    rolldownOptions: { input: path.join(here, 'photo.html') },
  },
});
