import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { demoBackend } from './mock/vite_plugin.ts';

export default defineConfig({
  plugins: [react(), demoBackend()],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'mock/**/*.test.{ts,tsx}',
      'scripts/**/*.test.mjs',
      'bench/**/*.test.mjs',
    ],
    css: false,
    restoreMocks: true,
    // Screens render against the demo backend; under a loaded machine they need more than the default.
    testTimeout: 30_000,
  },
});
