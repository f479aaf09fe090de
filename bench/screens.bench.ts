import { test, type Page } from '@playwright/test';
import { CPU_RATES, throttleCpu } from './cpu_rates';

// On the real control screens: the time from a pointer move on the brightness slider, the colour-temperature
// ring and the colour ring to its command frame being posted on the air, and the time of the save that a
// release starts. Two figures per move: from the moment the page dispatches the event (the app's own path),
// and from the event's input timestamp (which adds the browser's queueing, e.g. its frame-aligned moves).

declare global {
  interface Window {
    lumaraBench?: { dispatch: number[]; input: number[]; sameFrame: number; moves: number; pending: boolean };
  }
}

// Installed before the page's own scripts: the first pointermove listener, and the post of every frame.
function instrument() {
  const bench = { dispatch: [] as number[], input: [] as number[], sameFrame: 0, moves: 0, pending: false };
  window.lumaraBench = bench;
  let dispatchedAt = 0;
  let inputAt = 0;
  let frame = 0;
  let moveFrame = 0;
  const tick = () => {
    frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.addEventListener(
    'pointermove',
    (event) => {
      // A hover before the press sends nothing.
      if (event.buttons === 0) return;
      dispatchedAt = performance.now();
      inputAt = event.timeStamp;
      moveFrame = frame;
      bench.moves++;
      bench.pending = true;
    },
    { capture: true },
  );
  const post = BroadcastChannel.prototype.postMessage;
  BroadcastChannel.prototype.postMessage = function (this: BroadcastChannel, message: unknown) {
    // Only the first post after a move is its command; later ones are the radio's repeats.
    if (bench.pending) {
      const now = performance.now();
      bench.pending = false;
      bench.dispatch.push(now - dispatchedAt);
      bench.input.push(now - inputAt);
      if (frame === moveFrame) bench.sameFrame++;
    }
    return post.call(this, message);
  };
}

const pct = (list: readonly number[], q: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function resetSamples(page: Page) {
  await page.evaluate(() => {
    const b = window.lumaraBench!;
    b.dispatch.length = 0;
    b.input.length = 0;
    b.sameFrame = 0;
    b.moves = 0;
    b.pending = false;
    window.lumaraScreenSaves!.length = 0;
  });
}

/** Drags `rounds` times along `path` (one pointer move per point), releasing after each round. */
async function drive(page: Page, path: readonly { x: number; y: number }[], rounds: number) {
  for (let round = 0; round < rounds; round++) {
    await page.mouse.move(path[0].x, path[0].y);
    await page.mouse.down();
    for (const point of path.slice(1)) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  }
}

async function report(page: Page, name: string) {
  // Let the last saves land.
  await page.waitForFunction(() => window.lumaraScreenSaves!.every((save) => save.end !== null));
  const { dispatch, input, sameFrame, moves, saves } = await page.evaluate(() => ({
    ...window.lumaraBench!,
    saves: window.lumaraScreenSaves!.map((save) => save.end! - save.start),
  }));
  const f = (ms: number) => ms.toFixed(3);
  console.log(
    `${name}: move → air (dispatch) n=${dispatch.length}/${moves} p50=${f(pct(dispatch, 0.5))} ms ` +
      `p99=${f(pct(dispatch, 0.99))} ms max=${f(Math.max(...dispatch))} ms; same frame ${sameFrame}/${dispatch.length} ` +
      `(goal p99 < 4 ms)`,
  );
  console.log(
    `${name}: move → air (input timestamp) p50=${f(pct(input, 0.5))} ms p99=${f(pct(input, 0.99))} ms`,
  );
  console.log(
    `${name}: save at release n=${saves.length} p50=${f(pct(saves, 0.5))} ms p99=${f(pct(saves, 0.99))} ms ` +
      `max=${f(Math.max(...saves))} ms`,
  );
}

function circle(c: { x: number; y: number }, radius: number, from: number, to: number, steps: number) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return { x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) };
  });
}

for (const rate of CPU_RATES)
  test(`control screens at CPU rate ${rate}: pointer move to air, and the save at a release`, async ({
    page,
  }) => {
    await page.addInitScript(instrument);
    await page.goto('gallery.html?control=screens&screen=lamp');
    const slider = page.getByRole('slider', { name: 'Brightness' });
    await slider.waitFor();
    await throttleCpu(page, rate);
    const name = (control: string) => `${control} at CPU rate ${rate}`;
    const ROUNDS = 20;
    const STEPS = 60;

    // Warm the page's code once on each control before measuring.
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    const across = Array.from({ length: STEPS + 1 }, (_, i) => ({
      x: box.x + 4 + ((box.width - 8) * (i % 2 === 0 ? i : STEPS - i)) / STEPS,
      y,
    }));
    await drive(page, across, 3);
    await resetSamples(page);
    await drive(page, across, ROUNDS);
    await report(page, name('brightness slider'));

    const ring = page.getByRole('slider', { name: 'Colour temperature' });
    const r = (await ring.boundingBox())!;
    const ringPath = circle(
      { x: r.x + r.width / 2, y: r.y + r.height / 2 },
      r.width * 0.35,
      -Math.PI,
      0,
      STEPS,
    );
    await drive(page, ringPath, 3);
    await resetSamples(page);
    await drive(page, ringPath, ROUNDS);
    await report(page, name('colour-temperature ring'));

    await page.locator('ion-segment-button', { hasText: 'RGB' }).click();
    const wheel = page.getByRole('slider', { name: 'Colour' });
    await wheel.waitFor();
    const w = (await wheel.boundingBox())!;
    const wheelPath = circle(
      { x: w.x + w.width / 2, y: w.y + w.height / 2 },
      w.width * 0.3,
      0,
      2 * Math.PI,
      STEPS,
    );
    await drive(page, wheelPath, 3);
    await resetSamples(page);
    await drive(page, wheelPath, ROUNDS);
    await report(page, name('colour ring'));
  });
