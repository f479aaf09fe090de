// Browser tests only (after a test build), for a quicker loop than the whole suite.
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

ensureDeps();
const chromium = findChromium();
run('npx', [
  'vite',
  'build',
  '--mode',
  'test',
  '--outDir',
  process.env.LUMARA_TEST_OUT ?? 'dist-test',
  '--emptyOutDir',
  '--bypass-lock',
]);
run('npx', ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
