// A phone of the house, through hub mode in the guest: Chromium opens the hub's page under a mapped name (so
// the page is no secure context and the hub takes it for a phone, while every packet stays on loopback),
// is refused until it pairs with the code the hub printed, then sends a command over the hub's socket as the
// app's radio link does. The guest test then finds its frame in the controller's trace.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../browser/fixtures';
import type { CommandMessage } from '../../src/core/bluetooth/command_message';
import { phoneBrowser } from '../../playwright.base';
import { frameOf } from './trace_expectations';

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

/** A brightness command no other phase sends, so its frame in the trace can only be this phone's. */
const PHONE_COMMAND: CommandMessage = {
  UUID: [0x4c, 0x75, 0x6d],
  roomId: [1, 33],
  type: 0,
  groupId: 0,
  cmd: 0x21,
  data: [0, 0x5a, 0],
  sn: 0x42,
};

test('a paired phone’s command leaves through the hub’s radio', async ({ page }) => {
  const code = readFileSync(join(runs, 'extended', 'hub-ready'), 'utf8').trim();
  await page.goto('./');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.locator('meta[name="lumara-hub"]')).toHaveAttribute('content', 'pairing');
  // Unpaired, the hub refuses the page's socket.
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://${location.host}/radio`);
        socket.onopen = () => resolve('open');
        socket.onclose = () => resolve('refused');
      }),
  );
  expect(refused).toBe('refused');
  // As the pairing screen sends it: from the page's own origin, so the hub's Origin check passes.
  const paired = await page.evaluate(async (typed) => {
    const answer = await fetch('/hub/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: typed, name: 'guest phone' }),
    });
    return answer.status;
  }, code);
  expect(paired).toBe(200);
  await page.goto('./');
  await expect(page.locator('meta[name="lumara-hub"]')).toHaveAttribute('content', 'paired');
  // The page's own socket now carries the credential cookie; the command goes as the app's radio link sends it.
  const exchange = await page.evaluate(
    (items) =>
      new Promise<{ status: unknown; answer: unknown }>((resolve, reject) => {
        const socket = new WebSocket(`ws://${location.host}/radio`);
        let status: unknown = null;
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { radio?: string; id?: number };
          if (message.radio !== undefined && status === null) {
            status = message;
            socket.send(JSON.stringify({ id: 77, envelope: { name: 'advertising', items } }));
          } else if (message.id === 77) {
            resolve({ status, answer: message });
            socket.close();
          }
        };
        socket.onclose = () => reject(new Error('the hub closed the paired phone’s socket'));
      }),
    PHONE_COMMAND,
  );
  expect(exchange).toEqual({ status: { radio: 'on', adapter: 'hci0' }, answer: { id: 77, ok: true } });
  writeFileSync(join(runs, 'hub.json'), JSON.stringify({ frame: [...frameOf(PHONE_COMMAND)] }));
});
