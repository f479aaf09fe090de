// Takes the README's screenshots from the running app, so they always show what the app really draws:
// the walk of readme_scenes.ts on the production build, served on LUMARA_SCREENSHOT_PORT (4188).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { ensurePortFree, portFrom } from './ports.mjs';
import { README_PHONE, walkReadmeShots } from './readme_scenes';

/**
 * Builds the app into a folder of its own, serves that build with a Vite preview on loopback, and
 * drives a headless browser through the scene walk, which saves each named shot as a file. The
 * steps depend on each other: the port is checked before the build is paid for, and the browser
 * starts only once the server answers. The preview runs beside this script, so the closing step
 * has to stop it even when the walk throws.
 */
const root = join(import.meta.dirname, '..');
const port = portFrom('LUMARA_SCREENSHOT_PORT', 4188);
const outDir = process.env.LUMARA_SCREENSHOT_BUILD ?? 'dist-screenshots';
const shots = join(root, 'docs/screenshots');
const base = `http://127.0.0.1:${port}/`;

async function waitForServer(): Promise<void> {
  // Up to 300 tries with 100 ms between them, so about 30 seconds of waiting plus the time the
  // requests take.
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The preview server did not answer on ${base}`);
}

await ensurePortFree('LUMARA_SCREENSHOT_PORT', '127.0.0.1', port);
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// The status is null when a signal ended the build or it could not start; that counts as failure
// 1.
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(shots, { recursive: true });
/**
 * Detached gives npx a process group of its own, so the negative pid used at the end reaches the
 * Vite process beneath it too.
 */
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { cwd: root, stdio: 'ignore', detached: true },
);
try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const page = await (await browser.newContext(README_PHONE)).newPage();
  await walkReadmeShots(page, base, async (shot) => {
    await page.screenshot({ path: join(shots, shot) });
  });
  await browser.close();
  console.log(`Screenshots written to ${shots}`);
} finally {
  try {
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  } catch {
    // the server has already gone
  }
}
