// The long reliability runs, reported rather than timed: interruptions by the hundred, browsers killed before
// their snapshot caught up with the database, a long session of commands and saves through the lamp screen
// with the heap measured after forced collections, and the tab strip of 256 tabs scrolled while its frames
// are timed.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from '../tests/browser/fixtures';
import { HARNESS, interruptSaves, swipeLeft } from '../tests/browser/reliability_harness';
import { crashWithStaleSnapshot } from '../tests/browser/stale_snapshot_harness';
import type { LoadFigures } from './reliability_load_driver';
import type { HookedWindow } from '../tests/browser/window_hooks';

/**
 * Four Playwright tests put the app under sustained stress and report figures beside a few firm
 * checks. The first two hand the killing of pages and browsers to the shared harnesses and fail on
 * the failures those return. The third starts the load driver as a child process and reads its
 * result from its output, where a non-zero exit rejects and fails the test. The last seeds the
 * database itself, then swipes through the tabs while the page records its own frame times.
 * Timings and the heap summary are only reported, so a slow run can still pass.
 */
const run = promisify(execFile);

/**
 * Each figure goes to the console and onto the test's annotations, so it also stays with the
 * results. It must be called while a test is running, because test.info() throws outside one.
 */
const report = (line: string) => {
  console.log(line);
  test.info().annotations.push({ type: 'figure', description: line });
};

test('interrupted saves: 50 closed pages and 50 killed browsers', async ({
  playwright,
  baseURL,
}, testInfo) => {
  const launcher = {
    chromium: playwright.chromium,
    launchOptions: testInfo.project.use.launchOptions ?? {},
    baseURL: baseURL!,
  };
  // Failures of both kinds are gathered and checked after the loop, so a bad page round still lets
  // the browser round run and report.
  const failures: string[] = [];
  for (const [kind, seed] of [
    ['page', 0xc105e],
    ['browser', 0xdead],
  ] as const) {
    const figures = await interruptSaves(launcher, kind, 50, seed);
    report(
      `interrupts (${kind}): ${figures.interrupts} injected, ${figures.saves} saves started; documents found ` +
        `last saved ${figures.last}, one behind ${figures.previous}, older ${figures.older}; ` +
        `failures ${figures.failures.length}`,
    );
    failures.push(...figures.failures.map((failure) => `${kind}: ${failure.slice(0, 400)}`));
  }
  expect(failures).toEqual([]);
});

test('crashes with a stale snapshot: 50 killed browsers, a press on the older picture each time', async ({
  playwright,
  baseURL,
}, testInfo) => {
  const figures = await crashWithStaleSnapshot(
    {
      chromium: playwright.chromium,
      launchOptions: testInfo.project.use.launchOptions ?? {},
      baseURL: baseURL!,
    },
    50,
    0x57a1e5,
    false,
  );
  // The stale count is reported but not checked; it tells whether the kills really produced an
  // older picture. Only the failures decide the test.
  report(
    `stale snapshot: ${figures.kills} browsers killed 0 to 1 s after a change; the next start showed an older ` +
      `brightness than stored ${figures.stale} times; newer values lost ${figures.failures.length}`,
  );
  expect(figures.failures.map((failure) => failure.slice(0, 400))).toEqual([]);
});

test('100,000 commands and 10,000 saves through the lamp screen: the heap stays flat, the saves drain', async ({
  baseURL,
}, testInfo) => {
  // The session runs in a process of its own: the test runner's bookkeeping of every browser call would
  // otherwise slow each one a little more than the last over the hundred thousand of them.
  const { stdout } = await run('npx', ['tsx', 'soak/reliability_load_driver.ts', baseURL!], {
    env: { ...process.env, LUMARA_LAUNCH: JSON.stringify(testInfo.project.use.launchOptions ?? {}) },
    maxBuffer: 16 * 2 ** 20,
    timeout: 1_700_000,
  });
  // The driver also prints progress lines, so its result is found by the prefix. When it is
  // absent, the next check shows the whole output as its message.
  const line = stdout.split('\n').find((entry) => entry.startsWith('FIGURES '));
  expect(line, stdout).toBeDefined();
  const figures = JSON.parse(line!.slice('FIGURES '.length)) as LoadFigures;
  report(figures.summary);
  expect(figures.commands).toBeGreaterThanOrEqual(100_000);
  expect(figures.saves).toBeGreaterThanOrEqual(10_000);
  expect(figures.drained).toBe(true);
  // Both sides are the serialized group 01, one read from storage and one from the screen's model,
  // so equality means the last save landed.
  expect(figures.stored).toBe(figures.held);
});

test('256 tabs: the strip scrolled end to end, frame by frame', async ({ context }) => {
  const seeding = await context.newPage();
  await seeding.goto(HARNESS);
  await seeding.waitForFunction(() => window.lumaraReliabilityStart !== undefined);
  await seeding.evaluate(async () => {
    await window.lumaraReliabilityStart;
    const { DBGroup, GroupModel } = window.lumaraReliability!;
    const stores: Promise<boolean>[] = [];
    // The ids are two-digit upper-case hex: 10 gives 0A and 254 gives FE. The types cycle through
    // 1 to 7. These 254 groups account for all but two of the 256 tabs expected below.
    for (let n = 1; n <= 254; n++) {
      const groupId = n.toString(16).toUpperCase().padStart(2, '0');
      stores.push(
        DBGroup.insertGroup(new GroupModel({ groupId, groupName: `Room ${n}`, groupedType: 1 + (n % 7) })),
      );
    }
    await Promise.all(stores);
  });
  await seeding.close();

  const page = await context.newPage();
  await page.goto('./');
  await expect(page.locator('.lumara-tab')).toHaveCount(256);
  const strip = page.locator('.lumara-tab-bar');
  const box = (await strip.boundingBox())!;
  // The recorder starts before the first swipe and keeps pushing into the array left on the
  // window, which is read back after the last one.
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as HookedWindow).frameTimes = frames;
    const tick = (time: number) => {
      frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A finger's swipes across the strip, each let go to fling, until its end.
  const cdp = await page.context().newCDPSession(page);
  let swipes = 0;
  // Stops within a pixel of the end, since scrollLeft can be fractional, or after 300 swipes if
  // the strip never gets there.
  while (
    swipes < 300 &&
    (await strip.evaluate((bar) => bar.scrollLeft + bar.clientWidth < bar.scrollWidth - 1))
  ) {
    await swipeLeft(cdp, box.x + box.width * 0.85, box.y + box.height / 2, box.width * 0.7);
    await page.waitForTimeout(150);
    swipes++;
  }
  const travelled = await strip.evaluate(
    (bar) => `${Math.round(bar.scrollLeft)} of ${bar.scrollWidth - bar.clientWidth} px`,
  );
  const frames = await page.evaluate(() => (window as HookedWindow).frameTimes);
  // Frame times of 0, 16 and 50 ms give gaps of 16 and 34 ms, of which the second counts as over
  // 33 ms.
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  // With 200 gaps this picks index 198, the second longest.
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
  report(
    `tab strip: 256 tabs, ${swipes} swipes travelled ${travelled}, ${gaps.length} frames; ` +
      `longest frame ${Math.max(...gaps).toFixed(1)} ms, 99th percentile ${p99.toFixed(1)} ms, ` +
      `frames over 33 ms ${gaps.filter((gap) => gap > 33.4).length}`,
  );
  await expect(page.locator('.lumara-tab').last()).toBeInViewport();
});
