// Taps on the open app while the guest's server is stopped (SIGTERM) or killed (SIGKILL) and started again:
// at once, half a second and three seconds after each, and once the page says the radio is back. Records, for each tap, the frames the app put on its
// own air, the radio's answers to them and whether the page said the radio was unreachable; the guest test
// then looks for each tap in the controller's trace.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { hearAir, heardIn } from '../browser/air_listener';
import { expect, test, type Page } from '../browser/fixtures';
import type { CommandMessage } from '../../src/core/bluetooth/command_message';
import { frameOf } from './trace_expectations';

export interface RestartTap {
  signal: string;
  /** After the stop, or null for the tap made once the page says the radio is back. */
  delayMs: number | null;
  frames: number[][];
  /** The radio's answer to each of the frames, or null for a frame no socket answered. */
  answers: ({ ok: boolean; replaced: boolean } | null)[];
  /** The page showed the unreachable line at some time from the tap to 2.5 s after it. */
  shownUnreachable: boolean;
}

type Answer = { ok: boolean; replaced: boolean };
const SIGNALS = ['SIGTERM', 'SIGKILL'];
const DELAYS_MS = [0, 500, 3000];
const SHOWN_WITHIN_MS = 2500;
const PAIR_CODE = 0x28;
const key = (frame: number[]) => frame.join(',');

/** The radio's answer to each frame sent on any of the page's sockets (the old server's and the new one's). */
function watchAnswers(page: Page): Map<string, Answer> {
  const answers = new Map<string, Answer>();
  page.on('websocket', (socket) => {
    const sent = new Map<number, string>();
    socket.on('framesent', ({ payload }) => {
      const request = JSON.parse(String(payload)) as { id: number; envelope?: { items: CommandMessage } };
      if (request.envelope) sent.set(request.id, key([...frameOf(request.envelope.items)]));
    });
    socket.on('framereceived', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { id?: number; ok?: boolean; replaced?: true };
      const frame = typeof message.id === 'number' ? sent.get(message.id) : undefined;
      if (frame !== undefined && typeof message.ok === 'boolean')
        answers.set(frame, { ok: message.ok, replaced: message.replaced === true });
    });
  });
  return answers;
}

/** Waits, bounded, for a file the guest's driver writes in the shared work folder. */
async function fileAppears(path: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!existsSync(path)) {
    if (Date.now() > deadline) throw new Error(`${path} did not appear within ${timeoutMs} ms`);
    await sleep(10);
  }
}

test('taps across a stopped and a killed server reach the controller or are answered no and shown', async ({
  page,
}) => {
  test.setTimeout(200_000);
  const runs = process.env.LUMARA_GUEST_RUNS;
  if (!runs) throw new Error('LUMARA_GUEST_RUNS names no folder: run this through npm run test:radio');
  const work = join(runs, 'extended');
  await hearAir(page, { beforeLoad: true });
  const answers = watchAnswers(page);
  await page.goto('./');
  await expect(page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first()).toBeVisible();
  // The pairing tap's confirmation code is fetched a while after the start; a fetch the restart breaks is
  // another story.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/dialog_views-')),
  );
  const line = page.getByTestId('radio-unreachable');
  await expect(line).toHaveCount(0, { timeout: 30_000 });
  const target = page.locator('.lumara-control-screen:not([hidden])').locator('[data-mode-id="7"]');

  // When the line was seen, sampled until the story ends (bounded in count as well).
  const seen: number[] = [];
  let watching = true;
  const sampler = (async () => {
    for (let i = 0; watching && i < 4000; i++) {
      if ((await line.count()) > 0) seen.push(Date.now());
      await sleep(50);
    }
  })();

  const heard = async () => (await heardIn(page)).filter((f) => f[10] === PAIR_CODE).map(key);
  const taps: (Omit<RestartTap, 'answers' | 'shownUnreachable'> & { atMs: number })[] = [];
  try {
    for (const signal of SIGNALS) {
      writeFileSync(join(work, `kill-${signal}`), '');
      await fileAppears(join(work, `killed-${signal}`), 30_000);
      const killedAt = Date.now();
      for (const delayMs of [...DELAYS_MS, null]) {
        if (delayMs === null) await expect(line).toHaveCount(0, { timeout: 90_000 });
        else await sleep(Math.max(0, killedAt + delayMs - Date.now()));
        const before = new Set(await heard());
        const atMs = Date.now();
        await target.click();
        await expect
          .poll(async () => (await heard()).filter((f) => !before.has(f)).length)
          .toBeGreaterThan(0);
        const frames = [...new Set((await heard()).filter((f) => !before.has(f)))];
        taps.push({ signal, delayMs, atMs, frames: frames.map((f) => f.split(',').map(Number)) });
      }
      // Every tap of this round has had its say before the next stop.
      await sleep(SHOWN_WITHIN_MS);
    }
  } finally {
    watching = false;
    await sampler;
  }
  const record: RestartTap[] = taps.map(({ atMs, ...tap }) => ({
    ...tap,
    answers: tap.frames.map((f) => answers.get(key(f)) ?? null),
    shownUnreachable: seen.some((t) => t >= atMs && t <= atMs + SHOWN_WITHIN_MS),
  }));
  writeFileSync(join(runs, 'restart.json'), JSON.stringify({ taps: record }));
  expect(record.map((t) => [t.signal, t.delayMs])).toEqual(
    SIGNALS.flatMap((s) => [...DELAYS_MS, null].map((d) => [s, d])),
  );
});
