// Takes the README's screenshots from the running app, so they always show what the app really draws:
// the main screen, the fan-light screen and the add-group sheet, each on a fresh profile.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
/**
 * The server's --port and the base address both come from this value, so the page opens exactly
 * where the preview listens.
 */
const port = Number(process.env.LUMARA_SCREENSHOT_PORT ?? 4188);
const outDir = process.env.LUMARA_SCREENSHOT_BUILD ?? 'dist-screenshots';
const shots = join(root, 'docs/screenshots');
const base = `http://127.0.0.1:${port}/`;

/**
 * Polls up to 300 times with 100 ms between tries, so it gives up after about 30 seconds plus the
 * time the requests take. A refused connection and a reply with an error status both just lead to
 * another try.
 */
async function waitForServer(): Promise<void> {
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

/**
 * Leaving selected undefined matches the tab in either state; passing true makes a wait on it last
 * until that tab is the chosen one.
 */
function groupTab(page: Page, name: string, selected?: boolean) {
  return page.getByRole('tablist', { name: 'Groups' }).getByRole('tab', { name, exact: true, selected });
}

async function settle(page: Page): Promise<void> {
  // Transitions and sheet animations finish well within this.
  await page.waitForTimeout(700);
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});
// The status is null when the build was ended by a signal or never started, and that must still
// exit as a failure.
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(shots, { recursive: true });
/**
 * Detached puts npx at the head of its own process group, so the cleanup can stop it together with
 * the vite process it starts. With --strictPort vite exits if the port is taken, where it would
 * otherwise move to another one that base does not point to.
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
  // A 390 by 844 viewport at scale factor 2 gives pictures of 780 by 1688 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(base);
  await groupTab(page, 'Control').waitFor();
  await settle(page);
  await page.screenshot({ path: join(shots, 'main_screen.png') });

  // The sheet is pictured before it is used: the next step adds the Fan group from this same open
  // sheet.
  await groupTab(page, 'Add group').click();
  await page.getByRole('button', { name: 'Fan', exact: true }).waitFor();
  await settle(page);
  await page.screenshot({ path: join(shots, 'add_group_sheet.png') });

  await page.getByRole('button', { name: 'Fan', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await groupTab(page, 'Fan', true).waitFor();
  await settle(page);
  await page.screenshot({ path: join(shots, 'fan_light_screen.png') });
  await browser.close();
  console.log(`Screenshots written to ${shots}`);
} finally {
  try {
    // A negative pid signals the whole group. The call throws when no such group is left, which
    // the catch accepts.
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  } catch {
    // the server has already gone
  }
}
