import { test } from '@playwright/test';

// Time from a command call to its frame being posted on the air, measured inside the page.
test('command to air latency', async ({ page }) => {
  await page.goto('gallery.html?control=command_path');
  await page.getByTestId('command-path-ready').waitFor();
  const result = await page.evaluate(() => {
    const c = window.lumaraCommands!;
    let postedAt = 0;
    const post = BroadcastChannel.prototype.postMessage;
    BroadcastChannel.prototype.postMessage = function (this: BroadcastChannel, message: unknown) {
      postedAt = performance.now();
      return post.call(this, message);
    };
    const samples: number[] = [];
    for (let i = 0; i < 12_000; i++) {
      const start = performance.now();
      c.setBeganBrightness('01', (i % 100) / 100, 0.5);
      if (i >= 2_000) samples.push(postedAt - start); // the first 2,000 warm the JIT
    }
    // The page's clock is coarse (about 0.1 ms without cross-origin isolation), so also time batches of
    // 100 commands and take percentiles of the per-command mean within each batch.
    const batches: number[] = [];
    for (let b = 0; b < 200; b++) {
      const start = performance.now();
      for (let i = 0; i < 100; i++) c.setBeganBrightness('01', i / 100, 0.5);
      batches.push((postedAt - start) / 100);
    }
    const pct = (list: number[], q: number) => {
      const sorted = [...list].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    };
    return {
      n: samples.length,
      p50: pct(samples, 0.5),
      p99: pct(samples, 0.99),
      max: Math.max(...samples),
      batchP50: pct(batches, 0.5),
      batchP99: pct(batches, 0.99),
    };
  });
  console.log(
    `command → air: n=${result.n} p50=${result.p50.toFixed(4)} ms p99=${result.p99.toFixed(4)} ms max=${result.max.toFixed(3)} ms (goal p99 < 0.1 ms)`,
  );
  console.log(
    `command → air, per command in batches of 100: p50=${(result.batchP50 * 1000).toFixed(1)} µs p99=${(result.batchP99 * 1000).toFixed(1)} µs`,
  );
});
