// The page's link to `npm start`'s radio service across a restart of the server (a systemd unit restarts it
// on failure): a tap made as it restarts reaches the new service's BlueZ, and while the service is away the
// page says so in one line, gone once the service is back.
import { resolve } from 'node:path';
import { FakeBluez } from '../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../scripts/app_server';
import { expect, test, type Page } from './fixtures';
import { menuButton } from './shell_helpers';

let server: AppServer;

const serve = (bluez: FakeBluez, port: number) =>
  startAppServer({
    root: resolve(process.env.LUMARA_TEST_OUT ?? 'dist-test'),
    host: '127.0.0.1',
    port,
    radio: true,
    connect: bluez.connect,
    print: () => {},
  });

test.afterEach(() => server.close());

const screen = (page: Page) => page.locator('.lumara-control-screen:not([hidden])');
const pairingTap = (page: Page) => screen(page).locator('[data-mode-id="7"]').click();
/** The command codes BlueZ was given, in order (the frame's byte 10 is the tenth of what BlueZ gets). */
const registeredCodes = (bluez: FakeBluez) =>
  bluez.calls.flatMap((call) => (call.call === 'register' ? [call.data[8]] : []));
const PAIR_CODE = 40;

async function openApp(page: Page) {
  const bluez = new FakeBluez();
  server = await serve(bluez, 0);
  await page.goto(`http://127.0.0.1:${server.port}/`);
  await expect(page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first()).toBeVisible();
  // The dialogs' code, which the pairing tap's confirmation needs, is fetched a while after the start; one
  // asked for while the server is down is not this test's story.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/dialog_views-')),
  );
  await pairingTap(page);
  await expect.poll(() => registeredCodes(bluez)).toEqual([PAIR_CODE]);
}

test('a tap made as the server restarts reaches the new service', async ({ page }) => {
  await openApp(page);
  const { port } = server;
  await server.close();
  await pairingTap(page);
  const next = new FakeBluez();
  server = await serve(next, port);
  await expect.poll(() => registeredCodes(next)).toEqual([PAIR_CODE]);
});

test('while the radio service is away the page says so, and no more once it is back', async ({ page }) => {
  await openApp(page);
  const line = page.getByTestId('radio-unreachable');
  await expect(line).toHaveCount(0);
  const { port } = server;
  await server.close();
  await expect(line).toHaveText('Radio unreachable: trying again');
  const next = new FakeBluez();
  server = await serve(next, port);
  await expect(line).toHaveCount(0);
  await pairingTap(page);
  await expect.poll(() => registeredCodes(next)).toEqual([PAIR_CODE]);
});

test('code asked for while the server is down comes once it is back, and the app stays', async ({ page }) => {
  const bluez = new FakeBluez();
  server = await serve(bluez, 0);
  await page.goto(`http://127.0.0.1:${server.port}/`);
  const groups = page.getByRole('tablist', { name: 'Groups' });
  await expect(groups.getByRole('tab').first()).toBeVisible();
  // Down before the menu's code was fetched ahead of its first use.
  const { port } = server;
  await server.close();
  await menuButton(page).click();
  await page.waitForTimeout(1500);
  await expect(groups).toBeVisible();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  server = await serve(new FakeBluez(), port);
  await expect(page.getByRole('menuitem').first()).toBeVisible({ timeout: 10_000 });
  await expect(groups).toBeVisible();
});
