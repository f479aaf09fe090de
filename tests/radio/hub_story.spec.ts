// A phone of the house, through hub mode in the guest, used as a person uses it: Chromium opens the hub's
// page under a mapped name (so the page is no secure context and the hub takes it for a phone, while every
// packet stays on loopback), the pairing screen takes the code the hub printed, the app comes up with the
// hub's groups, and a tap on the pairing entry sends its command through the hub's radio. The guest test
// then finds the tap's frame in the controller's trace.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../browser/fixtures';
import { decodeFrame } from '../../src/platform/advertisement_frame';
import { phoneBrowser } from '../../playwright.base';
import { watchRadioSocket } from './radio_socket';

const port = Number(process.env.LUMARA_TEST_PORT ?? 4173);
const runs = process.env.LUMARA_GUEST_RUNS ?? '';
const PHONE_NAME = 'lumara-hub.test';

test.use({
  baseURL: `http://${PHONE_NAME}:${port}/`,
  launchOptions: {
    ...phoneBrowser.launchOptions,
    args: [...phoneBrowser.launchOptions.args, `--host-resolver-rules=MAP ${PHONE_NAME} 127.0.0.1`],
  },
});

test('a phone pairs on its screen and its tap leaves through the hub’s radio', async ({ page }) => {
  const code = readFileSync(join(runs, 'extended', 'hub-ready'), 'utf8').trim();
  const exchange = watchRadioSocket(page);
  await page.goto('./');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Pair this phone' })).toBeVisible();
  await page.getByLabel('Pairing code').fill(code);
  await page.getByLabel('Name of this phone').fill('Guest phone');
  await page.getByRole('button', { name: 'Pair' }).tap();
  await expect(page.locator('meta[name="lumara-hub"]')).toHaveAttribute('content', 'paired');
  // The hub's groups: commands carry the group record, which exists once the list has come from the hub.
  await expect(page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first()).toBeVisible();
  const screen = page.locator('.lumara-control-screen:not([hidden])');
  const entry = screen.locator('[data-mode-id="7"]');
  await expect(entry).toBeVisible();
  await expect
    .poll(() => exchange.radioOn, { message: 'the phone never heard that the hub’s radio is on' })
    .toBe(true);
  expect(exchange.sent.size).toBe(0);

  await entry.tap();
  await expect.poll(() => [...exchange.sent.values()].map((f) => f[10])).toContain(0x28);
  await expect.poll(() => exchange.answered.size).toBe(exchange.sent.size);
  const frames = [...exchange.sent.values()];
  // The tap's commands are all pairing ones, each a frame a lamp reads, and the radio took every one.
  expect(frames.map((f) => f[10])).toEqual(frames.map(() => 0x28));
  for (const frame of frames) expect(decodeFrame(Uint8Array.from(frame)).ok).toBe(true);
  expect([...exchange.answered.values()].every((answer) => answer.ok)).toBe(true);
  writeFileSync(
    join(runs, 'hub.json'),
    JSON.stringify({
      frames,
      forwarded: [...exchange.sent].map(([id, frame]) => ({ frame, ...exchange.answered.get(id)! })),
    }),
  );
});
