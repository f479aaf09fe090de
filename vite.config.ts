/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { CONTENT_SECURITY_POLICY } from './csp.ts';
import { preloadApp } from './scripts/preload_app_plugin.ts';
import { cacheBuildOutputs } from './scripts/cache_policy.ts';
import { pureIonicWrappers } from './scripts/pure_ionic_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const root = import.meta.dirname;

// The gallery mounts controls in isolation for browser tests, and the benchmarks' blank page and peer measure
// start-up beside the app; none of them ships in the production build.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      // A meta policy travels with the built pages to any static host; the dev server, whose hot reload
      // needs inline scripts, goes without.
      name: 'lumara-csp',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
    preloadApp('index.html', '/src/main_app.tsx'),
    cacheBuildOutputs(),
    pureIonicWrappers(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Benchmarks need the page clock's fine resolution, which browsers grant only to isolated pages.
    headers: {
      'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`,
      ...(process.env.LUMARA_ISOLATE
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : {}),
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Every browser this targets (the Android system WebView, current desktop browsers) preloads modules
    // itself; the polyfill would only add to the first screen's code.
    // The chunks loaded later (the toolkit's gestures, secondary screens) are not preloaded by links the page
    // inserts as it imports them: the toolkit's first renders import gestures, and inserting those links cost
    // the first frame more than the few milliseconds the preloads could save a screen opened seconds later.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, dependencies, { hostType }) => (hostType === 'html' ? dependencies : []),
    },
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        lab: resolve(root, 'lab.html'),
        ...(mode === 'test'
          ? {
              gallery: resolve(root, 'gallery.html'),
              bench_blank: resolve(root, 'bench_blank.html'),
              bench_peer: resolve(root, 'bench_peer.html'),
            }
          : {}),
      },
      // Ionic declares no side-effect freedom; without this every component is kept.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id),
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'lab/**/*.test.ts',
      'radio/**/*.test.ts',
      'hub/**/*.test.ts',
      'tests/unit/**/*.test.ts',
      'tests/radio/**/*.test.ts',
      'tests/lint/*.test.ts',
      // The flood tests load the machine for half a minute, which would slow every test beside them: they
      // run alone, after the others (`npm run test:floods`, a stage of `npm test`).
      ...(process.env.LUMARA_FLOODS === '1' ? ['tests/flood/*.test.ts'] : []),
    ],
    environment: 'node',
    setupFiles: ['tests/unit/support/all_languages.ts'],
  },
}));
