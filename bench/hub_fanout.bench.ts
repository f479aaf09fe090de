// A save on one phone to the other phone's screen, through the home hub on loopback: phone A drags the
// brightness slider and lifts its finger; the time until phone B's slider shows the new value is measured in
// the pages, both on the machine's clock (performance.timeOrigin + now).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { FakeBluez } from '../radio/fake_bluez';
import { startAppServer } from '../scripts/app_server';
import { inviteCode } from '../tests/unit/support/hub_harness';
import { phoneBrowser } from '../playwright.base';

const HUB_NAME = 'lumara-hub.test';
const ROUNDS = 40;

// Spreads the phone's launch options and arguments so that the name mapping is added to them
// instead of replacing them.
test.use({
  launchOptions: {
    ...phoneBrowser.launchOptions,
    args: [...phoneBrowser.launchOptions.args, `--host-resolver-rules=MAP ${HUB_NAME} 127.0.0.1`],
  },
});

/**
 * Each phone gets its own browser context, hence its own cookies and storage, and the hub sees two
 * separate devices. It is ready once the first group tab shows, after opening the page with a
 * fresh invite code.
 */
async function phone(browser: Browser, port: number): Promise<Page> {
  const page = await (await browser.newContext(phoneBrowser)).newPage();
  await page.goto(`http://${HUB_NAME}:${port}/?pair=${await inviteCode(port)}`);
  await page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first().waitFor();
  return page;
}

/**
 * Hidden control screens can stay in the document, so the search is limited to the one on show.
 */
const slider = (page: Page) =>
  page.locator('.lumara-control-screen:not([hidden])').getByRole('slider', { name: 'Brightness' });

test('a save on one phone shown on another, through the hub', async ({ browser }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumara-hub-bench-'));
  const server = await startAppServer({
    root: resolve(process.env.LUMARA_TEST_OUT ?? 'dist-test'),
    host: '127.0.0.1',
    port: 0,
    radio: true,
    connect: new FakeBluez().connect,
    print: () => {},
    hub: { dataDir, names: [HUB_NAME] },
  });
  try {
    const a = await phone(browser, server.port);
    const b = await phone(browser, server.port);
    // Phone B notes the machine time of every change of its slider's value.
    await b.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { shownAt: number[] }).shownAt = times;
      const watch = () => {
        // Tries again on each frame until the slider exists, then observes that one element.
        // Changes made together reach the observer in one call and leave one time.
        const target = document.querySelector('.lumara-control-screen:not([hidden]) [role="slider"]');
        if (!target) return requestAnimationFrame(watch);
        new MutationObserver(() => times.push(performance.timeOrigin + performance.now())).observe(target, {
          attributes: true,
          attributeFilter: ['aria-valuenow'],
        });
      };
      watch();
    });
    await a.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { liftedAt: number[] }).liftedAt = times;
      // Capturing on the window runs before the handlers further down, so the time marks the lift
      // itself and the page's save work falls inside the delay.
      window.addEventListener(
        'pointerup',
        () => times.push(performance.timeOrigin + performance.now()),
        true,
      );
    });
    const box = (await slider(a).boundingBox())!;
    const y = box.y + box.height / 2;
    const delays: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Marks where this round's entries begin, so that earlier rounds' changes are left out.
      const shownBefore = await b.evaluate(() => (window as unknown as { shownAt: number[] }).shownAt.length);
      // Even rounds drag from 30% to 70% of the width and odd ones back, so that each round ends
      // on a different value and phone B has a change to show.
      const from = box.x + box.width * (round % 2 === 0 ? 0.3 : 0.7);
      const to = box.x + box.width * (round % 2 === 0 ? 0.7 : 0.3);
      await a.mouse.move(from, y);
      await a.mouse.down();
      // Four equal steps: on a slider 300 wide starting at x = 0, an even round presses at 90 and
      // moves to 120, 150, 180 and 210.
      for (let i = 1; i <= 4; i++) await a.mouse.move(from + ((to - from) * i) / 4, y);
      await a.mouse.up();
      // The target is what phone A shows after the lift, so rounding in the slider needs no copy
      // here. The times are read only after phone B shows the same value.
      const want = await slider(a).getAttribute('aria-valuenow');
      await expect(slider(b)).toHaveAttribute('aria-valuenow', want!);
      const lifted = await a.evaluate(() => (window as unknown as { liftedAt: number[] }).liftedAt.at(-1)!);
      const shown = await b.evaluate(
        (before) => (window as unknown as { shownAt: number[] }).shownAt.slice(before),
        shownBefore,
      );
      // Takes the last change of the round, the one that brought the final value, in case phone B
      // showed others on the way.
      delays.push(shown.at(-1)! - lifted);
    }
    const sorted = [...delays].sort((x, y) => x - y);
    // With 40 delays, p50 is index 20 and p99 is index 39, so p99 and max print the same figure.
    const pct = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    console.log(
      `phone A lifts → phone B shows, through the hub: n=${delays.length} p50=${pct(0.5).toFixed(1)} ms p99=${pct(0.99).toFixed(1)} ms max=${sorted.at(-1)!.toFixed(1)} ms (goal < 100 ms)`,
    );
  } finally {
    // Runs after a failed round too; the server stops before the folder with its data is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
