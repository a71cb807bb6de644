import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Build settings are read from the environment under their own names (ZK_URL, ZK_PIC_URL …).
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'ZK_'],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/Public': 'http://localhost:8080',
      '/marker': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    // Dialog and window animations run on timers; a loaded machine can stretch a test past 5 s.
    testTimeout: 15_000,
  },
});
