import { defineConfig } from '@playwright/test';
import { phoneBrowser } from '../../playwright.base';

// The browser stories of the guest test (a page on loopback, its taps across server restarts, then a phone's through hub mode): Chromium on this machine, the app and the radio served by the
// guest through its forwarded loopback port (scripts/test_radio.mjs starts both).
export default defineConfig({
  testDir: '.',
  testMatch: ['browser_story.spec.ts', 'restart_story.spec.ts', 'hub_story.spec.ts'],
  outputDir: process.env.LUMARA_TEST_RESULTS ?? new URL('../../test-results/radio', import.meta.url).pathname,
  retries: 0,
  workers: 1,
  timeout: 90_000,
  reporter: [['list']],
  use: phoneBrowser,
});
