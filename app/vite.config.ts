import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkModules } from './vitePlugins/chunkModules';
import { compressedCopies } from './vitePlugins/compressedCopies';
import { firstPaint } from './vitePlugins/firstPaint';

// Build settings are read from the environment under their own names (ZK_URL, ZK_PIC_URL …).
export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    // The app shell is precached; a new version waits for the next start (platform/update.ts).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/Public\//, /^\/marker/],
        cleanupOutdatedCaches: true,
        // API requests pass the worker by (public/sw-routes.js); pushes become notifications (public/sw-push.js).
        importScripts: ['sw-routes.js', 'sw-push.js'],
      },
    }),
    compressedCopies(),
    chunkModules(),
  ],
  envPrefix: ['VITE_', 'ZK_'],
  // The manifest tells the bundle budget check which files a start loads.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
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
