import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../scripts/app_server';
import { CPU_RATES, throttleCpu, type CpuRate } from './cpu_rates';

// Start-up, every target timed the same way: an init script, installed before the page's own code, notes the
// first display frame after the target's content is present (from navigation start), and the end of that
// frame's rendering work (style, layout, resize observers, paint) on the main thread. The targets are
// interleaved in one run, warm (a profile that has seen the page, reloaded) and cold (a fresh profile), at each
// CPU rate:
// - blank: a blank page;
// - peer + SQLite: a page of the app's stack (React, Ionic React in iOS mode, a title, a range and a tab bar)
//   once it has opened SQLite as the app does and read one row: what an app that opens its database first shows;
// - Lumara: the app to its saved group shown (warm: 20 stored groups and the current one's state).
// Every target is served by `npm start`'s own server from one origin, with the cache rules and headers a user's
// browser gets: a blank page from another server was slower than the limit it stands for.
// Then what the production build's first screen fetches.

const WARM_LOADS = 20;
const COLD_LOADS = 8;

type Kind = 'blank' | 'peer' | 'lumara';
interface Target {
  readonly name: string;
  readonly url: string;
  readonly kind: Kind;
}
const TARGETS: readonly Target[] = [
  { name: 'blank page', url: 'bench_blank.html', kind: 'blank' },
  { name: 'peer opening SQLite, one row read', url: 'bench_peer.html', kind: 'peer' },
  // The production build, as it ships (served at /app/ for the benchmarks).
  { name: 'Lumara, saved group shown', url: 'app/', kind: 'lumara' },
];

/** Page-clock times of one start-up, each once it has happened. */
interface StartupTiming {
  contentAt?: number;
  /**
   * The first display frame that draws the content: the start of the next frame's animation-frame callbacks,
   * or, for content that appears during a frame's callbacks, that moment (the frame's style, layout and paint
   * follow it).
   */
  frameAt?: number;
  /** Whether the content appeared during a frame's callbacks, so that this frame draws it. */
  inFrame?: boolean;
  /** The first task after that frame: its style, layout, resize observers and paint are done. */
  paintedAt?: number;
  /** Whether that frame drew the mode grid's buttons too (Lumara). */
  gridPainted?: boolean;
  databaseAt?: number;
  databaseFrameAt?: number;
}

const TIMING_LINE = 'lumara-startup-timing ';

/** Runs before the page's scripts: notes when the content is present and the display frame that follows. */
function markFirstFrame({ kind, timingLine }: { kind: Kind; timingLine: string }) {
  const timing: StartupTiming = {};
  const hydrated = (selector: string) => document.querySelector(`${selector}.hydrated`) !== null;
  const present: Record<Kind, () => boolean> = {
    blank: () => (document.body?.textContent ?? '').trim() !== '',
    peer: () =>
      (document.querySelector('ion-title.hydrated')?.textContent ?? '') !== '' &&
      hydrated('ion-range') &&
      hydrated('ion-tab-bar'),
    lumara: () =>
      (document.querySelector('.lumara-main-header ion-title.hydrated')?.textContent ?? '') !== '' &&
      // The page is shown: the nav marks the page's own wrapper invisible until its components are ready.
      document.querySelector('.lumara-main')?.closest('.ion-page-invisible') === null &&
      document.querySelector('.lumara-control-screen:not([hidden]) .lumara-screen') !== null &&
      document.querySelectorAll('.lumara-tab').length >= 2,
  };
  // The driver learns of the start's end from a console line, which needs nothing of its own in the page: a
  // poll from the driver would run the driver's script on the page's main thread while it starts.
  const report = () => {
    if (timing.paintedAt === undefined || (kind === 'lumara' && timing.databaseFrameAt === undefined)) return;
    console.debug(`${timingLine}${JSON.stringify(timing)}`);
  };
  // Which frame is running its callbacks now, if any: a task posted from a frame's first callback runs after
  // that frame's paint. Content that a page reveals from an animation-frame callback (the toolkit's nav does)
  // is drawn by that same frame; a frame asked for then would be the next one.
  let frameRunning = false;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!frameRunning) {
        frameRunning = true;
        const ended = new MessageChannel();
        ended.port1.onmessage = () => (frameRunning = false);
        ended.port2.postMessage(null);
      }
      callback(time);
    });
  const drawn = () => {
    timing.frameAt ??= performance.now();
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      timing.paintedAt = performance.now();
      timing.gridPainted =
        document.querySelector('.lumara-control-screen:not([hidden]) .lumara-mode-grid__button') !== null;
      report();
    };
    after.port2.postMessage(null);
  };
  const check = () => {
    if (timing.contentAt !== undefined || !present[kind]()) return;
    timing.contentAt = performance.now();
    observer.disconnect();
    timing.inFrame = frameRunning;
    if (frameRunning) {
      timing.frameAt = timing.contentAt;
      drawn();
    } else requestAnimationFrame(drawn);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // The moment the app shows the database's own group list, and the frame after it. The frame is asked for at
  // the mark itself: a performance observer hears of the mark in a task of its own, which may come only after
  // that frame, and would then time the frame after the next.
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'lumara-groups-from-database' && timing.databaseAt === undefined) {
      timing.databaseAt = entry.startTime;
      requestAnimationFrame(() => {
        timing.databaseFrameAt = performance.now();
        report();
      });
    }
    return entry;
  };
}

