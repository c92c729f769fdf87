import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults, defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compile_hints_plugin.js';
import { precompress } from './scripts/precompress_plugin.js';
import { webAppManifest } from './scripts/web_app_manifest.js';

/** Test files that run on their own, after the rest: heavy enough to upset timing-sensitive neighbours. */
const RUN_ALONE = ['integration/sync/restarts.test.ts'];

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The client registers the worker itself, and runs the same without one.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: webAppManifest,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      // Our own worker (src/app/service_worker/sw.ts): the precached shell as before, plus pushes.
      strategies: 'injectManifest',
      srcDir: 'src/app/service_worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // The conversation screen is fetched ahead while the home screen is idle; its code is compiled
    // then too, not function by function as a chat opens.
    compileHints({ modules: ['src/app/router/chat_route.tsx'] }),
    // Unchanged files keep their compressed copies from the last build: a rebuild after one changed
    // source file compresses the few chunks it changed, not the whole output again.
    precompress({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/precompress', import.meta.url)) }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No source maps: the build is what `npm start` serves to anyone who asks. Every browser the app
  // supports preloads modules itself; the polyfill would cost each first visit.
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The page's icons stay files of their own (a data: address is no favicon to every browser).
    assetsInlineLimit: (file) => (file.includes('/core/design/app_icon/') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
  test: {
    // The layer check's fixture tree holds files named as tests that are only read, never run.
    exclude: [...configDefaults.exclude, 'scripts/layer_fixtures/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'suite',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'integration/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: RUN_ALONE,
          sequence: { groupOrder: 0 },
        },
      },
      { extends: true, test: { name: 'alone', include: RUN_ALONE, sequence: { groupOrder: 1 } } },
    ],
  },
});
