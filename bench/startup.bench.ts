import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Browser, type Page } from '@playwright/test';

// Start-up: from navigation to the current group's name and its control screen on screen, on a fresh
// profile (cold) and on a profile whose database already holds 20 groups (warm), next to a blank page served
// by the same server. Then what the app page fetches before its first screen.

const LOADS = 20;

// Set before the app runs: records the moment the title holds a name and a control screen is drawn.
function markFirstScreen() {
  const w = window as unknown as { firstScreenAt?: number };
  const check = () => {
    const title = document.querySelector('.lumara-main-header ion-title');
    const screen = document.querySelector('.lumara-control-screen:not([hidden]) .lumara-screen');
    if (title?.textContent && screen && screen.getBoundingClientRect().height > 0) {
      w.firstScreenAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function firstScreenTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt);
  return page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
}

async function blankTime(page: Page): Promise<number> {
  await page.goto('bench_blank.html');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

function p50(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function freshPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript(markFirstScreen);
  return { context, page };
}

test('start-up time and first-screen bytes', async ({ browser, baseURL }) => {
  test.setTimeout(600_000);
  const base = baseURL!;

  const blank: number[] = [];
  const cold: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const b = await freshPage(browser, base);
    blank.push(await blankTime(b.page));
    await b.context.close();
    const c = await freshPage(browser, base);
    await c.page.goto('./');
    cold.push(await firstScreenTime(c.page));
    await c.context.close();
  }

  // One profile with 20 stored groups, reloaded again and again.
  const warm: number[] = [];
  const { context, page } = await freshPage(browser, base);
  await page.goto('./');
  await firstScreenTime(page);
  const groups = page.getByRole('tablist', { name: 'Groups' }).getByRole('tab');
  for (let n = 0; n < 20; n++) {
    await groups.last().click();
    const sheet = page.locator('ion-modal.lumara-sheet');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
  await expect(groups).toHaveCount(22);
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    warm.push(await firstScreenTime(page));
  }
  await expect(groups).toHaveCount(22);
  await context.close();

  const blankP50 = p50(blank);
  const warmP50 = p50(warm);
  console.log(`blank page (first paint): p50 ${blankP50.toFixed(0)} ms`);
  console.log(
    `cold start (fresh profile): p50 ${p50(cold).toFixed(0)} ms = ${(p50(cold) / blankP50).toFixed(1)}× blank`,
  );
  console.log(
    `warm start (20 groups): p50 ${warmP50.toFixed(0)} ms = ${(warmP50 / blankP50).toFixed(1)}× blank (goal < 3× and < 400 ms)`,
  );

  // What the app page fetches before its first screen, compressed as a static host would serve it.
  const bytes = await freshPage(browser, base);
  const fetched: { url: string; at: number }[] = [];
  const started = Date.now();
  bytes.context.on('request', (request) => fetched.push({ url: request.url(), at: Date.now() - started }));
  await bytes.page.goto('./');
  const shownAt = (await firstScreenTime(bytes.page)) + 0;
  const shownWall = Date.now() - started;
  await bytes.page.waitForTimeout(2500); // the secondary chunks follow after the first screen
  const sizeOf = async (url: string) => {
    const response = await bytes.context.request.get(url);
    return gzipSync(await response.body()).length;
  };
  let firstScreenJs = 0;
  let workerAndWasm = 0;
  const before: string[] = [];
  const after: string[] = [];
  for (const { url, at } of fetched) {
    const name = new URL(url).pathname.split('/').pop() ?? url;
    // The database worker's own script, SQLite's JavaScript and its WebAssembly load in the worker.
    if (/\.wasm$/.test(name) || /worker|sqlite/.test(name)) {
      workerAndWasm += await sizeOf(url);
      continue;
    }
    if (!/\.js$/.test(name)) continue;
    if (at <= shownWall) {
      firstScreenJs += await sizeOf(url);
      before.push(name);
    } else after.push(name);
  }
  await bytes.context.close();
  console.log(
    `first screen at ${shownAt.toFixed(0)} ms; JavaScript before it: ${(firstScreenJs / 1024).toFixed(1)} KB compressed in ${before.length} files (goal < 180 KB)`,
  );
  console.log(`database worker and SQLite WebAssembly: ${(workerAndWasm / 1024).toFixed(1)} KB compressed`);
  console.log(`fetched after the first screen: ${after.join(', ') || 'nothing'}`);
  const secondary = ['group_manage_page', 'Instructions_page', 'add_group_page', 'dialog_views'];
  for (const chunk of secondary) {
    const early = before.some((name) => name.startsWith(chunk));
    console.log(`  ${chunk}: ${early ? 'LOADED BEFORE the first screen' : 'after the first screen'}`);
  }
});

// The served test build also carries the gallery, whose share of the common chunk the shipped app does not
// pay; what a phone loads first is the production build's entry with everything it imports, and the app
// that the entry imports at once (the entry's own dynamic imports), with everything that imports.
test('first-screen JavaScript of the production build', async () => {
  test.setTimeout(120_000);
  const root = join(import.meta.dirname, '..');
  const outDir = join(
    root,
    process.env.LUMARA_TEST_OUT ? `${process.env.LUMARA_TEST_OUT}-prod` : 'dist-bench-prod',
  );
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest'], {
    cwd: root,
  });
  expect(build.status).toBe(0);
  type Chunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const files = new Set<string>();
  const withImports = (key: string) => {
    const chunk = manifest[key];
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) withImports(imported);
  };
  const entry = manifest['index.html'];
  withImports('index.html');
  for (const key of entry.dynamicImports ?? []) withImports(key);
  const scripts = [...files].filter((file) => file.endsWith('.js'));
  const total = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  console.log(
    `production build: entry, the app it starts and their imports ${(total / 1024).toFixed(1)} KB compressed in ${scripts.length} files (goal < 180 KB)`,
  );
});