/** Runs `navigate` and answers the timing of the start it causes. */
async function timed(page: Page, navigate: () => Promise<unknown>): Promise<StartupTiming> {
  const line = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(TIMING_LINE),
    timeout: 60_000,
  });
  await navigate();
  return JSON.parse((await line).text().slice(TIMING_LINE.length)) as StartupTiming;
}

const p50 = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p99 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};

/** Lumara's profile holds 20 groups besides the built-in one, the last selected, with a state of its own. */
async function seedLumara(page: Page) {
  const groups = page.getByRole('tablist', { name: 'Groups' }).getByRole('tab');
  await expect(groups.first()).toBeVisible();
  for (let n = 0; n < 20; n++) {
    await groups.last().click();
    const sheet = page.locator('ion-modal.lumara-sheet');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
  await expect(groups).toHaveCount(22);
  const slider = page.getByRole('slider', { name: 'Brightness' });
  await slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
}

interface Warm {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly folder: string;
}

/** A profile on disk for each target, as a user's browser has; the target is visited once before timing. */
async function warmProfile(baseURL: string, target: Target, rate: CpuRate): Promise<Warm> {
  const folder = await mkdtemp(join(tmpdir(), 'lumara-startup-'));
  const context = await chromium.launchPersistentContext(folder, {
    ...test.info().project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  await context.addInitScript(markFirstFrame, { kind: target.kind, timingLine: TIMING_LINE });
  const page = context.pages()[0] ?? (await context.newPage());
  await timed(page, () => page.goto(target.url));
  if (target.kind === 'lumara') await seedLumara(page);
  await throttleCpu(page, rate);
  return { context, page, folder };
}

async function coldStart(browser: Browser, baseURL: string, target: Target, rate: CpuRate) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  await context.addInitScript(markFirstFrame, { kind: target.kind, timingLine: TIMING_LINE });
  const page = await context.newPage();
  await throttleCpu(page, rate);
  const result = await timed(page, () => page.goto(target.url));
  await context.close();
  return result;
}

let server: AppServer;
test.beforeAll(async () => {
  const root = join(import.meta.dirname, '..', process.env.LUMARA_TEST_OUT ?? 'dist-test');
  server = await startAppServer({ root, host: '127.0.0.1', port: 0, radio: false });
});
test.afterAll(() => server.close());

for (const rate of CPU_RATES) {
  test(`start-up beside a blank page and the SQLite-first peer, CPU rate ${rate}`, async ({ browser }) => {
    test.setTimeout(900_000);
    const base = `http://127.0.0.1:${server.port}/`;
    const warm = new Map<Target, number[]>(TARGETS.map((target) => [target, []]));
    const cold = new Map<Target, number[]>(TARGETS.map((target) => [target, []]));
    const painted = new Map<Target, number[]>(TARGETS.map((target) => [target, []]));
    const databaseFrames: number[] = [];
    const databaseAfterSnapshot: number[] = [];
    let gridPainted = 0;
    const inFrame = new Map<Target, number>(TARGETS.map((target) => [target, 0]));
    const workerLead: number[] = [];

    const profiles = new Map<Target, Warm>();
    for (const target of TARGETS) profiles.set(target, await warmProfile(base, target, rate));
    for (let i = 0; i < WARM_LOADS; i++) {
      for (const target of TARGETS) {
        const { page } = profiles.get(target)!;
        const t = await timed(page, () => page.reload());
        warm.get(target)!.push(t.frameAt!);
        painted.get(target)!.push(t.paintedAt!);
        if (t.inFrame) inFrame.set(target, inFrame.get(target)! + 1);
        if (target.kind !== 'lumara') continue;
        if (t.gridPainted) gridPainted++;
        databaseFrames.push(t.databaseFrameAt! - t.databaseAt!);
        databaseAfterSnapshot.push(t.databaseFrameAt! - t.frameAt!);
        // The database's worker is started by the entry, and opens while the app's code loads and runs (the
        // page fetches that code alongside the entry).
        workerLead.push(
          await page.evaluate(() => {
            const worker = performance
              .getEntriesByType('resource')
              .find((entry) => /db_worker/.test(entry.name));
            const drawn = performance.getEntriesByName('lumara-groups-from-snapshot')[0];
            return (drawn?.startTime ?? NaN) - (worker?.startTime ?? NaN);
          }),
        );
      }
    }
    const lumaraPage = profiles.get(TARGETS[2])!.page;
    await expect(lumaraPage.getByRole('tablist', { name: 'Groups' }).getByRole('tab')).toHaveCount(22);
    for (const { context, folder } of profiles.values()) {
      await context.close();
      await rm(folder, { recursive: true, force: true });
    }

    for (let i = 0; i < COLD_LOADS; i++)
      for (const target of TARGETS)
        cold.get(target)!.push((await coldStart(browser, base, target, rate)).frameAt!);

    const [blank, peerSqlite, lumara] = TARGETS.map((target) => p50(warm.get(target)!));
    const [coldBlank, coldPeerSqlite, coldLumara] = TARGETS.map((target) => p50(cold.get(target)!));
    const [paintedBlank, , paintedLumara] = TARGETS.map((target) => p50(painted.get(target)!));
    const peerGoal = rate === 1 ? 0.6 : 0.75;
    const f = (ms: number) => `${ms.toFixed(0)} ms`;
    console.log(
      `CPU rate ${rate}, first frame with the content, p50 of ${WARM_LOADS} interleaved warm loads:`,
    );
    for (const target of TARGETS) {
      const w = p50(warm.get(target)!);
      const p = p50(painted.get(target)!);
      console.log(
        `  ${target.name}: warm ${f(w)} (${(w / blank).toFixed(2)}× blank), that frame painted ${f(p)} ` +
          `(${(p / paintedBlank).toFixed(2)}× blank); cold ${f(p50(cold.get(target)!))} (p50 of ${COLD_LOADS}); ` +
          `its content appeared during a frame's callbacks, drawn by that frame, in ${inFrame.get(target)} of ${WARM_LOADS} loads`,
      );
    }
    console.log(
      `  Lumara warm: ${(lumara / blank).toFixed(2)}× blank (goal < 3×), ${(lumara / peerSqlite).toFixed(2)}× the ` +
        `SQLite-first peer (goal ≤ ${peerGoal}×); cold ${(coldLumara / coldBlank).toFixed(2)}× blank, ` +
        `${(coldLumara / coldPeerSqlite).toFixed(2)}× the SQLite-first peer; its frame painted ` +
        `${(paintedLumara / paintedBlank).toFixed(2)}× blank`,
    );
    console.log(
      `  Lumara: the database's group list shown to the next frame p50 ${databaseFrames.length ? p50(databaseFrames).toFixed(1) : '-'} ms ` +
        `p99 ${databaseFrames.length ? p99(databaseFrames).toFixed(1) : '-'} ms; it arrives ${f(p50(databaseAfterSnapshot))} (p50) after the ` +
        `snapshot's first frame; the database worker was requested ${p50(workerLead).toFixed(1)} ms (p50) before the app drew its snapshot; ` +
        `the first frame drew the mode grid's buttons in ${gridPainted} of ${WARM_LOADS} loads`,
    );
  });
}

// What a phone loads first: the production build's entry with everything it imports, and the app that the
// entry imports at once (the entry's own dynamic imports), with everything that imports.
test('first-screen JavaScript of the production build', () => {
  const outDir = join(import.meta.dirname, '..', process.env.LUMARA_TEST_OUT ?? 'dist-test', 'app');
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
  const entryBytes = gzipSync(readFileSync(join(outDir, entry.file))).length;
  console.log(
    `production build: entry, the app it starts and their imports ${(total / 1024).toFixed(1)} KB compressed in ${scripts.length} files (goal < 130 KB); the entry that starts the database worker ${(entryBytes / 1024).toFixed(2)} KB`,
  );
  const shipped = Object.keys(manifest).filter((key) => /bench_|gallery/.test(key));
  console.log(`bench and gallery pages in the production build: ${shipped.join(', ') || 'none'}`);
});
