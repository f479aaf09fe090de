// A person's two taps on the real app, served with the radio by the guest: the brightness slider and the
// pairing entry. Records the frames the app put on its own air; the guest test then finds them in the
// controller's trace.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hearAir, heardIn } from '../browser/air_listener';
import { expect, test, type Locator, type Page } from '../browser/fixtures';
import { decodeFrame } from '../../src/platform/advertisement_frame';
import { watchRadioSocket, type Exchange } from './radio_socket';

/** The distinct frames the app has put on its air so far (each is repeated while it is advertised). */
async function airFrames(page: Page): Promise<number[][]> {
  const frames = await heardIn(page);
  return [...new Set(frames.map((f) => f.join(',')))].map((text) => text.split(',').map(Number));
}

/**
 * Taps and returns the tap's frames once the radio has answered them all. A person's next tap comes seconds
 * later; one that came sooner would rightly replace this tap's newest command before BlueZ had it.
 */
async function tapAndHear(
  page: Page,
  exchange: Exchange,
  target: Locator,
  fraction: number,
  cmd: number,
  before: number[][],
) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
  const isNew = (f: number[]) => !before.some((b) => b.join() === f.join());
  await expect.poll(async () => (await airFrames(page)).filter(isNew).map((f) => f[10])).toContain(cmd);
  await expect.poll(() => exchange.answered.size).toBe(exchange.sent.size);
  return (await airFrames(page)).filter(isNew).filter((f) => f[10] === cmd);
}

test('a brightness tap and a pairing tap leave through the guest radio', async ({ page }) => {
  await hearAir(page, { beforeLoad: true });
  const exchange = watchRadioSocket(page);
  await page.goto('./');
  // Commands carry the group record, which exists once the group list has loaded.
  await expect(page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first()).toBeVisible();
  const screen = page.locator('.lumara-control-screen:not([hidden])');
  const slider = screen.getByRole('slider', { name: 'Brightness' });
  await expect(slider).toBeVisible();
  await expect
    .poll(() => exchange.radioOn, { message: 'the app never heard that the radio is on' })
    .toBe(true);

  const brightness = await tapAndHear(page, exchange, slider, 0.3, 0x21, []);
  const pairing = await tapAndHear(
    page,
    exchange,
    screen.locator('[data-mode-id="7"]'),
    0.5,
    0x28,
    brightness,
  );
  for (const frame of [...brightness, ...pairing]) expect(decodeFrame(Uint8Array.from(frame)).ok).toBe(true);
  // Every frame on the app's air was forwarded to the radio, which answered each, and answered yes.
  expect([...exchange.sent.values()]).toEqual([...brightness, ...pairing]);
  await expect.poll(() => exchange.answered.size).toBe(exchange.sent.size);
  expect([...exchange.answered.values()].every((answer) => answer.ok)).toBe(true);

  const runs = process.env.LUMARA_GUEST_RUNS;
  if (runs)
    writeFileSync(
      join(runs, 'browser.json'),
      JSON.stringify({
        taps: [
          { what: 'brightness', frames: brightness },
          { what: 'pairing', frames: pairing },
        ],
        forwarded: [...exchange.sent].map(([id, frame]) => ({ frame, ...exchange.answered.get(id)! })),
      }),
    );
});
