// The whole suite: typecheck, lint, unit tests, then browser tests against the built app, and the radio.
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';
import { ensurePortFree, portFrom } from './ports.mjs';
import { buildTestBundle, run, stage } from './run.mjs';

// Said before anything runs, not after the unit tests when the browser tests' server fails to start.
await ensurePortFree('LUMARA_TEST_PORT', '127.0.0.1', portFrom('LUMARA_TEST_PORT', 4173));
ensureDeps();
const chromium = findChromium();
stage('typecheck');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
stage('lint');
run('npx', ['eslint', '.']);
stage('unit tests');
run('npx', ['vitest', 'run']);
stage('flood tests');
run('npx', ['vitest', 'run', 'tests/flood'], { LUMARA_FLOODS: '1' });
stage('browser tests');
buildTestBundle();
run('npx', ['playwright', 'test', '-c', 'playwright.config.ts'], { CHROMIUM_PATH: chromium });
stage('radio');
// Boots emulated guests with a real bluetoothd where it can, and says why not where it cannot.
run('node', ['scripts/test_radio.mjs'], { CHROMIUM_PATH: chromium });
