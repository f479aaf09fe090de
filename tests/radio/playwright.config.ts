import { defineConfig } from '@playwright/test';

// The browser story of the guest test: Chromium on this machine, the app and the radio served by the
// guest through its forwarded loopback port (scripts/test_radio.mjs starts both).
const port = Number(process.env.LUMARA_TEST_PORT ?? 4173);

export default defineConfig({
  testDir: '.',
  testMatch: 'browser_story.spec.ts',
  outputDir: process.env.LUMARA_TEST_RESULTS ?? new URL('../../test-results/radio', import.meta.url).pathname,
  retries: 0,
  workers: 1,
  timeout: 90_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  },
});
