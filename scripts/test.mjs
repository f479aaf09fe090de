// The whole suite: typecheck, lint, unit tests, then browser tests against the built app.
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';
import { buildTestBundle, run } from './run.mjs';

ensureDeps();
const chromium = findChromium();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('npx', ['vitest', 'run']);
buildTestBundle();
run('npx', ['playwright', 'test', '-c', 'playwright.config.ts'], { CHROMIUM_PATH: chromium });
// Boots emulated guests with a real bluetoothd where it can, and says why not where it cannot.
run('node', ['scripts/test_radio.mjs'], { CHROMIUM_PATH: chromium });
