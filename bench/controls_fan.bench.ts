import { test, type CDPSession, type Page } from '@playwright/test';
import { CPU_RATES, throttleCpu } from './cpu_rates';
import type { HookedWindow } from '../tests/browser/window_hooks';

// The fan dial under a finger and at rest. Figures: main-thread time per pointer move during a 5-second drag
// (the move's own handling, React's render of the dial included, goal p99 < 2 ms), main-thread task time of the
// whole drag per move, frames that took longer than one 60 Hz frame, and main-thread time per second with the
// fan turning at gear 6 and nothing else happening.

const DRAG_MS = 5_000;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

async function openDial(page: Page, fan: number) {
  await page.goto(`gallery.html?control=fan_circular_slider&fan=${fan}`);
  await page.getByLabel('Fan gear').waitFor();
  await page.waitForTimeout(500);
}

const pct = (list: number[], q: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

for (const rate of CPU_RATES)
  test(`fan dial: a 5-second drag at CPU rate ${rate}`, async ({ page }) => {
    await openDial(page, 3);
    await throttleCpu(page, rate);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(() => {
      const w = window as HookedWindow;
      w.moves = [];
      w.frameTimes = [];
      let start = 0;
      // Capture on the window runs first, bubbling on the window last; microtasks (React's render of the
      // dial) run in between, after the ring's own listener.
      window.addEventListener('pointermove', () => (start = performance.now()), true);
      window.addEventListener('pointermove', () => w.moves.push(performance.now() - start));
      const tick = (now: number) => {
        w.frameTimes.push(now);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

    const box = (await page.getByLabel('Fan gear').boundingBox())!;
    const point = (progress: number) => {
      const t = ((60 + 2.41 * progress) * Math.PI) / 180;
      return { x: box.x + box.width / 2 - 70 * Math.sin(t), y: box.y + box.height / 2 + 70 * Math.cos(t) };
    };
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', progress: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [point(progress)],
      });

    const tasksBefore = await taskMs(cdp);
    await touch('touchStart', 5);
    const began = Date.now();
    let sent = 0;
    while (Date.now() - began < DRAG_MS) {
      // Back and forth along the ring, a full sweep every 1.5 s, as fast as the browser takes touch samples.
      const phase = ((Date.now() - began) % 1500) / 1500;
      await touch('touchMove', 5 + 90 * (phase < 0.5 ? phase * 2 : 2 - phase * 2));
      sent++;
    }
    await touch('touchEnd', 0);
    const tasksAfter = await taskMs(cdp);

    const { moves, frames } = await page.evaluate(() => {
      const w = window as HookedWindow;
      return { moves: w.moves, frames: w.frameTimes };
    });
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const inDrag = intervals.slice(5, -5);
    const long = inDrag.filter((d) => d > 16.7 * 1.5).length;
    console.log(
      `fan dial drag at CPU rate ${rate}: ${moves.length} pointer moves delivered (${sent} touch samples sent) in ${DRAG_MS / 1000} s`,
    );
    console.log(
      `  main-thread time per pointer move: p50=${pct(moves, 0.5).toFixed(3)} ms p99=${pct(moves, 0.99).toFixed(3)} ms max=${Math.max(...moves).toFixed(3)} ms (goal p99 < 2 ms)`,
    );
    console.log(
      `  all main-thread tasks during the drag: ${(tasksAfter - tasksBefore).toFixed(0)} ms, ${((tasksAfter - tasksBefore) / moves.length).toFixed(3)} ms per move`,
    );
    console.log(
      `  frames: ${inDrag.length}, longer than a 16.7 ms frame (missed a vsync, interval > 25 ms): ${long} (goal 0), longest interval ${Math.max(...inDrag).toFixed(1)} ms; intervals over 16.7 ms at all: ${inDrag.filter((d) => d > 16.7).length}`,
    );
  });

for (const [fan, what] of [
  [6, 'turning at gear 6'],
  [0, 'standing (gear 0), for comparison'],
] as const) {
  test(`fan dial: ${what}, otherwise idle`, async ({ page }) => {
    await openDial(page, fan);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(() => {
      const w = window as HookedWindow;
      w.frameRequests = 0;
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        w.frameRequests++;
        return request(callback);
      };
    });
    await page.waitForTimeout(1000);
    const before = await taskMs(cdp);
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    const after = await taskMs(cdp);
    const seconds = (Date.now() - t0) / 1000;
    const requests = await page.evaluate(() => (window as HookedWindow).frameRequests);
    console.log(
      `fan ${what}: main-thread task time ${((after - before) / seconds).toFixed(2)} ms per second; ${requests} animation frames requested by the page`,
    );
  });
}
