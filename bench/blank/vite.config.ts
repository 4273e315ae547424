import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  // Same target as the app, so the baseline's bundle compares like with like.
  build: { target: 'es2020', outDir: fileURLToPath(new URL('./dist', import.meta.url)), emptyOutDir: true },
});
