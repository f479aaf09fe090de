// Soak runs run in headless Chromium against the test build; each prints its figures.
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
]);
run('npx', ['playwright', 'test', '-c', 'playwright.soak.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
