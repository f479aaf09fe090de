// Builds the test bundle and runs one Playwright suite against it: `browser`, `bench` or `soak`, then any
// Playwright arguments (a file, --repeat-each …).
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';
import { ensurePortFree, portFrom } from './ports.mjs';
import { buildShippedApp, buildTestBundle, run } from './run.mjs';

const configs = {
  browser: 'playwright.config.ts',
  bench: 'playwright.bench.config.ts',
  soak: 'playwright.soak.config.ts',
};
const [suite, ...args] = process.argv.slice(2);
if (!(suite in configs))
  throw new Error(`Unknown suite "${suite}": one of ${Object.keys(configs).join(', ')}`);

await ensurePortFree('LUMARA_TEST_PORT', '127.0.0.1', portFrom('LUMARA_TEST_PORT', 4173));
ensureDeps();
const chromium = findChromium();
buildTestBundle();
if (suite === 'bench') buildShippedApp();
run('npx', ['playwright', 'test', '-c', configs[suite], ...args], { CHROMIUM_PATH: chromium });
