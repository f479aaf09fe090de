import { test, type CDPSession, type Page } from '@playwright/test';
import { CPU_RATES, throttleCpu, type CpuRate } from './cpu_rates';
import type { HookedWindow } from '../tests/browser/window_hooks';

// The colour-temperature ring, the colour ring and the brightness slider under a finger, at each CPU rate. Figures per ring: main-thread time per
// pointer move during a 5-second drag (from the window's capture listener to its bubbling listener, so the
// ring's own handling and its report, goal p99 < 2 ms), main-thread task time of the whole drag per delivered
// move (style, layout and paint included), frames that took longer than one 60 Hz frame (goal 0), and frames
// requested after the drag (goal 0).

const DRAG_MS = 5_000;

const pct = (list: number[], q: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

type Box = { x: number; y: number; width: number; height: number };
/** Where the finger is `elapsed` ms into the drag. */
type Path = (box: Box, elapsed: number) => { x: number; y: number };

// Round and round, one turn every 1.2 s.
const around =
  (radius: number): Path =>
  (box, elapsed) => {
    const t = ((180 + ((elapsed % 1200) / 1200) * 360) * Math.PI) / 180;
    return {
      x: box.x + box.width / 2 + radius * Math.cos(t),
      y: box.y + box.height / 2 + radius * Math.sin(t),
    };
  };

// Back and forth along the track, a full sweep every 1.5 s.
const along: Path = (box, elapsed) => {
  const phase = (elapsed % 1500) / 1500;
  const at = phase < 0.5 ? phase * 2 : 2 - phase * 2;
  return { x: box.x + 6 + (box.width - 12) * at, y: box.y + box.height / 2 };
};

async function benchRing(page: Page, address: string, label: string, path: Path, rate: CpuRate) {
  await page.goto(address);
  const ring = page.getByRole('slider', { name: label, exact: true });
  await ring.waitFor();
  await page.waitForTimeout(300);
  await throttleCpu(page, rate);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const w = window as HookedWindow;
    w.moves = [];
    w.frameTimes = [];
    w.measuring = true;
    let start = 0;
    window.addEventListener('pointermove', () => (start = performance.now()), true);
    window.addEventListener('pointermove', () => w.moves.push(performance.now() - start));
    const tick = (now: number) => {
      w.frameTimes.push(now);
      if (w.measuring) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const box = (await ring.boundingBox())!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', elapsed: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [path(box, elapsed)],
    });

  const tasksBefore = await taskMs(cdp);
  await touch('touchStart', 0);
  const began = Date.now();
  let sent = 0;
  // As fast as the browser takes touch samples.
  while (Date.now() - began < DRAG_MS) {
    await touch('touchMove', Date.now() - began);
    sent++;
  }
  await touch('touchEnd', 0);
  const tasksAfter = await taskMs(cdp);

  const { moves, frames } = await page.evaluate(() => {
    const w = window as HookedWindow;
    w.measuring = false;
    return { moves: w.moves, frames: w.frameTimes };
  });
  const reports = await page.evaluate(() => window.lumaraReports?.length ?? 'no count of');
  // Frames asked for by the page after the drag, with the measuring loop stopped.
  await page.evaluate(() => {
    const w = window as HookedWindow;
    w.idleFrames = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.idleFrames++;
      return request(callback);
    };
  });
  await page.waitForTimeout(1000);
  const idleFrames = await page.evaluate(() => (window as HookedWindow).idleFrames);

  const intervals = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .slice(5, -5);
  const over = intervals.filter((d) => d > 16.7 * 1.5).length;
  console.log(
    `${label} at CPU rate ${rate}: ${moves.length} pointer moves delivered (${sent} touch samples sent), ${reports} reports`,
  );
  console.log(
    `  main-thread time per pointer move: p50=${pct(moves, 0.5).toFixed(3)} ms p99=${pct(moves, 0.99).toFixed(3)} ms max=${Math.max(...moves).toFixed(3)} ms (goal p99 < 2 ms)`,
  );
  console.log(
    `  main-thread task time per delivered move, rendering included: ${((tasksAfter - tasksBefore) / moves.length).toFixed(3)} ms`,
  );
  console.log(
    `  frames: ${intervals.length}, over 16.7 ms (a missed 60 Hz frame, interval > 25 ms): ${over} (goal 0); longest interval ${Math.max(...intervals).toFixed(1)} ms; intervals over 16.7 ms at all: ${intervals.filter((d) => d > 16.7).length}`,
  );
  console.log(`  frames requested in the second after the drag: ${idleFrames} (goal 0)`);
}

for (const rate of CPU_RATES) {
  test(`colour-temperature ring: a 5-second drag at CPU rate ${rate}`, async ({ page }) => {
    await benchRing(
      page,
      'gallery.html?control=color_temp_circular_slider',
      'Colour temperature',
      around(100),
      rate,
    );
  });

  test(`colour ring: a 5-second drag at CPU rate ${rate}`, async ({ page }) => {
    await benchRing(page, 'gallery.html?control=rgb_circular_slider', 'Colour', around(70), rate);
  });

  // On the real lamp screen, where each move also sends its command.
  test(`brightness slider: a 5-second drag at CPU rate ${rate}`, async ({ page }) => {
    await benchRing(page, 'gallery.html?control=screens&screen=lamp', 'Brightness', along, rate);
  });
}

// For comparison: what the same stream of touch samples costs the main thread where no control listens.
test('baseline: the same drag beside the controls', async ({ page }) => {
  await page.goto('gallery.html?control=color_temp_circular_slider');
  await page.getByRole('slider', { name: 'Colour temperature' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const tick = () => requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 700 }] });
  const before = await taskMs(cdp);
  await touch('touchStart', 20);
  const began = Date.now();
  let sent = 0;
  while (Date.now() - began < DRAG_MS) await touch('touchMove', 20 + (sent++ % 300));
  await touch('touchEnd', 0);
  const perSample = ((await taskMs(cdp)) - before) / sent;
  console.log(
    `baseline: main-thread task time per touch sample on the bare page, frame loop included: ${perSample.toFixed(3)} ms`,
  );
});
