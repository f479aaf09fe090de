import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Several suites may run side by side on one machine: each picks its own port and build folder.
const port = Number(process.env.LUMARA_TEST_PORT ?? 4173);
const outDir = process.env.LUMARA_TEST_OUT ?? 'dist-test';

/** The browser every suite drives: this machine's Chromium on a phone-sized touch screen at the served port. */
export const phoneBrowser = {
  baseURL: `http://127.0.0.1:${port}/`,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  },
  viewport: { width: 390, height: 844 },
  hasTouch: true,
} satisfies PlaywrightTestConfig['use'];

/** One Playwright suite against the served test build; `isolated` serves it cross-origin isolated. */
export function suiteConfig(suite: PlaywrightTestConfig & { isolated?: boolean }) {
  const { isolated = false, ...rest } = suite;
  return defineConfig({
    outputDir: process.env.LUMARA_TEST_RESULTS ?? 'test-results',
    retries: 0,
    reporter: [['list']],
    ...rest,
    use: phoneBrowser,
    webServer: {
      command: `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      // Benchmarks need the page clock's fine resolution, which browsers grant only to isolated pages.
      env: isolated ? { LUMARA_ISOLATE: '1' } : {},
      stdout: 'ignore',
    },
  });
}
